/**
 * After the build: writes brotli and gzip copies beside every compressible file of dist/ (the server
 * sends them as they are), and puts the list of the app's files into the service worker, so that it
 * precaches the whole shell at install and a new build installs a new worker.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.svg',
  '.wasm',
  '.webmanifest',
  '.xml',
  '.txt',
]);
const minCompressBytes = 1024;
/** Files the app never fetches itself. */
const notInShell = (path: string) =>
  /\.(map|br|gz)$/.test(path) || path === 'sw.js' || path.startsWith('.') || path.includes('/.');

const precachePlaceholder = /(["'])__KIVO_PRECACHE__\1/;

function filesBelow(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => statSync(join(dir, name)).isFile())
    .map((name) => name.split(sep).join('/'))
    .sort();
}

export function writeCompressedCopies(dir: string): void {
  for (const name of filesBelow(dir)) {
    if (!compressible.has(extname(name)) || name.startsWith('.')) continue;
    const path = join(dir, name);
    const content = readFileSync(path);
    if (content.length < minCompressBytes) continue;
    const brotli = brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    });
    const gzip = gzipSync(content, { level: 9 });
    // A copy that saves nothing is left out; the server then sends the file itself.
    if (brotli.length < content.length) writeFileSync(`${path}.br`, brotli);
    if (gzip.length < content.length) writeFileSync(`${path}.gz`, gzip);
  }
}

/** The shell's URLs and a version that changes whenever one of the files does. */
export function shellManifest(dir: string): { version: string; urls: string[] } {
  const hash = createHash('sha256');
  const urls: string[] = [];
  for (const name of filesBelow(dir)) {
    if (notInShell(name)) continue;
    hash.update(name).update(readFileSync(join(dir, name)));
    urls.push(name === 'index.html' ? '/' : `/${name}`);
  }
  return { version: hash.digest('hex').slice(0, 16), urls };
}

export function deliveryPlugin({ serviceWorker = true } = {}): Plugin {
  let outDir = 'dist';
  return {
    name: 'kivo-delivery',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: 'post',
      handler() {
        if (!serviceWorker) return writeCompressedCopies(outDir);
        const swPath = join(outDir, 'sw.js');
        const sw = readFileSync(swPath, 'utf8');
        if (!precachePlaceholder.test(sw))
          throw new Error(`${relative(process.cwd(), swPath)} lacks the precache placeholder`);
        writeFileSync(
          swPath,
          sw.replace(precachePlaceholder, () => JSON.stringify(shellManifest(outDir))),
        );
        writeCompressedCopies(outDir);
      },
    },
  };
}
