/*
 * Answers HTTP requests with files from disk or short texts. For the built app, the URL path is
 * decoded and checked first, then matched to a file under the root, with index.html standing in
 * for the app's routes. A precompressed neighbour of that file is preferred when the client
 * accepts it, and the size and time of whichever file is chosen make the ETag. Headers go out
 * before the file is opened, so a later read error can only cut the connection.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import type { FileRange } from './basemap/archiveRanges';
import { basename, dirname, extname, join, resolve, sep } from 'node:path';
import { acceptedEncodings, precompressedSuffixes, type ContentEncoding } from './compression';

export const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.geojson': 'application/geo+json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.xml': 'application/xml; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.pbf': 'application/x-protobuf',
};

export function contentTypeOf(path: string): string {
  // The extension is lower-cased first, so LOGO.PNG is found as .png. Unlisted or absent
  // extensions become plain bytes.
  return contentTypes[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  // The length counts UTF-8 bytes, not characters. The caller's headers are spread last and
  // replace a default written with the same name.
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

/** Streams a range of a file from disk (never the whole file in memory); HEAD reads nothing. */
export async function sendFileRange(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  file: FileRange | null,
  headers: OutgoingHttpHeaders,
): Promise<void> {
  // Both ends of the range are inclusive, as createReadStream expects: start 0 and end 99 send 100
  // bytes. A null file sends the given status with no body.
  res.writeHead(status, { ...headers, 'Content-Length': file === null ? 0 : file.end - file.start + 1 });
  if (req.method === 'HEAD' || file === null) {
    res.end();
    return;
  }
  await pipeFile(res, createReadStream(file.path, { start: file.start, end: file.end }));
}

function pipeFile(res: ServerResponse, stream: ReturnType<typeof createReadStream>): Promise<void> {
  // Resolves on failure too and never rejects: the headers are already out, so no error status
  // could follow. Destroying the response shows the client a broken transfer instead of a short
  // file that looks complete. Several events may call done; only the first counts.
  return new Promise<void>((done) => {
    stream.on('error', () => {
      res.destroy();
      done();
    });
    // A client that goes away stops the reading.
    res.on('close', () => {
      stream.destroy();
      done();
    });
    stream.on('end', done);
    stream.pipe(res);
  });
}

async function fileInfo(path: string) {
  try {
    return await stat(path);
  } catch {
    // Any failure of stat, not just a missing file, reads as "not there" to the callers.
    return null;
  }
}

/** Built files with a content hash in their name (e.g. assets/index-CzQpHzQH.js) never change. */
export function isHashedAsset(path: string, root: string): boolean {
  // Both paths are compared as strings, so root must be in the same resolved form as path. Files
  // in subfolders of assets do not count.
  return dirname(path) === join(root, 'assets') && /-[\w-]{8}\.[a-z0-9]+$/i.test(basename(path));
}

const immutable = 'public, max-age=31536000, immutable';

/** The precompressed variant of the file that the client accepts, if the build made one. */
async function precompressed(path: string, req: IncomingMessage) {
  // The first encoding with a file on disk wins, in the order acceptedEncodings gives; null means
  // the plain file is sent.
  for (const encoding of acceptedEncodings(req.headers['accept-encoding'])) {
    const variant = `${path}${precompressedSuffixes[encoding]}`;
    const info = await fileInfo(variant);
    if (info?.isFile()) return { encoding, path: variant, info };
  }
  return null;
}

/**
 * Serves a file of the built app. A path without a file extension that names no file gets index.html
 * (the app's own routes); a missing file with an extension is a 404, so the app can tell that an
 * optional asset is not there.
 */
export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  root: string,
): Promise<void> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return sendText(res, 400, 'Bad path');
  }
  const base = resolve(root);
  const segments = decoded.split(/[/\\]/);
  // Checked after decoding, so %2e%2e is seen as "..". A leading dot in any segment is refused,
  // which also hides files such as .env, while the empty segments from a leading or doubled slash
  // pass.
  if (decoded.includes('\0') || segments.some((s) => s === '..' || (s.startsWith('.') && s !== ''))) {
    return sendText(res, 404, 'Not found');
  }
  // Source maps stay with the developers.
  if (extname(decoded).toLowerCase() === '.map') return sendText(res, 404, 'Not found');
  // The added dot makes "/assets/a.js" relative to base; without it, resolve would drop base and
  // start at the disk's root.
  let path = resolve(base, `.${decoded}`);
  // The separator matters: without it, a neighbour such as dist-old would pass as part of dist.
  if (path !== base && !path.startsWith(base + sep)) return sendText(res, 404, 'Not found');
  let info = await fileInfo(path);
  if (info?.isDirectory()) {
    path = join(path, 'index.html');
    info = await fileInfo(path);
  }
  // A folder without an index.html also ends here.
  if (!info?.isFile()) {
    if (extname(segments[segments.length - 1]) !== '') return sendText(res, 404, 'Not found');
    path = join(base, 'index.html');
    info = await fileInfo(path);
    if (!info?.isFile()) return sendText(res, 404, 'The app is not built: run "npm run build"');
  }
  const variant = await precompressed(path, req);
  const sent = variant ?? { encoding: null as ContentEncoding | null, path, info };
  // A file of 4096 bytes modified at millisecond 255 gives W/"1000-ff". The encoding is appended
  // so that a compressed variant never shares a tag with the plain file.
  const etag = `W/"${sent.info.size.toString(16)}-${Math.floor(sent.info.mtimeMs).toString(16)}${sent.encoding ? `-${sent.encoding}` : ''}"`;
  const headers: Record<string, string> = {
    'Content-Type': contentTypeOf(path),
    'Cache-Control': isHashedAsset(path, base) ? immutable : 'no-cache',
    ETag: etag,
    Vary: 'Accept-Encoding',
  };
  if (sent.encoding) headers['Content-Encoding'] = sent.encoding;
  // Files marked no-cache are asked for again on each use; a matching tag spares sending the body.
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': sent.info.size });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  await pipeFile(res, createReadStream(sent.path));
}
