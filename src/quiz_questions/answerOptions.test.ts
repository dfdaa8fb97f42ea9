import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QuizDifficulty } from '../app/QuizDifficultySetting';
import { AnswerOption } from '../kivo_db/AnswerOption';
import type { Category } from '../kivo_db/Category';
import type { GeoObject } from '../kivo_db/GeoObject';
import { captureLog } from '../utils/logger';
import { getPointsFromGeoJson } from '../kivo_map/geoUtils';
import { random, resetRandomSource, seededRandom, setRandomSource } from '../utils/random';
import {
  _orderNameItCandidates,
  _orderPlaceItCandidates,
  addDistinctPlaceItAnswerOptions,
  getNameItAnswerOptions,
  getPairItAnswerOptions,
  getPlaceItAnswerOptions,
  isPotentiallyOverlapping,
} from './answerOptions';
import { reportNameItPlaceItAnswer } from './memoryModel';
import { QuestionDifficulty } from './QuestionDifficulty';
import { QuizSetting } from './QuizSetting';
import { QuizType } from './QuizType';
import {
  lineGeom,
  makeGeoObject,
  offset,
  openTestStore,
  pointGeom,
  polygonGeom,
  squareRing,
  type PlaceSpec,
  type TestStore,
} from './testStore';

const seeds = Array.from({ length: 40 }, (_, i) => i + 1);
const range = <T>(n: number, make: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => make(i));
const option = (spec: PlaceSpec, areaId = 1) => AnswerOption.fromGeoObject(makeGeoObject(1, spec), areaId);
const point = (elemId: number, east: number, north: number, more: Partial<PlaceSpec> = {}): PlaceSpec => ({
  elemId,
  name: `Place ${elemId}`,
  geom: pointGeom(offset(east, north)),
  ...more,
});
/** A lake drawn as its shore line (a closed ring), with the square as its hull. */
const lake = (
  elemId: number,
  east: number,
  north: number,
  side: number,
  more: Partial<PlaceSpec> = {},
): PlaceSpec => ({
  elemId,
  name: `Lake ${elemId}`,
  geom: lineGeom(squareRing(east, north, side)),
  geomCompHull: polygonGeom(squareRing(east, north, side)),
  shape: 'polygon',
  ...more,
});
const line = (elemId: number, points: [number, number][], more: Partial<PlaceSpec> = {}): PlaceSpec => ({
  elemId,
  name: `Line ${elemId}`,
  geom: lineGeom(points.map(([e, n]) => offset(e, n))),
  shape: 'line',
  ...more,
});
/** A road along the west–east axis, and one zigzagging across it `crossings` times. */
const straightRoad = (elemId: number) =>
  line(
    elemId,
    [
      [-10000, 0],
      [10000, 0],
    ],
    { categoryName: 'road' },
  );
const zigzagRoad = (elemId: number, crossings: number) =>
  line(
    elemId,
    Array.from({ length: crossings + 1 }, (_, i) => [
      -8000 + (16000 * i) / crossings,
      i % 2 === 0 ? -500 : 500,
    ]),
    { categoryName: 'road' },
  );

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
    expect(isPotentiallyOverlapping(second, first)).toBe(expected);
  });

  it('logs the number of crossings of two lines', () => {
    const capture = captureLog();
    isPotentiallyOverlapping(option(straightRoad(1)), option(zigzagRoad(2, 4)));
    capture.stop();
    expect(capture.lines.map((l) => l.line)).toContain('Line crossings of Line 1 and Line 2: 4');
  });
});

describe('candidate orders', () => {
  it('name-it: category, geometry, quiz target, recency, size, distance beyond x, nearness', () => {
    const target = option(point(1, 0, 0, { radius: 1000 }));
    const c = (elemId: number, east: number, more: Partial<PlaceSpec> = {}) =>
      option(point(elemId, east, 0, { radius: 1000, ...more }));
    const expected = [
      c(11, 9000), // in the quiz
      c(12, 200, { radius: 100 }), // answered latest
      c(13, 8000),
      c(14, 2000, { radius: 300 }), // unlike size: after alike sizes of the same recency
      c(15, 200, { radius: 300 }), // within x: after those beyond it
      c(16, 500, { radius: 300 }),
      new AnswerOption({ ...c(17, 100), geom: null }), // known by name only
      c(18, 100, { categoryName: 'church' }), // another category
    ];
    const recency = new Map([
      [12, 500],
      [13, 100],
      [14, 100],
      [15, 100],
      [16, 100],
      [17, 900],
      [18, 900],
    ]);
    const ordered = _orderNameItCandidates(
      [...expected].reverse(),
      target,
      new Set([11, 17, 18]),
      recency,
      1000,
    );
    expect(ordered.map((o) => o.elemId)).toEqual(expected.map((o) => o.elemId));
  });

  it('place-it: drops unlike sizes and too near centres, then category, shape, nearness', () => {
    const target = option(point(1, 0, 0, { radius: 1000 }));
    const c = (elemId: number, east: number, more: Partial<PlaceSpec> = {}) =>
      option(point(elemId, east, 0, { radius: 1000, ...more }));
    const candidates = [
      c(21, 9000, { categoryName: 'church' }),
      c(22, 3000, { shape: 'line' }),
      c(23, 6000),
      c(24, 4000, { radius: 199 }), // a fifth is the smallest size allowed
      c(25, 5000, { radius: 200 }),
      c(26, 5000, { radius: 5001 }),
      c(27, 1500), // nearer than x
      c(28, 8000, { radius: 0, normalLength: 900 }), // sized by its normal length
    ];
    const ordered = _orderPlaceItCandidates(candidates, target, 2000);
    expect(ordered.map((o) => o.elemId)).toEqual([25, 23, 28, 22, 21]);
  });

  it('distinct place-it fill: one test per rule, in candidate order, up to the limit', () => {
    const list = [option(point(1, 0, 0, { radius: 1000 }))];
    const candidates = [
      option(point(2, 5000, 0, { radius: 1000, name: 'Place 1' })), // same name and category
      option(point(3, 5000, 0, { radius: 100 })), // too small
      option(point(4, 1000, 0, { radius: 1000 })), // centre too near
      option(point(5, 3000, 0, { radius: 1000, normalLength: 8000 })), // overlapping
      option(point(6, 5000, 0, { radius: 1000, name: 'Place 1', categoryName: 'church' })),
      option(point(7, 10000, 0, { radius: 1000 })),
      option(point(8, 15000, 0, { radius: 1000 })),
    ];
    addDistinctPlaceItAnswerOptions(candidates, list, 2000, 3);
    expect(list.map((o) => o.elemId)).toEqual([1, 6, 7]);
  });
});

describe('option selection on the store', () => {
  let store: TestStore;
  let lakes: Category;

  beforeEach(async () => {
    store = await openTestStore();
    lakes = await store.addCategory('lake', { currentLevel: 1 });
  });

  afterEach(() => store.close());

  const stored = async (elemId: number): Promise<GeoObject> =>
    (await store.db.geoObjectDao.getWithAreaAndElemId(store.areaId, elemId))[0]!;

  it('name-it: never two of one name, never one named like the target, never one overlapping it', async () => {
    await store.addPlaces(lakes, [
      point(1, 0, 0, { name: 'Storsjön' }),
      point(2, 5000, 0, { name: 'Storsjön' }),
      point(3, 3000, 0, { name: 'Mjösjön' }),
      point(4, 6000, 0, { name: 'Mjösjön' }),
      point(5, 4000, 0, { name: 'Alsjön' }),
      point(6, 7000, 0, { name: 'Bysjön' }),
      point(7, 8000, 0, { name: 'Ensjön' }),
      point(8, 9000, 0, { name: 'Gransjön' }),
      point(9, 100, 0, { name: 'Nära sjön' }),
    ]);
    await store.addOptions([{ ...point(30, 0, 0, { name: 'Mjösjön' }), geom: null }]);
    const target = await stored(1);
    const seen = new Set<string>();
    for (const seed of seeds) {
      setRandomSource(seededRandom(seed));
      const options = await getNameItAnswerOptions(store.db, store.areaId, 0, 6, [target], target);
      const names = options.map((o) => o.name);
      expect(new Set(names).size).toBe(names.length);
      expect(options.filter((o) => o.name === 'Storsjön').map((o) => o.elemId)).toEqual([1]);
      expect(names).not.toContain('Nära sjön');
      expect(options.length % 2).toBe(0);
      names.forEach((name) => seen.add(name));
    }
    expect(seen).toContain('Mjösjön');
  });

  it.each([
    // places besides the target, asked → options
    [2, 4, 2],
    [3, 4, 4],
    [0, 4, 1],
    [5, 1, 1],
    [5, 0, 0],
    [6, 8, 6],
  ])('name-it with %i other places, %i asked: %i options', async (others, asked, expected) => {
    const places = Array.from({ length: others + 1 }, (_, i) => point(i + 1, i * 3000, 0));
    await store.addPlaces(lakes, places);
    const target = await stored(1);
    for (const seed of seeds.slice(0, 5)) {
      setRandomSource(seededRandom(seed));
      const options = await getNameItAnswerOptions(store.db, store.areaId, 0, asked, [], target);
      expect(options).toHaveLength(expected);
      if (expected > 0) expect(options.map((o) => o.elemId)).toContain(1);
    }
  });

  it('name-it fills from foreign names when the area has too few places', async () => {
    await store.addPlaces(lakes, [point(1, 0, 0)]);
    await store.addOptions([
      { ...point(40, 0, 0, { name: 'Siljan' }), geom: null },
      { ...point(41, 0, 0, { name: 'Runn', categoryName: 'church' }), geom: null },
    ]);
    const options = await getNameItAnswerOptions(store.db, store.areaId, 0, 4, [], await stored(1));
    expect(options.map((o) => o.name).sort()).toEqual(['Place 1', 'Siljan']);
  });

  it.each([
    // asked, lakes besides the target → how many of the options are towns
    ['name-it', 4, 5, 0],
    ['name-it', 8, 5, 2],
    ['place-it', 4, 5, 0],
    ['place-it', 8, 5, 2],
    ['place-it', 4, 2, 1],
  ])(
    '%s with %i asked and %i other lakes: another category only makes up the number',
    async (kind, asked, otherLakes, towns) => {
      await store.addPlaces(lakes, [
        point(1, 0, 0),
        ...range(otherLakes, (i) => point(2 + i, 0, 3000 * (i + 1))),
      ]);
      const townCategory = await store.addCategory('city/ town', { supercat: 'settlements' });
      await store.addPlaces(
        townCategory,
        range(5, (i) => point(20 + i, 3000 * (i + 1), 0, { categoryName: 'city/ town' })),
      );
      const target = await stored(1);
      for (const seed of seeds.slice(0, 10)) {
        setRandomSource(seededRandom(seed));
        const options =
          kind === 'name-it'
            ? await getNameItAnswerOptions(store.db, store.areaId, 0, asked, [target], target)
            : await getPlaceItAnswerOptions(store.db, store.areaId, 1000, asked, target);
        expect(options).toHaveLength(Math.min(asked, otherLakes + 1 + towns));
        expect(options.filter((o) => o.categoryName === 'city/ town')).toHaveLength(towns);
      }
    },
  );

  it('place-it: sizes within a factor of five, centres at least x apart, the target last', async () => {
    await store.addPlaces(lakes, [
      lake(1, 0, 0, 1414), // radius 1000
      lake(2, 0, 10000, 200), // radius ~141: too small
      lake(3, 0, -20000, 9000), // radius ~6364: too big
      lake(4, 1500, 0, 400, { name: 'Near' }), // centre 1500 m away
      lake(5, 10000, 0, 1000),
      lake(6, 11000, 0, 1000), // 1 km from lake 5, which is nearer the target: never offered
      lake(7, -10000, 0, 1000),
      lake(8, -20000, 0, 1000),
      lake(9, 0, 30000, 600),
    ]);
    const target = await stored(1);
    const seen = new Set<number>();
    for (const seed of seeds) {
      setRandomSource(seededRandom(seed));
      const options = await getPlaceItAnswerOptions(store.db, store.areaId, 2000, 8, target);
      const elemIds = options.map((o) => o.elemId);
      expect(elemIds.at(-1)).toBe(1);
      expect(new Set(elemIds).size).toBe(elemIds.length);
      expect(elemIds).not.toContain(2);
      expect(elemIds).not.toContain(3);
      expect(elemIds).not.toContain(4);
      expect(elemIds.includes(5) && elemIds.includes(6)).toBe(false);
      elemIds.forEach((e) => seen.add(e));
    }
    expect([...seen].sort()).toEqual([1, 5, 7, 8, 9]);
  });

  it('place-it without a minimum distance may offer near places; overlap still excludes', async () => {
    await store.addPlaces(lakes, [
      lake(1, 0, 0, 1000),
      lake(2, 1100, 0, 1000), // 100 m of water between the shores
      lake(3, 1000, 1000, 1000), // shares a corner with lake 1
    ]);
    setRandomSource(seededRandom(1));
    const options = await getPlaceItAnswerOptions(store.db, store.areaId, 0, 4, await stored(1));
    expect(options.map((o) => o.elemId).sort()).toEqual([1, 2]);
    expect(await getPlaceItAnswerOptions(store.db, store.areaId, 2000, 4, await stored(1))).toHaveLength(1);
  });

  it('place-it: a river close to the target lake is never drawn with it; a crossing road at most 4 times', async () => {
    const rivers = await store.addCategory('river');
    const roads = await store.addCategory('road');
    await store.addPlaces(lakes, [lake(1, 0, 0, 2000, { radius: 1000 })]);
    await store.addPlaces(rivers, [
      line(
        2,
        [
          [-1500, 1050],
          [1500, 1050],
        ],
        { categoryName: 'river', radius: 1500 },
      ), // 50 m off: ≥ 15 m
      line(
        3,
        [
          [-1500, 1010],
          [1500, 1010],
        ],
        { categoryName: 'river', radius: 1500 },
      ), // 10 m off: < 15 m
    ]);
    await store.addPlaces(roads, [
      line(
        10,
        [
          [-1000, 5000],
          [1000, 5000],
        ],
        { categoryName: 'road' },
      ),
      line(
        11,
        [
          [-900, 4600],
          [-600, 5400],
          [-300, 4600],
          [0, 5400],
          [300, 4600],
        ],
        { categoryName: 'road' },
      ),
      line(
        12,
        [
          [-900, 4600],
          [-600, 5400],
          [-300, 4600],
          [0, 5400],
          [300, 4600],
          [600, 5400],
        ],
        { categoryName: 'road' },
      ),
    ]);
    const together = new Set<string>();
    for (const seed of seeds) {
      setRandomSource(seededRandom(seed));
      const elemIds = (await getPlaceItAnswerOptions(store.db, store.areaId, 0, 8, await stored(1))).map(
        (o) => o.elemId,
      );
      expect(elemIds).not.toContain(3);
      expect(elemIds.includes(10) && elemIds.includes(12)).toBe(false);
      if (elemIds.includes(10) && elemIds.includes(11)) together.add('10+11');
      if (elemIds.includes(2)) together.add('2');
    }
    expect(together).toEqual(new Set(['10+11', '2']));
  });

  describe('pair-it', () => {
    const setting = (
      type: QuizType,
      category: Category | null = lakes,
      quizDifficulty = QuizDifficulty.easy,
    ) => new QuizSetting({ type, quizDifficulty, area: store.area, supercat: 'nature', category });

    it.each([
      [5, 4],
      [4, 4],
      [3, 2],
      [2, 2],
      [1, null],
      [0, null],
    ])('with %i distinct cleared places: %s pairs', async (count, pairs) => {
      await store.addPlaces(
        lakes,
        Array.from({ length: count }, (_, i) => point(i + 1, i * 5000, 0)),
      );
      setRandomSource(seededRandom(count));
      const options = await getPairItAnswerOptions(store.db, 0, 4, setting(QuizType.categoryReminder));
      expect(options === null ? null : options.length).toBe(pairs);
    });

    it('never pairs two of one name, two too near or two overlapping places', async () => {
      await store.addPlaces(lakes, [
        point(1, 0, 0, { name: 'Same' }),
        point(2, 5000, 0, { name: 'Same' }),
        point(3, 10000, 0),
        point(4, 11000, 0), // 1 km from place 3
        point(5, 20000, 0),
        point(6, 20300, 5000, { normalLength: 20000 }), // overlapping place 5
        point(7, 40000, 0),
      ]);
      for (const seed of seeds) {
        setRandomSource(seededRandom(seed));
        const elemIds = (await getPairItAnswerOptions(
          store.db,
          2000,
          6,
          setting(QuizType.categoryReminder),
        ))!.map((o) => o.elemId);
        expect(elemIds.includes(1) && elemIds.includes(2)).toBe(false);
        expect(elemIds.includes(3) && elemIds.includes(4)).toBe(false);
        expect(elemIds.includes(5) && elemIds.includes(6)).toBe(false);
        expect(elemIds.length % 2).toBe(0);
      }
    });

    it('prefers the places left unanswered longest', async () => {
      const places = Array.from({ length: 6 }, (_, i) => point(i + 1, i * 5000, 0));
      await store.addPlaces(lakes, places);
      for (const [elemId, time] of [
        [1, 100],
        [2, 200],
        [3, 300],
        [4, 400],
      ] as const) {
        const copies = await store.db.geoObjectDao.getWithAreaAndElemId(store.areaId, elemId);
        await store.db.geoObjectDao.updateMany(
          copies.map((g) => g.copyWith({ answerResults: '1', lastTimeAnswered: time })),
        );
      }
      setRandomSource(seededRandom(5));
      const options = await getPairItAnswerOptions(store.db, 0, 4, setting(QuizType.categoryReminder));
      expect(options!.map((o) => o.elemId).sort()).toEqual([1, 2, 5, 6]);
    });

    it('a level quiz adds one place of the new level once one has been answered', async () => {
      await store.addPlaces(lakes, [
        ...Array.from({ length: 5 }, (_, i) => point(i + 1, i * 5000, 0)),
        ...Array.from({ length: 3 }, (_, i) => point(i + 11, i * 5000, 20000, { level: 2 })),
      ]);
      const newLevel = (options: AnswerOption[] | null) => options!.filter((o) => o.elemId > 10).length;
      for (const seed of seeds.slice(0, 10)) {
        setRandomSource(seededRandom(seed));
        expect(newLevel(await getPairItAnswerOptions(store.db, 0, 4, setting(QuizType.level)))).toBe(0);
      }
      await reportNameItPlaceItAnswer(
        store.db,
        store.areaId,
        QuestionDifficulty.easy,
        11,
        true,
        QuestionDifficulty.highHard,
      );
      await reportNameItPlaceItAnswer(
        store.db,
        store.areaId,
        QuestionDifficulty.easy,
        12,
        false,
        QuestionDifficulty.highHard,
      );
      for (const seed of seeds.slice(0, 10)) {
        setRandomSource(seededRandom(seed));
        expect(newLevel(await getPairItAnswerOptions(store.db, 0, 4, setting(QuizType.level)))).toBe(1);
      }
    });

    it('follow-up quizzes have no pair-its; area and super-category reminders draw on the whole area', async () => {
      const churches = await store.addCategory('church', { currentLevel: 1, supercat: 'culture' });
      await store.addPlaces(lakes, [point(1, 0, 0), point(2, 5000, 0)]);
      await store.addPlaces(churches, [
        point(3, 10000, 0, { categoryName: 'church', supercat: 'culture' }),
        point(4, 15000, 0, { categoryName: 'church', supercat: 'culture' }),
      ]);
      expect(await getPairItAnswerOptions(store.db, 0, 4, setting(QuizType.followUp))).toBeNull();
      const area = await getPairItAnswerOptions(store.db, 0, 4, setting(QuizType.areaReminder, null));
      expect(area!.map((o) => o.elemId).sort()).toEqual([1, 2, 3, 4]);
      const culture = new QuizSetting({
        type: QuizType.supercatReminder,
        quizDifficulty: QuizDifficulty.hard,
        area: store.area,
        supercat: 'culture',
      });
      expect((await getPairItAnswerOptions(store.db, 0, 6, culture))!.map((o) => o.elemId).sort()).toEqual([
        3, 4,
      ]);
    });
  });
});

describe('isPotentiallyOverlapping on random places', () => {
  /** The rule written directly on the options' own geometry operations. */
  function reference(a: AnswerOption, b: AnswerOption): boolean {
    if (a.geom === null || b.geom === null) return false;
    if (a.isPointOrMultiPoint && b.isPointOrMultiPoint)
      return a.getDistanceToOther(b) < a.normalLength / 2 + b.normalLength / 2;
    if (!a.isPointOrMultiPoint && !b.isPointOrMultiPoint) {
      if (a.shape === 'line' && b.shape === 'line') return a.getNLineSegmentIntersectionsWithOther(b) >= 5;
      if (a.shape !== 'line' && b.shape !== 'line') return a.getDistanceToOther(b) < 0.00001;
      const lineRadius = a.shape === 'line' ? a.radius : b.radius;
      return a.getDistanceToOther(b) < (lineRadius * 2) / 200;
    }
    const [p, o] = a.isPointOrMultiPoint ? [a, b] : [b, a];
    if (p.getDistanceToOther(o) < p.normalLength / 2) return true;
    if (o.shape === 'line') return false;
    return getPointsFromGeoJson(p.geom!).some((vertex) => o.isPointInside(vertex));
  }

  it.each([1, 2])('agrees with the rule written out (seed %i)', (seed) => {
    setRandomSource(seededRandom(seed));
    const places: AnswerOption[] = Array.from({ length: 50 }, (_, i) => {
      const east = (random() - 0.5) * 8000;
      const north = (random() - 0.5) * 8000;
      const kind = Math.floor(random() * 4);
      if (kind === 0) return option(point(i, east, north, { normalLength: random() * 3000 }));
      if (kind === 1) return option(lake(i, east, north, 200 + random() * 3000));
      const n = 3 + Math.floor(random() * 60);
      const heading = random() * Math.PI;
      const walk = Array.from({ length: n }, (_, k): [number, number] => [
        east + k * 150 * Math.cos(heading) + (random() - 0.5) * 400,
        north + k * 150 * Math.sin(heading) + (random() - 0.5) * 400,
      ]);
      // Zigzag roads crossing each other, and rivers whose radius sets their reach.
      return option(line(i, walk, kind === 2 ? { categoryName: 'road' } : { radius: random() * 40000 }));
    });
    let overlapping = 0;
    for (const a of places) {
      for (const b of places) {
        const expected = reference(a, b);
        expect(isPotentiallyOverlapping(a, b), `${a.name} / ${b.name}`).toBe(expected);
        if (expected) overlapping++;
      }
    }
    // Both outcomes occur often enough to mean something.
    expect(overlapping).toBeGreaterThan(100);
    expect(overlapping).toBeLessThan(places.length ** 2 - 100);
  });
});
