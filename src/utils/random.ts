/** A source of uniformly distributed numbers in [0, 1). */
export type RandomSource = () => number;

let source: RandomSource = Math.random;

/** Every random choice of the program goes through here, so tests can fix the outcome. */
export function random(): number {
  return source();
}

/** A whole number in [0, n). */
export function randomInt(n: number): number {
  return Math.floor(source() * n);
}

export function setRandomSource(next: RandomSource): void {
  source = next;
}

export function resetRandomSource(): void {
  source = Math.random;
}

/** Deterministic generator (mulberry32) for tests and benchmarks. */
export function seededRandom(seed: number): RandomSource {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
