import { firstValueFrom } from 'rxjs';
import { KivoDb } from '../../src/kivo_db/KivoDb';
import type { SqlDriver } from '../../src/kivo_db/SqlDriver';
import { makeArea, makeCategory, makePlaces } from '../../src/kivo_db/testFixtures';

// The store's benchmark workload, run the same way in Node and in the browser page.

export interface StoreFigure {
  readonly name: string;
  readonly value: number;
  readonly unit: string;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Median duration of the task; a task that returns a number reports its own duration. */
async function timeMedian(runs: number, task: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    const own = await task();
    times.push(typeof own === 'number' ? own : performance.now() - start);
  }
  return median(times);
}

/** Fills an area with `size` places in one category, half of them in a past level. */
async function fillArea(db: KivoDb, name: string, size: number): Promise<number> {
  const areaId = await db.areaDao.insert(makeArea(name));
  await db.categoryDao.insertMany([makeCategory(areaId, 'lake', { currentLevel: 1, displayIndex: 0 })]);
  const [category] = await firstValueFrom(db.categoryDao.getAllWithArea(areaId));
  const half = Math.floor(size / 2);
  await db.geoObjectDao.insertMany([
    ...makePlaces(category.id!, half, 1, 1),
    ...makePlaces(category.id!, size - half, 2, half + 1),
  ]);
  return areaId;
}

export async function runStoreWorkload(driver: SqlDriver, label: string, runs = 7): Promise<StoreFigure[]> {
  const db = await KivoDb.open(driver);
  const figures: StoreFigure[] = [];
  try {
    // A persistent file may hold an earlier run's areas.
    for (const area of await firstValueFrom(db.areaDao.getAll())) await db.areaDao.del(area);
    // A fresh area each run, so every run really writes its 1,000 places.
    let run = 0;
    const insertArea = await db.areaDao.insert(makeArea(`insert-${Date.now()}`));
    const insertMs = await timeMedian(runs, async () => {
      run++;
      await db.categoryDao.insertMany([makeCategory(insertArea, `lake${run}`)]);
      const categories = await db.categoryDao.getAll();
      const category = categories.find((c) => c.areaId === insertArea && c.name === `lake${run}`)!;
      const places = makePlaces(category.id!, 1000);
      const start = performance.now();
      await db.geoObjectDao.insertMany(places);
      return performance.now() - start;
    });
    figures.push({ name: `batch insert 1000 places median (${label})`, value: insertMs, unit: 'ms' });

    for (const size of [1000, 10000]) {
      const areaId = await fillArea(db, `read-${size}-${Date.now()}`, size);
      const all = await timeMedian(runs, () => firstValueFrom(db.geoObjectDao.getAreaGeoObjects(areaId)));
      const past = await timeMedian(runs, () =>
        firstValueFrom(db.geoObjectDao.getPastLevelsAreaGeoObjects(areaId)),
      );
      figures.push({ name: `getAreaGeoObjects median @${size} places (${label})`, value: all, unit: 'ms' });
      figures.push({
        name: `getPastLevelsAreaGeoObjects median @${size} places (${label})`,
        value: past,
        unit: 'ms',
      });
    }
  } finally {
    await db.close();
  }
  return figures;
}
