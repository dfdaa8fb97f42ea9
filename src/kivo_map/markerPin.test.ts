/*
 * Holds the hit-test geometry and the drawn marker to one pin shape. Fixed offsets from the
 * symbol's position come first, then scaling, and last a walk over the pixels of the picture,
 * comparing each clear one's colour with the sign of distanceToDrawnPin. Offsets have y down, so
 * negative values lie above the position.
 */
import { describe, expect, it } from 'vitest';
import { makeHaloMarkerImage } from './host/markerImage';
import { distanceToDrawnPin, pinExtent, pinHeadOffset } from './markerPin';

describe('the pin a tap is measured against', () => {
  // The head's middle is 3 + 30 = 33 above the position and its radius is 11, so 12 above the
  // middle is 1 outside. The tip ends 3 above the position, which leaves (0, 0) off the pin.
  it.each([
    ['the middle of the head (its hole)', 0, -33, true],
    ['the ring of the head', 0, -33 - 8, true],
    ['the side of the head', 10.5, -33, true],
    ['just above the head', 0, -33 - 12, false],
    ['near the tip', 0, -4, true],
    ['beside the tip', 4, -5, false],
    ['below the tip, on the position itself', 0, 0, false],
  ])('%s at scale 1 is on the pin: %s', (_where, dx, dy, on) => {
    expect(distanceToDrawnPin(dx, dy, 1) <= 0).toBe(on);
  });

  it.each([0.9, 1.4])('grows with the icon scale %s', (scale) => {
    const head = pinHeadOffset(scale);
    expect(head.y).toBeCloseTo(-33 * scale, 9);
    expect(distanceToDrawnPin(head.x, head.y, scale)).toBeLessThan(0);
    expect(distanceToDrawnPin(0, -pinExtent(scale) - 1, scale)).toBeCloseTo(1, 6);
  });

  // The picture the host draws stands on the symbol's position (the bottom of its image).
  it.each([
    [0.9, 1],
    [1.4, 2],
  ])('is the pin the host draws at scale %s on a screen of ratio %s', (scale, deviceRatio) => {
    const image = makeHaloMarkerImage({ red: 244, green: 67, blue: 54, alpha: 255 }, scale, deviceRatio);
    // Image pixels per logical screen pixel: scale 1.4 at ratio 2 gives ceil(2.8) = 3, and 3 / 1.4
    // is about 2.14.
    const logical = image.pixelRatio / scale;
    const holeRadius = 4 * scale;
    let compared = 0;
    for (let y = 0; y < image.height; y++)
      for (let x = 0; x < image.width; x++) {
        const dx = (x + 0.5 - image.width / 2) / logical;
        const dy = (y + 0.5 - image.height) / logical;
        const d = distanceToDrawnPin(dx, dy, scale);
        const head = pinHeadOffset(scale);
        // The hit test counts the hole as pin but the picture leaves it open, so the two differ
        // there by design.
        const inHole = Math.hypot(dx - head.x, dy - head.y) < holeRadius + 1;
        // Edges are smoothed over a pixel and the halo lies outside: compare clear cases only.
        if (Math.abs(d) < 1.5 || inHole) continue;
        const [r, g, b, a] = image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4);
        const drawnRed = a > 200 && r === 244 && g === 67 && b === 54;
        expect(drawnRed, `pixel ${x}, ${y}`).toBe(d < 0);
        compared++;
      }
    // Guards against the skips above leaving too few pixels compared.
    expect(compared).toBeGreaterThan(image.width * image.height * 0.6);
  });
});
