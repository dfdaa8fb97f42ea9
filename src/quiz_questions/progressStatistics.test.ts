/*
 * Checks the numbers behind the player's progress: place counts per category, answers per day and
 * the streak of days played. The counting and streak cases call pure functions with literal data.
 * The category and daily cases write to a fresh test store, read it back through the DAOs and
 * close it in a finally block. Days are local "YYYY-MM-DD" keys, so the store queries and the date
 * helpers must agree on the time zone.
 */
import { describe, expect, it } from 'vitest';
import { QuizDifficulty } from '../core/QuizDifficulty';
import { AnswerRecord } from '../kivo_db/AnswerRecord';
import { BlacklistedElem } from '../kivo_db/BlacklistedElem';
import {
  countPlaces,
  getStreak,
  lastDays,
  loadCategoryProgress,
  utcOffsetMinutes,
} from './progressStatistics';
import { QuestionDifficulty } from './QuestionDifficulty';
import { makeGeoObject, openTestStore, pointGeom } from './testStore';

const { lowMedium, lowHard, highHard } = QuestionDifficulty;
/**
 * The history fields are spread last, so a case sets only what it needs and otherwise stays a
 * place never asked.
 */
const place = (elemId: number, level: number, history: Record<string, unknown> = {}) =>
  makeGeoObject(1, { elemId, level, geom: pointGeom([18, 59]), ...history });

describe('progress statistics', () => {
  it('counts learnt, in progress and due places', () => {
    const places = [
      // never asked, cleared level: due
      place(1, 1),
      // right at the top difficulty: learnt
      place(2, 1, {
        answerResults: '11',
        lastAttemptedDifficultyLevelRaw: highHard,
        maxDifficultyAnswerStreak: 1,
      }),
      // wrong at low-medium, cleared: in progress and due (rating 1 < 2)
      place(3, 1, { answerResults: '0', lastAttemptedDifficultyLevelRaw: lowMedium }),
      // right at low-hard, level not cleared yet: in progress only
      place(4, 2, {
        answerResults: '1',
        lastAttemptedDifficultyLevelRaw: lowHard,
        maxDifficultyAnswerStreak: 1,
      }),
      // wrong after a pairing only (no difficulty): in progress
      place(5, 2, { answerResults: '0' }),
    ];
    // Due is counted apart from the other two: place 3 is both in progress and due, while place 1
    // is due but neither learnt nor in progress. That is why learnt and inProgress add up to 4 of
    // the 5 stored.
    expect(countPlaces(places, 1, QuizDifficulty.normal)).toEqual({
      learnt: 1,
      inProgress: 3,
      due: 2,
      stored: 5,
    });
    // At easy the top is low-hard, so place 4 is learnt as well.
    expect(countPlaces(places, 1, QuizDifficulty.easy)).toMatchObject({ learnt: 2, inProgress: 2 });
  });

  it('reads the studied categories in home-screen order, without excluded places', async () => {
    const store = await openTestStore();
    try {
      const lakes = await store.addCategory('lake', { currentLevel: 1 });
      const churches = await store.addCategory('church');
      const islands = await store.addCategory('island');
      // The display indexes run against the order of insertion, so the result must be sorted by
      // them. The -1 takes islands out altogether.
      await store.db.categoryDao.updateMany([
        lakes.copyWith({ displayIndex: 1 }),
        churches.copyWith({ displayIndex: 0 }),
        islands.copyWith({ displayIndex: -1 }),
      ]);
      const [first] = await store.addPlaces(lakes, [
        { elemId: 1, geom: pointGeom([18, 59]), level: 1 },
        { elemId: 2, geom: pointGeom([18, 59]), level: 1 },
      ]);
      await store.addPlaces(churches, [{ elemId: 3, geom: pointGeom([18, 59]), level: 1 }]);
      // Exclusion goes by area and elemId, so it would hide copies of the place in other
      // categories of the area too.
      await store.db.blacklistedElemDao.insert(BlacklistedElem.fromGeoObject(first, store.areaId));
      const progress = await loadCategoryProgress(store.db, QuizDifficulty.normal);
      // Church has one stored place but none due, since that place's level 1 lies above the
      // category's current level. Lake keeps only place 2, which was never asked and belongs to
      // the cleared level 1.
      expect(progress.map((p) => [p.category.name, p.stored, p.due])).toEqual([
        ['church', 1, 0],
        ['lake', 1, 1],
      ]);
    } finally {
      await store.close();
    }
  });

  it('gives every one of the last days, played or not, from the answer history', async () => {
    const store = await openTestStore();
    try {
      const lakes = await store.addCategory('lake');
      const today = new Date(2026, 11, 31, 15, 0);
      // The Date constructor rolls days below 1 into the month before: 40 days ago is December -9,
      // which is 21 November. The half hour keeps the times off midnight itself.
      const at = (daysAgo: number, hour: number) => new Date(2026, 11, 31 - daysAgo, hour, 30).getTime();
      for (const [time, isCorrect] of [
        [at(0, 9), true],
        [at(0, 23), false],
        [at(2, 0), true],
        [at(40, 12), true],
      ] as const)
        await store.db.answerHistoryDao.insert(
          new AnswerRecord({
            time,
            areaId: store.areaId,
            categoryId: lakes.id!,
            elemId: 1,
            categoryName: 'lake',
            questionType: 'optionedNameIt',
            difficulty: 0,
            isCorrect,
            secondsTaken: null,
          }),
        );
      // At 00:30 local time the UTC date can still be the day before, so the answer from two days
      // ago lands on 29 December only if the offset is applied.
      const offset = utcOffsetMinutes(today);
      const daily = await new Promise<{ day: string; answers: number; correct: number }[]>((resolve) => {
        const s = store.db.answerHistoryDao.getDailyAnswers(at(27, 0), offset).subscribe((v) => {
          resolve(v);
          // The first value may arrive before subscribe has returned, when s is not yet assigned;
          // the microtask puts the unsubscribe off until it is.
          queueMicrotask(() => s.unsubscribe());
        });
      });
      const days = lastDays(daily, today, 28);
      expect(days).toHaveLength(28);
      // The answer at 23:30 counts although today is passed as 15:00, because only the day
      // matters.
      expect(days.at(-1)).toEqual({ day: '2026-12-31', answers: 2, correct: 1 });
      expect(days.at(-2)).toEqual({ day: '2026-12-30', answers: 0, correct: 0 });
      expect(days.at(-3)).toEqual({ day: '2026-12-29', answers: 1, correct: 1 });
      // 28 days including today reach back 27 days, from 31 to 4 December.
      expect(days[0].day).toBe('2026-12-04');
      // Each day comes once, newest first, although the 31st has two answers. No start time is
      // passed here, so the day 40 days back is listed too.
      expect(await store.db.answerHistoryDao.getDaysPlayed(offset)).toEqual([
        '2026-12-31',
        '2026-12-29',
        '2026-11-21',
      ]);
    } finally {
      await store.close();
    }
  });

  // In the first row the missing 28th ends the count at 3. In the third, today is missing, so
  // counting starts on the 30th, which is missing as well, and the streak is 0.
  it.each([
    [['2026-12-31', '2026-12-30', '2026-12-29', '2026-12-27'], 3],
    // Not yet played today: yesterday's streak still stands.
    [['2026-12-30', '2026-12-29'], 2],
    [['2026-12-29'], 0],
    [[], 0],
  ])('streak of %j is %i', (days, streak) => {
    expect(getStreak(days, new Date(2026, 11, 31, 8))).toBe(streak);
  });
});
