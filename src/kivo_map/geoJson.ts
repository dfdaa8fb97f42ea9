/** Thrown when a GeoJSON text cannot be read as a geometry. */
export class GeoJsonError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GeoJsonError';
  }
}

/**
 * The first two numbers of a GeoJSON position, longitude then latitude. An altitude in the text is
 * dropped.
 */
export type Position = readonly [number, number];

export type Geometry =
  | { readonly type: 'Point'; readonly coordinates: Position }
  | { readonly type: 'MultiPoint'; readonly coordinates: readonly Position[] }
  | { readonly type: 'LineString'; readonly coordinates: readonly Position[] }
  | { readonly type: 'MultiLineString'; readonly coordinates: readonly (readonly Position[])[] }
  | { readonly type: 'Polygon'; readonly coordinates: readonly (readonly Position[])[] }
  | { readonly type: 'MultiPolygon'; readonly coordinates: readonly (readonly (readonly Position[])[])[] }
  | { readonly type: 'GeometryCollection'; readonly geometries: readonly Geometry[] };

export type GeometryType = Geometry['type'];

const cacheLimit = 4096;

/** Geometry collections nested deeper than this are refused (deeper ones would only exhaust the stack). */
export const maxGeometryNesting = 300;
/**
 * Keyed by the exact text, so the same geometry with different spacing takes a second entry.
 * Callers share the cached object and must not change it.
 */
const parsed = new Map<string, Geometry>();

/**
 * Reads and validates a GeoJSON geometry text. Place geometries are read over and over while a
 * quiz runs, so validated results are kept in a small cache (texts are immutable values).
 */
export function parseGeometry(text: string): Geometry {
  // A hit does not move the entry, so eviction follows the order of insertion and not of last use.
  const cached = parsed.get(text);
  if (cached) return cached;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new GeoJsonError(`Not a JSON text: ${(error as Error).message} in ${preview(text)}`);
  }
  // Validation runs before anything is stored, so a text that fails is never cached and throws
  // again on the next call.
  const geometry = readGeometry(value, text);
  // A Map iterates in insertion order, which makes the first key the oldest. With 4096 entries one
  // is removed before the new one is added, so the size stays at 4096.
  if (parsed.size >= cacheLimit) parsed.delete(parsed.keys().next().value as string);
  parsed.set(text, geometry);
  return geometry;
}

/**
 * The outermost geometry has depth 0 and each collection adds one, so depth 300 is still read and
 * 301 is refused. The whole text is passed down only for error messages.
 */
function readGeometry(value: unknown, text: string, depth = 0): Geometry {
  if (depth > maxGeometryNesting) {
    throw new GeoJsonError(`Geometry nested deeper than ${maxGeometryNesting} levels: ${preview(text)}`);
  }
  // Arrays and null need their own checks because typeof reports both as 'object'.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new GeoJsonError(`Not a GeoJSON geometry object: ${preview(text)}`);
  }
  const record = value as { type?: unknown; coordinates?: unknown; geometries?: unknown };
  // The return type never lets fail stand in for a value in the conditional expressions below.
  const fail = (what: string): never => {
    throw new GeoJsonError(`Malformed ${String(record.type)} (${what}): ${preview(text)}`);
  };
  const position = (p: unknown): Position => {
    // Every number is checked, also those after the second: [18, 59, 12] gives [18, 59], while
    // [18, 59, "a"] is refused.
    if (!Array.isArray(p) || p.length < 2 || !p.every((n) => typeof n === 'number' && Number.isFinite(n))) {
      return fail('a position must hold two or more finite numbers');
    }
    return [p[0] as number, p[1] as number];
  };
  // Missing coordinates arrive as undefined and fail here, while an empty list passes. The number
  // of points and the closing of rings are not checked.
  const positions = (list: unknown): Position[] =>
    Array.isArray(list) ? list.map(position) : fail('expected a list');
  const lines = (list: unknown): Position[][] =>
    Array.isArray(list) ? list.map(positions) : fail('expected a list');
  const c = record.coordinates;
  switch (record.type) {
    case 'Point':
      return { type: 'Point', coordinates: position(c) };
    case 'MultiPoint':
      return { type: 'MultiPoint', coordinates: positions(c) };
    case 'LineString':
      return { type: 'LineString', coordinates: positions(c) };
    case 'MultiLineString':
      return { type: 'MultiLineString', coordinates: lines(c) };
    case 'Polygon':
      return { type: 'Polygon', coordinates: lines(c) };
    case 'MultiPolygon':
      return { type: 'MultiPolygon', coordinates: Array.isArray(c) ? c.map(lines) : fail('expected a list') };
    case 'GeometryCollection':
      if (!Array.isArray(record.geometries)) return fail('expected a list of geometries');
      return {
        type: 'GeometryCollection',
        geometries: record.geometries.map((g) => readGeometry(g, text, depth + 1)),
      };
    default:
      throw new GeoJsonError(`Unknown geometry type ${JSON.stringify(record.type)}: ${preview(text)}`);
  }
}

/**
 * Collapses whitespace first, then cuts, so a pretty-printed text of 300 visible characters shows
 * its first 120 and an ellipsis on one line.
 */
function preview(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > 120 ? `${flat.slice(0, 120)}…` : flat;
}
