/*
 * Finds the place files, parses them and hands their features, with the neighbouring countries, to
 * `basemapLayers`. Listing is separate from reading, so the build can compute its cache key from
 * the paths before anything is parsed. An unreadable folder or place file costs a warning and its
 * own features, not the build.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Feature } from 'geojson';
import { log } from '../../src/core/logger';
import { basemapLayers, type BasemapLayers } from './basemapLayers';
import { neighbourCountries } from './neighbourCountries';

/** The GeoJSON files below the data folders, in a fixed order. */
export async function basemapInputFiles(dirs: readonly string[]): Promise<string[]> {
  const files: string[] = [];
  for (const dir of dirs) {
    try {
      const entries = await readdir(dir, { withFileTypes: true, recursive: true });
      for (const entry of entries)
        if (entry.isFile() && entry.name.toLowerCase().endsWith('.geojson'))
          files.push(join(entry.parentPath, entry.name));
    } catch (error) {
      log.warning(`Basemap: folder ${dir} cannot be read: ${(error as Error).message}`);
    }
  }
  // The cache key hashes the paths in this order, so an unsorted listing could rebuild for
  // unchanged files.
  return files.sort();
}

async function readFeatures(file: string): Promise<Feature[]> {
  try {
    const features = (JSON.parse(await readFile(file, 'utf8')) as { features?: unknown }).features;
    // Features without a geometry are dropped here, and a file without a `features` array counts
    // as empty.
    return Array.isArray(features) ? (features as Feature[]).filter((f) => f?.geometry) : [];
  } catch (error) {
    log.warning(`Basemap: ${file} cannot be read: ${(error as Error).message}`);
    return [];
  }
}

/** The basemap's layers from the place files and the neighbouring countries. */
export async function readBasemapLayers(
  files: readonly string[],
  countriesFile?: string,
): Promise<BasemapLayers> {
  // `Promise.all` keeps the order of `files` whichever read ends first. Places of equal kind and
  // population keep their input order when ranked, so every worker thread arrives at the same
  // ranks.
  const places = (await Promise.all(files.map(readFeatures))).flat();
  return basemapLayers(places, await neighbourCountries(countriesFile));
}
