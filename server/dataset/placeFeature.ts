/*
 * Checks untrusted GeoJSON features and turns them into typed places, or throws an error that
 * carries the reason. Reading a feature goes through its properties first and its geometry last,
 * with small readers for texts, positions, lines, rings and polygons that build on each other. The
 * first broken rule ends the reading, so a feature is taken whole or refused with one reason.
 * Coordinates are copied into new arrays, and properties that are not part of the contract are
 * dropped.
 */
import type { Geometry, Position } from '../../src/kivo_map/geoJson';

/** Geometry types a place may have; anything else is refused at import. */
export type PlaceGeometry = Exclude<Geometry, { readonly type: 'GeometryCollection' }>;

/** One place as the data folders describe it, after validation. */
export interface PlaceFeature {
  readonly id: number;
  readonly name: string;
  readonly category: string;
  readonly supercat: string;
  readonly population: number | null;
  readonly wikidata: string | null;
  readonly wikipedia: string | null;
  readonly images: readonly string[] | null;
  readonly describingNames: readonly string[] | null;
  readonly popularity: number;
  readonly source: string;
  readonly geometry: PlaceGeometry;
}

/** Every coordinate of the data lies in this box (lon 10.5–24.5, lat 55–69.5). */
export const dataBox = { west: 10.5, east: 24.5, south: 55, north: 69.5 } as const;

const maxTextLength = 300;
const maxListLength = 50;

/**
 * A class of its own lets the importer skip a bad feature and still pass on other errors.
 */
export class InvalidFeature extends Error {}

/**
 * The return type never tells the compiler that code after a failed check is unreachable, which is
 * what narrows the unknown values in the readers below.
 */
function fail(reason: string): never {
  throw new InvalidFeature(reason);
}

function hasControlOrTilde(value: string): boolean {
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    if (code < 0x20 || code === 0x7e || code === 0x7f) return true;
  }
  return false;
}

function text(value: unknown, key: string): string {
  if (typeof value !== 'string') fail(`"${key}" is not a string`);
  // Trimming serves the length check alone: a text of spaces counts as empty, but an accepted
  // value is returned with its outer spaces.
  const trimmed = value.trim();
  if (trimmed.length === 0 || trimmed.length > maxTextLength) fail(`"${key}" is empty or too long`);
  // The app joins lists with "~" and shows names on one line.
  if (hasControlOrTilde(value)) fail(`"${key}" holds a control character or "~"`);
  return value;
}

/**
 * Null means no value; a missing property is undefined and is refused as not being a string.
 */
function optionalText(value: unknown, key: string): string | null {
  return value === null ? null : text(value, key);
}

/**
 * An empty list is accepted, but one bad entry refuses the whole feature.
 */
function optionalTextList(value: unknown, key: string): readonly string[] | null {
  if (value === null) return null;
  if (!Array.isArray(value) || value.length > maxListLength) fail(`"${key}" is not a list of texts`);
  return value.map((entry) => text(entry, key));
}

function position(value: unknown): Position {
  // A third number, such as an altitude, is allowed but neither checked nor kept: [18, 59, 12]
  // becomes [18, 59].
  if (!Array.isArray(value) || value.length < 2 || value.length > 3) fail('a position is not [lon, lat]');
  const [lng, lat] = value as unknown[];
  if (typeof lng !== 'number' || typeof lat !== 'number' || !Number.isFinite(lng) || !Number.isFinite(lat)) {
    fail('a coordinate is not a finite number');
  }
  // The borders of the box belong to it. Swapped coordinates are caught as well, since the
  // longitude and latitude ranges do not overlap.
  if (lng < dataBox.west || lng > dataBox.east || lat < dataBox.south || lat > dataBox.north) {
    fail(`coordinate ${lng}, ${lat} lies outside Sweden's box`);
  }
  return [lng, lat];
}

function line(value: unknown, minPoints: number): Position[] {
  if (!Array.isArray(value) || value.length < minPoints)
    fail(`a line or ring has fewer than ${minPoints} points`);
  return value.map(position);
}

function ring(value: unknown): Position[] {
  // Four points are the least for a closed ring: a triangle's three corners and the first one
  // repeated.
  const points = line(value, 4);
  const first = points[0];
  const last = points[points.length - 1];
  if (first[0] !== last[0] || first[1] !== last[1]) fail('a polygon ring is not closed');
  return points;
}

function polygon(value: unknown): Position[][] {
  if (!Array.isArray(value) || value.length === 0) fail('a polygon has no rings');
  return value.map(ring);
}

/** A geometry nested deeper than this (arrays or objects within each other) is refused. */
export const maxGeometryDepth = 300;

/** The nesting depth of a JSON value, counted without recursion. */
function nestingDepth(value: unknown, limit: number): number {
  let deepest = 0;
  // An explicit stack replaces recursion, so extreme nesting cannot overflow the call stack. The
  // value itself has depth 1: a Point object with its coordinate array gives 2, a MultiPolygon 5.
  const stack: Array<[unknown, number]> = [[value, 1]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    deepest = Math.max(deepest, depth);
    // One level past the limit is enough to refuse the value, so the rest is not visited.
    if (deepest > limit) return deepest;
    for (const child of Array.isArray(item) ? item : Object.values(item)) {
      if (typeof child === 'object' && child !== null) stack.push([child, depth + 1]);
    }
  }
  return deepest;
}

export function readGeometry(value: unknown): PlaceGeometry {
  if (typeof value !== 'object' || value === null) fail('no geometry');
  // Must come before the type is examined, because the message for an unsupported type encodes it
  // with JSON.stringify, which recurses. The check covers all members of the geometry, not just
  // its coordinates.
  if (nestingDepth(value, maxGeometryDepth) > maxGeometryDepth) {
    fail(`the geometry is nested deeper than ${maxGeometryDepth} levels`);
  }
  const { type, coordinates: c } = value as { type?: unknown; coordinates?: unknown };
  const list = (what: unknown): unknown[] =>
    Array.isArray(what) && what.length > 0 ? what : fail('empty geometry');
  switch (type) {
    case 'Point':
      return { type, coordinates: position(c) };
    case 'MultiPoint':
      return { type, coordinates: list(c).map(position) };
    case 'LineString':
      return { type, coordinates: line(c, 2) };
    case 'MultiLineString':
      // The arrow function is needed: passing line directly would make map hand over the index as
      // the minimum number of points.
      return { type, coordinates: list(c).map((l) => line(l, 2)) };
    case 'Polygon':
      return { type, coordinates: polygon(c) };
    case 'MultiPolygon':
      return { type, coordinates: list(c).map(polygon) };
    default:
      return fail(`unsupported geometry type ${JSON.stringify(type)}`);
  }
}

/** Reads one GeoJSON feature by the data folder's contract; throws InvalidFeature with the reason. */
export function readPlaceFeature(value: unknown): PlaceFeature {
  if (typeof value !== 'object' || value === null || (value as { type?: unknown }).type !== 'Feature') {
    fail('not a GeoJSON Feature');
  }
  const feature = value as { properties?: unknown; geometry?: unknown };
  const p = feature.properties;
  if (typeof p !== 'object' || p === null) fail('no properties');
  const props = p as Record<string, unknown>;
  const id = props.id;
  // Beyond the safe integer range two different ids could become the same number, which would
  // break the duplicate check.
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0)
    fail('"id" is not a non-negative integer');
  const category = text(props.category, 'category');
  const supercat = text(props.supercat, 'supercat');
  // "pop" is the mixed category the server makes itself.
  if (category === 'pop' || supercat === 'pop') fail('"pop" is reserved');
  const population = props.population;
  if (
    population !== null &&
    (typeof population !== 'number' || !Number.isSafeInteger(population) || population < 0)
  ) {
    fail('"population" is not a non-negative integer or null');
  }
  const wikidata = optionalText(props.wikidata, 'wikidata');
  // Q42 passes, while Q0, Q042 and a lower-case q42 do not.
  if (wikidata !== null && !/^Q[1-9][0-9]*$/.test(wikidata)) fail('"wikidata" is not a Q-id');
  const wikipedia = optionalText(props.wikipedia, 'wikipedia');
  // The language part before the colon has 2 to 12 characters and starts with a letter, as in
  // "en:Stockholm"; at least one character must follow the colon.
  if (wikipedia !== null && !/^[a-z][a-z-]{1,11}:.+/.test(wikipedia))
    fail('"wikipedia" is not "language:Title"');
  const popularity = props.popularity;
  if (typeof popularity !== 'number' || !Number.isFinite(popularity) || popularity < 0) {
    fail('"popularity" is not a number ≥ 0');
  }
  // Name, lists and geometry are checked while the object is built, so their failures surface
  // after those above. A missing source is no reason to refuse and becomes "unknown".
  return {
    id,
    name: text(props.name, 'name'),
    category,
    supercat,
    population,
    wikidata,
    wikipedia,
    images: optionalTextList(props.images, 'images'),
    describingNames: optionalTextList(props.describing_names, 'describing_names'),
    popularity,
    source: typeof props.source === 'string' ? props.source : 'unknown',
    geometry: readGeometry(feature.geometry),
  };
}
