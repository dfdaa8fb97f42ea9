import { distance, earthRadius } from '../../src/kivo_map/geodesy';
import { boxOfPositions } from '../../src/kivo_map/geoUtils';
import { LngLat } from '../../src/kivo_map/immutable_classes/LngLat';
import type { Position } from '../../src/kivo_map/geoJson';
import type { PlaceFeature, PlaceGeometry } from './placeFeature';

/** The geometry fields of a place as the app receives them. */
export interface WireGeometry {
  /** What the app draws: points and lines as they are, a polygon as the lines of its rings. */
  readonly geom: string;
  /** A polygon for "is this point inside"; null for points and lines. */
  readonly geomCompHull: string | null;
  readonly centerLng: number;
  readonly centerLat: number;
  readonly bounds: readonly [west: number, south: number, east: number, north: number];
  readonly radius: number;
  readonly normalLength: number;
  readonly shape: 'point' | 'line' | 'polygon';
}

/** Vertex budget of a hull polygon; bigger outlines are simplified until they fit. */
export const hullVertexBudget = 300;

/*
 * Sizes on the wire, in metres:
 * - radius: the largest haversine distance from the centre (middle of the bounds) to any vertex; 0 for a point.
 * - normal_length, by shape:
 *   polygon: √(area), the area being the spherical area of the outer rings minus their holes;
 *   line: the total length of all its line strings;
 *   point of a settlement: 28 × √population, clamped to 300 … 30 000 (300 when the population is unknown),
 *     i.e. the side of a square holding that population at about 1 275 inhabitants per km²;
 *   other points: a fixed size per category (pointSizes below, else 500);
 *   a multipoint takes the larger of its point size and the diameter 2 × radius.
 */
export const pointSizes: Readonly<Record<string, number>> = {
  airport: 2500,
  harbour: 800,
  'nature reserve': 1000,
  mountain: 3000,
  glacier: 3000,
};
const defaultPointSize = 500;

export function settlementPointSize(population: number | null): number {
  if (population === null) return 300;
  return Math.min(30_000, Math.max(300, 28 * Math.sqrt(population)));
}

function allPositions(geometry: PlaceGeometry): Position[] {
  switch (geometry.type) {
    case 'Point':
      return [geometry.coordinates];
    case 'MultiPoint':
    case 'LineString':
      return [...geometry.coordinates];
    case 'MultiLineString':
    case 'Polygon':
      return geometry.coordinates.flat();
    case 'MultiPolygon':
      return geometry.coordinates.flat(2);
  }
}

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Spherical area of a ring in m² (the formula of Chamberlain & Duquette, as in common GIS tools). */
function ringArea(ring: readonly Position[]): number {
  let sum = 0;
  for (let i = 0; i + 1 < ring.length; i++) {
    const [lng1, lat1] = ring[i];
    const [lng2, lat2] = ring[i + 1];
    sum += toRadians(lng2 - lng1) * (2 + Math.sin(toRadians(lat1)) + Math.sin(toRadians(lat2)));
  }
  return Math.abs((sum * earthRadius * earthRadius) / 2);
}

function polygonArea(rings: readonly (readonly Position[])[]): number {
  const [outer, ...holes] = rings;
  return Math.max(0, ringArea(outer) - holes.reduce((total, hole) => total + ringArea(hole), 0));
}

function lineLength(line: readonly Position[]): number {
  let total = 0;
  for (let i = 0; i + 1 < line.length; i++) {
    total += distance(new LngLat(line[i][0], line[i][1]), new LngLat(line[i + 1][0], line[i + 1][1]));
  }
  return total;
}

/** Douglas–Peucker on one ring in a plane scaled to the ring's latitude; keeps the ring closed. */
function simplifyRing(ring: readonly Position[], tolerance: number): readonly Position[] {
  if (ring.length <= 4) return ring;
  const scale = Math.cos(toRadians(ring[0][1]));
  const keep = new Uint8Array(ring.length);
  keep[0] = 1;
  keep[ring.length - 1] = 1;
  const stack: Array<[number, number]> = [[0, ring.length - 1]];
  const squaredTolerance = tolerance * tolerance;
  while (stack.length > 0) {
    const [first, last] = stack.pop()!;
    let maxDistance = -1;
    let index = -1;
    for (let i = first + 1; i < last; i++) {
      const d = squaredSegmentDistance(ring[i], ring[first], ring[last], scale);
      if (d > maxDistance) {
        maxDistance = d;
        index = i;
      }
    }
    if (index >= 0 && maxDistance > squaredTolerance) {
      keep[index] = 1;
      stack.push([first, index], [index, last]);
    }
  }
  const result = ring.filter((_, i) => keep[i] === 1);
  return result.length >= 4 ? result : ring;
}

function squaredSegmentDistance(p: Position, a: Position, b: Position, scale: number): number {
  let x = a[0] * scale;
  let y = a[1];
  let dx = b[0] * scale - x;
  let dy = b[1] - y;
  if (dx !== 0 || dy !== 0) {
    const t = ((p[0] * scale - x) * dx + (p[1] - y) * dy) / (dx * dx + dy * dy);
    if (t > 1) {
      x = b[0] * scale;
      y = b[1];
    } else if (t > 0) {
      x += dx * t;
      y += dy * t;
    }
  }
  dx = p[0] * scale - x;
  dy = p[1] - y;
  return dx * dx + dy * dy;
}

/** The outer rings of a polygon, simplified until they fit the vertex budget. */
function hullRings(
  polygons: readonly (readonly (readonly Position[])[])[],
  extentDegrees: number,
): Position[][][] {
  let outers: readonly (readonly Position[])[] = polygons.map((rings) => rings[0]);
  let tolerance = Math.max(extentDegrees / 2000, 1e-6);
  for (let step = 0; step < 16 && outers.reduce((n, r) => n + r.length, 0) > hullVertexBudget; step++) {
    outers = polygons.map((rings) => simplifyRing(rings[0], tolerance));
    tolerance *= 2;
  }
  return outers.map((ring) => [ring.map((p) => [p[0], p[1]] as Position)]) as Position[][][];
}

function shapeOf(geometry: PlaceGeometry): WireGeometry['shape'] {
  if (geometry.type === 'Point' || geometry.type === 'MultiPoint') return 'point';
  if (geometry.type === 'LineString' || geometry.type === 'MultiLineString') return 'line';
  return 'polygon';
}

const round = (value: number, digits: number) => Math.round(value * 10 ** digits) / 10 ** digits;

export function buildWireGeometry(place: PlaceFeature): WireGeometry {
  const geometry = place.geometry;
  const positions = allPositions(geometry);
  const { west, south, east, north } = boxOfPositions(positions);
  const centerLng = round((west + east) / 2, 6);
  const centerLat = round((south + north) / 2, 6);
  const center = new LngLat(centerLng, centerLat);
  let radius = 0;
  for (const [lng, lat] of positions) radius = Math.max(radius, distance(center, new LngLat(lng, lat)));
  const shape = shapeOf(geometry);

  let geom: object = geometry;
  let geomCompHull: object | null = null;
  let normalLength: number;
  if (geometry.type === 'Polygon' || geometry.type === 'MultiPolygon') {
    const polygons = geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates;
    geom = { type: 'MultiLineString', coordinates: polygons.flat() };
    const hull = hullRings(polygons, Math.max(east - west, north - south));
    geomCompHull =
      hull.length === 1
        ? { type: 'Polygon', coordinates: hull[0] }
        : { type: 'MultiPolygon', coordinates: hull };
    normalLength = Math.sqrt(polygons.reduce((total, rings) => total + polygonArea(rings), 0));
  } else if (geometry.type === 'LineString' || geometry.type === 'MultiLineString') {
    const lines = geometry.type === 'LineString' ? [geometry.coordinates] : geometry.coordinates;
    normalLength = lines.reduce((total, l) => total + lineLength(l), 0);
  } else {
    const pointSize =
      place.supercat === 'settlements'
        ? settlementPointSize(place.population)
        : (pointSizes[place.category] ?? defaultPointSize);
    normalLength = geometry.type === 'MultiPoint' ? Math.max(pointSize, 2 * radius) : pointSize;
  }
  return {
    geom: JSON.stringify(geom),
    geomCompHull: geomCompHull === null ? null : JSON.stringify(geomCompHull),
    centerLng,
    centerLat,
    bounds: [west, south, east, north],
    radius: round(radius, 1),
    normalLength: round(Math.max(normalLength, 1), 1),
    shape,
  };
}
