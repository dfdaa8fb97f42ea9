/*
 * Checks updates of areas, categories and places against a KivoDb opened on the Node SQL driver.
 * Each test gets a newly opened database and a list that records the tables announced on the
 * change bus. The tests call seed first, which fills the database and then empties that list, so
 * later expectations see only the announcements of the update under test.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Category } from './Category';
import { RecordConflictError } from './daoSupport';
import { GeoObject } from './GeoObject';
import { KivoDb } from './KivoDb';
import { NodeSqlDriver } from './NodeSqlDriver';
import type { TableName } from './schema';
import { makeArea, makeCategory, makePlaces } from './testFixtures';

// Updates on the real engine: a write that collides with another row on a unique index must fail
// and leave both rows, and everything hanging off them, as they were.
describe('record updates', () => {
  let db: KivoDb;
  let emitted: TableName[];

  beforeEach(async () => {
    db = await KivoDb.open(await NodeSqlDriver.open());
    emitted = [];
    // The callback reads the variable at each announcement, so assigning a new array to it is
    // enough to start recording afresh.
    db.changeBus.changes.subscribe((table) => emitted.push(table));
  });

  afterEach(async () => {
    await db.close();
  });

  /** Two areas "Uppsala" and "Gävle", each with a lake category holding three places. */
  async function seed() {
    for (const name of ['Uppsala', 'Gävle']) {
      const areaId = await db.areaDao.insert(makeArea(name));
      await db.categoryDao.insertMany([makeCategory(areaId, 'lake', { displayIndex: 0 })]);
    }
    const areas = await firstValueFrom(db.areaDao.getAll());
    const categories = await db.categoryDao.getAll();
    for (const category of categories) await db.geoObjectDao.insertMany(makePlaces(category.id!, 3));
    // Drops the announcements caused by the inserts above; without this the exact comparisons of
    // emitted would fail.
    emitted = [];
    // Areas are picked by name, so the tests do not depend on the order in which getAll returns
    // them.
    const [uppsala, gavle] = ['Uppsala', 'Gävle'].map((n) => areas.find((a) => a.name === n)!);
    return { uppsala, gavle, categories };
  }

  async function snapshot() {
    const areas = (await firstValueFrom(db.areaDao.getAll())).map((a) => [a.id, a.name]);
    const categories = (await db.categoryDao.getAll()).map((c) => [c.id, c.areaId, c.name, c.displayIndex]);
    const places = await db.driver.query(
      'SELECT id, categoryId, elemId, popindex FROM geo_objects ORDER BY id',
    );
    return { areas, categories, places };
  }

  it.each([
    {
      what: 'renaming an area to the name of another',
      write: async ({ gavle }: Awaited<ReturnType<typeof seed>>) =>
        db.areaDao.update(gavle.copyWith({ name: 'Uppsala' })),
      table: 'areas',
      columns: /areas\.name/,
    },
    {
      what: 'moving a category onto a key its area already has',
      write: async ({ categories }: Awaited<ReturnType<typeof seed>>) => {
        // The area already has a lake category, so the church is added beside it, read back to
        // obtain its id, and then renamed to collide on areaId and name.
        await db.categoryDao.insertMany([makeCategory(categories[0]!.areaId, 'church')]);
        const church = (await db.categoryDao.getAll()).find((c) => c.name === 'church')!;
        return db.categoryDao.update(new Category({ ...church, name: 'lake' }));
      },
      table: 'categories',
      columns: /categories\.areaId, categories\.name/,
    },
    {
      what: 'giving a place the elemId of another place of its category',
      write: async ({ categories }: Awaited<ReturnType<typeof seed>>) => {
        const [first, second] = await db.geoObjectDao.getWithCategory(categories[0]!.id!);
        return db.geoObjectDao.updateMany([new GeoObject({ ...second!, elemId: first!.elemId })]);
      },
      table: 'geo_objects',
      columns: /geo_objects\.elemId, geo_objects\.categoryId/,
    },
  ])('$what is refused with a clear error and deletes nothing', async ({ write, table, columns }) => {
    const seeded = await seed();
    const before = await snapshot();
    // Turns a rejection into a value. A write that wrongly succeeds gives null, which the next
    // expectation rejects.
    const failure = await write(seeded).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(RecordConflictError);
    expect((failure as RecordConflictError).table).toBe(table);
    expect((failure as Error).message).toMatch(columns);
    const after = await snapshot();
    // The category test adds one category before its failing write; nothing else may change.
    expect(after.areas).toEqual(before.areas);
    expect(after.places).toEqual(before.places);
    expect(after.categories).toEqual(expect.arrayContaining(before.categories));
  });

  it('rolls a batch with one conflicting record back whole and announces nothing', async () => {
    const { categories } = await seed();
    const [first, second, third] = await db.geoObjectDao.getWithCategory(categories[0]!.id!);
    const answered = first!.copyWith({ answerResults: '1', lastTimeAnswered: 5 });
    // The third place takes the popindex of the second in the same category. The valid record goes
    // first in the batch, so its change must be undone when this one fails.
    const clashing = new GeoObject({ ...third!, popindex: second!.popindex });
    await expect(db.geoObjectDao.updateMany([answered, clashing])).rejects.toBeInstanceOf(
      RecordConflictError,
    );
    expect((await db.geoObjectDao.getWithId(first!.id!))!.answerResults).toBe('');
    expect(emitted).toEqual([]);
  });

  it('still writes a rename to a free name and a batch of new display positions', async () => {
    const { gavle, categories } = await seed();
    expect(await db.areaDao.update(gavle.copyWith({ name: 'Gefle' }))).toBe(1);
    // Reverses the positions: with two categories, the first gets 1 and the second 0.
    const reordered = categories.map((c, i) => c.copyWith({ displayIndex: categories.length - 1 - i }));
    expect(await db.categoryDao.updateMany(reordered)).toBe(2);
    // One announcement per call: the batch changed two rows but names its table once.
    expect(emitted).toEqual(['areas', 'categories']);
    expect((await snapshot()).areas.map(([, name]) => name).sort()).toEqual(['Gefle', 'Uppsala']);
  });
});
