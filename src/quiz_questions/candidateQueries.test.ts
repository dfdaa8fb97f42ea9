/*
 * Checks the candidate reads against the in-memory ordering functions, in two suites. The first
 * fills one store from a seeded random source in `beforeAll`, and its tests only read from it, so
 * they can share it. Each of those computes a result from the whole pool, computes it again from
 * the limited read, and compares the two. The second opens its own store and changes it step by
 * step, with each expectation relying on the changes before it.
 */
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AnswerOption } from '../kivo_db/AnswerOption';
import { Area } from '../kivo_db/Area';
import { BlacklistedElem } from '../kivo_db/BlacklistedElem';
import type { Category } from '../kivo_db/Category';
import type { GeoObject } from '../kivo_db/GeoObject';
import { random, resetRandomSource, seededRandom, setRandomSource } from '../utils/random';
import { _orderNameItCandidates, _orderPlaceItCandidates } from './answerOptions';
import {
  categoryNamePool,
  longSinceAnsweredOrder,
  rankNameItCandidates,
  rankPlaceItCandidates,
  readPool,
} from './candidateQueries';
import {
  getOrderedByLowInMem,
  longSinceAnsweredCompareFunction,
  reportNameItPlaceItAnswer,
} from './memoryModel';
import { QuestionDifficulty } from './QuestionDifficulty';
import { pickReminderGeoObjectsFromPool } from './reminderPickers';
import {
  lineGeom,
  offset,
  openTestStore,
  pointGeom,
  squareRing,
  type PlaceSpec,
  type TestStore,
} from './testStore';

// The store ranks candidates so that only the best few are read; these tests hold its ranking to
// the exact ordering over everything, on a fixture large enough for the read limits to matter.

const key = (o: AnswerOption) => `${o.elemId}/${o.name}/${o.categoryName}`;
const byId = (a: GeoObject, b: GeoObject) => a.id! - b.id!;

/**
 * Keeps the first option for each key, so the order of the input decides which record stands for a
 * repeated one. `seen.add` returns the set itself, which is truthy, so the filter lets a new key
 * through.
 */
function distinct(options: AnswerOption[]): AnswerOption[] {
  const seen = new Set<string>();
  return options.filter((o) => !seen.has(key(o)) && seen.add(key(o)));
}

/**
 * Draws from the shared random source, and how many draws it takes depends on the branches taken.
 * Adding or reordering a draw therefore changes every later record of the fixture. Names repeat
 * every 40 ids (1, 41 and 81 are all "Place 1"), so equal names occur on different places.
 */
function randomSpec(elemId: number, categoryName: string): PlaceSpec {
  const east = (random() - 0.5) * 40000;
  const north = (random() - 0.5) * 40000;
  // Answered places get one of just five times, 0 to 4000, so ties are frequent and the later
  // ranking keys have to decide. A time of 0 ranks the same as never answered.
  const answered = random() < 0.6;
  const sized = random() < 0.8;
  const geom =
    random() < 0.5
      ? pointGeom(offset(east, north))
      : lineGeom(squareRing(east, north, 200 + random() * 3000));
  return {
    elemId,
    categoryName,
    name: `Place ${elemId % 40}`,
    geom,
    shape: geom.includes('Point') ? 'point' : 'polygon',
    level: 1 + Math.floor(random() * 3),
    ...(sized ? {} : { radius: 0 }),
    normalLength: 100 + random() * 4000,
    answerResults: answered ? (random() < 0.5 ? '01' : '10') : '',
    lastTimeAnswered: answered ? Math.floor(random() * 5) * 1000 : null,
    lastAttemptedDifficultyLevelRaw: answered ? Math.floor(random() * 6) : null,
  };
}

describe('ranking in the store agrees with the exact order', () => {
  let store: TestStore;
  let lakes: Category;
  let targets: GeoObject[];

  // The seed must be set before the first spec is drawn, or the fixture would differ from run to
  // run.
  beforeAll(async () => {
    setRandomSource(seededRandom(11));
    store = await openTestStore();
    lakes = await store.addCategory('lake', { currentLevel: 2 });
    const churches = await store.addCategory('church', { currentLevel: 2 });
    const pop = await store.addCategory('pop', { currentLevel: 2 });
    const lakeSpecs = Array.from({ length: 120 }, (_, i) => randomSpec(i + 1, 'lake'));
    await store.addPlaces(lakes, lakeSpecs);
    await store.addPlaces(
      churches,
      Array.from({ length: 60 }, (_, i) => randomSpec(i + 201, 'church')),
    );
    // Copies of lakes under "pop", with the same history (they are written together).
    await store.addPlaces(pop, lakeSpecs.slice(0, 40));
    await store.addOptions(
      Array.from({ length: 60 }, (_, i) => randomSpec(i + 301, i % 2 ? 'lake' : 'church')),
    );
    // `geom: null` comes after the spread so that it overrides the drawn geometry; a null geometry
    // is what the foreign-option query selects on.
    await store.addOptions(
      Array.from({ length: 60 }, (_, i) => ({
        ...randomSpec(i + 401, 'lake'),
        name: `Far ${i}`,
        geom: null,
      })),
    );
    // Foreign options are shared across areas: the same ones stored by another area too.
    const otherId = await store.db.areaDao.insert(Area.create(7, 'Annat', store.area.workingArea));
    // Only the area id changes, so each of the 60 options is now stored twice under one key. A
    // read of 40 rows may then hold fewer than 40 different options, which makes `rankDistinct`
    // double its limit to 80, enough for 40 different ones.
    await store.db.answerOptionDao.insertMany(
      (await store.db.driver.query('SELECT * FROM extra_answer_options WHERE geom IS NULL')).map(
        (row) => new AnswerOption({ ...AnswerOption.fromRow(row), areaId: otherId }),
      ),
    );
    targets = (await store.db.geoObjectDao.getWithCategory(lakes.id!)).slice(0, 12);
  });

  // The random source is module-wide state, so it is put back once the suite is done.
  afterAll(async () => {
    await store.close();
    resetRandomSource();
  });

  const areaPlaces = () => firstValueFrom(store.db.geoObjectDao.getAreaGeoObjects(store.areaId));

  it.each([0, 300, 3000])('name-it, minimum distance %i m', async (minDistance) => {
    const all = await areaPlaces();
    const recency = new Map<number, number>();
    // Sorted latest first, so the first record met for an elemId carries its latest time: records
    // at 1000 and 3000 give 3000.
    for (const g of [...all].sort((a, b) => (b.lastTimeAnswered ?? 0) - (a.lastTimeAnswered ?? 0))) {
      if (!recency.has(g.elemId)) recency.set(g.elemId, g.lastTimeAnswered ?? 0);
    }
    const extras = await store.db.geoObjectDao.getAreaExtraAnswerOptions(store.areaId);
    for (const target of targets) {
      const option = AnswerOption.fromGeoObject(target, store.areaId);
      const quiz = targets.slice(0, 3).map((g) => g.elemId);
      const foreign = await store.db.geoObjectDao.getForeignExtraAnswerOptionsWithCategoryName(
        target.categoryName,
      );
      // Places come before extras and foreign options, so `distinct` keeps the place when keys
      // collide. The ranked list below is joined in the same order.
      const exact = _orderNameItCandidates(
        distinct([...all.map((g) => AnswerOption.fromGeoObject(g, store.areaId)), ...extras, ...foreign]),
        option,
        new Set(quiz),
        recency,
        minDistance,
      );
      // The limit of 40 applies to places, extras and foreign options separately. An option in the
      // overall top 20 is also in the top 20 of its own source, so comparing 20 leaves a margin.
      const ranked = await rankNameItCandidates(
        store.db,
        { areaId: store.areaId, option, minDistance, limit: 40 },
        quiz,
      );
      const fromRanked = _orderNameItCandidates(
        distinct([
          ...ranked.places.map((g) => AnswerOption.fromGeoObject(g, store.areaId)),
          ...ranked.extras,
          ...ranked.foreign,
        ]),
        option,
        new Set(quiz),
        ranked.recency,
        minDistance,
      );
      // Compares keys and not record ids, because copies of one place share a key.
      expect(fromRanked.slice(0, 20).map(key)).toEqual(exact.slice(0, 20).map(key));
    }
  });

  it.each([0, 500, 5000])('place-it, minimum distance %i m', async (minDistance) => {
    const all = await areaPlaces();
    const extras = await store.db.geoObjectDao.getAreaExtraAnswerOptions(store.areaId);
    for (const target of targets) {
      const option = AnswerOption.fromGeoObject(target, store.areaId);
      const exact = _orderPlaceItCandidates(
        distinct([...all.map((g) => AnswerOption.fromGeoObject(g, store.areaId)), ...extras]),
        option,
        minDistance,
      );
      const ranked = await rankPlaceItCandidates(store.db, {
        areaId: store.areaId,
        option,
        minDistance,
        limit: 40,
      });
      // The SQL filter for extras is looser than the exact one by 1e-9 in ratio and 1e-6 in
      // distance, so borderline options may be among those read here.
      const fromRanked = _orderPlaceItCandidates(
        distinct([
          ...ranked.places.map((g) => AnswerOption.fromGeoObject(g, store.areaId)),
          ...ranked.extras,
        ]),
        option,
        minDistance,
      );
      expect(fromRanked.slice(0, 20).map(key)).toEqual(exact.slice(0, 20).map(key));
    }
  });

  it('pool heads in time order', async () => {
    const pool = categoryNamePool(store.areaId, 'lake');
    const whole = await firstValueFrom(
      store.db.geoObjectDao.getPastLevelsAreaGeoObjectsWithCategoryName(store.areaId, 'lake'),
    );
    // The sort is stable, so ordering by id first leaves equal times in id order, matching the
    // trailing `g.id` of `longSinceAnsweredOrder`.
    const exact = [...whole].sort(byId).sort(longSinceAnsweredCompareFunction);
    expect((await readPool(store.db, pool, longSinceAnsweredOrder, 20)).map((g) => g.id)).toEqual(
      exact.slice(0, 20).map((g) => g.id),
    );
  });

  // The pairs cover a first read smaller than, equal to and larger than the pick; 500 exceeds the
  // 220 stored places, so it asks for the whole pool.
  it.each([
    [1, 1],
    [5, 1],
    [5, 20],
    [30, 4],
    [500, 20],
  ])('a reminder pick of %i (first read %i) holds what the whole merge picks', async (n, firstRead) => {
    const pool = categoryNamePool(store.areaId, 'lake');
    const whole = (
      await firstValueFrom(
        store.db.geoObjectDao.getPastLevelsAreaGeoObjectsWithCategoryName(store.areaId, 'lake'),
      )
    ).sort(byId);
    for (const seed of [1, 2, 3, 4, 5]) {
      setRandomSource(seededRandom(seed));
      const exact = getOrderedByLowInMem(whole).slice(0, n);
      // Seeding again gives the picker the same random sequence as the full merge; otherwise it
      // would continue from where that one stopped.
      setRandomSource(seededRandom(seed));
      const picked = await pickReminderGeoObjectsFromPool(store.db, pool, n, firstRead);
      // The default sort compares ids as text, but equally on both sides, so this tests which
      // places were picked and not their order.
      expect(picked.map((g) => g.id).sort()).toEqual(exact.map((g) => g.id).sort());
    }
  });
});

describe('the area ranking follows the store', () => {
  it('new places, answers and exclusions count at once', async () => {
    const store = await openTestStore();
    try {
      const lakes = await store.addCategory('lake');
      const placeAt = (elemId: number, east: number) => ({
        elemId,
        name: `Lake ${elemId}`,
        geom: pointGeom(offset(east, 0)),
        shape: 'point',
      });
      const [target] = await store.addPlaces(lakes, [placeAt(1, 0), placeAt(2, 5000), placeAt(3, 9000)]);
      const option = AnswerOption.fromGeoObject(target!, store.areaId);
      const rankTarget = { areaId: store.areaId, option, minDistance: 1000, limit: 40 };
      const placeIt = async () =>
        (await rankPlaceItCandidates(store.db, rankTarget)).places.map((g) => g.elemId);
      const nameIt = async () =>
        (await rankNameItCandidates(store.db, rankTarget, [])).places.map((g) => g.elemId);
      // The target lies at distance 0, under the minimum of 1000, so place-it drops it altogether.
      expect(await placeIt()).toEqual([2, 3]);

      // The area's ranking table is already cached by now. The insert raises the place count from
      // 3 to 4, which changes the table's version and forces a new read.
      const [near] = await store.addPlaces(lakes, [placeAt(4, 2000)]);
      expect(await placeIt()).toEqual([4, 2, 3]);

      // An exclusion leaves the cached table's version as it was; it shows at once because
      // excluded ids are queried on every call.
      await store.db.blacklistedElemDao.insert(BlacklistedElem.fromGeoObject(near!, store.areaId));
      expect(await placeIt()).toEqual([2, 3]);
      const [elem] = await store.db.blacklistedElemDao.getWithArea(store.areaId);
      await store.db.blacklistedElemDao.del(elem!);
      expect(await placeIt()).toEqual([4, 2, 3]);

      // Name-it: beyond the minimum distance first (the target itself is not), then the latest answered.
      expect(await nameIt()).toEqual([4, 2, 3, 1]);
      // Answering place 3 changes only its history. Answer time ranks before distance, so it moves
      // ahead of place 4 although it lies at 9000 against 2000.
      await reportNameItPlaceItAnswer(
        store.db,
        store.areaId,
        QuestionDifficulty.easy,
        3,
        true,
        QuestionDifficulty.highHard,
      );
      expect(await nameIt()).toEqual([3, 4, 2, 1]);
    } finally {
      await store.close();
    }
  });
});
