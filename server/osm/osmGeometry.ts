/*
 * Turns raw lon/lat geometry into the compact shapes that place files hold, and measures it.
 * Polygons and lines take the same path: positions are rounded first, then thinned by `simplify`,
 * then freed of consecutive repeats, and a null result means that nothing drawable survived.
 * Lengths and areas use flat approximations that share `kmPerDegree` and shrink longitude by the
 * cosine of a latitude. `joinLines` works on exact, unrounded coordinates and changes neither its
 * input nor any module state.
 */
import { interiorPoint } from '../basemap/interiorPoint';

/** Geometry as the place files hold it: lon/lat, 5 decimals. */
export type Pos = [number, number];
export type Line = Pos[];
/**
 * The outer ring comes first and its holes follow; the area and simplifying functions rely on that
 * order.
 */
export type Rings = Pos[][];
export type PlaceGeometry =
  | { readonly type: 'Point'; readonly coordinates: Pos }
  | { readonly type: 'LineString'; readonly coordinates: Line }
  | { readonly type: 'MultiLineString'; readonly coordinates: Line[] }
  | { readonly type: 'Polygon'; readonly coordinates: Rings }
  | { readonly type: 'MultiPolygon'; readonly coordinates: Rings[] };

const earthRadiusKm = 6371.0088;
/**
 * About 111.195 km, the length of one degree of latitude. A degree of longitude must also be
 * multiplied by the cosine of the latitude.
 */
const kmPerDegree = (Math.PI / 180) * earthRadiusKm;

export const round5 = (value: number): number => Math.round(value * 1e5) / 1e5;
/**
 * Takes only the first two numbers, so a height or other extra ordinate is dropped.
 */
const roundPos = ([lon, lat]: readonly number[]): Pos => [round5(lon), round5(lat)];

/** Kilometres between two points (equirectangular; exact enough within a country). */
export function distanceKm(a: readonly number[], b: readonly number[]): number {
  // Longitude shrinks with the cosine of the mean latitude: at 60° one degree counts half, about
  // 55.6 km.
  const x = (b[0] - a[0]) * Math.cos((((a[1] + b[1]) / 2) * Math.PI) / 180);
  return Math.hypot(x, b[1] - a[1]) * kmPerDegree;
}

/** Douglas–Peucker with the tolerance in metres, measured in a local flat projection. */
export function simplify(points: readonly Pos[], toleranceM: number): Pos[] {
  if (points.length <= 2) return [...points];
  const scale = Math.cos((points[0][1] * Math.PI) / 180);
  // The tolerance becomes degrees of latitude, the unit of the scaled coordinates: 20 m gives 0.02
  // / 111.195, about 0.00018.
  const tol = toleranceM / 1000 / kmPerDegree;
  const keep = new Uint8Array(points.length);
  keep[0] = 1;
  keep[points.length - 1] = 1;
  // An explicit stack of index ranges replaces recursion, so a very long line cannot exhaust the
  // call stack.
  const stack: [number, number][] = [[0, points.length - 1]];
  while (stack.length > 0) {
    const [first, last] = stack.pop()!;
    const ax = points[first][0] * scale;
    const ay = points[first][1];
    const dx = points[last][0] * scale - ax;
    const dy = points[last][1] - ay;
    const len2 = dx * dx + dy * dy;
    let worst = -1;
    // Starting at the tolerance means that only a point strictly farther away is kept and splits
    // the range.
    let worstDist = tol;
    for (let i = first + 1; i < last; i++) {
      const px = points[i][0] * scale - ax;
      const py = points[i][1] - ay;
      // Clamping measures to the segment, not to its endless line. In a closed ring the first and
      // last points coincide, so `len2` is 0 and the distance is taken to that point; the farthest
      // vertex then splits the ring.
      const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, (px * dx + py * dy) / len2));
      const dist = Math.hypot(px - t * dx, py - t * dy);
      if (dist > worstDist) {
        worst = i;
        worstDist = dist;
      }
    }
    if (worst >= 0) {
      keep[worst] = 1;
      stack.push([first, worst], [worst, last]);
    }
  }
  return points.filter((_, i) => keep[i] === 1);
}

function withoutRepeats(points: readonly Pos[]): Pos[] {
  // Compares neighbours only, so a ring keeps its closing point although it equals the first.
  return points.filter((p, i) => i === 0 || p[0] !== points[i - 1][0] || p[1] !== points[i - 1][1]);
}

/** A ring simplified and rounded, or null when too little of it is left. */
function cleanRing(ring: readonly number[][], toleranceM: number): Pos[] | null {
  const rounded = withoutRepeats(simplify(ring.map(roundPos), toleranceM));
  // A closed triangle takes four positions. A ring lying wholly within the tolerance shrinks to
  // its two equal ends, then to one point, and ends here.
  if (rounded.length < 4) return null;
  const first = rounded[0];
  const last = rounded[rounded.length - 1];
  if (first[0] !== last[0] || first[1] !== last[1]) rounded.push([first[0], first[1]]);
  return rounded.length >= 4 ? rounded : null;
}

/** Signed-free area of a ring in km². */
export function ringAreaKm2(ring: readonly number[][]): number {
  if (ring.length < 3) return 0;
  const scale = Math.cos((ring[0][1] * Math.PI) / 180) * kmPerDegree;
  let sum = 0;
  // Shoelace sum in kilometres. `j` starts at the last point, so an unclosed ring is closed
  // implicitly, and a closed one just adds a zero term. A 0.01° square with its base on the
  // equator sums to about 2.47, which halves to 1.24 km².
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++)
    sum += (ring[j][0] - ring[i][0]) * scale * (ring[j][1] + ring[i][1]) * kmPerDegree;
  return Math.abs(sum / 2);
}

export function polygonAreaKm2(polygon: readonly (readonly number[][])[]): number {
  const [outer, ...holes] = polygon;
  if (!outer) return 0;
  // Overlapping or oversized holes could outweigh the outer ring, hence the floor at 0.
  return Math.max(0, ringAreaKm2(outer) - holes.reduce((sum, hole) => sum + ringAreaKm2(hole), 0));
}

export function lineLengthKm(line: readonly number[][]): number {
  let sum = 0;
  for (let i = 1; i < line.length; i++) sum += distanceKm(line[i - 1], line[i]);
  return sum;
}

const minPartKm2 = 0.02;

/**
 * Polygons simplified and rounded; parts under 2 ha are dropped unless no part is larger. Null when
 * nothing drawable is left.
 */
export function simplifyPolygons(
  polygons: readonly (readonly (readonly number[][])[])[],
  toleranceM = 20,
): { geometry: PlaceGeometry; areaKm2: number } | null {
  const sized = polygons.map((polygon) => ({ polygon, area: polygonAreaKm2(polygon as number[][][]) }));
  // Sums the unsimplified parts, including those dropped below: parts of 5 and 0.01 km² report
  // 5.01 while only the first is drawn.
  const areaKm2 = sized.reduce((sum, part) => sum + part.area, 0);
  const large = sized.filter((part) => part.area >= minPartKm2);
  // `sort` reorders `sized` in place, which no longer matters once the total is summed. Empty
  // input leaves `kept` empty and leads to null.
  const kept = large.length > 0 ? large : sized.sort((a, b) => b.area - a.area).slice(0, 1);
  const cleaned: Rings[] = [];
  for (const { polygon } of kept) {
    const outer = cleanRing(polygon[0] as number[][], toleranceM);
    // When the outer ring collapses, its holes go with it.
    if (!outer) continue;
    const holes = polygon
      .slice(1)
      .filter((hole) => ringAreaKm2(hole as number[][]) >= minPartKm2)
      .map((hole) => cleanRing(hole as number[][], toleranceM))
      .filter((hole): hole is Pos[] => hole !== null);
    cleaned.push([outer, ...holes]);
  }
  if (cleaned.length === 0) return null;
  const geometry: PlaceGeometry =
    cleaned.length === 1
      ? { type: 'Polygon', coordinates: cleaned[0] }
      : { type: 'MultiPolygon', coordinates: cleaned };
  return { geometry, areaKm2 };
}

/** Lines simplified and rounded, dropping pieces that shrink to one point. */
export function simplifyLines(
  lines: readonly (readonly number[][])[],
  toleranceM = 30,
): PlaceGeometry | null {
  const cleaned = lines
    .map((line) => withoutRepeats(simplify(line.map(roundPos), toleranceM)))
    .filter((line) => line.length >= 2);
  if (cleaned.length === 0) return null;
  return cleaned.length === 1
    ? { type: 'LineString', coordinates: cleaned[0] }
    : { type: 'MultiLineString', coordinates: cleaned };
}

/**
 * Ends match only when both coordinates are exactly equal; there is no tolerance.
 */
const key = (p: readonly number[]) => `${p[0]},${p[1]}`;

/** Joins pieces that share an end point into longer lines (the pieces of one road or river). */
export function joinLines(pieces: readonly (readonly number[][])[]): number[][][] {
  // Copies give every piece its own identity, which `done` and `indexOf` compare by, even if the
  // caller passes one array twice.
  const lines = pieces.filter((p) => p.length >= 2).map((p) => [...p]);
  const byEnd = new Map<string, number[][][]>();
  const add = (end: string, line: number[][]) => {
    const list = byEnd.get(end);
    if (list) list.push(line);
    else byEnd.set(end, [line]);
  };
  const remove = (end: string, line: number[][]) => {
    const list = byEnd.get(end);
    if (!list) return;
    const at = list.indexOf(line);
    if (at >= 0) list.splice(at, 1);
  };
  for (const line of lines) {
    add(key(line[0]), line);
    add(key(line[line.length - 1]), line);
  }
  const done = new Set<number[][]>();
  const result: number[][][] = [];
  for (const start of lines) {
    if (done.has(start)) continue;
    done.add(start);
    // A closed loop is listed twice under one key, so both calls are needed to clear it.
    remove(key(start[0]), start);
    remove(key(start[start.length - 1]), start);
    let line = start;
    // Grow at the end, then at the start, while exactly one unused piece continues it.
    for (const atEnd of [true, false]) {
      for (;;) {
        const end = key(atEnd ? line[line.length - 1] : line[0]);
        // Where several unused pieces meet, the first in input order is taken.
        const next = byEnd.get(end)?.find((candidate) => !done.has(candidate));
        if (!next) break;
        done.add(next);
        remove(key(next[0]), next);
        remove(key(next[next.length - 1]), next);
        const forward = key(next[0]) === end;
        // Turns the piece so that it runs in the line's direction. Growing A–B at its end with C–B
        // gives `forward` false, so the piece is reversed to B–C; the slice below drops the shared
        // B, leaving A–B–C.
        const oriented = forward === atEnd ? next : [...next].reverse();
        line = atEnd ? [...line, ...oriented.slice(1)] : [...oriented.slice(0, -1), ...line];
      }
    }
    result.push(line);
  }
  return result;
}

/** A point that stands for the place: inside its largest polygon, or the middle of its line. */
export function representativePoint(geometry: { type: string; coordinates: unknown }): Pos | null {
  switch (geometry.type) {
    case 'Point':
      return roundPos(geometry.coordinates as number[]);
    case 'LineString': {
      const line = geometry.coordinates as number[][];
      // The middle vertex by index, not by distance: of four points, the third.
      return line.length > 0 ? roundPos(line[Math.floor(line.length / 2)]) : null;
    }
    case 'MultiLineString': {
      const lines = geometry.coordinates as number[][][];
      const longest = lines.reduce((a, b) => (lineLengthKm(b) > lineLengthKm(a) ? b : a), lines[0] ?? []);
      return longest.length > 0 ? roundPos(longest[Math.floor(longest.length / 2)]) : null;
    }
    case 'Polygon':
    case 'MultiPolygon': {
      const polygons = (
        geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates
      ) as number[][][][];
      const largest = polygons.reduce(
        (a, b) => (polygonAreaKm2(b) > polygonAreaKm2(a) ? b : a),
        polygons[0] ?? [],
      );
      // The holes are passed along with the outer ring. Rounding afterwards can move the point by
      // about half a metre.
      const inside = largest.length > 0 ? interiorPoint(largest) : null;
      return inside ? roundPos(inside) : null;
    }
    default:
      return null;
  }
}
