import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readdir, stat } from 'node:fs/promises';
import { delimiter, dirname, join, relative, resolve } from 'node:path';
import { log } from '../../src/core/logger';
import { runInOwnProcess } from '../ownProcess';
import { mergeBatches, type BuiltDataset, type LabelledBatch } from './buildDataset';
import { readDatasetCache, textFileBase, writeDatasetCache } from './datasetCache';
import { readFiles, type FileToRead } from './importThreads';
import { npmSources, type NpmSource } from './npmSources';
import { PlaceBatchWriter } from './placeBatch';

export type { BuiltDataset, CategoryInfo } from './buildDataset';
export { buildDataset } from './buildDataset';

/** Bump when the built records change for the same input files, so caches are rebuilt. */
export const importerVersion = 6;

/**
 * Counted from this module's own folder, two levels up, so it does not depend on the directory the
 * process was started in.
 */
export const repoRoot = resolve(import.meta.dirname, '../..');
export const defaultCacheDir = join(repoRoot, '.cache/server');

export interface ImportOptions {
  /** Folders whose *.geojson files are imported. */
  readonly dataDirs: readonly string[];
  /** Where the built dataset is cached; null disables the cache. */
  readonly cacheDir?: string | null;
  /** Sources from npm packages, used for a category the folders do not have. */
  readonly npmSources?: readonly NpmSource[];
  /**
   * Import in a process of its own that writes the cache, then read the cache: all the import's memory
   * (its threads' heaps, the batches it merged) goes back to the system when that process ends. Only with
   * a cache and the default npm sources; otherwise, or when it fails, the import runs here.
   */
  readonly separateProcess?: boolean;
  /** Log what was loaded (default true). */
  readonly summary?: boolean;
}

/** KIVO_DATA_DIRS (platform path delimiter), else ../shared/data/places beside the repo when present. */
export function dataDirsFromEnv(value = process.env.KIVO_DATA_DIRS): string[] {
  // A blank value counts as unset and falls through to the default folder, while a value of
  // delimiters alone gives an empty list. Relative folders are resolved against the current
  // directory.
  if (value !== undefined && value.trim() !== '') {
    return value
      .split(delimiter)
      .map((dir) => dir.trim())
      .filter((dir) => dir !== '')
      .map((dir) => resolve(dir));
  }
  const shared = resolve(repoRoot, '../shared/data/places');
  return existsSync(shared) ? [shared] : [];
}

/**
 * Searches subfolders too. An unreadable folder costs a warning and yields no files, so the other
 * folders still load. Sorting gives a fixed order, which matters because the first of two features
 * with the same id is kept.
 */
async function listGeoJsonFiles(dir: string): Promise<string[]> {
  let entries;
  try {
    entries = await readdir(dir, { withFileTypes: true, recursive: true });
  } catch (error) {
    log.warning(`Data folder ${dir} cannot be read: ${(error as Error).message}`);
    return [];
  }
  return entries
    .filter((entry) => entry.isFile() && entry.name.toLowerCase().endsWith('.geojson'))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

/**
 * File contents are not read here, so a start with a valid cache stays cheap; a changed path, size
 * or modification time is what forces a rebuild. The order of files and sources counts as well,
 * and a file that cannot be examined makes the import fail.
 */
async function inputKey(files: readonly string[], sources: readonly NpmSource[]): Promise<string> {
  const hash = createHash('sha256').update(`importer ${importerVersion}\n`);
  for (const file of files) {
    const info = await stat(file);
    hash.update(`${file}\t${info.size}\t${info.mtimeMs}\n`);
  }
  for (const source of sources) hash.update(`${source.version()}\n`);
  return hash.digest('hex');
}

async function build(
  files: readonly FileToRead[],
  sources: readonly NpmSource[],
  key: string,
  cache: string | null,
): Promise<BuiltDataset> {
  if (cache !== null) await mkdir(dirname(cache), { recursive: true });
  // With a cache, the texts go straight to files beside it and are read from there: they never all
  // sit in memory, during the import or after it.
  const read = await readFiles(files, (n, k) => (cache === null ? null : textFileBase(cache, `${n}-${k}`)));
  const batches: LabelledBatch[] = [];
  const present = new Set<string>();
  read.forEach((result, n) => {
    const file = files[n].path;
    if ('skipped' in result) return log.warning(`Skipped ${file}: ${result.skipped}`);
    for (const batch of result) {
      batches.push({ label: relative(repoRoot, file) || file, batch });
      for (const [category] of batch.kinds) present.add(category);
    }
  });
  for (const source of sources) {
    if (present.has(source.category)) {
      log.info(`Not using ${source.name}: the data folders have "${source.category}" already`);
      continue;
    }
    const writer = new PlaceBatchWriter();
    const features = source.features();
    if (Array.isArray(features)) for (const raw of features) writer.addRaw(raw);
    else writer.skip('not a FeatureCollection');
    batches.push({ label: source.name, batch: writer.finish() });
  }
  return mergeBatches(batches, key);
}

/**
 * Runs the import in a child process of this Node (its output goes to this process's), which writes the
 * cache; true when it ended well. A server stopped meanwhile ends it too.
 */
function importInProcess(dataDirs: readonly string[], cacheDir: string): Promise<boolean> {
  return runInOwnProcess(new URL('./importProcess.boot.mjs', import.meta.url), 'import', {
    dataDirs,
    cacheDir,
  });
}

function cacheFile(cacheDir: string, dataDirs: readonly string[]): string {
  const name = createHash('sha256').update(dataDirs.join('\n')).digest('hex').slice(0, 16);
  return join(cacheDir, `dataset-${name}.bin`);
}

/** Imports the data folders (or reads the cached build of the same inputs) and logs what it loaded. */
export async function importDataset(options: ImportOptions): Promise<BuiltDataset> {
  const started = performance.now();
  const sources = options.npmSources ?? npmSources;
  const paths = (await Promise.all(options.dataDirs.map(listGeoJsonFiles))).flat();
  if (options.dataDirs.length === 0) log.warning('No data folder found; using only the npm package sources');
  const files = await Promise.all(paths.map(async (path) => ({ path, size: (await stat(path)).size })));
  const key = await inputKey(paths, sources);
  const cacheDir = options.cacheDir === undefined ? defaultCacheDir : options.cacheDir;
  const file = cacheDir === null ? null : cacheFile(cacheDir, options.dataDirs);
  let dataset = file === null ? null : await readDatasetCache(file, key);
  const fromCache = dataset !== null;
  let where = '';
  if (dataset === null && file !== null && options.separateProcess && options.npmSources === undefined) {
    if (await importInProcess(options.dataDirs, cacheDir!)) dataset = await readDatasetCache(file, key);
    if (dataset === null) log.warning('The import process left no dataset in the cache; importing here');
    else where = ' by an import process';
  }
  if (dataset === null) {
    dataset = await build(files, sources, key, file);
    if (file !== null) {
      await writeDatasetCache(file, dataset).catch((error: Error) =>
        log.warning(`Could not cache the dataset in ${file}: ${error.message}`),
      );
    }
  }
  if (options.summary === false) return dataset;
  log.info(
    `Dataset ${fromCache ? 'read from cache' : `built${where}`} in ${Math.round(performance.now() - started)} ms: ` +
      `${dataset.index.count} places, data version ${dataset.dbVersion}; sources: ${dataset.sources.join(', ') || 'none'}`,
  );
  log.info(`Places per category: ${dataset.categories.map((c) => `${c.category} ${c.size}`).join(', ')}`);
  return dataset;
}
