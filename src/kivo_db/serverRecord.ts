import { parseGeometry } from '../kivo_map/geoJson';
import type { UserText, WithUserText } from '../utils/userText';

/** A record as the data server sends it: a JSON object. */
export type ServerRecord = Readonly<Record<string, unknown>>;

/** A server record that cannot become a store record: a required key is missing or has the wrong type. */
export class RecordConversionError extends Error implements WithUserText {
  readonly userText: UserText = {
    sv: 'Servern skickade en post som inte går att läsa.',
    en: 'The server sent a record that cannot be read.',
  };

  constructor(message: string) {
    super(message);
    this.name = 'RecordConversionError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `${typeof value} ${JSON.stringify(value)}`.slice(0, 60);
}

/** Typed reads of one server record; every failure names the key and the record being built. */
export class ServerRecordReader {
  private readonly json: ServerRecord;

  constructor(
    json: unknown,
    private readonly recordName: string,
  ) {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new RecordConversionError(`${recordName}: the server record is ${describe(json)}, not an object`);
    }
    this.json = json as ServerRecord;
  }

  string(key: string): string {
    const value = this.required(key);
    return typeof value === 'string'
      ? this.geometryChecked(key, value)
      : this.wrongType(key, 'a string', value);
  }

  integer(key: string): number {
    const value = this.required(key);
    return typeof value === 'number' && Number.isSafeInteger(value)
      ? value
      : this.wrongType(key, 'an integer', value);
  }

  /** Any finite number, kept as a double. */
  number(key: string): number {
    const value = this.required(key);
    return typeof value === 'number' && Number.isFinite(value)
      ? value
      : this.wrongType(key, 'a number', value);
  }

  /** A string, or null when the key is missing or null. */
  optionalString(key: string): string | null {
    const value = this.get(key);
    if (value === undefined || value === null) return null;
    return typeof value === 'string'
      ? this.geometryChecked(key, value)
      : this.wrongType(key, 'a string or null', value);
  }

  /** The geometry keys hold GeoJSON texts: one that does not parse is refused before it is stored. */
  private geometryChecked(key: string, value: string): string {
    if (key !== 'geom' && key !== 'geom_comphull') return value;
    try {
      parseGeometry(value);
    } catch (error) {
      throw new RecordConversionError(
        `${this.recordName}: key "${key}" is not a readable geometry: ${(error as Error).message}`,
      );
    }
    return value;
  }

  /** A list of strings, or null when the key is missing or null. */
  optionalStringList(key: string): string[] | null {
    const value = this.get(key);
    if (value === undefined || value === null) return null;
    if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
      return this.wrongType(key, 'a list of strings or null', value);
    }
    return value as string[];
  }

  private get(key: string): unknown {
    return Object.hasOwn(this.json, key) ? this.json[key] : undefined;
  }

  private required(key: string): unknown {
    const value = this.get(key);
    if (value === undefined || value === null) {
      throw new RecordConversionError(
        `${this.recordName}: required key "${key}" is missing in the server record`,
      );
    }
    return value;
  }

  private wrongType(key: string, wanted: string, value: unknown): never {
    throw new RecordConversionError(
      `${this.recordName}: key "${key}" must be ${wanted}, but is ${describe(value)}`,
    );
  }
}
