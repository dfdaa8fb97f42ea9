import {
  concatMap,
  defer,
  EMPTY,
  filter,
  firstValueFrom,
  merge,
  share,
  startWith,
  type Observable,
} from 'rxjs';
import type { Category } from '../kivo_db/Category';
import { StateError } from '../kivo_db/daoSupport';
import type { GeoObject } from '../kivo_db/GeoObject';
import type { KivoDb } from '../kivo_db/KivoDb';
import type { TableName } from '../kivo_db/schema';
import { random } from '../utils/random';
import {
  areaPool,
  categoryNamePool,
  categoryPool,
  longSinceAnsweredOrder,
  lowConfidenceOrder,
  readPool,
  supercatPool,
  type PlacePool,
} from './candidateQueries';
import { shuffled } from './shuffled';
import { isPopCategory, type QuizSetting } from './QuizSetting';
import { QuizType } from './QuizType';

const triggerTables: readonly TableName[] = ['geo_objects', 'categories', 'blacklisted_elems'];

/**
 * Fires once per table when listened to and again after every write to places, categories or
 * exclusions. Taken from the change bus itself: re-reading the three whole tables only to learn
 * that something changed would cost a full scan of every place per answer.
 */
export function getGeoObjectsCategoriesAndBlacklistedElemsUpdatesStream(db: KivoDb): Observable<TableName> {
  return defer(() =>
    db.changeBus.isClosed
      ? EMPTY
      : merge(
          ...triggerTables.map((table) =>
            db.changeBus.changes.pipe(
              filter((changed) => changed === table),
              startWith(table),
            ),
          ),
        ),
  );
}

/** Re-runs `read` on every change of places, categories or exclusions; one delivery per change. */
function onEveryChange<T>(db: KivoDb, read: () => Promise<T>): Observable<T> {
  return getGeoObjectsCategoriesAndBlacklistedElemsUpdatesStream(db).pipe(
    concatMap(() => read()),
    share(),
  );
}

/**
 * The cleared, not excluded places a category reminder draws from. For "pop" its own places; for
 * any other category the area's places of that kind, so a place cleared under "pop" counts too.
 */
export function _getPossibleCategoryReminderGeoObjects(db: KivoDb, category: Category): Promise<GeoObject[]> {
  const dao = db.geoObjectDao;
  if (isPopCategory(category)) {
    return firstValueFrom(dao.getPastLevelsCategoryGeoObjects(requireId(category)), { defaultValue: [] });
  }
  return firstValueFrom(dao.getPastLevelsAreaGeoObjectsWithCategoryName(category.areaId, category.name), {
    defaultValue: [],
  });
}

export function _getPossibleSupercatReminderGeoObjects(
  db: KivoDb,
  areaId: number,
  supercat: string,
): Promise<GeoObject[]> {
  return firstValueFrom(db.geoObjectDao.getPastLevelsAreaGeoObjectsWithSupercat(areaId, supercat), {
    defaultValue: [],
  });
}

export function _getPossibleAreaReminderGeoObjects(db: KivoDb, areaId: number): Promise<GeoObject[]> {
  return firstValueFrom(db.geoObjectDao.getPastLevelsAreaGeoObjects(areaId), { defaultValue: [] });
}

/**
 * Up to n of the pool's weakest-remembered places in random order, as `_pickReminderGeoObjects`
 * picks them from the whole pool. The merge only ever looks at the heads of the two orders, so
 * the store hands over their first places, more when the merge runs past them (replaying the
 * choices already drawn, so the outcome does not depend on how much was read).
 */
export async function pickReminderGeoObjectsFromPool(
  db: KivoDb,
  pool: PlacePool,
  n: number,
  firstReadLimit = Math.max(4 * n, 20),
): Promise<GeoObject[]> {
  if (n <= 0) return [];
  const choices: boolean[] = [];
  for (let limit = firstReadLimit; ; limit *= 4) {
    const readAll = limit > maxReadLimit;
    const byConfidence = await readPool(db, pool, lowConfidenceOrder, readAll ? -1 : limit);
    const byTime = await readPool(db, pool, longSinceAnsweredOrder, readAll ? -1 : limit);
    const complete = readAll || byConfidence.length < limit;
    const picked = mergeByLowInMem(byConfidence, byTime, n, complete, choices);
    if (picked) return shuffled(picked);
  }
}

/** Beyond this many places per order a pool is read whole. */
const maxReadLimit = 5000;

/**
 * The first n distinct places of the weakness-of-memory merge (see `getOrderedByLowInMem`), or
 * none when an incomplete read of the pool runs out first. `choices` holds the draws made so far
 * (true: from the time order) and is extended.
 */
function mergeByLowInMem(
  byConfidence: readonly GeoObject[],
  byTime: readonly GeoObject[],
  n: number,
  complete: boolean,
  choices: boolean[],
): GeoObject[] | null {
  const picked: GeoObject[] = [];
  const seen = new Set<number>();
  let i = 0;
  let j = 0;
  for (let step = 0; picked.length < n; step++) {
    const confidenceLeft = i < byConfidence.length;
    const timeLeft = j < byTime.length;
    if (!complete && (!confidenceLeft || !timeLeft)) return null;
    if (!confidenceLeft && !timeLeft) break;
    let fromTime: boolean;
    if (confidenceLeft && timeLeft) {
      if (step >= choices.length) choices.push(random() < 0.3);
      fromTime = choices[step]!;
    } else {
      fromTime = timeLeft;
    }
    const next = fromTime ? byTime[j++]! : byConfidence[i++]!;
    if (seen.has(next.elemId)) continue;
    seen.add(next.elemId);
    picked.push(next);
  }
  return picked;
}

function categoryReminderPool(category: Category): PlacePool {
  return isPopCategory(category)
    ? categoryPool(requireId(category))
    : categoryNamePool(category.areaId, category.name);
}

/** Up to n of the category's weakest-remembered places, picked afresh on every change. */
export function getCategoryReminderGeoObjects(
  db: KivoDb,
  category: Category,
  n: number,
): Observable<GeoObject[]> {
  return onEveryChange(db, () => pickReminderGeoObjectsFromPool(db, categoryReminderPool(category), n));
}

export function getSupercatReminderGeoObjects(
  db: KivoDb,
  areaId: number,
  n: number,
  supercat: string,
): Observable<GeoObject[]> {
  return onEveryChange(db, () => pickReminderGeoObjectsFromPool(db, supercatPool(areaId, supercat), n));
}

export function getAreaReminderGeoObjects(db: KivoDb, areaId: number, n: number): Observable<GeoObject[]> {
  return onEveryChange(db, () => pickReminderGeoObjectsFromPool(db, areaPool(areaId), n));
}

/** The picker that fits a reminder quiz's type; other quiz types have no reminder pick. */
export function getReminderGeoObjects(db: KivoDb, n: number, setting: QuizSetting): Observable<GeoObject[]> {
  switch (setting.type) {
    case QuizType.areaReminder:
      return getAreaReminderGeoObjects(db, setting.areaId, n);
    case QuizType.supercatReminder:
      if (setting.supercat === null)
        throw new Error(`A super-category reminder needs a super-category: ${setting}`);
      return getSupercatReminderGeoObjects(db, setting.areaId, n, setting.supercat);
    case QuizType.categoryReminder:
      return getCategoryReminderGeoObjects(db, setting.requiredCategory, n);
    default:
      throw new Error(`No reminder places for a ${setting.type} quiz: ${setting}`);
  }
}

/**
 * Up to 500 places of the category's cleared levels, most recently answered first, re-read on
 * every change. A category that no longer exists has none.
 */
export function getOverviewGeoObjectsForClearedLevels(
  db: KivoDb,
  categoryId: number,
): Observable<GeoObject[]> {
  return onEveryChange(db, async () => {
    const categories = await db.categoryDao.getAll();
    const category = categories.find((c) => c.id === categoryId);
    if (!category) return [];
    return db.geoObjectDao.getOverviewGeoObjectsFuture(categoryId, category.currentLevel);
  });
}

/** One past the highest level stored for the category; 1 when none is stored. */
export async function getNextNotCachedLevel(db: KivoDb, categoryId: number): Promise<number> {
  const rows = await db.driver.query('SELECT MAX(level) AS maxLevel FROM geo_objects WHERE categoryId = ?1', [
    categoryId,
  ]);
  const max = rows[0]?.maxLevel;
  return typeof max === 'number' ? max + 1 : 1;
}

/** The highest popularity index stored for the category; 0 when none is stored. */
export async function getMaxCachedPopindexInCategory(db: KivoDb, categoryId: number): Promise<number> {
  const rows = await db.driver.query(
    'SELECT MAX(popindex) AS maxPopindex FROM geo_objects WHERE categoryId = ?1',
    [categoryId],
  );
  const max = rows[0]?.maxPopindex;
  return typeof max === 'number' ? max : 0;
}

function requireId(category: Category): number {
  if (category.id === undefined) throw new StateError(`the unstored category ${category.name}`);
  return category.id;
}
