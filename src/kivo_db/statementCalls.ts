import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from './SqlDriver';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Database = InstanceType<Sqlite3['oo1']['DB']>;
export type PreparedStatement = ReturnType<Database['prepare']>;
type Pointer = NonNullable<PreparedStatement['pointer']>;

const sqliteRow = 100;
const sqliteDone = 101;
/** Tells the engine to copy a bound text at once, so one scratch buffer serves every value. */
const sqliteTransient = -1;

/** Binding, stepping and resetting a prepared statement; a failure returns the engine's result code. */
export interface StatementCalls {
  /** Binds the values to ?1, ?2 …; 0 or the failing result code. */
  bind(statement: PreparedStatement, params: readonly SqlValue[]): number;
  /** Steps until done, dropping rows; 0 or the failing result code. */
  runToEnd(statement: PreparedStatement): number;
  /** Resets the statement and clears its bindings. */
  reset(statement: PreparedStatement): void;
  changes(): number;
  lastInsertRowId(): number;
  /** Frees what the calls hold in the engine's memory. */
  dispose(): void;
}

interface Exports {
  sqlite3_bind_int(statement: Pointer, index: number, value: number): number;
  sqlite3_bind_int64(statement: Pointer, index: number, value: bigint): number;
  sqlite3_bind_double(statement: Pointer, index: number, value: number): number;
  sqlite3_bind_null(statement: Pointer, index: number): number;
  sqlite3_bind_text(
    statement: Pointer,
    index: number,
    text: number,
    bytes: number,
    destructor: number,
  ): number;
  sqlite3_step(statement: Pointer): number;
  sqlite3_reset(statement: Pointer): number;
  sqlite3_clear_bindings(statement: Pointer): number;
  sqlite3_changes(db: number): number;
  sqlite3_last_insert_rowid(db: number): bigint | number;
}

const exportNames: readonly (keyof Exports)[] = [
  'sqlite3_bind_int',
  'sqlite3_bind_int64',
  'sqlite3_bind_double',
  'sqlite3_bind_null',
  'sqlite3_bind_text',
  'sqlite3_step',
  'sqlite3_reset',
  'sqlite3_clear_bindings',
  'sqlite3_changes',
  'sqlite3_last_insert_rowid',
];

const isInt32 = (value: number) => (value | 0) === value && !Object.is(value, -0);

/**
 * The statement calls straight on the engine's exported C functions where the build has them: the
 * wrapped JS calls check and convert every argument and allocate for every text, which costs more
 * than the insert itself in a batch of a thousand rows.
 */
export function statementCalls(sqlite3: Sqlite3, db: Database): StatementCalls {
  const exported = sqlite3.wasm.exports as Partial<Exports>;
  const missing = exportNames.filter((name) => typeof exported[name] !== 'function');
  if (missing.length > 0 || !sqlite3.config.bigIntEnabled)
    throw new Error(`This sqlite-wasm build lacks ${missing.join(', ') || '64-bit integers'}`);
  return new ExportedCalls(sqlite3, exported as Exports, db.pointer as unknown as number);
}

class ExportedCalls implements StatementCalls {
  private readonly encoder = new TextEncoder();
  private scratch = 0;
  private scratchSize = 0;
  private view: Uint8Array = new Uint8Array(0);

  constructor(
    private readonly sqlite3: Sqlite3,
    private readonly c: Exports,
    private readonly db: number,
  ) {}

  bind(statement: PreparedStatement, params: readonly SqlValue[]): number {
    const pointer = statement.pointer!;
    for (let i = 0; i < params.length; i++) {
      const value = params[i];
      const index = i + 1;
      let rc: number;
      if (value === null || value === undefined) rc = this.c.sqlite3_bind_null(pointer, index);
      else if (typeof value === 'string') rc = this.bindText(pointer, index, value);
      else if (isInt32(value)) rc = this.c.sqlite3_bind_int(pointer, index, value);
      else if (Number.isSafeInteger(value)) rc = this.c.sqlite3_bind_int64(pointer, index, BigInt(value));
      else rc = this.c.sqlite3_bind_double(pointer, index, value);
      if (rc !== 0) return rc;
    }
    return 0;
  }

  private bindText(pointer: Pointer, index: number, text: string): number {
    // A UTF-16 unit never takes more than three bytes in UTF-8.
    const view = this.scratchView(text.length * 3 + 1);
    const { written } = this.encoder.encodeInto(text, view);
    return this.c.sqlite3_bind_text(pointer, index, this.scratch, written, sqliteTransient);
  }

  /** The scratch bytes in the engine's memory, at least `size` of them. */
  private scratchView(size: number): Uint8Array {
    // A grown memory detaches the old view (its length drops to 0).
    if (size <= this.view.byteLength) return this.view;
    const { wasm } = this.sqlite3;
    if (size > this.scratchSize) {
      if (this.scratch) wasm.dealloc(this.scratch);
      this.scratchSize = Math.max(size, 4096, this.scratchSize * 2);
      this.scratch = wasm.alloc(this.scratchSize) as unknown as number;
    }
    this.view = wasm.heap8u().subarray(this.scratch, this.scratch + this.scratchSize);
    return this.view;
  }

  runToEnd(statement: PreparedStatement): number {
    const pointer = statement.pointer!;
    let rc: number;
    do rc = this.c.sqlite3_step(pointer);
    while (rc === sqliteRow);
    return rc === sqliteDone ? 0 : rc;
  }

  reset(statement: PreparedStatement): void {
    const pointer = statement.pointer!;
    this.c.sqlite3_reset(pointer);
    this.c.sqlite3_clear_bindings(pointer);
  }

  changes(): number {
    return this.c.sqlite3_changes(this.db);
  }

  lastInsertRowId(): number {
    return Number(this.c.sqlite3_last_insert_rowid(this.db));
  }

  dispose(): void {
    if (this.scratch) this.sqlite3.wasm.dealloc(this.scratch);
    this.scratch = 0;
    this.scratchSize = 0;
    this.view = new Uint8Array(0);
  }
}
