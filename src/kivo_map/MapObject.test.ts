/*
 * Checks at which zoom a MapObject changes from one marker to lines and circles, what it draws on
 * each side of that divider, and the values it derives from its geometry. A small arithmetic
 * mapQuery takes the map's place, so the expected dividers can be computed in the tests
 * themselves. Its call counter is shared by the whole file and is not reset, so a test has to
 * compare the count before and after. The place() helper builds the inputs, with the geometry as
 * JSON text.
 */
import { describe, expect, it } from 'vitest';
import { distance } from './geoUtils';
import { LngLat } from './immutable_classes/LngLat';
import { borderColor, MapObject, type ZoomForDistance } from './MapObject';

// Metres per logical pixel halve with each zoom step, as on a Web-Mercator map.
const metresPerPixelAtZoom0 = 100_000;
const mapQuery: ZoomForDistance & { calls: number } = {
  calls: 0,
  async getZoomWhereMapDistanceIsScreenDistance(metres, screenDistance) {
    this.calls++;
    // A pixel covers 100,000 / 2^zoom metres, and this solves for the zoom. For 2,000 m over 20
    // pixels it is log2(1000), about 9.97; over 40 pixels it is one step more.
    return Math.log2((screenDistance * metresPerPixelAtZoom0) / metres);
  },
};

/**
 * Degrees of latitude per metre on a sphere of radius 6378137 m, so 2,000 m is about 0.018
 * degrees. It suits north-south offsets only, as a degree of longitude is shorter at latitude 59.
 */
const degreesPerMetre = 180 / (Math.PI * 6378137);
const place = (geom: object, color = '#ffff0000', normalLength = 100) => ({
  geom: JSON.stringify(geom),
  normalLength,
  color,
});
const point = place({ type: 'Point', coordinates: [18, 59] });
const twoPoints2000m = place({
  type: 'MultiPoint',
  coordinates: [
    [18, 59],
    [18, 59 + 2000 * degreesPerMetre],
  ],
});
const ring = place({
  type: 'LineString',
  coordinates: [
    [18, 59],
    [18.01, 59],
    [18.01, 59.01],
    [18, 59],
  ],
});

describe('MapObject', () => {
  it('draws a Point as its marker at every zoom', async () => {
    const object = MapObject.fromGeoObject(point);
    for (const zoom of [0, 10, 22, 1000]) {
      // The divider of a Point is Infinity, so even zoom 1000 is at or below it. toBe can ask for
      // the same instance because the marker is cached.
      expect(await object.getCollapsedMarker(mapQuery, zoom)).toBe(object.marker);
      expect(await object.getMapCircles(mapQuery, zoom)).toEqual([]);
    }
    expect(object.marker.position).toEqual(new LngLat(18, 59));
    expect(object.marker.color).toBe('#ffff0000');
    expect(object.marker.iconScale).toBe(0.9);
  });

  it.each([
    [false, 20, 10],
    [true, 40, 20],
  ])(
    'switches a 2 000 m MultiPoint (boosted %s) where 2 000 m span %i px',
    async (isBoosted, span, radius) => {
      const object = MapObject.fromGeoObject(twoPoints2000m, isBoosted);
      expect(distance(object.allPoints[0], object.allPoints[1])).toBeCloseTo(2000, 6);
      const divider = Math.log2((span * metresPerPixelAtZoom0) / 2000);
      expect(await object._getZoomDivider(mapQuery)).toBeCloseTo(divider, 6);
      // Tested 0.01 to either side, clear of rounding; at exactly the divider the object still
      // counts as collapsed.
      expect(await object.getCollapsedMarker(mapQuery, divider - 0.01)).not.toBeNull();
      expect(await object.getMapCircles(mapQuery, divider - 0.01)).toEqual([]);
      expect(await object.getCollapsedMarker(mapQuery, divider + 0.01)).toBeNull();
      const circles = await object.getMapCircles(mapQuery, divider + 0.01);
      expect(circles.map((c) => c.radius)).toEqual([radius, radius]);
    },
  );

  it('asks the map for the zoom divider once per object', async () => {
    const object = MapObject.fromGeoObject(twoPoints2000m);
    const before = mapQuery.calls;
    // Both calls start before the first answer has arrived. One question is enough because the
    // object caches the promise, not just its resolved number.
    await Promise.all([object.getMapCircles(mapQuery, 5), object.getMapLines(mapQuery, 5)]);
    await object.getCollapsedMarker(mapQuery, 5);
    expect(mapQuery.calls - before).toBe(1);
  });

  it('never collapses a border, drawn grey and unoptimised', async () => {
    const border = MapObject.border(ring.geom);
    expect(border.isBorder).toBe(true);
    expect(border.color).toBe(borderColor);
    // A border's divider is -1, so zoom 0 already lies above it and the lines are drawn.
    expect(await border.getCollapsedMarker(mapQuery, 0)).toBeNull();
    const [line] = await border.getMapLines(mapQuery, 0);
    // Borders are made with line optimisation off, so the closed ring keeps its 4 points, where a
    // place with the same geometry gets 7.
    expect(line.points).toHaveLength(4);
    expect(line.color).toBe('#809e9e9e');
  });

  // Each row holds a name, the coordinates and the expected length. Ends within 1 m count as
  // closed, which adds three points: 4 + 3 = 7. The two-point row has identical ends yet stays at
  // 2, because the length is checked before the distance.
  it.each([
    [
      'a closed ring gets its first three points again',
      [
        [18, 59],
        [18.01, 59],
        [18.01, 59.01],
        [18, 59],
      ],
      7,
    ],
    [
      'ends 5 m apart stay open',
      [
        [18, 59],
        [18.01, 59],
        [18.01, 59.01],
        [18, 59 + 5 * degreesPerMetre],
      ],
      4,
    ],
    [
      'ends under 1 m apart count as closed',
      [
        [18, 59],
        [18.01, 59],
        [18.01, 59.01],
        [18, 59 + 0.5 * degreesPerMetre],
      ],
      7,
    ],
    [
      'two points stay as they are',
      [
        [18, 59],
        [18, 59],
      ],
      2,
    ],
  ])('display fix: %s', (_name, coordinates, expectedLength) => {
    const points = coordinates.map(([lng, lat]) => new LngLat(lng, lat));
    const fixed = MapObject.getDisplayOptimizedLinePoints(points);
    expect(fixed).toHaveLength(expectedLength);
    if (expectedLength > points.length) expect(fixed.slice(points.length)).toEqual(points.slice(0, 3));
  });

  it('applies the display fix to the lines of places, with the line width of the table', () => {
    const object = MapObject.fromGeoObject(ring);
    expect(object.lines[0].points).toHaveLength(7);
    expect(object.lines[0].width).toBe(8);
    expect(MapObject.fromGeoObject(ring, true).lines[0].width).toBe(16);
  });

  it('is equal by geometry, colour and boost only', () => {
    const a = MapObject.fromGeoObject(point);
    // normalLength takes no part in equality, so places that differ only there are equal.
    expect(a.equals(MapObject.fromGeoObject({ ...point, normalLength: 5 }))).toBe(true);
    expect(a.hashCode()).toBe(MapObject.fromGeoObject(point).hashCode());
    expect(a.equals(MapObject.fromGeoObject(point, true))).toBe(false);
    expect(a.equals(a.copyWith(0xff00ff00))).toBe(false);
    expect(a.copyWith(0xffff0000).equals(a)).toBe(true);
    expect(a.equals(MapObject.fromGeoObject(twoPoints2000m))).toBe(false);
  });

  it('makes answer options with their own or a given colour, and refuses one without geometry', () => {
    const option = { ...twoPoints2000m, color: '#ff0000ff' };
    expect(MapObject.fromAnswerOption(option).colorText).toBe('#ff0000ff');
    // A colour given in the options wins over the option's own '#ff0000ff'.
    expect(MapObject.fromAnswerOption(option, { color: 0xff00ff00, isBoosted: true }).marker.color).toBe(
      '#ff00ff00',
    );
    expect(() => MapObject.fromAnswerOption({ ...option, geom: null })).toThrow();
  });

  it('has the points of lines then circles, their bounds and centre, and normal bounds', () => {
    const collection = MapObject.fromGeoObject(
      place(
        {
          type: 'GeometryCollection',
          geometries: [
            { type: 'Point', coordinates: [20, 60] },
            {
              type: 'LineString',
              coordinates: [
                [18, 59],
                [19, 59],
              ],
            },
          ],
        },
        '#ffff0000',
        2000,
      ),
    );
    // The Point comes first in the collection, yet its coordinate is last here, since allPoints
    // takes the lines before the circles.
    expect(collection.allPoints).toEqual([new LngLat(18, 59), new LngLat(19, 59), new LngLat(20, 60)]);
    // The middle of the bounds, not the mean of the points: latitudes run from 59 to 60, giving
    // 59.5, where the mean would be about 59.33.
    expect(collection.center).toEqual(new LngLat(19, 59.5));
    const normal = collection.normalBounds!;
    // Measures the height of the square along one meridian: 1,000 m each way from the centre. A
    // precision of -1 allows a difference of less than 5 m.
    expect(
      distance(normal.downLeft, new LngLat(normal.downLeft.longitude, normal.upRight.latitude)),
    ).toBeCloseTo(2000, -1);
    expect(MapObject.fromGeoObject({ ...point, normalLength: Infinity }).normalBounds).toBeNull();
    expect(MapObject.border(point.geom).normalBounds).toBeNull();
  });

  it('finds the nearest drawn point, and (0, 0) when nothing is drawn', async () => {
    const line = MapObject.fromGeoObject(
      place({
        type: 'LineString',
        coordinates: [
          [18, 59],
          [18.1, 59],
        ],
      }),
    );
    const click = new LngLat(18.05, 59.001);
    // The line is roughly 5.7 km long, which puts its divider near zoom 8.4. At 30 the line itself
    // is drawn and the nearest point lies due south of the click; at 0 only the marker at the
    // centre is left.
    const zoomedIn = await line.getNearestPointOnMapObject(mapQuery, click, 30);
    expect(zoomedIn.longitude).toBeCloseTo(18.05, 9);
    expect(zoomedIn.latitude).toBeCloseTo(59, 9);
    expect(await line.getNearestPointOnMapObject(mapQuery, click, 0)).toEqual(line.center);
    const polygon = MapObject.fromGeoObject(
      place({
        type: 'Polygon',
        coordinates: [
          [
            [18, 59],
            [18.1, 59],
            [18, 59.1],
            [18, 59],
          ],
        ],
      }),
    );
    expect(await polygon.getNearestPointOnMapObject(mapQuery, click, 10)).toEqual(new LngLat(0, 0));
  });
});
