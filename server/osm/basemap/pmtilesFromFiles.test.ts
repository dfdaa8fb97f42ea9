/*
 * Checks that the archive writer working from tile files produces, byte for byte, what the
 * in-memory writer produces from the same tiles. Both get the same gzipped contents, one through
 * paths on disk and the other as buffers.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writePmtiles, type ArchiveOptions } from '../../basemap/pmtilesWriter';
import { writePmtilesFromFiles } from './pmtilesFromFiles';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kivo-pmtiles-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

const options: ArchiveOptions = {
  minZoom: 0,
  maxZoom: 2,
  bounds: [17, 58, 19, 60],
  center: [18, 59, 1],
  metadata: { name: 'test' },
};

describe('a PMTiles archive streamed from tile files', () => {
  it('is the archive the in-memory writer makes: equal tiles stored once, runs merged, gaps kept', async () => {
    // Tiles 1–3 equal (one run), 4 different, 6 equal to 1 after a gap, 0 last in the list.
    const contents: Record<number, string> = {
      1: 'sea',
      2: 'sea',
      3: 'sea',
      4: 'land',
      6: 'sea',
      0: 'world',
    };
    const tiles = await Promise.all(
      Object.entries(contents).map(async ([id, text]) => {
        const path = join(dir, `${id}.pbf`);
        // Equal texts compress to equal bytes, and it is the compressed bytes that are compared to
        // find duplicates.
        const data = gzipSync(Buffer.from(text));
        await writeFile(path, data);
        return { tileId: Number(id), path, data };
      }),
    );
    const output = join(dir, 'streamed.pmtiles');
    const bytes = await writePmtilesFromFiles(tiles, options, output);
    // Each tile goes in as a run of one, so merging is left to the writer. The streamed side ends
    // with four entries (0, 1 to 3, 4 and 6) over three stored contents, tile 6 pointing back to
    // the bytes of tile 1.
    const expected = writePmtiles(
      tiles.map(({ tileId, data }) => ({ tileId, runLength: 1, data })),
      options,
    );
    const written = await readFile(output);
    expect(bytes).toBe(written.length);
    expect(written.equals(expected)).toBe(true);
  });
});
