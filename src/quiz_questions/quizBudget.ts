// The question budget of a quiz: which places it asks about, how often each, and how many pair-its
// and throw-ins come between them. These are the level and reminder rules; the order is QuizQuestions'.
import { firstValueFrom } from 'rxjs';
import { QuizDifficulty } from '../core/QuizDifficulty';
import { StateError } from '../kivo_db/daoSupport';
import type { GeoObject } from '../kivo_db/GeoObject';
import type { KivoDb } from '../kivo_db/KivoDb';
import { ValueSet } from '../kivo_map/ValueSet';
import { getQuestionDifficultyLevelProgression, getTopDifficulty } from './difficultyProgression';
import { getStoredDifficultyIndex } from './memoryModel';
import { getNextDifficultyLevel } from './nextDifficulty';
import { getNPairs } from './PairItQuestion';
import type { QuestionDifficulty } from './QuestionDifficulty';
import { getCategoryReminderGeoObjects, getReminderGeoObjects } from './reminderPickers';
import type { QuizSetting } from './QuizSetting';
import { QuizType } from './QuizType';

/**
 * The parts belong together: the bag holds only ids of the targets, and the throw-ins are counted
 * against that same bag.
 */
export interface QuizBudget {
  /** The places asked about, each once. */
  readonly targets: readonly GeoObject[];
  /** Place ids, each repeated by the questions it gets. */
  readonly bag: number[];
  /**
   * Zero outside level quizzes, otherwise at most 4 at hard and 5 at the other difficulties.
   */
  readonly nThrowIns: number;
  /**
   * At most 3 at easy and 2 otherwise; a level quiz gets at least 1.
   */
  readonly nPairIts: number;
}

/**
 * The order of the steps matters: the targets fill the bag, and the bag tells getNThrowIns which
 * places to leave out. A follow-up setting is rejected in getTargets, before anything is counted.
 */
export async function getQuizBudget(db: KivoDb, setting: QuizSetting): Promise<QuizBudget> {
  // A place picked twice would otherwise get its questions twice in the bag.
  const targets = new ValueSet(await getTargets(db, setting)).toArray();
  const bag = await getTargetGeoObjectIdsBag(db, setting, targets);
  const nThrowIns = await getNThrowIns(db, setting, bag);
  const nPairIts = await getNPairIts(db, setting);
  return { targets, bag, nThrowIns, nPairIts };
}

/** Questions per place: at most one per step still to climb, plus two. */
export function getMaxNQuestionsPerGeoObject(
  nextDifficulty: QuestionDifficulty,
  quizDifficulty: QuizDifficulty,
): number {
  // For highMedium under normal three steps remain, which gives 5. With no step left the result is
  // still 2, so a place that is asked about never ends up with zero questions.
  return (
    getQuestionDifficultyLevelProgression(quizDifficulty).filter((step) => step >= nextDifficulty).length + 2
  );
}

/**
 * The count wished for before getMaxNQuestionsPerGeoObject limits it. A follow-up re-asks existing
 * questions, so it has no such count and throws.
 */
export function getPreferredNQuestionsPerGeoObject(type: QuizType): number {
  switch (type) {
    case QuizType.level:
      return 3;
    case QuizType.categoryReminder:
    case QuizType.areaReminder:
    case QuizType.supercatReminder:
      return 2;
    case QuizType.followUp:
      throw new StateError('a follow-up quiz has no questions per place');
  }
}

/**
 * The number of places to request from the reminder picker. At 2 questions per place, the 5 places
 * of normal fill at most 10 bag entries.
 */
function getReminderQuizSize(quizDifficulty: QuizDifficulty): number {
  switch (quizDifficulty) {
    case QuizDifficulty.easy:
      return 4;
    case QuizDifficulty.normal:
      return 5;
    case QuizDifficulty.hard:
      return 6;
  }
}

export async function getTargets(db: KivoDb, setting: QuizSetting): Promise<GeoObject[]> {
  switch (setting.type) {
    case QuizType.level: {
      const category = setting.requiredCategory;
      // currentLevel counts the cleared levels, so the level to play is the next one: with 2
      // cleared it is level 3.
      return db.geoObjectDao.getLevelQuizGeoObjects(requireId(category), category.currentLevel + 1);
    }
    case QuizType.categoryReminder:
    case QuizType.areaReminder:
    case QuizType.supercatReminder:
      // Without the default, firstValueFrom would reject when the stream completes without a
      // value; here that means no targets.
      return firstValueFrom(getReminderGeoObjects(db, getReminderQuizSize(setting.quizDifficulty), setting), {
        defaultValue: [],
      });
    case QuizType.followUp:
      throw new Error('The targets of a follow-up quiz are its missed questions (createFollowUp)');
  }
}

export async function getNQuestionsForGeoObject(
  db: KivoDb,
  setting: QuizSetting,
  target: GeoObject,
): Promise<number> {
  // The ceiling is never below 2, so it only matters in a level quiz, where a place with no step
  // left gets 2 instead of 3. In a reminder the result is always 2.
  const preferred = getPreferredNQuestionsPerGeoObject(setting.type);
  const next = await getNextDifficultyLevel(db, setting.areaId, target.elemId, setting.quizDifficulty);
  return Math.min(preferred, getMaxNQuestionsPerGeoObject(next, setting.quizDifficulty));
}

/**
 * Entries of the same place stand side by side in target order; nothing is shuffled here. Targets
 * 7 and 9 with 3 and 2 questions give 7, 7, 7, 9, 9.
 */
export async function getTargetGeoObjectIdsBag(
  db: KivoDb,
  setting: QuizSetting,
  targets: readonly GeoObject[],
): Promise<number[]> {
  const bag: number[] = [];
  for (const target of targets) {
    const n = await getNQuestionsForGeoObject(db, setting, target);
    for (let i = 0; i < n; i++) bag.push(requireId(target));
  }
  return bag;
}

/** Level quizzes only: one throw-in per weak earlier place, half a one per place known well. */
export async function getNThrowIns(
  db: KivoDb,
  setting: QuizSetting,
  bag: readonly number[],
): Promise<number> {
  if (setting.type !== QuizType.level) return 0;
  // Serves twice: as the number of places to pick and as the upper limit of the result.
  const n = setting.quizDifficulty === QuizDifficulty.hard ? 4 : 5;
  const picked = await firstValueFrom(getCategoryReminderGeoObjects(db, setting.requiredCategory, n), {
    defaultValue: [],
  });
  const top = getTopDifficulty(setting.quizDifficulty);
  // Places in the bag are asked about anyway. They are dropped after the picking and not replaced,
  // so they lower the count.
  const weights = picked
    .filter((g) => !bag.includes(requireId(g)))
    .map((g) => (getStoredDifficultyIndex(g) >= top && g.wasLastAnswerCorrect ? 0.5 : 1));
  // Half weights round up, so a single well-known place still earns one throw-in, and three of
  // them give 1.5, thus 2.
  return Math.min(Math.ceil(weights.reduce((sum, w) => sum + w, 0)), n);
}

export async function getNPairIts(db: KivoDb, setting: QuizSetting): Promise<number> {
  const preferred = setting.quizDifficulty === QuizDifficulty.easy ? 3 : 2;
  return Math.min(preferred, await getMaxValidNPairIts(db, setting));
}

async function getMaxValidNPairIts(db: KivoDb, setting: QuizSetting): Promise<number> {
  // Must come first, because the branches below treat every type other than a level as a reminder.
  if (setting.type === QuizType.followUp) return 0;
  const candidates = await firstValueFrom(
    setting.type === QuizType.level
      ? getCategoryReminderGeoObjects(db, setting.requiredCategory, 100)
      : getReminderGeoObjects(db, 100, setting),
    { defaultValue: [] },
  );
  // Only complete sets count: at 6 places per pair-it, 11 candidates give 1 and 12 give 2.
  const n = Math.floor(candidates.length / getNPairs(setting.quizDifficulty));
  // A level quiz pairs the places of its own level once they have been answered.
  return setting.type === QuizType.level ? Math.max(n, 1) : n;
}

/**
 * Narrows the optional id to a number. The comparison is with undefined, so an id of 0 would pass.
 */
function requireId(place: { readonly id?: number; readonly name: string }): number {
  if (place.id === undefined) throw new StateError(`the unstored record ${place.name}`);
  return place.id;
}
