/*
 * Packs finished map tiles into one PMTiles buffer, built wholly in memory. writePmtiles sorts the
 * tiles, stores equal contents once and collects entries; directories turns those into gzipped
 * bytes that must fit the space after the header. The header comes first in the output but is
 * built last, because it needs the length of every other section.
 */
import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';

/** One tile of the archive, or a run of `runLength` consecutive tile ids with the same content. */
export interface ArchiveTile {
  readonly tileId: number;
  readonly runLength: number;
  /** Already compressed as the header says (gzip here). */
  readonly data: Uint8Array;
}

export interface ArchiveOptions {
  readonly minZoom: number;
  readonly maxZoom: number;
  /** West, south, east, north in degrees. */
  readonly bounds: readonly [number, number, number, number];
  readonly center: readonly [lon: number, lat: number, zoom: number];
  readonly metadata: object;
}

/**
 * With runLength 0 an entry points to a leaf directory: tileId is the leaf's first id and offset
 * counts from the start of the leaves. Otherwise offset counts from the start of the tile data.
 */
export interface Entry {
  tileId: number;
  offset: number;
  length: number;
  runLength: number;
}

const headerLength = 127;
const rootLimit = 16384 - headerLength;
const gzip = 2;
const mvt = 1;

/**
 * Writes seven bits per byte, lowest first, with the high bit set while more follow: 300 becomes
 * 0xAC 0x02. Division is used because bit shifts would cut values to 32 bits. The value must be a
 * non-negative integer.
 */
function varint(value: number, out: number[]): void {
  let v = value;
  while (v >= 0x80) {
    out.push((v % 0x80) | 0x80);
    v = Math.floor(v / 0x80);
  }
  out.push(v);
}

/** A directory in the archive's compact form: ids as deltas, then run lengths, lengths and offsets. */
export function serializeDirectory(entries: readonly Entry[]): Buffer {
  const out: number[] = [];
  varint(entries.length, out);
  let lastId = 0;
  for (const e of entries) {
    // Entries must come in ascending tileId order, or the delta would be negative.
    varint(e.tileId - lastId, out);
    lastId = e.tileId;
  }
  for (const e of entries) varint(e.runLength, out);
  for (const e of entries) varint(e.length, out);
  entries.forEach((e, i) => {
    const previous = entries[i - 1];
    // 0 means "right after the previous entry's data", so real offsets are stored plus one: a
    // first entry at offset 0 is written as 1.
    varint(previous && e.offset === previous.offset + previous.length ? 0 : e.offset + 1, out);
  });
  return gzipSync(Buffer.from(out));
}

/** The root directory, split into leaf directories when it would not fit the first 16 KiB. */
export function directories(entries: readonly Entry[]): { root: Buffer; leaves: Buffer } {
  const root = serializeDirectory(entries);
  if (root.length <= rootLimit) return { root, leaves: Buffer.alloc(0) };
  // Doubling the leaf size shrinks the root until it fits: 10000 entries give three leaves at
  // 4096, two at 8192.
  for (let leafSize = 4096; ; leafSize *= 2) {
    const leafParts: Buffer[] = [];
    const rootEntries: Entry[] = [];
    let offset = 0;
    for (let i = 0; i < entries.length; i += leafSize) {
      const leaf = serializeDirectory(entries.slice(i, i + leafSize));
      rootEntries.push({ tileId: entries[i].tileId, offset, length: leaf.length, runLength: 0 });
      leafParts.push(leaf);
      offset += leaf.length;
    }
    const rootDirectory = serializeDirectory(rootEntries);
    if (rootDirectory.length <= rootLimit) return { root: rootDirectory, leaves: Buffer.concat(leafParts) };
  }
}

export function header(fields: {
  root: Buffer;
  metadata: Buffer;
  leaves: Buffer;
  dataLength: number;
  addressed: number;
  entries: number;
  contents: number;
  options: ArchiveOptions;
}): Buffer {
  const b = Buffer.alloc(headerLength);
  b.write('PMTiles', 0, 'ascii');
  b.writeUInt8(3, 7);
  const rootOffset = headerLength;
  const metadataOffset = rootOffset + fields.root.length;
  const leafOffset = metadataOffset + fields.metadata.length;
  const dataOffset = leafOffset + fields.leaves.length;
  const u64 = [
    rootOffset,
    fields.root.length,
    metadataOffset,
    fields.metadata.length,
    leafOffset,
    fields.leaves.length,
    dataOffset,
    fields.dataLength,
    fields.addressed,
    fields.entries,
    fields.contents,
  ];
  // Eleven 8-byte fields fill bytes 8 to 95, just before the single-byte fields at 96.
  u64.forEach((value, i) => b.writeBigUInt64LE(BigInt(value), 8 + i * 8));
  const { minZoom, maxZoom, bounds, center } = fields.options;
  // Clustered: tile data in tile id order, repeated contents pointing back.
  [1, gzip, gzip, mvt, minZoom, maxZoom].forEach((value, i) => b.writeUInt8(value, 96 + i));
  const e7 = (degrees: number) => Math.round(degrees * 1e7);
  bounds.forEach((value, i) => b.writeInt32LE(e7(value), 102 + i * 4));
  b.writeUInt8(Math.round(center[2]), 118);
  b.writeInt32LE(e7(center[0]), 119);
  b.writeInt32LE(e7(center[1]), 123);
  return b;
}

/** A PMTiles (version 3) archive of vector tiles, tiles of equal content stored once. */
export function writePmtiles(tiles: readonly ArchiveTile[], options: ArchiveOptions): Buffer {
  // Sorted in a copy, so the caller's array keeps its order.
  const sorted = [...tiles].sort((a, b) => a.tileId - b.tileId);
  const stored = new Map<string, { offset: number; length: number }>();
  const parts: Uint8Array[] = [];
  const entries: Entry[] = [];
  let dataLength = 0;
  let addressed = 0;
  for (const tile of sorted) {
    // A run length of 0 would be read as a pointer to a leaf.
    if (tile.data.length === 0 || tile.runLength < 1) continue;
    const key = createHash('sha1').update(tile.data).digest('base64');
    let place = stored.get(key);
    if (!place) {
      place = { offset: dataLength, length: tile.data.length };
      stored.set(key, place);
      parts.push(tile.data);
      dataLength += tile.data.length;
    }
    addressed += tile.runLength;
    const last = entries.at(-1);
    // Touching ids with the same content extend the run: ids 5 to 7 followed by 8 become one entry
    // with runLength 4.
    if (last && last.offset === place.offset && last.tileId + last.runLength === tile.tileId) {
      last.runLength += tile.runLength;
    } else {
      // The previous run already holds this id: after a run of 5 to 7, another tile 7 throws, even
      // with equal content.
      if (last && tile.tileId < last.tileId + last.runLength)
        throw new Error(`Tile ${tile.tileId} is given twice`);
      entries.push({
        tileId: tile.tileId,
        offset: place.offset,
        length: place.length,
        runLength: tile.runLength,
      });
    }
  }
  const { root, leaves } = directories(entries);
  const metadata = gzipSync(Buffer.from(JSON.stringify(options.metadata)));
  const head = header({
    root,
    metadata,
    leaves,
    dataLength,
    addressed,
    entries: entries.length,
    contents: stored.size,
    options,
  });
  // This order must match the offsets computed in header.
  return Buffer.concat([head, root, metadata, leaves, ...parts]);
}
