import { AnswerOption } from '../kivo_db/AnswerOption';
import { GeoObject } from '../kivo_db/GeoObject';
import type { KivoDb } from '../kivo_db/KivoDb';
import type { SqlRow, SqlValue } from '../kivo_db/SqlDriver';
import {
  getAreaCandidatePlaces,
  getAreaRecencies,
  rankNameItPlaces,
  rankPlaceItPlaces,
} from './areaCandidateCache';

/** Below this size ratio a place is never offered as a place-it option. */
const placeItMinSizeRatio = 0.2;

// Reading every place of a large area (geometry texts included) costs far more than one question
// may take. The area's places are ranked in memory from their ranking fields alone (see
// areaCandidateCache); the extra options are ranked by the engine by the same keys. Either way
// only the best few are read whole; the caller then orders those exactly in code, so the engine's
// ranking only has to put the true best among them (a margin covers rounding differences of the
// engine's math).

const notExcluded = '(c.areaId, g.elemId) NOT IN (select be.areaId, be.elemId from blacklisted_elems be)';
const optionNotExcluded =
  '(o.areaId, o.elemId) NOT IN (select be.areaId, be.elemId from blacklisted_elems be)';

/** Size as option selection measures it: the radius, or the normal length when there is no radius. */
const sizeOf = (t: string) => `(CASE WHEN ${t}.radius != 0 THEN ${t}.radius ELSE ${t}.normalLength END)`;

/** Haversine distance in metres from (?lng, ?lat) to the row's centre, as the geo utilities compute it. */
const distanceTo = (t: string, lng: string, lat: string) =>
  `(2 * 6378137.0 * asin(min(1.0, sqrt(` +
  `pow(sin((radians(${t}.centerLat) - radians(${lat})) / 2), 2) + ` +
  `cos(radians(${lat})) * cos(radians(${t}.centerLat)) * pow(sin(radians(${t}.centerLng - ${lng}) / 2), 2)))))`;

/** min(s / t, t / s) with the same conventions as the code: equal sizes 1, one sizeless 0. */
const ratioOf = (s: string, t: string) =>
  `(CASE WHEN ${s} = ${t} THEN 1.0 WHEN ${s} = 0 OR ${t} = 0 THEN 0.0 ` +
  `ELSE min(${s} * 1.0 / ${t}, ${t} * 1.0 / ${s}) END)`;

/** The latest answer time of the area's places with the option's elemId; none when there is none. */
const optionRecency =
  '(SELECT MAX(COALESCE(g.lastTimeAnswered, 0)) FROM geo_objects g JOIN categories c ON g.categoryId = c.id ' +
  `WHERE c.areaId = ?1 AND g.elemId = o.elemId AND ${notExcluded})`;

export interface RankTarget {
  readonly areaId: number;
  readonly option: AnswerOption;
  readonly minDistance: number;
  readonly limit: number;
}

// Parameters shared by the ranking reads: ?1 area, ?2 category key, ?3 longitude, ?4 latitude,
// ?5 size, ?6 minimum distance, ?7 limit, ?8 the quiz's elemIds (JSON) or the shape.
function rankParams(target: RankTarget, last: SqlValue): SqlValue[] {
  const o = target.option;
  const size = o.radius !== 0 ? o.radius : o.normalLength;
  return [
    target.areaId,
    o.categoryName,
    o.centerLng,
    o.centerLat,
    size,
    target.minDistance,
    target.limit,
    last,
  ];
}

/** The keys are computed once per row in an inner query, then ordered by. */
const rankedColumns = (t: string) =>
  `${t}.categoryName = ?2 AS sameCategory, ${ratioOf(sizeOf(t), '?5')} AS ratio, ` +
  `${distanceTo(t, '?3', '?4')} AS d`;

const nameItOrder =
  'sameCategory DESC, inQuiz DESC, COALESCE(recency, 0) DESC, (ratio > 0.5) DESC, (d > ?6) DESC, d';
const nameItInQuiz = (t: string) => `(${t}.elemId IN (SELECT value FROM json_each(?8))) AS inQuiz`;

const nameItExtrasSql =
  `SELECT id, elemId, name, categoryName FROM (SELECT o.id, o.elemId, o.name, o.categoryName, ` +
  `${optionRecency} AS recency, ${rankedColumns('o')}, ${nameItInQuiz('o')} FROM extra_answer_options o ` +
  `WHERE o.areaId = ?1 AND o.geom IS NOT NULL AND ${optionNotExcluded}) ` +
  `ORDER BY ${nameItOrder}, RANDOM() LIMIT ?7`;

// Foreign options are stored once per area that knows them.
const nameItForeignSql =
  `SELECT id, elemId, name, categoryName FROM (SELECT o.id, o.elemId, o.name, o.categoryName, ` +
  `${optionRecency} AS recency, ${rankedColumns('o')}, ${nameItInQuiz('o')} FROM extra_answer_options o ` +
  `WHERE o.categoryName = ?2 AND o.geom IS NULL AND ${optionNotExcluded}) ` +
  `ORDER BY ${nameItOrder}, RANDOM() LIMIT ?7`;

// Bounds of the place-it filter are loosened a hair here; the exact filter runs in code.
const placeItFilter = 'ratio >= 0.2 - 1e-9 AND d >= ?6 - 1e-6';
const placeItOrder = 'sameCategory DESC, sameShape DESC, d';

const placeItExtrasSql =
  `SELECT id, elemId, name, categoryName FROM (SELECT o.id, o.elemId, o.name, o.categoryName, ` +
  `${rankedColumns('o')}, o.shape = ?8 AS sameShape FROM extra_answer_options o ` +
  `WHERE o.areaId = ?1 AND o.geom IS NOT NULL AND ${optionNotExcluded}) ` +
  `WHERE ${placeItFilter} ORDER BY ${placeItOrder}, RANDOM() LIMIT ?7`;

const placesWithIdsSql = 'SELECT * FROM geo_objects WHERE id IN (SELECT value FROM json_each(?1))';
const optionsWithIdsSql = 'SELECT * FROM extra_answer_options WHERE id IN (SELECT value FROM json_each(?1))';

/**
 * The ranked ids of at least `limit` different options (place, name and category), or of all there
 * are: repeats rank next to each other, so the read grows until enough different ones came.
 */
async function rankDistinct(db: KivoDb, sql: string, params: readonly SqlValue[]): Promise<number[]> {
  const wanted = Number(params[6]);
  for (let limit = wanted; ; limit *= 2) {
    const rows = await db.driver.query(sql, [...params.slice(0, 6), limit, ...params.slice(7)]);
    const seen = new Set<string>();
    const ids: number[] = [];
    for (const row of rows) {
      const key = `${row.elemId}\u0000${row.name}\u0000${row.categoryName}`;
      if (seen.has(key)) continue;
      seen.add(key);
      ids.push(Number(row.id));
    }
    if (ids.length >= wanted || rows.length < limit) return ids;
  }
}

/** The full records of the ranked ids, in ranked order. */
async function readRanked<T>(
  db: KivoDb,
  sql: string,
  ids: readonly number[],
  fromRow: (row: SqlRow) => T,
): Promise<T[]> {
  if (ids.length === 0) return [];
  const records = new Map(
    (await db.driver.query(sql, [JSON.stringify(ids)])).map((row) => [Number(row.id), row]),
  );
  return ids.flatMap((id) => {
    const row = records.get(id);
    return row ? [fromRow(row)] : [];
  });
}

export interface RankedNameItCandidates {
  /** The area's best places, at most one per place, name and category, best first. */
  readonly places: GeoObject[];
  /** Latest answer time of the area's places per elemId of the candidates above (0: never answered). */
  readonly recency: Map<number, number>;
  readonly extras: AnswerOption[];
  readonly foreign: AnswerOption[];
}

export async function rankNameItCandidates(
  db: KivoDb,
  target: RankTarget,
  quizElemIds: readonly number[],
): Promise<RankedNameItCandidates> {
  const params = rankParams(target, JSON.stringify(quizElemIds));
  const recency = await getAreaRecencies(db, target.areaId);
  const ranked = rankNameItPlaces(
    await getAreaCandidatePlaces(db, target.areaId),
    target.option,
    target.minDistance,
    new Set(quizElemIds),
    recency,
    target.limit,
  );
  const places = await readRanked(
    db,
    placesWithIdsSql,
    ranked.map((p) => p.id),
    GeoObject.fromRow,
  );
  const extras = await readRanked(
    db,
    optionsWithIdsSql,
    await rankDistinct(db, nameItExtrasSql, params),
    AnswerOption.fromRow,
  );
  const foreign = await readRanked(
    db,
    optionsWithIdsSql,
    await rankDistinct(db, nameItForeignSql, params),
    AnswerOption.fromRow,
  );
  return { places, recency, extras, foreign };
}

export async function rankPlaceItCandidates(
  db: KivoDb,
  target: RankTarget,
): Promise<{ places: GeoObject[]; extras: AnswerOption[] }> {
  const params = rankParams(target, target.option.shape);
  const ranked = rankPlaceItPlaces(
    await getAreaCandidatePlaces(db, target.areaId),
    target.option,
    target.minDistance,
    placeItMinSizeRatio,
    target.limit,
  );
  return {
    places: await readRanked(
      db,
      placesWithIdsSql,
      ranked.map((p) => p.id),
      GeoObject.fromRow,
    ),
    extras: await readRanked(
      db,
      optionsWithIdsSql,
      await rankDistinct(db, placeItExtrasSql, params),
      AnswerOption.fromRow,
    ),
  };
}

/** A set of cleared, not excluded places of an area: the pool of a reminder or a pair-it. */
export interface PlacePool {
  readonly where: string;
  readonly params: readonly SqlValue[];
}

const pastLevels = `g.level <= c.currentLevel AND ${notExcluded}`;

export const categoryPool = (categoryId: number): PlacePool => ({
  where: `g.categoryId = ?1 AND ${pastLevels}`,
  params: [categoryId],
});
export const categoryNamePool = (areaId: number, categoryName: string): PlacePool => ({
  where: `c.areaId = ?1 AND g.categoryName = ?2 AND ${pastLevels}`,
  params: [areaId, categoryName],
});
export const supercatPool = (areaId: number, supercat: string): PlacePool => ({
  where: `c.areaId = ?1 AND g.supercat = ?2 AND ${pastLevels}`,
  params: [areaId, supercat],
});
export const areaPool = (areaId: number): PlacePool => ({
  where: `c.areaId = ?1 AND ${pastLevels}`,
  params: [areaId],
});

/** Orders of the memory model, ties in stored order. */
export const lowConfidenceOrder =
  'MIN(MAX(COALESCE(g.lastAttemptedDifficultyLevelRaw, 0), 0), 4), ' +
  "(substr(g.answerResults, -1) = '1'), COALESCE(g.lastTimeAnswered, 0), g.id";
export const longSinceAnsweredOrder = 'COALESCE(g.lastTimeAnswered, 0), g.id';

/**
 * The pool's first `limit` places in the given order; every place for a limit of −1. The order
 * is found on the ids alone: sorting whole rows would carry every geometry text through the sort.
 */
export async function readPool(db: KivoDb, pool: PlacePool, order: string, limit = -1): Promise<GeoObject[]> {
  const idsSql =
    'SELECT g.id AS id FROM geo_objects g JOIN categories c ON g.categoryId = c.id ' +
    `WHERE ${pool.where} ORDER BY ${order} LIMIT ?${pool.params.length + 1}`;
  const ids = (await db.driver.query(idsSql, [...pool.params, limit])).map((row) => Number(row.id));
  return readRanked(db, placesWithIdsSql, ids, GeoObject.fromRow);
}
