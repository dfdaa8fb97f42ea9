import { destinationPoint } from '../src/kivo_map/geodesy';
import type { Position } from '../src/kivo_map/geoJson';
import { pointsToGeoJsonLineString } from '../src/kivo_map/geoUtils';
import type { LngLat } from '../src/kivo_map/immutable_classes/LngLat';
import { RpcError } from './RpcError';

/**
 * The app sends about a hundred points; a player's circle never needs more than this many, and the limit
 * bounds the work of one request.
 */
export const maxWorkingAreaVertices = 1000;
export const maxWorkingAreaLength = 200_000;

/**
 * Reads the `working_area` parameter: a GeoJSON LineString of at least 4 finite points whose last
 * point equals the first, closing a ring. Anything else is a 400.
 */
export function parseWorkingArea(text: string): Position[] {
  if (text.length > maxWorkingAreaLength) badArea('too long');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return badArea('not JSON');
  }
  if (typeof value !== 'object' || value === null || (value as { type?: unknown }).type !== 'LineString') {
    badArea('not a GeoJSON LineString');
  }
  const coordinates = (value as { coordinates?: unknown }).coordinates;
  if (!Array.isArray(coordinates)) return badArea('no coordinates');
  if (coordinates.length < 4) badArea('fewer than 4 points');
  if (coordinates.length > maxWorkingAreaVertices)
    badArea(`more than ${maxWorkingAreaVertices} points (a player's circle needs about 100)`);
  // Plain loops: this runs for every new area on the thread that answers HTTP.
  const ring: Position[] = new Array(coordinates.length);
  for (let i = 0; i < coordinates.length; i++) {
    const p: unknown = coordinates[i];
    if (!Array.isArray(p) || p.length < 2 || p.length > 3) return badArea('a point is not [lng, lat]');
    for (let k = 0; k < p.length; k++) {
      const n: unknown = p[k];
      if (typeof n !== 'number' || !Number.isFinite(n)) return badArea('a coordinate is not a finite number');
    }
    const lng = p[0] as number;
    const lat = p[1] as number;
    if (lng < -180 || lng > 180 || lat < -90 || lat > 90) badArea('a coordinate is out of range');
    // JSON.parse made this array for this call alone: kept as it is when it holds just [lng, lat].
    ring[i] = p.length === 2 ? (p as unknown as Position) : [lng, lat];
  }
  const first = ring[0];
  const last = ring[ring.length - 1];
  if (first[0] !== last[0] || first[1] !== last[1]) badArea('the ring is not closed');
  return ring;
}

function badArea(why: string): never {
  throw new RpcError(400, `Bad working_area: ${why}`);
}

/** A working area as the app builds one: 100 points on a circle, the first repeated at the end. */
export function circleWorkingArea(center: LngLat, radiusMetres: number): string {
  const points: LngLat[] = [];
  for (let angle = 0; angle < 2 * Math.PI; angle += (2 * Math.PI) / 100) {
    points.push(destinationPoint(center, radiusMetres, (angle * 180) / Math.PI));
  }
  return pointsToGeoJsonLineString([...points, points[0]]);
}
