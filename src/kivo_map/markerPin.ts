/**
 * The shape of the "MARKER_ICON" pin, shared by the host that draws it and the map view that
 * hit-tests it, so that a tap counts where the pin is seen. Logical pixels at icon scale 1; the
 * image stands on the symbol's position (its bottom edge), the tip a little above it.
 */
export const pinShape = {
  headRadius: 11,
  /** From the middle of the head down to the tip. */
  tipDistance: 30,
  holeRadius: 4,
  /** Empty room around the pin in its image, for the halo. */
  padding: 3,
} as const;

/**
 * Signed distance from (u, w) to the pin: the convex hull of the head circle (radius `r` at the
 * origin) and the tip (0, `h`), exactly, in the manner of an uneven capsule with a tip of radius 0.
 * Negative inside.
 */
export function pinDistance(u: number, w: number, r: number, h: number): number {
  const x = Math.abs(u);
  const b = r / h;
  const a = Math.sqrt(1 - b * b);
  const k = -b * x + a * w;
  if (k < 0) return Math.hypot(x, w) - r;
  if (k > a * h) return Math.hypot(x, w - h);
  return a * x + b * w - r;
}

/** Where the middle of the pin's head is drawn, from the symbol's position on screen (y down). */
export function pinHeadOffset(scale: number): { readonly x: number; readonly y: number } {
  return { x: 0, y: -(pinShape.padding + pinShape.tipDistance) * scale };
}

/** How far from its position the drawn pin reaches at most (the top of its head). */
export function pinExtent(scale: number): number {
  return (pinShape.padding + pinShape.tipDistance + pinShape.headRadius) * scale;
}

/**
 * Signed distance in logical pixels from a screen offset (x right, y down, from the symbol's
 * position) to the pin drawn at the scale: 0 or less on the pin, its hole included.
 */
export function distanceToDrawnPin(dx: number, dy: number, scale: number): number {
  const head = pinHeadOffset(scale);
  return pinDistance(dx - head.x, dy - head.y, pinShape.headRadius * scale, pinShape.tipDistance * scale);
}
