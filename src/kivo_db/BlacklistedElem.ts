/*
 * Records that a place is excluded from one area, and converts that record to and from its
 * database row. A record is made from a downloaded place or read from a row, and it copies the
 * name and category, so it can be displayed without looking up the place itself.
 */
import type { GeoObject } from './GeoObject';
import { num, optionalId, text, type RowValues } from './rowValues';
import type { SqlRow } from './SqlDriver';

export interface BlacklistedElemFields {
  readonly id?: number;
  readonly areaId: number;
  readonly elemId: number;
  readonly name: string;
  readonly categoryName: string;
}

/** A place the player excluded in one area; name and category are kept for the list of exclusions. */
export class BlacklistedElem implements BlacklistedElemFields {
  readonly id?: number;
  readonly areaId: number;
  readonly elemId: number;
  readonly name: string;
  readonly categoryName: string;

  constructor(fields: BlacklistedElemFields) {
    if (fields.id !== undefined) this.id = fields.id;
    this.areaId = fields.areaId;
    this.elemId = fields.elemId;
    this.name = fields.name;
    this.categoryName = fields.categoryName;
  }

  /**
   * The area has to come from the caller, since a place knows only its categoryId. The id stays
   * unset: the place's own id belongs to a different table.
   */
  static fromGeoObject(geoObject: GeoObject, areaId: number): BlacklistedElem {
    return new BlacklistedElem({
      areaId,
      elemId: geoObject.elemId,
      name: geoObject.name,
      categoryName: geoObject.categoryName,
    });
  }

  static fromRow(row: SqlRow): BlacklistedElem {
    return new BlacklistedElem({
      id: optionalId(row),
      areaId: num(row, 'areaId'),
      elemId: num(row, 'elemId'),
      name: text(row, 'name'),
      categoryName: text(row, 'categoryName'),
    });
  }

  /**
   * Writes the same columns that fromRow reads, except the id.
   */
  toRow(): RowValues {
    return { areaId: this.areaId, elemId: this.elemId, name: this.name, categoryName: this.categoryName };
  }
}
