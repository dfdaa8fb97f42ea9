/*
 * Words a quiz score and its pass rule in the current language and shows both on a card. The two
 * text functions are plain and need no rendering, while the component adds the layout and leaves
 * out the rule until it is known.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { tr } from '../core/language';
import { useLanguage } from '../core/useLanguage';
import type { PassRequirement, QuizScore } from '../quiz_questions/quizScore';

/**
 * The total named in the requirement text. It must follow the number of question difficulties, or
 * the text would promise a wrong scale.
 */
const nDifficulties = 5;

export function quizScoreText({ right, asked }: QuizScore): string {
  return tr(`Rätt på första försöket: ${right} av ${asked}`, `Right at the first try: ${right} of ${asked}`);
}

export function passRequirementText(requirement: PassRequirement): string {
  // The cases cover all requirement kinds without a default, so under strict type checking a new
  // kind gives a compile error here instead of an undefined text.
  switch (requirement.kind) {
    case 'always':
      return requirement.why === 'followUp'
        ? tr('En andra chans klaras alltid.', 'A second chance is always passed.')
        : tr(
            'Den första leveln i en övning klaras hur det än går.',
            'The first level of an exercise is passed however it goes.',
          );
    case 'everyPlaceAt': {
      // Difficulties count from zero in the code and from one for the reader, so 3 becomes step 4.
      const step = requirement.difficulty + 1;
      return tr(
        `För att klara leveln ska varje plats besvaras rätt tills frågorna om den når svårighet ${step} av ${nDifficulties}.`,
        `To pass the level, every place must be answered right until its questions reach difficulty ${step} of ${nDifficulties}.`,
      );
    }
    case 'share': {
      // Rounded to a whole percent: 0.5 gives 50 and two thirds gives 67.
      const percent = Math.round(requirement.share * 100);
      return tr(
        `För att klara quizet ska minst ${percent} % av svaren vara rätt.`,
        `To pass the quiz, at least ${percent}% of the answers must be right.`,
      );
    }
  }
}

/** The score of the quiz and what passing needs, on a light card that reads over any background. */
export function QuizScoreCard({
  score,
  requirement,
}: {
  score: QuizScore;
  /**
   * Null while the rule is loading or after its loading failed. The card then shows the score
   * alone.
   */
  requirement: PassRequirement | null;
}): ReactNode {
  useLanguage();
  return (
    <Box
      data-testid="quiz-score"
      sx={{
        position: 'absolute',
        top: 12,
        left: 12,
        right: 12,
        mx: 'auto',
        maxWidth: 480,
        px: 2,
        py: 1,
        borderRadius: 2,
        bgcolor: 'rgba(255, 255, 255, 0.9)',
        color: 'rgba(0, 0, 0, 0.87)',
        textAlign: 'center',
      }}
    >
      <Typography variant="subtitle1" component="p" sx={{ fontWeight: 600 }}>
        {quizScoreText(score)}
      </Typography>
      {requirement && (
        <Typography variant="body2" component="p">
          {passRequirementText(requirement)}
        </Typography>
      )}
    </Box>
  );
}
