/*
 * Works out bounds, nearest points, crossings and containment for longitude/latitude points, and
 * reads and writes GeoJSON text. The functions keep no state and leave their arguments unchanged;
 * each one given GeoJSON text parses it anew through parseGeometry. Three geometries are in use:
 * lengths come from distance in metres, projections and crossings treat degrees as a flat plane,
 * and ring containment follows rhumb lines. Line distances build on the nearest point of a line,
 * which builds on that of a segment.
 */
import { distance } from './geodesy';
import { parseGeometry, type Geometry, type GeometryType, type Position } from './geoJson';
import { LngLat } from './immutable_classes/LngLat';
import { LngLatBounds } from './immutable_classes/LngLatBounds';
import { destinationPoint } from './geodesy';
import { orientationIndex } from './orientation';

export { distance } from './geodesy';
export { GeoJsonError } from './geoJson';

/**
 * The south-west corner comes first, then the north-east one, each as longitude, latitude.
 */
export const swedenBounds = new LngLatBounds(new LngLat(11.0, 54.8), new LngLat(24.2, 69.4));

/**
 * Longitudes are compared as plain numbers, so points at 179 and -179 give bounds 358° wide, not
 * 2°.
 */
export function boundsOfPoints(points: readonly LngLat[]): LngLatBounds {
  // An empty list gives the same result as a single point at (0, 0), so a caller that must tell
  // them apart checks the length first.
  if (points.length === 0) return new LngLatBounds(new LngLat(0, 0), new LngLat(0, 0));
  let west = Infinity;
  let south = Infinity;
  let east = -Infinity;
  let north = -Infinity;
  for (const p of points) {
    west = Math.min(west, p.longitude);
    east = Math.max(east, p.longitude);
    south = Math.min(south, p.latitude);
    north = Math.max(north, p.latitude);
  }
  return new LngLatBounds(new LngLat(west, south), new LngLat(east, north));
}

/** A longitude/latitude box in degrees. */
export interface Box {
  readonly west: number;
  readonly south: number;
  readonly east: number;
  readonly north: number;
}

/** The box of [lng, lat] positions; inside out (west Infinity, east −Infinity…) when there are none. */
export function boxOfPositions(positions: Iterable<Position>): Box {
  // The infinities let the first position set all four sides. With no positions they stay, so west
  // > east marks an empty box, and merging it into another by min and max changes nothing.
  let west = Infinity;
  let south = Infinity;
  let east = -Infinity;
  let north = -Infinity;
  for (const [lng, lat] of positions) {
    west = Math.min(west, lng);
    east = Math.max(east, lng);
    south = Math.min(south, lat);
    north = Math.max(north, lat);
  }
  return { west, south, east, north };
}

export function centerOfPoints(points: readonly LngLat[]): LngLat {
  return boundsOfPoints(points).center;
}

/**
 * Compares each pair once, so 4 points cost 6 measurements and the work grows with the square of
 * the count. None or one point gives 0.
 */
export function maxDistanceBetweenPoints(points: readonly LngLat[]): number {
  let max = 0;
  for (let i = 0; i < points.length; i++) {
    for (let j = i + 1; j < points.length; j++) max = Math.max(max, distance(points[i], points[j]));
  }
  return max;
}

/**
 * The radius is in metres. The points due north, east, south and west supply the four sides.
 */
export function getBoundsOfCircle(center: LngLat, radius: number): LngLatBounds {
  return boundsOfPoints([0, 90, 180, 270].map((bearing) => destinationPoint(center, radius, bearing)));
}

export function nearestPointOnLinestring(point: LngLat, linestring: readonly LngLat[]): LngLat {
  if (linestring.length === 0) throw new Error('nearestPointOnLinestring: empty line string');
  let best = linestring[0];
  // Starting from the first vertex gives a line of one point its answer, since the loop below then
  // never runs.
  let bestDistance = distance(point, best);
  for (let i = 0; i + 1 < linestring.length; i++) {
    const candidate = nearestPointOnSegment(point, linestring[i], linestring[i + 1]);
    const candidateDistance = distance(point, candidate);
    // Candidates are found in the degree plane but compared in metres. On a tie the earlier
    // segment keeps its point.
    if (candidateDistance < bestDistance) {
      best = candidate;
      bestDistance = candidateDistance;
    }
  }
  return best;
}

/** The projection of p onto the segment a–b in the lon/lat plane, clamped to its ends. */
export function nearestPointOnSegment(p: LngLat, a: LngLat, b: LngLat): LngLat {
  const dx = b.longitude - a.longitude;
  const dy = b.latitude - a.latitude;
  // Both ends coincide, so the division below would be 0 / 0 and give NaN.
  if (dx === 0 && dy === 0) return a;
  // t is the fraction of the way from a to b. For a (10, 50), b (14, 52) and p (13, 50) it is (3 ×
  // 4 + 0 × 2) / 20 = 0.6, which gives (12.4, 51.2).
  const t = ((p.longitude - a.longitude) * dx + (p.latitude - a.latitude) * dy) / (dx * dx + dy * dy);
  if (t < 0) return a;
  if (t > 1) return b;
  return new LngLat(a.longitude + t * dx, a.latitude + t * dy);
}

/**
 * Measures from the vertices of each line to the other line, since the nearest vertex may belong
 * to either. If just one line is empty, nearestPointOnLinestring throws; if both are, the result
 * is Infinity.
 */
export function linestringLinestringDistance(first: readonly LngLat[], second: readonly LngLat[]): number {
  let min = Infinity;
  for (const p of first) min = Math.min(min, distance(p, nearestPointOnLinestring(p, second)));
  for (const p of second) min = Math.min(min, distance(p, nearestPointOnLinestring(p, first)));
  return min;
}

/**
 * Counts segment pairs, not distinct places: a line through an inner vertex of the other meets
 * both segments there and counts 2. A line with fewer than two points gives 0.
 */
export function nLinestringLinestringIntersections(
  first: readonly LngLat[],
  second: readonly LngLat[],
): number {
  let count = 0;
  for (let i = 0; i + 1 < first.length; i++) {
    for (let j = 0; j + 1 < second.length; j++) {
      if (segmentsIntersect(first[i], first[i + 1], second[j], second[j + 1])) count++;
    }
  }
  return count;
}

/** Segment test in the lon/lat plane; touching ends and collinear overlaps intersect. */
export function segmentsIntersect(p1: LngLat, p2: LngLat, q1: LngLat, q2: LngLat): boolean {
  // This is needed for the result, not only for speed: (0, 0)–(1, 0) and (2, 0)–(3, 0) are
  // collinear, so no side test below would reject them.
  if (!envelopesOverlap(p1, p2, q1, q2)) return false;
  const pq1 = orientationIndex(p1, p2, q1);
  const pq2 = orientationIndex(p1, p2, q2);
  // Rejects only when both ends are strictly on one side; a 0 means an end on the line, which lets
  // touching segments through.
  if ((pq1 > 0 && pq2 > 0) || (pq1 < 0 && pq2 < 0)) return false;
  // The first test alone is not enough. The line through (0, 0)–(2, 2) separates (1.5, 4) from (4,
  // 1.5), yet both ends of the first segment lie on one side of the second.
  const qp1 = orientationIndex(q1, q2, p1);
  const qp2 = orientationIndex(q1, q2, p2);
  if ((qp1 > 0 && qp2 > 0) || (qp1 < 0 && qp2 < 0)) return false;
  // All four collinear: the envelopes overlap, so the segments share a point or a stretch.
  return true;
}

function envelopesOverlap(p1: LngLat, p2: LngLat, q1: LngLat, q2: LngLat): boolean {
  return (
    Math.min(p1.longitude, p2.longitude) <= Math.max(q1.longitude, q2.longitude) &&
    Math.min(q1.longitude, q2.longitude) <= Math.max(p1.longitude, p2.longitude) &&
    Math.min(p1.latitude, p2.latitude) <= Math.max(q1.latitude, q2.latitude) &&
    Math.min(q1.latitude, q2.latitude) <= Math.max(p1.latitude, p2.latitude)
  );
}

/** Point in the outer ring(s) of a Polygon or MultiPolygon; holes are ignored. */
export function isPointInsidePolygon(geoJson: string, point: LngLat): boolean {
  const geometry = parseGeometry(geoJson);
  // The first ring of each polygon is the outer one. A polygon without rings and the other
  // geometry types end up with nothing to test, so the answer is false.
  const outerRings =
    geometry.type === 'Polygon'
      ? geometry.coordinates.slice(0, 1)
      : geometry.type === 'MultiPolygon'
        ? geometry.coordinates.map((polygon) => polygon[0] ?? [])
        : [];
  return outerRings.some((ring) => ringContains(ring, point));
}

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Even-odd ray crossing with rhumb-line edges, compared in Mercator latitude. */
export function ringContains(ring: readonly Position[], point: LngLat): boolean {
  if (ring.length === 0) return false;
  const lat3 = toRadians(point.latitude);
  const lng3 = toRadians(point.longitude);
  const last = ring[ring.length - 1];
  // Starting from the last vertex closes the ring, so it works with or without a repeated end
  // point; a repeated one adds an edge of zero length, which never counts.
  let lat1 = toRadians(last[1]);
  let lng1 = toRadians(last[0]);
  let crossings = 0;
  for (const vertex of ring) {
    // Longitudes are taken relative to the edge's start, so an edge from 179° to -179° is 2° long.
    const dLng3 = wrapAngle(lng3 - lng1);
    // A point exactly on a vertex counts as inside. Each vertex is the start of one edge, so all
    // are checked.
    if (lat3 === lat1 && dLng3 === 0) return true;
    const lat2 = toRadians(vertex[1]);
    const lng2 = toRadians(vertex[0]);
    if (rhumbEdgeCrossesRay(lat1, lat2, wrapAngle(lng2 - lng1), lat3, dLng3)) crossings++;
    lat1 = lat2;
    lng1 = lng2;
  }
  // An odd count means inside. For the triangle (10, 50), (30, 70), (30, 50), the point (20, 61.4)
  // has only the bottom edge below it and is inside; (20, 61.7) has the diagonal below it too,
  // which makes 2, so it is outside.
  return (crossings & 1) === 1;
}

/** `ringContains` of a ring given as flat coordinates: lng0, lat0, lng1, lat1, … (no arrays per point). */
export function flatRingContains(coordinates: ArrayLike<number>, point: LngLat): boolean {
  // The number of positions; a leftover odd number at the end is dropped.
  const n = coordinates.length >> 1;
  if (n === 0) return false;
  const lat3 = toRadians(point.latitude);
  const lng3 = toRadians(point.longitude);
  let lat1 = toRadians(coordinates[2 * n - 1]);
  let lng1 = toRadians(coordinates[2 * n - 2]);
  let crossings = 0;
  // These steps mirror ringContains, so a change to one belongs in the other as well.
  for (let k = 0; k < n; k++) {
    const dLng3 = wrapAngle(lng3 - lng1);
    if (lat3 === lat1 && dLng3 === 0) return true;
    const lat2 = toRadians(coordinates[2 * k + 1]);
    const lng2 = toRadians(coordinates[2 * k]);
    if (rhumbEdgeCrossesRay(lat1, lat2, wrapAngle(lng2 - lng1), lat3, dLng3)) crossings++;
    lat1 = lat2;
    lng1 = lng2;
  }
  return (crossings & 1) === 1;
}

function wrapAngle(angle: number): number {
  // The range includes -π but not π. Angles already inside it come back untouched, free of
  // rounding.
  if (angle >= -Math.PI && angle < Math.PI) return angle;
  const period = 2 * Math.PI;
  // The remainder is taken twice because % keeps the sign of its left side: -358° becomes -178°,
  // then 182°, and finally 2°.
  return ((((angle + Math.PI) % period) + period) % period) - Math.PI;
}

/**
 * Takes radians and grows without bound towards the poles, so its caller deals with those first.
 */
const mercatorY = (lat: number) => Math.log(Math.tan(lat * 0.5 + Math.PI / 4));

/**
 * Whether the edge from (lat1, 0) to (lat2, lng2) crosses the ray going north from (lat3, lng3);
 * longitudes are relative to the edge's start.
 */
function rhumbEdgeCrossesRay(lat1: number, lat2: number, lng2: number, lat3: number, lng3: number): boolean {
  // Only the longitudes from the edge's western end up to, but not including, its eastern end
  // pass. A vertex shared by two edges is thus not counted twice on the way past, and a
  // north-south edge never passes, which keeps lng2 from being 0 in the divisions below.
  if ((lng3 >= 0 && lng3 >= lng2) || (lng3 < 0 && lng3 < lng2)) return false;
  if (lat3 <= -Math.PI / 2) return false;
  if (lat1 <= -Math.PI / 2 || lat2 <= -Math.PI / 2 || lat1 >= Math.PI / 2 || lat2 >= Math.PI / 2)
    return false;
  // wrapAngle turns a half turn either way into -π, so the direction of such an edge is undecided
  // and it does not count.
  if (lng2 <= -Math.PI) return false;
  // The latitude of the straight chord in degrees settles many cases without logarithms. A rhumb
  // line bends from it towards the nearer pole, so north of the equator a point below the chord is
  // below the edge, and south of it a point on or above the chord is on or above the edge.
  const linearLat = (lat1 * (lng2 - lng3) + lat2 * lng3) / lng2;
  if (lat1 >= 0 && lat2 >= 0 && lat3 < linearLat) return false;
  if (lat1 <= 0 && lat2 <= 0 && lat3 >= linearLat) return true;
  if (lat3 >= Math.PI / 2) return true;
  // In Mercator coordinates a rhumb line is straight, so linear interpolation is exact here; the
  // edge counts when the point is on or north of it.
  const rhumbY = (mercatorY(lat1) * (lng2 - lng3) + mercatorY(lat2) * lng3) / lng2;
  return mercatorY(lat3) >= rhumbY;
}

export function getGeometryType(geoJson: string): GeometryType {
  return parseGeometry(geoJson).type;
}

const toLngLat = (p: Position) => new LngLat(p[0], p[1]);

/**
 * Looks at the direct members of a collection only, in their order of appearance.
 */
function members(geometry: Geometry, type: GeometryType): Geometry[] {
  return geometry.type === 'GeometryCollection' ? geometry.geometries.filter((g) => g.type === type) : [];
}

export function getPointsFromGeoJson(geoJson: string): LngLat[] {
  const geometry = parseGeometry(geoJson);
  switch (geometry.type) {
    case 'Point':
      return [toLngLat(geometry.coordinates)];
    case 'MultiPoint':
      return geometry.coordinates.map(toLngLat);
    case 'GeometryCollection':
      // All Point members come before the MultiPoint ones, wherever they stand in the text. The
      // repeated type check narrows the type for the compiler, since members returns plain
      // Geometry values.
      return [
        ...members(geometry, 'Point').flatMap((g) => (g.type === 'Point' ? [toLngLat(g.coordinates)] : [])),
        ...members(geometry, 'MultiPoint').flatMap((g) =>
          g.type === 'MultiPoint' ? g.coordinates.map(toLngLat) : [],
        ),
      ];
    // Lines and polygons are valid input and simply give no points; malformed text has already
    // failed in parseGeometry.
    default:
      return [];
  }
}

export function getLinestringsFromGeoJson(geoJson: string): LngLat[][] {
  const geometry = parseGeometry(geoJson);
  switch (geometry.type) {
    case 'LineString':
      return [geometry.coordinates.map(toLngLat)];
    case 'MultiLineString':
      return geometry.coordinates.map((line) => line.map(toLngLat));
    case 'GeometryCollection':
      return [
        ...members(geometry, 'LineString').flatMap((g) =>
          g.type === 'LineString' ? [g.coordinates.map(toLngLat)] : [],
        ),
        ...members(geometry, 'MultiLineString').flatMap((g) =>
          g.type === 'MultiLineString' ? g.coordinates.map((line) => line.map(toLngLat)) : [],
        ),
      ];
    default:
      return [];
  }
}

/**
 * Parses the text twice, once for each part. Polygon corners are not included.
 */
export function getAllPointsFromGeoJson(geoJson: string): LngLat[] {
  return [...getPointsFromGeoJson(geoJson), ...getLinestringsFromGeoJson(geoJson).flat()];
}

/** Shortest text that reads back as the same double, always with a decimal point (18 → 18.0). */
export function formatCoordinate(value: number): string {
  if (!Number.isFinite(value)) throw new Error(`Not a finite coordinate: ${value}`);
  // String(-0) is "0", which would lose the sign on reading back.
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  // A text with an exponent, such as 1e-7, is left as it is, because 1e-7.0 is not a number.
  return /[.e]/.test(text) ? text : `${text}.0`;
}

const formatPair = (p: LngLat) => `${formatCoordinate(p.longitude)}, ${formatCoordinate(p.latitude)}`;

/**
 * The blanks and line breaks are part of the result, which the tests compare character for
 * character. An empty list gives an empty coordinates array.
 */
export function pointsToGeoJsonLineString(points: readonly LngLat[]): string {
  return (
    '    {\n      "type": "LineString",\n      "coordinates": [\n        ' +
    points.map((p) => `[${formatPair(p)}]`).join(', ') +
    '\n      ]\n    }    \n    '
  );
}

export function pointToGeoJsonPoint(point: LngLat): string {
  return `    {\n      "type": "Point",\n      "coordinates": [${formatPair(point)}]\n    }\n   `;
}
