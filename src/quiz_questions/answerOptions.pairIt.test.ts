/*
 * Tests getPairItAnswerOptions against a real test store, from the pool of places a quiz type may
 * use to the final even-sized selection. Each test gets a fresh store with one lake category at
 * level 1, adds places, seeds the random source and looks at the elemIds that come back. Results
 * are sorted or counted before comparing, because the function shuffles its list last. Where
 * chance could hide a clash, the same check is repeated over many seeds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QuizDifficulty } from '../core/QuizDifficulty';
import { AnswerOption } from '../kivo_db/AnswerOption';
import type { Category } from '../kivo_db/Category';
import { resetRandomSource, seededRandom, setRandomSource } from '../utils/random';
import { getPairItAnswerOptions } from './answerOptions';
import { reportNameItPlaceItAnswer } from './memoryModel';
import { QuestionDifficulty } from './QuestionDifficulty';
import { QuizSetting } from './QuizSetting';
import { QuizType } from './QuizType';
import { point, seeds } from './testing/optionPlaces';
import { openTestStore, type TestStore } from './testStore';

afterEach(() => resetRandomSource());

describe('pair-it options on the store', () => {
  let store: TestStore;
  let lakes: Category;

  beforeEach(async () => {
    store = await openTestStore();
    lakes = await store.addCategory('lake', { currentLevel: 1 });
  });

  afterEach(() => store.close());

  // The default category is read at call time, after beforeEach has set it. Passing null is
  // different from leaving it out: it gives a setting without a category.
  const setting = (type: QuizType, category: Category | null = lakes, quizDifficulty = QuizDifficulty.easy) =>
    new QuizSetting({ type, quizDifficulty, area: store.area, supercat: 'nature', category });

  // Four are asked for, which caps five places at 4. Three places are all accepted, but the odd
  // one is popped, leaving 2. A single place is popped as well, and an empty list gives null
  // rather than an empty array.
  it.each([
    [5, 4],
    [4, 4],
    [3, 2],
    [2, 2],
    [1, null],
    [0, null],
  ])('with %i distinct cleared places: %s pairs', async (count, pairs) => {
    // At 5 km apart no two places clash, so the count alone decides the result.
    await store.addPlaces(
      lakes,
      Array.from({ length: count }, (_, i) => point(i + 1, i * 5000, 0)),
    );
    setRandomSource(seededRandom(count));
    const options = await getPairItAnswerOptions(store.db, 0, 4, setting(QuizType.categoryReminder));
    expect(options === null ? null : options.length).toBe(pairs);
  });

  it('never pairs two of one name, two too near or two overlapping places', async () => {
    // Places 5 and 6 are about 5 km apart, well beyond the 2000 m minimum, but half of 20000
    // already reaches 10 km, so it is the overlap test that separates them. One place from each of
    // the three clashing pairs plus place 7 makes four, which is why the result is not null.
    await store.addPlaces(lakes, [
      point(1, 0, 0, { name: 'Same' }),
      point(2, 5000, 0, { name: 'Same' }),
      point(3, 10000, 0),
      point(4, 11000, 0), // 1 km from place 3
      point(5, 20000, 0),
      point(6, 20300, 5000, { normalLength: 20000 }), // overlapping place 5
      point(7, 40000, 0),
    ]);
    for (const seed of seeds) {
      setRandomSource(seededRandom(seed));
      const elemIds = (await getPairItAnswerOptions(
        store.db,
        2000,
        6,
        setting(QuizType.categoryReminder),
      ))!.map((o) => o.elemId);
      expect(elemIds.includes(1) && elemIds.includes(2)).toBe(false);
      expect(elemIds.includes(3) && elemIds.includes(4)).toBe(false);
      expect(elemIds.includes(5) && elemIds.includes(6)).toBe(false);
      expect(elemIds.length % 2).toBe(0);
    }
  });

  it('prefers the places left unanswered longest', async () => {
    const places = Array.from({ length: 6 }, (_, i) => point(i + 1, i * 5000, 0));
    await store.addPlaces(lakes, places);
    // Places 5 and 6 get no time and count as unanswered longest. They take two of the four slots,
    // and the two oldest times, 100 and 200, take the rest.
    for (const [elemId, time] of [
      [1, 100],
      [2, 200],
      [3, 300],
      [4, 400],
    ] as const) {
      // The lookup returns a list, so each stored copy of the place gets the same answer and time.
      const copies = await store.db.geoObjectDao.getWithAreaAndElemId(store.areaId, elemId);
      await store.db.geoObjectDao.updateMany(
        copies.map((g) => g.copyWith({ answerResults: '1', lastTimeAnswered: time })),
      );
    }
    setRandomSource(seededRandom(5));
    const options = await getPairItAnswerOptions(store.db, 0, 4, setting(QuizType.categoryReminder));
    expect(options!.map((o) => o.elemId).sort()).toEqual([1, 2, 5, 6]);
  });

  it('a level quiz adds one place of the new level once one has been answered', async () => {
    await store.addPlaces(lakes, [
      ...Array.from({ length: 5 }, (_, i) => point(i + 1, i * 5000, 0)),
      ...Array.from({ length: 3 }, (_, i) => point(i + 11, i * 5000, 20000, { level: 2 })),
    ]);
    // New-level places have elemIds from 11, so the number alone tells the two levels apart.
    const newLevel = (options: AnswerOption[] | null) => options!.filter((o) => o.elemId > 10).length;
    for (const seed of seeds.slice(0, 10)) {
      setRandomSource(seededRandom(seed));
      expect(newLevel(await getPairItAnswerOptions(store.db, 0, 4, setting(QuizType.level)))).toBe(0);
    }
    // Reporting an answer is what makes a level 2 place eligible: the level quiz looks at level
    // currentLevel + 1 and keeps the places that have been answered.
    await reportNameItPlaceItAnswer(
      store.db,
      store.areaId,
      QuestionDifficulty.easy,
      11,
      true,
      QuestionDifficulty.highHard,
    );
    await reportNameItPlaceItAnswer(
      store.db,
      store.areaId,
      QuestionDifficulty.easy,
      12,
      false,
      QuestionDifficulty.highHard,
    );
    // One answered place is put ahead of the pool and any further ones behind it. With four slots,
    // three of the five level 1 places fill up the list before a second new place gets its turn.
    for (const seed of seeds.slice(0, 10)) {
      setRandomSource(seededRandom(seed));
      expect(newLevel(await getPairItAnswerOptions(store.db, 0, 4, setting(QuizType.level)))).toBe(1);
    }
  });

  it('follow-up quizzes have no pair-its; area and super-category reminders draw on the whole area', async () => {
    const churches = await store.addCategory('church', { currentLevel: 1, supercat: 'culture' });
    await store.addPlaces(lakes, [point(1, 0, 0), point(2, 5000, 0)]);
    await store.addPlaces(churches, [
      point(3, 10000, 0, { categoryName: 'church', supercat: 'culture' }),
      point(4, 15000, 0, { categoryName: 'church', supercat: 'culture' }),
    ]);
    // A follow-up quiz has no pool, so the result is null although the store holds enough places.
    expect(await getPairItAnswerOptions(store.db, 0, 4, setting(QuizType.followUp))).toBeNull();
    // This setting still carries the super-category "nature", yet churches of "culture" come back
    // too: an area reminder does not filter by it.
    const area = await getPairItAnswerOptions(store.db, 0, 4, setting(QuizType.areaReminder, null));
    expect(area!.map((o) => o.elemId).sort()).toEqual([1, 2, 3, 4]);
    const culture = new QuizSetting({
      type: QuizType.supercatReminder,
      quizDifficulty: QuizDifficulty.hard,
      area: store.area,
      supercat: 'culture',
    });
    // Six are asked for but the super-category holds two places, so the result is a short even
    // list and is not filled up with lakes.
    expect((await getPairItAnswerOptions(store.db, 0, 6, culture))!.map((o) => o.elemId).sort()).toEqual([
      3, 4,
    ]);
  });
});
