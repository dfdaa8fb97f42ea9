import { concatMap, defer, EMPTY, filter, share, startWith, type Observable } from 'rxjs';
import type { ChangeBus } from './ChangeBus';
import type { RowValues } from './rowValues';
import type { TableName } from './schema';
import { SqlError, type SqlDriver, type SqlRow, type SqlStatement, type SqlValue } from './SqlDriver';

/** The connection and change bus that every data-access object works with. */
export interface DaoContext {
  readonly driver: SqlDriver;
  readonly bus: ChangeBus;
}

interface StoredRecord {
  readonly id?: number;
  toRow(): RowValues;
}

/** Thrown for impossible cases: a fault of the program, not of the data. */
export class StateError extends Error {
  constructor(detail?: string) {
    super(detail ? `Dead end: ${detail}` : 'Dead end');
    this.name = 'StateError';
  }
}

/**
 * An update that would give a record a value another row of a unique index already holds (an area
 * name, a place of a category). The update is refused and nothing is written.
 */
export class RecordConflictError extends Error {
  constructor(
    readonly table: TableName,
    readonly sqlError: SqlError,
  ) {
    super(`Not saved: another record of ${table} already has these values (${uniqueColumns(sqlError)})`);
    this.name = 'RecordConflictError';
  }
}

function uniqueColumns(error: SqlError): string {
  return /UNIQUE constraint failed: ([\w., ]+)/.exec(error.message)?.[1]?.trim() ?? error.code;
}

function isUniqueConflict(error: unknown): error is SqlError {
  return error instanceof SqlError && /UNIQUE constraint failed/.test(error.message);
}

async function refusingConflicts<T>(table: TableName, write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (error) {
    throw isUniqueConflict(error) ? new RecordConflictError(table, error) : error;
  }
}

export async function queryList<T>(
  driver: SqlDriver,
  sql: string,
  params: readonly SqlValue[],
  fromRow: (row: SqlRow) => T,
): Promise<T[]> {
  return (await driver.query(sql, params)).map(fromRow);
}

/** One record or none; more than one matching row means the query or the schema is wrong. */
export async function querySingle<T>(
  driver: SqlDriver,
  sql: string,
  params: readonly SqlValue[],
  fromRow: (row: SqlRow) => T,
): Promise<T | undefined> {
  const rows = await driver.query(sql, params);
  if (rows.length > 1) throw new StateError(`${rows.length} rows for a single-row read: ${sql}`);
  return rows.length === 1 ? fromRow(rows[0]) : undefined;
}

/**
 * A broadcast stream of the query's result: run once for a first listener and again on every
 * change of the table, until the bus closes. Results are delivered in order, each one complete.
 */
export function watch<T>(bus: ChangeBus, table: TableName, run: () => Promise<T>): Observable<T> {
  return defer(() =>
    bus.isClosed
      ? EMPTY
      : bus.changes.pipe(
          filter((changed) => changed === table),
          startWith(table),
          concatMap(() => run()),
        ),
  ).pipe(share());
}

function insertValues(record: StoredRecord): Record<string, SqlValue> {
  if (record.id === undefined) return record.toRow();
  return Object.assign({ id: record.id }, record.toRow());
}

function insertSql(table: TableName, columns: readonly string[]): string {
  const placeholders = columns.map((_, i) => `?${i + 1}`).join(', ');
  return `INSERT OR IGNORE INTO ${table} (${columns.join(', ')}) VALUES (${placeholders})`;
}

// A plain update: a conflict must fail, never delete the other row (nor, by cascade, its children).
function updateSql(table: TableName, columns: readonly string[]): string {
  const assignments = columns.map((column, i) => `${column} = ?${i + 1}`).join(', ');
  return `UPDATE ${table} SET ${assignments} WHERE id = ?${columns.length + 1}`;
}

export function insertStatement(table: TableName, record: StoredRecord): SqlStatement {
  const values = insertValues(record);
  return { sql: insertSql(table, Object.keys(values)), params: Object.values(values) };
}

export function updateStatement(table: TableName, record: StoredRecord): SqlStatement {
  const values = record.toRow();
  return {
    sql: updateSql(table, Object.keys(values)),
    params: [...Object.values(values), requireId(table, record)],
  };
}

/**
 * The statements of a batch; records with the columns of the one before share its SQL text, so the
 * text is built once and the engine runs one prepared statement for all of them.
 */
function batchStatements(
  records: readonly StoredRecord[],
  valuesOf: (record: StoredRecord) => { values: Record<string, SqlValue>; extra: readonly SqlValue[] },
  sqlOf: (columns: readonly string[]) => string,
): SqlStatement[] {
  let columns: readonly string[] = [];
  let sql = '';
  return records.map((record) => {
    const { values, extra } = valuesOf(record);
    const keys = Object.keys(values);
    if (!sameItems(keys, columns)) {
      columns = keys;
      sql = sqlOf(keys);
    }
    const params = Object.values(values);
    if (extra.length > 0) params.push(...extra);
    return { sql, params };
  });
}

function sameItems(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export function deleteStatement(table: TableName, record: StoredRecord): SqlStatement {
  return { sql: `DELETE FROM ${table} WHERE id = ?1`, params: [requireId(table, record)] };
}

function requireId(table: TableName, record: StoredRecord): number {
  if (record.id === undefined) throw new StateError(`a record of ${table} without id cannot be written back`);
  return record.id;
}

/** Single insert; returns the new row id, 0 when the row was skipped. */
export async function insertOne(
  context: DaoContext,
  table: TableName,
  record: StoredRecord,
  emits = true,
): Promise<number> {
  const { sql, params } = insertStatement(table, record);
  const { lastInsertRowId } = await context.driver.execute(sql, params);
  if (emits && lastInsertRowId !== 0) context.bus.emit(table);
  return lastInsertRowId;
}

/** Batch insert in one transaction; emits once after the commit when the list was not empty. */
export async function insertMany(
  context: DaoContext,
  table: TableName,
  records: readonly StoredRecord[],
  emits = true,
): Promise<void> {
  if (records.length === 0) return;
  const statements = batchStatements(
    records,
    (record) => ({ values: insertValues(record), extra: [] }),
    (columns) => insertSql(table, columns),
  );
  await context.driver.batch(statements);
  if (emits) context.bus.emit(table);
}

/** Single update by id; returns the count of changed rows. A unique-index conflict is a `RecordConflictError`. */
export async function updateOne(
  context: DaoContext,
  table: TableName,
  record: StoredRecord,
): Promise<number> {
  const { sql, params } = updateStatement(table, record);
  const { changes } = await refusingConflicts(table, () => context.driver.execute(sql, params));
  if (changes !== 0) context.bus.emit(table);
  return changes;
}

/**
 * Batch update in one transaction; returns the summed count of changed rows. A unique-index conflict
 * rolls the whole batch back and is a `RecordConflictError`.
 */
export async function updateMany(
  context: DaoContext,
  table: TableName,
  records: readonly StoredRecord[],
): Promise<number> {
  if (records.length === 0) return 0;
  const statements = batchStatements(
    records,
    (record) => ({ values: record.toRow(), extra: [requireId(table, record)] }),
    (columns) => updateSql(table, columns),
  );
  const results = await refusingConflicts(table, () => context.driver.batch(statements));
  const changes = results.reduce((sum, result) => sum + result.changes, 0);
  if (changes !== 0) context.bus.emit(table);
  return changes;
}

/** Delete by id; returns the count of deleted rows (cascaded rows not counted). */
export async function deleteOne(
  context: DaoContext,
  table: TableName,
  record: StoredRecord,
): Promise<number> {
  const { sql, params } = deleteStatement(table, record);
  const { changes } = await context.driver.execute(sql, params);
  if (changes !== 0) context.bus.emit(table);
  return changes;
}
