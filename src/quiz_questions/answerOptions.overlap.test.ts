/*
 * Pins down isPotentiallyOverlapping, the test that decides whether two answer options could be
 * confused on the map, in two ways. A table of hand-placed pairs brackets each threshold from both
 * sides. Then random places are compared pair by pair with a slow reference that applies the same
 * rule through the options' own geometry operations instead of the geometry index. Coordinates are
 * metres east and north, and both halves depend on the limits written in the function, so changing
 * a limit there means changing the table and the reference too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLog } from '../core/logger';
import { AnswerOption } from '../kivo_db/AnswerOption';
import { getPointsFromGeoJson } from '../kivo_map/geoUtils';
import { random, resetRandomSource, seededRandom, setRandomSource } from '../utils/random';
import { isPotentiallyOverlapping } from './answerOptions';
import { pointGeom } from './testStore';
import { lake, line, option, point, straightRoad, zigzagRoad } from './testing/optionPlaces';

// The random source is shared module state, so a seed set by one test would otherwise carry over
// into the next.
afterEach(() => resetRandomSource());

describe('isPotentiallyOverlapping', () => {
  it.each([
    ['points nearer than their half sizes', point(1, 0, 0), point(2, 400, 0), true],
    ['points further apart', point(1, 0, 0), point(2, 600, 0), false],
    ['points of different sizes', point(1, 0, 0, { normalLength: 2000 }), point(2, 1200, 0), true],
    ['a point without geometry', point(1, 0, 0), { ...point(2, 0, 0), geom: 'none' }, false],
    ['lakes sharing a shore', lake(1, 0, 0, 2000), lake(2, 2000, 0, 2000), true],
    ['lakes 10 m apart', lake(1, 0, 0, 2000), lake(2, 2010, 0, 2000), false],
    [
      'a river 50 m from a lake (radius 10 km)',
      line(1, [
        [-10000, 1050],
        [10000, 1050],
      ]),
      lake(2, 0, 0, 2000),
      true,
    ],
    [
      'a river 300 m from a lake',
      line(1, [
        [-10000, 1300],
        [10000, 1300],
      ]),
      lake(2, 0, 0, 2000),
      false,
    ],
    ['roads crossing 4 times', straightRoad(1), zigzagRoad(2, 4), false],
    ['roads crossing 5 times', straightRoad(1), zigzagRoad(2, 5), true],
    [
      'roads far apart',
      straightRoad(1),
      line(2, [
        [-10000, 50000],
        [10000, 50000],
      ]),
      false,
    ],
    [
      'a point inside a lake hull, far from the shore',
      point(1, 0, 0, { normalLength: 100 }),
      lake(2, 0, 0, 4000),
      true,
    ],
    ['a point outside the hull', point(1, 3000, 0, { normalLength: 100 }), lake(2, 0, 0, 4000), false],
    [
      'a point by a shore line within its half size',
      point(1, 2100, 0, { normalLength: 400 }),
      lake(2, 0, 0, 4000),
      true,
    ],
    [
      'a point near a line, beyond its half size',
      point(1, 0, 300, { normalLength: 400 }),
      straightRoad(2),
      false,
    ],
    ['a point on a line', point(1, 0, 100, { normalLength: 400 }), straightRoad(2), true],
  ])('%s', (_, a, b, expected) => {
    const first =
      a.geom === 'none'
        ? new AnswerOption({ ...option({ ...a, geom: pointGeom([18, 59]) }), geom: null })
        : option(a);
    const second =
      b.geom === 'none'
        ? new AnswerOption({ ...option({ ...b, geom: pointGeom([18, 59]) }), geom: null })
        : option(b);
    expect(isPotentiallyOverlapping(first, second)).toBe(expected);
    // The function works out for itself which argument is the point or the line, so swapping them
    // must not change the answer.
    expect(isPotentiallyOverlapping(second, first)).toBe(expected);
  });

  it('logs the number of crossings of two lines', () => {
    // Capturing has to start before the call, because the crossing count leaves the function only
    // through its debug line.
    const capture = captureLog();
    isPotentiallyOverlapping(option(straightRoad(1)), option(zigzagRoad(2, 4)));
    capture.stop();
    expect(capture.lines.map((l) => l.line)).toContain('Line crossings of Line 1 and Line 2: 4');
  });
});

describe('isPotentiallyOverlapping on random places', () => {
  /** The rule written directly on the options' own geometry operations. */
  function reference(a: AnswerOption, b: AnswerOption): boolean {
    if (a.geom === null || b.geom === null) return false;
    if (a.isPointOrMultiPoint && b.isPointOrMultiPoint)
      return a.getDistanceToOther(b) < a.normalLength / 2 + b.normalLength / 2;
    if (!a.isPointOrMultiPoint && !b.isPointOrMultiPoint) {
      // Two lines are judged by crossings alone, so they may touch or run close together without
      // counting as overlapping.
      if (a.shape === 'line' && b.shape === 'line') return a.getNLineSegmentIntersectionsWithOther(b) >= 5;
      if (a.shape !== 'line' && b.shape !== 'line') return a.getDistanceToOther(b) < 0.00001;
      const lineRadius = a.shape === 'line' ? a.radius : b.radius;
      return a.getDistanceToOther(b) < (lineRadius * 2) / 200;
    }
    // Exactly one of the two is a point here, since the earlier branches returned for the other
    // combinations.
    const [p, o] = a.isPointOrMultiPoint ? [a, b] : [b, a];
    if (p.getDistanceToOther(o) < p.normalLength / 2) return true;
    if (o.shape === 'line') return false;
    // One vertex inside is enough, which matters for multipoints whose parts lie both in and
    // outside the shape.
    return getPointsFromGeoJson(p.geom!).some((vertex) => o.isPointInside(vertex));
  }

  it.each([1, 2])('agrees with the rule written out (seed %i)', (seed) => {
    setRandomSource(seededRandom(seed));
    const places: AnswerOption[] = Array.from({ length: 50 }, (_, i) => {
      const east = (random() - 0.5) * 8000;
      const north = (random() - 0.5) * 8000;
      // Four equally likely kinds: 0 is a point, 1 a lake, 2 a road and 3 a line with a random
      // radius. That radius stays below 40000, so its reach towards a shape is at most 400 m.
      const kind = Math.floor(random() * 4);
      if (kind === 0) return option(point(i, east, north, { normalLength: random() * 3000 }));
      if (kind === 1) return option(lake(i, east, north, 200 + random() * 3000));
      const n = 3 + Math.floor(random() * 60);
      const heading = random() * Math.PI;
      // Steps of 150 m along one heading with up to 200 m of jitter each way, so a line can double
      // back and cross another several times.
      const walk = Array.from({ length: n }, (_, k): [number, number] => [
        east + k * 150 * Math.cos(heading) + (random() - 0.5) * 400,
        north + k * 150 * Math.sin(heading) + (random() - 0.5) * 400,
      ]);
      // Zigzag roads crossing each other, and rivers whose radius sets their reach.
      return option(line(i, walk, kind === 2 ? { categoryName: 'road' } : { radius: random() * 40000 }));
    });
    let overlapping = 0;
    for (const a of places) {
      // Ordered pairs are compared, 50 * 50 = 2500 of them, so both argument orders and each place
      // against itself are covered.
      for (const b of places) {
        const expected = reference(a, b);
        expect(isPotentiallyOverlapping(a, b), `${a.name} / ${b.name}`).toBe(expected);
        if (expected) overlapping++;
      }
    }
    // Both outcomes occur often enough to mean something.
    expect(overlapping).toBeGreaterThan(100);
    // With 2500 pairs this leaves at least 100 that do not overlap, so a function with one
    // constant answer could not pass.
    expect(overlapping).toBeLessThan(places.length ** 2 - 100);
  });
});
