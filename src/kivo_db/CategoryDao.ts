/*
 * Reads and writes the categories table. Most reads return streams built by one private helper on
 * the change bus, while getAll gives a single snapshot; writes go through the shared helpers with
 * the same table name, which ties them to those streams.
 */
import type { Observable } from 'rxjs';
import { Category } from './Category';
import {
  insertMany,
  queryList,
  querySingle,
  updateMany,
  updateOne,
  watch,
  type DaoContext,
} from './daoSupport';

const table = 'categories';

export class CategoryDao {
  constructor(private readonly context: DaoContext) {}

  /**
   * A one-time read over all areas, picked or not; Category.fixedDisplayIndex filters it for the
   * active ones.
   */
  getAll(): Promise<Category[]> {
    return queryList(this.context.driver, 'SELECT * FROM categories', [], Category.fromRow);
  }

  getWithId(id: number): Observable<Category | undefined> {
    return watch(this.context.bus, table, () =>
      querySingle(this.context.driver, 'SELECT * FROM categories WHERE id = ?1', [id], Category.fromRow),
    );
  }

  /**
   * The rows come in no promised order, as the query has no ORDER BY; a caller that needs the
   * display order has to sort them.
   */
  getAllActive(): Observable<Category[]> {
    return this.watchList('SELECT * FROM categories WHERE displayIndex >= 0');
  }

  getAllWithArea(areaId: number): Observable<Category[]> {
    return this.watchList('SELECT * FROM categories WHERE areaId = ?1 ORDER BY name', areaId);
  }

  /**
   * Includes categories that are not active: their index of -1 puts them ahead of the active ones.
   */
  getAllOrderedByDisplayIndex(): Observable<Category[]> {
    return this.watchList('SELECT * FROM categories ORDER BY displayIndex');
  }

  insertMany(categories: readonly Category[]): Promise<void> {
    return insertMany(this.context, table, categories);
  }

  update(category: Category): Promise<number> {
    return updateOne(this.context, table, category);
  }

  updateMany(categories: readonly Category[]): Promise<number> {
    return updateMany(this.context, table, categories);
  }

  /**
   * The query is passed as a function and not as a started promise, so each call of it reads the
   * table afresh. The parameters fill the numbered marks in the SQL text.
   */
  private watchList(sql: string, ...params: number[]): Observable<Category[]> {
    return watch(this.context.bus, table, () =>
      queryList(this.context.driver, sql, params, Category.fromRow),
    );
  }
}
