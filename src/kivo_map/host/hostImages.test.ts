import { describe, expect, it } from 'vitest';
import { argbToCss } from './argbColor';
import { makeMarkerImage } from './markerImage';

describe('channel colours on the map', () => {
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
  const alpha = (x: number, y: number) => image.data[(Math.floor(y) * image.width + Math.floor(x)) * 4 + 3];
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
