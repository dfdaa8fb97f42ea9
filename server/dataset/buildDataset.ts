import { createHash } from 'node:crypto';
import { log } from '../../src/core/logger';
import { categoryDisplayPositions } from '../categoryOrder';
import { buildIndexArrays, type IndexArrays } from '../engine/placeIndex';
import { PlaceBatchWriter, type PlaceBatch } from './placeBatch';
import type { TextChunk } from './placeTexts';
import type { PlaceFeature } from './placeFeature';
import { withinCategoryScore } from './popScore';

export interface CategoryInfo {
  readonly category: string;
  readonly supercat: string;
  readonly displayPos: number;
  readonly size: number;
}

/**
 * The imported places: their index and wire texts in shared memory (nothing else of them is kept), with
 * what the answers and the logs need besides.
 */
export interface BuiltDataset {
  readonly key: string;
  readonly dbVersion: number;
  readonly sources: readonly string[];
  readonly categories: readonly CategoryInfo[];
  readonly index: IndexArrays;
}

/** One source's batch and the name it is logged by. */
export interface LabelledBatch {
  readonly label: string;
  readonly batch: PlaceBatch;
}

function logSource(label: string, places: number, invalid: number, reasons: ReadonlyMap<string, number>) {
  const summary = `Imported ${label}: ${places} places`;
  if (invalid === 0) return log.info(summary);
  const why = [...reasons].map(([reason, count]) => `${count} × ${reason}`).join('; ');
  log.warning(`${summary}, skipped ${invalid} invalid features (${why})`);
}

/**
 * A positive 31-bit integer from the content of the built places (their ranks and a digest of their
 * texts, in index order): changes exactly when the data does.
 */
function contentVersion(index: IndexArrays, textHash: Int32Array): number {
  const hash = createHash('sha256');
  const { catStart, category } = index;
  const row = new Int32Array(3);
  for (let i = 0; i < index.count; i++) {
    row[0] = i - catStart[category[i]] + 1;
    row[1] = index.popRank[i];
    row[2] = textHash[i];
    hash.update(row);
  }
  const value = parseInt(hash.digest('hex').slice(0, 8), 16) & 0x7fffffff;
  return value === 0 ? 1 : value;
}

/**
 * The batches of all sources, in the order given, as one dataset: an id seen before and a second
 * super-category for a category are skipped (and logged per source); places are numbered by category,
 * then falling popularity (ties by id), and ranked in the mixed "pop" order of popScore.
 */
export function mergeBatches(sources: readonly LabelledBatch[], key: string): BuiltDataset {
  const total = sources.reduce((sum, s) => sum + s.batch.count, 0);
  const seenIds = new Set<number>();
  const supercats = new Map<string, string>();
  const categoryNumbers = new Map<string, number>();
  const categoryNames: string[] = [];
  // Every place taken, as (source, place in it), with its category's number so far.
  const fromSource = new Uint16Array(total);
  const fromPlace = new Uint32Array(total);
  const takenCategory = new Uint16Array(total);
  let taken = 0;
  // The parts of one file are logged together.
  const perLabel = new Map<string, { places: number; invalid: number; reasons: Map<string, number> }>();
  sources.forEach(({ label, batch }, s) => {
    let entry = perLabel.get(label);
    if (!entry) perLabel.set(label, (entry = { places: 0, invalid: 0, reasons: new Map() }));
    const { reasons } = entry;
    for (const [reason, count] of batch.reasons) reasons.set(reason, (reasons.get(reason) ?? 0) + count);
    entry.invalid += batch.invalid;
    const skip = (reason: string) => {
      entry.invalid++;
      reasons.set(reason, (reasons.get(reason) ?? 0) + 1);
    };
    const before = taken;
    for (let p = 0; p < batch.count; p++) {
      const [category, supercat] = batch.kinds[batch.kind[p]];
      const id = batch.ids[p];
      if (seenIds.has(id)) {
        skip('duplicate id');
        continue;
      }
      const known = supercats.get(category);
      if (known !== undefined && known !== supercat) {
        skip(`category "${category}" already has super-category "${known}"`);
        continue;
      }
      supercats.set(category, supercat);
      seenIds.add(id);
      let c = categoryNumbers.get(category);
      if (c === undefined) {
        c = categoryNames.length;
        categoryNumbers.set(category, c);
        categoryNames.push(category);
      }
      fromSource[taken] = s;
      fromPlace[taken] = p;
      takenCategory[taken] = c;
      taken++;
    }
    entry.places += taken - before;
  });
  const sourceNames: string[] = [];
  for (const [label, { places, invalid, reasons }] of perLabel) {
    logSource(label, places, invalid, reasons);
    sourceNames.push(`${label} (${places})`);
  }
  seenIds.clear();

  // Categories by name; within one, by falling popularity, then id.
  const sortedNames = [...categoryNames].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const finalCategory = new Uint16Array(categoryNames.length);
  sortedNames.forEach((name, i) => (finalCategory[categoryNumbers.get(name)!] = i));
  const popularity = new Float64Array(taken);
  const ids = new Float64Array(taken);
  for (let t = 0; t < taken; t++) {
    const batch = sources[fromSource[t]].batch;
    popularity[t] = batch.popularity[fromPlace[t]];
    ids[t] = batch.ids[fromPlace[t]];
  }
  const order = new Int32Array(taken);
  for (let t = 0; t < taken; t++) order[t] = t;
  order.sort(
    (a, b) =>
      finalCategory[takenCategory[a]] - finalCategory[takenCategory[b]] ||
      popularity[b] - popularity[a] ||
      ids[a] - ids[b],
  );

  const n = taken;
  const lng = new Float64Array(n);
  const lat = new Float64Array(n);
  const category = new Uint16Array(n);
  const nameId = new Int32Array(n);
  const score = new Float64Array(n);
  const chunkBase = new Uint16Array(sources.length);
  const chunks: TextChunk[] = [];
  sources.forEach(({ batch }, s) => {
    chunkBase[s] = chunks.length;
    chunks.push(...batch.chunks);
  });
  const textChunk = new Uint16Array(n);
  const textStart = new Uint32Array(n);
  const partEnd = new Uint32Array(4 * n);
  const textHash = new Int32Array(n);
  const names = new Map<string, number>();
  const sizes = new Int32Array(sortedNames.length);
  for (let i = 0; i < n; i++) sizes[finalCategory[takenCategory[order[i]]]]++;
  for (let i = 0, first = 0; i < n; i++) {
    const t = order[i];
    const s = fromSource[t];
    const p = fromPlace[t];
    const batch = sources[s].batch;
    const c = finalCategory[takenCategory[t]];
    if (i > 0 && c !== category[i - 1]) first = i;
    category[i] = c;
    lng[i] = batch.lng[p];
    lat[i] = batch.lat[p];
    const name = batch.names[p];
    let id = names.get(name);
    if (id === undefined) names.set(name, (id = names.size));
    nameId[i] = id;
    score[i] = batch.scoreBase[p] + withinCategoryScore((i - first) / sizes[c]);
    textChunk[i] = chunkBase[s] + batch.textChunk[p];
    textStart[i] = batch.textStart[p];
    for (let k = 0; k < 4; k++) partEnd[4 * i + k] = batch.partEnd[4 * p + k];
    textHash[i] = batch.textHash[p];
  }
  const finalIds = new Float64Array(n);
  for (let i = 0; i < n; i++) finalIds[i] = ids[order[i]];
  // Popularity is comparable only within a category; the mixed "pop" order is popScore's (see there).
  const byScore = new Int32Array(n);
  for (let i = 0; i < n; i++) byScore[i] = i;
  byScore.sort((a, b) => score[b] - score[a] || finalIds[a] - finalIds[b]);
  const popRank = new Int32Array(n);
  byScore.forEach((place, rank) => (popRank[place] = rank + 1));

  const supercatOf = (name: string) => supercats.get(name)!;
  const positions = categoryDisplayPositions(sortedNames);
  const categories: CategoryInfo[] = sortedNames.map((name, c) => ({
    category: name,
    supercat: supercatOf(name),
    displayPos: positions.get(name) ?? 100,
    size: sizes[c],
  }));
  const index = buildIndexArrays({
    count: n,
    categoryCount: categories.length,
    lng,
    lat,
    category,
    nameId,
    nameCount: names.size,
    popRank,
    chunks,
    textChunk,
    textStart,
    partEnd,
  });
  return { key, dbVersion: contentVersion(index, textHash), sources: sourceNames, categories, index };
}

/** A dataset of validated features held in memory (tests, small tools). */
export function buildDataset(features: readonly PlaceFeature[], key = 'features'): BuiltDataset {
  const writer = new PlaceBatchWriter();
  for (const feature of features) writer.add(feature);
  return mergeBatches([{ label: 'features', batch: writer.finish() }], key);
}
