import { AnswerRecord } from '../kivo_db/AnswerRecord';
import type { GeoObject } from '../kivo_db/GeoObject';
import type { KivoDb } from '../kivo_db/KivoDb';
import { orderWithProbability, unique } from '../utils/listUtils';
import { QuestionDifficulty, questionDifficultyFromRaw } from './QuestionDifficulty';
import { QuestionType } from './QuestionType';
import { shuffled } from './shuffled';

/** The difficulty of the latest single-target question about the place; none when never asked. */
export function getStoredDifficulty(geoObject: GeoObject): QuestionDifficulty | null {
  return questionDifficultyFromRaw(geoObject.lastAttemptedDifficultyLevelRaw);
}

/** The stored difficulty as a number for orderings: never asked counts as `easy`. */
export function getStoredDifficultyIndex(geoObject: GeoObject): number {
  return getStoredDifficulty(geoObject) ?? QuestionDifficulty.easy;
}

const lastTime = (geoObject: GeoObject): number => geoObject.lastTimeAnswered ?? 0;

/**
 * The place after a first answer to a single-target question. The streak counts right answers at
 * the top difficulty of the quiz difficulty in force; anything else breaks it.
 */
export function updateWithNameItPlaceItQuestionResult(
  geoObject: GeoObject,
  difficulty: QuestionDifficulty,
  isCorrect: boolean,
  topDifficulty: QuestionDifficulty,
  now: number = Date.now(),
): GeoObject {
  return geoObject.copyWith({
    answerResults: geoObject.answerResults + (isCorrect ? '1' : '0'),
    lastTimeAnswered: now,
    lastAttemptedDifficultyLevelRaw: difficulty,
    maxDifficultyAnswerStreak:
      isCorrect && difficulty === topDifficulty ? geoObject.maxDifficultyAnswerStreak + 1 : 0,
  });
}

/**
 * The place after a first pairing attempt in a pair-it: a wrong one counts as a wrong answer, a
 * right one only refreshes the time (a pairing says too little to raise the difficulty).
 */
export function updateWithPairItQuestionResult(
  geoObject: GeoObject,
  isCorrect: boolean,
  now: number = Date.now(),
): GeoObject {
  return geoObject.copyWith({
    answerResults: isCorrect ? geoObject.answerResults : geoObject.answerResults + '0',
    lastTimeAnswered: now,
  });
}

/** What the answer history keeps of the question beside the answer itself. */
export interface AskedQuestion {
  readonly questionType: QuestionType;
  /** The category the place was asked in; the first stored copy's when not given. */
  readonly categoryId?: number;
  /** When the question was shown, milliseconds since the epoch; none when not known. */
  readonly shownAt?: number | null;
}

/** Writes a single-target answer into every stored copy of the place in the area, in one update. */
export async function reportNameItPlaceItAnswer(
  db: KivoDb,
  areaId: number,
  difficulty: QuestionDifficulty,
  elemId: number,
  isCorrect: boolean,
  topDifficulty: QuestionDifficulty,
  now: number = Date.now(),
  asked?: AskedQuestion,
): Promise<void> {
  const copies = await db.geoObjectDao.getWithAreaAndElemId(areaId, elemId);
  await db.geoObjectDao.updateMany(
    copies.map((g) => updateWithNameItPlaceItQuestionResult(g, difficulty, isCorrect, topDifficulty, now)),
  );
  await logAnswer(db, copies, { areaId, elemId, isCorrect, now, difficulty }, asked);
}

/** Writes a pair-it attempt into every stored copy of the place in the area, in one update. */
export async function reportPairItAnswer(
  db: KivoDb,
  areaId: number,
  elemId: number,
  isCorrect: boolean,
  now: number = Date.now(),
  shownAt: number | null = null,
): Promise<void> {
  const copies = await db.geoObjectDao.getWithAreaAndElemId(areaId, elemId);
  await db.geoObjectDao.updateMany(copies.map((g) => updateWithPairItQuestionResult(g, isCorrect, now)));
  await logAnswer(
    db,
    copies,
    { areaId, elemId, isCorrect, now, difficulty: null },
    { questionType: QuestionType.pairIt, shownAt },
  );
}

interface GivenAnswer {
  readonly areaId: number;
  readonly elemId: number;
  readonly isCorrect: boolean;
  readonly now: number;
  readonly difficulty: QuestionDifficulty | null;
}

/** One row of the answer history per first answer; a place no longer stored leaves no row. */
async function logAnswer(
  db: KivoDb,
  copies: readonly GeoObject[],
  answer: GivenAnswer,
  asked: AskedQuestion | undefined,
): Promise<void> {
  const copy = copies.find((g) => g.categoryId === asked?.categoryId) ?? copies[0];
  if (copy === undefined) return;
  const shownAt = asked?.shownAt ?? null;
  await db.answerHistoryDao.insert(
    new AnswerRecord({
      time: answer.now,
      areaId: answer.areaId,
      categoryId: copy.categoryId,
      elemId: answer.elemId,
      categoryName: copy.categoryName,
      questionType: asked?.questionType ?? 'unknown',
      difficulty: answer.difficulty,
      isCorrect: answer.isCorrect,
      secondsTaken: shownAt === null ? null : Math.max(0, (answer.now - shownAt) / 1000),
    }),
  );
}

/** Least confidently known first: lower difficulty, then last answer wrong, then answered earlier. */
export function lowConfidenceCompareFunction(a: GeoObject, b: GeoObject): number {
  const byDifficulty = getStoredDifficultyIndex(a) - getStoredDifficultyIndex(b);
  if (byDifficulty !== 0) return byDifficulty;
  // A place never answered counts as one whose last answer was wrong.
  const byLastAnswer = Number(a.wasLastAnswerCorrect) - Number(b.wasLastAnswerCorrect);
  if (byLastAnswer !== 0) return byLastAnswer;
  return Math.sign(lastTime(a) - lastTime(b));
}

/** Answered longest ago first; never answered places before all others. */
export function longSinceAnsweredCompareFunction(a: GeoObject, b: GeoObject): number {
  return Math.sign(lastTime(a) - lastTime(b));
}

/**
 * The places by weakness of memory: mostly by confidence, with about three picks in ten jumping
 * to the place left untouched longest. Each place (`elemId`) once, at its first occurrence.
 */
export function getOrderedByLowInMem(geoObjects: readonly GeoObject[]): GeoObject[] {
  const byConfidence = [...geoObjects].sort(lowConfidenceCompareFunction);
  const byTime = [...geoObjects].sort(longSinceAnsweredCompareFunction);
  return unique(orderWithProbability(byTime, byConfidence), (g) => g.elemId);
}

/** Up to n of the weakest-remembered places, in random order. */
export function _pickReminderGeoObjects(n: number, geoObjects: readonly GeoObject[]): GeoObject[] {
  return shuffled(getOrderedByLowInMem(geoObjects).slice(0, Math.max(0, n)));
}
