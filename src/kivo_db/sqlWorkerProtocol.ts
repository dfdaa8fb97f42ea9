import type { ExecuteResult, SqlStatement, SqlValue } from './SqlDriver';

export type SqlWorkerRequest =
  | { readonly id: number; readonly op: 'open'; readonly filename: string }
  | {
      readonly id: number;
      readonly op: 'execute';
      readonly sql: string;
      readonly params: readonly SqlValue[];
    }
  | { readonly id: number; readonly op: 'query'; readonly sql: string; readonly params: readonly SqlValue[] }
  | { readonly id: number; readonly op: 'batch'; readonly groups: readonly SqlStatementGroup[] }
  | { readonly id: number; readonly op: 'serialize'; readonly schema: string }
  | { readonly id: number; readonly op: 'attachImage'; readonly schema: string; readonly bytes: Uint8Array }
  | { readonly id: number; readonly op: 'close' };

export interface SqlWorkerFailure {
  readonly message: string;
  readonly code: string;
  readonly resultCode: number;
}

/** The answer to "open": whether the database lives in the origin's file system or only in memory. */
export interface SqlWorkerOpened {
  readonly persistent: boolean;
}

export type SqlWorkerResponse =
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly id: number; readonly ok: false; readonly error: SqlWorkerFailure };

/**
 * Consecutive statements of one SQL text and one count of values: the text crosses to the worker
 * once, and the values as one flat list, which copies faster than a list per row.
 */
export interface SqlStatementGroup {
  readonly sql: string;
  readonly width: number;
  readonly rows: number;
  readonly values: readonly SqlValue[];
}

export function packStatements(statements: readonly SqlStatement[]): SqlStatementGroup[] {
  const groups: { sql: string; width: number; rows: number; values: SqlValue[] }[] = [];
  for (const { sql, params = [] } of statements) {
    let last = groups.at(-1);
    if (last?.sql !== sql || last.width !== params.length) {
      last = { sql, width: params.length, rows: 0, values: [] };
      groups.push(last);
    }
    last.rows++;
    for (const value of params) last.values.push(value);
  }
  return groups;
}

export function unpackStatements(groups: readonly SqlStatementGroup[]): SqlStatement[] {
  const statements: SqlStatement[] = [];
  for (const { sql, width, rows, values } of groups)
    for (let row = 0; row < rows; row++)
      statements.push({ sql, params: values.slice(row * width, (row + 1) * width) });
  return statements;
}

/** Batch results as one list of numbers: changes and row id of each statement in turn. */
export function packResults(results: readonly ExecuteResult[]): Float64Array {
  const packed = new Float64Array(results.length * 2);
  results.forEach(({ changes, lastInsertRowId }, i) => {
    packed[2 * i] = changes;
    packed[2 * i + 1] = lastInsertRowId;
  });
  return packed;
}

export function unpackResults(packed: Float64Array): ExecuteResult[] {
  return Array.from({ length: packed.length / 2 }, (_, i) => ({
    changes: packed[2 * i],
    lastInsertRowId: packed[2 * i + 1],
  }));
}
