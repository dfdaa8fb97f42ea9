/*
 * Answers one message holding a number of runs with the median times of two kinds of insert batch.
 * It creates a fresh database with the store's schema and one extra small table, then fills both
 * in every run, so the tables grow from run to run. Parent rows are written outside the timed
 * part.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { insertStatement } from '../../src/kivo_db/daoSupport';
import { configureJournal, installPool } from '../../src/kivo_db/opfsPool';
import { createIndexStatements, createTableStatements } from '../../src/kivo_db/schema';
import { makeArea, makeCategory, makePlaces } from '../../src/kivo_db/testFixtures';

// The engine alone, for comparison with the store: 1,000 inserts through one prepared statement of
// the engine's own API in one transaction, on the same pool with the store's journal settings.

export interface BareInsertFigures {
  /** The places' rows, into the places table with its indexes. */
  readonly placesMs: number;
  /** Rows of three columns into a table without indexes. */
  readonly smallRowsMs: number;
}

/**
 * Sorts a copy, so the caller's list keeps its order. An even count gives the upper middle value:
 * 1, 2, 3, 4 gives 3.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

self.onmessage = async (event: MessageEvent<{ runs: number }>) => {
  const sqlite3 = await sqlite3InitModule({ print: () => {}, printErr: () => {} });
  const pool = await installPool(sqlite3);
  // A file left by an interrupted run would make the plain `CREATE TABLE` below fail.
  pool.unlink('/kivo_bare.db');
  const db = new pool.OpfsSAHPoolDb('/kivo_bare.db');
  configureJournal(db);
  db.exec('PRAGMA foreign_keys = ON');
  db.transaction(() => [...createTableStatements, ...createIndexStatements].forEach((sql) => db.exec(sql)));
  db.exec('CREATE TABLE small (id INTEGER PRIMARY KEY, name TEXT NOT NULL, value REAL NOT NULL)');
  const area = insertStatement('areas', makeArea('bare'));
  db.exec({ sql: area.sql, bind: [...area.params!] });

  // Preparing and finalizing the statement are left out of the time; `COMMIT` is included, so the
  // cost of making the batch durable counts.
  const timeInserts = (sql: string, rows: readonly (readonly (string | number | null)[])[]) => {
    const statement = db.prepare(sql);
    const start = performance.now();
    db.exec('BEGIN');
    for (const row of rows) statement.bind([...row]).stepReset();
    db.exec('COMMIT');
    const ms = performance.now() - start;
    statement.finalize();
    return ms;
  };

  const places: number[] = [];
  const small: number[] = [];
  for (let run = 1; run <= event.data.runs; run++) {
    const category = insertStatement('categories', makeCategory(1, `lake${run}`));
    db.exec({ sql: category.sql, bind: [...category.params!] });
    // The run number doubles as the category id, which relies on the categories getting ids 1, 2,
    // 3 in insert order. Only the first statement's SQL is prepared, so all places must produce
    // the same text.
    const statements = makePlaces(run, 1000).map((place) => insertStatement('geo_objects', place));
    places.push(
      timeInserts(
        statements[0].sql,
        statements.map((s) => s.params!),
      ),
    );
    // Ids do not collide between runs: run 1 uses 1000 to 1999, run 2 uses 2000 to 2999.
    const rows = Array.from({ length: 1000 }, (_, i) => [run * 1000 + i, `Place ${i}`, i / 7]);
    small.push(timeInserts('INSERT INTO small (id, name, value) VALUES (?1, ?2, ?3)', rows));
  }
  db.close();
  pool.unlink('/kivo_bare.db');
  const figures: BareInsertFigures = { placesMs: median(places), smallRowsMs: median(small) };
  self.postMessage(figures);
};
