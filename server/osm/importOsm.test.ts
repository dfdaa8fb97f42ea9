/*
 * Runs the whole importer with the real osmium on a small sample and checks the place files it
 * writes. One import in the first suite's beforeAll fills the shared variables work, outDir,
 * summary and places; the tests only read them, and a nested suite starts a server on the same
 * output folder, so that folder must stay until the outer afterAll. A second suite feeds importOsm
 * broken inputs and checks the error and that no output is left on disk.
 */
import { existsSync } from 'node:fs';
import { copyFile, mkdtemp, open, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Category } from '../../src/kivo_db/Category';
import { LngLat } from '../../src/kivo_map/immutable_classes/LngLat';
import { KivoServer } from '../../src/server_client/KivoServer';
import { readPlaceFeature, type PlaceFeature } from '../dataset/placeFeature';
import { startKivoServer, type RunningKivoServer } from '../startKivoServer';
import { expectPlaceRecords, expectSizeRecords } from '../testSupport';
import { circleWorkingArea } from '../workingArea';
import { importOsm, type OsmImportSummary } from './importOsm';
import { representativePoint } from './osmGeometry';
import { OsmImportError, requireTool } from './osmium';
import { swedenMask } from './swedenMask';

const sharedData = resolve(import.meta.dirname, '../../../shared/data');
const sample = join(sharedData, 'osm-sample/stockholm-archipelago.osm.pbf');
// A checkout without the shared data beside it runs no test of it; with the data, a missing sample fails.
const hasSharedData = existsSync(sharedData);
const sharedPlaces = resolve(import.meta.dirname, '../../../shared/data/places');
/**
 * Swallows progress and summary text. Returning true tells a writer that it need not wait, as a
 * stream with room in its buffer does.
 */
const quiet = { write: () => true, isTTY: false };
const sandhamn = new LngLat(18.91, 59.287);

// The machine must have osmium (".ci/run" installs it): a missing tool fails here, loudly.
describe.skipIf(!hasSharedData)('importing the Stockholm archipelago sample', () => {
  let work: string;
  let outDir: string;
  let summary: OsmImportSummary;
  let places: PlaceFeature[];
  // Returns the first match by exact category and name. A category sits in one file sorted by
  // falling popularity, so among places of the same name this is the most popular one.
  const named = (category: string, name: string) =>
    places.find((p) => p.category === category && p.name === name);

  beforeAll(async () => {
    expect(existsSync(sample), `the OSM sample is missing at ${sample}`).toBe(true);
    requireTool('osmium', 'osmium-tool');
    work = await mkdtemp(join(tmpdir(), 'kivo-osm-test-'));
    outDir = join(work, 'osm');
    summary = await importOsm({ extract: sample, outDir, out: quiet });
    places = [];
    for (const file of await readdir(outDir)) {
      const collection = JSON.parse(await readFile(join(outDir, file), 'utf8')) as { features: unknown[] };
      const inFile = collection.features.map(readPlaceFeature);
      // Sorted by falling popularity, one category per file.
      expect(new Set(inFile.map((p) => p.category)).size).toBe(1);
      const popularity = inFile.map((p) => p.popularity);
      // The copy matters: sort works in place, so sorting popularity itself would compare the
      // array with itself and pass for every order.
      expect(popularity).toEqual([...popularity].sort((a, b) => b - a));
      places.push(...inFile);
    }
  }, 60_000);

  afterAll(async () => {
    // work is still undefined when the sample or osmium was missing and beforeAll stopped before
    // mkdtemp.
    if (work) await rm(work, { recursive: true, force: true });
  });

  it('writes valid place files in the data scheme, every place in Sweden with an OSM id', () => {
    expect(places.length).toBe(summary.places);
    expect(new Set(places.map((p) => p.id)).size).toBe(places.length);
    for (const place of places) {
      // The part above the lower eleven digits must be 6, 7 or 8. For the relation Utö the id is
      // 800006315443, and divided by 1e11 and floored that gives 8.
      expect([6, 7, 8]).toContain(Math.floor(place.id / 1e11));
      expect(place.source).toBe('osm');
      // Searching the JSON text reaches coordinates at any nesting depth, from a Point to a
      // MultiPolygon. 18.91234 has five digits after the point and passes, 18.912345 has six and
      // fails; whole numbers are not matched and need no check.
      const text = JSON.stringify(place.geometry.coordinates);
      for (const number of text.match(/-?\d+\.\d+/g) ?? [])
        expect(number.split('.')[1].length).toBeLessThanOrEqual(5);
      for (const name of place.describingNames ?? []) expect(place.name).toContain(name);
    }
  });

  it('keeps nothing outside Sweden', () => {
    const inSweden = swedenMask();
    for (const place of places) {
      const [lon, lat] = representativePoint(place.geometry as never)!;
      expect(inSweden(lon, lat), place.name).toBe(true);
    }
    // The loop above uses the importer's own mask and would pass even if that accepted everything;
    // these fixed points test the mask itself.
    expect(inSweden(10.75, 59.91)).toBe(false); // Oslo
    expect(inSweden(19.94, 60.1)).toBe(false); // Mariehamn, Åland
    expect(inSweden(18.95, 59.29)).toBe(true); // the sea east of Sandhamn
  });

  it('keeps the islands as polygons, the relation Utö among them, and counts the broken ones', () => {
    const islands = places.filter((p) => p.category === 'island/ island group');
    for (const name of ['Utö', 'Ingmarsö', 'Fjärdlång', 'Furusund', 'Sandön', 'Särsö', 'Lilla Jolpan']) {
      const island = islands.find((p) => p.name === name);
      expect(island?.geometry.type, name).toMatch(/^(Multi)?Polygon$/);
    }
    expect(named('island/ island group', 'Utö')?.id).toBe(8e11 + 6315443);
    // Their rings are incomplete in the sample: left out, not drawn broken.
    for (const name of ['Grinda', 'Ornö', 'Nämdö', 'Runmarö', 'Möja', 'Svartsö'])
      expect(named('island/ island group', name), name).toBeUndefined();
    expect(summary.brokenAreas).toBe(12);
    expect(islands.length).toBeGreaterThanOrEqual(30);
  });

  it.each([
    ['ferry terminal', 'Fjärdlång', 'Q133993978'],
    ['museum', 'Sandhamns museum', expect.stringMatching(/^Q/)],
    ['church', 'Sandhamns kapell', 'Q10661170'],
    ['church', 'Ornö kyrka', 'Q10611874'],
  ])('puts %s "%s" in its category with its Wikidata id and a picture', (category, name, wikidata) => {
    const place = named(category, name);
    expect(place).toMatchObject({ wikidata, supercat: expect.any(String) });
    expect(place?.images?.length).toBeGreaterThan(0);
    // The table keeps these three categories as points, so a church drawn as a building outline
    // must still come out as a Point.
    expect(place?.geometry.type).toBe('Point');
  });

  it('fills the archipelago categories with Swedish names and describing words', () => {
    const counts = summary.perCategory;
    for (const category of ['ferry terminal', 'church', 'lighthouse', 'museum', 'harbour'])
      expect(counts.get(category), category).toBeGreaterThan(0);
    expect(named('church', 'Ornö kyrka')).toMatchObject({
      describingNames: ['kyrka'],
      wikipedia: 'sv:Ornö kyrka',
    });
    expect(places.filter((p) => p.category === 'lighthouse').length).toBe(4);
    expect(places.some((p) => /[åäö]/.test(p.name))).toBe(true);
    expect(summary.dropped.get('duplicate in the extract')).toBeGreaterThan(0);
  });

  it('leaves out what the other data folders already hold', async () => {
    // Writes to a second folder, because the import replaces its output folder and the server
    // suite below still needs the first one.
    const again = await importOsm({
      extract: sample,
      outDir: join(work, 'osm-beside-shared'),
      existingDirs: [sharedPlaces],
      out: quiet,
    });
    expect(again.dropped.get('already in the other data folders')).toBeGreaterThan(100);
    expect(again.places).toBeLessThan(summary.places);
  }, 60_000);

  describe('served by the real server', () => {
    let server: RunningKivoServer;
    let client: KivoServer;

    beforeAll(async () => {
      // Port 0 lets the system pick a free port, so parallel runs do not collide; the client must
      // take the real number from server.port.
      server = await startKivoServer({ port: 0, host: '127.0.0.1', dataDirs: [outDir], cacheDir: null });
      await server.ready;
      client = new KivoServer({
        mainHost: '127.0.0.1',
        fallbackHost: '127.0.0.1',
        port: server.port,
        scheme: 'http',
      });
    }, 60_000);

    afterAll(async () => {
      await server?.close();
    });

    it('answers sizes and levels for an exercise around Sandhamn', async () => {
      // Maps each reported category around Sandhamn to its number of levels, for a radius in
      // metres; 15_000 is 15 km. A category the server does not report is absent, and the
      // comparison with 0 then fails on undefined.
      const levels = async (radius: number) => {
        const sizes = await client.fetchCategorySizes(circleWorkingArea(sandhamn, radius));
        expectSizeRecords(sizes);
        return new Map(sizes.map((s) => [s.category as string, Category.create(1, s).nLevels]));
      };
      const near = await levels(15_000);
      for (const category of ['ferry terminal', 'harbour', 'restaurant'])
        expect(near.get(category), category).toBeGreaterThan(0);
      // The sample has seven churches, five of them within 40 km.
      expect((await levels(40_000)).get('church')).toBeGreaterThan(0);
      const area = circleWorkingArea(sandhamn, 40_000);
      const version = await client.fetchCurrentDbVersion();
      const ferries = await client.fetchCategoryLevelElems('ferry terminal', 10, version, 1, area);
      expectPlaceRecords(ferries);
      expect(ferries.some((r) => String(r.name).startsWith('Sandhamn'))).toBe(true);
      const churches = await client.fetchCategoryLevelElems('church', 10, version, 1, area);
      // String turns a missing chapel or missing images into the text undefined, so the check
      // fails on its content instead of handing toContain no value at all.
      expect(String(churches.find((r) => r.name === 'Sandhamns kapell')?.images)).toContain(
        'Sandhamns kapell',
      );
    });
  });
});

describe('a bad extract', () => {
  let work: string;
  beforeAll(async () => {
    work = await mkdtemp(join(tmpdir(), 'kivo-osm-bad-'));
  });
  afterAll(async () => {
    await rm(work, { recursive: true, force: true });
  });

  // Works on a copy so the shared sample stays whole. Mode r+ opens the file for writing without
  // emptying it, and truncate then keeps the first 150,000 bytes, so the file still starts like a
  // real extract.
  const truncated = async () => {
    const file = join(work, 'truncated.osm.pbf');
    await copyFile(sample, file);
    const handle = await open(file, 'r+');
    await handle.truncate(150_000);
    await handle.close();
    return file;
  };
  const text = async () => {
    const file = join(work, 'notes.osm.pbf');
    await writeFile(file, 'These are my notes, not a map.\n');
    return file;
  };

  // The second entry is a function, not a path, because the rows are built while tests are
  // collected, before beforeAll has set work.
  type BadExtract = [string, () => Promise<string>, RegExp];
  it.each<BadExtract>([
    // A cut copy of the shared sample, where the data is there.
    ...(hasSharedData ? [['a truncated copy', truncated, /truncated or corrupt/] as BadExtract] : []),
    ['a text file', text, /not an OpenStreetMap PBF file/],
    ['a missing file', async () => join(work, 'none.osm.pbf'), /no such file/],
  ])(
    '%s gives a clear error and leaves no output',
    async (_, make, message) => {
      const file = await make();
      const outDir = join(work, 'out');
      const failure = await importOsm({ extract: file, outDir, out: quiet }).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(OsmImportError);
      expect((failure as Error).message).toContain(file);
      expect((failure as Error).message).toMatch(message);
      expect(existsSync(outDir)).toBe(false);
      // Also covers the sibling folders that importOsm names after the output, out.partial and
      // out.old with the process id.
      expect((await readdir(work)).filter((name) => name.startsWith('out'))).toEqual([]);
    },
    30_000,
  );

  it('names the Debian package when a tool is missing', () => {
    expect(() => requireTool('osmium-not-installed-here', 'osmium-tool')).toThrow(
      /apt-get install osmium-tool/,
    );
  });
});
