import type { SqlRow, SqlValue } from './SqlDriver';

// Column reads by name. The schema guarantees the NOT NULL columns, so these only convert.

export const text = (row: SqlRow, column: string): string => String(row[column]);
export const optionalText = (row: SqlRow, column: string): string | null =>
  row[column] === null || row[column] === undefined ? null : String(row[column]);
export const num = (row: SqlRow, column: string): number => Number(row[column]);
export const optionalNum = (row: SqlRow, column: string): number | null =>
  row[column] === null || row[column] === undefined ? null : Number(row[column]);
/** Stored as 1 or 0; anything but 0 reads as true. */
export const bool = (row: SqlRow, column: string): boolean => Number(row[column]) !== 0;
export const optionalId = (row: SqlRow): number | undefined =>
  row.id === null || row.id === undefined ? undefined : Number(row.id);

/** Column values of a record in column order, without `id`. */
export type RowValues = Readonly<Record<string, SqlValue>>;
