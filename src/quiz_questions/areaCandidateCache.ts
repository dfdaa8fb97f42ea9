import type { AnswerOption } from '../kivo_db/AnswerOption';
import type { KivoDb } from '../kivo_db/KivoDb';
import { distance } from '../kivo_map/geoUtils';
import { LngLat } from '../kivo_map/immutable_classes/LngLat';

// Option selection ranks every place of the area against each target. Reading a large area's
// rows costs far more than ranking them, and the fields that rank never change once a place is
// stored (only its history does), so the ranking fields of an area's places are read once and
// kept while the area's set of stored places stays the same. Exclusions and answer times are read
// afresh each time: they change during play.

/** The ranking fields of one stored place record. */
export interface CandidatePlace {
  readonly id: number;
  readonly elemId: number;
  readonly name: string;
  readonly categoryName: string;
  readonly shape: string;
  readonly center: LngLat;
  /** Its radius, or its normal length when the radius is 0. */
  readonly size: number;
}

interface AreaTable {
  /** Count and highest id of the area's place records: ids only grow, so any insert or delete changes it. */
  readonly version: string;
  readonly places: readonly CandidatePlace[];
}

const notExcluded = '(c.areaId, g.elemId) NOT IN (select be.areaId, be.elemId from blacklisted_elems be)';

const versionSql =
  'SELECT COUNT(*) AS n, MAX(g.id) AS maxId FROM geo_objects g JOIN categories c ON g.categoryId = c.id ' +
  'WHERE c.areaId = ?1';
const placesSql =
  'SELECT g.id, g.elemId, g.name, g.categoryName, g.shape, g.centerLng, g.centerLat, g.radius, ' +
  'g.normalLength FROM geo_objects g JOIN categories c ON g.categoryId = c.id WHERE c.areaId = ?1 ORDER BY g.id';
const excludedSql = 'SELECT elemId FROM blacklisted_elems WHERE areaId = ?1';
// Few places are answered; the index on the answer time finds them without reading the others.
const recencySql =
  'SELECT g.elemId AS elemId, MAX(g.lastTimeAnswered) AS recency ' +
  'FROM geo_objects g INDEXED BY index_geo_objects_lastTimeAnswered JOIN categories c ON g.categoryId = c.id ' +
  `WHERE g.lastTimeAnswered IS NOT NULL AND c.areaId = ?1 AND ${notExcluded} GROUP BY g.elemId`;

/** Tables of the areas used lately, per store. */
const tables = new WeakMap<KivoDb, Map<number, AreaTable>>();
const areasKept = 4;

async function getAreaTable(db: KivoDb, areaId: number): Promise<AreaTable> {
  let perArea = tables.get(db);
  if (!perArea) {
    perArea = new Map();
    tables.set(db, perArea);
  }
  const [row] = await db.driver.query(versionSql, [areaId]);
  const version = `${String(row?.n)}/${String(row?.maxId)}`;
  const known = perArea.get(areaId);
  if (known?.version === version) return known;
  const places = (await db.driver.query(placesSql, [areaId])).map((r): CandidatePlace => {
    const radius = Number(r.radius);
    return {
      id: Number(r.id),
      elemId: Number(r.elemId),
      name: String(r.name),
      categoryName: String(r.categoryName),
      shape: String(r.shape),
      center: new LngLat(Number(r.centerLng), Number(r.centerLat)),
      size: radius !== 0 ? radius : Number(r.normalLength),
    };
  });
  const table = { version, places };
  perArea.delete(areaId);
  if (perArea.size >= areasKept) perArea.delete(perArea.keys().next().value as number);
  perArea.set(areaId, table);
  return table;
}

/** The area's stored places that are not excluded, with their ranking fields. */
export async function getAreaCandidatePlaces(db: KivoDb, areaId: number): Promise<CandidatePlace[]> {
  const table = await getAreaTable(db, areaId);
  const excluded = new Set((await db.driver.query(excludedSql, [areaId])).map((r) => Number(r.elemId)));
  return excluded.size === 0 ? [...table.places] : table.places.filter((p) => !excluded.has(p.elemId));
}

/** Latest answer time per elemId of the area's not excluded places; places never answered are absent. */
export async function getAreaRecencies(db: KivoDb, areaId: number): Promise<Map<number, number>> {
  const rows = await db.driver.query(recencySql, [areaId]);
  return new Map(rows.map((r) => [Number(r.elemId), Number(r.recency)]));
}

/** The size ratio of option selection, min(s1 / s2, s2 / s1); equal sizes (also two sizeless) 1. */
function sizeRatio(s1: number, s2: number): number {
  if (s1 === s2) return 1;
  return Math.min(s1 / s2, s2 / s1);
}

const optionSize = (o: AnswerOption) => (o.radius !== 0 ? o.radius : o.normalLength);
const placeKey = (p: CandidatePlace) => `${p.elemId}\u0000${p.name}\u0000${p.categoryName}`;

/**
 * The best `limit` places by the keys (compared in order, then by record id), at most one per
 * place, name and category (its best ranked record), best first. Keeps only the best few while
 * going through the list, so a large area is never sorted whole.
 */
function topDistinct<K extends readonly number[]>(
  places: readonly CandidatePlace[],
  keysOf: (place: CandidatePlace) => K | null,
  limit: number,
): CandidatePlace[] {
  interface Ranked {
    readonly place: CandidatePlace;
    readonly keys: K;
  }
  const before = (a: Ranked, b: Ranked): boolean => {
    for (let i = 0; i < a.keys.length; i++) {
      if (a.keys[i]! !== b.keys[i]!) return a.keys[i]! < b.keys[i]!;
    }
    return a.place.id < b.place.id;
  };
  const best: Ranked[] = [];
  if (limit <= 0) return [];
  const byKey = new Map<string, Ranked>();
  for (const place of places) {
    const keys = keysOf(place);
    if (keys === null) continue;
    const ranked = { place, keys };
    if (best.length >= limit && !before(ranked, best[best.length - 1]!)) continue;
    const key = placeKey(place);
    const same = byKey.get(key);
    if (same) {
      if (!before(ranked, same)) continue;
      best.splice(best.indexOf(same), 1);
    }
    let at = best.length;
    while (at > 0 && before(ranked, best[at - 1]!)) at--;
    best.splice(at, 0, ranked);
    byKey.set(key, ranked);
    if (best.length > limit) byKey.delete(placeKey(best.pop()!.place));
  }
  return best.map((r) => r.place);
}

const firstKey = (condition: boolean) => (condition ? 0 : 1);

/**
 * The area's best name-it candidates for the target, in the order of option selection: its
 * category, of the quiz, answered lately, of similar size, beyond the minimum distance, nearer.
 */
export function rankNameItPlaces(
  places: readonly CandidatePlace[],
  target: AnswerOption,
  minDistance: number,
  quizElemIds: ReadonlySet<number>,
  recency: ReadonlyMap<number, number>,
  limit: number,
): CandidatePlace[] {
  const targetCenter = target.center;
  const targetSize = optionSize(target);
  return topDistinct(
    places,
    (p) => {
      const centerDistance = distance(p.center, targetCenter);
      return [
        firstKey(p.categoryName === target.categoryName),
        firstKey(quizElemIds.has(p.elemId)),
        -(recency.get(p.elemId) ?? 0),
        firstKey(sizeRatio(p.size, targetSize) > 0.5),
        firstKey(centerDistance > minDistance),
        centerDistance,
      ] as const;
    },
    limit,
  );
}

/**
 * The area's best place-it candidates for the target: of comparable size and at least the minimum
 * distance away; its category, then its shape, then nearer.
 */
export function rankPlaceItPlaces(
  places: readonly CandidatePlace[],
  target: AnswerOption,
  minDistance: number,
  minSizeRatio: number,
  limit: number,
): CandidatePlace[] {
  const targetCenter = target.center;
  const targetSize = optionSize(target);
  return topDistinct(
    places,
    (p) => {
      if (sizeRatio(p.size, targetSize) < minSizeRatio) return null;
      const centerDistance = distance(p.center, targetCenter);
      if (centerDistance < minDistance) return null;
      return [
        firstKey(p.categoryName === target.categoryName),
        firstKey(p.shape === target.shape),
        centerDistance,
      ] as const;
    },
    limit,
  );
}
