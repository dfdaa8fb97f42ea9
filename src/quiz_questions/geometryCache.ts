import { earthRadius } from '../kivo_map/geodesy';
import {
  distance,
  getLinestringsFromGeoJson,
  getPointsFromGeoJson,
  nearestPointOnSegment,
  segmentsIntersect,
  type Box,
} from '../kivo_map/geoUtils';
import { LngLat } from '../kivo_map/immutable_classes/LngLat';

// Option selection compares the same few place geometries again and again, and a pair of long
// lines costs hundreds of thousands of vertex-to-segment distances. Each geometry text is read
// once into its points and line strings with bounding boxes of runs of segments, so that a
// threshold test only measures the parts that can come close, and stops once it is decided.
// Every measured distance is the one the geo utilities compute; boxes only skip work.

/** Vertices `first` to `last` of a line string (and the segments between them), with their box. */
interface Chunk {
  readonly first: number;
  readonly last: number;
  readonly box: Box;
}

export interface IndexedLine {
  readonly points: readonly LngLat[];
  readonly box: Box;
  readonly chunks: readonly Chunk[];
}

/** Segments per chunk: small enough to skip most of a long line, large enough to keep the boxes few. */
const segmentsPerChunk = 16;

function boxOf(points: readonly LngLat[], first: number, last: number): Box {
  let west = Infinity;
  let south = Infinity;
  let east = -Infinity;
  let north = -Infinity;
  for (let i = first; i <= last; i++) {
    const p = points[i]!;
    if (p.longitude < west) west = p.longitude;
    if (p.longitude > east) east = p.longitude;
    if (p.latitude < south) south = p.latitude;
    if (p.latitude > north) north = p.latitude;
  }
  return { west, south, east, north };
}

function indexLine(points: readonly LngLat[]): IndexedLine {
  const chunks: Chunk[] = [];
  for (let first = 0; first < points.length; first += segmentsPerChunk) {
    const last = Math.min(first + segmentsPerChunk, points.length - 1);
    chunks.push({ first, last, box: boxOf(points, first, last) });
    if (last === points.length - 1) break;
  }
  return { points, box: boxOf(points, 0, points.length - 1), chunks };
}

/** The points and line strings of one geometry text (as the geo utilities extract them), indexed. */
export class GeometryIndex {
  readonly points: readonly LngLat[];
  readonly lines: readonly IndexedLine[];
  /** Box of every point and line vertex; none for an empty geometry. */
  readonly box: Box | null;

  constructor(geom: string) {
    this.points = getPointsFromGeoJson(geom);
    this.lines = getLinestringsFromGeoJson(geom)
      .filter((line) => line.length > 0)
      .map(indexLine);
    let box: Box | null = null;
    for (const part of [...this.points.map((p) => boxOf([p], 0, 0)), ...this.lines.map((line) => line.box)]) {
      box =
        box === null
          ? part
          : {
              west: Math.min(box.west, part.west),
              south: Math.min(box.south, part.south),
              east: Math.max(box.east, part.east),
              north: Math.max(box.north, part.north),
            };
    }
    this.box = box;
  }
}

const cacheLimit = 1024;
const cache = new Map<string, GeometryIndex>();

/** The index of a geometry text, kept for the texts used lately (texts are immutable values). */
export function getGeometryIndex(geom: string): GeometryIndex {
  let index = cache.get(geom);
  if (index) {
    // Most recently used last, so the oldest goes first when the cache is full.
    cache.delete(geom);
  } else {
    index = new GeometryIndex(geom);
    if (cache.size >= cacheLimit) cache.delete(cache.keys().next().value as string);
  }
  cache.set(geom, index);
  return index;
}

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/**
 * A lower bound, in metres, of the haversine distance between any point of one box and any point
 * of the other: the haversine of the latitude gap plus the longitude gap weighted by the squared
 * cosine of the greatest latitude involved (cos φ1 · cos φ2 is never smaller), less a margin for
 * rounding.
 */
export function boxDistanceLowerBound(a: Box, b: Box): number {
  return lowerBound(a.west, a.south, a.east, a.north, b.west, b.south, b.east, b.north);
}

function lowerBound(
  aWest: number,
  aSouth: number,
  aEast: number,
  aNorth: number,
  bWest: number,
  bSouth: number,
  bEast: number,
  bNorth: number,
): number {
  const latGap = Math.max(0, bSouth - aNorth, aSouth - bNorth);
  // Over more than half the globe the longitude gap says nothing: the short way round may be closer.
  const lngGap =
    Math.max(aEast, bEast) - Math.min(aWest, bWest) > 180 ? 0 : Math.max(0, bWest - aEast, aWest - bEast);
  if (latGap === 0 && lngGap === 0) return 0;
  const maxAbsLat = Math.min(
    90,
    Math.max(Math.abs(aSouth), Math.abs(aNorth), Math.abs(bSouth), Math.abs(bNorth)),
  );
  const cosLat = Math.max(0, Math.cos(toRadians(maxAbsLat)));
  const h = Math.sin(toRadians(latGap) / 2) ** 2 + cosLat * cosLat * Math.sin(toRadians(lngGap) / 2) ** 2;
  const d = 2 * earthRadius * Math.asin(Math.min(1, Math.sqrt(h)));
  return d * (1 - 1e-9) - 1e-6;
}

function pointBoxLowerBound(p: LngLat, box: Box): number {
  return lowerBound(
    p.longitude,
    p.latitude,
    p.longitude,
    p.latitude,
    box.west,
    box.south,
    box.east,
    box.north,
  );
}

/** Whether p comes closer than the threshold to the segments of one chunk of the line (or its first point). */
function isPointNearChunk(p: LngLat, line: IndexedLine, chunk: Chunk, threshold: number): boolean {
  if (pointBoxLowerBound(p, chunk.box) >= threshold) return false;
  const points = line.points;
  // `nearestPointOnLinestring` starts from the line's first point.
  if (chunk.first === 0 && distance(p, points[0]!) < threshold) return true;
  for (let i = chunk.first; i < chunk.last; i++) {
    if (distance(p, nearestPointOnSegment(p, points[i]!, points[i + 1]!)) < threshold) return true;
  }
  return false;
}

function isPointNearLine(p: LngLat, line: IndexedLine, threshold: number): boolean {
  if (pointBoxLowerBound(p, line.box) >= threshold) return false;
  return line.chunks.some((chunk) => isPointNearChunk(p, line, chunk, threshold));
}

/** `linestringLinestringDistance` below the threshold: some vertex of either near the other line. */
function areLinesNear(first: IndexedLine, second: IndexedLine, threshold: number): boolean {
  if (boxDistanceLowerBound(first.box, second.box) >= threshold) return false;
  for (const c1 of first.chunks) {
    for (const c2 of second.chunks) {
      if (boxDistanceLowerBound(c1.box, c2.box) >= threshold) continue;
      for (let i = c1.first; i <= c1.last; i++) {
        if (isPointNearChunk(first.points[i]!, second, c2, threshold)) return true;
      }
      for (let j = c2.first; j <= c2.last; j++) {
        if (isPointNearChunk(second.points[j]!, first, c1, threshold)) return true;
      }
    }
  }
  return false;
}

/**
 * Whether the geometry distance of two options (`getDistanceToOther`: the shortest distance
 * between their points and line strings) is below the threshold, without measuring more than needed.
 */
export function isGeometryDistanceBelow(a: GeometryIndex, b: GeometryIndex, threshold: number): boolean {
  // Distances are never negative.
  if (!(threshold > 0) || a.box === null || b.box === null) return false;
  if (boxDistanceLowerBound(a.box, b.box) >= threshold) return false;
  for (const p of a.points) {
    for (const q of b.points) if (distance(p, q) < threshold) return true;
    for (const line of b.lines) if (isPointNearLine(p, line, threshold)) return true;
  }
  for (const line of a.lines) {
    for (const q of b.points) if (isPointNearLine(q, line, threshold)) return true;
    for (const otherLine of b.lines) if (areLinesNear(line, otherLine, threshold)) return true;
  }
  return false;
}

function boxesOverlap(a: Box, b: Box): boolean {
  return a.west <= b.east && b.west <= a.east && a.south <= b.north && b.south <= a.north;
}

/**
 * The crossings of every line string of one geometry with every line string of the other
 * (`getNLineSegmentIntersectionsWithOther`). Segments are tested in the lon/lat plane, so runs of
 * segments whose boxes do not meet cannot cross.
 */
export function countLineCrossings(a: GeometryIndex, b: GeometryIndex): number {
  let count = 0;
  for (const first of a.lines) {
    for (const second of b.lines) {
      if (!boxesOverlap(first.box, second.box)) continue;
      for (const c1 of first.chunks) {
        for (const c2 of second.chunks) {
          if (!boxesOverlap(c1.box, c2.box)) continue;
          for (let i = c1.first; i < c1.last; i++) {
            for (let j = c2.first; j < c2.last; j++) {
              const p = first.points;
              const q = second.points;
              if (segmentsIntersect(p[i]!, p[i + 1]!, q[j]!, q[j + 1]!)) count++;
            }
          }
        }
      }
    }
  }
  return count;
}
