/*
 * Follows the working area from map size to circle points, to a closed GeoJSON ring and back to a
 * centre and radius. A linear fake map makes the expected coordinates easy to work out. The map is
 * 390 by 600 throughout, so a margin of 25 gives a circle of radius (390 - 50) / 2 = 170 around
 * (195, 300).
 */
import { describe, expect, it } from 'vitest';
import { getAllPointsFromGeoJson, pointsToGeoJsonLineString } from '../kivo_map/geoUtils';
import { LngLat } from '../kivo_map/immutable_classes/LngLat';
import type { ScreenPoint } from '../kivo_map/MapController';
import { acquireWorkingArea, circleScreenPoints, workingAreaCenterAndRadius } from './workingArea';

/** A flat map: one logical pixel is 0.001° of longitude and of latitude (north up). */
const flatMap = (refuse: (p: ScreenPoint) => boolean = () => false) => {
  const asked: ScreenPoint[] = [];
  return {
    asked,
    // Points are noted before the refusal check, so `asked` also holds those that fail.
    toLngLat: async (p: ScreenPoint) => {
      asked.push(p);
      if (refuse(p)) throw new Error('no point');
      // Screen y grows downwards, so latitude falls with it: (195, 300) becomes 17.195, 59.7.
      return new LngLat(17 + p.x / 1000, 60 - p.y / 1000);
    },
  };
};

describe('working area', () => {
  it('takes 101 points on the circle inside the margin, the last a hair below a full turn', () => {
    const points = circleScreenPoints(390, 600);
    expect(points).toHaveLength(101);
    expect(points[0]).toEqual({ x: 195 + 170, y: 300 });
    // The step is summed in floating point and ends just under 2π after 100 additions. Its sine is
    // slightly negative, which puts the point barely above y = 300.
    const last = points[100]!;
    expect(Math.hypot(last.x - 195, last.y - 300)).toBeCloseTo(170, 9);
    expect(last.y).toBeLessThan(300);
    expect(last.x).toBeCloseTo(365, 6);
  });

  it('converts the points in order and closes the ring with the first point', async () => {
    const map = flatMap();
    const text = await acquireWorkingArea(map, 390, 600, 25);
    expect(map.asked).toEqual(circleScreenPoints(390, 600));
    const ring = getAllPointsFromGeoJson(text!);
    expect(ring).toHaveLength(102);
    expect(ring[101]).toEqual(ring[0]);
    expect(text).toBe(pointsToGeoJsonLineString(ring));
  });

  it('leaves out points the map cannot convert; none at all gives no working area', async () => {
    const some = await acquireWorkingArea(
      flatMap((p) => p.y > 300),
      390,
      600,
    );
    // The points kept have y of at most 300, hence a latitude of at least 60 - 300 / 1000.
    expect(getAllPointsFromGeoJson(some!).every((p) => p.latitude >= 60 - 0.3)).toBe(true);
    expect(
      await acquireWorkingArea(
        flatMap(() => true),
        390,
        600,
      ),
    ).toBeNull();
  });

  it('gives the centre of the bounds and half the widest span', async () => {
    const text = await acquireWorkingArea(flatMap(), 390, 600);
    const { center, radius } = workingAreaCenterAndRadius(text!);
    expect(center.longitude).toBeCloseTo(17.195, 6);
    expect(center.latitude).toBeCloseTo(59.7, 6);
    // 0.34° of latitude is about 37.8 km across.
    expect(radius).toBeGreaterThan(17_000);
    // Half of that span is about 18.9 km. The equal span in longitude is only about half as long
    // at this latitude, so it does not decide the result.
    expect(radius).toBeLessThan(20_000);
  });
});
