import { NameItPlaceItQuestion } from './NameItPlaceItQuestion';
import { getRequiredDifficultyToPassLevel } from './quizPassing';
import type { QuizQuestions } from './QuizQuestions';
import { QuizType } from './QuizType';

/** Single-target questions answered right at the first try, out of those answered. */
export interface QuizScore {
  readonly right: number;
  readonly asked: number;
}

/** What passing the quiz asks of the player. */
export type PassRequirement =
  /** No level of the exercise is cleared yet, or a second chance: passed whatever the answers. */
  | { readonly kind: 'always'; readonly why: 'firstLevel' | 'followUp' }
  /** Every place's next question at least at this difficulty (index, 0 = easiest of 5). */
  | { readonly kind: 'everyPlaceAt'; readonly difficulty: number }
  /** At least this share of the answers right. */
  | { readonly kind: 'share'; readonly share: number };

export function getQuizScore(quiz: QuizQuestions): QuizScore {
  const answered = [...quiz.answeredQuestions, quiz.currentQuestion].filter(
    (q): q is NameItPlaceItQuestion => q instanceof NameItPlaceItQuestion && q.isAnswered,
  );
  return { right: answered.filter((q) => q.isAnsweredCorrectly).length, asked: answered.length };
}

/** The rule the pass decision applies to this quiz (as `didPassQuiz` decides it). */
export async function getPassRequirement(quiz: QuizQuestions): Promise<PassRequirement> {
  const { db, setting } = quiz;
  const allCleared = (await db.categoryDao.getAll()).reduce((sum, c) => sum + c.currentLevel, 0);
  if (allCleared === 0 || (await setting.area.getNClearedLevels(db)) === 0)
    return { kind: 'always', why: 'firstLevel' };
  switch (setting.type) {
    case QuizType.followUp:
      return { kind: 'always', why: 'followUp' };
    case QuizType.level:
      return { kind: 'everyPlaceAt', difficulty: getRequiredDifficultyToPassLevel(setting.quizDifficulty) };
    case QuizType.categoryReminder:
    case QuizType.areaReminder:
    case QuizType.supercatReminder:
      return { kind: 'share', share: 0.5 };
  }
}
