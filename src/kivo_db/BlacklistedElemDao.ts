/*
 * Reads, adds and removes the excluded places of an area, by passing the table name and the record
 * to the shared query and write helpers.
 */
import { BlacklistedElem } from './BlacklistedElem';
import { deleteOne, insertOne, queryList, type DaoContext } from './daoSupport';

const table = 'blacklisted_elems';

export class BlacklistedElemDao {
  constructor(private readonly context: DaoContext) {}

  /**
   * A single read, not a watched stream: a caller has to ask again after an insert or a delete to
   * see the change.
   */
  getWithArea(areaId: number): Promise<BlacklistedElem[]> {
    return queryList(
      this.context.driver,
      'SELECT * FROM blacklisted_elems WHERE areaId = ?1 ORDER BY name',
      [areaId],
      BlacklistedElem.fromRow,
    );
  }

  /** The new row id; 0 when the place is already excluded in that area. */
  insert(elem: BlacklistedElem): Promise<number> {
    return insertOne(this.context, table, elem);
  }

  del(elem: BlacklistedElem): Promise<number> {
    return deleteOne(this.context, table, elem);
  }
}
