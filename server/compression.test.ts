/*
 * Checks how an Accept-Encoding header becomes a preference list, and that both compressors
 * produce data that Node's own decompressors turn back into the same bytes.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { acceptedEncodings, compress } from './compression';

describe('content encoding', () => {
  // Encodings the server lacks, such as deflate and zstd, drop out, and the result order is the
  // server's, whatever order the client wrote.
  it.each([
    [undefined, []],
    ['', []],
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['gzip', ['gzip']],
    ['br;q=0, gzip;q=0.5', ['gzip']],
    ['*', ['br', 'gzip']],
    ['*;q=0', []],
    ['identity', []],
    ['GZIP ; q=1', ['gzip']],
    [
      ['gzip', 'br'],
      ['br', 'gzip'],
    ],
  ])('Accept-Encoding %j accepts %j', (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected);
  });

  it('compresses so that the client gets the body back', async () => {
    const body = Buffer.from(
      JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, name: `Sjö ${i}` }))),
    );
    expect(brotliDecompressSync(await compress(body, 'br'))).toEqual(body);
    expect(gunzipSync(await compress(body, 'gzip'))).toEqual(body);
  });
});
