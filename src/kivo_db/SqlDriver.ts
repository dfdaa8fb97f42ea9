/** A value that can be bound to a statement parameter or read from a column. */
export type SqlValue = string | number | null;

/** One result row, by column name. */
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

export interface ExecuteResult {
  /** Rows inserted, changed or deleted by the statement itself (0 for anything else). */
  readonly changes: number;
  /** Row id of the inserted row; 0 when the statement inserted nothing. */
  readonly lastInsertRowId: number;
}

/**
 * The one connection to the database engine. Calls run one after another in the order they were
 * made; every value is bound to a positional parameter, never written into the SQL text.
 */
export interface SqlDriver {
  /** False when what is written is lost with the page (the browser keeps nothing for this site). */
  readonly persistent?: boolean;
  execute(sql: string, params?: readonly SqlValue[]): Promise<ExecuteResult>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** All statements in one transaction: either every one is applied or none is. */
  batch(statements: readonly SqlStatement[]): Promise<ExecuteResult[]>;
  close(): Promise<void>;
  /** The bytes of "main" or an attached schema as a database file (saving to a file). */
  serialize?(schema: string): Promise<Uint8Array>;
  /** Attaches a database file given as bytes under a schema name, in memory (restoring). */
  attachImage?(schema: string, bytes: Uint8Array): Promise<void>;
}

/** A failure reported by the database engine, with its result code name (e.g. SQLITE_FULL). */
export class SqlError extends Error {
  constructor(
    message: string,
    readonly code: string,
    readonly resultCode: number,
  ) {
    super(message);
    this.name = 'SqlError';
  }
}
