/*
 * Runs the client, the server and the place data against the real data folders, and skips every
 * suite when none of them exists. The first suite goes over HTTP through the client; the others
 * import the dataset and call PlaceData directly, parsing the JSON it returns. Expectations are
 * mostly tied to the sizes the data reports and to the imported limits, so they survive a data
 * update, while a few name well-known towns that must turn up.
 */
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AnswerOption } from '../src/kivo_db/AnswerOption';
import { Category } from '../src/kivo_db/Category';
import { GeoObject } from '../src/kivo_db/GeoObject';
import { LngLat } from '../src/kivo_map/immutable_classes/LngLat';
import { KivoServer } from '../src/server_client/KivoServer';
import { dataDirsFromEnv, importDataset } from './dataset/importDataset';
import { dataBox } from './dataset/placeFeature';
import { firstLevelsOptions } from './engine/limits';
import { distance } from '../src/kivo_map/geodesy';
import {
  maxBeyondLevelOptions,
  maxForeignOptions,
  maxLevelCount,
  minOfferedCategorySize,
  PlaceData,
  popCategorySizeCap,
} from './rpcFunctions';
import { startKivoServer, type RunningKivoServer } from './startKivoServer';
import { circleWorkingArea as circleArea } from './workingArea';
import { expectOptionRecords, expectPlaceRecords, expectSizeRecords, squareRing } from './testSupport';

const stockholm = new LngLat(18.0686, 59.3293);
const dataDirs = dataDirsFromEnv();
/**
 * One existing folder is enough to run the suites.
 */
const hasSharedData = dataDirs.some((dir) => existsSync(dir));

describe.skipIf(!hasSharedData)('the app client and the real server over the open data', () => {
  let server: RunningKivoServer;
  let client: KivoServer;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which the client then reads from server.port.
    server = await startKivoServer({ port: 0, host: '127.0.0.1', dataDirs });
    await server.ready;
    client = new KivoServer({
      mainHost: '127.0.0.1',
      fallbackHost: '127.0.0.1',
      port: server.port,
      scheme: 'http',
    });
  }, 120_000);

  afterAll(async () => {
    // The server is undefined when starting it failed; the optional call keeps that first error
    // from being joined by a second one.
    await server?.close();
  });

  it('loads a 10 km exercise around Stockholm the way the app does', async () => {
    const area = circleArea(stockholm, 10_000);
    // Level requests carry this version; the end of the test sends a wrong one on purpose.
    const version = await client.fetchCurrentDbVersion();
    await client.ping();
    const [sizes, options] = await Promise.all([
      client.fetchCategorySizes(area),
      client.fetchExtraAnswerOptions(area),
    ]);
    expectSizeRecords(sizes);
    expectOptionRecords(options);
    const categories = sizes.map((s) => Category.create(1, s));
    const byName = new Map(categories.map((c) => [c.name, c]));
    expect(categories[0]).toMatchObject({ name: 'pop', supercat: 'pop' });
    expect(byName.get('city/ town')?.nLevels).toBeGreaterThan(0);
    expect(byName.get('neighbourhood')?.supercat).toBe('settlements');
    options.forEach((o) => AnswerOption.create(1, o));

    const towns = await client.fetchCategoryLevelElems('city/ town', 3, version, 1, area);
    expectPlaceRecords(towns);
    const first = GeoObject.create(1, towns[0], 1);
    expect(first).toMatchObject({ name: 'Stockholm', popindex: 1, supercat: 'settlements' });

    // "pop" is left out because it has a request of its own, checked below.
    for (const category of categories.filter((c) => c.name !== 'pop')) {
      const level = await client.fetchCategoryLevelElems(category.name, 10, version, 1, area);
      expectPlaceRecords(level);
      // A category smaller than the ten places asked for must come back whole, and a larger one
      // with exactly ten.
      expect(level.length).toBe(
        Math.min(10, sizes.find((s) => s.category === category.name)!.size as number),
      );
    }
    const pop = await client.fetchPopLevelElems(10, version, 1, area);
    expectPlaceRecords(pop);
    const popIndexes = pop.map((p) => p.popindex as number);
    // The copy is sorted numerically, so this fails if the server sends the places out of popindex
    // order.
    expect(popIndexes).toEqual([...popIndexes].sort((a, b) => a - b));
    // A version the server doesn't have is answered by a single record carrying the message as its
    // name, not by a failed request.
    expect(await client.fetchPopLevelElems(3, version + 1, 1, area)).toEqual([
      { name: 'Unsupported db-version' },
    ]);
  });

  it('keeps the answers for a circle over most of Sweden bounded', async () => {
    // A radius of 600 km, to see that the limits hold when nearly everything lies inside.
    const area = circleArea(new LngLat(16.5, 62.5), 600_000);
    const sizes = await client.fetchCategorySizes(area);
    expectSizeRecords(sizes);
    const pop = sizes.find((s) => s.category === 'pop');
    expect(pop?.size).toBe(popCategorySizeCap);
    // If the category is missing, the comparison with undefined is false and the test fails, as it
    // should.
    expect((sizes.find((s) => s.category === 'human settlement')?.size as number) > 10_000).toBe(true);
    const options = await client.fetchExtraAnswerOptions(area);
    expectOptionRecords(options);
    // One is subtracted for "pop", which is not counted as offering options; each other category
    // may add up to the sum of the four limits.
    const limit =
      (sizes.length - 1) *
      (firstLevelsOptions + maxBeyondLevelOptions + maxForeignOptions + minOfferedCategorySize);
    expect(options.length).toBeLessThanOrEqual(limit);
    // A geometry marks the area's own places; foreign options come with null instead.
    const beyondLevels = options.filter((o) => o.category === 'human settlement' && o.geom !== null);
    // The places after the first level, and those beyond what the levels hold.
    expect(beyondLevels).toHaveLength(firstLevelsOptions + maxBeyondLevelOptions);
  });
});

describe.skipIf(!hasSharedData)('the extra answer options of the open data', () => {
  let data: PlaceData;

  beforeAll(async () => {
    data = new PlaceData(await importDataset({ dataDirs }), { workers: 0 });
  }, 120_000);

  afterAll(() => data?.close());

  it.each([
    ['Göteborg', 10_000, new LngLat(11.9746, 57.7089)],
    ['Luleå', 10_000, new LngLat(22.1465, 65.5848)],
    ['Luleå', 50_000, new LngLat(22.1465, 65.5848)],
    ['Visby', 15_000, new LngLat(18.2948, 57.6348)],
    ['Stockholm', 3_000, stockholm],
  ])(
    'around %s (%i m) hold each category past its first level, and foreign names near it',
    async (_name, radius, centre) => {
      const area = circleArea(centre, radius);
      const sizes = JSON.parse(await data.categorySizes(area)) as { category: string; size: number }[];
      const options = JSON.parse(await data.extraAnswerOptions(area)) as Record<string, unknown>[];
      expectOptionRecords(options);
      for (const { category, size } of sizes.filter((s) => s.category !== 'pop')) {
        const own = options.filter((o) => o.category === category && o.geom !== null);
        // A category below the minimum size offers all its places. From there on three are held
        // back and the rest capped: a size of 20 at or above the minimum gives 17, or
        // firstLevelsOptions if that is less.
        const expected = size < minOfferedCategorySize ? size : Math.min(size - 3, firstLevelsOptions);
        expect(own, category).toHaveLength(expected);
      }
      const foreign = options.filter((o) => o.geom === null);
      // Without this the loop below would pass on an empty list.
      expect(foreign.length).toBeGreaterThan(0);
      for (const o of foreign) {
        const away = distance(centre, new LngLat(o.center_lng as number, o.center_lat as number));
        // Foreign names may lie up to three radii from the centre, with a hundredth of a radius as
        // slack: 30.1 km for a 10 km circle.
        expect(away / radius, `${o.name as string} (${o.category as string})`).toBeLessThanOrEqual(3.01);
      }
    },
  );

  it('names the towns near Göteborg as foreign options of its towns, not the country’s largest', async () => {
    const options = JSON.parse(
      await data.extraAnswerOptions(circleArea(new LngLat(11.9746, 57.7089), 10_000)),
    ) as { name: string; category: string; geom: string | null }[];
    // Without a geometry the town lies outside the circle, so these are the foreign names only.
    const towns = options.filter((o) => o.category === 'city/ town' && o.geom === null).map((o) => o.name);
    expect(towns).toEqual(expect.arrayContaining(['Kungälv', 'Kungsbacka', 'Lerum']));
    for (const far of ['Stockholm', 'Västerås', 'Uppsala', 'Umeå']) expect(towns).not.toContain(far);
  });
});

describe.skipIf(!hasSharedData)('every record of the open data on the wire', () => {
  it("passes the app's own conversions, place by place, in levels and as options", async () => {
    const data = new PlaceData(await importDataset({ dataDirs }), { workers: 0 });
    const all = (text: string) => JSON.parse(text) as Record<string, unknown>[];
    // A rectangle over the whole data box, so that each place of the dataset is expected inside
    // it.
    const view = squareRing(dataBox.west, dataBox.south, dataBox.east, dataBox.north);
    expectSizeRecords(all(await data.categorySizes(view)));
    // Counts the places over all categories, to be compared with the size of the index.
    let seen = 0;
    for (const { category } of data.dataset.categories) {
      // Page through the whole category as level requests do, by min_popindex.
      for (let min = 1; ;) {
        const page = all(await data.categoryLevelElems(view, category, min, maxLevelCount));
        if (page.length === 0) break;
        expectPlaceRecords(page);
        seen += page.length;
        // The next page starts just after the last popindex received. This relies on pages sorted
        // by popindex and on no two places of a category sharing one; a tie split between pages
        // would lose a place. The loop ends at the first empty page.
        min = (page[page.length - 1].popindex as number) + 1;
      }
    }
    // Equality shows that paging neither skipped a place nor returned one twice.
    expect(seen).toBe(data.dataset.index.count);
    expectPlaceRecords(all(await data.popLevelElems(view, 1, maxLevelCount)));
    expectOptionRecords(all(await data.extraAnswerOptions(view)));
    // A small area: most places of its categories are foreign options there.
    expectOptionRecords(all(await data.extraAnswerOptions(circleArea(stockholm, 3_000))));
  }, 120_000);
});

describe.skipIf(!hasSharedData)('the "pop" list of the open data', () => {
  it.each([
    ['Uppsala', 17.6389, 59.8586],
    ['Göteborg', 11.9746, 57.7089],
    ['Malmö', 13.0038, 55.605],
    ['Umeå', 20.263, 63.8258],
    ['Kiruna', 20.2253, 67.8558],
  ])(
    'of a 10 km circle around %s starts with the town and holds no name twice',
    async (town, lng, lat) => {
      // Each town imports the dataset afresh, which is why every case gets a minute.
      const data = new PlaceData(await importDataset({ dataDirs }), { workers: 0 });
      const area = circleArea(new LngLat(lng, lat), 10_000);
      const pop = JSON.parse(await data.popLevelElems(area, 1, maxLevelCount)) as { name: string }[];
      expect(pop[0].name).toBe(town);
      // A set drops repeats, so equal sizes mean that all names differ.
      expect(new Set(pop.map((p) => p.name)).size).toBe(pop.length);
    },
    60_000,
  );
});
