import { firstValueFrom } from 'rxjs';
import { KivoDb } from '../../src/kivo_db/KivoDb';
import { WorkerSqlDriver } from '../../src/kivo_db/WorkerSqlDriver';
import { makeArea, makeCategory } from '../../src/kivo_db/testFixtures';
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
  async close(): Promise<void> {
    await db?.close();
    db = undefined;
  },
  async bench(runs: number, label: string): Promise<StoreFigure[]> {
    return runStoreWorkload(await WorkerSqlDriver.open('kivo_bench.db'), label, runs);
  },
};

declare global {
  interface Window {
    kivoStore: typeof api;
  }
}

window.kivoStore = api;
document.getElementById('state')!.textContent = 'ready';
