/*
 * Answers HTTP byte-range requests for a PMTiles archive on disk. A header is first reduced to one
 * span with both ends inclusive, checked against the file's current size, and just that span is
 * read into memory. No header gives the whole file with 200, a usable range gives 206, and
 * anything else gives 416 with an empty body.
 */
import { open, stat } from 'node:fs/promises';

export interface RangeAnswer {
  readonly status: 200 | 206 | 416;
  readonly contentType: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

/** The one byte range of a `Range` header (suffix ranges included), or 'invalid'. */
export function parseRange(header: string, size: number): { start: number; end: number } | 'invalid' {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return 'invalid';
  if (match[1] === '') {
    const suffix = Number(match[2]);
    // Of 1000 bytes, `-10` gives 990 to 999. A suffix longer than the file starts at 0; a zero
    // suffix or an empty file has no byte to give.
    return suffix > 0 && size > 0 ? { start: Math.max(0, size - suffix), end: size - 1 } : 'invalid';
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  return start < size && start <= end ? { start, end } : 'invalid';
}

/** Answers a request for a file by its range, as the map's PMTiles reader asks for it. */
export async function answerFileRange(
  file: string,
  range: string | undefined,
  etag: string,
): Promise<RangeAnswer> {
  const { size } = await stat(file);
  const contentType = 'application/vnd.pmtiles';
  const common = { 'Accept-Ranges': 'bytes', ETag: etag };
  const wanted = range === undefined ? { start: 0, end: size - 1 } : parseRange(range, size);
  if (wanted === 'invalid')
    return {
      status: 416,
      contentType,
      headers: { ...common, 'Content-Range': `bytes */${size}` },
      body: new Uint8Array(),
    };
  // Both ends are inclusive, hence the 1: bytes 2 to 4 are three bytes. An empty file asked for
  // whole has end -1, so the length is 0.
  const body = new Uint8Array(wanted.end - wanted.start + 1);
  const handle = await open(file, 'r');
  try {
    await handle.read(body, 0, body.length, wanted.start);
  } finally {
    await handle.close();
  }
  if (range === undefined) return { status: 200, contentType, headers: common, body };
  return {
    status: 206,
    contentType,
    headers: { ...common, 'Content-Range': `bytes ${wanted.start}-${wanted.end}/${size}` },
    body,
  };
}
