/**
 * The "MARKER_ICON" image: a map pin with a hole, as a signed distance field so that the map can tint
 * it with each symbol's colour and draw a halo around it; and the same pin already tinted and haloed
 * in one colour, which the map draws in one pass instead of two. Computed, not drawn, so it needs no
 * canvas.
 */

import { pinDistance, pinShape } from '../markerPin';

export interface MarkerImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
  readonly pixelRatio: number;
  /** Empty rows below the tip, in logical pixels, for the halo. */
  readonly bottomPadding: number;
}

const pixelRatio = 2;
const { headRadius, tipDistance, holeRadius, padding } = pinShape;
// The distance-field convention of the map's glyph and icon shaders: the edge sits at 0.75.
const sdfRadius = 8;
const sdfCutoff = 0.25;
/**
 * The white ring around every marker, in logical pixels on the screen whatever the marker's size: what
 * the map draws as a halo of width 1.5 around the distance-field marker (1.5 pixels of its image).
 */
export const markerHalo = { red: 255, green: 255, blue: 255, width: 1.5 / pixelRatio } as const;

export function makeMarkerImage(): MarkerImage {
  const { width, height, distances } = pinDistances(pixelRatio);
  const data = new Uint8Array(width * height * 4).fill(255);
  distances.forEach((d, p) => {
    data[p * 4 + 3] = clampByte(Math.round(255 - 255 * (d / sdfRadius + sdfCutoff)));
  });
  return { width, height, data, pixelRatio, bottomPadding: padding };
}

/** A colour's channels, 0–255 each. */
export interface Rgba {
  readonly red: number;
  readonly green: number;
  readonly blue: number;
  readonly alpha: number;
}

/**
 * The pin in one colour with its halo, straight (not premultiplied) RGBA, for a marker drawn at
 * `scale` on a screen of `deviceRatio`: its pixels are at least as fine as the screen's, and the
 * halo is `markerHalo.width` wide on the screen, as the distance-field marker's halo is.
 */
export function makeHaloMarkerImage(color: Rgba, scale: number, deviceRatio: number): MarkerImage {
  const ratio = Math.max(1, Math.ceil(deviceRatio * scale));
  const { width, height, distances } = pinDistances(ratio);
  const halo = (markerHalo.width / scale) * ratio;
  const colorAlpha = color.alpha / 255;
  const data = new Uint8Array(width * height * 4);
  for (let p = 0; p < distances.length; p++) {
    const d = distances[p];
    // One image pixel of smoothing at each edge. The ring lies outside the pin only: a see-through
    // colour shows the map, not the halo, as the distance-field halo does.
    const inside = coverage(d);
    const fill = inside * colorAlpha;
    const ring = coverage(d - halo) - inside;
    const alpha = fill + ring;
    const i = p * 4;
    if (alpha > 0) {
      data[i] = Math.round((color.red * fill + markerHalo.red * ring) / alpha);
      data[i + 1] = Math.round((color.green * fill + markerHalo.green * ring) / alpha);
      data[i + 2] = Math.round((color.blue * fill + markerHalo.blue * ring) / alpha);
    }
    data[i + 3] = Math.round(alpha * 255);
  }
  return { width, height, data, pixelRatio: ratio, bottomPadding: padding };
}

const coverage = (distance: number) => Math.max(0, Math.min(1, 0.5 - distance));

const distancesByRatio = new Map<number, { width: number; height: number; distances: Float32Array }>();

/** Signed distances in image pixels from each pixel's centre to the pin's edge (negative inside). */
function pinDistances(ratio: number) {
  const known = distancesByRatio.get(ratio);
  if (known) return known;
  const width = Math.ceil((2 * headRadius + 2 * padding) * ratio);
  const height = Math.ceil((headRadius + tipDistance + 2 * padding) * ratio);
  const cx = width / 2;
  const cy = (padding + headRadius) * ratio;
  const distances = new Float32Array(width * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const u = x + 0.5 - cx;
      const w = y + 0.5 - cy;
      const pin = pinDistance(u, w, headRadius * ratio, tipDistance * ratio);
      const hole = holeRadius * ratio - Math.hypot(u, w);
      distances[y * width + x] = Math.max(pin, hole);
    }
  const made = { width, height, distances };
  distancesByRatio.set(ratio, made);
  return made;
}

function clampByte(value: number): number {
  return Math.max(0, Math.min(255, value));
}
