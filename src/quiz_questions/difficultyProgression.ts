import { QuizDifficulty } from '../core/QuizDifficulty';
import { QuestionDifficulty } from './QuestionDifficulty';

const progressions: Readonly<Record<QuizDifficulty, readonly QuestionDifficulty[]>> = {
  [QuizDifficulty.easy]: [
    QuestionDifficulty.easy,
    QuestionDifficulty.lowMedium,
    QuestionDifficulty.highMedium,
    QuestionDifficulty.lowHard,
  ],
  [QuizDifficulty.normal]: [
    QuestionDifficulty.easy,
    QuestionDifficulty.highMedium,
    QuestionDifficulty.lowHard,
    QuestionDifficulty.highHard,
  ],
  [QuizDifficulty.hard]: [QuestionDifficulty.lowHard, QuestionDifficulty.highHard],
};

/** The steps a place climbs, one per right answer, at the given quiz difficulty. */
export function getQuestionDifficultyLevelProgression(
  quizDifficulty: QuizDifficulty,
): readonly QuestionDifficulty[] {
  return progressions[quizDifficulty];
}

/** The last step of the quiz difficulty's progression. */
export function getTopDifficulty(quizDifficulty: QuizDifficulty): QuestionDifficulty {
  const steps = progressions[quizDifficulty];
  return steps[steps.length - 1]!;
}
