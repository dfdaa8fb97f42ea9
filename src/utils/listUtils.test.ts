/*
 * Checks the list helpers with a controlled source of random numbers. Tests that need an exact
 * outcome install a constant draw, while those about order or proportions install a seeded
 * generator, so each run sees the same numbers. The source is module state shared by the tests
 * here, which is why it is reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getRandom, nextDoubleInRange, orderWithProbability, unique } from './listUtils';
import { resetRandomSource, seededRandom, setRandomSource } from './random';

afterEach(resetRandomSource);

function constant(value: number): () => number {
  return () => value;
}

describe('unique', () => {
  it('keeps first occurrences, in place', () => {
    const list = [3, 1, 3, 2, 1, 3];
    const result = unique(list);
    // toBe compares identity: the caller's own array must come back, not an equal copy.
    expect(result).toBe(list);
    expect(list).toEqual([3, 1, 2]);
  });

  it('compares by the key', () => {
    const list = [
      { id: 1, name: 'a' },
      { id: 2, name: 'b' },
      { id: 1, name: 'c' },
    ];
    expect(unique(list, (e) => e.id).map((e) => e.name)).toEqual(['a', 'b']);
  });

  it('leaves an empty list empty', () => {
    expect(unique([])).toEqual([]);
  });
});

describe('getRandom', () => {
  // The index is floor(draw * 3): 0.34 gives 1.02 and so 'b', while 0.999999 gives 2.999997 and
  // still stays on the last index, 2.
  it.each([
    [0, 'a'],
    [0.34, 'b'],
    [0.999999, 'c'],
  ])('draw %d picks %s', (draw, expected) => {
    setRandomSource(constant(draw));
    expect(getRandom(['a', 'b', 'c'])).toBe(expected);
  });

  it('refuses an empty list', () => {
    expect(() => getRandom([])).toThrow();
  });
});

describe('orderWithProbability', () => {
  const first = ['f1', 'f2', 'f3'];
  const second = ['s1', 's2', 's3', 's4', 's5'];

  it('always returns all 8 elements, each list in its own order', () => {
    for (let seed = 1; seed <= 200; seed++) {
      setRandomSource(seededRandom(seed));
      const result = orderWithProbability(first, second);
      expect(result).toHaveLength(8);
      expect(result.filter((e) => e.startsWith('f'))).toEqual(first);
      expect(result.filter((e) => e.startsWith('s'))).toEqual(second);
    }
    expect(first).toHaveLength(3);
    expect(second).toHaveLength(5);
  });

  // A constant draw repeats the same choice until one list runs out; the rest of the other then
  // follows without a draw. 0.2999 and 0.3 sit on either side of the strict "less than 0.3".
  it.each([
    [0, ['f1', 'f2', 'f3', 's1', 's2', 's3', 's4', 's5']],
    [0.2999, ['f1', 'f2', 'f3', 's1', 's2', 's3', 's4', 's5']],
    [0.3, ['s1', 's2', 's3', 's4', 's5', 'f1', 'f2', 'f3']],
    [0.9, ['s1', 's2', 's3', 's4', 's5', 'f1', 'f2', 'f3']],
  ])('draw %d', (draw, expected) => {
    setRandomSource(constant(draw));
    expect(orderWithProbability(first, second)).toEqual(expected);
  });

  it('takes from the first list about 30 % of the time while both have elements', () => {
    setRandomSource(seededRandom(7));
    let fromFirst = 0;
    const runs = 2000;
    // With one element per list only the first position is a choice, so each run uses one draw.
    // About 600 of 2000 are expected, and the bounds allow 520 to 680.
    for (let i = 0; i < runs; i++) if (orderWithProbability(['f'], ['s'])[0] === 'f') fromFirst++;
    expect(fromFirst / runs).toBeGreaterThan(0.26);
    expect(fromFirst / runs).toBeLessThan(0.34);
  });

  it('keeps duplicates', () => {
    expect(orderWithProbability(['a'], ['a'])).toEqual(['a', 'a']);
  });
});

// 2 + 4 * 0.5 is 4 and -1 + 2 * 0.25 is -0.5; these values are exact in binary, so toBe needs no
// tolerance.
it.each([
  [0, 2, 6, 2],
  [0.5, 2, 6, 4],
  [0.25, -1, 1, -0.5],
])('nextDoubleInRange with draw %d in [%d, %d)', (draw, a, b, expected) => {
  setRandomSource(constant(draw));
  expect(nextDoubleInRange(a, b)).toBe(expected);
});
