/*
 * Turns an OpenStreetMap extract into one GeoJSON file per category. After the tool and the input
 * are checked, osmium filters the extract into a temporary folder, the exported features go one by
 * one into a PlaceCollector, and its finish call, which must wait for the end of the export,
 * yields the places to group, sort and write. Files go into a partial folder beside the output,
 * which publish moves into place at the end. The returned summary carries the counts that
 * summaryText also prints.
 */
import { once } from 'node:events';
import { createWriteStream, existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { assetNameOf } from '../categoryOrder';
import { areaTagExpressions, osmCategories } from './osmCategories';
import { representativePoint } from './osmGeometry';
import { checkPbfStart, exportFeatures, filterExtract, OsmImportError, requireTool } from './osmium';
import { ExistingPlaces, PlaceCollector, type ExportedFeature, type Place } from './placeCollector';
import { createProgress, type ProgressOutput } from './progress';
import { swedenMask } from './swedenMask';

export interface OsmImportOptions {
  readonly extract: string;
  /**
   * Replaced as a whole: files from an earlier run or put there by hand do not survive a
   * successful import.
   */
  readonly outDir: string;
  /** Folders of place files already served beside the output: their places are not written again. */
  readonly existingDirs?: readonly string[];
  readonly out?: ProgressOutput;
}

export interface OsmImportSummary {
  readonly places: number;
  readonly perCategory: ReadonlyMap<string, number>;
  /**
   * Reason text to number of places left out for it; the texts are printed as they stand, and the
   * tests look them up by exact wording.
   */
  readonly dropped: ReadonlyMap<string, number>;
  readonly brokenAreas: number;
  readonly files: readonly string[];
}

function osmiumConfig(): string {
  return JSON.stringify({
    attributes: { type: true, id: true },
    format_options: { print_record_separator: false },
    area_tags: areaTagExpressions,
    linear_tags: null,
    exclude_tags: [],
    include_tags: [],
  });
}

async function readExisting(dirs: readonly string[]): Promise<ExistingPlaces> {
  const existing = new ExistingPlaces();
  for (const dir of dirs) {
    // recursive with withFileTypes also lists files in subfolders and gives each entry its
    // parentPath. A folder that cannot be read stops the import, since skipping it would write its
    // places a second time.
    const entries = await readdir(dir, { withFileTypes: true, recursive: true }).catch(() => {
      throw new OsmImportError(`${dir}: the data folder cannot be read`);
    });
    for (const entry of entries) {
      if (!entry.isFile() || !entry.name.endsWith('.geojson')) continue;
      const text = await readFile(join(entry.parentPath, entry.name), 'utf8');
      const features = (JSON.parse(text) as { features?: unknown[] }).features ?? [];
      for (const raw of features) {
        const f = raw as {
          properties?: Record<string, unknown>;
          geometry?: { type: string; coordinates: unknown };
        };
        const p = f.properties;
        // Entries lacking a numeric id, a name or a category cannot be compared and are passed
        // over without failing the import.
        if (!p || typeof p.id !== 'number' || typeof p.name !== 'string' || typeof p.category !== 'string')
          continue;
        existing.add(p.id, p.category, p.name, f.geometry ? representativePoint(f.geometry) : null);
      }
    }
  }
  return existing;
}

/**
 * JSON.stringify leaves out properties that are undefined, so a place whose population is
 * undefined has no such key, while null would be written as null.
 */
function featureLine(place: Place): string {
  return JSON.stringify({
    type: 'Feature',
    properties: {
      id: place.id,
      name: place.name,
      category: place.category.key,
      supercat: place.category.supercat,
      population: place.population,
      wikidata: place.wikidata,
      wikipedia: place.wikipedia,
      images: place.images,
      describing_names: place.describingNames,
      popularity: place.popularity,
      source: 'osm',
    },
    geometry: place.geometry,
  });
}

/** One file per category, sorted by falling popularity, written through a stream. */
async function writeCategoryFile(file: string, places: readonly Place[]): Promise<void> {
  const stream = createWriteStream(file);
  const write = async (text: string) => {
    // write returns false once the stream's buffer is full; waiting for drain keeps a large
    // category from piling up in memory.
    if (!stream.write(text)) await once(stream, 'drain');
  };
  await write('{"type":"FeatureCollection","features":[\n');
  for (let i = 0; i < places.length; i++) await write(`${i > 0 ? ',\n' : ''}${featureLine(places[i])}`);
  await write('\n]}\n');
  stream.end();
  // Waits until the file is closed, because the folder around it is renamed soon after.
  await once(stream, 'close');
}

/** Replaces the output folder in one step, so the server never reads a half-written one. */
async function publish(partial: string, outDir: string): Promise<void> {
  const old = `${outDir}.old-${process.pid}`;
  // A folder cannot be renamed onto one that has files in it, so the earlier output moves aside
  // first and is deleted only after the new one is in place.
  if (existsSync(outDir)) await rename(outDir, old);
  await rename(partial, outDir);
  await rm(old, { recursive: true, force: true });
}

/**
 * Imports an OpenStreetMap extract into place files: osmium keeps the named objects and builds
 * their geometries, the collector maps tags to categories, and the files appear only when complete.
 */
export async function importOsm(options: OsmImportOptions): Promise<OsmImportSummary> {
  const out = options.out ?? process.stderr;
  requireTool('osmium', 'osmium-tool');
  const extract = resolve(options.extract);
  const outDir = resolve(options.outDir);
  const size = await checkPbfStart(extract);
  // Read before the long osmium run so that an unreadable folder fails early. With no folders
  // given the value is null, which is handed to finish as it is.
  const existing = options.existingDirs?.length ? await readExisting(options.existingDirs) : null;
  const work = await mkdtemp(join(tmpdir(), 'kivo-osm-'));
  await mkdir(dirname(outDir), { recursive: true });
  // Beside the output rather than in the system's temporary folder, because rename cannot cross
  // file systems. The process id keeps two runs apart.
  const partial = `${outDir}.partial-${process.pid}`;
  try {
    const filtered = join(work, 'named.osm.pbf');
    const reading = createProgress('Reading', size, 'MB/s', 1e6, out);
    await filterExtract(extract, filtered, (share) => reading.update(share * size));
    reading.finish(`${(size / 1e6).toFixed(1)} MB of ${basename(extract)}`);

    const config = join(work, 'export.json');
    await writeFile(config, osmiumConfig());
    const collector = new PlaceCollector(swedenMask());
    let features = 0;
    const building = createProgress('Building places', 100, 'k features/s', 1000, out);
    const { brokenAreas } = await exportFeatures(
      filtered,
      extract,
      config,
      (feature) => {
        features++;
        collector.add(feature as ExportedFeature);
      },
      (share) => building.update(share * 100, features),
    );
    const places = collector.finish(existing);
    building.finish(`${features} features`);

    const byCategory = new Map<string, Place[]>();
    for (const place of places) {
      const list = byCategory.get(place.category.key);
      if (list) list.push(place);
      else byCategory.set(place.category.key, [place]);
    }
    await rm(partial, { recursive: true, force: true });
    await mkdir(partial);
    const files: string[] = [];
    for (const category of osmCategories) {
      const list = byCategory.get(category.key);
      if (!list) continue;
      // Equal popularity falls back to the lower id first, so the order does not depend on how
      // osmium delivered the features.
      list.sort((a, b) => b.popularity - a.popularity || a.id - b.id);
      const name = `osm-${assetNameOf(category.key).replace(/_/g, '-')}.geojson`;
      await writeCategoryFile(join(partial, name), list);
      files.push(name);
    }
    await publish(partial, outDir);
    const dropped = new Map<string, number>(collector.dropped);
    const summary: OsmImportSummary = {
      places: places.length,
      perCategory: new Map([...byCategory].map(([key, list]) => [key, list.length])),
      dropped,
      brokenAreas,
      files,
    };
    out.write(summaryText(summary, outDir));
    return summary;
  } catch (error) {
    // Before publish starts, the earlier output has not been touched, so a failure up to there
    // costs only the partial folder.
    await rm(partial, { recursive: true, force: true });
    throw error;
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

export function summaryText(summary: OsmImportSummary, outDir: string): string {
  const lines = [`Wrote ${summary.places} places in ${summary.files.length} files to ${outDir}`];
  for (const category of osmCategories) {
    const count = summary.perCategory.get(category.key);
    if (count) lines.push(`  ${category.key.padEnd(24)} ${String(count).padStart(8)}`);
  }
  lines.push('Left out:');
  for (const [reason, count] of summary.dropped)
    lines.push(`  ${reason.padEnd(36)} ${String(count).padStart(8)}`);
  lines.push(`  ${'incomplete multipolygons'.padEnd(36)} ${String(summary.brokenAreas).padStart(8)}`);
  return `${lines.join('\n')}\n`;
}
