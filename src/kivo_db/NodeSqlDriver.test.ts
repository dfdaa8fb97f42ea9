/*
 * Tests the driver directly against the SQL engine, without the data-access layer above it. A
 * small table with a unique name column is made anew for each test; the unique name serves to
 * provoke skipped and failing inserts. The tests cover how values are bound and read back, what
 * `execute` reports, that a batch is stored whole or not at all, and that errors carry the
 * engine's code. The layer above builds on these results, for example on row id 0 meaning that
 * nothing was inserted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeSqlDriver } from './NodeSqlDriver';
import { SqlError } from './SqlDriver';

describe('NodeSqlDriver', () => {
  let driver: NodeSqlDriver;

  beforeEach(async () => {
    driver = await NodeSqlDriver.open();
    await driver.execute(
      'CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL UNIQUE, n REAL)',
    );
  });

  afterEach(async () => {
    await driver.close();
  });

  it('binds values by position and reads rows by column name', async () => {
    // Pasted into the SQL text, this name would end the literal and start a statement of its own;
    // bound as a value it is stored and found as plain text.
    const hostile = "x'); DROP TABLE t; --";
    const inserted = await driver.execute('INSERT INTO t (name, n) VALUES (?1, ?2)', [hostile, 1.5]);
    expect(inserted).toEqual({ changes: 1, lastInsertRowId: 1 });
    expect(await driver.query('SELECT * FROM t WHERE name = ?1', [hostile])).toEqual([
      { id: 1, name: hostile, n: 1.5 },
    ]);
  });

  // The cases differ in how text is encoded: one byte per character, several bytes, and lengths
  // into the thousands. The NUL case needs the length to be taken from the engine, since reading
  // up to the first zero byte would return just "a".
  it.each([
    ['empty', ''],
    ['ASCII', 'Lake ~ "quoted" {json}'],
    ['Swedish letters', 'Åsunden, Mälaren och Vättern'],
    ['outside the basic plane', 'Kivoro 🦉 ☃'],
    ['long ASCII', '[18.0, 59.0], '.repeat(200)],
    ['long with letters', 'Örebro län, '.repeat(100)],
    ['a NUL character', 'a\u0000b'],
  ])('reads back %s text exactly', async (_what, text) => {
    await driver.execute('INSERT INTO t (name, n) VALUES (?1, ?2)', [text, null]);
    expect(await driver.query('SELECT name, n FROM t')).toEqual([{ name: text, n: null }]);
  });

  it('reads integers and reals as numbers, whatever the declared type', async () => {
    await driver.execute('INSERT INTO t (name, n) VALUES (?1, ?2)', ['a', 3]);
    await driver.execute('INSERT INTO t (name, n) VALUES (?1, ?2)', ['b', -0.125]);
    // The large number does not fit in 32 bits and must not be cut, while the text '7' must stay
    // text though it looks like a number.
    expect(await driver.query("SELECT id, n, 1700000000123 AS big, '7' AS txt FROM t ORDER BY id")).toEqual([
      { id: 1, n: 3, big: 1700000000123, txt: '7' },
      { id: 2, n: -0.125, big: 1700000000123, txt: '7' },
    ]);
  });

  // SQLite itself keeps the row id of the last successful insert, here 1, after a skipped one. The
  // driver has to report 0 instead, or callers would take the old id for a new row.
  it('reports a skipped insert as row id 0 and no changes', async () => {
    await driver.execute('INSERT INTO t (name) VALUES (?1)', ['a']);
    expect(await driver.execute('INSERT OR IGNORE INTO t (name) VALUES (?1)', ['a'])).toEqual({
      changes: 0,
      lastInsertRowId: 0,
    });
  });

  it('runs a query without result columns', async () => {
    expect(await driver.query('PRAGMA synchronous = OFF')).toEqual([]);
  });

  it('counts no changes for a read', async () => {
    await driver.execute('INSERT INTO t (name) VALUES (?1)', ['a']);
    // The insert before it changed one row, and that count must not show up in the result of the
    // read.
    expect(await driver.execute('SELECT * FROM t')).toEqual({ changes: 0, lastInsertRowId: 0 });
  });

  it('applies a batch as one transaction and rolls it back whole on failure', async () => {
    await driver.batch([
      { sql: 'INSERT INTO t (name) VALUES (?1)', params: ['a'] },
      { sql: 'INSERT INTO t (name) VALUES (?1)', params: ['b'] },
    ]);
    // The first statement is valid and the second repeats a stored name, so "c" is written and
    // then undone.
    const failing = driver.batch([
      { sql: 'INSERT INTO t (name) VALUES (?1)', params: ['c'] },
      { sql: 'INSERT INTO t (name) VALUES (?1)', params: ['a'] },
    ]);
    await expect(failing).rejects.toMatchObject({ name: 'SqlError', code: 'SQLITE_CONSTRAINT' });
    expect((await driver.query('SELECT name FROM t ORDER BY name')).map((r) => r.name)).toEqual(['a', 'b']);
    // The connection is usable again afterwards, outside any transaction.
    await driver.batch([{ sql: 'INSERT INTO t (name) VALUES (?1)', params: ['d'] }]);
    expect(await driver.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 3 }]);
  });

  it('rejects a write on a full disk with a clear error and keeps nothing of the batch', async () => {
    await driver.execute('INSERT INTO t (name) VALUES (?1)', ['kept']);
    const pages = Number((await driver.query('PRAGMA page_count'))[0].page_count);
    // Allows two more pages than are in use, so the twenty long names below run out of room
    // partway through the batch.
    await driver.execute(`PRAGMA max_page_count = ${pages + 2}`);
    const big = 'x'.repeat(3000);
    const statements = Array.from({ length: 20 }, (_, i) => ({
      sql: 'INSERT INTO t (name) VALUES (?1)',
      params: [`${big}${i}`],
    }));
    const error = await driver.batch(statements).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqlError);
    expect(error).toMatchObject({ code: 'SQLITE_FULL' });
    expect((error as Error).message).toMatch(/full/);
    expect(await driver.query('SELECT name FROM t')).toEqual([{ name: 'kept' }]);
  });

  it('binds every kind of value in a batch that repeats one statement, and reads each back', async () => {
    // The order matters for the last two: a short text bound after a 5000-character one must come
    // back without remains of the longer.
    const values = [
      ['int32', -2147483648],
      ['epoch milliseconds', 1700000000123],
      ['negative zero', -0],
      ['real', 0.1],
      ['null', null],
      ['text longer than the scratch buffer', 'Å'.repeat(5000)],
      ['text after a long one', 'kort'],
    ] as const;
    // Column `x` has no declared type, so the engine does not convert the values on storing.
    await driver.execute('CREATE TABLE v (k TEXT, x)');
    const results = await driver.batch(
      values.map(([k, x]) => ({ sql: 'INSERT INTO v (k, x) VALUES (?1, ?2)', params: [k, x] })),
    );
    expect(results.map((r) => r.lastInsertRowId)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    const rows = await driver.query('SELECT k, x FROM v ORDER BY rowid');
    // Negative zero comes back as plain 0, and `toEqual` tells the two apart, so the expected
    // value is adjusted.
    expect(rows.map((r) => [r.k, r.x])).toEqual(values.map(([k, x]) => [k, Object.is(x, -0) ? 0 : x]));
  });

  // The first insert is valid and is undone with the second, so the count is 0.
  it('refuses more values than the statement has parameters and keeps nothing of the batch', async () => {
    const failing = driver.batch([
      { sql: 'INSERT INTO t (name) VALUES (?1)', params: ['a'] },
      { sql: 'INSERT INTO t (name) VALUES (?1)', params: ['b', 2] },
    ]);
    await expect(failing).rejects.toMatchObject({ name: 'SqlError', code: 'SQLITE_RANGE' });
    expect(await driver.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
  });

  it('does nothing for an empty batch', async () => {
    expect(await driver.batch([])).toEqual([]);
  });

  // The pattern asks for three parts in order: the code, the engine's own text, and the statement
  // that failed.
  it('names the engine error and the statement', async () => {
    await expect(driver.query('SELECT nope FROM t')).rejects.toThrow(
      /SQLITE_ERROR.*no such column: nope.*SELECT nope/,
    );
  });

  it('refuses calls after closing', async () => {
    // `afterEach` closes the driver again, so a second close must not reject.
    await driver.close();
    await expect(driver.query('SELECT 1')).rejects.toThrow(/closed/);
  });
});
