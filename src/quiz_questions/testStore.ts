/*
 * Builds a store holding one area and fills it with categories, places and answer options whose
 * geometry is laid out in metres. The geometry helpers turn metre offsets into GeoJSON strings,
 * makeGeoObject derives a centre and radius from such a string, and openTestStore writes through
 * the database's DAOs. Categories and places are read back after the insert, so callers hold rows
 * with their stored ids. A category has to be added before its places, because they are stored
 * under its id.
 */
import { AnswerOption } from '../kivo_db/AnswerOption';
import type { Area } from '../kivo_db/Area';
import { Category } from '../kivo_db/Category';
import { GeoObject, type GeoObjectFields } from '../kivo_db/GeoObject';
import { KivoDb } from '../kivo_db/KivoDb';
import { NodeSqlDriver } from '../kivo_db/NodeSqlDriver';
import { makeArea } from '../kivo_db/testFixtures';
import { distance, getAllPointsFromGeoJson } from '../kivo_map/geoUtils';
import { LngLat } from '../kivo_map/immutable_classes/LngLat';

// A real in-memory store with places of known geometry, for tests and benchmarks of the quiz engine.

/** Metres per degree of latitude on the 6 378 137 m sphere, and of longitude at latitude 59. */
export const metresPerDegreeLat = (6378137 * Math.PI) / 180;
/**
 * A degree of longitude shrinks with the cosine of the latitude: about 57 334 m here against 111
 * 319 m for a degree of latitude.
 */
export const metresPerDegreeLng = metresPerDegreeLat * Math.cos((59 * Math.PI) / 180);

/** The point `east` and `north` metres from (18.0, 59.0). */
export function offset(east: number, north: number): [number, number] {
  // Flat arithmetic, good for short distances: offset(3000, 0) gives longitude 18.0523. The
  // longitude scale stays that of latitude 59, so points far to the north come out slightly closer
  // together from east to west than asked for.
  return [18 + east / metresPerDegreeLng, 59 + north / metresPerDegreeLat];
}

export const pointGeom = ([lng, lat]: [number, number]) =>
  JSON.stringify({ type: 'Point', coordinates: [lng, lat] });
export const lineGeom = (points: [number, number][]) =>
  JSON.stringify({ type: 'LineString', coordinates: points });
export const polygonGeom = (ring: [number, number][]) =>
  JSON.stringify({ type: 'Polygon', coordinates: [ring] });

/** A closed square ring of the given side around a point given in metres from (18.0, 59.0). */
export function squareRing(east: number, north: number, side: number): [number, number][] {
  const h = side / 2;
  // Runs counterclockwise from the south-west corner and repeats that corner at the end, as
  // GeoJSON requires of a polygon ring. A side of 100 reaches 50 m each way from the middle.
  return [
    offset(east - h, north - h),
    offset(east + h, north - h),
    offset(east + h, north + h),
    offset(east - h, north + h),
    offset(east - h, north - h),
  ];
}

export type PlaceSpec = Partial<GeoObjectFields> & { readonly elemId: number; readonly geom: string };

/** A place with defaults: centre in the middle of its bounds, radius its reach from there. */
export function makeGeoObject(categoryId: number, spec: PlaceSpec): GeoObject {
  const points = getAllPointsFromGeoJson(spec.geom);
  const lngs = points.map((p) => p.longitude);
  const lats = points.map((p) => p.latitude);
  // The middle of the extremes, not the mean of the vertices: longitudes 18.0, 18.0 and 18.2 give
  // 18.1. The geometry needs at least one point, since the extremes of an empty list are infinite
  // and their sum is NaN.
  const centerLng = spec.centerLng ?? (Math.min(...lngs) + Math.max(...lngs)) / 2;
  const centerLat = spec.centerLat ?? (Math.min(...lats) + Math.max(...lats)) / 2;
  const center = new LngLat(centerLng, centerLat);
  // Measured from the centre chosen above, so a centre given in the spec changes the radius too. A
  // lone point with no given centre gets 0.
  const radius = spec.radius ?? Math.max(0, ...points.map((p) => distance(center, p)));
  // The order of the fields matters. The spec is spread after the defaults so that its values win,
  // and the three computed values come last so that a centre or radius explicitly set to undefined
  // in the spec can't erase them. Shape is 'point' for Point and MultiPoint and 'line' for other
  // geometry, polygons included, unless the spec names one.
  return new GeoObject({
    categoryId,
    level: 1,
    popindex: spec.elemId,
    name: `Place ${spec.elemId}`,
    categoryName: 'lake',
    supercat: 'nature',
    color: '#ff2196f3',
    geomCompHull: null,
    normalLength: 500,
    shape: spec.geom.includes('"Point"') || spec.geom.includes('"MultiPoint"') ? 'point' : 'line',
    rawDescribingNames: null,
    wikidataImageNames: null,
    wikipedia: null,
    answerResults: '',
    lastTimeAnswered: null,
    lastAttemptedDifficultyLevelRaw: null,
    maxDifficultyAnswerStreak: 0,
    ...spec,
    centerLng,
    centerLat,
    radius,
  });
}

export interface TestStore {
  readonly db: KivoDb;
  readonly area: Area;
  readonly areaId: number;
  addCategory(
    name: string,
    changes?: { supercat?: string; currentLevel?: number; nLevels?: number },
  ): Promise<Category>;
  /**
   * The result follows the order of the specs, whatever order the database returns.
   */
  addPlaces(category: Category, specs: readonly PlaceSpec[]): Promise<GeoObject[]>;
  /**
   * Unlike a place, an option may have null geometry, and it is stored that way.
   */
  addOptions(specs: readonly (Omit<PlaceSpec, 'geom'> & { readonly geom: string | null })[]): Promise<void>;
  close(): Promise<void>;
}

export async function openTestStore(areaName = 'Testområde'): Promise<TestStore> {
  const db = await KivoDb.open(await NodeSqlDriver.open());
  const areaId = await db.areaDao.insert(makeArea(areaName));
  const area = (await db.areaDao.getWithName(areaName))!;
  return {
    db,
    area,
    areaId,
    async addCategory(name, changes = {}) {
      const category = new Category({
        areaId,
        name,
        supercat: changes.supercat ?? 'nature',
        displayPosInSupercat: 1,
        nLevels: changes.nLevels ?? 10,
        currentLevel: changes.currentLevel ?? 0,
        hasShownCompleteScreen: false,
        displayIndex: 0,
      });
      await db.categoryDao.insertMany([category]);
      // The insert's result isn't used, so the row is found again by area and name to obtain its
      // id. Names should therefore be unique within a store: a second 'lake' could yield the first
      // one's row.
      const stored = (await db.categoryDao.getAll()).find((c) => c.areaId === areaId && c.name === name)!;
      return stored;
    },
    async addPlaces(category, specs) {
      await db.geoObjectDao.insertMany(specs.map((spec) => makeGeoObject(category.id!, spec)));
      const stored = await db.geoObjectDao.getWithCategory(category.id!);
      // Matches by elemId, so ids must differ within a category; two specs with the same id would
      // both get the first matching row.
      return specs.map((spec) => stored.find((g) => g.elemId === spec.elemId)!);
    },
    async addOptions(specs) {
      const options = specs.map((spec) => {
        // This place is never stored; it only feeds the conversion to an option, hence the
        // category id of -1. Null geometry is replaced by a point for the moment, because
        // makeGeoObject has to parse coordinates.
        const place = makeGeoObject(-1, {
          ...spec,
          geom: spec.geom ?? pointGeom([spec.centerLng ?? 18, spec.centerLat ?? 59]),
        });
        // Puts the caller's geometry back, so a null survives the detour through the temporary
        // point.
        return new AnswerOption({ ...AnswerOption.fromGeoObject(place, areaId), geom: spec.geom });
      });
      await db.answerOptionDao.insertMany(options);
    },
    close: () => db.close(),
  };
}
