import {
  centerOfPoints,
  getAllPointsFromGeoJson,
  maxDistanceBetweenPoints,
  pointsToGeoJsonLineString,
} from '../kivo_map/geoUtils';
import type { LngLat } from '../kivo_map/immutable_classes/LngLat';
import type { ScreenPoint } from '../kivo_map/MapController';
import { log } from '../core/logger';

/** The one conversion the working area needs of the map. */
export interface ScreenToMap {
  toLngLat(screenPoint: ScreenPoint): Promise<LngLat>;
}

/** The gap between the area circle and the nearer edges of the map, in logical pixels. */
export const circleMargin = 25;

/** Radius in logical pixels of the circle centred in a map of this size. */
export function circleRadius(width: number, height: number, margin = circleMargin): number {
  return (Math.min(width, height) - 2 * margin) / 2;
}

/** The circle as screen points: angle 0 upwards by 2π/100 while below 2π (101 angles). */
export function circleScreenPoints(width: number, height: number, margin = circleMargin): ScreenPoint[] {
  const r = circleRadius(width, height, margin);
  const points: ScreenPoint[] = [];
  for (let theta = 0; theta < 2 * Math.PI; theta += (2 * Math.PI) / 100)
    points.push({ x: r * Math.cos(theta) + width / 2, y: r * Math.sin(theta) + height / 2 });
  return points;
}

/**
 * The area circle as a closed GeoJSON ring of geographic points, converted one after another;
 * a point the map cannot convert is left out. Null when no point could be converted.
 */
export async function acquireWorkingArea(
  map: ScreenToMap,
  width: number,
  height: number,
  margin = circleMargin,
): Promise<string | null> {
  const points: LngLat[] = [];
  let lastError: unknown = null;
  const screenPoints = circleScreenPoints(width, height, margin);
  for (const screenPoint of screenPoints) {
    try {
      points.push(await map.toLngLat(screenPoint));
    } catch (error) {
      lastError = error;
    }
  }
  if (lastError !== null)
    log.warning(
      `${screenPoints.length - points.length} circle points without a map point: ${String(lastError)}`,
    );
  if (points.length === 0) return null;
  return pointsToGeoJsonLineString([...points, points[0]!]);
}

/** The centre of the ring's bounds and half of its widest span in metres. */
export function workingAreaCenterAndRadius(workingArea: string): { center: LngLat; radius: number } {
  const points = getAllPointsFromGeoJson(workingArea);
  return { center: centerOfPoints(points), radius: maxDistanceBetweenPoints(points) / 2 };
}
