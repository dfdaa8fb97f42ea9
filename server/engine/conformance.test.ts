/*
 * Checks the place engine against slow, plain reference answers worked out from the decoded place
 * records. The reference functions filter and sort records for one working area; the shared suite
 * loads a dataset, builds one engine over it, and compares category sizes, levels, pop list and
 * extra options for each test area. Within a test the area entry is shared, so the order of calls
 * matters: the pop size is asked before the pop list is stored in it. The suite is registered for
 * several data sources at the end.
 */
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { boxOfPositions, ringContains } from '../../src/kivo_map/geoUtils';
import { LngLat } from '../../src/kivo_map/immutable_classes/LngLat';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeSyntheticSweden } from '../../bench/_syntheticSweden';
import { dataDirsFromEnv, importDataset, type BuiltDataset } from '../dataset/importDataset';
import { placeRecords, type PlaceRecord } from '../dataset/placeRecords';
import { circleWorkingArea, parseWorkingArea } from '../workingArea';
import { squareRing } from '../testSupport';
import { distance } from '../../src/kivo_map/geodesy';
import {
  firstLevelsOptions,
  foreignReach,
  maxBeyondLevelOptions,
  maxForeignOptions,
  minOfferedCategorySize,
  placesLevelsCanHold,
  placesPerLevel,
  popCategorySizeCap,
} from './limits';
import { discAround } from './nearbyPlaces';
import { PlaceEngine } from './PlaceEngine';
import { PreparedRing } from './preparedRing';

/**
 * Pairs of test label and working-area text. Circles take longitude before latitude and a radius
 * in metres; the squares are given as west, south, east, north.
 */
const rings: ReadonlyArray<readonly [string, string]> = [
  ['Stockholm 10 km', circleWorkingArea(new LngLat(18.0686, 59.3293), 10_000)],
  ['Stockholm 50 km', circleWorkingArea(new LngLat(18.0686, 59.3293), 50_000)],
  ['Göteborg 30 km', circleWorkingArea(new LngLat(11.9746, 57.7089), 30_000)],
  ['Sweden 600 km', circleWorkingArea(new LngLat(16.5, 62.5), 600_000)],
  ['the sea east of Gotland', circleWorkingArea(new LngLat(20.3, 57.3), 25_000)],
  ['across the border at Haparanda', circleWorkingArea(new LngLat(24.15, 65.84), 40_000)],
  ['Malmö 10 km', circleWorkingArea(new LngLat(13.0038, 55.605), 10_000)],
  ['a thin square', squareRing(17.9, 59.3, 18.3, 59.31)],
  ['all of the data', squareRing(10.5, 55, 24.5, 69.5)],
];

/** The plain scan: every place tested with the app's own ring test. */
function referenceInside(places: readonly PlaceRecord[], text: string): PlaceRecord[] {
  // The box test, with its edges included, cheaply rejects most candidates before the ring test.
  // Filtering keeps the order of `places`, and the slices taken from the result later rely on
  // that.
  const ring = parseWorkingArea(text);
  const box = boxOfPositions(ring);
  return places.filter(
    (p) =>
      p.centerLng >= box.west &&
      p.centerLng <= box.east &&
      p.centerLat >= box.south &&
      p.centerLat <= box.north &&
      ringContains(ring, new LngLat(p.centerLng, p.centerLat)),
  );
}

function referencePop(inside: readonly PlaceRecord[]): number[] {
  const names = new Set<string>();
  const list: number[] = [];
  // Sorts a copy, because the caller goes on using `inside` in its own order. Going by ascending
  // popRank means the first holder of a name wins and later namesakes are skipped.
  for (const p of [...inside].sort((a, b) => a.popRank - b.popRank)) {
    if (list.length >= popCategorySizeCap) break;
    if (names.has(p.name)) continue;
    names.add(p.name);
    list.push(p.id);
  }
  return list;
}

function referenceOptions(
  dataset: BuiltDataset,
  places: readonly PlaceRecord[],
  inside: readonly PlaceRecord[],
  text: string,
) {
  const insideIds = new Set(inside.map((p) => p.id));
  // Uses the engine's own disc, so both sides mean the same by near; the distance to each centre
  // is then measured independently.
  const disc = discAround(new PreparedRing(parseWorkingArea(text)), foreignReach);
  const centre = new LngLat(disc.lng, disc.lat);
  const near = (p: PlaceRecord) => distance(centre, new LngLat(p.centerLng, p.centerLat)) <= disc.radius;
  const withGeometry: number[] = [];
  const foreign: number[] = [];
  for (const { category } of dataset.categories) {
    const mine = inside.filter((p) => p.category === category);
    if (mine.length === 0) continue;
    // The first slice starts after the first level. The second starts at the larger of the two
    // bounds, so no place is listed twice if the ranges overlap, and it is empty for a category
    // the levels can hold.
    const afterFirstLevel = placesPerLevel + firstLevelsOptions;
    const extra =
      mine.length < minOfferedCategorySize
        ? mine
        : [
            ...mine.slice(placesPerLevel, afterFirstLevel),
            ...mine.slice(
              Math.max(placesLevelsCanHold, afterFirstLevel),
              placesLevelsCanHold + maxBeyondLevelOptions,
            ),
          ];
    withGeometry.push(...extra.map((p) => p.id));
    // Starting with the names inside the area rules out their namesakes outside; adding each taken
    // name then leaves one place per name.
    const names = new Set(mine.map((p) => p.name));
    let taken = 0;
    for (const p of places) {
      if (taken >= maxForeignOptions) break;
      if (p.category !== category || insideIds.has(p.id) || names.has(p.name) || !near(p)) continue;
      names.add(p.name);
      foreign.push(p.id);
      taken++;
    }
  }
  return { withGeometry, foreign };
}

function conformance(load: () => Promise<BuiltDataset>) {
  let dataset: BuiltDataset;
  let places: PlaceRecord[];
  let engine: PlaceEngine;
  // Loading waits for the hook, so registering the suite stays synchronous; the longer timeout, in
  // milliseconds, leaves room for an import.
  beforeAll(async () => {
    dataset = await load();
    places = placeRecords(dataset);
    engine = new PlaceEngine(dataset.index);
  }, 120_000);

  it.each(rings)('answers like a plain scan for %s', (_label, text) => {
    const inside = referenceInside(places, text);
    const area = engine.area(text, () => parseWorkingArea(text));
    // The engine answers in place numbers, which index `places`; they become record ids here, so
    // the comparisons cover order as well as membership.
    const ids = (list: ArrayLike<number>) => Array.from(list, (i) => places[i].id);
    // Category sizes.
    const expected = dataset.categories.map((c) => inside.filter((p) => p.category === c.category).length);
    expect(Array.from(area.counts)).toEqual(expected);
    // Levels: the start, a middle page and the end of each category.
    dataset.categories.forEach(({ category }, c) => {
      // An empty category falls back to a minimum of 1 in every case and must give empty answers.
      // With 7 places the middle page starts at the popindex of `mine[3]`; the last case starts
      // just past the final place and expects nothing.
      const mine = inside.filter((p) => p.category === category);
      for (const [min, count] of [
        [1, 3],
        [1, 500],
        [Math.max(1, mine[Math.floor(mine.length / 2)]?.popindex ?? 1), 10],
        [(mine[mine.length - 1]?.popindex ?? 0) + 1, 3],
      ]) {
        const want = mine.filter((p) => p.popindex >= min).slice(0, count);
        expect(ids(engine.levelIds(area, c, min, count))).toEqual(want.map((p) => p.id));
      }
    });
    // Pop.
    const pop = referencePop(inside);
    // Counted before the list exists, so without it.
    expect(engine.popSize(area)).toBe(pop.length);
    expect(ids(engine.popList(area))).toEqual(pop);
    const byId = new Map(places.map((p) => [p.id, p]));
    // With 10 entries the threshold is the fourth one's rank, so the fourth to eighth are
    // expected; a list of three or fewer starts from 1.
    const third = pop.length > 3 ? byId.get(pop[3])!.popRank : 1;
    expect(ids(engine.popIds(area, third, 5))).toEqual(
      pop.filter((id) => byId.get(id)!.popRank >= third).slice(0, 5),
    );
    // The walks over the bare ring (no grid) that answer new areas.
    const bare = new PreparedRing(parseWorkingArea(text), false);
    // An infinite budget means the probes cannot give up with null, which the non-null assertions
    // depend on.
    dataset.categories.forEach(({ category }, c) => {
      const want = inside.filter((p) => p.category === category).slice(0, 3);
      expect(ids(engine.probeLevel(bare, c, 1, 3, Infinity)!)).toEqual(want.map((p) => p.id));
    });
    expect(ids(engine.probePop(bare, Infinity)!)).toEqual(pop);
    // Extra answer options.
    const options = engine.optionIds(area);
    const want = referenceOptions(dataset, places, inside, text);
    expect(ids(options.inside)).toEqual(want.withGeometry);
    expect(ids(options.foreign)).toEqual(want.foreign);
  });
}

describe('the engine over the npm package places (any machine)', () => {
  conformance(() => importDataset({ dataDirs: [], cacheDir: null }));
});

// A generated country, small for CI: clustered places, polygons and lines, names that repeat.
describe.each([
  ['in memory', false],
  ['read back from its cache, texts on disk', true],
])('the engine over a synthetic Sweden, %s', (_label, cached) => {
  const dir = mkdtempSync(join(tmpdir(), 'kivo-sweden-'));
  const cacheDir = join(dir, 'cache');
  conformance(async () => {
    writeSyntheticSweden({ dir: join(dir, 'places'), places: 20_000, seed: 7 });
    // The cached variant imports twice with the same options, so the second import finds the cache
    // directory already filled by the first.
    const options = { dataDirs: [join(dir, 'places')], cacheDir: cached ? cacheDir : null, npmSources: [] };
    if (cached) await importDataset(options);
    return importDataset(options);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
});

/**
 * Read while tests are being collected, since `skipIf` needs its condition before any hook runs;
 * one existing directory is enough to run the suite.
 */
const dataDirs = dataDirsFromEnv();
describe.skipIf(!dataDirs.some((dir) => existsSync(dir)))('the engine over the open data', () => {
  conformance(() => importDataset({ dataDirs }));
});
