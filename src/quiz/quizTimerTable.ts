import { QuizDifficulty } from '../app/QuizDifficultySetting';
import { QuestionDifficulty } from '../quiz_questions/QuestionDifficulty';
import { QuestionType } from '../quiz_questions/QuestionType';
import type { QuizQuestion } from '../quiz_questions/QuizQuestion';

/** Rounds up to the next multiple of 5, always adding: 20 → 25, 22.5 → 25, 3.75 → 5. */
export function roundUpToEven5Divider(x: number): number {
  return (Math.floor(x / 5) + 1) * 5;
}

/** The question's time at quiz difficulty normal; none for an introduction. */
export function getNormalTimerSeconds(question: QuizQuestion): number | null {
  switch (question.type) {
    case QuestionType.introduction:
      return null;
    case QuestionType.pairIt:
      return Math.floor((question.contentOrNull?.length ?? 0) / 2) * 15;
    case QuestionType.optionedNameIt:
    case QuestionType.optionedPlaceIt:
      return 15;
    case QuestionType.rawNameIt:
      return roundUpToEven5Divider(10 + Array.from(question.targetOrNull?.name ?? '').length);
    case QuestionType.blankMapPlaceIt:
      return blankMapPlaceItSeconds((question as { difficulty?: QuestionDifficulty }).difficulty);
  }
}

function blankMapPlaceItSeconds(difficulty: QuestionDifficulty | undefined): number {
  if (difficulty === QuestionDifficulty.highHard) return 20;
  if (difficulty === QuestionDifficulty.lowHard) return 15;
  return 10;
}

/** Easy gives half as much again, hard a quarter; both rounded up to a multiple of 5. */
export function adjustToQuizDifficulty(
  seconds: number | null,
  quizDifficulty: QuizDifficulty,
): number | null {
  if (seconds === null) return null;
  switch (quizDifficulty) {
    case QuizDifficulty.easy:
      return roundUpToEven5Divider(seconds * 1.5);
    case QuizDifficulty.normal:
      return seconds;
    case QuizDifficulty.hard:
      return roundUpToEven5Divider(seconds * 0.25);
  }
}

/** The timer duration of a question in whole seconds, or none (timerless quiz, introduction). */
export function getTimerStartSeconds(
  question: QuizQuestion | null,
  quizDifficulty: QuizDifficulty,
  isTimerless: boolean,
): number | null {
  if (isTimerless || question === null) return null;
  return adjustToQuizDifficulty(getNormalTimerSeconds(question), quizDifficulty);
}
