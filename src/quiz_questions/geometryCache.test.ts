/*
 * Runs the same geometry question by two routes, the indexed tests and the plain operations of the
 * answer options, and demands equal results. The segment projection and the box lower bound are
 * also checked alone, because skipping work rests on them: a bound that came out too large would
 * drop pairs that really are close. Each test draws from its own seeded generator, so a failing
 * case returns on the next run, while adding or reordering a draw changes the cases after it.
 */
import { describe, expect, it } from 'vitest';
import { AnswerOption } from '../kivo_db/AnswerOption';
import { distance, nearestPointOnLinestring, nearestPointOnSegment, type Box } from '../kivo_map/geoUtils';
import { LngLat } from '../kivo_map/immutable_classes/LngLat';
import { seededRandom } from '../utils/random';
import {
  boxDistanceLowerBound,
  countLineCrossings,
  getGeometryIndex,
  isGeometryDistanceBelow,
} from './geometryCache';

// The indexed tests must give exactly what the option's own geometry operations give; these
// compare them on random geometries of every kind, near and far, small and long.

type Coord = [number, number];

function randomGeometries(seed: number): string[] {
  const random = seededRandom(seed);
  // The offset reaches half the spread to either side: a spread of 0.1 around 18 gives 17.95 to
  // 18.05.
  const around = (lng: number, lat: number, spread: number): Coord => [
    lng + (random() - 0.5) * spread,
    lat + (random() - 0.5) * spread,
  ];
  // Each point is drawn around the one before it, so neighbours differ by at most half a step in
  // each coordinate. With n = 1 the walk is the start alone, a line without any segment.
  const walk = (start: Coord, n: number, step: number): Coord[] => {
    const points = [start];
    for (let i = 1; i < n; i++) points.push(around(...points[i - 1]!, step));
    return points;
  };
  const geometries: string[] = [];
  for (let i = 0; i < 60; i++) {
    // Most places within a few kilometres of each other, so that many pairs nearly touch.
    const start = around(18, 59, random() < 0.8 ? 0.1 : 2);
    // Gives 1 to 12 vertices, or 1 to 200 in about three cases of ten. A chunk holds 16 segments,
    // so a line needs at least 18 vertices before it has a second chunk to skip.
    const n = 1 + Math.floor(random() * (random() < 0.3 ? 200 : 12));
    const step = random() < 0.5 ? 0.002 : 0.02;
    const kind = Math.floor(random() * 6);
    // The last kind returns to its start and so closes the line; with n = 1 it becomes two equal
    // points, a segment of length zero.
    const json =
      kind === 0
        ? { type: 'Point', coordinates: start }
        : kind === 1
          ? { type: 'MultiPoint', coordinates: walk(start, Math.min(n, 5), step) }
          : kind === 2
            ? { type: 'LineString', coordinates: walk(start, n, step) }
            : kind === 3
              ? {
                  type: 'MultiLineString',
                  coordinates: [walk(start, n, step), walk(around(...start, 0.05), 3, step)],
                }
              : kind === 4
                ? {
                    type: 'GeometryCollection',
                    geometries: [
                      { type: 'Point', coordinates: around(...start, 0.01) },
                      { type: 'LineString', coordinates: walk(start, n, step) },
                    ],
                  }
                : { type: 'LineString', coordinates: [...walk(start, n, step), start] };
    geometries.push(JSON.stringify(json));
  }
  return geometries;
}

/**
 * Only the geometry text differs between options, so a difference in results can only come from
 * it.
 */
const optionOf = (geom: string) =>
  new AnswerOption({
    areaId: 1,
    elemId: 1,
    name: 'x',
    categoryName: 'lake',
    supercat: 'nature',
    color: '#ff000000',
    geom,
    geomCompHull: null,
    centerLng: 18,
    centerLat: 59,
    radius: 1,
    normalLength: 1,
    shape: 'line',
  });

describe('indexed geometry tests agree with the geo utilities', () => {
  it.each([1, 2, 3])('distance thresholds and crossings on random geometries (seed %i)', (seed) => {
    const geometries = randomGeometries(seed);
    let compared = 0;
    for (let i = 0; i < geometries.length; i++) {
      // Starting at j = i pairs each geometry with itself as well, and the step of 3 keeps the
      // slow plain distances affordable.
      for (let j = i; j < geometries.length; j += 3) {
        const a = optionOf(geometries[i]!);
        const b = optionOf(geometries[j]!);
        const d = a.getDistanceToOther(b);
        const ia = getGeometryIndex(a.geom!);
        const ib = getGeometryIndex(b.geom!);
        // At the distance itself (strict: not below), just above it, and well off either way.
        for (const threshold of [d, d * (1 + 1e-12) + 1e-9, d / 2, d * 2 + 1, 0.00001, 50, 5000]) {
          // The message carries both positions and the threshold, so the failing pair can be found
          // again from the seed.
          expect(isGeometryDistanceBelow(ia, ib, threshold), `${i}/${j} at ${threshold} (d ${d})`).toBe(
            d < threshold,
          );
        }
        // The count itself must match, not just whether there is a crossing. Neighbouring chunks
        // share a vertex but no segment, so no pair of segments is counted twice.
        expect(countLineCrossings(ia, ib)).toBe(a.getNLineSegmentIntersectionsWithOther(b));
        compared++;
      }
    }
    // 60 geometries give 630 pairs here; the check fails if the loops ever shrink to comparing
    // little.
    expect(compared).toBeGreaterThan(500);
  });

  it('the segment projection is the one of nearestPointOnLinestring', () => {
    const random = seededRandom(9);
    for (let i = 0; i < 2000; i++) {
      const p = new LngLat(18 + random(), 59 + random());
      const a = new LngLat(18 + random(), 59 + random());
      // Every tenth segment has equal ends, where a projection that divides by the squared length
      // would divide by zero.
      const b = i % 10 === 0 ? a : new LngLat(18 + random(), 59 + random());
      const projected = nearestPointOnSegment(p, a, b);
      const reference = nearestPointOnLinestring(p, [a, b]);
      // The line's first point wins a tie, as in the reference.
      expect(Math.min(distance(p, projected), distance(p, a))).toBe(distance(p, reference));
    }
  });

  it('a geometry without points or lines is infinitely far: never below any threshold', () => {
    const polygon = getGeometryIndex(
      '{"type":"Polygon","coordinates":[[[18,59],[18.1,59],[18.1,59.1],[18,59]]]}',
    );
    const point = getGeometryIndex('{"type":"Point","coordinates":[18.05,59.05]}');
    // The point lies on the polygon's slanted edge, so a false at a million kilometres comes from
    // the polygon's null box and not from distance.
    expect(isGeometryDistanceBelow(polygon, point, 1e9)).toBe(false);
    // A point is 0 metres from itself: 0 < 0 fails, 0 < 1e-9 holds.
    expect(isGeometryDistanceBelow(point, point, 0)).toBe(false);
    expect(isGeometryDistanceBelow(point, point, 1e-9)).toBe(true);
  });
});

describe('boxDistanceLowerBound', () => {
  it('never exceeds the distance of any two points of the boxes, at any latitude and size', () => {
    const random = seededRandom(4);
    for (let i = 0; i < 3000; i++) {
      // Latitudes start between -85 and 85 and the north side stops at 89, so south never passes
      // north. The east side may run beyond 180.
      const box = (): Box => {
        const lat = (random() - 0.5) * 170;
        const lng = (random() - 0.5) * 340;
        const size = random() < 0.5 ? random() * 0.1 : random() * 30;
        return {
          west: lng,
          south: lat,
          east: lng + size * random(),
          north: Math.min(89, lat + size * random()),
        };
      };
      const a = box();
      let b = box();
      // A third of the pairs share latitudes, so that only the longitude gap separates them.
      if (i % 3 === 0) {
        // b moves to start at the middle latitude of a and keeps its height unless the cap at 89
        // cuts it. The latitude gap is then 0 and the bound rests on the longitude term.
        const south = (a.south + a.north) / 2;
        b = { ...b, south, north: Math.min(89, south + b.north - b.south) };
      }
      const bound = boxDistanceLowerBound(a, b);
      for (let k = 0; k < 20; k++) {
        const pick = (x: Box) =>
          new LngLat(x.west + (x.east - x.west) * random(), x.south + (x.north - x.south) * random());
        // Corners too: the nearest points of two boxes often are corners.
        const p = k === 0 ? new LngLat(a.east, a.north) : pick(a);
        const q = k === 0 ? new LngLat(b.west, b.south) : pick(b);
        // No tolerance is needed, since the bound already takes off its own margin for rounding.
        expect(distance(p, q)).toBeGreaterThanOrEqual(bound);
      }
    }
  });

  it('is 0 for boxes that meet and close to the distance for small boxes far apart', () => {
    const a = { west: 18, south: 59, east: 18.01, north: 59.01 };
    expect(boxDistanceLowerBound(a, { west: 18.005, south: 59.005, east: 18.02, north: 59.02 })).toBe(0);
    const b = { west: 18, south: 60, east: 18.01, north: 60.01 };
    // The boxes share their longitudes, so the nearest points lie 0.99 degrees apart along a
    // meridian, about 110 km. The bound may lose only its small margin, far less than the
    // thousandth allowed below.
    const between = distance(new LngLat(18, 59.01), new LngLat(18, 60));
    expect(boxDistanceLowerBound(a, b)).toBeLessThanOrEqual(between);
    expect(boxDistanceLowerBound(a, b)).toBeGreaterThan(between * 0.999);
  });
});
