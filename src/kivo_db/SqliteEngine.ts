import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { log } from '../core/logger';
import { SqlError, type ExecuteResult, type SqlRow, type SqlStatement, type SqlValue } from './SqlDriver';
import { statementCalls, type PreparedStatement, type StatementCalls } from './statementCalls';

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Database = InstanceType<Sqlite3['oo1']['DB']>;

const engineWarning = (...parts: unknown[]) => log.debug(`sqlite: ${parts.join(' ')}`);

/** The engine warns on the console about every failed step; the failure reaches the caller anyway. */
export function routeEngineWarnings(sqlite3: Sqlite3): void {
  sqlite3.config.warn = engineWarning;
}

/**
 * Routes the engine's warnings already while it starts, which is when it tries (and fails) to install
 * the OPFS file system that needs cross-origin isolation; the store uses the SAH pool instead.
 */
export function routeEngineWarningsFromStart(): void {
  const warn = (...parts: unknown[]) => {
    // Expected on every start: this app never asks for that file system.
    if (String(parts[0]).startsWith('Ignoring inability to install OPFS')) return;
    engineWarning(...parts);
  };
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = { warn };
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
  private readonly columns: ColumnReaders;
  private readonly calls: StatementCalls;
  private closed = false;

  constructor(
    private readonly sqlite3: Sqlite3,
    private readonly db: Database,
  ) {
    this.columns = columnReaders(sqlite3);
    this.calls = statementCalls(sqlite3, db);
  }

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
        this.check(this.calls.bind(statement, params));
        return this.readRows(statement);
      } finally {
        this.calls.reset(statement);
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
      let prepared: {
        readonly sql: string;
        readonly statement: PreparedStatement;
        readonly readOnly: boolean;
      } | null = null;
      const results = statements.map(({ sql, params }) => {
        current = sql;
        if (prepared?.sql !== sql) {
          const statement = this.prepare(sql);
          prepared = { sql, statement, readOnly: this.isReadOnly(statement) };
        }
        return this.runPrepared(prepared.statement, params ?? [], prepared.readOnly);
      });
      current = 'COMMIT';
      this.run('COMMIT', []);
      return results;
    } catch (error) {
      this.rollbackQuietly();
      throw this.toSqlError(error, current);
    }
  }

  /** The bytes of one schema of the connection ("main", or an attached one), as a database file. */
  serialize(schema: string): Uint8Array {
    this.checkOpen();
    const bytes = this.sqlite3.capi.sqlite3_js_db_export(this.db, checkedSchemaName(schema));
    return asRollbackJournalFile(bytes);
  }

  /**
   * Attaches a database file held in memory under the schema name: a copy of the bytes, which the
   * engine owns and frees when the schema is detached. Nothing of the main file is touched.
   */
  attachImage(schema: string, bytes: Uint8Array): void {
    this.checkOpen();
    const name = checkedSchemaName(schema);
    this.execute(`ATTACH DATABASE ':memory:' AS ${name}`);
    const { capi, wasm } = this.sqlite3;
    const image = asRollbackJournalFile(bytes);
    const pointer = wasm.allocFromTypedArray(image);
    const resultCode = capi.sqlite3_deserialize(
      this.db,
      name,
      pointer,
      image.length,
      image.length,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    if (resultCode !== 0) {
      // The engine has already freed the copy (FREEONCLOSE); the empty attachment goes too.
      const failure = new EngineFailure(resultCode, capi.sqlite3_errmsg(this.db));
      this.execute(`DETACH DATABASE ${name}`);
      throw this.toSqlError(failure, `deserialize ${name}`);
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const statement of this.statements.values()) statement.finalize();
    this.statements.clear();
    this.calls.dispose();
    this.db.close();
  }

  private run(sql: string, params: readonly SqlValue[]): ExecuteResult {
    const statement = this.prepare(sql);
    return this.runPrepared(statement, params, this.isReadOnly(statement));
  }

  private runPrepared(
    statement: PreparedStatement,
    params: readonly SqlValue[],
    readOnly: boolean,
  ): ExecuteResult {
    try {
      this.check(this.calls.bind(statement, params));
      this.check(this.calls.runToEnd(statement));
    } finally {
      this.calls.reset(statement);
    }
    if (readOnly) return noRows;
    const changes = this.calls.changes();
    return { changes, lastInsertRowId: changes > 0 ? this.calls.lastInsertRowId() : 0 };
  }

  private isReadOnly(statement: PreparedStatement): boolean {
    return this.sqlite3.capi.sqlite3_stmt_readonly(statement) !== 0;
  }

  /** Turns a failing result code into the engine's error, with its own message. */
  private check(resultCode: number): void {
    if (resultCode === 0) return;
    throw new EngineFailure(resultCode, this.sqlite3.capi.sqlite3_errmsg(this.db));
  }

  /**
   * Reads column by column straight from the engine's exported C functions: the wrapped calls of the
   * JS interface convert and check every argument, which costs several times more than the read.
   */
  private readRows(statement: PreparedStatement): SqlRow[] {
    // The engine's own helper fails on statements without result columns.
    const names = statement.columnCount > 0 ? statement.getColumnNames() : [];
    const { columnType, columnDouble, columnText } = this.columns;
    const rows: SqlRow[] = [];
    while (statement.step()) {
      const pointer = statement.pointer!;
      const row: Record<string, SqlValue> = {};
      for (let i = 0; i < names.length; i++) {
        const type = columnType(pointer, i);
        if (type === sqliteNull) row[names[i]] = null;
        else if (type === sqliteInteger || type === sqliteFloat) row[names[i]] = columnDouble(pointer, i);
        else if (type === sqliteText) row[names[i]] = columnText(pointer, i);
        else row[names[i]] = statement.get(i) as SqlValue;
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
      error instanceof EngineFailure ||
      (error instanceof this.sqlite3.SQLite3Error && typeof error.resultCode === 'number')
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

/** A failing result code of a direct engine call, with the engine's message. */
class EngineFailure extends Error {
  constructor(
    readonly resultCode: number,
    detail: string,
  ) {
    super(detail);
  }
}

// Fundamental datatype codes of the C interface.
const sqliteInteger = 1;
const sqliteFloat = 2;
const sqliteText = 3;
const sqliteNull = 5;

type StatementPointer = NonNullable<PreparedStatement['pointer']>;

interface ColumnReaders {
  readonly columnType: (statement: StatementPointer, column: number) => number;
  readonly columnDouble: (statement: StatementPointer, column: number) => number;
  readonly columnText: (statement: StatementPointer, column: number) => string;
}

type ExportedColumnFunction = (statement: StatementPointer, column: number) => number;

function columnReaders(sqlite3: Sqlite3): ColumnReaders {
  const { capi, wasm } = sqlite3;
  const exported = wasm.exports as Partial<Record<string, ExportedColumnFunction>>;
  const { sqlite3_column_type, sqlite3_column_double, sqlite3_column_text, sqlite3_column_bytes } = exported;
  if (sqlite3_column_type && sqlite3_column_double && sqlite3_column_text && sqlite3_column_bytes) {
    return {
      columnType: sqlite3_column_type,
      columnDouble: sqlite3_column_double,
      columnText: (statement, column) => {
        // Text first, then its size in bytes, as the C interface asks; the heap view is taken after
        // both calls, since an allocation may have grown (and so replaced) the heap.
        const start = sqlite3_column_text(statement, column);
        const size = sqlite3_column_bytes(statement, column);
        return utf8Text(wasm.heap8u(), start, size);
      },
    };
  }
  // A build without these exports: the wrapped calls give the same values, only slower.
  return {
    columnType: (statement, column) => capi.sqlite3_column_type(statement, column),
    columnDouble: (statement, column) => capi.sqlite3_column_double(statement, column),
    columnText: (statement, column) => capi.sqlite3_column_text(statement, column) ?? '',
  };
}

const utf8 = new TextDecoder('utf-8');

/** Short ASCII texts (most column values) are read byte by byte: cheaper than a decoder call. */
function utf8Text(heap: Uint8Array, start: number, size: number): string {
  const end = start + size;
  if (size > 256) return utf8.decode(heap.subarray(start, end));
  for (let i = start; i < end; i++) if (heap[i] > 0x7f) return utf8.decode(heap.subarray(start, end));
  return String.fromCharCode.apply(null, heap.subarray(start, end) as unknown as number[]);
}

function checkedSchemaName(schema: string): string {
  if (!/^[a-z_]\w*$/i.test(schema)) throw new SqlError(`Not a schema name: ${schema}`, 'SQLITE_MISUSE', 21);
  return schema;
}

/**
 * A copy of the file whose header says "rollback journal": a file written in write-ahead-log mode
 * cannot be opened from memory, and its log is already folded into the serialized pages.
 */
function asRollbackJournalFile(bytes: Uint8Array): Uint8Array {
  const copy = new Uint8Array(bytes);
  if (copy.length >= 20 && (copy[18] === 2 || copy[19] === 2)) {
    copy[18] = 1;
    copy[19] = 1;
  }
  return copy;
}

function preview(sql: string): string {
  const flat = sql.replace(/\s+/g, ' ').trim();
  return flat.length > 160 ? `${flat.slice(0, 160)}…` : flat;
}
