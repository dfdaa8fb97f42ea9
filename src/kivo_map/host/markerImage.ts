/**
 * The "MARKER_ICON" image: a map pin with a hole, as a signed distance field so that the map can tint
 * it with each symbol's colour and draw a halo around it. Computed, not drawn, so it needs no canvas.
 */

export interface MarkerImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
  readonly pixelRatio: number;
  /** Empty rows below the tip, in logical pixels, for the halo. */
  readonly bottomPadding: number;
}

const pixelRatio = 2;
// Logical pixels: head radius, tip distance from the head's centre, hole radius, room for the halo.
const headRadius = 11;
const tipDistance = 30;
const holeRadius = 4;
const padding = 3;
// The distance-field convention of the map's glyph and icon shaders: the edge sits at 0.75.
const sdfRadius = 8;
const sdfCutoff = 0.25;

export function makeMarkerImage(): MarkerImage {
  const width = Math.ceil((2 * headRadius + 2 * padding) * pixelRatio);
  const height = Math.ceil((headRadius + tipDistance + 2 * padding) * pixelRatio);
  const cx = width / 2;
  const cy = (padding + headRadius) * pixelRatio;
  const r = headRadius * pixelRatio;
  const tipY = cy + tipDistance * pixelRatio;
  const hole = holeRadius * pixelRatio;
  const outline = pinOutline(cx, cy, r, tipY);
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const px = x + 0.5;
      const py = y + 0.5;
      const pin = signedDistanceToPolygon(outline, px, py);
      const holeDistance = hole - Math.hypot(px - cx, py - cy);
      const d = Math.max(pin, holeDistance);
      const i = (y * width + x) * 4;
      data[i] = data[i + 1] = data[i + 2] = 255;
      data[i + 3] = clampByte(Math.round(255 - 255 * (d / sdfRadius + sdfCutoff)));
    }
  }
  return { width, height, data, pixelRatio, bottomPadding: padding };
}

/** The convex outline of the head circle and the tip: the circle's far arc closed by the two tangents. */
function pinOutline(cx: number, cy: number, r: number, tipY: number): Array<[number, number]> {
  const h = tipY - cy;
  // The tangent points seen from the tip lie at this angle from the downward axis.
  const alpha = Math.acos(r / h);
  const points: Array<[number, number]> = [];
  const steps = 96;
  // From the right tangent point over the top to the left one (angles measured from +y, i.e. down).
  for (let i = 0; i <= steps; i++) {
    const angle = alpha + ((2 * Math.PI - 2 * alpha) * i) / steps;
    points.push([cx + r * Math.sin(angle), cy + r * Math.cos(angle)]);
  }
  points.push([cx, tipY]);
  return points;
}

function signedDistanceToPolygon(points: ReadonlyArray<[number, number]>, x: number, y: number): number {
  let best = Infinity;
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [x1, y1] = points[j];
    const [x2, y2] = points[i];
    const dx = x2 - x1;
    const dy = y2 - y1;
    const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy)));
    best = Math.min(best, Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy)));
    if (y1 > y !== y2 > y && x < x1 + ((y - y1) * dx) / dy) inside = !inside;
  }
  return inside ? -best : best;
}

function clampByte(value: number): number {
  return Math.max(0, Math.min(255, value));
}
