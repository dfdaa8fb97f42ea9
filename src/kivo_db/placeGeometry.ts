/*
 * Wraps one GeoJSON text, extracts its points and line strings on first use and keeps them, and
 * measures the smallest distance to another such geometry by comparing their parts pair by pair.
 */
import {
  distance,
  getGeometryType,
  getLinestringsFromGeoJson,
  getPointsFromGeoJson,
  linestringLinestringDistance,
  nearestPointOnLinestring,
} from '../kivo_map/geoUtils';
import type { LngLat } from '../kivo_map/immutable_classes/LngLat';

/** The points and line strings of one GeoJSON geometry text, read once. */
export class PlaceGeometry {
  /**
   * Undefined until the first read; an empty list is kept too, since ??= refills only null or
   * undefined.
   */
  private pointsRead?: readonly LngLat[];
  private linestringsRead?: readonly (readonly LngLat[])[];

  constructor(readonly geom: string) {}

  get points(): readonly LngLat[] {
    this.pointsRead ??= getPointsFromGeoJson(this.geom);
    return this.pointsRead;
  }

  get linestrings(): readonly (readonly LngLat[])[] {
    this.linestringsRead ??= getLinestringsFromGeoJson(this.geom);
    return this.linestringsRead;
  }

  get isPointOrMultiPoint(): boolean {
    const type = getGeometryType(this.geom);
    return type === 'Point' || type === 'MultiPoint';
  }

  /** Smallest distance in metres between the two geometries' points and line strings. */
  distanceTo(other: PlaceGeometry): number {
    // Stays Infinity when either side has neither points nor line strings, as no pair is compared.
    let d = Infinity;
    for (const p of this.points) {
      for (const q of other.points) d = Math.min(d, distance(p, q));
      for (const line of other.linestrings) d = Math.min(d, distanceToLine(p, line));
    }
    for (const line of this.linestrings) {
      for (const q of other.points) d = Math.min(d, distanceToLine(q, line));
      for (const otherLine of other.linestrings)
        d = Math.min(d, linestringLinestringDistance(line, otherLine));
    }
    return d;
  }
}

function distanceToLine(point: LngLat, line: readonly LngLat[]): number {
  // An empty line has no nearest point; Infinity leaves the caller's running minimum unchanged.
  return line.length === 0 ? Infinity : distance(point, nearestPointOnLinestring(point, line));
}
