/*
 * Checks how answers change a place's stored history, and how that history then orders places for
 * repetition. The pure updaters and comparators work on places built in memory by `place`, while
 * the two report tests open a store, write through the report functions and read the rows back.
 * Answer times are passed in as small fixed numbers, so the expected values do not depend on the
 * clock. Tests of random picks set a seeded source first, which is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { GeoObject } from '../kivo_db/GeoObject';
import { resetRandomSource, seededRandom, setRandomSource } from '../utils/random';
import {
  _pickReminderGeoObjects,
  getOrderedByLowInMem,
  getStoredDifficulty,
  longSinceAnsweredCompareFunction,
  lowConfidenceCompareFunction,
  reportNameItPlaceItAnswer,
  reportPairItAnswer,
  updateWithNameItPlaceItQuestionResult,
  updateWithPairItQuestionResult,
} from './memoryModel';
import { QuestionDifficulty } from './QuestionDifficulty';
import { QuestionType } from './QuestionType';
import { makeGeoObject, openTestStore, pointGeom, type PlaceSpec } from './testStore';

/**
 * `history` is spread last, so it can override any field, `elemId` included: spreading an existing
 * place into it also carries that place's own `elemId` along.
 */
const place = (elemId: number, history: Partial<PlaceSpec> = {}): GeoObject =>
  makeGeoObject(1, { elemId, geom: pointGeom([18, 59]), ...history });

// Without the reset, a seed set by one test would steer the random picks of the tests after it.
afterEach(() => resetRandomSource());

describe('history updates', () => {
  const { easy, highMedium, lowHard, highHard } = QuestionDifficulty;

  // The streak grows only when a right answer's difficulty equals the top exactly. At highHard
  // with top highHard, 2 becomes 3; at highHard with top lowHard, a streak of 4 falls to 0
  // although the answer was right and harder than the top.
  it.each([
    // difficulty, right, top difficulty, streak before → history, streak after
    [highMedium, true, highHard, 0, '1', 0],
    [highHard, true, highHard, 2, '1', 3],
    [highHard, false, highHard, 2, '0', 0],
    [lowHard, true, lowHard, 1, '1', 2],
    // Quiz difficulty easy ends at lowHard: a right answer at highHard is not at its top.
    [highHard, true, lowHard, 4, '1', 0],
    [easy, false, highHard, 0, '0', 0],
  ])('at %s, right %s, top %s, streak %s', (difficulty, right, top, streak, appended, streakAfter) => {
    const before = place(1, { answerResults: '10', lastTimeAnswered: 5, maxDifficultyAnswerStreak: streak });
    const after = updateWithNameItPlaceItQuestionResult(before, difficulty, right, top, 1000);
    expect(after.answerResults).toBe('10' + appended);
    expect(after.lastTimeAnswered).toBe(1000);
    expect(after.lastAttemptedDifficultyLevelRaw).toBe(difficulty);
    expect(after.maxDifficultyAnswerStreak).toBe(streakAfter);
    // The updater returns a copy: the place passed in keeps its history, so callers must store the
    // returned one.
    expect(before.answerResults).toBe('10');
    // Equality holds although the answers and the time now differ, so it cannot be used to detect
    // a changed history.
    expect(after.equals(before)).toBe(true);
  });

  it('a pairing adds a "0" when wrong, nothing when right, and keeps difficulty and streak', () => {
    const before = place(1, {
      answerResults: '1',
      lastAttemptedDifficultyLevelRaw: 3,
      maxDifficultyAnswerStreak: 1,
    });
    const right = updateWithPairItQuestionResult(before, true, 2000);
    const wrong = updateWithPairItQuestionResult(before, false, 3000);
    expect([right.answerResults, right.lastTimeAnswered]).toEqual(['1', 2000]);
    expect([wrong.answerResults, wrong.lastTimeAnswered]).toEqual(['10', 3000]);
    // Neither pairing result touches these two fields, because the updater copies the place with
    // new answers and time only. Even the wrong pairing leaves the streak at 1, where a wrong
    // single-target answer would set it to 0.
    for (const after of [right, wrong]) {
      expect(after.lastAttemptedDifficultyLevelRaw).toBe(3);
      expect(after.maxDifficultyAnswerStreak).toBe(1);
    }
  });

  it('a stored difficulty above highHard reads as highHard; none stays none', () => {
    expect(getStoredDifficulty(place(1, { lastAttemptedDifficultyLevelRaw: 9 }))).toBe(highHard);
    expect(getStoredDifficulty(place(1))).toBeNull();
  });

  // Place 7 is stored once per category, so each report must change two rows. Place 8 shares its
  // coordinates but not its `elemId`, which shows that copies are matched by `elemId` and not by
  // position.
  it('writes every copy of the place in the area, and a right pairing adds no character', async () => {
    const store = await openTestStore();
    try {
      const lakes = await store.addCategory('lake');
      const pop = await store.addCategory('pop');
      await store.addPlaces(lakes, [{ elemId: 7, geom: pointGeom([18, 59]) }]);
      await store.addPlaces(pop, [
        { elemId: 7, geom: pointGeom([18, 59]) },
        { elemId: 8, geom: pointGeom([18, 59]) },
      ]);
      // Gives one answer string per stored copy, so a copy missed by an update shows up as a
      // differing element.
      const history = async (elemId: number) =>
        (await store.db.geoObjectDao.getWithAreaAndElemId(store.areaId, elemId)).map((g) => g.answerResults);

      await reportNameItPlaceItAnswer(store.db, store.areaId, highMedium, 7, true, highHard, 10);
      expect(await history(7)).toEqual(['1', '1']);
      await reportPairItAnswer(store.db, store.areaId, 7, true, 20);
      expect(await history(7)).toEqual(['1', '1']);
      // The wrong pairing appends "0" to the "1" from the first report, giving "10". The
      // difficulty stays highMedium, as set by that first report, while the time moves on to 30.
      await reportPairItAnswer(store.db, store.areaId, 7, false, 30);
      const copies = await store.db.geoObjectDao.getWithAreaAndElemId(store.areaId, 7);
      expect(
        copies.map((g) => [g.answerResults, g.lastTimeAnswered, g.lastAttemptedDifficultyLevelRaw]),
      ).toEqual([
        ['10', 30, highMedium],
        ['10', 30, highMedium],
      ]);
      expect(await history(8)).toEqual(['']);
    } finally {
      await store.close();
    }
  });

  it('logs each first answer once in the answer history, with its kind, difficulty and time taken', async () => {
    const store = await openTestStore();
    try {
      const lakes = await store.addCategory('lake');
      const pop = await store.addCategory('pop');
      await store.addPlaces(lakes, [{ elemId: 7, geom: pointGeom([18, 59]) }]);
      await store.addPlaces(pop, [{ elemId: 7, geom: pointGeom([18, 59]) }]);
      // `categoryId` names the second category, so the row must carry `pop.id` even though a copy
      // also exists in the first one. The time taken is (12500 - 10000) / 1000 = 2.5 seconds.
      await reportNameItPlaceItAnswer(store.db, store.areaId, highMedium, 7, false, highHard, 12_500, {
        questionType: QuestionType.rawNameIt,
        categoryId: pop.id,
        shownAt: 10_000,
      });
      // A pairing passes no category, so the row falls back to the first stored copy, here the one
      // in `lakes`. Its difficulty is null, and 20000 - 18000 milliseconds give 2 seconds.
      await reportPairItAnswer(store.db, store.areaId, 7, true, 20_000, 18_000);
      // A place no longer stored leaves no row (there is no copy to tell its category).
      await reportPairItAnswer(store.db, store.areaId, 99, false, 21_000);
      const rows = (await store.db.answerHistoryDao.getAll()).map((a) => ({ ...a }));
      expect(rows).toEqual([
        {
          id: 1,
          time: 12_500,
          areaId: store.areaId,
          categoryId: pop.id,
          elemId: 7,
          categoryName: 'lake',
          questionType: 'rawNameIt',
          difficulty: highMedium,
          isCorrect: false,
          secondsTaken: 2.5,
        },
        {
          id: 2,
          time: 20_000,
          areaId: store.areaId,
          categoryId: lakes.id,
          elemId: 7,
          categoryName: 'lake',
          questionType: 'pairIt',
          difficulty: null,
          isCorrect: true,
          secondsTaken: 2,
        },
      ]);
    } finally {
      // Runs even when an expectation fails, so the store does not stay open.
      await store.close();
    }
  });
});

describe('orderings', () => {
  const never = place(1);
  const wrongEarly = place(2, {
    answerResults: '0',
    lastTimeAnswered: 100,
    lastAttemptedDifficultyLevelRaw: 0,
  });
  const rightEarly = place(3, {
    answerResults: '1',
    lastTimeAnswered: 50,
    lastAttemptedDifficultyLevelRaw: 0,
  });
  const wrongLate = place(4, {
    answerResults: '10',
    lastTimeAnswered: 900,
    lastAttemptedDifficultyLevelRaw: 0,
  });
  const hardOld = place(5, { answerResults: '0', lastTimeAnswered: 10, lastAttemptedDifficultyLevelRaw: 3 });
  const mediumRight = place(6, {
    answerResults: '1',
    lastTimeAnswered: 5,
    lastAttemptedDifficultyLevelRaw: 2,
  });

  const order = (compare: (a: GeoObject, b: GeoObject) => number, list: GeoObject[]) =>
    [...list].sort(compare).map((g) => g.elemId);
  // Listed in neither expected order, so a comparator that returned 0 throughout would fail both
  // tests.
  const all = [hardOld, mediumRight, rightEarly, wrongLate, wrongEarly, never];

  // Places 1 to 4 tie at difficulty 0. Of these, 1, 2 and 4 count as last answered wrong and
  // follow their times 0, 100 and 900; 3 was right and comes after them despite its earlier time
  // 50. Difficulties 2 and 3 put 6 and 5 last.
  it('by low confidence: lower difficulty, then last answer wrong, then answered earlier', () => {
    expect(order(lowConfidenceCompareFunction, all)).toEqual([1, 2, 4, 3, 6, 5]);
  });

  it('by long since answered: never answered first, then earliest', () => {
    expect(order(longSinceAnsweredCompareFunction, all)).toEqual([1, 6, 5, 3, 2, 4]);
  });

  it('equal on every key compares as 0', () => {
    // `elemId` is repeated after the spread because `wrongEarly` would otherwise bring its own 2.
    // The differing ids show that the comparator does not use them to break ties.
    expect(lowConfidenceCompareFunction(wrongEarly, place(9, { ...wrongEarly, elemId: 9 }))).toBe(0);
    expect(longSinceAnsweredCompareFunction(place(1), place(2))).toBe(0);
  });

  it('takes about 3 in 10 picks from the time order and each place once', () => {
    setRandomSource(seededRandom(42));
    // By confidence: 2, 3 (both at easy); by time: 3, 2. The first pick tells which order was taken.
    const a = place(2, { answerResults: '0', lastTimeAnswered: 200, lastAttemptedDifficultyLevelRaw: 0 });
    const b = place(3, { answerResults: '1', lastTimeAnswered: 100, lastAttemptedDifficultyLevelRaw: 0 });
    const runs = 2000;
    let fromTime = 0;
    for (let i = 0; i < runs; i++) {
      // The third place repeats `elemId` 3 in another category, so it must be dropped from the
      // result.
      const ordered = getOrderedByLowInMem([a, b, place(3, { ...b, categoryId: 2 })]);
      expect(ordered.map((g) => g.elemId).sort()).toEqual([2, 3]);
      if (ordered[0]!.elemId === 3) fromTime++;
    }
    // With an expected share of 0.3, the standard deviation over 2000 runs is about 0.01, so the
    // bounds lie nearly four deviations away on either side.
    expect(fromTime / runs).toBeGreaterThan(0.26);
    expect(fromTime / runs).toBeLessThan(0.34);
  });

  it('a pick of n = 5 from 3 places holds all 3; of 2 from 3, the weakest in most runs', () => {
    setRandomSource(seededRandom(7));
    const three = [mediumRight, never, wrongEarly];
    expect(
      _pickReminderGeoObjects(5, three)
        .map((g) => g.elemId)
        .sort(),
    ).toEqual([1, 2, 6]);
    let weakestIn = 0;
    for (let i = 0; i < 200; i++) {
      if (_pickReminderGeoObjects(1, three)[0]!.elemId === 1) weakestIn++;
    }
    // Place 1 heads both orders: it has the lowest difficulty, no right answer and time 0.
    // Whichever order supplies the first pick, a slice of one holds it, so the count is exact and
    // not a matter of chance.
    expect(weakestIn).toBe(200);
    expect(_pickReminderGeoObjects(0, three)).toEqual([]);
  });
});
