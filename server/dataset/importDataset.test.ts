/*
 * Runs the import from GeoJSON folders and npm sources through to the finished dataset, checking
 * its ranking, its log lines and its cache on disk. Most tests write small collections into a
 * fresh temporary folder, import them and turn the result back into plain records with
 * `placeRecords`, since a dataset holds index arrays and not place objects. The log capture and
 * both folders are replaced before each test. Tests that are not about caching pass `cacheDir:
 * null`.
 */
import { mkdtempSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../src/core/logger';
import { fixtureDir } from '../testSupport';
import { dataDirsFromEnv, importDataset } from './importDataset';
import { npmSources, type NpmSource } from './npmSources';
import { placeRecords } from './placeRecords';

/**
 * The id also sets the longitude (id 5 lies at 18.005), so features with different ids never share
 * a point.
 */
function feature(id: number, name: string, category: string, popularity: number, supercat = 'nature') {
  return {
    type: 'Feature',
    properties: {
      id,
      name,
      category,
      supercat,
      population: null,
      wikidata: null,
      wikipedia: null,
      images: null,
      describing_names: null,
      popularity,
      source: 'test',
    },
    geometry: { type: 'Point', coordinates: [18 + id / 1000, 59] },
  };
}

/**
 * Writing the same file name again replaces the collection, which the cache test uses to change an
 * input.
 */
function writeCollection(dir: string, file: string, features: unknown[]): string {
  const path = join(dir, file);
  writeFileSync(path, JSON.stringify({ type: 'FeatureCollection', features }));
  return path;
}

let log: ReturnType<typeof captureLog>;
let dir: string;
let cacheDir: string;

beforeEach(() => {
  log = captureLog();
  dir = mkdtempSync(join(tmpdir(), 'kivo-data-'));
  // Kept apart from the data folder, so counting its entries counts cache files alone.
  cacheDir = mkdtempSync(join(tmpdir(), 'kivo-cache-'));
});
afterEach(() => log.stop());

/**
 * A function, because `log` is reassigned for each test and its lines grow with each import.
 */
const logText = () => log.lines.map((l) => l.line).join('\n');

describe('importDataset', () => {
  it('skips and counts invalid features with one line per file, and files that are not JSON', async () => {
    // Cut off inside the features array, with two brackets still open.
    writeFileSync(join(dir, 'broken.geojson'), '{"type":"FeatureCollection","features":[');
    const dataset = await importDataset({ dataDirs: [fixtureDir, dir], cacheDir: null, npmSources: [] });
    expect(placeRecords(dataset)).toHaveLength(16);
    const fileLines = log.lines.filter(
      (l) => l.line.startsWith('Imported') && l.line.includes('fixture.geojson'),
    );
    // Comparing the whole array also proves that the file got a single line, however many features
    // were skipped.
    expect(fileLines).toEqual([
      expect.objectContaining({
        level: 'warning',
        line: expect.stringContaining('16 places, skipped 5 invalid features'),
      }),
    ]);
    expect(logText()).toMatch(/Skipped .*broken\.geojson: not a JSON file/);
    expect(logText()).toContain(
      'Places per category: airport 1, city/ town 6, lake 7, municipality 1, watercourse 1',
    );
  });

  // C leads with 20; D and E tie at 10, so id 4 precedes id 5 although E is written first. Q
  // starts again at 1 in its own category.
  it('ranks by popularity within the category, ties by id', async () => {
    writeCollection(dir, 'a.geojson', [
      feature(5, 'E', 'lake', 10),
      feature(3, 'C', 'lake', 20),
      feature(4, 'D', 'lake', 10),
      feature(9, 'Q', 'sea', 1),
    ]);
    const dataset = await importDataset({ dataDirs: [dir], cacheDir: null, npmSources: [] });
    expect(placeRecords(dataset).map((p) => [p.name, p.popindex])).toEqual([
      ['C', 1],
      ['D', 2],
      ['E', 3],
      ['Q', 1],
    ]);
  });

  it('refuses a second super-category for a category', async () => {
    // A comes first and fixes "nature" for lake, so B with "borders" is the one dropped.
    writeCollection(dir, 'a.geojson', [feature(1, 'A', 'lake', 1), feature(2, 'B', 'lake', 1, 'borders')]);
    const dataset = await importDataset({ dataDirs: [dir], cacheDir: null, npmSources: [] });
    expect(placeRecords(dataset).map((p) => p.name)).toEqual(['A']);
  });

  it('caches the build, rebuilds when an input changes, and versions by content only', async () => {
    const file = writeCollection(dir, 'a.geojson', [feature(1, 'A', 'lake', 1), feature(2, 'B', 'lake', 2)]);
    const options = { dataDirs: [dir], cacheDir, npmSources: [] };
    const first = await importDataset(options);
    // The index, and the texts in a file of their own.
    expect(readdirSync(cacheDir)).toHaveLength(2);
    const second = await importDataset(options);
    expect(second.dbVersion).toBe(first.dbVersion);
    expect(logText()).toContain('Dataset read from cache');

    // Only the modification time moves, by five seconds: the cache must miss while the version,
    // made from content, stays.
    utimesSync(file, new Date(), new Date(Date.now() + 5000));
    // Emptied in place, or the first import's "Dataset built" line would satisfy the next check.
    log.lines.length = 0;
    const touched = await importDataset(options);
    expect(logText()).toContain('Dataset built');
    expect(touched.dbVersion).toBe(first.dbVersion);

    // A rises from 1 to 3 and passes B at 2; the swapped ranks enter the version's hash.
    writeCollection(dir, 'a.geojson', [feature(1, 'A', 'lake', 3), feature(2, 'B', 'lake', 2)]);
    const changed = await importDataset(options);
    expect(changed.dbVersion).not.toBe(first.dbVersion);
    expect(placeRecords(changed).map((p) => p.name)).toEqual(['A', 'B']);
    // The texts of the earlier builds are gone.
    expect(readdirSync(cacheDir)).toHaveLength(2);
  });

  it('uses an npm source only for a category the folders lack', async () => {
    // Every source made here yields id 100, so if both were imported, the second place would be
    // dropped as a duplicate.
    const source = (category: string): NpmSource => ({
      name: `test ${category}`,
      category,
      version: () => 'test@1',
      features: () => [feature(100, `${category} place`, category, 1, 'transportation')],
    });
    writeCollection(dir, 'a.geojson', [feature(1, 'Arlanda', 'airport', 1, 'transportation')]);
    const dataset = await importDataset({
      dataDirs: [dir],
      cacheDir: null,
      npmSources: [source('airport'), source('harbour')],
    });
    expect(
      placeRecords(dataset)
        .map((p) => p.name)
        .sort(),
    ).toEqual(['Arlanda', 'harbour place']);
  });

  it('starts with the npm packages alone on a machine without data folders', async () => {
    const dataset = await importDataset({ dataDirs: [], cacheDir: null, npmSources });
    const sizes = new Map(dataset.categories.map((c) => [c.category, c.size]));
    expect(sizes.get('city/ town')).toBeGreaterThan(500);
    expect(sizes.get('airport')).toBeGreaterThan(20);
    // Popindex restarts in each category, so both conditions are needed to find the top town.
    const stockholm = placeRecords(dataset).find((p) => p.category === 'city/ town' && p.popindex === 1);
    expect(stockholm?.name).toBe('Stockholm');
  });

  it('reads the data folders from KIVO_DATA_DIRS', () => {
    // The separator follows the platform, and the empty entry between two separators must be
    // dropped.
    expect(dataDirsFromEnv(['/a', '', '/b'].join(process.platform === 'win32' ? ';' : ':'))).toEqual([
      '/a',
      '/b',
    ]);
  });

  it('in a separate process: the same dataset, read back from the cache it wrote', async () => {
    // These ids must differ from the fixture's, as a repeated id is skipped.
    writeCollection(dir, 'a.geojson', [feature(901, 'Alfa', 'lake', 5), feature(902, 'Beta', 'lake', 9)]);
    const here = await importDataset({ dataDirs: [fixtureDir, dir], cacheDir: null });
    const apart = await importDataset({ dataDirs: [fixtureDir, dir], cacheDir, separateProcess: true });
    expect(logText()).toMatch(/Dataset built by an import process/);
    expect(apart.dbVersion).toBe(here.dbVersion);
    // The version covers ranks and text digests only, so the records are compared too.
    expect(placeRecords(apart)).toEqual(placeRecords(here));
  }, 30_000);
});
