/*
 * Checks how long each transition lasts and the shape of the ease-in curve: clamped ends, two
 * known points in between and no fall anywhere along the samples.
 */
import { describe, expect, it } from 'vitest';
import { easeIn, Transition, transitionDurationMs } from './Transition';

describe('Transition', () => {
  it.each([
    [Transition.none, 0],
    [Transition.fade, 500],
    [Transition.slideIn, 350],
    [Transition.slideOut, 350],
  ])('%s lasts %i ms', (transition, ms) => expect(transitionDurationMs(transition)).toBe(ms));

  it('eases in along cubic-bezier(0.42, 0, 1, 1)', () => {
    expect(easeIn(0)).toBe(0);
    expect(easeIn(1)).toBe(1);
    expect(easeIn(-1)).toBe(0);
    expect(easeIn(2)).toBe(1);
    // Known points of the curve: slow start, steep end.
    expect(easeIn(0.5)).toBeCloseTo(0.3153, 3);
    expect(easeIn(0.25)).toBeCloseTo(0.0935, 3);
    const samples = Array.from({ length: 101 }, (_, i) => easeIn(i / 100));
    // Dropping the first sample shifts the index by one, so y is sample i + 1 and is compared with
    // the one just before it.
    samples.slice(1).forEach((y, i) => expect(y).toBeGreaterThanOrEqual(samples[i]!));
  });
});
