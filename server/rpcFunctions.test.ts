/*
 * Checks how many worker threads are started, from cores and memory or from the text of a setting.
 */
import { describe, expect, it } from 'vitest';
import { defaultWorkers, workersFromEnv } from './rpcFunctions';

const GB = 1024 ** 3;

describe('the number of data workers', () => {
  // The smallest bound wins: 0.75 GB holds three shares of 256 MB, while 0.2 GB holds none and is
  // raised to 1.
  it.each([
    [15, 24 * GB, 4],
    [4, 16 * GB, 3],
    [2, 8 * GB, 1],
    [1, 8 * GB, 1],
    [15, 0.75 * GB, 3],
    [15, 0.2 * GB, 1],
  ])('by default on %i cores and %d bytes: %i', (cores, memory, workers) => {
    expect(defaultWorkers(cores, memory)).toBe(workers);
  });

  it('follows KIVO_WORKERS, and refuses what is not a count', () => {
    expect(workersFromEnv('0')).toBe(0);
    expect(workersFromEnv(' 6 ')).toBe(6);
    expect(workersFromEnv('')).toBe(defaultWorkers());
    expect(() => workersFromEnv('many')).toThrow(/KIVO_WORKERS/);
    expect(() => workersFromEnv('-1')).toThrow(/KIVO_WORKERS/);
  });
});
