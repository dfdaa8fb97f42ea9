/*
 * Asks for the quiz difficulty with one tinted card per entry of a fixed table, and supplies the
 * names shown for the difficulties. A tap goes through choose, which stores the value by way of
 * the setting and calls onChosen only afterwards. The widget keeps no state and does not mark the
 * current difficulty.
 */
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import { deepPurple, lightBlue, lightGreen } from '@mui/material/colors';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { handwritingFontFamily } from './fonts';
import { tr } from '../core/language';
import { QuizDifficulty, type QuizDifficultySetting } from './QuizDifficultySetting';
import { useLanguage } from '../core/useLanguage';

/** The display name of a difficulty, as the settings list and the chooser show it. */
export function quizDifficultyName(difficulty: QuizDifficulty): string {
  // There is no default case: with strict null checks, a difficulty added without a name fails to
  // compile, because the function could then end without a string.
  switch (difficulty) {
    case QuizDifficulty.easy:
      return tr('Lätt', 'Easy');
    case QuizDifficulty.normal:
      return 'Normal';
    case QuizDifficulty.hard:
      return tr('Svår', 'Hard');
  }
}

/**
 * The cards appear in this order. Subtitles are functions because the table is built once, when
 * the module loads; a plain text would stay in the language of that moment.
 */
const choices: ReadonlyArray<{ difficulty: QuizDifficulty; tint: string; subtitle: () => string }> = [
  {
    difficulty: QuizDifficulty.easy,
    tint: lightGreen[100],
    subtitle: () => tr('Passar de lite yngre', 'Suitable for young ones'),
  },
  {
    difficulty: QuizDifficulty.normal,
    tint: lightBlue[100],
    subtitle: () => tr('Passar de flesta', 'Suitable for most'),
  },
  {
    difficulty: QuizDifficulty.hard,
    tint: deepPurple[100],
    subtitle: () => tr('En brutal utmaning', 'A brutal challenge'),
  },
];

export const setQuizDifficultyQuestionId = 'set-quiz-difficulty-question';

/** The question and one card per difficulty; a tap stores the difficulty, then reports the choice. */
export function SetQuizDifficultyWidget({
  quizDifficultySetting,
  onChosen,
}: {
  quizDifficultySetting: QuizDifficultySetting;
  /**
   * Also called when the tapped difficulty is the one already stored, but not when storing fails.
   */
  onChosen: () => void;
}): ReactNode {
  useLanguage();
  const choose = async (difficulty: QuizDifficulty) => {
    // Resolves after the value is stored and the listeners are notified, so onChosen can already
    // read the new difficulty.
    await quizDifficultySetting.set(difficulty);
    onChosen();
  };
  return (
    <Stack spacing={1.5} sx={{ p: 2 }}>
      <Typography
        id={setQuizDifficultyQuestionId}
        component="h2"
        sx={{ fontFamily: handwritingFontFamily, fontSize: 22, textAlign: 'center' }}
      >
        {tr('Vilken svårighetsgrad vill du ha?', 'What level of difficulty would you like?')}
      </Typography>
      {choices.map(({ difficulty, tint, subtitle }) => (
        <Card key={difficulty} sx={{ bgcolor: tint }}>
          <CardActionArea onClick={() => void choose(difficulty)}>
            <Stack sx={{ px: 2, py: 1.5 }}>
              <Typography variant="h6" component="span" sx={{ fontFamily: 'inherit', fontWeight: 500 }}>
                {quizDifficultyName(difficulty)}
              </Typography>
              <Typography variant="body2" component="span">
                {subtitle()}
              </Typography>
            </Stack>
          </CardActionArea>
        </Card>
      ))}
    </Stack>
  );
}
