/*
 * Checks `updateLooping` in two ways: single calls with a known position and state, and a whole
 * run in which every result feeds the next call. The run uses a fixed time step in place of
 * animation frames, so its turning points are repeatable.
 */
import { describe, expect, test } from 'vitest';
import { updateLooping, type LoopingState } from './smoothReverseLooping';

const D = 10_000;

/** Runs the loop like the view does and records the values. */
function simulate(ms: number, stepMs = 16) {
  let value = 0;
  let state: LoopingState = { inFirstRun: true, forward: true };
  let duration = D;
  const values: number[] = [];
  const durations: number[] = [];
  for (let t = 0; t < ms; t += stepMs) {
    // Uses the duration from the previous step, as the step for this value isn't known yet.
    value = Math.min(1, Math.max(0, value + ((state.forward ? 1 : -1) * stepMs) / duration));
    const step = updateLooping(value, state, D);
    state = step;
    duration = step.durationMs;
    values.push(value);
    durations.push(duration);
  }
  return { values, durations };
}

describe('updateLooping', () => {
  test.each([
    // value, state, expected duration factor, inFirstRun, forward
    [0.1, { inFirstRun: false, forward: true }, 1, true, true],
    [0.3, { inFirstRun: true, forward: true }, 1, true, true],
    [0.6, { inFirstRun: true, forward: true }, 1, false, true],
    [0.99, { inFirstRun: false, forward: true }, 1 / (15 * (0.01 / 0.826)), false, true],
    [1.0, { inFirstRun: false, forward: true }, 10, false, false],
    [0.174, { inFirstRun: false, forward: false }, 10, false, true],
    [0.587, { inFirstRun: false, forward: false }, 1, false, false],
  ])('at %f from %o', (value, state, factor, inFirstRun, forward) => {
    // At 0.99 the distance to the end is 0.01 / 0.826 ≈ 0.0121 of the loop; times 15 that is a
    // speed of about 0.18. At either end the speed stops at 0.1, hence the factor 10. A value of
    // 0.1 lies before the loop start and switches the first run on again.
    const step = updateLooping(value, state, D);
    expect(step.durationMs).toBeCloseTo(D * factor, 3);
    expect(step.inFirstRun).toBe(inFirstRun);
    expect(step.forward).toBe(forward);
  });

  test('plays in at its own speed, then swings between the loop start and end', () => {
    const { values } = simulate(120_000);
    // Index of the first value after the turn, so the peak is one before it.
    const firstTurn = values.findIndex((v, i) => i > 0 && v < values[i - 1]);
    expect(values[firstTurn - 1]).toBeGreaterThan(0.99);
    const afterFirstRun = values.slice(firstTurn);
    expect(values.slice(0, 100).every((v, i, a) => i === 0 || v > a[i - 1])).toBe(true);
    // The turn comes just after the start is reached, so a small overshoot is allowed; at a tenth
    // of the speed one step is only 0.00016.
    expect(Math.min(...afterFirstRun)).toBeGreaterThanOrEqual(0.174 - 0.002);
    expect(Math.min(...afterFirstRun)).toBeLessThan(0.18);
    // It turns at both ends more than once.
    let turns = 0;
    for (let i = 2; i < values.length; i++)
      if (Math.sign(values[i] - values[i - 1]) !== Math.sign(values[i - 1] - values[i - 2])) turns++;
    expect(turns).toBeGreaterThanOrEqual(3);
  });
});
