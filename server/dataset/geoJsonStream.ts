import { createReadStream } from 'node:fs';

/** Thrown when a file is not a GeoJSON FeatureCollection as far as it was read. */
export class NotAFeatureCollection extends Error {}

const quote = 0x22;
const backslash = 0x5c;
const openBrace = 0x7b;
const closeBrace = 0x7d;
const openBracket = 0x5b;
const closeBracket = 0x5d;
const colon = 0x3a;

export interface ScanOptions {
  /** Read only from here (the start of a feature, as `featureSplits` finds them) … */
  readonly start?: number;
  /** … to here (the start of the next part, exclusive; default the end of the file). */
  readonly end?: number;
  /** Yield the feature texts (default); false only follows the structure. */
  readonly texts?: boolean;
  /** Hears the offset of the first feature starting at least `splitEvery` bytes after the last one heard. */
  readonly splitEvery?: number;
  readonly onSplit?: (offset: number) => void;
}

/**
 * Where a FeatureCollection file can be cut into parts of about `every` bytes, each starting at a
 * feature: the parts are then read on their own (`featureTexts` with `start` and `end`). Reads the
 * whole file's structure, so a file that is not a FeatureCollection fails here.
 */
export async function featureSplits(file: string, every: number): Promise<number[]> {
  const splits: number[] = [];
  for await (const text of featureTexts(file, {
    texts: false,
    splitEvery: every,
    onSplit: (at) => splits.push(at),
  }))
    void text;
  return splits;
}

/** The longest key or top-level value (other than the features) that is kept while reading. */
const maxSmallText = 4096;

/**
 * The features of a FeatureCollection file one at a time, as JSON texts, read in chunks: a file of
 * hundreds of megabytes never becomes one string. Only the structure is followed here (strings, nesting,
 * the top-level keys); each feature text is then parsed on its own. The top-level "type" must be
 * "FeatureCollection" and "features" an array, else NotAFeatureCollection.
 */
export async function* featureTexts(file: string, options: ScanOptions = {}): AsyncGenerator<string> {
  // A part of the file starts at a feature, inside the features array.
  const part = options.start !== undefined;
  let depth = part ? 2 : 0;
  let inString = false;
  let escaped = false;
  /** Where the current top-level key or value or feature started, in `carry` + chunk coordinates. */
  let key = part ? 'features' : '';
  let expectKey = !part;
  let inFeatures = part;
  let sawFeatures = part;
  let typeText: string | null = null;
  let valueStart = -1;
  let featureStart = -1;
  let carry: Buffer = Buffer.alloc(0);
  let started = part;
  const texts = options.texts ?? true;
  const splitEvery = options.splitEvery ?? Infinity;
  let lastSplit = 0;
  /** The file offset of the chunk read next. */
  let offset = options.start ?? 0;
  const stream = createReadStream(file, {
    highWaterMark: 1 << 20,
    start: options.start,
    end: options.end === undefined ? undefined : options.end - 1,
  });
  for await (const chunk of stream) {
    const data: Buffer = carry.length > 0 ? Buffer.concat([carry, chunk as Buffer]) : (chunk as Buffer);
    const from = carry.length;
    const base = offset - carry.length;
    offset += (chunk as Buffer).length;
    const found: string[] = [];
    for (let i = from; i < data.length; i++) {
      const byte = data[i];
      if (inString) {
        if (escaped) escaped = false;
        else if (byte === backslash) escaped = true;
        else if (byte === quote) {
          inString = false;
          if (depth === 1 && valueStart >= 0) {
            const text = data.toString('utf8', valueStart, i + 1);
            if (expectKey) key = JSON.parse(text) as string;
            else if (key === 'type') typeText = JSON.parse(text) as string;
            valueStart = -1;
          }
        }
        continue;
      }
      if (byte === quote) {
        inString = true;
        if (depth === 1 && i - valueStart < maxSmallText) valueStart = i;
        continue;
      }
      if (byte <= 0x20 || byte === 0x2c) {
        if (byte === 0x2c && depth === 1) expectKey = true;
        continue;
      }
      if (!started) {
        if (byte !== openBrace) throw new NotAFeatureCollection('not a JSON object');
        started = true;
      }
      if (byte === colon) {
        if (depth === 1) expectKey = false;
        continue;
      }
      if (byte === openBrace || byte === openBracket) {
        depth++;
        if (depth === 2 && key === 'features' && !expectKey) {
          if (byte !== openBracket) throw new NotAFeatureCollection('"features" is not an array');
          inFeatures = true;
          sawFeatures = true;
        } else if (depth === 3 && inFeatures && featureStart < 0) {
          featureStart = i;
          if (base + i - lastSplit >= splitEvery) {
            lastSplit = base + i;
            options.onSplit?.(lastSplit);
          }
        }
      } else if (byte === closeBrace || byte === closeBracket) {
        if (depth === 3 && inFeatures && featureStart >= 0) {
          if (texts) found.push(data.toString('utf8', featureStart, i + 1));
          featureStart = -1;
        }
        depth--;
        if (depth === 1) inFeatures = false;
        if (depth < 0) throw new NotAFeatureCollection('unbalanced brackets');
      }
    }
    // Keep only the unfinished feature (or small value) for the next chunk.
    const keepFrom = featureStart >= 0 ? featureStart : valueStart >= 0 ? valueStart : data.length;
    carry = data.subarray(keepFrom);
    if (featureStart >= 0) featureStart -= keepFrom;
    if (valueStart >= 0) valueStart -= keepFrom;
    for (const text of found) yield text;
  }
  // A part ends before the end of the file: the split pass has checked the whole.
  if (part || options.end !== undefined) return;
  if (!started || depth !== 0 || inString) throw new NotAFeatureCollection('the file ends early');
  if (typeText !== 'FeatureCollection') throw new NotAFeatureCollection('"type" is not "FeatureCollection"');
  if (!sawFeatures) throw new NotAFeatureCollection('no "features" array');
}
