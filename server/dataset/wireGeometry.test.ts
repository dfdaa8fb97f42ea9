/*
 * Checks how buildWireGeometry turns a place's geometry into the drawn shape, the hull for inside
 * tests, and the sizes in metres. Each test builds a small geometry whose size can be worked out
 * by hand and parses the JSON text of the result where the coordinates matter. The last one feeds
 * the hull to isPointInsidePolygon, so it also covers how the two work together.
 */
import { describe, expect, it } from 'vitest';
import { isPointInsidePolygon } from '../../src/kivo_map/geoUtils';
import { LngLat } from '../../src/kivo_map/immutable_classes/LngLat';
import type { PlaceFeature, PlaceGeometry } from './placeFeature';
import { buildWireGeometry, hullVertexBudget } from './wireGeometry';

function place(geometry: PlaceGeometry, extra: Partial<PlaceFeature> = {}): PlaceFeature {
  return {
    id: 1,
    name: 'X',
    category: 'lake',
    supercat: 'nature',
    population: null,
    wikidata: null,
    wikipedia: null,
    images: null,
    describingNames: null,
    popularity: 1,
    source: 'test',
    geometry,
    ...extra,
  };
}

/**
 * About 111 319 m for a degree of latitude; for a degree of longitude the tests multiply it by the
 * cosine of the latitude.
 */
const metresPerDegree = (6378137 * Math.PI) / 180;

describe('buildWireGeometry', () => {
  // The size is 28 × √population, clamped: 10 000 gives 2800, 100 gives 280 and is raised to 300,
  // and 5 000 000 gives about 62 610 and is cut to 30 000.
  it.each([
    [10_000, 2800],
    [100, 300],
    [null, 300],
    [5_000_000, 30_000],
  ])('sizes a settlement point of population %s as %s m', (population, size) => {
    const wire = buildWireGeometry(
      place(
        { type: 'Point', coordinates: [18, 59] },
        { supercat: 'settlements', category: 'city/ town', population },
      ),
    );
    expect(wire).toMatchObject({ shape: 'point', radius: 0, normalLength: size, geomCompHull: null });
    expect(JSON.parse(wire.geom)).toEqual({ type: 'Point', coordinates: [18, 59] });
  });

  it('sizes other points by category', () => {
    // The default supercat is not settlements, so the size comes from the category table and not
    // from the population.
    expect(
      buildWireGeometry(place({ type: 'Point', coordinates: [18, 59] }, { category: 'airport' }))
        .normalLength,
    ).toBe(2500);
  });

  it('measures a line by its length and keeps it as it is', () => {
    const wire = buildWireGeometry(
      place({
        type: 'LineString',
        coordinates: [
          [18, 59],
          [18, 59.01],
          [18, 59.02],
        ],
      }),
    );
    expect(wire.shape).toBe('line');
    expect(wire.geomCompHull).toBeNull();
    // A precision of -1 allows a difference of up to 5 m from the expected 2226 m or so.
    expect(wire.normalLength).toBeCloseTo(0.02 * metresPerDegree, -1);
    // The exact comparison holds because the centre is rounded to six decimals.
    expect(wire.centerLat).toBe(59.01);
    expect(wire.radius).toBeCloseTo(0.01 * metresPerDegree, -1);
  });

  it('draws a polygon as the lines of all its rings, tests inside by its outer rings, sizes it by √area', () => {
    const outer = [
      [18, 59],
      [18.02, 59],
      [18.02, 59.01],
      [18, 59.01],
      [18, 59],
    ] as const;
    const hole = [
      [18.005, 59.002],
      [18.006, 59.002],
      [18.006, 59.003],
      [18.005, 59.002],
    ] as const;
    const far = [
      [19, 60],
      [19.01, 60],
      [19.01, 60.01],
      [19, 60],
    ] as const;
    const wire = buildWireGeometry(place({ type: 'MultiPolygon', coordinates: [[outer, hole], [far]] }));
    expect(wire.shape).toBe('polygon');
    expect(JSON.parse(wire.geom)).toEqual({ type: 'MultiLineString', coordinates: [outer, hole, far] });
    // The hull leaves out the hole, so a point in it counts as inside. With 9 outer vertices in
    // all, nothing is simplified.
    expect(JSON.parse(wire.geomCompHull!)).toEqual({ type: 'MultiPolygon', coordinates: [[outer], [far]] });
    const width = 0.02 * metresPerDegree * Math.cos((59.005 * Math.PI) / 180);
    const height = 0.01 * metresPerDegree;
    const farArea = (0.01 * metresPerDegree * Math.cos((60.003 * Math.PI) / 180) * height) / 2;
    const holeArea =
      (0.001 * metresPerDegree * Math.cos((59.0025 * Math.PI) / 180) * 0.001 * metresPerDegree) / 2;
    // The ratio may be off by 0.005, which absorbs the flat approximation of the areas; without
    // the far triangle it would be about 0.10 too low.
    expect(wire.normalLength / Math.sqrt(width * height - holeArea + farArea)).toBeCloseTo(1, 2);
    // The middle of the joint bounds, (18 + 19.01) / 2, which lies in the gap between the two
    // polygons.
    expect(wire.centerLng).toBe(18.505);
  });

  it('simplifies a large outline into the hull budget and keeps its inside', () => {
    const ring = Array.from({ length: 2000 }, (_, i) => {
      const angle = (2 * Math.PI * i) / 2000;
      return [18 + 0.5 * Math.cos(angle), 62 + 0.25 * Math.sin(angle)] as const;
    });
    // The first vertex is repeated to close the ring, giving 2001 vertices. Simplifying starts
    // with a tolerance of 1 / 2000 degree, as the outline is 1 degree wide, and doubles it while
    // the budget is exceeded.
    const wire = buildWireGeometry(place({ type: 'Polygon', coordinates: [[...ring, ring[0]]] }));
    const hull = JSON.parse(wire.geomCompHull!) as { coordinates: number[][][] };
    expect(hull.coordinates[0].length).toBeLessThanOrEqual(hullVertexBudget);
    // The lower bound catches an outline simplified far more than the budget asks for.
    expect(hull.coordinates[0].length).toBeGreaterThan(20);
    // The outline reaches longitude 18.5 at this latitude, so both points are 0.1 degree away from
    // it, far more than the starting tolerance.
    expect(isPointInsidePolygon(wire.geomCompHull!, new LngLat(18.4, 62))).toBe(true);
    expect(isPointInsidePolygon(wire.geomCompHull!, new LngLat(18.6, 62))).toBe(false);
  });
});
