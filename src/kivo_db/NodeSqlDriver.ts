import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { random } from '../utils/random';
import { routeEngineWarnings, SqliteEngine, type Sqlite3 } from './SqliteEngine';
import type { ExecuteResult, SqlDriver, SqlRow, SqlStatement, SqlValue } from './SqlDriver';

let sqlite3Loading: Promise<Sqlite3> | undefined;

function loadSqlite3(): Promise<Sqlite3> {
  sqlite3Loading ??= sqlite3InitModule({ print: () => {}, printErr: () => {} }).then((sqlite3) => {
    routeEngineWarnings(sqlite3);
    return sqlite3;
  });
  return sqlite3Loading;
}

/**
 * The SQL driver for Node (tests and tools): sqlite-wasm with an in-memory database. The engine
 * is synchronous, so calls complete in the order they are made.
 */
export class NodeSqlDriver implements SqlDriver {
  private constructor(private readonly engine: SqliteEngine) {}

  static async open(): Promise<NodeSqlDriver> {
    const sqlite3 = await loadSqlite3();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    // RANDOM() draws from the program's random source here, so tests can fix random orders.
    db.createFunction('random', () => Math.floor((random() - 0.5) * 2 ** 53), { arity: 0 });
    return new NodeSqlDriver(new SqliteEngine(sqlite3, db));
  }

  async execute(sql: string, params?: readonly SqlValue[]): Promise<ExecuteResult> {
    return this.engine.execute(sql, params);
  }

  async query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.engine.query(sql, params);
  }

  async batch(statements: readonly SqlStatement[]): Promise<ExecuteResult[]> {
    return this.engine.batch(statements);
  }

  async serialize(schema: string): Promise<Uint8Array> {
    return this.engine.serialize(schema);
  }

  async attachImage(schema: string, bytes: Uint8Array): Promise<void> {
    this.engine.attachImage(schema, bytes);
  }

  async close(): Promise<void> {
    this.engine.close();
  }
}
