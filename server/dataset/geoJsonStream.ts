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

/** The longest key or top-level value (other than the features) that is kept while reading. */
const maxSmallText = 4096;

/**
 * The features of a FeatureCollection file one at a time, as JSON texts, read in chunks: a file of
 * hundreds of megabytes never becomes one string. Only the structure is followed here (strings, nesting,
 * the top-level keys); each feature text is then parsed on its own. The top-level "type" must be
 * "FeatureCollection" and "features" an array, else NotAFeatureCollection.
 */
export async function* featureTexts(file: string): AsyncGenerator<string> {
  let depth = 0;
  let inString = false;
  let escaped = false;
  /** Where the current top-level key or value or feature started, in `carry` + chunk coordinates. */
  let key = '';
  let expectKey = true;
  let inFeatures = false;
  let sawFeatures = false;
  let typeText: string | null = null;
  let valueStart = -1;
  let featureStart = -1;
  let carry: Buffer = Buffer.alloc(0);
  let started = false;
  for await (const chunk of createReadStream(file, { highWaterMark: 1 << 20 })) {
    const data: Buffer = carry.length > 0 ? Buffer.concat([carry, chunk as Buffer]) : (chunk as Buffer);
    const from = carry.length;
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
        }
      } else if (byte === closeBrace || byte === closeBracket) {
        if (depth === 3 && inFeatures && featureStart >= 0) {
          found.push(data.toString('utf8', featureStart, i + 1));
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
  if (!started || depth !== 0 || inString) throw new NotAFeatureCollection('the file ends early');
  if (typeText !== 'FeatureCollection') throw new NotAFeatureCollection('"type" is not "FeatureCollection"');
  if (!sawFeatures) throw new NotAFeatureCollection('no "features" array');
}
