// Whether a finished quiz is passed, and which of its questions a follow-up quiz asks again.
import { QuizDifficulty } from '../core/QuizDifficulty';
import type { GeoObject } from '../kivo_db/GeoObject';
import type { KivoDb } from '../kivo_db/KivoDb';
import { ValueSet } from '../kivo_map/ValueSet';
import type { NameItPlaceItQuestion } from './NameItPlaceItQuestion';
import { getNextDifficultyLevel } from './nextDifficulty';
import { QuestionDifficulty } from './QuestionDifficulty';
import type { QuizQuestion } from './QuizQuestion';
import type { QuizSetting } from './QuizSetting';
import { QuizType } from './QuizType';
import { isSingleTarget } from './singleTargetQuestions';

/** What the verdict needs to know of the quiz. */
export interface PlayedQuiz {
  readonly db: KivoDb;
  readonly setting: QuizSetting;
  readonly nRemainingQuestions: number;
  /** Oldest first, without the current question. */
  readonly answeredQuestions: readonly QuizQuestion[];
  readonly currentQuestion: QuizQuestion | null;
  /** The current question's place was excluded by the player: it does not count. */
  readonly isCurrentBlacklisted: boolean;
  getTargetPlaces(): Promise<GeoObject[]>;
}

/** A level is passed when every place has climbed at least this far. */
export function getRequiredDifficultyToPassLevel(quizDifficulty: QuizDifficulty): QuestionDifficulty {
  switch (quizDifficulty) {
    case QuizDifficulty.easy:
      return QuestionDifficulty.highMedium;
    case QuizDifficulty.normal:
      return QuestionDifficulty.lowHard;
    case QuizDifficulty.hard:
      return QuestionDifficulty.highHard;
  }
}

export async function didPassQuiz(quiz: PlayedQuiz): Promise<boolean> {
  const allCategories = await quiz.db.categoryDao.getAll();
  const allCleared = allCategories.reduce((sum, c) => sum + c.currentLevel, 0);
  // Until a first level of the area is cleared, every quiz there is passed.
  if (allCleared === 0 || (await quiz.setting.area.getNClearedLevels(quiz.db)) === 0) return true;
  if (quiz.nRemainingQuestions > 0) return false;
  switch (quiz.setting.type) {
    case QuizType.followUp:
      return true;
    case QuizType.level:
      return didPassLevelQuiz(quiz);
    case QuizType.categoryReminder:
    case QuizType.areaReminder:
    case QuizType.supercatReminder:
      return didPassReminderQuiz(quiz);
  }
}

async function didPassLevelQuiz(quiz: PlayedQuiz): Promise<boolean> {
  const { db, setting } = quiz;
  const blacklisted = new Set(
    (await db.blacklistedElemDao.getWithArea(setting.areaId)).map((elem) => elem.elemId),
  );
  const required = getRequiredDifficultyToPassLevel(setting.quizDifficulty);
  const places = new ValueSet(await quiz.getTargetPlaces()).toArray();
  for (const place of places) {
    if (blacklisted.has(place.elemId)) continue;
    const next = await getNextDifficultyLevel(db, setting.areaId, place.elemId, setting.quizDifficulty);
    if (next < required) return false;
  }
  return true;
}

function didPassReminderQuiz(quiz: PlayedQuiz): boolean {
  const answered = [...quiz.answeredQuestions, quiz.currentQuestion].filter(
    (q): q is NameItPlaceItQuestion => isSingleTarget(q) && q.isAnswered,
  );
  if (answered.length === 0) return true;
  return answered.filter((q) => q.isAnsweredCorrectly).length / answered.length >= 0.5;
}

/** The latest question per place, when it was answered wrong; latest first. */
export function getAnsweredQuestionsValidForFollowUp(quiz: PlayedQuiz): NameItPlaceItQuestion[] {
  const asked = [...quiz.answeredQuestions];
  if (quiz.currentQuestion !== null && !quiz.isCurrentBlacklisted) asked.push(quiz.currentQuestion);
  const latestPerPlace: NameItPlaceItQuestion[] = [];
  for (const question of asked.reverse()) {
    if (!isSingleTarget(question)) continue;
    if (latestPerPlace.some((q) => q.target.equals(question.target))) continue;
    latestPerPlace.push(question);
  }
  return latestPerPlace.filter((q) => q.isAnswered && !q.isAnsweredCorrectly);
}
