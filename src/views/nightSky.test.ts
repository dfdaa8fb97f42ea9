/*
 * Checks the star field and the moon's placement with seeded random sources, so the statistical
 * bounds meet the same numbers on every run. `counting` wraps such a source to show how many
 * numbers a function draws, which matters because an extra draw would shift all later stars.
 */
import { describe, expect, test } from 'vitest';
import { seededRandom as seeded, type RandomSource } from '../utils/random';
import { makeStars, moonBox, starOpacity, twinkle } from './nightSky';

/**
 * The closure raises the count on the returned object itself, so `calls` must be read from that
 * object after the run.
 */
function counting(random: RandomSource) {
  const counter = { calls: 0, random: () => (counter.calls++, random()) };
  return counter;
}

describe('night sky stars', () => {
  test('750 visible stars, about a tenth of them big, four random numbers each', () => {
    const random = counting(seeded(1));
    const stars = makeStars(random.random);
    expect(stars).toHaveLength(750);
    expect(random.calls).toBe(750 * 4);
    expect(stars.every((s) => s.isVisible && s.x >= 0 && s.x < 1 && s.y >= 0 && s.y < 1)).toBe(true);
    const big = stars.filter((s) => s.isBig).length;
    // A share of 0.1 gives 75 big stars on average; the bounds leave wide room around it.
    expect(big).toBeGreaterThan(40);
    expect(big).toBeLessThan(115);
  });

  test('a tick draws one number per star and changes only visibility', () => {
    const stars = makeStars(seeded(2));
    const random = counting(seeded(3));
    const next = twinkle(stars, random.random);
    expect(random.calls).toBe(750);
    // All start visible: about 2 % go out, and nothing but the visibility changes.
    next.forEach((star, i) => expect({ ...star, isVisible: true }).toEqual(stars[i]));
    // Compares by identity: `twinkle` returns the same object for a star that didn't turn.
    const changed = next.filter((star, i) => star !== stars[i]);
    expect(changed.every((star) => !star.isVisible)).toBe(true);
    // The average is 750 × 0.02 = 15.
    expect(changed.length).toBeGreaterThan(3);
    expect(changed.length).toBeLessThan(35);
  });

  test('in the long run about five sixths of the stars are visible', () => {
    const random = seeded(4);
    let stars = makeStars(random);
    let visibleShare = 0;
    const ticks = 600;
    // The first 200 ticks are left out of the average because all stars start visible.
    for (let tick = 0; tick < 200 + ticks; tick++) {
      stars = twinkle(stars, random);
      if (tick >= 200) visibleShare += stars.filter((s) => s.isVisible).length / stars.length / ticks;
    }
    // Balance is reached where 0.02 × visible = 0.1 × hidden, a visible share of 0.1 / 0.12 ≈
    // 0.833.
    expect(visibleShare).toBeGreaterThan(0.8);
    expect(visibleShare).toBeLessThan(0.87);
  });

  test('opacity in steps of 1/255', () => {
    // 255 × 0.5 = 127.5, which rounds up to 128.
    expect(starOpacity({ isBig: false, alpha: 0.5, x: 0, y: 0, isVisible: true })).toBe(128 / 255);
  });
});

describe('moonBox', () => {
  test.each([
    { width: 390, height: 844, box: { left: 16.88, top: 16.88, size: 211 } },
    { width: 1600, height: 400, box: { left: 32, top: 32, size: 100 } },
  ])('$width × $height: size from the height, margin from the larger side', ({ width, height, box }) => {
    // For 390 × 844 the margin is 0.02 × 844 = 16.88 and the size 0.25 × 844 = 211.
    const moon = moonBox(width, height);
    expect(moon.size).toBeCloseTo(box.size);
    expect(moon.left).toBeCloseTo(box.left);
    expect(moon.top).toBeCloseTo(box.top);
  });
});
