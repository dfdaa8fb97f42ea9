/*
 * Holds one named exercise area and converts it to and from its database row. An area is
 * immutable: a rename or recolouring goes through copyWith, which yields a new object for the same
 * row. Progress is not stored here but summed from the area's categories on request, which needs
 * an area that already has its row id.
 */
import { firstValueFrom } from 'rxjs';
import { toHex } from '../utils/colorUtils';
import { combineHashes, hashString } from '../kivo_map/immutable_classes/hashing';
import type { KivoDb } from './KivoDb';
import { randomColorfulColor } from './recordColors';
import { num, optionalId, text, type RowValues } from './rowValues';
import type { SqlRow } from './SqlDriver';

export interface AreaFields {
  /**
   * Absent until the area has been read from a row; create does not set it.
   */
  readonly id?: number;
  readonly workingArea: string;
  readonly kivoDbVersion: number;
  readonly name: string;
  readonly color: string;
}

/** An exercise: a named area of the map with its colour. Equal by name. */
export class Area implements AreaFields {
  readonly id?: number;
  readonly workingArea: string;
  readonly kivoDbVersion: number;
  readonly name: string;
  readonly color: string;

  constructor(fields: AreaFields) {
    if (fields.id !== undefined) this.id = fields.id;
    this.workingArea = fields.workingArea;
    this.kivoDbVersion = fields.kivoDbVersion;
    this.name = fields.name;
    this.color = fields.color;
  }

  /** A new exercise in a random colourful colour, not yet stored. */
  static create(kivoDbVersion: number, name: string, workingArea: string): Area {
    return new Area({ workingArea, kivoDbVersion, name, color: toHex(randomColorfulColor()) });
  }

  static fromRow(row: SqlRow): Area {
    return new Area({
      id: optionalId(row),
      workingArea: text(row, 'workingArea'),
      kivoDbVersion: num(row, 'kivoDbVersion'),
      name: text(row, 'name'),
      color: text(row, 'color'),
    });
  }

  toRow(): RowValues {
    return {
      workingArea: this.workingArea,
      kivoDbVersion: this.kivoDbVersion,
      name: this.name,
      color: this.color,
    };
  }

  /**
   * Spreading this carries the id along, so the copy still stands for the same stored row. Only a
   * missing value keeps the old one; an empty string counts as given.
   */
  copyWith(changes: { readonly name?: string; readonly color?: string }): Area {
    return new Area({ ...this, name: changes.name ?? this.name, color: changes.color ?? this.color });
  }

  /** Levels cleared over all of the area's categories. */
  async getNClearedLevels(db: KivoDb): Promise<number> {
    // An area without an id can't have categories pointing to it, so the answer is 0 without a
    // query.
    if (this.id === undefined) return 0;
    // The DAO returns a watching stream; taking its first value turns that into a single read and
    // ends the subscription. Levels 2, 0 and 5 then add up to 7.
    const categories = await firstValueFrom(db.categoryDao.getAllWithArea(this.id));
    return categories.reduce((sum, category) => sum + category.currentLevel, 0);
  }

  /**
   * Neither the colour nor workingArea is compared, so a recoloured copy equals its source while a
   * renamed one does not.
   */
  equals(other: unknown): boolean {
    return other instanceof Area && other.name === this.name;
  }

  /**
   * Uses the name alone, to agree with equals.
   */
  hashCode(): number {
    return combineHashes(hashString(this.name));
  }
}
