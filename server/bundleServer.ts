import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Plugin } from 'esbuild';

const repoRoot = resolve(import.meta.dirname, '..');
const bundleDir = join(repoRoot, '.cache/bundle');

/** The bundle `npm start` and `npm run serve` run (they pass `serverNodeFlags` to node themselves). */
export const serverScript = join(bundleDir, 'server.mjs');

/**
 * Node's flags for the server process (package.json's serve script passes the same). Semi-spaces of
 * 2 MB instead of 16: the main thread makes small, short-lived objects per request, and the larger
 * young generation only holds more garbage. One V8 helper thread instead of one per core (their
 * compilers' and collectors' memory stays with each thread): the data workers are threads of their
 * own. `--expose-gc`: start-up collects the garbage of the cache read and the search's build
 * (`collectGarbage`).
 */
export const serverNodeFlags: readonly string[] = [
  '--max-semi-space-size=2',
  '--v8-pool-size=1',
  '--expose-gc',
];

/**
 * Each module keeps its own location: paths next to a source file (worker scripts, the repository's
 * folders, packages resolved from it) stay what they are when the module runs from its .ts file.
 */
const sourceLocations: Plugin = {
  name: 'source-locations',
  setup(b) {
    b.onLoad({ filter: /\.(ts|mjs)$/ }, async (args) => {
      const text = await readFile(args.path, 'utf8');
      return {
        contents: text
          .replaceAll('import.meta.url', JSON.stringify(pathToFileURL(args.path).href))
          .replaceAll('import.meta.dirname', JSON.stringify(dirname(args.path)))
          .replaceAll('import.meta.filename', JSON.stringify(args.path)),
        loader: args.path.endsWith('.ts') ? 'ts' : 'js',
      };
    });
  },
};

/**
 * The server as one plain script for `node`, written under .cache/bundle/ (named by its content unless
 * `out` names it; written whole and then renamed, so a server started meanwhile never reads half a
 * file) and its path returned. Run by plain Node, the server
 * process carries no TypeScript loader (tsx's loader thread and esbuild service cost about 45 MB).
 */
export async function bundleServer(entry = join(repoRoot, 'server/main.ts'), out?: string): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    write: false,
    outdir: bundleDir,
    plugins: [sourceLocations],
    logLevel: 'silent',
  });
  const code = result.outputFiles[0].contents;
  const file =
    out ?? join(bundleDir, `server-${createHash('sha256').update(code).digest('hex').slice(0, 16)}.mjs`);
  if (out !== undefined || !existsSync(file)) {
    await mkdir(bundleDir, { recursive: true });
    const temporary = `${file}.${process.pid}.tmp`;
    await writeFile(temporary, code);
    await rename(temporary, file);
  }
  return file;
}

/** The arguments of `node` that run the bundled server. */
export async function serverNodeArgs(): Promise<string[]> {
  return [...serverNodeFlags, await bundleServer()];
}
