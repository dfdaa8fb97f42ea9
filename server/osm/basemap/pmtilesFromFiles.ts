import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { createWriteStream } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { directories, header, type ArchiveOptions, type Entry } from '../../basemap/pmtilesWriter';

export interface TileFile {
  readonly tileId: number;
  /** The tile, gzip-compressed already. */
  readonly path: string;
}

/**
 * Writes a PMTiles archive from tiles on disk without holding them all: a first pass finds each
 * tile's place (equal tiles stored once), a second streams the contents in tile order. A country's
 * street tiles are gigabytes; the directory is what stays in memory.
 */
export async function writePmtilesFromFiles(
  tiles: readonly TileFile[],
  options: ArchiveOptions,
  output: string,
): Promise<number> {
  const sorted = [...tiles].sort((a, b) => a.tileId - b.tileId);
  const stored = new Map<string, { offset: number; length: number }>();
  const contents: TileFile[] = [];
  const entries: Entry[] = [];
  let dataLength = 0;
  for (const tile of sorted) {
    const data = await readFile(tile.path);
    if (data.length === 0) continue;
    const key = createHash('sha1').update(data).digest('base64');
    let place = stored.get(key);
    if (!place) {
      place = { offset: dataLength, length: data.length };
      stored.set(key, place);
      contents.push(tile);
      dataLength += data.length;
    }
    const last = entries.at(-1);
    if (last && last.offset === place.offset && last.tileId + last.runLength === tile.tileId)
      last.runLength++;
    else entries.push({ tileId: tile.tileId, offset: place.offset, length: place.length, runLength: 1 });
  }
  const { root, leaves } = directories(entries);
  const metadata = gzipSync(Buffer.from(JSON.stringify(options.metadata)));
  const head = header({
    root,
    metadata,
    leaves,
    dataLength,
    addressed: sorted.length,
    entries: entries.length,
    contents: stored.size,
    options,
  });
  const stream = createWriteStream(output);
  const write = async (chunk: Uint8Array) => {
    if (!stream.write(chunk)) await once(stream, 'drain');
  };
  for (const part of [head, root, metadata, leaves]) await write(part);
  for (const tile of contents) await write(await readFile(tile.path));
  stream.end();
  await once(stream, 'close');
  return head.length + root.length + metadata.length + leaves.length + dataLength;
}
