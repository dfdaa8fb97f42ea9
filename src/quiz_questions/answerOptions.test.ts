/*
 * Tests how name-it and place-it answer options are ranked, filtered and drawn. The first group
 * calls the ordering and filling steps directly with hand-made options, so each sort key and each
 * rule is seen deciding on its own. The second group runs the whole path on a test store: ranked
 * candidates are read, ordered, reduced to distinct ones and drawn at random around the target.
 * Because of that draw, those tests mostly repeat over seeds and check what must hold for each,
 * while collected sets show that the allowed options really do turn up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AnswerOption } from '../kivo_db/AnswerOption';
import type { Category } from '../kivo_db/Category';
import type { GeoObject } from '../kivo_db/GeoObject';
import { resetRandomSource, seededRandom, setRandomSource } from '../utils/random';
import {
  _orderNameItCandidates,
  _orderPlaceItCandidates,
  addDistinctPlaceItAnswerOptions,
  getNameItAnswerOptions,
  getPlaceItAnswerOptions,
} from './answerOptions';
import { openTestStore, type PlaceSpec, type TestStore } from './testStore';
import { lake, line, option, point, seeds } from './testing/optionPlaces';

const range = <T>(n: number, make: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => make(i));

afterEach(() => resetRandomSource());

describe('candidate orders', () => {
  // Each candidate wins on one key while losing on later ones. Place 12 is a tenth of the target's
  // size and only 200 m away, but its recency of 500 beats 100. Place 11 has no recency at all and
  // still leads, because belonging to the quiz is compared before recency.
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
    // Places 17 and 18 have the latest answers and are in the quiz set too, yet stay last: missing
    // geometry and a different category are compared earlier.
    const recency = new Map([
      [12, 500],
      [13, 100],
      [14, 100],
      [15, 100],
      [16, 100],
      [17, 900],
      [18, 900],
    ]);
    // The input is reversed so that a sort that left the order alone would fail.
    const ordered = _orderNameItCandidates(
      [...expected].reverse(),
      target,
      new Set([11, 17, 18]),
      recency,
      1000,
    );
    expect(ordered.map((o) => o.elemId)).toEqual(expected.map((o) => o.elemId));
  });

  // The target's radius is 1000 and the minimum distance 2000. A radius of 199 gives a ratio of
  // 0.199 and is dropped, 200 gives exactly 0.2 and stays, and 5001 gives just under 0.2 and is
  // dropped. Among those kept, the line at 3000 m is nearest but comes after the three of the
  // target's shape, and the church comes last whatever its distance.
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

  // Unlike in name-it, a shared name clashes here only within one category, so the church named
  // "Place 1" is accepted. Place 5 is 3000 m away and passes the distance rule, but half its
  // normal length is 4000 m, so it overlaps. The limit of 3 counts the target already in the list,
  // so place 8 is not reached.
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

  // The lookup can return several copies of a place, and the first will do as the target. A
  // missing elemId gives undefined here, which the non-null assertion does not catch.
  const stored = async (elemId: number): Promise<GeoObject> =>
    (await store.db.geoObjectDao.getWithAreaAndElemId(store.areaId, elemId))[0]!;

  it('name-it: never two of one name, never one named like the target, never one overlapping it', async () => {
    // Place 9 is 100 m from the target, within the two points' combined half sizes, so it is
    // rejected for overlap and not for its name. The minimum distance is 0 in this test.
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
    // An option without geometry cannot overlap anything, so only the name rule can keep this
    // third "Mjösjön" from appearing beside the others.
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
    // Places sharing a name must shrink to one of them, not vanish altogether, which the checks
    // inside the loop would not notice.
    expect(seen).toContain('Mjösjön');
  });

  // Options come in pairs, so the target plus two others makes 3 and loses one, and the target
  // plus six makes 7 and becomes 6. A lone target is exempt and stays. Asking for 1 or 0 returns
  // before any candidates are read.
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
      // The odd option is popped while the target still stands first in the list, before
      // shuffling, so the target cannot be the one lost.
      if (expected > 0) expect(options.map((o) => o.elemId)).toContain(1);
    }
  });

  it('name-it fills from foreign names when the area has too few places', async () => {
    await store.addPlaces(lakes, [point(1, 0, 0)]);
    await store.addOptions([
      { ...point(40, 0, 0, { name: 'Siljan' }), geom: null },
      { ...point(41, 0, 0, { name: 'Runn', categoryName: 'church' }), geom: null },
    ]);
    // Four are asked for, but a church name is no match for a lake. Even if "Runn" became a third
    // option it would stand behind "Siljan", being of another category, and the odd count would
    // remove it.
    const options = await getNameItAnswerOptions(store.db, store.areaId, 0, 4, [], await stored(1));
    expect(options.map((o) => o.name).sort()).toEqual(['Place 1', 'Siljan']);
  });

  // The target and five lakes make six, so asking for 8 leaves two slots for towns, while asking
  // for 4 leaves none. With two other lakes, asking for 4 leaves one.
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
      // Lakes lie along the north axis and towns along the east one, 3 km apart on each, so no
      // pair breaks the distance or overlap rules and only the category decides.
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
        // For 4 asked and 5 lakes, the distinct list may grow to 8 and so has room for towns. It
        // is the draw, taking the target's category first, that keeps them out.
        expect(options.filter((o) => o.categoryName === 'city/ town')).toHaveLength(towns);
      }
    },
  );

  it('place-it: sizes within a factor of five, centres at least x apart, the target last', async () => {
    // A square's radius is half its diagonal, so a side of 1414 gives about 1000. Lake 4 has a
    // radius of about 283, a ratio of 0.28, which passes the size rule and leaves its distance as
    // the reason for rejection.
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
      // Place-it does not shuffle the finished list: the target is appended after the drawn
      // options, and callers can find it there.
      expect(elemIds.at(-1)).toBe(1);
      expect(new Set(elemIds).size).toBe(elemIds.length);
      expect(elemIds).not.toContain(2);
      expect(elemIds).not.toContain(3);
      expect(elemIds).not.toContain(4);
      expect(elemIds.includes(5) && elemIds.includes(6)).toBe(false);
      elemIds.forEach((e) => seen.add(e));
    }
    // Eight were asked for and five came back. Place-it returns what it has, with no rounding to
    // an even number.
    expect([...seen].sort()).toEqual([1, 5, 7, 8, 9]);
  });

  it('place-it without a minimum distance may offer near places; overlap still excludes', async () => {
    // Lake 1 reaches 500 m from its centre and lake 2 starts at 600, so they stay apart. Lake 3
    // starts at 500 both east and north and meets lake 1 in one point, distance 0, which already
    // counts as touching.
    await store.addPlaces(lakes, [
      lake(1, 0, 0, 1000),
      lake(2, 1100, 0, 1000), // 100 m of water between the shores
      lake(3, 1000, 1000, 1000), // shares a corner with lake 1
    ]);
    setRandomSource(seededRandom(1));
    const options = await getPlaceItAnswerOptions(store.db, store.areaId, 0, 4, await stored(1));
    expect(options.map((o) => o.elemId).sort()).toEqual([1, 2]);
    // The centres are 1100 m and about 1414 m from the target, both under 2000, so the target is
    // left alone.
    expect(await getPlaceItAnswerOptions(store.db, store.areaId, 2000, 4, await stored(1))).toHaveLength(1);
  });

  it('place-it: a river close to the target lake is never drawn with it; a crossing road at most 4 times', async () => {
    const rivers = await store.addCategory('river');
    const roads = await store.addCategory('road');
    await store.addPlaces(lakes, [lake(1, 0, 0, 2000, { radius: 1000 })]);
    // The lake's shore is at 1000 m. A river's limit towards a shape is radius * 2 / 200, here
    // 1500 * 2 / 200 = 15 m.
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
    // Road 10 runs straight along 5000 m north. Road 11 has five points and so four segments, each
    // crossing it once, which is allowed. The sixth point of road 12 adds a fifth crossing, and
    // five is where two lines start to count as overlapping.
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
    // The exclusions above would also hold if the roads or the farther river were never drawn.
    // This shows that roads 10 and 11 did appear together, and river 2 with the lake, for at least
    // one seed.
    expect(together).toEqual(new Set(['10+11', '2']));
  });
});
