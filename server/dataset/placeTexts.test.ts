import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { BlockReader, TextReader, type TextChunk } from './placeTexts';

const folder = mkdtempSync(join(tmpdir(), 'kivo-texts-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

// Two chunks of 300 and 250 bytes; the file's first 7 bytes belong to neither.
const bytes = Buffer.from(Array.from({ length: 557 }, (_, k) => 32 + ((k * 7) % 90)));
const file = join(folder, 'texts-0');
writeFileSync(file, bytes);
const chunkings: [string, TextChunk[]][] = [
  ['memory', [bytes.subarray(7, 307), bytes.subarray(307, 557)]],
  [
    'file',
    [
      { file, offset: 7, length: 300 },
      { file, offset: 307, length: 250 },
    ],
  ],
];

describe('BlockReader', () => {
  it.each(chunkings)('reads texts in the order they lie, across blocks and chunks (%s)', (_kind, chunks) => {
    // Texts within a block, across its end, longer than a block, up to a chunk's end, in the next chunk.
    const texts: [chunk: number, start: number, end: number][] = [
      [0, 0, 10],
      [0, 10, 50],
      [0, 50, 70],
      [0, 70, 200],
      [0, 230, 300],
      [1, 0, 1],
      [1, 5, 250],
    ];
    const reader = new TextReader(chunks);
    try {
      const blocks = new BlockReader(reader, 64);
      for (const [c, start, end] of texts) {
        const from = 7 + (c === 0 ? 0 : 300) + start;
        expect(Buffer.from(blocks.read(c, start, end)).toString(), `${c}: ${start}…${end}`).toBe(
          bytes.subarray(from, from + end - start).toString(),
        );
      }
    } finally {
      reader.close();
    }
  });
});
