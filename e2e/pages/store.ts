import { firstValueFrom } from 'rxjs';
import { KivoDb } from '../../src/kivo_db/KivoDb';
import { WorkerSqlDriver } from '../../src/kivo_db/WorkerSqlDriver';
import { makeArea, makeCategory, makePlaces } from '../../src/kivo_db/testFixtures';
import { ProgressFileError, restoreProgress, saveProgress } from '../../src/kivo_db/progressFile';
import type { BareInsertFigures } from './bareInsertWorker';
import { runStoreWorkload, type StoreFigure } from './storeWorkload';

// A page that drives the real store in the browser (worker + OPFS) for the browser test and the benchmark.

let db: KivoDb | undefined;

async function openDb(): Promise<KivoDb> {
  db ??= await KivoDb.open();
  return db;
}

const api = {
  async addArea(name: string): Promise<number> {
    return (await openDb()).areaDao.insert(makeArea(name));
  },
  /** A category of the area with `count` places, written in one batch; returns the category's id. */
  async addPlaces(areaId: number, count: number): Promise<number> {
    const store = await openDb();
    await store.categoryDao.insertMany([makeCategory(areaId, `lake-${count}`)]);
    const category = (await store.categoryDao.getAll()).find((c) => c.areaId === areaId)!;
    await store.geoObjectDao.insertMany(makePlaces(category.id!, count));
    return category.id!;
  },
  async placeNames(categoryId: number): Promise<string[]> {
    return (await (await openDb()).geoObjectDao.getWithCategory(categoryId)).map((place) => place.name);
  },
  async journalMode(): Promise<string> {
    return String((await (await openDb()).driver.query('PRAGMA journal_mode'))[0]?.journal_mode);
  },
  async areaNames(): Promise<string[]> {
    return (await firstValueFrom((await openDb()).areaDao.getAll())).map((area) => area.name);
  },
  /** A batch whose last statement breaks a foreign key: reports the error and what was kept. */
  async failingBatch(areaId: number): Promise<{ error: string; kept: number }> {
    const store = await openDb();
    let error = '';
    try {
      await store.categoryDao.insertMany([
        makeCategory(areaId, 'kept?'),
        makeCategory(areaId + 1000, 'orphan'),
      ]);
    } catch (e) {
      error = (e as Error).message;
    }
    return { error, kept: (await store.categoryDao.getAll()).length };
  },
  /** Every row of the progress tables, as text, for comparing two states. */
  async dump(): Promise<string> {
    const store = await openDb();
    const tables = ['areas', 'categories', 'geo_objects', 'blacklisted_elems', 'answer_history'];
    const rows = await Promise.all(tables.map((t) => store.driver.query(`SELECT * FROM ${t} ORDER BY id`)));
    return JSON.stringify(rows);
  },
  /** The saved progress file, as a list of byte values (what crosses to the test). */
  async save(): Promise<number[]> {
    return [...(await saveProgress(await openDb(), { language: 'sv' }))];
  },
  /** Restores the bytes; the refusal's problem name when refused. */
  async restore(bytes: number[]): Promise<string> {
    try {
      const settings = await restoreProgress(await openDb(), new Uint8Array(bytes));
      return `restored ${JSON.stringify(settings)}`;
    } catch (error) {
      return error instanceof ProgressFileError ? error.problem : `failed: ${String(error)}`;
    }
  },
  async close(): Promise<void> {
    await db?.close();
    db = undefined;
  },
  async bench(runs: number, label: string): Promise<StoreFigure[]> {
    return runStoreWorkload(await WorkerSqlDriver.open('kivo_bench.db'), label, runs);
  },
  /** The engine alone on the same pool; run while no store is open, since the pool is one worker's. */
  bareInserts(runs: number): Promise<BareInsertFigures> {
    const worker = new Worker(new URL('./bareInsertWorker.ts', import.meta.url), { type: 'module' });
    return new Promise<BareInsertFigures>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<BareInsertFigures>) => resolve(event.data);
      worker.onerror = (event) => reject(new Error(event.message || 'the bare insert worker failed'));
      worker.postMessage({ runs });
    }).finally(() => worker.terminate());
  },
};

declare global {
  interface Window {
    kivoStore: typeof api;
  }
}

window.kivoStore = api;
document.getElementById('state')!.textContent = 'ready';
