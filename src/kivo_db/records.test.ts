/*
 * Checks how the record classes are built from server JSON, how they copy and compare themselves,
 * and what they derive from their fields. Many cases take a fixture such as `placeJson(1)`,
 * override the keys under test and pass the result through a `create` method, so the conversion
 * rules run before a derived value is read. `copyWith` and `fromGeoObject` then show what carries
 * over to a new object. The tests share one piece of state, the replaceable random source, which
 * is reset after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LngLat } from '../kivo_map/immutable_classes/LngLat';
import { fromHex, toHex } from '../utils/colorUtils';
import { resetRandomSource, setRandomSource } from '../utils/random';
import { AnswerOption } from './AnswerOption';
import { Area } from './Area';
import { BlacklistedElem } from './BlacklistedElem';
import { Category } from './Category';
import { GeoObject } from './GeoObject';
import { colorfulColors, getPlaceColorFromName, placeColors } from './recordColors';
import { RecordConversionError } from './serverRecord';
import { categoryJson, makeOption, optionJson, placeJson } from './testFixtures';

// A source set with `setRandomSource` would otherwise outlive its test and decide the colour of
// areas created later.
afterEach(() => resetRandomSource());

describe('Category', () => {
  // The rows pin the edges: 7 places give 2 levels and one more gives 3, while a single place,
  // none or a negative size gives 0. The places per level are not constant, as 9 places make 3
  // levels but 400 make 100.
  it.each([
    [7, 2],
    [8, 3],
    [2, 1],
    [1, 0],
    [0, 0],
    [9, 3],
    [400, 100],
    [-5, 0],
  ])('splits %i places into %i levels', (size, levels) => {
    expect(Category._acquireNLevels(size)).toBe(levels);
  });

  it('is created unpicked and uncleared from the server record', () => {
    const category = Category.create(4, {
      category: 'lake',
      supercat: 'nature',
      category_display_pos: 2,
      size: 8,
    });
    // A surplus field would fail this match, so `size` itself is not kept: 8 places survive only
    // as `nLevels` 3. `toEqual` treats an undefined `id` like an absent one.
    expect({ ...category }).toEqual({
      id: undefined,
      areaId: 4,
      name: 'lake',
      supercat: 'nature',
      displayPosInSupercat: 2,
      nLevels: 3,
      currentLevel: 0,
      hasShownCompleteScreen: false,
      displayIndex: -1,
    });
  });

  it('is equal by area and key only, and copies only what is given', () => {
    const category = Category.create(1, categoryJson('lake'));
    const raised = category.copyWith({ currentLevel: 2 });
    expect(raised.currentLevel).toBe(2);
    expect(raised.displayIndex).toBe(-1);
    expect(raised.equals(category)).toBe(true);
    // Equal records must share a hash code, so `currentLevel` may not enter the hash any more than
    // it enters `equals`.
    expect(raised.hashCode()).toBe(category.hashCode());
    expect(Category.create(2, categoryJson('lake')).equals(category)).toBe(false);
  });
});

describe('conversion from server records', () => {
  // Each row holds a function rather than a finished record, because the error has to be thrown
  // inside the assertion and not while the table is being built. Numbers are not coerced: the text
  // '12' and the fraction 2.5 are both refused as a size.
  it.each([
    [
      'Category',
      () => Category.create(1, { supercat: 'nature', category_display_pos: 1, size: 3 }),
      'category',
    ],
    ['Category', () => Category.create(1, { ...categoryJson('lake'), size: '12' }), 'size'],
    ['Category', () => Category.create(1, { ...categoryJson('lake'), size: 2.5 }), 'size'],
    ['GeoObject', () => GeoObject.create(1, { ...placeJson(1), geom: undefined }, 1), 'geom'],
    ['GeoObject', () => GeoObject.create(1, { ...placeJson(1), id: '3' }, 1), 'id'],
    ['GeoObject', () => GeoObject.create(1, { ...placeJson(1), center_lat: null }, 1), 'center_lat'],
    ['GeoObject', () => GeoObject.create(1, { ...placeJson(1), geom_comphull: 5 }, 1), 'geom_comphull'],
    ['GeoObject', () => GeoObject.create(1, { ...placeJson(1), images: 'a.jpg' }, 1), 'images'],
    [
      'GeoObject',
      () => GeoObject.create(1, { ...placeJson(1), describing_names: ['a', 2] }, 1),
      'describing_names',
    ],
    ['AnswerOption', () => AnswerOption.create(1, { ...optionJson(1), shape: undefined }), 'shape'],
    ['AnswerOption', () => AnswerOption.create(1, { ...optionJson(1), radius: 'far' }), 'radius'],
  ])('a bad %s record fails naming the key', (record, build, key) => {
    expect(build).toThrow(RecordConversionError);
    // The message must begin with the record name and quote the key. A size of '12' read as an
    // integer gives `Category: key "size" must be an integer, but is string "12"`.
    expect(build).toThrow(new RegExp(`^${record}: .*"${key}"`));
  });

  it('refuses a record that is not an object', () => {
    // An array also has the type 'object', so the reader tests for it separately and refuses it
    // before any key is read.
    expect(() => GeoObject.create(1, [placeJson(1)], 1)).toThrow(/GeoObject: the server record is a list/);
  });

  it('does not mistake inherited properties for keys', () => {
    expect(() => Category.create(1, { category: 'x', supercat: 'y', category_display_pos: 1 })).toThrow(
      /"size"/,
    );
    // An own key that holds undefined counts as missing, since the reader looks at the value as
    // well as at the presence of the key.
    expect(() => GeoObject.create(1, { ...placeJson(1), name: undefined, constructor: 1 }, 1)).toThrow(
      /"name"/,
    );
  });

  it('builds a fresh place with joined lists and a colour from its name', () => {
    const place = GeoObject.create(
      3,
      { ...placeJson(12, { name: 'Vättern', center_lng: 14 }), describing_names: ['Vetter', 'Wettern'] },
      2,
    );
    // The two describing names are stored as one text joined by "~", and the getter below splits
    // it again. A list the server leaves out is stored as null, yet `describingNames` still
    // returns an empty list, so callers need no null check.
    expect(place).toMatchObject({
      categoryId: 3,
      level: 2,
      elemId: 12,
      popindex: 12,
      centerLng: 14,
      rawDescribingNames: 'Vetter~Wettern',
      wikidataImageNames: null,
      wikipedia: null,
      answerResults: '',
      lastTimeAnswered: null,
      lastAttemptedDifficultyLevelRaw: null,
      maxDifficultyAnswerStreak: 0,
      color: toHex(getPlaceColorFromName('Vättern')),
    });
    expect(place.describingNames).toEqual(['Vetter', 'Wettern']);
    expect(place.isEverAnswered).toBe(false);
    expect(GeoObject.create(3, placeJson(12), 1).describingNames).toEqual([]);
  });

  it('keeps the record fields in column order', () => {
    const option = makeOption(1, 5);
    // Key order is insertion order, and comparing arrays is order-sensitive. The list has to match
    // the columns of `extra_answer_options` after `id`, so a new field must take the same position
    // in both.
    expect(Object.keys(option.toRow())).toEqual([
      'areaId',
      'elemId',
      'name',
      'categoryName',
      'supercat',
      'color',
      'geom',
      'geomCompHull',
      'centerLng',
      'centerLat',
      'radius',
      'normalLength',
      'shape',
    ]);
  });
});

describe('colours', () => {
  it('has 34 colourful and 22 place colours, all opaque', () => {
    expect(colorfulColors).toHaveLength(34);
    expect(placeColors).toHaveLength(22);
    expect(new Set(colorfulColors).size).toBe(34);
    // Alpha sits in the top byte, which puts these values above the signed 32-bit range. A colour
    // computed with bitwise operators would come out negative and fail this comparison unless
    // converted back to unsigned.
    expect(colorfulColors[0]).toBe(0xfff44336);
    expect(colorfulColors[1]).toBe(0xffff5252);
    expect(colorfulColors[33]).toBe(0xff607d8b);
    expect(placeColors.every((c) => colorfulColors.includes(c))).toBe(true);
    expect(placeColors[12]).toBe(fromHex('#18ffff'));
  });

  it('gives an area a colourful colour drawn from the random source', () => {
    // 0.999 × 34 is about 33.97, which selects index 33, the last colour; a source close to 1 thus
    // still stays inside the list.
    setRandomSource(() => 0.999);
    const area = Area.create(3, 'Hemma', 'w');
    expect(area.color).toBe('#ff607d8b');
    expect(area.id).toBeUndefined();
  });

  it('gives the same name the same colour in any category, by the sum of its code units', () => {
    const a = GeoObject.create(1, placeJson(1, { name: 'Ön' }), 1);
    const b = AnswerOption.create(9, optionJson(2, { name: 'Ön', category: 'island' }));
    expect(a.color).toBe(b.color);
    // 'Ö' is 214 and 'n' is 110, so the sum is 324 and 324 % 22 = 16 picks `placeColors[16]`.
    // Changing the length or order of that list would recolour places by name.
    expect(a.color).toBe(toHex(placeColors[('Ö'.charCodeAt(0) + 'n'.charCodeAt(0)) % 22]));
  });
});

describe('GeoObject', () => {
  // Overrides use the server's key names, such as `images`, because they pass through `create`
  // like a real record.
  const place = (overrides: Record<string, unknown> = {}) => GeoObject.create(1, placeJson(1, overrides), 1);

  // Only the first colon separates language from title; later ones belong to the title and are
  // encoded, as are slashes and question marks. The prefix becomes part of the host name, so one
  // containing a dot or slash gives null, as does an empty title.
  it.each([
    ['sv:Vättern', 'https://sv.wikipedia.org/wiki/V%C3%A4ttern'],
    ['en:Title: with colon', 'https://en.wikipedia.org/wiki/Title%3A%20with%20colon'],
    ['sv:a/b?c', 'https://sv.wikipedia.org/wiki/a%2Fb%3Fc'],
    [null, null],
    ['no colon', null],
    ['evil.example/x:Title', null],
    ['sv:', null],
  ])('turns the reference %s into the article address %s', (wikipedia, url) => {
    expect(place({ wikipedia }).wikipediaUrl).toBe(url);
  });

  it('turns image names into picture addresses', () => {
    const urls = place({ images: ['A b.jpg', 'C.png'] }).imageUrls;
    expect(urls).toHaveLength(2);
    expect(urls[0]).toMatch(/^https:\/\/upload\.wikimedia\.org\/.*A_b\.jpg/);
    expect(place().imageUrls).toEqual([]);
  });

  // The history has one character per answer, newest last, with 1 for a correct one. In '10' the
  // last answer was wrong and the one before it right; in '1' there is no second last answer,
  // which reads as false.
  it.each([
    ['', false, false, false],
    ['1', true, true, false],
    ['10', true, false, true],
    ['011', true, true, true],
  ])('reads the history %j', (answerResults, ever, last, secondLast) => {
    // The time is set even for the empty history, so `isEverAnswered` must follow `answerResults`
    // and not `lastTimeAnswered`.
    const answered = place().copyWith({ answerResults, lastTimeAnswered: 5 });
    expect([
      answered.isEverAnswered,
      answered.wasLastAnswerCorrect,
      answered.wasSecondLastAnswerCorrect,
    ]).toEqual([ever, last, secondLast]);
  });

  it('replaces the history on copy and keeps optional fields not given', () => {
    const first = place().copyWith({
      answerResults: '1',
      lastTimeAnswered: 10,
      lastAttemptedDifficultyLevelRaw: 3,
      maxDifficultyAnswerStreak: 2,
    });
    // `copyWith` does not append: the caller passes the whole history, here the old '1' followed
    // by the new '0'.
    const second = first.copyWith({ answerResults: '10', lastTimeAnswered: 20 });
    expect(second).toMatchObject({
      answerResults: '10',
      lastTimeAnswered: 20,
      lastAttemptedDifficultyLevelRaw: 3,
    });
    expect(second.maxDifficultyAnswerStreak).toBe(2);
    // An explicit null clears an optional field, whereas leaving the field out keeps its old
    // value.
    expect(
      first.copyWith({ answerResults: '', lastTimeAnswered: null, lastAttemptedDifficultyLevelRaw: null }),
    ).toMatchObject({ lastTimeAnswered: null, lastAttemptedDifficultyLevelRaw: null });
    expect(second.equals(first)).toBe(true);
  });

  // Both conditions are needed: the name must contain "och" and the supercat must be settlements,
  // which is why the lake name in the last row does not count.
  it.each([
    ['settlements', 'Stora Mellösa och Kvista', true],
    ['settlements', 'Malmö', false],
    ['nature', 'Sjö och å', false],
  ])('in %s, %s is several settlements in one: %s', (supercat, name, expected) => {
    expect(place({ supercat, name }).isMultipleSettlementsInOne).toBe(expected);
  });

  it('knows its centre and whether it is a point', () => {
    expect(place().center.equals(new LngLat(18.001, 59))).toBe(true);
    expect(place().isPointOrMultiPoint).toBe(true);
    // Only `geom` changes here, so the answer comes from the geometry type and not from the shape
    // or radius.
    expect(
      place({ geom: '{"type":"LineString","coordinates":[[18,59],[18.1,59]]}' }).isPointOrMultiPoint,
    ).toBe(false);
  });
});

describe('AnswerOption', () => {
  const line = (coordinates: number[][]) => JSON.stringify({ type: 'LineString', coordinates });
  // A square from 18 to 18.2 east and 59 to 59.2 north. GeoJSON requires a ring to be closed,
  // hence the repeated first corner.
  const hull = JSON.stringify({
    type: 'Polygon',
    coordinates: [
      [
        [18, 59],
        [18.2, 59],
        [18.2, 59.2],
        [18, 59.2],
        [18, 59],
      ],
    ],
  });

  it('of a foreign place has infinite distance and contains nothing', () => {
    // A null `geom` is what makes an option foreign. Hull and shape are set so that the point
    // 18.1, 59.1 would otherwise count as inside.
    const foreign = makeOption(1, 1, { geom: null, geom_comphull: hull, shape: 'area' });
    const other = makeOption(1, 2);
    expect(foreign.getDistanceToOther(other)).toBe(Infinity);
    expect(other.getDistanceToOther(foreign)).toBe(Infinity);
    expect(foreign.getDistanceToPoint(new LngLat(18, 59))).toBe(Infinity);
    expect(foreign.isPointInside(new LngLat(18.1, 59.1))).toBe(false);
    expect(foreign.isPointOrMultiPoint).toBe(false);
    // Counting crossings throws instead of returning 0, so callers must rule out foreign options
    // first.
    expect(() => foreign.getNLineSegmentIntersectionsWithOther(other)).toThrow(/two geometries/);
  });

  it('measures point to point, point to line and line to line', () => {
    const p = makeOption(1, 1, { geom: '{"type":"Point","coordinates":[18,59]}' });
    const q = makeOption(1, 2, { geom: '{"type":"Point","coordinates":[18,60]}' });
    const l = makeOption(1, 3, {
      geom: line([
        [17, 60],
        [19, 60],
      ]),
    });
    const m = makeOption(1, 4, {
      geom: line([
        [17, 61],
        [19, 61],
      ]),
    });
    // One degree of latitude on a sphere of radius 6378137 m is 111319.49 m. The line along
    // latitude 60 is treated as staying on it between its ends; a great circle would bulge about
    // 420 m north at longitude 18 and fail the next check.
    expect(p.getDistanceToOther(q)).toBeCloseTo(111319.49, 1);
    expect(p.getDistanceToOther(l)).toBeCloseTo(111319.49, 1);
    expect(l.getDistanceToOther(p)).toBeCloseTo(111319.49, 1);
    expect(l.getDistanceToOther(m)).toBeCloseTo(111319.49, 1);
    expect(p.getDistanceToPoint(new LngLat(18, 60))).toBeCloseTo(111319.49, 1);
  });

  it('counts crossings of line strings', () => {
    const l = makeOption(1, 3, {
      geom: line([
        [17, 60],
        [19, 60],
      ]),
    });
    const zigzag = makeOption(1, 4, {
      geom: line([
        [17.5, 59],
        [17.5, 61],
        [18.5, 59],
        [18.5, 61],
      ]),
    });
    // The zigzag passes latitude 60 going up at 17.5, down at 18 and up again at 18.5, all within
    // the span of the other line.
    expect(l.getNLineSegmentIntersectionsWithOther(zigzag)).toBe(3);
    expect(makeOption(1, 5).getNLineSegmentIntersectionsWithOther(l)).toBe(0);
  });

  it.each([
    ['area', hull, true],
    ['line', hull, false],
    ['area', null, false],
  ])('with shape %s and hull %#: a point inside the hull counts: %s', (shape, geomCompHull, expected) => {
    const option = makeOption(1, 1, {
      geom: '{"type":"LineString","coordinates":[[18,59],[18.2,59.2]]}',
      geom_comphull: geomCompHull,
      shape,
    });
    // The point is the midpoint of the line itself, yet the rows with shape line or without a hull
    // give false: lying on the geometry is not enough.
    expect(option.isPointInside(new LngLat(18.1, 59.1))).toBe(expected);
    expect(option.isPointInside(new LngLat(19, 59.1))).toBe(false);
  });

  it('of a point place never contains a point', () => {
    expect(
      makeOption(1, 1, { geom_comphull: hull, shape: 'area' }).isPointInside(new LngLat(18.001, 59)),
    ).toBe(false);
  });

  it('is made from a place with its colour, without id, in area −1 unless given', () => {
    // The place gets an id so the test can show that it is dropped; it numbers a row of
    // `geo_objects` and would mean nothing among the answer options.
    const place = new GeoObject({ ...GeoObject.create(2, placeJson(8), 1), id: 44 });
    const option = AnswerOption.fromGeoObject(place);
    expect(option).toMatchObject({
      areaId: -1,
      elemId: 8,
      name: place.name,
      color: place.color,
      id: undefined,
    });
    // The default −1 matches no generated area id, so an option needs a real area before the
    // foreign key lets it be stored.
    expect(AnswerOption.fromGeoObject(place, 5).areaId).toBe(5);
    // The areas differ, −1 against 9, so unlike categories, answer options are compared without
    // their area.
    expect(option.equals(makeOption(9, 8))).toBe(true);
  });
});

describe('Area and BlacklistedElem', () => {
  it('compares areas by name and copies name and colour', () => {
    const area = Area.create(1, 'Hemma', 'w');
    const renamed = area.copyWith({ name: 'Borta' });
    expect(renamed).toMatchObject({ name: 'Borta', color: area.color, workingArea: 'w', kivoDbVersion: 1 });
    // Equality by name agrees with the unique index on `areas.name`; the colour plays no part.
    expect(renamed.equals(area)).toBe(false);
    expect(area.copyWith({ color: '#ff000000' }).equals(area)).toBe(true);
  });

  it('builds an exclusion from a place and the area', () => {
    const place = GeoObject.create(2, placeJson(8), 1);
    // The area has to be passed in because a place knows only its `categoryId`.
    expect({ ...BlacklistedElem.fromGeoObject(place, 3) }).toEqual({
      id: undefined,
      areaId: 3,
      elemId: 8,
      name: 'Place 8',
      categoryName: 'lake',
    });
  });
});
