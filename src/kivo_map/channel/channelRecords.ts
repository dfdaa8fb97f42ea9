/*
 * Defines the typed records of the map channel and their conversion to and from string-keyed maps.
 * Constructors turn absent fields into null, encode builds the map, and decode checks the type of
 * what it reads before building a record. Nested records are expanded into plain maps by the
 * parent's encode, except the points of a line, which stay record instances. The small helpers at
 * the end hold the shared rules for nulls, numbers, texts and nested values.
 */
import { CodecError } from './ChannelError';
import { Float64 } from './StandardMessageCodec';

/*
 * The message records of the map channel. Each travels as a string-keyed map with its keys in a fixed
 * order; every field may be null on the wire. Doubles are written as float64 even when integral, so
 * the host always reads the type the record declares.
 */

type Fields<T> = { [K in keyof T]?: T[K] | null };

/**
 * Carries either a longitude and latitude or a screen position, depending on which conversion
 * filled it. The record itself does not say which.
 */
export class ChannelPoint {
  readonly x: number | null;
  readonly y: number | null;

  /**
   * The ?? operator replaces only undefined and null, so a coordinate of 0 is kept.
   */
  constructor(fields: Fields<{ x: number; y: number }> = {}) {
    this.x = fields.x ?? null;
    this.y = fields.y ?? null;
  }

  /**
   * Wrapping in Float64 matters for integral values: a bare 18 is the same JavaScript number as
   * 18.0, so the codec could not tell that a double is meant.
   */
  encode(): Map<string, unknown> {
    return new Map<string, unknown>([
      ['x', double(this.x)],
      ['y', double(this.y)],
    ]);
  }

  /**
   * Accepts a finished record as well as a map, because the record codec may already have decoded
   * a tagged point inside an outer value. The method is also handed to readNested as a bare
   * function, so it names its class and must not use this.
   */
  static decode(value: unknown): ChannelPoint {
    if (value instanceof ChannelPoint) return value;
    const map = asMap(value, 'ChannelPoint');
    return new ChannelPoint({
      x: readDouble(map, 'x', 'ChannelPoint'),
      y: readDouble(map, 'y', 'ChannelPoint'),
    });
  }
}

export class ChannelCameraPosition {
  readonly zoom: number | null;
  readonly lngLat: ChannelPoint | null;

  constructor(fields: Fields<{ zoom: number; lngLat: ChannelPoint }> = {}) {
    this.zoom = fields.zoom ?? null;
    this.lngLat = fields.lngLat ?? null;
  }

  /**
   * The centre is written as a nested plain map without a tag of its own, and a null centre stays
   * an explicit null entry.
   */
  encode(): Map<string, unknown> {
    return new Map<string, unknown>([
      ['zoom', double(this.zoom)],
      ['lngLat', this.lngLat?.encode() ?? null],
    ]);
  }

  /**
   * A missing zoom or centre does not fail here but becomes null; cameraPositionFromChannel is
   * where both are required.
   */
  static decode(value: unknown): ChannelCameraPosition {
    if (value instanceof ChannelCameraPosition) return value;
    const map = asMap(value, 'ChannelCameraPosition');
    return new ChannelCameraPosition({
      zoom: readDouble(map, 'zoom', 'ChannelCameraPosition'),
      lngLat: readNested(map, 'lngLat', ChannelPoint.decode),
    });
  }
}

export class ChannelMapSymbol {
  readonly geometry: ChannelPoint | null;
  readonly color: string | null;
  readonly iconImage: string | null;
  readonly iconSize: number | null;

  constructor(
    fields: Fields<{ geometry: ChannelPoint; color: string; iconImage: string; iconSize: number }> = {},
  ) {
    this.geometry = fields.geometry ?? null;
    this.color = fields.color ?? null;
    this.iconImage = fields.iconImage ?? null;
    this.iconSize = fields.iconSize ?? null;
  }

  /**
   * Only iconSize goes through double, since the two texts need no wrapper. An unset field is
   * still written, with null as its value, so the map has four entries in every case.
   */
  encode(): Map<string, unknown> {
    return new Map<string, unknown>([
      ['geometry', this.geometry?.encode() ?? null],
      ['color', this.color],
      ['iconImage', this.iconImage],
      ['iconSize', double(this.iconSize)],
    ]);
  }

  /**
   * Each field is checked separately, so a wrong type is reported with the record and key, for
   * example ChannelMapSymbol: "iconSize" is not a number.
   */
  static decode(value: unknown): ChannelMapSymbol {
    if (value instanceof ChannelMapSymbol) return value;
    const map = asMap(value, 'ChannelMapSymbol');
    return new ChannelMapSymbol({
      geometry: readNested(map, 'geometry', ChannelPoint.decode),
      color: readString(map, 'color', 'ChannelMapSymbol'),
      iconImage: readString(map, 'iconImage', 'ChannelMapSymbol'),
      iconSize: readDouble(map, 'iconSize', 'ChannelMapSymbol'),
    });
  }
}

export class ChannelMapLine {
  /**
   * The list itself may be null, and so may single points in it. An empty list is a different
   * value from null and survives encoding and decoding.
   */
  readonly geometry: ReadonlyArray<ChannelPoint | null> | null;
  readonly color: string | null;
  readonly lineWidth: number | null;

  constructor(
    fields: Fields<{ geometry: ReadonlyArray<ChannelPoint | null>; color: string; lineWidth: number }> = {},
  ) {
    this.geometry = fields.geometry ?? null;
    this.color = fields.color ?? null;
    this.lineWidth = fields.lineWidth ?? null;
  }

  /** The geometry stays a list of point records, which the codec writes tagged. */
  encode(): Map<string, unknown> {
    return new Map<string, unknown>([
      ['geometry', this.geometry],
      ['color', this.color],
      ['lineWidth', double(this.lineWidth)],
    ]);
  }

  /**
   * The points usually arrive here as ChannelPoint instances, because their tags are resolved
   * while the list is read, before the outer map reaches this method. Plain maps are accepted too,
   * as ChannelPoint.decode handles both.
   */
  static decode(value: unknown): ChannelMapLine {
    if (value instanceof ChannelMapLine) return value;
    const map = asMap(value, 'ChannelMapLine');
    const geometry = map.get('geometry');
    // Null and a missing key both mean no geometry and pass. Anything else must be an array, as
    // the map call below depends on it.
    if (geometry !== null && geometry !== undefined && !Array.isArray(geometry))
      throw new CodecError('ChannelMapLine: "geometry" is not a list');
    return new ChannelMapLine({
      geometry:
        geometry?.map((point: unknown) => (point === null ? null : ChannelPoint.decode(point))) ?? null,
      color: readString(map, 'color', 'ChannelMapLine'),
      lineWidth: readDouble(map, 'lineWidth', 'ChannelMapLine'),
    });
  }
}

export class ChannelMapCircle {
  readonly geometry: ChannelPoint | null;
  readonly color: string | null;
  readonly radius: number | null;

  constructor(fields: Fields<{ geometry: ChannelPoint; color: string; radius: number }> = {}) {
    this.geometry = fields.geometry ?? null;
    this.color = fields.color ?? null;
    this.radius = fields.radius ?? null;
  }

  /**
   * Unlike the points of a line, the centre is expanded into an untagged map here, and decode
   * reads it back through readNested.
   */
  encode(): Map<string, unknown> {
    return new Map<string, unknown>([
      ['geometry', this.geometry?.encode() ?? null],
      ['color', this.color],
      ['radius', double(this.radius)],
    ]);
  }

  static decode(value: unknown): ChannelMapCircle {
    if (value instanceof ChannelMapCircle) return value;
    const map = asMap(value, 'ChannelMapCircle');
    return new ChannelMapCircle({
      geometry: readNested(map, 'geometry', ChannelPoint.decode),
      color: readString(map, 'color', 'ChannelMapCircle'),
      radius: readDouble(map, 'radius', 'ChannelMapCircle'),
    });
  }
}

/**
 * Pairs a distance with a zoom. Either may be null in the record, but distanceAndZoomFromChannel
 * refuses the pair unless both are set.
 */
export class ChannelDistanceAndZoom {
  readonly distance: number | null;
  readonly zoom: number | null;

  constructor(fields: Fields<{ distance: number; zoom: number }> = {}) {
    this.distance = fields.distance ?? null;
    this.zoom = fields.zoom ?? null;
  }

  encode(): Map<string, unknown> {
    return new Map<string, unknown>([
      ['distance', double(this.distance)],
      ['zoom', double(this.zoom)],
    ]);
  }

  static decode(value: unknown): ChannelDistanceAndZoom {
    if (value instanceof ChannelDistanceAndZoom) return value;
    const map = asMap(value, 'ChannelDistanceAndZoom');
    return new ChannelDistanceAndZoom({
      distance: readDouble(map, 'distance', 'ChannelDistanceAndZoom'),
      zoom: readDouble(map, 'zoom', 'ChannelDistanceAndZoom'),
    });
  }
}

export class ChannelBounds {
  readonly downLeft: ChannelPoint | null;
  readonly upRight: ChannelPoint | null;

  constructor(fields: Fields<{ downLeft: ChannelPoint; upRight: ChannelPoint }> = {}) {
    this.downLeft = fields.downLeft ?? null;
    this.upRight = fields.upRight ?? null;
  }

  /**
   * Each corner is encoded on its own, so one null corner leaves the other intact.
   */
  encode(): Map<string, unknown> {
    return new Map<string, unknown>([
      ['downLeft', this.downLeft?.encode() ?? null],
      ['upRight', this.upRight?.encode() ?? null],
    ]);
  }

  /**
   * The corners are taken as they come; nothing here checks that downLeft lies below and to the
   * left of upRight.
   */
  static decode(value: unknown): ChannelBounds {
    if (value instanceof ChannelBounds) return value;
    const map = asMap(value, 'ChannelBounds');
    return new ChannelBounds({
      downLeft: readNested(map, 'downLeft', ChannelPoint.decode),
      upRight: readNested(map, 'upRight', ChannelPoint.decode),
    });
  }
}

export class ChannelCameraFittingOptions {
  readonly bounds: ChannelBounds | null;
  readonly verticalPadding: number | null;
  readonly horizontalPadding: number | null;

  constructor(
    fields: Fields<{ bounds: ChannelBounds; verticalPadding: number; horizontalPadding: number }> = {},
  ) {
    this.bounds = fields.bounds ?? null;
    this.verticalPadding = fields.verticalPadding ?? null;
    this.horizontalPadding = fields.horizontalPadding ?? null;
  }

  /**
   * The bounds expand two levels deep: the outer map holds a bounds map, which holds one map of x
   * and y for each corner. A padding of 16 is wrapped and so written as a double.
   */
  encode(): Map<string, unknown> {
    return new Map<string, unknown>([
      ['bounds', this.bounds?.encode() ?? null],
      ['verticalPadding', double(this.verticalPadding)],
      ['horizontalPadding', double(this.horizontalPadding)],
    ]);
  }

  /**
   * ChannelBounds.decode is passed on without its class, which works because it refers to its
   * helpers and classes by name.
   */
  static decode(value: unknown): ChannelCameraFittingOptions {
    if (value instanceof ChannelCameraFittingOptions) return value;
    const map = asMap(value, 'ChannelCameraFittingOptions');
    return new ChannelCameraFittingOptions({
      bounds: readNested(map, 'bounds', ChannelBounds.decode),
      verticalPadding: readDouble(map, 'verticalPadding', 'ChannelCameraFittingOptions'),
      horizontalPadding: readDouble(map, 'horizontalPadding', 'ChannelCameraFittingOptions'),
    });
  }
}

/**
 * These same classes have tags in kivoMapApiRecordTags. A new record that travels as a value of
 * its own needs an entry there as well, or the codec will not recognise it.
 */
export type ChannelRecord =
  | ChannelPoint
  | ChannelCameraPosition
  | ChannelMapSymbol
  | ChannelMapLine
  | ChannelMapCircle
  | ChannelDistanceAndZoom
  | ChannelBounds
  | ChannelCameraFittingOptions;

/**
 * Null is passed through, so that an unset field stays distinct from 0, which becomes a Float64
 * holding 0.
 */
function double(value: number | null): Float64 | null {
  return value === null ? null : new Float64(value);
}

/**
 * The record name is used only in the error text, to show which decode met the wrong value.
 */
function asMap(value: unknown, record: string): Map<unknown, unknown> {
  if (value instanceof Map) return value;
  throw new CodecError(`${record}: expected a map`);
}

/**
 * Gives null for a null or missing entry and throws for other types. A bigint is accepted and
 * converted, so an integer read in that form still works; beyond 2^53 the conversion may round.
 */
function readDouble(map: Map<unknown, unknown>, key: string, record: string): number | null {
  const value = map.get(key);
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  throw new CodecError(`${record}: "${key}" is not a number`);
}

/**
 * An empty text is returned as it is; only null and a missing key become null. Numbers are refused
 * and not turned into text.
 */
function readString(map: Map<unknown, unknown>, key: string, record: string): string | null {
  const value = map.get(key);
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  throw new CodecError(`${record}: "${key}" is not a text`);
}

/**
 * The decoder runs only when there is a value, so the decode methods never have to handle null. An
 * error it throws passes through unchanged.
 */
function readNested<T>(map: Map<unknown, unknown>, key: string, decode: (value: unknown) => T): T | null {
  const value = map.get(key);
  return value === null || value === undefined ? null : decode(value);
}
