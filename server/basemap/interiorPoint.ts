export type Position = [number, number];
type Ring = readonly (readonly number[])[];

/**
 * A point inside a polygon for its label: on the horizontal line through the middle of the outer
 * ring's bounds, the middle of the widest stretch that lies inside (holes included). Unlike the
 * middle of the bounds, it never falls in a bay or on an island of another polygon.
 */
export function interiorPoint(polygon: readonly Ring[]): Position | null {
  const outer = polygon[0];
  if (!outer || outer.length < 3) return null;
  let south = Infinity;
  let north = -Infinity;
  for (const [, y] of outer) {
    south = Math.min(south, y);
    north = Math.max(north, y);
  }
  const y = (south + north) / 2;
  const crossings: number[] = [];
  for (const ring of polygon) {
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [xi, yi] = ring[i];
      const [xj, yj] = ring[j];
      if (yi > y !== yj > y) crossings.push(xi + ((y - yi) * (xj - xi)) / (yj - yi));
    }
  }
  crossings.sort((a, b) => a - b);
  let best: Position | null = null;
  let widest = -1;
  for (let k = 0; k + 1 < crossings.length; k += 2) {
    const width = crossings[k + 1] - crossings[k];
    if (width > widest) {
      widest = width;
      best = [(crossings[k] + crossings[k + 1]) / 2, y];
    }
  }
  return best;
}

/** The area of a ring in square degrees (sign ignored), to pick the main part of a multipolygon. */
export function ringArea(ring: Ring): number {
  let sum = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++)
    sum += (ring[j][0] - ring[i][0]) * (ring[j][1] + ring[i][1]);
  return Math.abs(sum / 2);
}
