import { fileURLToPath } from 'node:url';
import { buildSync } from 'esbuild';

const sources = new Map<string, string>();

/**
 * A worker thread's code as one plain script, bundled once per process (a few milliseconds): a worker
 * then needs no TypeScript loader of its own (under tsx, every thread would get its own loader thread
 * and compiled copies of the modules), which keeps each worker to a few megabytes.
 */
export function workerSource(entry: URL): string {
  let source = sources.get(entry.href);
  if (source === undefined) {
    source = buildSync({
      entryPoints: [fileURLToPath(entry)],
      bundle: true,
      platform: 'node',
      format: 'cjs',
      target: 'node20',
      write: false,
      logLevel: 'silent',
    }).outputFiles[0].text;
    sources.set(entry.href, source);
  }
  return source;
}
