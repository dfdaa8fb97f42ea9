/*
 * Checks the memory rating of a single place, then the strength of several places, which sums
 * those ratings and scales the sum between a minimum and a maximum set by the quiz difficulty.
 * Both tables build their places through `place`, varying only the answers, the stored difficulty
 * and the streak, since the rating rests on these.
 */
import { describe, expect, it } from 'vitest';
import { QuizDifficulty } from '../core/QuizDifficulty';
import type { GeoObject } from '../kivo_db/GeoObject';
import {
  getReasonableMinTargetMemoryRating,
  getTargetMemoryRating,
  getTargetsMemoryStrength,
} from './memoryStrength';
import { QuestionDifficulty } from './QuestionDifficulty';
import { makeGeoObject, pointGeom } from './testStore';

const { easy, normal, hard } = QuizDifficulty;
const { lowMedium, highMedium, lowHard, highHard } = QuestionDifficulty;

/**
 * `raw` is the stored number before any clamping, so it may exceed highHard; null stands for a
 * place never asked a single-target question.
 */
function place(answerResults: string, raw: number | null, streak = 0): GeoObject {
  return makeGeoObject(1, {
    elemId: 1,
    geom: pointGeom([18, 59]),
    answerResults,
    lastAttemptedDifficultyLevelRaw: raw,
    maxDifficultyAnswerStreak: streak,
  });
}

describe('rating of one place', () => {
  // At the top the streak is added and then capped: under normal, 4 + 3 is cut to 6. Above the top
  // it is added too, but a streak of 0 leaves highHard under easy at 4. A null difficulty gives 0
  // before the answers are looked at, hence the 0 after a wrong pairing.
  it.each([
    { what: 'never asked', p: place('', null), difficulty: normal, rating: 0 },
    { what: 'right at lowMedium, below the top', p: place('1', lowMedium), difficulty: normal, rating: 2 },
    { what: 'wrong at highHard', p: place('10', highHard), difficulty: normal, rating: 4 },
    { what: 'right once at the top', p: place('1', highHard, 1), difficulty: normal, rating: 5 },
    {
      what: 'right at the top many times, capped',
      p: place('111', highHard, 3),
      difficulty: normal,
      rating: 6,
    },
    { what: 'a stored index above 4 reads as 4', p: place('0', 9), difficulty: normal, rating: 4 },
    {
      what: 'right at highHard under easy (top lowHard)',
      p: place('1', highHard, 0),
      difficulty: easy,
      rating: 4,
    },
    {
      what: 'right at lowHard under easy, streak 2',
      p: place('11', lowHard, 2),
      difficulty: easy,
      rating: 5,
    },
    {
      what: 'right at highMedium under hard (top highHard)',
      p: place('1', highMedium),
      difficulty: hard,
      rating: 3,
    },
    {
      what: 'a pairing answered wrong, never single-asked',
      p: place('0', null),
      difficulty: normal,
      rating: 0,
    },
  ])('$what: $rating', ({ p, difficulty, rating }) => {
    expect(getTargetMemoryRating(p, difficulty)).toBe(rating);
  });
});

describe('strength of several places', () => {
  // Rates 4 + 2 = 6 under normal, the highest there, but is capped at 3 + 2 = 5 under easy.
  const six = place('111', highHard, 2);
  const never = place('', null);

  // For 6, 6 and 0 under normal, the minimum is 3 · 2 = 6 and the maximum 3 · 6 = 18, so (12 - 6)
  // / (18 - 6) = 0.5. Ratings 1 and 0 sum to less than the minimum of 4 and give 0 instead of a
  // negative value. With no places the range is 0, and the result is 0 without dividing.
  it.each([
    { what: 'normal: 6, 6 and 0', places: [six, six, never], difficulty: normal, strength: 0.5 },
    { what: 'no places', places: [], difficulty: normal, strength: 0 },
    {
      what: 'below the reasonable minimum',
      places: [place('1', easy), never],
      difficulty: normal,
      strength: 0,
    },
    { what: 'every place at the highest rating', places: [six, six], difficulty: normal, strength: 1 },
    // Easy: top lowHard (d = 3), minimum 1, highest rating 5. Ratings 5 and 0: (5 - 2) / (10 - 2).
    { what: 'easy: 5 and 0', places: [six, never], difficulty: easy, strength: 3 / 8 },
  ])('$what: $strength', ({ places, difficulty, strength }) => {
    expect(getTargetsMemoryStrength(places, difficulty)).toBeCloseTo(strength, 10);
  });

  it('the reasonable minimum rises with the quiz difficulty', () => {
    expect([easy, normal, hard].map(getReasonableMinTargetMemoryRating)).toEqual([1, 2, 3]);
  });
});
