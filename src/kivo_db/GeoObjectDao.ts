/*
 * Reads and writes places as `GeoObject` records, and also reads the extra answer options that
 * quizzes mix in. Fixed SQL texts go through two helpers: `readPlaces` runs a query once and maps
 * its rows, while `watchPlaces` wraps the same read so that it runs again when the places table
 * changes. A place row holds a category id but no area, so queries that need the area or the
 * reached level join `categories`. Exclusions are matched on the pair of area and place, which
 * lets one place be hidden in one area and still appear in another.
 */
import type { Observable } from 'rxjs';
import { AnswerOption } from './AnswerOption';
import { BlacklistedElem } from './BlacklistedElem';
import { Category } from './Category';
import { insertMany, queryList, querySingle, updateMany, watch, type DaoContext } from './daoSupport';
import { GeoObject } from './GeoObject';
import type { SqlValue } from './SqlDriver';

/**
 * Names the table for writes and also the change that `watchPlaces` listens for; if the two
 * differed, inserts and updates here would no longer refresh the watched reads.
 */
const table = 'geo_objects';

/**
 * The join supplies the area. `elemId` stands without a prefix, which works while just one of the
 * two joined tables has a column of that name.
 */
const withAreaAndElemIdSql =
  'SELECT g.*    FROM geo_objects g JOIN categories c ON g.categoryId = c.id    WHERE      c.areaId = ?1 AND      elemId = ?2';
/**
 * Takes exactly the given level, unlike the overview below, which takes it and those beneath it.
 */
const levelQuizSql =
  'SELECT g.*    FROM geo_objects g join categories c on g.categoryId = c.id   WHERE      categoryId = ?1 AND      level = ?2 AND     (c.areaId, g.elemId) NOT IN (select be.areaId, be.elemId from blacklisted_elems be)';
/**
 * `COALESCE` gives a place never answered the time 0, so times 100, none and 300 come out as 300,
 * 100, none. The limit applies after filtering and sorting, so it cuts off the places answered
 * longest ago.
 */
const overviewSql =
  'SELECT g.*    FROM geo_objects g join categories c on g.categoryId = c.id   WHERE      categoryId = ?1 AND      level <= ?2 AND      (c.areaId, g.elemId) NOT IN (select be.areaId, be.elemId from blacklisted_elems be)   ORDER BY COALESCE(lastTimeAnswered, 0) desc    LIMIT 500';
/**
 * Has no level condition, so places of levels not yet reached are returned too.
 */
const areaSql =
  'SELECT g.*    FROM geo_objects g JOIN categories c ON g.categoryId = c.id    WHERE       c.areaId = ?1 AND      (c.areaId, g.elemId) NOT IN (select be.areaId, be.elemId from blacklisted_elems be)';
/**
 * Compares each place with its own category's level: with one category at 2 and another at 1, a
 * level 2 place of the first is returned and one of the second is not.
 */
const pastLevelsAreaSql =
  'SELECT g.*    FROM geo_objects g JOIN categories c ON g.categoryId = c.id    WHERE       c.areaId = ?1 AND      g.level <= c.currentLevel AND      (c.areaId, g.elemId) NOT IN (select be.areaId, be.elemId from blacklisted_elems be)';
const pastLevelsAreaSupercatSql =
  'SELECT g.*    FROM geo_objects g JOIN categories c ON g.categoryId = c.id    WHERE      c.areaId = ?1 AND     g.level <= c.currentLevel AND     g.supercat = ?2 AND     (c.areaId, g.elemId) NOT IN (select be.areaId, be.elemId from blacklisted_elems be)';
/**
 * Matches the category name stored on the place itself, not the one in the joined category row.
 */
const pastLevelsAreaCategoryNameSql =
  'SELECT g.*    FROM geo_objects g JOIN categories c ON g.categoryId = c.id    WHERE      c.areaId = ?1 AND     g.level <= c.currentLevel AND     g.categoryName = ?2 AND     (c.areaId, g.elemId) NOT IN (select be.areaId, be.elemId from blacklisted_elems be)';
/**
 * The category id alone picks the places; the join is still needed for `currentLevel` and for the
 * area in the exclusion pair.
 */
const pastLevelsCategorySql =
  'SELECT g.*    FROM geo_objects g JOIN categories c ON g.categoryId = c.id   WHERE      g.categoryId = ?1 AND      g.level <= c.currentLevel AND     (c.areaId, g.elemId) NOT IN (select be.areaId, be.elemId from blacklisted_elems be)';
/**
 * Options carry their own area id, so no join is needed here.
 */
const areaExtraOptionsSql =
  'SELECT *    FROM extra_answer_options    WHERE      areaId = ?1 AND      geom IS NOT NULL AND     (areaId, elemId) NOT IN (select be.areaId, be.elemId from blacklisted_elems be)   ORDER BY RANDOM()';
const foreignExtraOptionsSql =
  'SELECT *    FROM extra_answer_options    WHERE      categoryName = ?1 AND     geom IS NULL AND     (areaId, elemId) NOT IN (select be.areaId, be.elemId from blacklisted_elems be)   ORDER BY RANDOM()';

/**
 * Places, and the reads that join them with categories and exclusions. Joined reads are watched on
 * `geo_objects` only: a change of a category's level or of the exclusions alone does not re-run them.
 */
export class GeoObjectDao {
  constructor(protected readonly context: DaoContext) {}

  /** Whole-table streams; merged, they fire on any change of places, categories or exclusions. */
  getGeoObjects(): Observable<GeoObject[]> {
    return this.watchPlaces('SELECT * FROM geo_objects');
  }

  getCategories(): Observable<Category[]> {
    return watch(this.context.bus, 'categories', () =>
      queryList(this.context.driver, 'SELECT * FROM categories', [], Category.fromRow),
    );
  }

  getBlacklistedElems(): Observable<BlacklistedElem[]> {
    return watch(this.context.bus, 'blacklisted_elems', () =>
      queryList(this.context.driver, 'SELECT * FROM blacklisted_elems', [], BlacklistedElem.fromRow),
    );
  }

  /**
   * `querySingle` treats several matching rows as an error, so the condition has to name a unique
   * column.
   */
  getWithId(id: number): Promise<GeoObject | undefined> {
    return querySingle(
      this.context.driver,
      'SELECT * FROM geo_objects WHERE id = ?1',
      [id],
      GeoObject.fromRow,
    );
  }

  /** Excluded places included. */
  getWithCategory(categoryId: number): Promise<GeoObject[]> {
    return this.readPlaces('SELECT * FROM geo_objects WHERE categoryId = ?1', categoryId);
  }

  /** Every copy of one place in the area's categories, excluded or not. */
  getWithAreaAndElemId(areaId: number, elemId: number): Promise<GeoObject[]> {
    return this.readPlaces(withAreaAndElemIdSql, areaId, elemId);
  }

  getLevelQuizGeoObjects(categoryId: number, level: number): Promise<GeoObject[]> {
    return this.readPlaces(levelQuizSql, categoryId, level);
  }

  /** Up to 500 places of levels up to the given one, most recently answered first. */
  getOverviewGeoObjectsFuture(categoryId: number, level: number): Promise<GeoObject[]> {
    return this.readPlaces(overviewSql, categoryId, level);
  }

  getAreaGeoObjects(areaId: number): Observable<GeoObject[]> {
    return this.watchPlaces(areaSql, areaId);
  }

  getPastLevelsAreaGeoObjects(areaId: number): Observable<GeoObject[]> {
    return this.watchPlaces(pastLevelsAreaSql, areaId);
  }

  getPastLevelsAreaGeoObjectsWithSupercat(areaId: number, supercat: string): Observable<GeoObject[]> {
    return this.watchPlaces(pastLevelsAreaSupercatSql, areaId, supercat);
  }

  getPastLevelsAreaGeoObjectsWithCategoryName(areaId: number, categoryName: string): Observable<GeoObject[]> {
    return this.watchPlaces(pastLevelsAreaCategoryNameSql, areaId, categoryName);
  }

  getPastLevelsCategoryGeoObjects(categoryId: number): Observable<GeoObject[]> {
    return this.watchPlaces(pastLevelsCategorySql, categoryId);
  }

  /** The area's drawable extra options, not excluded there, in a new random order each call. */
  getAreaExtraAnswerOptions(areaId: number): Promise<AnswerOption[]> {
    return queryList(this.context.driver, areaExtraOptionsSql, [areaId], AnswerOption.fromRow);
  }

  /** Options known by name only, shared by category key across all areas, in random order. */
  getForeignExtraAnswerOptionsWithCategoryName(categoryName: string): Promise<AnswerOption[]> {
    return queryList(this.context.driver, foreignExtraOptionsSql, [categoryName], AnswerOption.fromRow);
  }

  /**
   * Runs as one batch: if one place breaks a foreign key, none of the list is stored and no change
   * is announced. An empty list does nothing.
   */
  insertMany(geoObjects: readonly GeoObject[]): Promise<void> {
    return insertMany(this.context, table, geoObjects);
  }

  /** Writes all copies of a place at once; returns the count of changed rows. */
  updateMany(geoObjects: readonly GeoObject[]): Promise<number> {
    return updateMany(this.context, table, geoObjects);
  }

  /**
   * Values are bound by position, so the arguments must follow the order of `?1`, `?2` in the SQL
   * text.
   */
  protected readPlaces(sql: string, ...params: SqlValue[]): Promise<GeoObject[]> {
    return queryList(this.context.driver, sql, params, GeoObject.fromRow);
  }

  protected watchPlaces(sql: string, ...params: SqlValue[]): Observable<GeoObject[]> {
    // The read is handed over as a function, so that each run queries afresh with the parameters
    // given at the first call.
    return watch(this.context.bus, table, () => this.readPlaces(sql, ...params));
  }
}
