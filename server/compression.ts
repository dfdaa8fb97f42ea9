import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type ContentEncoding = 'br' | 'gzip';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** The file suffix of each precompressed variant, in the order of preference. */
export const precompressedSuffixes: Readonly<Record<ContentEncoding, string>> = { br: '.br', gzip: '.gz' };

const encodings: readonly ContentEncoding[] = ['br', 'gzip'];

/** The encodings the client accepts, best first: brotli before gzip; a q of 0 refuses one. */
export function acceptedEncodings(header: string | string[] | undefined): ContentEncoding[] {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  if (text === '') return [];
  const quality = new Map<string, number>();
  for (const part of text.split(',')) {
    const [rawName, ...parameters] = part.toLowerCase().split(';');
    const name = rawName.trim();
    if (!name) continue;
    const q = parameters.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = q === undefined ? 1 : Number(q.slice(2));
    quality.set(name, Number.isFinite(value) ? value : 0);
  }
  const wildcard = quality.get('*');
  return encodings.filter((name) => (quality.get(name) ?? wildcard ?? 0) > 0);
}

/** Compresses an answer made on the fly: a quick brotli level, since it runs for every request. */
export async function compress(body: Buffer, encoding: ContentEncoding): Promise<Buffer> {
  if (encoding === 'gzip') return gzipAsync(body, { level: 6 });
  return brotliAsync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 5,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}
