/*
 * Checks that statements and results survive packing and unpacking, and where packing has to start
 * a new group.
 */
import { describe, expect, it } from 'vitest';
import { packResults, packStatements, unpackResults, unpackStatements } from './sqlWorkerProtocol';

describe('batch packing for the worker', () => {
  it('sends each run of one SQL text once and gives back the statements in order', () => {
    const statements = [
      { sql: 'INSERT INTO t (a) VALUES (?1)', params: [1] },
      { sql: 'INSERT INTO t (a) VALUES (?1)', params: ['two'] },
      { sql: 'DELETE FROM t WHERE a = ?1', params: [null] },
      { sql: 'INSERT INTO t (a) VALUES (?1)', params: [3] },
      { sql: 'INSERT INTO t (a) VALUES (?1)', params: [4, 'one too many'] },
      { sql: 'VACUUM' },
    ];
    // Six statements make five groups, since just the first two are neighbours with the same text
    // and value count. The fourth has the first group's text but follows another one, and the
    // fifth has two values where the fourth has one.
    const groups = packStatements(statements);
    expect(groups.map((group) => [group.sql, group.rows])).toEqual([
      ['INSERT INTO t (a) VALUES (?1)', 2],
      ['DELETE FROM t WHERE a = ?1', 1],
      ['INSERT INTO t (a) VALUES (?1)', 1],
      ['INSERT INTO t (a) VALUES (?1)', 1],
      ['VACUUM', 1],
    ]);
    // Unpacking gives each statement a params list, so VACUUM comes back with an empty one.
    expect(unpackStatements(groups)).toEqual(statements.map((s) => ({ params: [], ...s })));
    expect(packStatements([])).toEqual([]);
  });

  it('gives back the results of a batch as they were', () => {
    const results = [
      { changes: 1, lastInsertRowId: 1700000000123 },
      { changes: 0, lastInsertRowId: 0 },
    ];
    expect(unpackResults(packResults(results))).toEqual(results);
  });
});
