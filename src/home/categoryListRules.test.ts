/*
 * Checks the ordering rules of the home list and the text for the next level. Reordering is tested
 * on small lists in memory, while saving goes through a database opened before each test, with a
 * driver in between that records every batch it passes on. The recorded batches show how the order
 * was written, and reading the categories back shows what ended up in the store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Category } from '../kivo_db/Category';
import { KivoDb } from '../kivo_db/KivoDb';
import { NodeSqlDriver } from '../kivo_db/NodeSqlDriver';
import type { SqlDriver, SqlStatement, SqlValue } from '../kivo_db/SqlDriver';
import { makeArea, makeCategory } from '../kivo_db/testFixtures';
import { gapIndexOfDrop, nextLevelIndication, reorderCategories, saveReorder } from './categoryListRules';

/**
 * The position gives both numbers: 'a', 'b', 'c' get display indexes 0, 1, 2 and ids 1, 2, 3.
 */
const tiles = (names: string[]) =>
  names.map((name, i) => new Category({ ...makeCategory(1, name, { displayIndex: i }), id: i + 1 }));
const names = (list: readonly Category[]) => list.map((c) => c.name);

describe('reordering the home list', () => {
  // newIndex is a gap counted while the dragged tile is still in the list. Moving 0 to gap 2
  // therefore inserts at 2 - 1 = 1 once the tile is taken out, which gives b, a, c. Gap 7 is first
  // cut to the length, 3, and so acts like the drop below the last tile.
  it.each([
    { move: 'the first below the last', oldIndex: 0, newIndex: 3, order: ['b', 'c', 'a'] },
    { move: 'the first past the end', oldIndex: 0, newIndex: 7, order: ['b', 'c', 'a'] },
    { move: 'the last to the top', oldIndex: 2, newIndex: 0, order: ['c', 'a', 'b'] },
    { move: 'the first into the gap after the second', oldIndex: 0, newIndex: 2, order: ['b', 'a', 'c'] },
    { move: 'a tile onto its own place', oldIndex: 1, newIndex: 1, order: ['a', 'b', 'c'] },
  ])('$move gives $order with display indexes 0, 1, 2', ({ oldIndex, newIndex, order }) => {
    const reordered = reorderCategories(tiles(['a', 'b', 'c']), oldIndex, newIndex);
    expect(names(reordered)).toEqual(order);
    expect(reordered.map((c) => c.displayIndex)).toEqual([0, 1, 2]);
  });

  it('turns a drop onto a tile into the gap on the far side of it', () => {
    const list = tiles(['a', 'b', 'c']);
    // A drop on tile 2 from above becomes gap 3, and taking the tile out makes that position 2,
    // the end of the list.
    expect(names(reorderCategories(list, 0, gapIndexOfDrop(0, 2)))).toEqual(['b', 'c', 'a']);
    // Moving up needs no shift: tile 0 stays gap 0.
    expect(names(reorderCategories(list, 2, gapIndexOfDrop(2, 0)))).toEqual(['c', 'a', 'b']);
  });

  it('numbers a list with gaps (after removals) from 0', () => {
    // Gives the indexes 2, 5, 8, so that a result counted from 0 must come from renumbering and
    // not from the input.
    const list = tiles(['a', 'b', 'c']).map((c, i) => c.copyWith({ displayIndex: i * 3 + 2 }));
    expect(reorderCategories(list, 1, 0).map((c) => [c.name, c.displayIndex])).toEqual([
      ['b', 0],
      ['a', 1],
      ['c', 2],
    ]);
  });
});

describe('saving a new order', () => {
  let db: KivoDb;
  let batches: (readonly SqlStatement[])[];

  beforeEach(async () => {
    const inner = await NodeSqlDriver.open();
    batches = [];
    // Forwards every call to the real driver; only batch does something extra, noting its
    // statements first.
    const counting: SqlDriver = {
      execute: (sql: string, params?: readonly SqlValue[]) => inner.execute(sql, params),
      query: (sql: string, params?: readonly SqlValue[]) => inner.query(sql, params),
      batch: (statements) => {
        batches.push(statements);
        return inner.batch(statements);
      },
      close: () => inner.close(),
    };
    db = await KivoDb.open(counting);
  });

  afterEach(() => db.close());

  it('writes every category of the list in one batch update', async () => {
    const areaId = await db.areaDao.insert(makeArea('Uppsala'));
    await db.categoryDao.insertMany(
      ['lake', 'church', 'park'].map((n, i) => makeCategory(areaId, n, { displayIndex: i })),
    );
    // Sorted here because saveReorder takes its indexes as positions in the list it is given, so
    // the list must be in display order.
    const stored = (await db.categoryDao.getAll()).sort((a, b) => a.displayIndex - b.displayIndex);
    // Drops what opening and filling the database may have recorded, so that the count below
    // covers the save alone. The driver reads the variable at each call and therefore fills the
    // new array.
    batches = [];
    await saveReorder(db.categoryDao, stored, 0, 3);
    expect(batches).toHaveLength(1);
    expect(batches[0]!.every((s) => s.sql.startsWith('UPDATE categories'))).toBe(true);
    // One statement for each category: lake goes from 0 to 2, church from 1 to 0 and park from 2
    // to 1.
    expect(batches[0]).toHaveLength(3);
    const after = (await db.categoryDao.getAll()).sort((a, b) => a.displayIndex - b.displayIndex);
    expect(after.map((c) => [c.name, c.displayIndex])).toEqual([
      ['church', 0],
      ['park', 1],
      ['lake', 2],
    ]);
  });
});

describe('next-level indication', () => {
  // Levels count from 0, so level 3 of 4 reads "4 / 4". Level 4 of 4 is past the last one and
  // gives null, and so does a category with no levels, since 0 >= 0.
  it.each([
    { currentLevel: 0, nLevels: 4, shown: '1 / 4' },
    { currentLevel: 3, nLevels: 4, shown: '4 / 4' },
    { currentLevel: 4, nLevels: 4, shown: null },
    { currentLevel: 0, nLevels: 0, shown: null },
  ])('level $currentLevel of $nLevels shows $shown', ({ currentLevel, nLevels, shown }) => {
    expect(nextLevelIndication(new Category({ ...makeCategory(1, 'lake'), currentLevel, nLevels }))).toBe(
      shown,
    );
  });
});
