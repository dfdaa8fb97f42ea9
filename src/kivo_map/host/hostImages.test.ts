/*
 * Checks the colour conversion and both kinds of marker image by reading computed pixels, with no
 * map or canvas involved. Points are given in logical pixels and multiplied by the image's pixel
 * ratio, so the same place on the pin can be tested at several sizes.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss } from './argbColor';
import { makeHaloMarkerImage, makeMarkerImage } from './markerImage';

describe('channel colours on the map', () => {
  // Alpha comes first: 0x80 is 128, and 128 / 255 rounds to 0.502. A six-digit colour, a colour
  // name and null all fall back to opaque black.
  it.each([
    ['#ffff0000', 'rgba(255, 0, 0, 1)'],
    ['#800000ff', 'rgba(0, 0, 255, 0.502)'],
    ['#00FFFFFF', 'rgba(255, 255, 255, 0)'],
    ['#ff0000', 'rgba(0, 0, 0, 1)'],
    ['red', 'rgba(0, 0, 0, 1)'],
    [null, 'rgba(0, 0, 0, 1)'],
  ])('%s is %s', (color, css) => {
    expect(argbToCss(color)).toBe(css);
  });
});

describe('marker image', () => {
  const image = makeMarkerImage();
  // Four bytes per pixel, with alpha as the last.
  const alpha = (x: number, y: number) => image.data[(Math.floor(y) * image.width + Math.floor(x)) * 4 + 3];
  // A distance of 0 gives 255 × 0.75 = 191.25, rounded to 191; higher values lie inside the pin.
  const edge = 191;

  it('is a distance field of a pin: solid head, open hole, tip at the bottom', () => {
    expect(image.data).toHaveLength(image.width * image.height * 4);
    const cx = image.width / 2;
    const headY = (3 + 11) * image.pixelRatio;
    expect(alpha(cx, headY)).toBeLessThan(edge); // the hole
    expect(alpha(cx, headY - 8 * image.pixelRatio)).toBeGreaterThan(edge); // the ring of the head
    expect(alpha(cx, image.height - (image.bottomPadding + 2) * image.pixelRatio)).toBeGreaterThan(edge); // near the tip
    expect(alpha(0, 0)).toBeLessThan(edge / 2);
    expect(alpha(image.width - 1, image.height - 1)).toBeLessThan(edge / 2);
    // The tip is narrow: just beside it lies outside.
    expect(
      alpha(cx + 4 * image.pixelRatio, image.height - (image.bottomPadding + 2) * image.pixelRatio),
    ).toBeLessThan(edge);
  });
});

describe('marker image in one colour', () => {
  const red = { red: 244, green: 67, blue: 54, alpha: 255 };
  const pixel = (image: ReturnType<typeof makeHaloMarkerImage>, x: number, y: number) => {
    const i = (Math.floor(y) * image.width + Math.floor(x)) * 4;
    return Array.from(image.data.subarray(i, i + 4));
  };
  // Logical pixels of the pin: head centre 14 from the top, head radius 11, hole radius 4.
  const at = (image: ReturnType<typeof makeHaloMarkerImage>, x: number, y: number) =>
    pixel(image, x * image.pixelRatio, y * image.pixelRatio);

  // The ratio is scale times screen ratio, rounded up: 1.4 × 3 = 4.2 gives 5.
  it.each([
    [0.9, 1, 1],
    [1.4, 1, 2],
    [0.9, 3, 3],
    [1.4, 3, 5],
  ])('at scale %s on a screen of ratio %s has pixels at ratio %s', (scale, deviceRatio, ratio) => {
    const image = makeHaloMarkerImage(red, scale, deviceRatio);
    expect(image.pixelRatio).toBe(ratio);
    expect(image.width).toBe(28 * ratio);
    // Eight above the head's centre lies between the hole's radius 4 and the head's 11.
    expect(at(image, 14, 14 - 8)).toEqual([244, 67, 54, 255]); // the ring of the head
    expect(at(image, 14, 14)[3]).toBe(0); // the hole's centre shows the map
    expect(at(image, 0.2, 0.2)[3]).toBe(0);
  });

  it('draws a white halo as wide on the screen at every scale, outside the pin only', () => {
    const haloOnScreen = (scale: number) => {
      const image = makeHaloMarkerImage(red, scale, 3);
      // Walk up from the ring of the head along its axis: pin, then halo, then nothing.
      const column = image.width / 2;
      let white = 0;
      for (let y = Math.round((14 - 8) * image.pixelRatio); y >= 0; y--) {
        const [r, g, b, a] = pixel(image, column, y);
        // Red mixed into an edge pixel lowers its green and blue, so only nearly pure halo pixels
        // count.
        if (a > 127 && r > 240 && g > 240 && b > 240) white++;
      }
      return (white / image.pixelRatio) * scale;
    };
    // Zero digits allow a difference below 0.5, which leaves room for counting whole pixels.
    expect(haloOnScreen(0.9)).toBeCloseTo(0.75, 0);
    expect(haloOnScreen(1.4)).toBeCloseTo(0.75, 0);
  });

  it('keeps a see-through colour see-through rather than laying it over the halo', () => {
    const image = makeHaloMarkerImage({ red: 0, green: 0, blue: 0, alpha: 128 }, 1, 2);
    // Alpha stays 128: the halo adds nothing inside the pin.
    expect(at(image, 14, 14 - 8)).toEqual([0, 0, 0, 128]);
  });
});
