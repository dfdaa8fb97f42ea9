import { QuizDifficulty } from '../core/QuizDifficulty';
import type { GeoObject } from '../kivo_db/GeoObject';
import { getTopDifficulty } from './difficultyProgression';
import { QuestionDifficulty } from './QuestionDifficulty';

/** The ratings a place climbs beyond the top difficulty, one per right answer in a row there. */
const ratingsAboveTop = 2;

/** The highest rating a place can reach at the quiz difficulty. */
export function getMaxTargetMemoryRating(quizDifficulty: QuizDifficulty): number {
  return getTopDifficulty(quizDifficulty) + ratingsAboveTop;
}

/**
 * How well one place is remembered, from 0 (never asked) up to the top difficulty plus two: a right
 * last answer counts one step up, and at the top every right answer in a row counts one more.
 */
export function getTargetMemoryRating(geoObject: GeoObject, quizDifficulty: QuizDifficulty): number {
  const raw = geoObject.lastAttemptedDifficultyLevelRaw;
  if (raw === null) return 0;
  const attempted = Math.min(raw, QuestionDifficulty.highHard);
  if (!geoObject.wasLastAnswerCorrect) return attempted;
  const top = getTopDifficulty(quizDifficulty);
  if (attempted < top) return attempted + 1;
  return Math.min(attempted + geoObject.maxDifficultyAnswerStreak, top + ratingsAboveTop);
}

const reasonableMinRatings: Readonly<Record<QuizDifficulty, number>> = {
  [QuizDifficulty.easy]: 1,
  [QuizDifficulty.normal]: 2,
  [QuizDifficulty.hard]: 3,
};

/** The rating below which a place counts as not reliably remembered. */
export function getReasonableMinTargetMemoryRating(quizDifficulty: QuizDifficulty): number {
  return reasonableMinRatings[quizDifficulty];
}

/**
 * How well the places are remembered together, from 0 (on average at or below the reasonable
 * minimum, or no places) to 1 (every place at the highest rating).
 */
export function getTargetsMemoryStrength(
  geoObjects: readonly GeoObject[],
  quizDifficulty: QuizDifficulty,
): number {
  const n = geoObjects.length;
  const sum = geoObjects.reduce((total, g) => total + getTargetMemoryRating(g, quizDifficulty), 0);
  const minimum = n * getReasonableMinTargetMemoryRating(quizDifficulty);
  const range = n * getMaxTargetMemoryRating(quizDifficulty) - minimum;
  return range > 0 && sum >= minimum ? (sum - minimum) / range : 0;
}
