import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { log } from '../../src/core/logger';
import { repoRoot } from '../dataset/importDataset';
import { runInOwnProcess } from '../ownProcess';
import { basemapInputFiles } from './basemapSources';
import { countriesFile } from './neighbourCountries';
import { writePmtiles, type ArchiveTile } from './pmtilesWriter';
import { basemapMaxZoom, basemapMinZoom, tilesCovering, type Box } from './tileTree';
import type { TileJob } from './tileWorker';

/** Bump when the tiles change for the same inputs, so cached archives are rebuilt. */
const builderVersion = 5;
export const defaultBasemapCacheDir = join(repoRoot, '.cache/basemap');
/** Sweden and enough of its neighbours to fill a phone's screen at the edges. */
export const basemapBounds: Box = [4, 53.5, 32, 70.5];
/** Zooms down to here are built from the zoom-4 tiles; the rest from one job per tile of this zoom + 1. */
const topJobsLastZoom = 7;

const require = createRequire(import.meta.url);

export interface BasemapBuildOptions {
  readonly dataDirs: readonly string[];
  /** Default .cache/basemap/ of the repository. */
  readonly cacheDir?: string;
  readonly workers?: number;
  /** The neighbouring countries' TopoJSON. Default Natural Earth's 1:10m countries. */
  readonly countriesFile?: string;
  /**
   * Build in a process of its own, so that the memory the build takes (its threads' heaps, the tiles)
   * goes back to the system when it ends; when that fails, the build runs here.
   */
  readonly separateProcess?: boolean;
}

async function inputKey(files: readonly string[]): Promise<string> {
  const hash = createHash('sha256').update(`basemap ${builderVersion}\n`);
  for (const file of files) {
    const info = await stat(file);
    hash.update(`${file}\t${info.size}\t${info.mtimeMs}\n`);
  }
  return hash.digest('hex').slice(0, 16);
}

function jobs(): TileJob[] {
  return [
    ...tilesCovering(basemapBounds, basemapMinZoom).map((root) => ({ root, lastZoom: topJobsLastZoom })),
    ...tilesCovering(basemapBounds, topJobsLastZoom + 1).map((root) => ({ root, lastZoom: basemapMaxZoom })),
  ];
}

/** Runs the jobs on a pool of worker threads, each of which reads the layers once. */
async function runJobs(
  files: readonly string[],
  countries: string,
  workerCount: number,
): Promise<ArchiveTile[]> {
  const queue = jobs();
  const tiles: ArchiveTile[] = [];
  const workerUrl = new URL('./tileWorker.ts', import.meta.url);
  // The worker runs TypeScript as the server does: tsx's loader is registered inside it first.
  const tsx = pathToFileURL(
    join(dirname(require.resolve('tsx/package.json')), 'dist/esm/api/index.mjs'),
  ).href;
  const boot = `import(${JSON.stringify(tsx)}).then((t) => { t.register(); return import(${JSON.stringify(workerUrl.href)}); })`;
  const one = () =>
    new Promise<void>((done, fail) => {
      const worker = new Worker(boot, {
        eval: true,
        workerData: { files, countriesFile: countries },
        resourceLimits: { maxOldGenerationSizeMb: 768 },
      });
      const next = () => {
        const job = queue.shift();
        if (job) worker.postMessage(job);
        else void worker.terminate().then(() => done());
      };
      worker.on('message', (message: 'ready' | ArchiveTile[]) => {
        if (message !== 'ready') for (const tile of message) tiles.push(tile);
        next();
      });
      worker.once('error', (error) => {
        // The other workers stop after their current job.
        queue.length = 0;
        fail(error);
      });
      worker.once('exit', (code) =>
        queue.length > 0 ? fail(new Error(`Tile worker stopped (${code})`)) : done(),
      );
    });
  await Promise.all(Array.from({ length: workerCount }, one));
  return tiles;
}

/** Removes archives of earlier inputs of the same folders, so the cache holds one per folder set. */
async function removeOthers(dir: string, prefix: string, keep: string): Promise<void> {
  for (const name of await readdir(dir))
    if (name.startsWith(prefix) && !name.endsWith('.tmp') && join(dir, name) !== keep)
      await rm(join(dir, name), { force: true });
}

/**
 * The basemap archive of the data folders: read from the cache when it was built from the same
 * inputs, else built (tiles cut on worker threads) and cached. Resolves to the archive's path.
 */
export async function ensureBasemap(options: BasemapBuildOptions): Promise<string> {
  const started = performance.now();
  const files = await basemapInputFiles(options.dataDirs);
  const countries = options.countriesFile ?? countriesFile;
  const cacheDir = options.cacheDir ?? defaultBasemapCacheDir;
  const prefix = `basemap-${createHash('sha256').update(options.dataDirs.join('\n')).digest('hex').slice(0, 8)}-`;
  const file = join(cacheDir, `${prefix}${await inputKey([...files, countries])}.pmtiles`);
  if (existsSync(file)) return file;
  if (options.separateProcess) {
    const built = await runInOwnProcess(new URL('./basemapProcess.boot.mjs', import.meta.url), 'basemap', {
      ...options,
      separateProcess: false,
    });
    if (built && existsSync(file)) return file;
    log.warning('The basemap process left no archive in the cache; building here');
  }
  log.info(`Basemap: building from ${files.length} files`);
  const workers = options.workers ?? Math.max(1, Math.min(8, availableParallelism() - 1));
  const tiles = await runJobs(files, countries, workers);
  const archive = writePmtiles(tiles, {
    minZoom: basemapMinZoom,
    maxZoom: basemapMaxZoom,
    bounds: basemapBounds,
    center: [16.5, 62.5, 4],
    metadata: {
      name: 'Kivoro basemap',
      attribution: basemapAttribution,
      vector_layers: [],
    },
  });
  await mkdir(cacheDir, { recursive: true });
  const temporary = `${file}.${process.pid}.tmp`;
  await writeFile(temporary, archive);
  await rename(temporary, file);
  await removeOthers(cacheDir, prefix, file);
  log.info(
    `Basemap: built in ${Math.round(performance.now() - started)} ms, ${tiles.length} tiles, ` +
      `${(archive.length / 1e6).toFixed(1)} MB`,
  );
  return file;
}

/** The credits of the built basemap, in both languages of the app. */
export const basemapAttributions = {
  en:
    "Parishes © Riksarkivet (CC0); borders © Lantmäteriet (CC0) via Who's On First; tätorter © SCB (CC0); " +
    'places: GeoNames (CC BY 4.0); Made with Natural Earth',
  sv:
    "Socknar © Riksarkivet (CC0); gränser © Lantmäteriet (CC0) via Who's On First; tätorter © SCB (CC0); " +
    'orter: GeoNames (CC BY 4.0); gjord med Natural Earth',
} as const;

export const basemapAttribution = basemapAttributions.en;
