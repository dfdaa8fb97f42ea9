import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import { delimiter, join, relative, resolve } from 'node:path';
import { log } from '../../src/core/logger';
import { categoryDisplayPositions } from '../categoryOrder';
import { npmSources, type NpmSource } from './npmSources';
import { InvalidFeature, readPlaceFeature, type PlaceFeature } from './placeFeature';
import { popScore } from './popScore';
import { buildWireGeometry, type WireGeometry } from './wireGeometry';

/** Bump when the built records change for the same input files, so caches are rebuilt. */
export const importerVersion = 4;

export const repoRoot = resolve(import.meta.dirname, '../..');
export const defaultCacheDir = join(repoRoot, '.cache/server');

/** One place, ready for the wire: JSON fragments cut so that every answer is a concatenation. */
export interface BuiltPlace {
  readonly id: number;
  readonly name: string;
  readonly category: string;
  readonly supercat: string;
  readonly centerLng: number;
  readonly centerLat: number;
  /** Rank within the category across the whole dataset, 1 = most popular. */
  readonly popindex: number;
  /** Rank across all categories, the popindex of the mixed "pop" category. */
  readonly popRank: number;
  /** `{"id":…,"name":…,"category":…,"supercat":…` */
  readonly head: string;
  /** `,"geom":…,"geom_comphull":…` */
  readonly geo: string;
  /** `,"center_lng":…,"center_lat":…,"radius":…,"normal_length":…,"shape":…` */
  readonly tail: string;
  /** `,"describing_names":…,"images":…,"wikipedia":…` */
  readonly extra: string;
}

export interface CategoryInfo {
  readonly category: string;
  readonly supercat: string;
  readonly displayPos: number;
  readonly size: number;
}

export interface BuiltDataset {
  readonly key: string;
  readonly dbVersion: number;
  readonly sources: readonly string[];
  readonly categories: readonly CategoryInfo[];
  /** Sorted by category, then popindex. */
  readonly places: readonly BuiltPlace[];
}

export interface ImportOptions {
  /** Folders whose *.geojson files are imported. */
  readonly dataDirs: readonly string[];
  /** Where the built dataset is cached; null disables the cache. */
  readonly cacheDir?: string | null;
  /** Sources from npm packages, used for a category the folders do not have. */
  readonly npmSources?: readonly NpmSource[];
}

/** KIVO_DATA_DIRS (platform path delimiter), else ../shared/data/places beside the repo when present. */
export function dataDirsFromEnv(value = process.env.KIVO_DATA_DIRS): string[] {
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

async function inputKey(files: readonly string[], sources: readonly NpmSource[]): Promise<string> {
  const hash = createHash('sha256').update(`importer ${importerVersion}\n`);
  for (const file of files) {
    const info = await stat(file);
    hash.update(`${file}\t${info.size}\t${info.mtimeMs}\n`);
  }
  for (const source of sources) hash.update(`${source.version()}\n`);
  return hash.digest('hex');
}

interface FileResult {
  readonly places: PlaceFeature[];
  readonly invalid: number;
  readonly reasons: Map<string, number>;
}

function readFeatures(features: unknown, seenIds: Set<number>, supercats: Map<string, string>): FileResult {
  const places: PlaceFeature[] = [];
  const reasons = new Map<string, number>();
  let invalid = 0;
  const skip = (reason: string) => {
    invalid++;
    reasons.set(reason, (reasons.get(reason) ?? 0) + 1);
  };
  if (!Array.isArray(features)) {
    skip('not a FeatureCollection');
    return { places, invalid, reasons };
  }
  for (const raw of features) {
    let place: PlaceFeature;
    try {
      place = readPlaceFeature(raw);
    } catch (error) {
      if (!(error instanceof InvalidFeature)) throw error;
      skip(error.message);
      continue;
    }
    if (seenIds.has(place.id)) {
      skip('duplicate id');
      continue;
    }
    const known = supercats.get(place.category);
    if (known !== undefined && known !== place.supercat) {
      skip(`category "${place.category}" already has super-category "${known}"`);
      continue;
    }
    supercats.set(place.category, place.supercat);
    seenIds.add(place.id);
    places.push(place);
  }
  return { places, invalid, reasons };
}

function logFile(label: string, result: FileResult): void {
  const summary = `Imported ${label}: ${result.places.length} places`;
  if (result.invalid === 0) return log.info(summary);
  const why = [...result.reasons].map(([reason, count]) => `${count} × ${reason}`).join('; ');
  log.warning(`${summary}, skipped ${result.invalid} invalid features (${why})`);
}

const jsonText = (value: unknown) => JSON.stringify(value);

/** Ranks, pop ranks and wire fragments for validated places. */
export function buildPlaces(features: readonly PlaceFeature[]): {
  places: BuiltPlace[];
  categories: CategoryInfo[];
} {
  const byCategory = new Map<string, PlaceFeature[]>();
  for (const feature of features) {
    const list = byCategory.get(feature.category);
    if (list) list.push(feature);
    else byCategory.set(feature.category, [feature]);
  }
  const positions = categoryDisplayPositions(byCategory.keys());
  const categories: CategoryInfo[] = [];
  interface Ranked {
    feature: PlaceFeature;
    popindex: number;
    share: number;
  }
  const ranked: Ranked[] = [];
  for (const [category, list] of [...byCategory].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
    list.sort((a, b) => b.popularity - a.popularity || a.id - b.id);
    list.forEach((feature, index) =>
      ranked.push({ feature, popindex: index + 1, share: index / list.length }),
    );
    categories.push({
      category,
      supercat: list[0].supercat,
      displayPos: positions.get(category) ?? 100,
      size: list.length,
    });
  }
  // Popularity is comparable only within a category; the mixed "pop" order is popScore's (see there).
  const wires = new Map<number, WireGeometry>();
  const scores = new Map<number, number>();
  for (const { feature, share } of ranked) {
    const wire = buildWireGeometry(feature);
    wires.set(feature.id, wire);
    scores.set(feature.id, popScore({ feature, share, normalLength: wire.normalLength, shape: wire.shape }));
  }
  const popOrder = [...ranked].sort(
    (a, b) => scores.get(b.feature.id)! - scores.get(a.feature.id)! || a.feature.id - b.feature.id,
  );
  const popRanks = new Map<number, number>();
  popOrder.forEach((entry, index) => popRanks.set(entry.feature.id, index + 1));

  const places = ranked.map(({ feature, popindex }): BuiltPlace => {
    const wire = wires.get(feature.id)!;
    return {
      id: feature.id,
      name: feature.name,
      category: feature.category,
      supercat: feature.supercat,
      centerLng: wire.centerLng,
      centerLat: wire.centerLat,
      popindex,
      popRank: popRanks.get(feature.id)!,
      head: `{"id":${feature.id},"name":${jsonText(feature.name)},"category":${jsonText(feature.category)},"supercat":${jsonText(feature.supercat)}`,
      geo: `,"geom":${jsonText(wire.geom)},"geom_comphull":${jsonText(wire.geomCompHull)}`,
      tail:
        `,"center_lng":${wire.centerLng},"center_lat":${wire.centerLat},"radius":${wire.radius},` +
        `"normal_length":${wire.normalLength},"shape":${jsonText(wire.shape)}`,
      extra:
        `,"describing_names":${jsonText(feature.describingNames)},"images":${jsonText(feature.images)},` +
        `"wikipedia":${jsonText(feature.wikipedia)}`,
    };
  });
  return { places, categories };
}

/** A positive 31-bit integer from the content of the built places: changes exactly when the data does. */
export function contentVersion(places: readonly BuiltPlace[]): number {
  const hash = createHash('sha256');
  for (const p of places) hash.update(`${p.popindex}\t${p.popRank}\t${p.head}${p.geo}${p.tail}${p.extra}\n`);
  const value = parseInt(hash.digest('hex').slice(0, 8), 16) & 0x7fffffff;
  return value === 0 ? 1 : value;
}

async function build(
  files: readonly string[],
  sources: readonly NpmSource[],
  key: string,
): Promise<BuiltDataset> {
  const seenIds = new Set<number>();
  const supercats = new Map<string, string>();
  const features: PlaceFeature[] = [];
  const sourceNames: string[] = [];
  for (const file of files) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(await readFile(file, 'utf8'));
    } catch (error) {
      log.warning(`Skipped ${file}: not a JSON file (${(error as Error).message})`);
      continue;
    }
    const collection = parsed as { type?: unknown; features?: unknown };
    const result = readFeatures(
      collection?.type === 'FeatureCollection' ? collection.features : null,
      seenIds,
      supercats,
    );
    logFile(file, result);
    features.push(...result.places);
    sourceNames.push(`${relative(repoRoot, file) || file} (${result.places.length})`);
  }
  const present = new Set(features.map((f) => f.category));
  for (const source of sources) {
    if (present.has(source.category)) {
      log.info(`Not using ${source.name}: the data folders have "${source.category}" already`);
      continue;
    }
    const result = readFeatures(source.features(), seenIds, supercats);
    logFile(source.name, result);
    features.push(...result.places);
    sourceNames.push(`${source.name} (${result.places.length})`);
  }
  const { places, categories } = buildPlaces(features);
  return { key, dbVersion: contentVersion(places), sources: sourceNames, categories, places };
}

function cacheFile(cacheDir: string, dataDirs: readonly string[]): string {
  const name = createHash('sha256').update(dataDirs.join('\n')).digest('hex').slice(0, 16);
  return join(cacheDir, `dataset-${name}.json`);
}

async function readCache(file: string, key: string): Promise<BuiltDataset | null> {
  try {
    const cached = JSON.parse(await readFile(file, 'utf8')) as BuiltDataset;
    return cached.key === key && Array.isArray(cached.places) ? cached : null;
  } catch {
    return null;
  }
}

async function writeCache(file: string, dataset: BuiltDataset): Promise<void> {
  try {
    await mkdir(resolve(file, '..'), { recursive: true });
    const temporary = `${file}.${process.pid}.tmp`;
    await writeFile(temporary, JSON.stringify(dataset));
    await rename(temporary, file);
  } catch (error) {
    log.warning(`Could not cache the dataset in ${file}: ${(error as Error).message}`);
  }
}

/** Imports the data folders (or reads the cached build of the same inputs) and logs what it loaded. */
export async function importDataset(options: ImportOptions): Promise<BuiltDataset> {
  const started = performance.now();
  const sources = options.npmSources ?? npmSources;
  const files = (await Promise.all(options.dataDirs.map(listGeoJsonFiles))).flat();
  if (options.dataDirs.length === 0) log.warning('No data folder found; using only the npm package sources');
  const key = await inputKey(files, sources);
  const cacheDir = options.cacheDir === undefined ? defaultCacheDir : options.cacheDir;
  const file = cacheDir === null ? null : cacheFile(cacheDir, options.dataDirs);
  let dataset = file === null ? null : await readCache(file, key);
  const fromCache = dataset !== null;
  if (dataset === null) {
    dataset = await build(files, sources, key);
    if (file !== null) await writeCache(file, dataset);
  }
  log.info(
    `Dataset ${fromCache ? 'read from cache' : 'built'} in ${Math.round(performance.now() - started)} ms: ` +
      `${dataset.places.length} places, data version ${dataset.dbVersion}; sources: ${dataset.sources.join(', ') || 'none'}`,
  );
  log.info(`Places per category: ${dataset.categories.map((c) => `${c.category} ${c.size}`).join(', ')}`);
  return dataset;
}
