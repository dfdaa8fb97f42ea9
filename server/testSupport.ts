/*
 * Shared helpers for the server's tests: repeatable datasets, search areas, calls to a running
 * server and checks of the records it returns. The calls go over real HTTP, so they cover form
 * encoding and headers as well as the answer. The checks compare the exact field names, then pass
 * each record to the app's own classes, so a change on either side that breaks the format shows up
 * here.
 */
import { expect } from 'vitest';
import { AnswerOption } from '../src/kivo_db/AnswerOption';
import { Category } from '../src/kivo_db/Category';
import { GeoObject } from '../src/kivo_db/GeoObject';
import { parseGeometry } from '../src/kivo_map/geoJson';
import { buildDataset, type BuiltDataset } from './dataset/importDataset';
import type { PlaceFeature } from './dataset/placeFeature';

export const fixtureDir = new URL('./fixtures/places', import.meta.url).pathname;

interface RandomPoints {
  readonly seed: number;
  /**
   * Place i gets category i modulo this number, so 3 gives 0, 1, 2, 0 and so on.
   */
  readonly categories: number;
  /** Names repeat after this many places. */
  readonly names: number;
  /** West and south edges and the size of the box, in degrees. */
  readonly box: readonly [west: number, south: number, width: number, height: number];
  /**
   * Passed to buildDataset as its second argument; the source field of the places themselves is
   * "test" regardless.
   */
  readonly source: string;
  /** How many points (20 000 if not given). */
  readonly count?: number;
}

/** Points in a box, from a fixed seed: a dataset large enough for load and hostile areas. */
export function randomPointsDataset({
  seed,
  categories,
  names,
  box,
  source,
  count = 20_000,
}: RandomPoints): BuiltDataset {
  let state = seed;
  // The mask keeps the state within 31 bits, so results lie between 0 and 1, both included. Seed 1
  // gives state 1103527590, about 0.514. Large products are rounded as doubles, but identically on
  // each run.
  const random = () => (state = (state * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
  const [west, south, width, height] = box;
  // Each place draws three numbers in this order: popularity, longitude, latitude. Reordering the
  // fields or adding a draw changes the whole dataset for the same seed. With 500 names, ids 1 and
  // 501 are both "Place 0".
  const features: PlaceFeature[] = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    name: `Place ${i % names}`,
    category: `category ${i % categories}`,
    supercat: 'nature',
    population: null,
    wikidata: null,
    wikipedia: null,
    images: null,
    describingNames: null,
    popularity: random(),
    source: 'test',
    geometry: { type: 'Point', coordinates: [west + random() * width, south + random() * height] },
  }));
  return buildDataset(features, source);
}

/** A closed square ring as the app would send it. */
export function squareRing(west: number, south: number, east: number, north: number): string {
  // Five points, the first repeated last: parseWorkingArea rejects a ring that is not closed.
  return JSON.stringify({
    type: 'LineString',
    coordinates: [
      [west, south],
      [east, south],
      [east, north],
      [west, north],
      [west, south],
    ],
  });
}

/** The fixture's test area around its lakes, towns and airport. */
export const fixtureArea = squareRing(17.9, 59.25, 18.2, 59.4);

export async function post(
  baseUrl: string,
  func: string,
  params: Record<string, string | number> = {},
): Promise<{ status: number; text: string; contentType: string | null }> {
  const body = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
  // An error status does not throw, so tests can inspect 4xx and 5xx answers; only a failed
  // connection rejects.
  const response = await fetch(`${baseUrl}/rpc/${func}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body,
  });
  return {
    status: response.status,
    text: await response.text(),
    contentType: response.headers.get('content-type'),
  };
}

export async function postJson(baseUrl: string, func: string, params: Record<string, string | number> = {}) {
  const answer = await post(baseUrl, func, params);
  // The status is checked before parsing because error answers are plain text. Passing the text as
  // the message shows the server's reason when the test fails.
  expect(answer.status, answer.text).toBe(200);
  expect(answer.contentType).toBe('application/json; charset=utf-8');
  return JSON.parse(answer.text) as Array<Record<string, unknown>>;
}

/** Every record must go through the app's own conversion, and its geometry texts must read back. */
export function expectSizeRecords(records: readonly Record<string, unknown>[]): void {
  for (const record of records) {
    // Sorted so that order is free, but a missing or extra field fails. An empty list passes
    // unchecked, so callers that need results must check the length.
    expect(Object.keys(record).sort()).toEqual(['category', 'category_display_pos', 'size', 'supercat']);
    Category.create(1, record);
  }
}

export function expectPlaceRecords(records: readonly Record<string, unknown>[]): void {
  for (const record of records) {
    expect(Object.keys(record).sort()).toEqual(
      [...optionKeys, 'popindex', 'describing_names', 'images', 'wikipedia'].sort(),
    );
    const place = GeoObject.create(1, record, 1);
    expectGeometry(place.geom, place.geomCompHull, place.shape);
  }
}

/**
 * Shared by both record checks. It may stand below its first use because the functions run only
 * after the module has loaded.
 */
const optionKeys = [
  'id',
  'name',
  'category',
  'supercat',
  'geom',
  'geom_comphull',
  'center_lng',
  'center_lat',
  'radius',
  'normal_length',
  'shape',
];

export function expectOptionRecords(records: readonly Record<string, unknown>[]): void {
  for (const record of records) {
    // Copied first, since sort would reorder the shared list in place.
    expect(Object.keys(record).sort()).toEqual([...optionKeys].sort());
    const option = AnswerOption.create(1, record);
    // An option may come without geometry, but then it must not have a hull either.
    if (option.geom !== null) expectGeometry(option.geom, option.geomCompHull, option.shape);
    else expect(option.geomCompHull).toBeNull();
  }
}

function expectGeometry(geom: string, hull: string | null, shape: string): void {
  const type = parseGeometry(geom).type;
  expect(['Point', 'MultiPoint', 'LineString', 'MultiLineString']).toContain(type);
  // Point types are decided first, so a MultiPoint is a "point" even with a hull. An area arrives
  // as its lines plus a hull, and only the hull tells "polygon" from "line".
  expect(shape).toBe(type.includes('Point') ? 'point' : hull === null ? 'line' : 'polygon');
  if (hull !== null) expect(['Polygon', 'MultiPolygon']).toContain(parseGeometry(hull).type);
}
