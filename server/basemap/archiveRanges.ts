import { stat } from 'node:fs/promises';

/** Bytes `start … end` (inclusive) of a file, sent from disk as they are read. */
export interface FileRange {
  readonly path: string;
  readonly start: number;
  readonly end: number;
}

export interface RangeAnswer {
  readonly status: 200 | 206 | 416;
  readonly contentType: string;
  readonly headers: Readonly<Record<string, string>>;
  /** What to send; null for none (a refused range). Nothing of the file is read here. */
  readonly file: FileRange | null;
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

/**
 * Answers a request for a file by its range, as the map's PMTiles reader asks for it. An `If-Range`
 * that does not name the file's current ETag asks for the whole file (the client's copy is stale).
 */
export async function answerFileRange(
  file: string,
  range: string | undefined,
  etag: string,
  ifRange?: string,
): Promise<RangeAnswer> {
  const { size } = await stat(file);
  const contentType = 'application/vnd.pmtiles';
  const common = { 'Accept-Ranges': 'bytes', ETag: etag };
  const ranged = range !== undefined && (ifRange === undefined || ifRange.trim() === etag);
  const wanted = ranged ? parseRange(range, size) : { start: 0, end: size - 1 };
  if (wanted === 'invalid')
    return {
      status: 416,
      contentType,
      headers: { ...common, 'Content-Range': `bytes */${size}` },
      file: null,
    };
  const part = { path: file, start: wanted.start, end: wanted.end };
  if (!ranged) return { status: 200, contentType, headers: common, file: size === 0 ? null : part };
  return {
    status: 206,
    contentType,
    headers: { ...common, 'Content-Range': `bytes ${wanted.start}-${wanted.end}/${size}` },
    file: part,
  };
}
