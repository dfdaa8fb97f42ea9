import { readdir, readFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { StyleSpecification } from 'maplibre-gl';
import { log } from '../src/utils/logger';
import { dataDirsFromEnv } from './dataset/importDataset';

/*
 * The offline map styles: four MapLibre styles built from the open place data the server holds, with
 * their GeoJSON layers and the label font served from here, so the map fetches nothing from outside.
 */

export interface StaticAnswer {
  readonly contentType: string;
  readonly body: string | Uint8Array;
}

/** The style identifiers, one per (satellite, labels) pair. */
export interface MapStyleIds {
  readonly streetsWithLabels: string;
  readonly streetsWithoutLabels: string;
  readonly satelliteWithLabels: string;
  readonly satelliteWithoutLabels: string;
}

export const defaultMapStyleIds: MapStyleIds = {
  streetsWithLabels: '/map/styles/streets.json',
  streetsWithoutLabels: '/map/styles/streets-nolabels.json',
  satelliteWithLabels: '/map/styles/satellite.json',
  satelliteWithoutLabels: '/map/styles/satellite-nolabels.json',
};

/** The identifiers with any replaced by configuration (for instance a real imagery source for satellite). */
export function mapStyleIdsFromEnv(env: NodeJS.ProcessEnv = process.env): MapStyleIds {
  const pick = (name: string, fallback: string) => {
    const value = env[name]?.trim();
    return value ? value : fallback;
  };
  return {
    streetsWithLabels: pick('KIVO_MAP_STYLE_STREETS', defaultMapStyleIds.streetsWithLabels),
    streetsWithoutLabels: pick('KIVO_MAP_STYLE_STREETS_NOLABELS', defaultMapStyleIds.streetsWithoutLabels),
    satelliteWithLabels: pick('KIVO_MAP_STYLE_SATELLITE', defaultMapStyleIds.satelliteWithLabels),
    satelliteWithoutLabels: pick(
      'KIVO_MAP_STYLE_SATELLITE_NOLABELS',
      defaultMapStyleIds.satelliteWithoutLabels,
    ),
  };
}

export type MapLook = 'streets' | 'satellite';
export const mapDataLayers = ['land', 'water', 'borders', 'settlements'] as const;
export type MapDataLayer = (typeof mapDataLayers)[number];

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const fontFiles: Record<string, string> = {
  'patrick-hand-latin.woff2':
    'node_modules/@fontsource/patrick-hand/files/patrick-hand-latin-400-normal.woff2',
  'patrick-hand-latin-ext.woff2':
    'node_modules/@fontsource/patrick-hand/files/patrick-hand-latin-ext-400-normal.woff2',
};
export const labelFont = 'Kivo Labels';

const attribution = {
  land: 'Landskap © Lantmäteriet (CC0) via svenska-landskap',
  water: 'Made with Natural Earth',
  borders: "Borders © Lantmäteriet (CC0) via Who's On First",
  settlements: "Who's On First; GeoNames (CC BY 4.0)",
};

// Layer names of the styles; their data files are served beside them.
const styleFiles: Record<string, { look: MapLook; labels: boolean }> = {
  'streets.json': { look: 'streets', labels: true },
  'streets-nolabels.json': { look: 'streets', labels: false },
  'satellite.json': { look: 'satellite', labels: true },
  'satellite-nolabels.json': { look: 'satellite', labels: false },
};

interface Palette {
  readonly background: string;
  readonly land: unknown;
  readonly landOutline: string;
  readonly water: string;
  readonly county: string;
  readonly municipality: string;
  readonly text: string;
  readonly halo: string;
}

const palettes: Record<MapLook, Palette> = {
  streets: {
    background: '#e1e5e8',
    land: '#f7f4ec',
    landOutline: '#c9c2b0',
    water: '#aad3df',
    county: '#9a88b0',
    municipality: '#c4bacf',
    text: '#333333',
    halo: '#ffffff',
  },
  // A natural-colour rendering of the same data: green lowlands turning brown towards the fells.
  satellite: {
    background: '#2b3a26',
    land: [
      'interpolate',
      ['linear'],
      ['get', 'lat'],
      55,
      '#3f5e2c',
      60,
      '#445c30',
      64,
      '#55593a',
      67.5,
      '#6a6150',
    ],
    landOutline: '#2f4526',
    water: '#0d2a46',
    county: 'rgba(255,255,255,0.45)',
    municipality: 'rgba(255,255,255,0.2)',
    text: '#ffffff',
    halo: 'rgba(0,0,0,0.75)',
  },
};

/** A MapLibre style over our data layers; with and without labels differ only in the label layer. */
export function buildMapStyle(look: MapLook, labels: boolean): StyleSpecification {
  const p = palettes[look];
  const source = (layer: MapDataLayer) => ({
    type: 'geojson' as const,
    data: `/map/data/${layer}.geojson`,
    attribution: attribution[layer],
  });
  const style: StyleSpecification = {
    version: 8,
    name: `Kivoro ${look}${labels ? '' : ' without labels'}`,
    center: [16.5, 62.5],
    zoom: 4,
    sources: {
      land: source('land'),
      water: source('water'),
      borders: source('borders'),
      settlements: source('settlements'),
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': p.background } },
      {
        id: 'land',
        type: 'fill',
        source: 'land',
        paint: { 'fill-color': p.land as string, 'fill-outline-color': p.landOutline },
      },
      {
        id: 'water',
        type: 'fill',
        source: 'water',
        filter: ['==', ['geometry-type'], 'Polygon'],
        paint: { 'fill-color': p.water },
      },
      {
        id: 'rivers',
        type: 'line',
        source: 'water',
        filter: ['==', ['geometry-type'], 'LineString'],
        layout: { 'line-join': 'round', 'line-cap': 'round' },
        paint: {
          'line-color': p.water,
          'line-width': ['interpolate', ['linear'], ['zoom'], 4, 0.6, 10, 3],
        },
      },
      {
        id: 'municipality-borders',
        type: 'line',
        source: 'borders',
        minzoom: 6,
        filter: ['==', ['get', 'kind'], 'municipality'],
        paint: { 'line-color': p.municipality, 'line-width': 0.8, 'line-dasharray': [3, 2] },
      },
      {
        id: 'county-borders',
        type: 'line',
        source: 'borders',
        filter: ['==', ['get', 'kind'], 'county'],
        layout: { 'line-join': 'round' },
        paint: { 'line-color': p.county, 'line-width': ['interpolate', ['linear'], ['zoom'], 4, 0.8, 10, 2] },
      },
    ],
  };
  if (labels) {
    style['font-faces'] = {
      [labelFont]: [
        { url: '/map/fonts/patrick-hand-latin.woff2', 'unicode-range': ['U+0000-00FF', 'U+2000-206F'] },
        { url: '/map/fonts/patrick-hand-latin-ext.woff2', 'unicode-range': ['U+0100-024F', 'U+1E00-1EFF'] },
      ],
    };
    style.layers.push({
      id: 'settlement-labels',
      type: 'symbol',
      source: 'settlements',
      filter: ['>=', ['zoom'], ['get', 'minzoom']],
      layout: {
        'text-field': ['get', 'name'],
        'text-font': [labelFont],
        'text-size': ['interpolate', ['linear'], ['get', 'population'], 0, 13, 100000, 16, 1000000, 20],
        // Larger places are placed first, so they win where labels collide.
        'symbol-sort-key': ['-', 0, ['get', 'population']],
        'text-padding': 4,
        'text-max-width': 8,
      },
      paint: { 'text-color': p.text, 'text-halo-color': p.halo, 'text-halo-width': 1.5 },
    });
  }
  return style;
}

/** The folders holding the place data, as the data server reads them. */
export const mapDataDirs = dataDirsFromEnv;

interface Feature {
  readonly type: 'Feature';
  readonly geometry: { readonly type: string; readonly coordinates: unknown };
  readonly properties: Record<string, unknown>;
}

export type MapData = Record<
  MapDataLayer,
  { readonly type: 'FeatureCollection'; readonly features: Feature[] }
>;

/** Picks the map's layers out of every GeoJSON file of the folders, by the places' categories. */
export async function prepareMapData(dirs: readonly string[]): Promise<MapData> {
  const data: MapData = {
    land: { type: 'FeatureCollection', features: [] },
    water: { type: 'FeatureCollection', features: [] },
    borders: { type: 'FeatureCollection', features: [] },
    settlements: { type: 'FeatureCollection', features: [] },
  };
  for (const file of await geoJsonFiles(dirs)) {
    let collection: unknown;
    try {
      collection = JSON.parse(await readFile(file, 'utf8'));
    } catch (error) {
      log.warning(`Map data: ${file} cannot be read: ${(error as Error).message}`);
      continue;
    }
    const features = (collection as { features?: unknown }).features;
    if (!Array.isArray(features)) continue;
    for (const feature of features) addFeature(data, feature);
  }
  // Larger settlements first, so that equal sort keys still favour them.
  data.settlements.features.sort((a, b) => Number(b.properties.population) - Number(a.properties.population));
  log.info(
    `Map data: ${mapDataLayers.map((layer) => `${data[layer].features.length} ${layer}`).join(', ')} from ${dirs.join(', ') || 'no folder'}`,
  );
  return data;
}

function addFeature(data: MapData, feature: unknown): void {
  if (typeof feature !== 'object' || feature === null) return;
  const { geometry, properties } = feature as Partial<Feature>;
  if (!geometry || typeof geometry.type !== 'string' || !properties) return;
  const category = properties.category;
  const polygonal = geometry.type === 'Polygon' || geometry.type === 'MultiPolygon';
  const lineal = geometry.type === 'LineString' || geometry.type === 'MultiLineString';
  const make = (props: Record<string, unknown>, geom = geometry): Feature => ({
    type: 'Feature',
    geometry: geom,
    properties: props,
  });
  if (category === 'province' && polygonal) {
    data.land.features.push(make({ name: properties.name, lat: labelPoint(geometry)?.[1] ?? 62 }));
  } else if ((category === 'lake' || category === 'sea' || category === 'bay/ strait/ fjard') && polygonal) {
    data.water.features.push(make({ name: properties.name }));
  } else if (category === 'watercourse' && lineal) {
    data.water.features.push(make({ name: properties.name }));
  } else if ((category === 'county' || category === 'municipality') && polygonal) {
    data.borders.features.push(make({ kind: category }));
  } else if (category === 'city/ town' && typeof properties.name === 'string') {
    const point = labelPoint(geometry);
    if (!point) return;
    const population = typeof properties.population === 'number' ? properties.population : 0;
    data.settlements.features.push(
      make(
        { name: properties.name, population, minzoom: minZoomForPopulation(population) },
        { type: 'Point', coordinates: point },
      ),
    );
  }
}

/** Bigger places show from further out. */
function minZoomForPopulation(population: number): number {
  if (population >= 100_000) return 0;
  if (population >= 30_000) return 5;
  if (population >= 10_000) return 6;
  if (population >= 3_000) return 7;
  if (population >= 1_000) return 8;
  return 9;
}

type Position = [number, number];

/** A point to hang a label on: the point itself, or the middle of the largest outer ring's bounds. */
function labelPoint(geometry: Feature['geometry']): Position | null {
  const c = geometry.coordinates;
  const isPosition = (p: unknown): p is Position =>
    Array.isArray(p) && typeof p[0] === 'number' && typeof p[1] === 'number';
  if (geometry.type === 'Point') return isPosition(c) ? [c[0], c[1]] : null;
  const rings: unknown[] =
    geometry.type === 'Polygon' && Array.isArray(c)
      ? [c[0]]
      : geometry.type === 'MultiPolygon' && Array.isArray(c)
        ? c.map((polygon) => (Array.isArray(polygon) ? polygon[0] : null))
        : [];
  let best: { area: number; point: Position } | null = null;
  for (const ring of rings) {
    if (!Array.isArray(ring)) continue;
    const points = ring.filter(isPosition);
    if (points.length === 0) continue;
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    const [w, e, s, n] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
    const area = (e - w) * (n - s);
    if (!best || area > best.area) best = { area, point: [(w + e) / 2, (s + n) / 2] };
  }
  return best?.point ?? null;
}

async function geoJsonFiles(dirs: readonly string[]): Promise<string[]> {
  const files: string[] = [];
  for (const dir of dirs) {
    try {
      const entries = await readdir(dir, { withFileTypes: true, recursive: true });
      for (const entry of entries)
        if (entry.isFile() && entry.name.toLowerCase().endsWith('.geojson'))
          files.push(join(entry.parentPath, entry.name));
    } catch (error) {
      log.warning(`Map data: folder ${dir} cannot be read: ${(error as Error).message}`);
    }
  }
  return files.sort();
}

let preparedData: Promise<Record<MapDataLayer, string>> | null = null;

/** The data layers as GeoJSON texts, prepared once on first use. */
function dataTexts(): Promise<Record<MapDataLayer, string>> {
  preparedData ??= prepareMapData(mapDataDirs()).then((data) => {
    const texts = {} as Record<MapDataLayer, string>;
    for (const layer of mapDataLayers) texts[layer] = JSON.stringify(data[layer]);
    return texts;
  });
  return preparedData;
}

const styleTexts = new Map<string, string>();
const fontBodies = new Map<string, Promise<Uint8Array | null>>();

function fontBody(name: string): Promise<Uint8Array | null> {
  const file = Object.hasOwn(fontFiles, name) ? fontFiles[name] : undefined;
  if (!file) return Promise.resolve(null);
  let body = fontBodies.get(name);
  if (!body) {
    body = readFile(join(repoRoot, file)).then(
      (buffer) => new Uint8Array(buffer),
      (error: Error) => {
        log.warning(`Map font ${name} cannot be read: ${error.message}`);
        return null;
      },
    );
    fontBodies.set(name, body);
  }
  return body;
}

/** Answers GET requests for the offline map styles and their data; null when the path is not ours. */
export async function handleMapStyleRequest(pathname: string): Promise<StaticAnswer | null> {
  if (!pathname.startsWith('/map/')) return null;
  const [, , folder, name, ...rest] = pathname.split('/');
  if (rest.length > 0 || !name) return null;
  if (folder === 'styles') {
    const kind = Object.hasOwn(styleFiles, name) ? styleFiles[name] : undefined;
    if (!kind) return null;
    let text = styleTexts.get(name);
    if (text === undefined) {
      text = JSON.stringify(buildMapStyle(kind.look, kind.labels));
      styleTexts.set(name, text);
    }
    return { contentType: 'application/json; charset=utf-8', body: text };
  }
  if (folder === 'data') {
    const layer = name.replace(/\.geojson$/, '') as MapDataLayer;
    if (!name.endsWith('.geojson') || !mapDataLayers.includes(layer)) return null;
    return { contentType: 'application/geo+json; charset=utf-8', body: (await dataTexts())[layer] };
  }
  if (folder === 'fonts') {
    const body = await fontBody(name);
    return body ? { contentType: 'font/woff2', body } : null;
  }
  return null;
}
