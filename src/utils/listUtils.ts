import { random, randomInt } from './random';

/**
 * Removes, in place, every element whose key already occurred earlier; the first occurrence stays.
 * Returns the same list. Keys are compared as `Set` does (by identity for objects), so records
 * are made unique by a key function that returns a plain value such as their id.
 */
export function unique<T, K = T>(list: T[], key?: (element: T) => K): T[] {
  const seen = new Set<unknown>();
  let kept = 0;
  for (const element of list) {
    const k = key ? key(element) : element;
    if (seen.has(k)) continue;
    seen.add(k);
    list[kept++] = element;
  }
  list.length = kept;
  return list;
}

/** An element chosen uniformly at random. */
export function getRandom<T>(list: readonly T[]): T {
  if (list.length === 0) throw new Error('getRandom of an empty list');
  return list[randomInt(list.length)]!;
}

/**
 * Merges both lists, keeping each one's order, taking from `first` with probability 0.3 while both
 * still hold elements. Duplicates stay.
 */
export function orderWithProbability<T>(first: readonly T[], second: readonly T[]): T[] {
  const result: T[] = [];
  let i = 0;
  let j = 0;
  while (i < first.length || j < second.length) {
    if (i < first.length && j < second.length) {
      if (random() < 0.3) result.push(first[i++]!);
      else result.push(second[j++]!);
    } else if (i < first.length) {
      result.push(first[i++]!);
    } else {
      result.push(second[j++]!);
    }
  }
  return result;
}

/** A uniform draw in [a, b). */
export function nextDoubleInRange(a: number, b: number): number {
  return a + (b - a) * random();
}
