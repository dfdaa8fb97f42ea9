/*
 * Tests the whole store through `KivoDb`, with a real SQL engine behind a driver that notes the
 * statements passing through it. Most checks fill areas, categories and places through the
 * data-access objects and then compare what one-off reads return. Others subscribe to watched
 * reads or to the change bus with `record`, let pending work finish with `settle`, and compare the
 * full list of deliveries, so a superfluous delivery fails a test as surely as a lacking one.
 * Categories need a stored area and places a stored category, which is why the helpers run in that
 * order.
 */
import { firstValueFrom, merge, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BlacklistedElem } from './BlacklistedElem';
import { Area } from './Area';
import { Category } from './Category';
import { deleteAreasWithoutActiveCategories } from './deleteAreasWithoutActiveCategories';
import { GeoObject } from './GeoObject';
import { KivoDb } from './KivoDb';
import { NodeSqlDriver } from './NodeSqlDriver';
import type { SqlDriver, SqlStatement } from './SqlDriver';
import { makeArea, makeCategory, makeOption, makePlaces, placeJson } from './testFixtures';

/** Lets queued statements and the deliveries they cause run to the end. */
async function settle(): Promise<void> {
  // One timer turn is not enough for a chain of write, announcement, new read and delivery, as
  // each link may wait for another turn; five give it room.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Collects every delivery of a stream until stopped. */
function record<T>(stream: Observable<T>) {
  const values: T[] = [];
  let completed = false;
  const subscription = stream.subscribe({ next: (v) => values.push(v), complete: () => (completed = true) });
  return {
    values,
    // A getter, because a plain property would copy the value at return time and stay false after
    // the stream completes.
    get completed() {
      return completed;
    },
    stop: () => subscription.unsubscribe(),
  };
}

/** Counts the statements that reach the engine. */
class CountingDriver implements SqlDriver {
  /**
   * Replaceable from outside, so a test can drop what opening the schema and its own setup have
   * added.
   */
  statements: string[] = [];
  constructor(private readonly inner: SqlDriver) {}
  execute(sql: string, params?: readonly (string | number | null)[]) {
    this.statements.push(sql);
    return this.inner.execute(sql, params);
  }
  query(sql: string, params?: readonly (string | number | null)[]) {
    this.statements.push(sql);
    return this.inner.query(sql, params);
  }
  batch(statements: readonly SqlStatement[]) {
    // A batch adds one entry per statement, not one per call.
    this.statements.push(...statements.map((s) => s.sql));
    return this.inner.batch(statements);
  }
  close() {
    return this.inner.close();
  }
}

describe('KivoDb', () => {
  let db: KivoDb;
  let driver: CountingDriver;

  // Each test opens its own store, so ids, names and deliveries of one do not reach the next.
  beforeEach(async () => {
    driver = new CountingDriver(await NodeSqlDriver.open());
    db = await KivoDb.open(driver);
  });

  // Closes the driver as well, since the store owns it.
  afterEach(async () => {
    await db.close();
  });

  async function addArea(name: string): Promise<number> {
    // An insert skipped as a duplicate returns 0, so the check below stops a test that reuses an
    // area name by mistake.
    const id = await db.areaDao.insert(makeArea(name));
    expect(id).toBeGreaterThan(0);
    return id;
  }

  async function addCategory(
    areaId: number,
    name: string,
    changes: Partial<Category> = {},
  ): Promise<Category> {
    // `insertMany` returns no ids, so the stored category is read back and found by area and name.
    // The name alone would not do, as several tests have a "lake" in two areas.
    await db.categoryDao.insertMany([makeCategory(areaId, name, changes)]);
    const all = await db.categoryDao.getAll();
    return all.find((c) => c.areaId === areaId && c.name === name)!;
  }

  it('makes each data-access object once', () => {
    expect(db.geoObjectDao).toBe(db.geoObjectDao);
    expect(db.areaDao).toBe(db.areaDao);
  });

  // The second area has the same name but another colour. The id 0 and the unchanged colour show
  // that the insert was skipped, neither replacing nor updating the first row.
  it('stores nothing when an area of the same name is inserted again', async () => {
    const first = makeArea('Hemma');
    const firstId = await db.areaDao.insert(first);
    const areas = record(db.areaDao.getAll());
    await settle();
    const secondId = await db.areaDao.insert(makeArea('Hemma').copyWith({ color: '#ff000000' }));
    await settle();
    expect(secondId).toBe(0);
    // The one delivery is the first read; a skipped insert must not cause another.
    expect(areas.values).toHaveLength(1);
    expect(await db.areaDao.getWithName('Hemma')).toMatchObject({ id: firstId, color: first.color });
    expect(await db.areaDao.getWithName('Borta')).toBeUndefined();
    areas.stop();
  });

  it('reads back every field of a place as written, booleans and nulls included', async () => {
    const areaId = await addArea('A');
    const category = await addCategory(areaId, 'lake', { hasShownCompleteScreen: true, displayIndex: 0 });
    expect(category.hasShownCompleteScreen).toBe(true);
    // Sets the optional fields too, among them a time in milliseconds that does not fit in 32
    // bits, so a field lost or shortened on the way shows up in the comparison.
    const place = GeoObject.create(
      category.id!,
      {
        ...placeJson(3),
        describing_names: ['x', 'y'],
        wikipedia: 'sv:X',
        geom_comphull: '{"type":"Point","coordinates":[1,2]}',
      },
      1,
    ).copyWith({ answerResults: '10', lastTimeAnswered: 1700000000123, lastAttemptedDifficultyLevelRaw: 4 });
    await db.geoObjectDao.insertMany([place]);
    const [stored] = await db.geoObjectDao.getWithCategory(category.id!);
    // The id is given by the database, so it is blanked on both sides and checked separately.
    expect({ ...stored, id: undefined }).toEqual({ ...place, id: undefined });
    expect(stored.id).toBeGreaterThan(0);
    expect(await db.geoObjectDao.getWithId(stored.id!)).toEqual(stored);
  });

  // Both listeners share one stream object. The first gets the initial read and one delivery per
  // insert; the second joins while the stream runs and hears of area "B" alone.
  it('re-runs watched reads on every write to their table, and once more for a first listener', async () => {
    const areas = db.areaDao.getAll();
    const first = record(areas);
    await settle();
    await addArea('A');
    await settle();
    const second = record(areas);
    await settle();
    // A later listener of a running stream only hears what comes next.
    expect(second.values).toHaveLength(0);
    await addArea('B');
    await settle();
    expect(first.values.map((list) => list.map((a) => a.name))).toEqual([[], ['A'], ['A', 'B']]);
    expect(second.values).toHaveLength(1);
    first.stop();
    second.stop();
    // With both listeners gone the stream has stopped, so a new listener starts it again and gets
    // the two stored areas at once.
    const again = record(areas);
    await settle();
    expect(again.values.map((list) => list.length)).toEqual([2]);
    again.stop();
  });

  it('re-runs category reads but not the past-level place streams when a level is raised', async () => {
    const areaId = await addArea('A');
    const category = await addCategory(areaId, 'lake', { displayIndex: 0 });
    // Three places of level 1 with element ids from 1, and three of level 2 with ids from 10.
    await db.geoObjectDao.insertMany([
      ...makePlaces(category.id!, 3, 1, 1),
      ...makePlaces(category.id!, 3, 2, 10),
    ]);
    const categories = record(db.categoryDao.getAllWithArea(areaId));
    const past = record(db.geoObjectDao.getPastLevelsAreaGeoObjects(areaId));
    const pastOfCategory = record(db.geoObjectDao.getPastLevelsCategoryGeoObjects(category.id!));
    await settle();
    // The category is still at level 0, so no place has been passed.
    expect(past.values.map((v) => v.length)).toEqual([0]);

    expect(await db.categoryDao.update(category.copyWith({ currentLevel: 1 }))).toBe(1);
    await settle();
    expect(categories.values.map((list) => list[0].currentLevel)).toEqual([0, 1]);
    // Three places would now match, but the place streams were not run again and still hold their
    // first, empty result.
    expect(past.values.map((v) => v.length)).toEqual([0]);
    expect(pastOfCategory.values.map((v) => v.length)).toEqual([0]);

    // The new places are of level 3 and do not match themselves. Writing them touches the places
    // table, which makes the streams read again and find the three of level 1.
    await db.geoObjectDao.insertMany(makePlaces(category.id!, 3, 3, 20));
    await settle();
    expect(past.values.map((v) => v.length)).toEqual([0, 3]);
    expect(pastOfCategory.values.map((v) => v.length)).toEqual([0, 3]);
    expect(past.values[1].every((p) => p.level === 1)).toBe(true);
    [categories, past, pastOfCategory].forEach((r) => r.stop());
  });

  // Both areas hold places with element ids 1 to 3, and place 1 is excluded in the first area. A
  // filter on the element id alone would take it out of the second area too.
  it('keeps an exclusion in one area from hiding the same place in another', async () => {
    const areaA = await addArea('A');
    const areaB = await addArea('B');
    const catA = await addCategory(areaA, 'lake');
    const catB = await addCategory(areaB, 'lake');
    await db.geoObjectDao.insertMany([...makePlaces(catA.id!, 3), ...makePlaces(catB.id!, 3)]);
    await db.answerOptionDao.insertMany([makeOption(areaA, 2), makeOption(areaB, 2)]);
    const [excluded] = await db.geoObjectDao.getWithCategory(catA.id!);
    expect(
      await db.blacklistedElemDao.insert(BlacklistedElem.fromGeoObject(excluded, areaA)),
    ).toBeGreaterThan(0);
    // Excluding the same place in the same area again is skipped and returns 0.
    expect(await db.blacklistedElemDao.insert(BlacklistedElem.fromGeoObject(excluded, areaA))).toBe(0);

    const elemIds = (places: { elemId: number }[]) => places.map((p) => p.elemId).sort();
    expect(elemIds(await firstValueFrom(db.geoObjectDao.getAreaGeoObjects(areaA)))).toEqual([2, 3]);
    expect(elemIds(await firstValueFrom(db.geoObjectDao.getAreaGeoObjects(areaB)))).toEqual([1, 2, 3]);
    expect(elemIds(await db.geoObjectDao.getLevelQuizGeoObjects(catA.id!, 1))).toEqual([2, 3]);
    expect(elemIds(await db.geoObjectDao.getLevelQuizGeoObjects(catB.id!, 1))).toEqual([1, 2, 3]);
    // These two reads ignore exclusions, so place 1 is still there.
    expect(elemIds(await db.geoObjectDao.getWithCategory(catA.id!))).toEqual([1, 2, 3]);
    expect(elemIds(await db.geoObjectDao.getWithAreaAndElemId(areaA, 1))).toEqual([1]);
    expect(await db.blacklistedElemDao.getWithArea(areaA)).toMatchObject([{ elemId: 1, name: 'Place 1' }]);
    expect(await db.blacklistedElemDao.getWithArea(areaB)).toEqual([]);
  });

  // Of the five options, 4 has another category, 5 has a geometry and 3 is excluded in its own
  // area. That leaves 1 and 2, from different areas. The ids are sorted before comparing because
  // the query returns them in random order.
  it('offers foreign options from every area, not excluded in their own area', async () => {
    const areaA = await addArea('A');
    const areaB = await addArea('B');
    await db.answerOptionDao.insertMany([
      makeOption(areaA, 1, { geom: null }),
      makeOption(areaB, 2, { geom: null }),
      makeOption(areaB, 3, { geom: null }),
      makeOption(areaB, 4, { geom: null, category: 'church' }),
      makeOption(areaB, 5),
    ]);
    await db.blacklistedElemDao.insert(
      new BlacklistedElem({ areaId: areaB, elemId: 3, name: 'Place 3', categoryName: 'lake' }),
    );
    const foreign = await db.geoObjectDao.getForeignExtraAnswerOptionsWithCategoryName('lake');
    expect(foreign.map((o) => o.elemId).sort()).toEqual([1, 2]);
    expect(foreign.every((o) => o.geom === null)).toBe(true);
    // The same data seen from the other query: option 5 is the one with a geometry, and area A has
    // none such.
    expect((await db.geoObjectDao.getAreaExtraAnswerOptions(areaB)).map((o) => o.elemId)).toEqual([5]);
    expect(await db.geoObjectDao.getAreaExtraAnswerOptions(areaA)).toEqual([]);
  });

  it('deletes an area with its categories, places and options, but keeps its exclusions', async () => {
    const areaId = await addArea('A');
    const category = await addCategory(areaId, 'lake');
    await db.geoObjectDao.insertMany(makePlaces(category.id!, 3));
    await db.answerOptionDao.insertMany([makeOption(areaId, 9)]);
    await db.blacklistedElemDao.insert(
      new BlacklistedElem({ areaId, elemId: 1, name: 'Place 1', categoryName: 'lake' }),
    );
    const area = await db.areaDao.getWithName('A');
    // The result counts the area row alone, not the rows deleted along with it.
    expect(await db.areaDao.del(area!)).toBe(1);
    // A table name cannot be bound as a parameter, so it is put into the text; the names come from
    // the literals below.
    const count = async (table: string) => (await driver.query(`SELECT count(*) AS n FROM ${table}`))[0].n;
    expect(await count('categories')).toBe(0);
    expect(await count('geo_objects')).toBe(0);
    expect(await count('extra_answer_options')).toBe(0);
    // The exclusion outlives its area, so deleting an area must not be extended to this table
    // without intent.
    expect(await count('blacklisted_elems')).toBe(1);
  });

  it('neither writes nor announces an empty batch', async () => {
    const changes = record(db.changeBus.changes);
    // Cleared because opening the store has already sent statements through the driver.
    driver.statements = [];
    await db.geoObjectDao.insertMany([]);
    await db.categoryDao.insertMany([]);
    expect(await db.geoObjectDao.updateMany([])).toBe(0);
    expect(driver.statements).toEqual([]);
    expect(changes.values).toEqual([]);
    changes.stop();
  });

  // The expected list has one entry per successful call, not per row: four places inserted
  // together give one `geo_objects`, and their update gives the second. The options are stored
  // without any entry.
  it('announces each write once, and nothing for the extra options', async () => {
    const changes = record(db.changeBus.changes);
    const areaId = await addArea('A');
    const category = await addCategory(areaId, 'lake');
    await db.geoObjectDao.insertMany(makePlaces(category.id!, 4));
    await db.answerOptionDao.insertMany([makeOption(areaId, 1), makeOption(areaId, 2)]);
    const places = await db.geoObjectDao.getWithCategory(category.id!);
    const answered = places.map((p) => p.copyWith({ answerResults: '1', lastTimeAnswered: 1 }));
    expect(await db.geoObjectDao.updateMany(answered)).toBe(4);
    await db.categoryDao.updateMany([category.copyWith({ displayIndex: 0 })]);
    // Writes that change nothing announce nothing.
    await db.areaDao.insert(makeArea('A'));
    // No row has the id 999, so the update and the delete below succeed with 0 changed rows
    // instead of failing.
    expect(await db.categoryDao.update(new Category({ ...category, id: 999 }))).toBe(0);
    expect(await db.areaDao.del(new Area({ ...makeArea('Z'), id: 999 }))).toBe(0);
    expect(changes.values).toEqual(['areas', 'categories', 'geo_objects', 'geo_objects', 'categories']);
    changes.stop();
  });

  // Three good places come before the broken one in the list, so the empty read afterwards shows
  // that rows already written were undone. Recording starts after the setup, which leaves just the
  // failed batch to be heard.
  it('leaves nothing written and announces nothing when a batch fails', async () => {
    const areaId = await addArea('A');
    const category = await addCategory(areaId, 'lake');
    const changes = record(db.changeBus.changes);
    // A place of a category that does not exist breaks the foreign key, which OR IGNORE does not skip.
    const broken = makePlaces(category.id! + 100, 1, 1, 50)[0];
    await expect(db.geoObjectDao.insertMany([...makePlaces(category.id!, 3), broken])).rejects.toThrow(
      /SQLITE_CONSTRAINT.*FOREIGN KEY/,
    );
    expect(await db.geoObjectDao.getWithCategory(category.id!)).toEqual([]);
    expect(changes.values).toEqual([]);
    changes.stop();
  });

  // The places have element ids 1 to 4, answered at 100, never, at 300, and never. The fourth is
  // moved to level 2 and falls outside the asked level 1, which leaves 3, 1, 2.
  it('orders the overview by the latest answer, never answered last, excluding excluded places', async () => {
    const areaId = await addArea('A');
    const category = await addCategory(areaId, 'lake');
    const [a, b, c, d] = makePlaces(category.id!, 4);
    await db.geoObjectDao.insertMany([
      a.copyWith({ answerResults: '1', lastTimeAnswered: 100 }),
      b,
      c.copyWith({ answerResults: '1', lastTimeAnswered: 300 }),
      new GeoObject({ ...d, level: 2 }),
    ]);
    const overview = await db.geoObjectDao.getOverviewGeoObjectsFuture(category.id!, 1);
    expect(overview.map((p) => p.elemId)).toEqual([3, 1, 2]);
  });

  // Both categories have reached level 1. Lake has places 1 and 2 there and 10 and 11 on level 2;
  // church has 20 and 21 on level 1. The last two get their super-category and category name by
  // hand, since both filters look at the place row.
  it('filters past-level places by super-category and by category key', async () => {
    const areaId = await addArea('A');
    const lake = await addCategory(areaId, 'lake', { currentLevel: 1 });
    const church = await addCategory(areaId, 'church', { currentLevel: 1 });
    await db.geoObjectDao.insertMany([
      ...makePlaces(lake.id!, 2, 1, 1),
      ...makePlaces(lake.id!, 2, 2, 10),
      ...makePlaces(church.id!, 2, 1, 20).map(
        (p) => new GeoObject({ ...p, supercat: 'structures', categoryName: 'church' }),
      ),
    ]);
    // The queries set no order, so ids are sorted as numbers before comparing.
    const ids = async (stream: Observable<GeoObject[]>) =>
      (await firstValueFrom(stream)).map((p) => p.elemId).sort((a, b) => a - b);
    expect(await ids(db.geoObjectDao.getPastLevelsAreaGeoObjectsWithSupercat(areaId, 'structures'))).toEqual([
      20, 21,
    ]);
    expect(await ids(db.geoObjectDao.getPastLevelsAreaGeoObjectsWithCategoryName(areaId, 'lake'))).toEqual([
      1, 2,
    ]);
    expect(await ids(db.geoObjectDao.getPastLevelsAreaGeoObjects(areaId))).toEqual([1, 2, 20, 21]);
    // The quiz read goes by the level asked for, not the level reached: it returns level 2
    // although the category stands at 1.
    expect((await db.geoObjectDao.getLevelQuizGeoObjects(lake.id!, 2)).map((p) => p.elemId)).toEqual([
      10, 11,
    ]);
  });

  it('follows one record by id, delivering none when it is gone', async () => {
    const areaId = await addArea('A');
    const watched = record(db.areaDao.getWithId(areaId));
    await settle();
    const area = watched.values[0]!;
    await db.areaDao.update(area.copyWith({ name: 'Renamed' }));
    await settle();
    // This record still has the old name, and the deletion works all the same, so the row is found
    // by id and not by name.
    await db.areaDao.del(area);
    await settle();
    // Deletion is delivered as `undefined`; the stream goes on and does not complete.
    expect(watched.values.map((a) => a?.name)).toEqual(['A', 'Renamed', undefined]);
    watched.stop();
  });

  // Both records are built in memory and have no id, so there is no row to address. The call must
  // reject instead of reporting 0 changed rows, which would look like a row that has since gone.
  it('refuses to write back a record that was never stored', async () => {
    await expect(db.areaDao.update(makeArea('A'))).rejects.toThrow(/^Dead end: a record of areas without id/);
    await expect(
      db.blacklistedElemDao.del(new BlacklistedElem({ areaId: 1, elemId: 1, name: 'x', categoryName: 'y' })),
    ).rejects.toThrow(/without id/);
  });

  // Two stored areas make the unfiltered query return two rows. Rejecting keeps a wrong condition
  // from passing as an arbitrary first row.
  it('treats a single-row read matching several rows as a fault of the program', async () => {
    await addArea('A');
    await addArea('B');
    const { querySingle } = await import('./daoSupport');
    await expect(querySingle(driver, 'SELECT * FROM areas', [], (r) => r)).rejects.toThrow(/^Dead end/);
  });

  it('places a newly picked category at the end and sums cleared levels per area', async () => {
    const areaA = await addArea('A');
    const areaB = await addArea('B');
    await addCategory(areaA, 'lake', { displayIndex: 0, currentLevel: 2 });
    await addCategory(areaB, 'lake', { displayIndex: 1, currentLevel: 5 });
    const church = await addCategory(areaA, 'church', { currentLevel: 1 });
    // The highest index in use is 1, in area B, so the new one is 2. The order spans all areas;
    // counted within area A it would be 1.
    expect((await church.fixedDisplayIndex(db)).displayIndex).toBe(2);
    // Adds 2 for lake and 1 for church; the 5 in area B stays out.
    expect(await (await db.areaDao.getWithName('A'))!.getNClearedLevels(db)).toBe(3);
  });

  // A category counts as active here once it has a display index. "Kept" has one active category
  // and one without an index, "Dropped" has one without, and "Empty" has no category at all, so
  // the last two go.
  it('deletes the areas none of whose categories is active', async () => {
    const kept = await addArea('Kept');
    const dropped = await addArea('Dropped');
    await addArea('Empty');
    await addCategory(kept, 'lake', { displayIndex: 0 });
    await addCategory(kept, 'church');
    await addCategory(dropped, 'lake');
    await deleteAreasWithoutActiveCategories(db);
    expect((await firstValueFrom(db.areaDao.getAll())).map((a) => a.name)).toEqual(['Kept']);
    // The inactive church stays, because whole areas are removed and not single categories; the
    // lake of "Dropped" goes with its area.
    expect((await db.categoryDao.getAll()).map((c) => c.name).sort()).toEqual(['church', 'lake']);
  });

  it('closes every watched read with the database', async () => {
    const merged = record(
      merge(
        db.geoObjectDao.getGeoObjects(),
        db.geoObjectDao.getCategories(),
        db.geoObjectDao.getBlacklistedElems(),
      ),
    );
    await settle();
    // One first read from each of the three merged streams.
    expect(merged.values).toHaveLength(3);
    await db.close();
    expect(merged.completed).toBe(true);
    // A stream subscribed after closing ends at once, without a value and without touching the
    // closed connection, hence no `settle` before the checks.
    const late = record(db.areaDao.getAll());
    expect(late.completed).toBe(true);
    expect(late.values).toEqual([]);
    // Closes a second time, and `afterEach` a third, so repeated closing has to resolve.
    await db.close();
  });
});
