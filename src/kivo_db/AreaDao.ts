import type { Observable } from 'rxjs';
import { Area } from './Area';
import {
  deleteOne,
  insertOne,
  queryList,
  querySingle,
  updateOne,
  watch,
  type DaoContext,
} from './daoSupport';

const table = 'areas';

export class AreaDao {
  constructor(private readonly context: DaoContext) {}

  getWithName(name: string): Promise<Area | undefined> {
    return querySingle(this.context.driver, 'SELECT * FROM areas WHERE name = ?1', [name], Area.fromRow);
  }

  getWithId(id: number): Observable<Area | undefined> {
    return watch(this.context.bus, table, () =>
      querySingle(this.context.driver, 'SELECT * FROM areas WHERE id = ?1', [id], Area.fromRow),
    );
  }

  getAll(): Observable<Area[]> {
    return watch(this.context.bus, table, () =>
      queryList(this.context.driver, 'SELECT * FROM areas', [], Area.fromRow),
    );
  }

  /** The new row id; 0 when an area of that name already exists. */
  insert(area: Area): Promise<number> {
    return insertOne(this.context, table, area);
  }

  update(area: Area): Promise<number> {
    return updateOne(this.context, table, area);
  }

  /** Also deletes the area's categories, their places and the area's extra options. */
  del(area: Area): Promise<number> {
    return deleteOne(this.context, table, area);
  }
}
