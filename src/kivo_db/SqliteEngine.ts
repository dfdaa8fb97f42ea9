import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { log } from '../utils/logger';
import { SqlError, type ExecuteResult, type SqlRow, type SqlStatement, type SqlValue } from './SqlDriver';

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Database = InstanceType<Sqlite3['oo1']['DB']>;
type PreparedStatement = ReturnType<Database['prepare']>;

/** The engine warns on the console about every failed step; the failure reaches the caller anyway. */
export function routeEngineWarnings(sqlite3: Sqlite3): void {
  sqlite3.config.warn = (...parts: unknown[]) => log.debug(`sqlite: ${parts.join(' ')}`);
}

const statementCacheLimit = 64;
const noRows: ExecuteResult = { changes: 0, lastInsertRowId: 0 };

/**
 * Synchronous statement runner over one open sqlite-wasm database. Both drivers use it: the Node
 * one directly, the browser one inside its worker. Prepared statements are kept per SQL text, since
 * batches repeat one insert text for every record.
 */
export class SqliteEngine {
  private readonly statements = new Map<string, PreparedStatement>();
  private closed = false;

  constructor(
    private readonly sqlite3: Sqlite3,
    private readonly db: Database,
  ) {}

  execute(sql: string, params: readonly SqlValue[] = []): ExecuteResult {
    this.checkOpen();
    try {
      return this.run(sql, params);
    } catch (error) {
      throw this.toSqlError(error, sql);
    }
  }

  query(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    this.checkOpen();
    try {
      const statement = this.prepare(sql);
      try {
        bindAll(statement, params);
        return this.readRows(statement);
      } finally {
        statement.reset(true);
      }
    } catch (error) {
      throw this.toSqlError(error, sql);
    }
  }

  batch(statements: readonly SqlStatement[]): ExecuteResult[] {
    this.checkOpen();
    if (statements.length === 0) return [];
    let current = 'BEGIN';
    try {
      this.run('BEGIN', []);
      const results = statements.map((statement) => {
        current = statement.sql;
        return this.run(statement.sql, statement.params ?? []);
      });
      current = 'COMMIT';
      this.run('COMMIT', []);
      return results;
    } catch (error) {
      this.rollbackQuietly();
      throw this.toSqlError(error, current);
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const statement of this.statements.values()) statement.finalize();
    this.statements.clear();
    this.db.close();
  }

  private run(sql: string, params: readonly SqlValue[]): ExecuteResult {
    const statement = this.prepare(sql);
    try {
      bindAll(statement, params);
      while (statement.step()) {
        // Rows of a statement run for its effect are not wanted.
      }
    } finally {
      statement.reset(true);
    }
    if (this.sqlite3.capi.sqlite3_stmt_readonly(statement) !== 0) return noRows;
    const changes = this.db.changes();
    const lastInsertRowId = changes > 0 ? Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)) : 0;
    return { changes, lastInsertRowId };
  }

  /** Reads column by column through the C interface: several times faster than the row-object helper. */
  private readRows(statement: PreparedStatement): SqlRow[] {
    const { capi } = this.sqlite3;
    // The engine's own helper fails on statements without result columns.
    const names = statement.columnCount > 0 ? statement.getColumnNames() : [];
    const rows: SqlRow[] = [];
    while (statement.step()) {
      const pointer = statement.pointer!;
      const row: Record<string, SqlValue> = {};
      for (let i = 0; i < names.length; i++) {
        const type = capi.sqlite3_column_type(pointer, i);
        row[names[i]] =
          type === capi.SQLITE_NULL
            ? null
            : type === capi.SQLITE_INTEGER || type === capi.SQLITE_FLOAT
              ? capi.sqlite3_column_double(pointer, i)
              : type === capi.SQLITE_TEXT
                ? capi.sqlite3_column_text(pointer, i)
                : (statement.get(i) as SqlValue);
      }
      rows.push(row);
    }
    return rows;
  }

  private prepare(sql: string): PreparedStatement {
    const cached = this.statements.get(sql);
    if (cached) {
      // Most recently used last, so the oldest is dropped first.
      this.statements.delete(sql);
      this.statements.set(sql, cached);
      return cached;
    }
    const statement = this.db.prepare(sql);
    if (this.statements.size >= statementCacheLimit) {
      const [oldestSql, oldest] = this.statements.entries().next().value as [string, PreparedStatement];
      oldest.finalize();
      this.statements.delete(oldestSql);
    }
    this.statements.set(sql, statement);
    return statement;
  }

  private rollbackQuietly(): void {
    try {
      this.db.exec('ROLLBACK');
    } catch {
      // The engine may already have rolled back by itself (e.g. after SQLITE_FULL).
    }
  }

  private checkOpen(): void {
    if (this.closed) throw new SqlError('The database is closed', 'SQLITE_MISUSE', 21);
  }

  private toSqlError(error: unknown, sql: string): SqlError {
    if (error instanceof SqlError) return error;
    const resultCode =
      error instanceof this.sqlite3.SQLite3Error && typeof error.resultCode === 'number'
        ? error.resultCode
        : 1;
    const code = this.sqlite3.capi.sqlite3_js_rc_str(resultCode & 0xff) ?? 'SQLITE_ERROR';
    const reason = this.sqlite3.capi.sqlite3_errstr(resultCode);
    const detail =
      error instanceof Error
        ? error.message.replace(/^SQLITE_\w+: sqlite3 result code \d+: /, '')
        : String(error);
    const what = detail && detail !== reason ? `${reason}: ${detail}` : reason;
    return new SqlError(`Database statement failed (${code}, ${what}) in: ${preview(sql)}`, code, resultCode);
  }
}

function bindAll(statement: PreparedStatement, params: readonly SqlValue[]): void {
  // One value at a time is faster than binding the whole list.
  for (let i = 0; i < params.length; i++) statement.bind(i + 1, params[i]);
}

function preview(sql: string): string {
  const flat = sql.replace(/\s+/g, ' ').trim();
  return flat.length > 160 ? `${flat.slice(0, 160)}…` : flat;
}
