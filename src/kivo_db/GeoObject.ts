/*
 * Holds one place as an immutable value that moves between the server's JSON, a database row and
 * the code that reads it. Records enter through create or fromRow, leave through toRow, and change
 * only by copyWith, which returns a new object. Lists and the answer history are kept as plain
 * strings so that they fit in single columns, and getters decode them on demand. The geometry text
 * is likewise parsed only when first asked for, then kept in the object.
 */
import { combineHashes, hashNumber } from '../kivo_map/immutable_classes/hashing';
import { LngLat } from '../kivo_map/immutable_classes/LngLat';
import { toHex } from '../utils/colorUtils';
import { commonsCredit, type PictureCredit } from '../utils/commonsCredit';
import { getWikidataImageUrlFromName } from '../utils/placeUtils';
import { PlaceGeometry } from './placeGeometry';
import { getPlaceColorFromName } from './recordColors';
import { num, optionalId, optionalNum, optionalText, text, type RowValues } from './rowValues';
import { ServerRecordReader } from './serverRecord';
import type { SqlRow } from './SqlDriver';

export interface GeoObjectFields {
  readonly id?: number;
  readonly categoryId: number;
  readonly level: number;
  readonly popindex: number;
  readonly elemId: number;
  readonly name: string;
  readonly categoryName: string;
  readonly supercat: string;
  readonly color: string;
  readonly geom: string;
  readonly geomCompHull: string | null;
  readonly centerLng: number;
  readonly centerLat: number;
  readonly radius: number;
  readonly normalLength: number;
  readonly shape: string;
  /**
   * Names joined with "~" into one text; null when the record had no list.
   */
  readonly rawDescribingNames: string | null;
  readonly wikidataImageNames: string | null;
  readonly wikipedia: string | null;
  /**
   * One character per answer, oldest first, where "1" means correct; empty until the first answer.
   * The getters below read it from the end, so new results must be appended.
   */
  readonly answerResults: string;
  readonly lastTimeAnswered: number | null;
  readonly lastAttemptedDifficultyLevelRaw: number | null;
  readonly maxDifficultyAnswerStreak: number;
}

/**
 * Joins lists on the way in and splits them on the way out. Stored rows contain it, so changing it
 * would leave existing rows unsplit, and an entry survives the round trip only if it does not
 * contain this character.
 */
const listSeparator = '~';
// Wikipedia language editions are subdomains such as "sv", "en" or "zh-min-nan".
const wikipediaLanguage = /^[a-z][a-z0-9-]*$/i;

/**
 * The emptiness test covers null and also the empty text, which split would otherwise turn into a
 * list holding one empty string.
 */
const splitList = (joined: string | null): string[] => (joined ? joined.split(listSeparator) : []);

/** A downloaded place of one category, with the player's answer history. Equal by place and category. */
export class GeoObject implements GeoObjectFields {
  readonly id?: number;
  readonly categoryId: number;
  readonly level: number;
  readonly popindex: number;
  readonly elemId: number;
  readonly name: string;
  readonly categoryName: string;
  readonly supercat: string;
  readonly color: string;
  readonly geom: string;
  readonly geomCompHull: string | null;
  readonly centerLng: number;
  readonly centerLat: number;
  readonly radius: number;
  readonly normalLength: number;
  readonly shape: string;
  readonly rawDescribingNames: string | null;
  readonly wikidataImageNames: string | null;
  readonly wikipedia: string | null;
  readonly answerResults: string;
  readonly lastTimeAnswered: number | null;
  readonly lastAttemptedDifficultyLevelRaw: number | null;
  readonly maxDifficultyAnswerStreak: number;
  /**
   * A true private field is not picked up by object spread, so a copy made by copyWith starts
   * without it and parses its own geometry when asked.
   */
  #geometry?: PlaceGeometry;

  constructor(fields: GeoObjectFields) {
    // A place fresh from the server has no id; one read from a row carries the id found there.
    if (fields.id !== undefined) this.id = fields.id;
    this.categoryId = fields.categoryId;
    this.level = fields.level;
    this.popindex = fields.popindex;
    this.elemId = fields.elemId;
    this.name = fields.name;
    this.categoryName = fields.categoryName;
    this.supercat = fields.supercat;
    this.color = fields.color;
    this.geom = fields.geom;
    this.geomCompHull = fields.geomCompHull;
    this.centerLng = fields.centerLng;
    this.centerLat = fields.centerLat;
    this.radius = fields.radius;
    this.normalLength = fields.normalLength;
    this.shape = fields.shape;
    this.rawDescribingNames = fields.rawDescribingNames;
    this.wikidataImageNames = fields.wikidataImageNames;
    this.wikipedia = fields.wikipedia;
    this.answerResults = fields.answerResults;
    this.lastTimeAnswered = fields.lastTimeAnswered;
    this.lastAttemptedDifficultyLevelRaw = fields.lastAttemptedDifficultyLevelRaw;
    this.maxDifficultyAnswerStreak = fields.maxDifficultyAnswerStreak;
  }

  /** From the server's place record, downloaded as part of the given level; never answered. */
  static create(categoryId: number, json: unknown, level: number): GeoObject {
    // The reader takes the raw, untyped JSON, and the server's key names (such as "id", "category"
    // and "geom_comphull") are mapped to this class's field names here. The colour is not in the
    // record: it is computed from the name and stored, so later reads take it from the row instead
    // of computing it again. An absent list becomes null, while an empty one becomes an empty
    // text; both read back as an empty list.
    const read = new ServerRecordReader(json, 'GeoObject');
    const name = read.string('name');
    return new GeoObject({
      categoryId,
      level,
      popindex: read.integer('popindex'),
      elemId: read.integer('id'),
      name,
      categoryName: read.string('category'),
      supercat: read.string('supercat'),
      color: toHex(getPlaceColorFromName(name)),
      geom: read.string('geom'),
      geomCompHull: read.optionalString('geom_comphull'),
      centerLng: read.number('center_lng'),
      centerLat: read.number('center_lat'),
      radius: read.number('radius'),
      normalLength: read.number('normal_length'),
      shape: read.string('shape'),
      rawDescribingNames: read.optionalStringList('describing_names')?.join(listSeparator) ?? null,
      wikidataImageNames: read.optionalStringList('images')?.join(listSeparator) ?? null,
      wikipedia: read.optionalString('wikipedia'),
      answerResults: '',
      lastTimeAnswered: null,
      lastAttemptedDifficultyLevelRaw: null,
      maxDifficultyAnswerStreak: 0,
    });
  }

  static fromRow(row: SqlRow): GeoObject {
    // Column names equal the field names and must match those written by toRow; a field added to
    // the class has to be added in both places.
    return new GeoObject({
      id: optionalId(row),
      categoryId: num(row, 'categoryId'),
      level: num(row, 'level'),
      popindex: num(row, 'popindex'),
      elemId: num(row, 'elemId'),
      name: text(row, 'name'),
      categoryName: text(row, 'categoryName'),
      supercat: text(row, 'supercat'),
      color: text(row, 'color'),
      geom: text(row, 'geom'),
      geomCompHull: optionalText(row, 'geomCompHull'),
      centerLng: num(row, 'centerLng'),
      centerLat: num(row, 'centerLat'),
      radius: num(row, 'radius'),
      normalLength: num(row, 'normalLength'),
      shape: text(row, 'shape'),
      rawDescribingNames: optionalText(row, 'rawDescribingNames'),
      wikidataImageNames: optionalText(row, 'wikidataImageNames'),
      wikipedia: optionalText(row, 'wikipedia'),
      answerResults: text(row, 'answerResults'),
      lastTimeAnswered: optionalNum(row, 'lastTimeAnswered'),
      lastAttemptedDifficultyLevelRaw: optionalNum(row, 'lastAttemptedDifficultyLevelRaw'),
      maxDifficultyAnswerStreak: num(row, 'maxDifficultyAnswerStreak'),
    });
  }

  /**
   * The id is left out, so these values alone do not say which row they belong to.
   */
  toRow(): RowValues {
    return {
      categoryId: this.categoryId,
      level: this.level,
      popindex: this.popindex,
      elemId: this.elemId,
      name: this.name,
      categoryName: this.categoryName,
      supercat: this.supercat,
      color: this.color,
      geom: this.geom,
      geomCompHull: this.geomCompHull,
      centerLng: this.centerLng,
      centerLat: this.centerLat,
      radius: this.radius,
      normalLength: this.normalLength,
      shape: this.shape,
      rawDescribingNames: this.rawDescribingNames,
      wikidataImageNames: this.wikidataImageNames,
      wikipedia: this.wikipedia,
      answerResults: this.answerResults,
      lastTimeAnswered: this.lastTimeAnswered,
      lastAttemptedDifficultyLevelRaw: this.lastAttemptedDifficultyLevelRaw,
      maxDifficultyAnswerStreak: this.maxDifficultyAnswerStreak,
    };
  }

  /** A copy with a new answer history; the optional fields keep their values when not given. */
  copyWith(changes: {
    readonly answerResults: string;
    readonly lastTimeAnswered: number | null;
    readonly lastAttemptedDifficultyLevelRaw?: number | null;
    readonly maxDifficultyAnswerStreak?: number;
  }): GeoObject {
    // Spreading this object carries over every public field, including the id, so the copy still
    // stands for the same stored row. For the last attempted difficulty, null is a real value that
    // clears it, so only undefined means "keep"; that is why it is compared with undefined instead
    // of using ??. The streak can never be null, so ?? is enough there, and a given 0 is still
    // applied.
    return new GeoObject({
      ...this,
      answerResults: changes.answerResults,
      lastTimeAnswered: changes.lastTimeAnswered,
      lastAttemptedDifficultyLevelRaw:
        changes.lastAttemptedDifficultyLevelRaw !== undefined
          ? changes.lastAttemptedDifficultyLevelRaw
          : this.lastAttemptedDifficultyLevelRaw,
      maxDifficultyAnswerStreak: changes.maxDifficultyAnswerStreak ?? this.maxDifficultyAnswerStreak,
    });
  }

  get describingNames(): string[] {
    return splitList(this.rawDescribingNames);
  }

  get imageUrls(): string[] {
    return splitList(this.wikidataImageNames).map(getWikidataImageUrlFromName);
  }

  /** The credit of each picture of `imageUrls`, in the same order. */
  get imageCredits(): PictureCredit[] {
    // Splits the same text as imageUrls, so index i in both lists refers to the same picture;
    // filtering just one of them would pair pictures with the wrong credits.
    return splitList(this.wikidataImageNames).map(commonsCredit);
  }

  /**
   * "sv:Title" → the Swedish Wikipedia's article address. Null when there is no reference, or when
   * it is not of the form language-code colon title (so a stored text can never choose the host).
   */
  get wikipediaUrl(): string | null {
    if (this.wikipedia === null) return null;
    // Only the first colon separates, so a title may contain colons itself: "en:Alien: Covenant"
    // gives the language "en" and the title "Alien: Covenant".
    const colon = this.wikipedia.indexOf(':');
    if (colon < 0) return null;
    const language = this.wikipedia.slice(0, colon);
    const title = this.wikipedia.slice(colon + 1);
    // The language becomes part of the host name, so it may hold only letters, digits and hyphens
    // and must start with a letter. A text such as ":Title" or "sv:" gives null.
    if (!wikipediaLanguage.test(language) || title === '') return null;
    // Encoding the title keeps characters such as "?", "#" and "/" inside the path segment instead
    // of letting them end or divide it.
    return `https://${language}.wikipedia.org/wiki/${encodeURIComponent(title)}`;
  }

  get center(): LngLat {
    return new LngLat(this.centerLng, this.centerLat);
  }

  get isPointOrMultiPoint(): boolean {
    return this.geometry.isPointOrMultiPoint;
  }

  get isEverAnswered(): boolean {
    return this.answerResults !== '';
  }

  get wasLastAnswerCorrect(): boolean {
    // False for a place never answered as well, so combine it with isEverAnswered to tell "wrong"
    // from "not yet asked".
    return this.answerResults.endsWith('1');
  }

  get wasSecondLastAnswerCorrect(): boolean {
    // With the history "10" this is true while wasLastAnswerCorrect is false. Fewer than two
    // answers give false.
    return this.answerResults.length >= 2 && this.answerResults[this.answerResults.length - 2] === '1';
  }

  get isMultipleSettlementsInOne(): boolean {
    // "och" is Swedish for "and". The spaces around it keep names that merely contain those
    // letters from matching: "Berg och Dal" matches, "Rochester" does not.
    return this.supercat === 'settlements' && this.name.toLowerCase().includes(' och ');
  }

  /** The parsed geometry, shared with answer options made from this place. */
  get geometry(): PlaceGeometry {
    // Parsed at most once per object, which is sound because geom is never reassigned after
    // construction.
    this.#geometry ??= new PlaceGeometry(this.geom);
    return this.#geometry;
  }

  equals(other: unknown): boolean {
    // The row id and the answer history are ignored, so a copy from copyWith equals its source,
    // while the same place stored under two categories counts as two.
    return other instanceof GeoObject && other.elemId === this.elemId && other.categoryId === this.categoryId;
  }

  hashCode(): number {
    // Must use exactly the fields that equals compares, or equal places could get different
    // hashes.
    return combineHashes(hashNumber(this.elemId), hashNumber(this.categoryId));
  }
}
