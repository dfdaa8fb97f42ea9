/*
 * Describes a place offered as an answer and measures it against points and other options. Options
 * are built from a server record, a database row or an already stored place, and go back to the
 * table through toRow. The distance, crossing and containment tests share one private getter,
 * which parses the geometry text on first use and keeps the result. An option may lack a geometry,
 * so each of these tests has its own answer for that case.
 */
import {
  isPointInsidePolygon,
  nLinestringLinestringIntersections,
  pointToGeoJsonPoint,
} from '../kivo_map/geoUtils';
import { combineHashes, hashNumber, hashString } from '../kivo_map/immutable_classes/hashing';
import { LngLat } from '../kivo_map/immutable_classes/LngLat';
import { toHex } from '../utils/colorUtils';
import type { GeoObject } from './GeoObject';
import { PlaceGeometry } from './placeGeometry';
import { getPlaceColorFromName } from './recordColors';
import { num, optionalId, optionalText, text, type RowValues } from './rowValues';
import { ServerRecordReader } from './serverRecord';
import type { SqlRow } from './SqlDriver';

/**
 * The plain values the constructor copies. The class implements the same shape, so a finished
 * option can itself be passed wherever fields are expected.
 */
export interface AnswerOptionFields {
  readonly id?: number;
  readonly areaId: number;
  readonly elemId: number;
  readonly name: string;
  readonly categoryName: string;
  readonly supercat: string;
  readonly color: string;
  /** Null for a "foreign" option: a place outside the area, known by name only. */
  readonly geom: string | null;
  /**
   * The outline that isPointInside tests against; with null that test is false for every point.
   */
  readonly geomCompHull: string | null;
  readonly centerLng: number;
  readonly centerLat: number;
  readonly radius: number;
  readonly normalLength: number;
  readonly shape: string;
}

/** A wrong answer option. Equal by place, name and category. */
export class AnswerOption implements AnswerOptionFields {
  readonly id?: number;
  readonly areaId: number;
  readonly elemId: number;
  readonly name: string;
  readonly categoryName: string;
  readonly supercat: string;
  readonly color: string;
  readonly geom: string | null;
  readonly geomCompHull: string | null;
  readonly centerLng: number;
  readonly centerLat: number;
  readonly radius: number;
  readonly normalLength: number;
  readonly shape: string;
  /**
   * Has three states: undefined while nothing has been parsed, null once it is known that there is
   * no geometry, and otherwise the parsed geometry.
   */
  #geometry?: PlaceGeometry | null;

  constructor(fields: AnswerOptionFields, geometry?: PlaceGeometry) {
    if (fields.id !== undefined) this.id = fields.id;
    this.areaId = fields.areaId;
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
    // A geometry handed in is kept only if it belongs to the very text stored in geom. Any other
    // is dropped and the getter parses geom itself, so the cached shape can't disagree with the
    // text that toRow writes.
    if (geometry && geometry.geom === fields.geom) this.#geometry = geometry;
  }

  /** From the server's extra-option record of an area. */
  static create(areaId: number, json: unknown): AnswerOption {
    const read = new ServerRecordReader(json, 'AnswerOption');
    const name = read.string('name');
    return new AnswerOption({
      areaId,
      elemId: read.integer('id'),
      name,
      categoryName: read.string('category'),
      supercat: read.string('supercat'),
      color: toHex(getPlaceColorFromName(name)),
      geom: read.optionalString('geom'),
      geomCompHull: read.optionalString('geom_comphull'),
      centerLng: read.number('center_lng'),
      centerLat: read.number('center_lat'),
      radius: read.number('radius'),
      normalLength: read.number('normal_length'),
      shape: read.string('shape'),
    });
  }

  /** A stored place as an option (areaId −1 when no area is meant); not stored itself. */
  static fromGeoObject(geoObject: GeoObject, areaId = -1): AnswerOption {
    // The id of the place is not carried over, because it numbers a row of another record type.
    // Reading geoObject.geometry parses it if that has not happened yet; the option then shares
    // the parsed object instead of parsing the same text again.
    return new AnswerOption(
      {
        areaId,
        elemId: geoObject.elemId,
        name: geoObject.name,
        categoryName: geoObject.categoryName,
        supercat: geoObject.supercat,
        color: geoObject.color,
        geom: geoObject.geom,
        geomCompHull: geoObject.geomCompHull,
        centerLng: geoObject.centerLng,
        centerLat: geoObject.centerLat,
        radius: geoObject.radius,
        normalLength: geoObject.normalLength,
        shape: geoObject.shape,
      },
      geoObject.geometry,
    );
  }

  /**
   * Reads back the columns that toRow writes, plus the row id. The two lists of names have to stay
   * in step when a field is added.
   */
  static fromRow(row: SqlRow): AnswerOption {
    return new AnswerOption({
      id: optionalId(row),
      areaId: num(row, 'areaId'),
      elemId: num(row, 'elemId'),
      name: text(row, 'name'),
      categoryName: text(row, 'categoryName'),
      supercat: text(row, 'supercat'),
      color: text(row, 'color'),
      geom: optionalText(row, 'geom'),
      geomCompHull: optionalText(row, 'geomCompHull'),
      centerLng: num(row, 'centerLng'),
      centerLat: num(row, 'centerLat'),
      radius: num(row, 'radius'),
      normalLength: num(row, 'normalLength'),
      shape: text(row, 'shape'),
    });
  }

  /**
   * Leaves out the id, so the row values alone don't say which stored row they belong to.
   */
  toRow(): RowValues {
    return {
      areaId: this.areaId,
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
    };
  }

  get center(): LngLat {
    return new LngLat(this.centerLng, this.centerLat);
  }

  /**
   * Reads false for an option without geometry, so false does not prove that there is a line or an
   * area.
   */
  get isPointOrMultiPoint(): boolean {
    return this.geometry?.isPointOrMultiPoint ?? false;
  }

  /** Distance in metres between the two geometries; infinite when either has none. */
  getDistanceToOther(other: AnswerOption): number {
    const mine = this.geometry;
    const theirs = other.geometry;
    return mine && theirs ? mine.distanceTo(theirs) : Infinity;
  }

  /**
   * The point is wrapped as a geometry of its own so that the same distanceTo serves both kinds of
   * distance. Without a geometry the result is Infinity, which makes the option compare as farther
   * away than any measurable one.
   */
  getDistanceToPoint(point: LngLat): number {
    const mine = this.geometry;
    return mine ? mine.distanceTo(new PlaceGeometry(pointToGeoJsonPoint(point))) : Infinity;
  }

  /** Crossings between the line strings of the two options; both must have a geometry. */
  getNLineSegmentIntersectionsWithOther(other: AnswerOption): number {
    const mine = this.geometry;
    const theirs = other.geometry;
    if (!mine || !theirs) {
      throw new Error(`Line crossings need two geometries (options ${this.elemId} and ${other.elemId})`);
    }
    // Every line of one option is paired with every line of the other, so two lines against three
    // give six pairs. The counts are summed without removing duplicates: a crossing found in two
    // pairs counts twice. If either side has no line strings, the loops add nothing and the result
    // is 0.
    let count = 0;
    for (const line of mine.linestrings) {
      for (const otherLine of theirs.linestrings)
        count += nLinestringLinestringIntersections(line, otherLine);
    }
    return count;
  }

  /**
   * Tests the point against geomCompHull and not against geom itself. Lines and points enclose
   * nothing, so they answer false even when such an outline is stored for them.
   */
  isPointInside(point: LngLat): boolean {
    // The cheap checks on shape and outline come first, so the geometry text is parsed only when
    // they have not already settled the answer.
    if (this.shape === 'line' || this.geomCompHull === null || !this.geometry) return false;
    if (this.geometry.isPointOrMultiPoint) return false;
    return isPointInsidePolygon(this.geomCompHull, point);
  }

  /**
   * Parses at most once for each option. The comparison is with undefined and not with any falsy
   * value, because null is already a final answer.
   */
  private get geometry(): PlaceGeometry | null {
    if (this.#geometry === undefined)
      this.#geometry = this.geom === null ? null : new PlaceGeometry(this.geom);
    return this.#geometry;
  }

  /**
   * The area, the row id and the geometry play no part: the same place offered in two areas counts
   * as equal. A GeoObject is never equal to an option, even with the same three values.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof AnswerOption &&
      other.elemId === this.elemId &&
      other.name === this.name &&
      other.categoryName === this.categoryName
    );
  }

  /**
   * Must be built from the same fields as equals, or equal options could get different hashes and
   * be missed in hashed collections.
   */
  hashCode(): number {
    return combineHashes(hashNumber(this.elemId), hashString(this.name), hashString(this.categoryName));
  }
}
