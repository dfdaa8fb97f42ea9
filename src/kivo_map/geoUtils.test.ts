/*
 * Checks the geometry helpers against worked numbers: known arcs and a survey line, hand-placed
 * lines and polygons, and exact GeoJSON texts. Many cases are rows of it.each tables, so a new
 * case is often one more row. Points and polygons come from two small factories, and the tests
 * share no mutable state, so they can run in any order. Non-zero metre values are compared with a
 * tolerance, while intersection counts, inside answers and written texts must match exactly.
 */
import { describe, expect, it } from 'vitest';
import { destinationPoint } from './geodesy';
import {
  boundsOfPoints,
  centerOfPoints,
  distance,
  flatRingContains,
  formatCoordinate,
  GeoJsonError,
  getAllPointsFromGeoJson,
  getBoundsOfCircle,
  getGeometryType,
  getLinestringsFromGeoJson,
  getPointsFromGeoJson,
  isPointInsidePolygon,
  linestringLinestringDistance,
  maxDistanceBetweenPoints,
  nearestPointOnLinestring,
  nLinestringLinestringIntersections,
  pointToGeoJsonPoint,
  pointsToGeoJsonLineString,
  ringContains,
} from './geoUtils';
import { LngLat } from './immutable_classes/LngLat';

/**
 * Longitude comes first, as in a GeoJSON position: p(18, 59) is 18° east, 59° north.
 */
const p = (lng: number, lat: number) => new LngLat(lng, lat);
/**
 * The first ring is the outer one and later rings are holes. polygon([]) gives a Polygon with one
 * ring that has no positions, not a Polygon without rings.
 */
const polygon = (...rings: number[][][]) => JSON.stringify({ type: 'Polygon', coordinates: rings });

describe('distances and bounds', () => {
  it('measures one degree of latitude on the 6 378 137 m sphere', () => {
    // The expected value is 6 378 137 × π / 180 = 111 319.49 m; one decimal allows an error of
    // 0.05 m.
    expect(distance(p(18, 59), p(18, 60))).toBeCloseTo(111319.49, 1);
    expect(distance(p(18, 59), p(18, 59))).toBe(0);
  });

  // Without the early return for an empty list, the bounds would be built from infinities.
  it('gives zero bounds and centre for no points', () => {
    const bounds = boundsOfPoints([]);
    expect([bounds.downLeft, bounds.upRight]).toEqual([p(0, 0), p(0, 0)]);
    expect(centerOfPoints([])).toEqual(p(0, 0));
  });

  it('takes the centre of the bounds, not the mean', () => {
    // The bounds run from (10, 50) to (20, 60), so their middle is (15, 55); the mean of the three
    // points would be about (13.67, 53.33).
    expect(centerOfPoints([p(10, 50), p(11, 50), p(20, 60)])).toEqual(p(15, 55));
  });

  it('finds the greatest distance between any two points', () => {
    expect(maxDistanceBetweenPoints([p(18, 59)])).toBe(0);
    // All three lie on one meridian, so the outer pair, one degree apart, must win over the two
    // half-degree pairs.
    const points = [p(18, 59), p(18, 59.5), p(18, 60)];
    expect(maxDistanceBetweenPoints(points)).toBeCloseTo(distance(p(18, 59), p(18, 60)), 6);
  });
});

// These rows tell the ellipsoid from the sphere: one degree north from the equator is 110 574 m
// here, but 111 319 m on the sphere that distance uses. A spherical destinationPoint would miss
// latitude 1 by about 0.0067°.
describe("Vincenty's direct formula", () => {
  // Reference values: meridian and equator arcs of WGS 84, and the Flinders Peak → Buninyong survey line.
  it.each([
    { start: p(0, 0), metres: 110574.3885, bearing: 0, lng: 0, lat: 1 },
    { start: p(0, 0), metres: 111319.4908, bearing: 90, lng: 1, lat: 0 },
    {
      start: p(144 + 25 / 60 + 29.5244 / 3600, -(37 + 57 / 60 + 3.7203 / 3600)),
      metres: 54972.271,
      bearing: 306 + 52 / 60 + 5.37 / 3600,
      lng: 143 + 55 / 60 + 35.3839 / 3600,
      lat: -(37 + 39 / 60 + 10.1561 / 3600),
    },
  ])('reaches ($lng, $lat) at bearing $bearing', ({ start, metres, bearing, lng, lat }) => {
    const end = destinationPoint(start, metres, bearing);
    // Six decimals allow an error of 0.0000005°, about 5 cm on the ground.
    expect(end.longitude).toBeCloseTo(lng, 6);
    expect(end.latitude).toBeCloseTo(lat, 6);
  });

  it('bounds a circle by the points at the four bearings', () => {
    const bounds = getBoundsOfCircle(p(18, 59), 10000);
    expect(bounds.center.longitude).toBeCloseTo(18, 9);
    expect(bounds.center.latitude).toBeCloseTo(59, 3);
    // A precision of -2 allows 50 m of difference on the 20 km height.
    expect(bounds.northSouthDistance).toBeCloseTo(20000, -2);
    // At 59° north a degree of longitude is only about 57.5 km, so 10 km east is about 0.174°.
    expect(bounds.upRight.longitude).toBeGreaterThan(18.17);
  });

  it('resizes bounds around their centre', () => {
    const bounds = getBoundsOfCircle(p(18, 59), 10000);
    const doubled = bounds.resized(2);
    // One decimal allows the ratio to be off by 0.05, so the resize need not be exact in metres.
    expect(doubled.eastWestDistance / bounds.eastWestDistance).toBeCloseTo(2, 1);
    expect(doubled.northSouthDistance / bounds.northSouthDistance).toBeCloseTo(2, 1);
    const moved = bounds.withCenter(p(15, 62));
    expect(moved.center.longitude).toBeCloseTo(15, 6);
    expect(moved.northSouthDistance / bounds.northSouthDistance).toBeCloseTo(1, 2);
  });
});

describe('nearest points and line relations', () => {
  const line = [p(18, 59), p(19, 59)];

  // The three rows cover the three outcomes of the projection: its fraction along the line is 0.5
  // for the first, 1.5 for the second and -1 for the third, and the last two are clamped to an
  // end.
  it.each([
    { name: 'projects inside the segment', point: p(18.5, 59.1), nearest: p(18.5, 59) },
    { name: 'takes the end beyond the end', point: p(19.5, 59.2), nearest: p(19, 59) },
    { name: 'takes the start before the start', point: p(17, 58.9), nearest: p(18, 59) },
  ])('$name', ({ point, nearest }) => {
    expect(nearestPointOnLinestring(point, line)).toEqual(nearest);
  });

  // A one-point line has no segment, so its only point is the answer. The repeated point makes a
  // segment of zero length, which would divide zero by zero without its guard.
  it('handles a one-point line and repeated points', () => {
    expect(nearestPointOnLinestring(p(0, 0), [p(1, 1)])).toEqual(p(1, 1));
    expect(nearestPointOnLinestring(p(18.5, 59.1), [p(18, 59), p(18, 59), p(19, 59)])).toEqual(p(18.5, 59));
  });

  // The shortest way starts at an end of the second line, about 1.1 km from the first. Measuring
  // from the first line's ends alone would give over 28 km, so both directions are needed.
  it('measures the distance between two line strings both ways', () => {
    const other = [p(18.5, 59.01), p(18.5, 60)];
    expect(linestringLinestringDistance(line, other)).toBeCloseTo(distance(p(18.5, 59.01), p(18.5, 59)), 6);
  });

  // The count is of segment pairs that meet, so the zigzag's three segments against one give 3,
  // and an overlap along a stretch still counts once. Touching is enough for a pair to count.
  it.each([
    { name: 'crossing', a: [p(0, 0), p(2, 2)], b: [p(0, 2), p(2, 0)], n: 1 },
    { name: 'shared end point', a: [p(0, 0), p(1, 1)], b: [p(1, 1), p(2, 0)], n: 1 },
    { name: 'collinear overlap', a: [p(0, 0), p(2, 0)], b: [p(1, 0), p(3, 0)], n: 1 },
    { name: 'collinear apart', a: [p(0, 0), p(1, 0)], b: [p(2, 0), p(3, 0)], n: 0 },
    { name: 'parallel', a: [p(0, 0), p(2, 0)], b: [p(0, 1), p(2, 1)], n: 0 },
    { name: 'touching an interior point', a: [p(0, 0), p(2, 0)], b: [p(1, 0), p(1, 1)], n: 1 },
    { name: 'zigzag through a line', a: [p(0, 0), p(4, 0)], b: [p(0, -1), p(1, 1), p(2, -1), p(3, 1)], n: 3 },
    {
      name: 'nearly collinear, decided exactly',
      a: [p(0.1, 0.1), p(0.3, 0.3)],
      b: [p(0.2, 0.2), p(0.5, 0.1)],
      n: 1,
    },
  ])('counts intersections: $name', ({ a, b, n }) => {
    expect(nLinestringLinestringIntersections(a, b)).toBe(n);
  });
});

describe('isPointInsidePolygon', () => {
  // The outer ring spans 10–30° east and 50–60° north; the hole spans 15–20° and 52–55°, so (17,
  // 53) lies in the hole and is still expected inside.
  const square = polygon(
    [
      [10, 50],
      [30, 50],
      [30, 60],
      [10, 60],
      [10, 50],
    ],
    [
      [15, 52],
      [20, 52],
      [20, 55],
      [15, 55],
      [15, 52],
    ],
  );
  // The rhumb line from (10, 50) to (30, 70) crosses longitude 20 at about 61.57°N (straight in Mercator);
  // a straight line in degrees would cross at 60°N.
  const triangle = polygon([
    [10, 50],
    [30, 70],
    [30, 50],
    [10, 50],
  ]);

  // The points at 61.4° and 61.7° sit on either side of the diagonal edge; with edges straight in
  // degrees the first would fall outside. The line string row uses one of the line's own points,
  // which must not count as inside.
  it.each([
    { name: 'inside', geo: square, point: p(25, 57), inside: true },
    { name: 'outside', geo: square, point: p(35, 57), inside: false },
    { name: 'on a vertex', geo: square, point: p(30, 60), inside: true },
    { name: 'inside a hole (holes ignored)', geo: square, point: p(17, 53), inside: true },
    { name: 'north of an east-west rhumb edge', geo: square, point: p(20, 60.5), inside: false },
    { name: 'just under an east-west rhumb edge', geo: square, point: p(20, 59.9), inside: true },
    { name: 'under a diagonal rhumb edge', geo: triangle, point: p(20, 61.4), inside: true },
    { name: 'over a diagonal rhumb edge', geo: triangle, point: p(20, 61.7), inside: false },
    { name: 'an empty ring', geo: polygon([]), point: p(0, 0), inside: false },
    {
      name: 'a line string',
      geo: '{"type":"LineString","coordinates":[[0,0],[1,1]]}',
      point: p(0, 0),
      inside: false,
    },
  ])('$name', ({ geo, point, inside }) => {
    expect(isPointInsidePolygon(geo, point)).toBe(inside);
  });

  it('looks into every polygon of a MultiPolygon', () => {
    const multi = JSON.stringify({
      type: 'MultiPolygon',
      coordinates: [
        [
          [
            [0, 0],
            [1, 0],
            [1, 1],
            [0, 0],
          ],
        ],
        [
          [
            [5, 5],
            [6, 5],
            [6, 6],
            [5, 5],
          ],
        ],
      ],
    });
    expect(isPointInsidePolygon(multi, p(5.8, 5.2))).toBe(true);
    // This point lies between the two triangles but within their common bounds, so a test on
    // bounds alone would fail here.
    expect(isPointInsidePolygon(multi, p(3, 3))).toBe(false);
  });
});

describe('flatRingContains', () => {
  it('answers as ringContains on the same ring, given flat', () => {
    // The second ring crosses the 180° meridian and is 2° wide, not 358°; the third is empty.
    const rings: [number, number][][] = [
      [
        [10, 50],
        [30, 70],
        [30, 50],
        [10, 50],
      ],
      [
        [179, 10],
        [-179, 10],
        [-179, 12],
        [179, 12],
        [179, 10],
      ],
      [],
    ];
    const points = [p(20, 61.4), p(20, 61.7), p(30, 70), p(25, 55), p(179.5, 11), p(0, 0), p(-179.5, 11.5)];
    // This proves only that both functions agree; the expected answers themselves are pinned by
    // the isPointInsidePolygon cases.
    for (const ring of rings)
      for (const point of points)
        expect(flatRingContains(Float64Array.from(ring.flat()), point)).toBe(ringContains(ring, point));
  });
});

describe('reading GeoJSON', () => {
  // The multi geometries stand before the single ones here, so the tests can tell order by type
  // from order of appearance.
  const collection = JSON.stringify({
    type: 'GeometryCollection',
    geometries: [
      { type: 'MultiPoint', coordinates: [[3, 3]] },
      {
        type: 'MultiLineString',
        coordinates: [
          [
            [7, 7],
            [8, 8],
          ],
        ],
      },
      { type: 'Point', coordinates: [1, 1] },
      {
        type: 'LineString',
        coordinates: [
          [5, 5],
          [6, 6],
        ],
      },
    ],
  });

  // Single geometries come before multi ones whatever their place in the collection, and all
  // points come before the vertices of lines.
  it('extracts points and line strings in the documented order', () => {
    expect(getPointsFromGeoJson(collection)).toEqual([p(1, 1), p(3, 3)]);
    expect(getLinestringsFromGeoJson(collection)).toEqual([
      [p(5, 5), p(6, 6)],
      [p(7, 7), p(8, 8)],
    ]);
    expect(getAllPointsFromGeoJson(collection)).toEqual([
      p(1, 1),
      p(3, 3),
      p(5, 5),
      p(6, 6),
      p(7, 7),
      p(8, 8),
    ]);
    expect(getGeometryType(collection)).toBe('GeometryCollection');
  });

  it('gives no points of a line and no lines of a point', () => {
    expect(getPointsFromGeoJson('{"type":"LineString","coordinates":[[0,0],[1,1]]}')).toEqual([]);
    expect(getLinestringsFromGeoJson('{"type":"Point","coordinates":[18,59]}')).toEqual([]);
  });

  // Each row is a name and a text. The Polygon row shows that a text is checked in full even when
  // its type would yield no points.
  it.each([
    ['not JSON', '{"type":'],
    ['not an object', '[1,2]'],
    ['unknown type', '{"type":"Circle","coordinates":[1,2]}'],
    ['a position with one number', '{"type":"Point","coordinates":[1]}'],
    ['a non-numeric coordinate', '{"type":"LineString","coordinates":[[0,0],["a",1]]}'],
    ['missing coordinates', '{"type":"Polygon"}'],
    ['a collection without geometries', '{"type":"GeometryCollection"}'],
  ])('rejects %s with a clear error', (_name, text) => {
    // The call is wrapped in a function so that expect can catch the error; the class is checked,
    // not the wording.
    expect(() => getAllPointsFromGeoJson(text)).toThrow(GeoJsonError);
  });
});

describe('writing GeoJSON texts', () => {
  it('writes the working-area template character for character', () => {
    const text = pointsToGeoJsonLineString([p(18, 59), p(18.5, 59.5), p(18, 59)]);
    // Every blank counts, including the four spaces after the closing brace and those on the last
    // line.
    expect(text).toBe(
      '    {\n      "type": "LineString",\n      "coordinates": [\n        ' +
        '[18.0, 59.0], [18.5, 59.5], [18.0, 59.0]' +
        '\n      ]\n    }    \n    ',
    );
    expect(getLinestringsFromGeoJson(text)).toEqual([[p(18, 59), p(18.5, 59.5), p(18, 59)]]);
  });

  it('writes the point template', () => {
    // This text ends in three spaces, the line string's in four.
    expect(pointToGeoJsonPoint(p(18, 59.25))).toBe(
      '    {\n      "type": "Point",\n      "coordinates": [18.0, 59.25]\n    }\n   ',
    );
  });

  // 1e-7 has no decimal point, but appending .0 would make it unreadable as a number, so an
  // exponent is left alone.
  it.each([
    [18, '18.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [59.123456789, '59.123456789'],
    [1e-7, '1e-7'],
  ])('writes %s as %s', (value, text) => {
    expect(formatCoordinate(value)).toBe(text);
    // toBe allows no tolerance, so the text must read back as the identical double.
    expect(Number(text)).toBe(value);
  });
});
