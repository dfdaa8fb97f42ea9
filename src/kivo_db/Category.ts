/*
 * Holds a category of places within an area together with the player's progress and its position
 * on the home screen. A category starts from a server record, which fixes its number of levels by
 * the number of places, and later changes are made through copyWith on an immutable object. The
 * display index doubles as the sign of being picked: negative means not active.
 */
import { combineHashes, hashNumber, hashString } from '../kivo_map/immutable_classes/hashing';
import type { KivoDb } from './KivoDb';
import { bool, num, optionalId, text, type RowValues } from './rowValues';
import { ServerRecordReader } from './serverRecord';
import type { SqlRow } from './SqlDriver';

export interface CategoryFields {
  readonly id?: number;
  readonly areaId: number;
  readonly name: string;
  readonly supercat: string;
  readonly displayPosInSupercat: number;
  readonly nLevels: number;
  readonly currentLevel: number;
  readonly hasShownCompleteScreen: boolean;
  /**
   * Zero or more for an active category, giving its place in the list; create sets -1 for one not
   * picked yet.
   */
  readonly displayIndex: number;
}

/**
 * Caps the levels of a large category: 302 places would give 101 levels and are cut to 100.
 */
const maxLevels = 100;

/** A category of places in one area, with the player's progress. Equal by area and key. */
export class Category implements CategoryFields {
  readonly id?: number;
  readonly areaId: number;
  readonly name: string;
  readonly supercat: string;
  readonly displayPosInSupercat: number;
  readonly nLevels: number;
  readonly currentLevel: number;
  readonly hasShownCompleteScreen: boolean;
  readonly displayIndex: number;

  constructor(fields: CategoryFields) {
    if (fields.id !== undefined) this.id = fields.id;
    this.areaId = fields.areaId;
    this.name = fields.name;
    this.supercat = fields.supercat;
    this.displayPosInSupercat = fields.displayPosInSupercat;
    this.nLevels = fields.nLevels;
    this.currentLevel = fields.currentLevel;
    this.hasShownCompleteScreen = fields.hasShownCompleteScreen;
    this.displayIndex = fields.displayIndex;
  }

  /** From the server's category record of an area: not yet picked, nothing cleared. */
  static create(areaId: number, json: unknown): Category {
    const read = new ServerRecordReader(json, 'Category');
    return new Category({
      areaId,
      name: read.string('category'),
      supercat: read.string('supercat'),
      displayPosInSupercat: read.integer('category_display_pos'),
      nLevels: Category._acquireNLevels(read.integer('size')),
      currentLevel: 0,
      hasShownCompleteScreen: false,
      displayIndex: -1,
    });
  }

  /**
   * Levels of three places, one of them holding two or four, at most 100. A size below 2 (or a
   * nonsensical negative one) gives no levels.
   */
  static _acquireNLevels(size: number): number {
    // The % operator keeps the sign of a negative number, so -1 % 3 is -1; adding 3 and taking the
    // remainder again gives 2 and keeps the result within 0 to 2.
    const remainder = ((size % 3) + 3) % 3;
    // The size of the odd level, chosen so that the rest divides by three. A single place left
    // over joins a level of four instead of standing alone: 7 places become 3 + 4, while 8 become
    // 3 + 3 + 2.
    const last = remainder === 0 ? 3 : remainder === 1 ? 4 : 2;
    // Counts the full levels of three and adds the odd one: 8 places give (8 - 2) / 3 + 1 = 3. A
    // size of 1 gives (1 - 4) / 3 + 1 = 0, and the outer maximum stops negative sizes from going
    // below that.
    return Math.max(0, Math.min(Math.trunc((size - last) / 3) + 1, maxLevels));
  }

  static fromRow(row: SqlRow): Category {
    return new Category({
      id: optionalId(row),
      areaId: num(row, 'areaId'),
      name: text(row, 'name'),
      supercat: text(row, 'supercat'),
      displayPosInSupercat: num(row, 'displayPosInSupercat'),
      nLevels: num(row, 'nLevels'),
      currentLevel: num(row, 'currentLevel'),
      hasShownCompleteScreen: bool(row, 'hasShownCompleteScreen'),
      displayIndex: num(row, 'displayIndex'),
    });
  }

  /**
   * The flag is stored as 1 or 0 and turned back into a boolean by fromRow. The id is left out.
   */
  toRow(): RowValues {
    return {
      areaId: this.areaId,
      name: this.name,
      supercat: this.supercat,
      displayPosInSupercat: this.displayPosInSupercat,
      nLevels: this.nLevels,
      currentLevel: this.currentLevel,
      hasShownCompleteScreen: this.hasShownCompleteScreen ? 1 : 0,
      displayIndex: this.displayIndex,
    };
  }

  /**
   * Only progress and display state can be changed. Zero and false count as given values, so a
   * level can be set back to 0 and the flag cleared.
   */
  copyWith(changes: {
    readonly currentLevel?: number;
    readonly displayIndex?: number;
    readonly hasShownCompleteScreen?: boolean;
  }): Category {
    return new Category({
      ...this,
      currentLevel: changes.currentLevel ?? this.currentLevel,
      displayIndex: changes.displayIndex ?? this.displayIndex,
      hasShownCompleteScreen: changes.hasShownCompleteScreen ?? this.hasShownCompleteScreen,
    });
  }

  /** A copy placed at the end of the home screen's list of active categories (all areas). */
  async fixedDisplayIndex(db: KivoDb): Promise<Category> {
    // Counts the active categories of all areas; with three of them at 0, 1 and 2 the new index is
    // 3. This relies on the active indexes running from 0 without gaps, since the count is used
    // and not the highest index. The copy still has to be stored by the caller.
    const categories = await db.categoryDao.getAll();
    return this.copyWith({ displayIndex: categories.filter((c) => c.displayIndex >= 0).length });
  }

  /**
   * Progress and display index are ignored, so a category equals its own later copies. The same
   * name in another area is a different category.
   */
  equals(other: unknown): boolean {
    return other instanceof Category && other.areaId === this.areaId && other.name === this.name;
  }

  hashCode(): number {
    return combineHashes(hashNumber(this.areaId), hashString(this.name));
  }
}
