/*
 * Runs the offline download against a fixture server and real test databases, covering a full run,
 * a repeated run and a cancelled one. One server serves all the cases, while each case opens its
 * own databases and has its log captured. The full run is also compared with what ordinary level
 * loading stores, so the two ways must agree.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Category } from '../kivo_db/Category';
import type { KivoDb } from '../kivo_db/KivoDb';
import type { LngLatBounds } from '../kivo_map/immutable_classes/LngLatBounds';
import { captureLog } from '../core/logger';
import { LevelLoading } from './levelLoading';
import {
  openTestDb,
  recordingServer,
  startFixtureServer,
  storeFixtureCategory,
  type FixtureServer,
} from './testing/fixtureServer';
import {
  downloadCategoryForOffline,
  DownloadCancelledError,
  type CategoryDownloadProgress,
} from './categoryDownload';

let fixture: FixtureServer;
/**
 * A list, because one case may open several databases; storeCategory adds each one for the
 * clean-up to close.
 */
let dbs: KivoDb[] = [];
let quietLog: ReturnType<typeof captureLog>;

beforeAll(async () => {
  fixture = await startFixtureServer();
});
afterAll(() => fixture.close());
beforeEach(() => {
  quietLog = captureLog();
});
afterEach(async () => {
  quietLog.stop();
  for (const db of dbs) await db.close();
  dbs = [];
});

/**
 * Each call opens a new database, so the same category can be stored twice without mixing. The
 * first case uses this to set two ways of loading side by side.
 */
async function storeCategory(name: string, nLevels: number) {
  const db = await openTestDb();
  dbs.push(db);
  const { category } = await storeFixtureCategory(db, name, nLevels, fixture.dataset.dbVersion);
  return { db, category };
}

/**
 * Every call makes a new recorder, so the calls of a second run are counted from zero.
 */
const recordingFixtureServer = () => recordingServer(fixture.client());

/**
 * Reduces each stored object to three fields but keeps the order the store returns, so toEqual
 * compares the order too.
 */
const storedLevels = async (db: KivoDb, category: Category) =>
  (await db.geoObjectDao.getWithCategory(category.id!)).map((p) => [p.elemId, p.level, p.popindex]);

describe('downloading a whole category for offline play', () => {
  it('stores every remaining level as level loading would, one by one, then keeps the map', async () => {
    const { db, category } = await storeCategory('lake', 2);
    const server = recordingFixtureServer();
    const progress: CategoryDownloadProgress[] = [];
    const kept: LngLatBounds[] = [];
    const result = await downloadCategoryForOffline(db, server, category, {
      onProgress: (p) => progress.push(p),
      // Stands in for keeping the map: it records the bounds and reports 0 and then 2 of 2, which
      // is why the last progress expected below is the map phase at 2/2.
      cacheTiles: async (bounds, onProgress) => {
        kept.push(bounds);
        onProgress(0, 2);
        onProgress(2, 2);
      },
    });
    expect(server.calls[0]).toBe('ping');
    // The value after min= is masked, so only the category, the counts of 3 and then 10, and the
    // order are fixed here.
    expect(server.calls.slice(1).map((c) => c.replace(/min=\d+/, 'min'))).toEqual([
      'lake count=3 min',
      'lake count=10 min',
    ]);
    expect(result).toEqual({ levelsStored: 2, lastStoredLevel: 2 });
    // Two levels give three reports, since 0/2 comes before any level is stored.
    expect(progress.filter((p) => p.phase === 'levels').map((p) => `${p.done}/${p.total}`)).toEqual([
      '0/2',
      '1/2',
      '2/2',
    ]);
    expect(progress.at(-1)).toEqual({ phase: 'map', done: 2, total: 2 });
    expect(kept).toHaveLength(1);

    // The same levels, loaded the ordinary way before each level quiz.
    const ordinary = await storeCategory('lake', 2);
    // The display time is an already resolved promise, so loading does not wait for an animation.
    const loading = new LevelLoading({
      kivoDb: ordinary.db,
      server: fixture.client(),
      onLoaded: () => {},
      hasNetwork: async () => true,
      minimumDisplayTime: Promise.resolve(),
    });
    // loadNextLevel is given no level number, so the calls are awaited one by one; the second has
    // to find the first level already stored.
    for (let level = 1; level <= 2; level++) await loading.loadNextLevel(ordinary.category);
    expect(await storedLevels(db, category)).toEqual(await storedLevels(ordinary.db, ordinary.category));
  });

  it('goes on from the levels already stored and asks nothing when all are there', async () => {
    const { db, category } = await storeCategory('lake', 2);
    const first = recordingFixtureServer();
    await downloadCategoryForOffline(db, first, category, { cacheTiles: async () => {} });
    const again = recordingFixtureServer();
    const result = await downloadCategoryForOffline(db, again, category, { cacheTiles: async () => {} });
    // Not even the ping is sent when no level remains.
    expect(again.calls).toEqual([]);
    expect(result.levelsStored).toBe(0);
  });

  it('stops on cancel, keeping the levels stored before it', async () => {
    const { db, category } = await storeCategory('lake', 3);
    const controller = new AbortController();
    const downloading = downloadCategoryForOffline(db, recordingFixtureServer(), category, {
      signal: controller.signal,
      onProgress: (p) => {
        // Aborts on the report that one level is done, so the cancel falls after the first of
        // three levels.
        if (p.phase === 'levels' && p.done === 1) controller.abort();
      },
      cacheTiles: async () => {
        // If the map step were reached, this error would reject the download with another type and
        // fail the check for DownloadCancelledError.
        throw new Error('the map is not reached');
      },
    });
    await expect(downloading).rejects.toBeInstanceOf(DownloadCancelledError);
    // Read only after the rejection has been awaited. The set folds the many rows into distinct
    // levels, so [1] means that nothing of level 2 or 3 was kept.
    const levels = new Set((await storedLevels(db, category)).map(([, level]) => level));
    expect([...levels]).toEqual([1]);
  });
});
