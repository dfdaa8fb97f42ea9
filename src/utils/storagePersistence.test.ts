/*
 * Runs the two storage queries against hand-made storage objects and checks the units and rounding
 * of formatBytes.
 */
import { describe, expect, it } from 'vitest';
import { formatBytes, getStorageStatus, requestPersistentStorage } from './storagePersistence';

describe('storage persistence', () => {
  it('asks only when not yet granted, and takes a refusal or a failure calmly', async () => {
    const calls: string[] = [];
    // Both methods would grant; the recorded calls prove that a true persisted() returns before
    // persist() is reached.
    const granted = {
      persisted: async () => (calls.push('persisted'), true),
      persist: async () => (calls.push('persist'), true),
    };
    expect(await requestPersistentStorage(granted)).toBe(true);
    expect(calls).toEqual(['persisted']);
    expect(await requestPersistentStorage({ persisted: async () => false, persist: async () => false })).toBe(
      false,
    );
    // Without a persisted method the check is skipped, and the rejection of persist() is caught
    // and turned into false.
    expect(
      await requestPersistentStorage({
        persist: async () => {
          throw new Error('no');
        },
      }),
    ).toBe(false);
    // Undefined selects the default, navigator.storage, so the result depends on the test
    // environment.
    expect(await requestPersistentStorage(undefined)).toBe(false);
  });

  it('reports what the browser tells, and none for what it does not', async () => {
    expect(
      await getStorageStatus({
        persisted: async () => true,
        estimate: async () => ({ usage: 1234, quota: 9 }),
      }),
    ).toEqual({ persisted: true, usageBytes: 1234 });
    expect(await getStorageStatus(undefined)).toEqual({ persisted: null, usageBytes: null });
  });

  // 1 250 000 is divided twice to 1.25, shown as 1.3; 340 000 becomes 340, which from 100 up gets
  // no decimal.
  it.each([
    [12, '12 B'],
    [1234, '1.2 kB'],
    [340_000, '340 kB'],
    [1_250_000, '1.3 MB'],
    [5_000_000_000, '5.0 GB'],
  ])('formats %d bytes as %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });

  it('uses the given decimal separator', () => {
    expect(formatBytes(1_250_000, ',')).toBe('1,3 MB');
  });
});
