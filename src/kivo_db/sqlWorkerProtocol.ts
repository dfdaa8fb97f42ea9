import type { SqlStatement, SqlValue } from './SqlDriver';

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
  | { readonly id: number; readonly op: 'close' };

export interface SqlWorkerFailure {
  readonly message: string;
  readonly code: string;
  readonly resultCode: number;
}

export type SqlWorkerResponse =
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly id: number; readonly ok: false; readonly error: SqlWorkerFailure };

/** Consecutive statements of one SQL text: the text crosses to the worker once, not once per row. */
export interface SqlStatementGroup {
  readonly sql: string;
  readonly rows: readonly (readonly SqlValue[])[];
}

export function packStatements(statements: readonly SqlStatement[]): SqlStatementGroup[] {
  const groups: { sql: string; rows: (readonly SqlValue[])[] }[] = [];
  for (const { sql, params = [] } of statements) {
    const last = groups.at(-1);
    if (last?.sql === sql) last.rows.push(params);
    else groups.push({ sql, rows: [params] });
  }
  return groups;
}

export function unpackStatements(groups: readonly SqlStatementGroup[]): SqlStatement[] {
  return groups.flatMap(({ sql, rows }) => rows.map((params) => ({ sql, params })));
}
