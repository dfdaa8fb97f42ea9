/*
 * Runs the reminder pickers, the overview of cleared places and the level lookups against a real
 * store filled with a few places. Every test starts from a freshly opened store and a seeded
 * random source. Streams are either read once for their first value or followed across writes, in
 * which case the test must settle before it looks at what arrived. Picks come back shuffled, so
 * they are compared as sorted ids, except where the order itself is under test.
 */
import { firstValueFrom, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QuizDifficulty } from '../core/QuizDifficulty';
import { BlacklistedElem } from '../kivo_db/BlacklistedElem';
import type { Category } from '../kivo_db/Category';
import type { GeoObject } from '../kivo_db/GeoObject';
import { resetRandomSource, seededRandom, setRandomSource } from '../utils/random';
import { QuizSetting } from './QuizSetting';
import { QuizType } from './QuizType';
import {
  getCategoryReminderGeoObjects,
  getMaxCachedPopindexInCategory,
  getNextNotCachedLevel,
  getOverviewGeoObjectsForClearedLevels,
  getReminderGeoObjects,
} from './reminderPickers';
import { offset, openTestStore, pointGeom, type PlaceSpec, type TestStore } from './testStore';

/**
 * Each zero-delay timer lets the pending promise callbacks run first. One turn may not be enough,
 * because a single pick chains several awaited reads and the picks themselves run one after
 * another.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Keeps every emission, so a test can count them as well as look at the latest. The caller has to
 * stop it, or the subscription stays open after the checks.
 */
function follow<T>(stream: Observable<T>) {
  const values: T[] = [];
  const subscription = stream.subscribe((v) => values.push(v));
  return { values, stop: () => subscription.unsubscribe() };
}

/**
 * The explicit comparison matters: the default sort compares as text and would put 10 before 2.
 */
const ids = (places: readonly GeoObject[]) => places.map((g) => g.elemId).sort((a, b) => a - b);
/**
 * Spreads `more` last, so a test can override any default, and derives the position from the id so
 * that different ids lie apart.
 */
const at = (elemId: number, level = 1, more: Partial<PlaceSpec> = {}): PlaceSpec => ({
  elemId,
  level,
  geom: pointGeom(offset(elemId * 1000, 0)),
  ...more,
});

describe('reminder pickers on the store', () => {
  let store: TestStore;
  let lakes: Category;
  let pop: Category;
  let churches: Category;

  beforeEach(async () => {
    setRandomSource(seededRandom(3));
    store = await openTestStore();
    lakes = await store.addCategory('lake', { currentLevel: 1 });
    pop = await store.addCategory('pop', { currentLevel: 1 });
    churches = await store.addCategory('church', { currentLevel: 2, supercat: 'culture' });
    // Lakes 1–3 cleared, 4 not; lake 1 also under "pop"; churches 10, 11 cleared.
    await store.addPlaces(lakes, [at(1), at(2), at(3), at(4, 2)]);
    await store.addPlaces(pop, [at(1), at(20, 1, { categoryName: 'island' })]);
    await store.addPlaces(churches, [
      at(10, 1, { categoryName: 'church', supercat: 'culture' }),
      at(11, 2, { categoryName: 'church', supercat: 'culture' }),
    ]);
  });

  afterEach(async () => {
    await store.close();
    resetRandomSource();
  });

  // Reads `store.area` when called, so it works only inside a test, after the store has been
  // opened.
  const setting = (type: QuizType, changes: Partial<ConstructorParameters<typeof QuizSetting>[0]> = {}) =>
    new QuizSetting({ type, quizDifficulty: QuizDifficulty.normal, area: store.area, ...changes });

  it('a category reminder counts a place under "pop" and its own category once', async () => {
    // The merge draws at random between its two orders, so one run could be right by luck. Asking
    // for 10 exceeds the pool, which makes every run return all of it.
    for (let i = 0; i < 20; i++) {
      const pick = await firstValueFrom(getCategoryReminderGeoObjects(store.db, lakes, 10));
      expect(ids(pick)).toEqual([1, 2, 3]);
    }
    // "pop" draws on its own cleared places, whatever their kind.
    expect(ids(await firstValueFrom(getCategoryReminderGeoObjects(store.db, pop, 10)))).toEqual([1, 20]);
  });

  it('picks by quiz type; other types are refused', async () => {
    const first = (s: QuizSetting, n = 10) => firstValueFrom(getReminderGeoObjects(store.db, n, s));
    expect(ids(await first(setting(QuizType.areaReminder)))).toEqual([1, 2, 3, 10, 11, 20]);
    expect(ids(await first(setting(QuizType.supercatReminder, { supercat: 'culture' })))).toEqual([10, 11]);
    expect(ids(await first(setting(QuizType.categoryReminder, { category: churches })))).toEqual([10, 11]);
    // Which two places come back depends on the draws, so only the number is checked.
    expect(await first(setting(QuizType.areaReminder), 2)).toHaveLength(2);
    // The refusal is thrown at the call itself, before there is a stream to subscribe to, hence
    // the wrapping function.
    expect(() => getReminderGeoObjects(store.db, 5, setting(QuizType.level, { category: lakes }))).toThrow();
    expect(() =>
      getReminderGeoObjects(store.db, 5, setting(QuizType.followUp, { category: lakes })),
    ).toThrow();
  });

  it('blacklisting a place makes an open reminder stream emit a pick without it', async () => {
    const picks = follow(getCategoryReminderGeoObjects(store.db, lakes, 10));
    // Subscribing already triggers one pick for each of the three watched tables; these must be
    // over before emissions are counted.
    await settle();
    expect(picks.values.length).toBeGreaterThan(0);
    expect(ids(picks.values.at(-1)!)).toEqual([1, 2, 3]);
    const before = picks.values.length;
    const [lake2] = await store.db.geoObjectDao.getWithAreaAndElemId(store.areaId, 2);
    await store.db.blacklistedElemDao.insert(BlacklistedElem.fromGeoObject(lake2!, store.areaId));
    await settle();
    // The insert touches one watched table, so exactly one new pick is due. More would mean
    // needless re-reads.
    expect(picks.values.length).toBe(before + 1);
    expect(ids(picks.values.at(-1)!)).toEqual([1, 3]);
    picks.stop();
  });

  it('a raised level re-runs the pickers and the overview at once', async () => {
    const picks = follow(getCategoryReminderGeoObjects(store.db, lakes, 10));
    const overview = follow(getOverviewGeoObjectsForClearedLevels(store.db, lakes.id!));
    await settle();
    expect(ids(overview.values.at(-1)!)).toEqual([1, 2, 3]);
    // `lakes` itself still says level 1. Place 4 can only turn up because the cleared level is
    // read from the store on each run, not from the category handed to the picker.
    await store.db.categoryDao.update(lakes.copyWith({ currentLevel: 2 }));
    await settle();
    expect(ids(picks.values.at(-1)!)).toEqual([1, 2, 3, 4]);
    expect(ids(overview.values.at(-1)!)).toEqual([1, 2, 3, 4]);
    picks.stop();
    overview.stop();
  });

  it('the overview lists the latest answered first', async () => {
    const stored = await store.db.geoObjectDao.getWithCategory(lakes.id!);
    const answered = stored.map((g) =>
      g.copyWith({
        answerResults: '1',
        lastTimeAnswered: g.elemId === 2 ? 500 : g.elemId === 3 ? 100 : null,
      }),
    );
    await store.db.geoObjectDao.updateMany(answered);
    const overview = await firstValueFrom(getOverviewGeoObjectsForClearedLevels(store.db, lakes.id!));
    // Time 500 comes before 100, and place 1, without a time, comes last. Place 4 is missing
    // because its level 2 is not cleared. The raw order is compared here, as `ids` would sort it
    // away.
    expect(overview.map((g) => g.elemId)).toEqual([2, 3, 1]);
    expect(await firstValueFrom(getOverviewGeoObjectsForClearedLevels(store.db, 9999))).toEqual([]);
  });

  it('streams end when the store closes', async () => {
    let completed = false;
    getCategoryReminderGeoObjects(store.db, lakes, 10).subscribe({ complete: () => (completed = true) });
    // Lets the first picks finish, so that none is still reading when the database closes.
    await settle();
    await store.db.close();
    await settle();
    expect(completed).toBe(true);
  });

  it('next level to download and the highest stored popindex', async () => {
    const empty = await store.addCategory('bay');
    expect(await getNextNotCachedLevel(store.db, empty.id!)).toBe(1);
    expect(await getMaxCachedPopindexInCategory(store.db, empty.id!)).toBe(0);
    // Place 4 is stored at level 2, so the next level is 3, even though only level 1 is cleared:
    // storage counts here, not progress.
    expect(await getNextNotCachedLevel(store.db, lakes.id!)).toBe(3);
    // `at` sets no popindex, so the 4 rests on what the test store assigns.
    expect(await getMaxCachedPopindexInCategory(store.db, lakes.id!)).toBe(4);
  });
});
