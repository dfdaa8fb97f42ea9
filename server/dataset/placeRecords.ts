import type { BuiltDataset } from './buildDataset';
import { TextReader } from './placeTexts';

/** One place of a dataset read back from its index and wire texts (tests, benchmarks, tools). */
export interface PlaceRecord {
  readonly number: number;
  readonly id: number;
  readonly name: string;
  readonly category: string;
  readonly supercat: string;
  readonly centerLng: number;
  readonly centerLat: number;
  readonly popindex: number;
  readonly popRank: number;
  readonly head: string;
  readonly geo: string;
  readonly tail: string;
  readonly extra: string;
}

const utf8 = new TextDecoder();

/** Place `i` (numbered as in the index: by category, then popindex). */
export function placeRecord(dataset: Pick<BuiltDataset, 'index'>, i: number, texts: TextReader): PlaceRecord {
  const ix = dataset.index;
  const start = ix.textStart[i];
  const bytes = texts.read(ix.textChunk[i], start, start + ix.partEnd[4 * i + 3]);
  const ends = [0, 1, 2, 3].map((k) => ix.partEnd[4 * i + k]);
  // A shared buffer cannot be decoded in place.
  const part = (from: number, to: number) => utf8.decode(bytes.slice(from, to));
  const head = part(0, ends[0]);
  const { id, name, category, supercat } = JSON.parse(`${head}}`) as {
    id: number;
    name: string;
    category: string;
    supercat: string;
  };
  return {
    number: i,
    id,
    name,
    category,
    supercat,
    centerLng: ix.lng[i],
    centerLat: ix.lat[i],
    popindex: i - ix.catStart[ix.category[i]] + 1,
    popRank: ix.popRank[i],
    head,
    geo: part(ends[0], ends[1]),
    tail: part(ends[1], ends[2]),
    extra: part(ends[2], ends[3]),
  };
}

/** Every place, in index order. */
export function placeRecords(dataset: BuiltDataset): PlaceRecord[] {
  const texts = new TextReader(dataset.index.chunks);
  try {
    return Array.from({ length: dataset.index.count }, (_, i) => placeRecord(dataset, i, texts));
  } finally {
    texts.close();
  }
}
