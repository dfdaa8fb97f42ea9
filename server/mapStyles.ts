import { readFile, stat } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LayerSpecification, StyleSpecification } from 'maplibre-gl';
import { log } from '../src/core/logger';
import { answerFileRange, type FileRange } from './basemap/archiveRanges';
import { basemapLabelLayers, basemapShapeLayers, type MapLook } from './basemap/basemapStyle';
import { localizedAttributionKey } from '../src/kivo_map/host/localizedAttribution';
import { basemapAttributions, ensureBasemap } from './basemap/buildBasemap';
import { protomapsLayers } from './basemap/protomapsStyle';
import { dataDirsFromEnv } from './dataset/importDataset';
import { osmAttribution } from './osm/basemap/buildOsmBasemap';
import {
  isStreetArchive,
  streetLabelLayers,
  streetShapeLayers,
  streetSource,
} from './osm/basemap/streetStyle';

/*
 * The offline map styles: four MapLibre styles over a basemap in vector tiles (a PMTiles archive
 * built from the open place data the server holds, or an operator's), with the label font served
 * from here, so the map fetches nothing from outside.
 */

export interface StaticAnswer {
  readonly contentType: string;
  readonly body: string | Uint8Array;
  /** Bytes of a file to send after the body (streamed from disk). */
  readonly file?: FileRange | null;
  /** Default 200. */
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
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

export type { MapLook };

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const fontFiles: Record<string, string> = {
  'patrick-hand-latin.woff2':
    'node_modules/@fontsource/patrick-hand/files/patrick-hand-latin-400-normal.woff2',
  'patrick-hand-latin-ext.woff2':
    'node_modules/@fontsource/patrick-hand/files/patrick-hand-latin-ext-400-normal.woff2',
};
export const labelFont = 'Kivo Labels';
export const basemapPath = '/map/basemap.pmtiles';
export const streetsPath = '/map/streets.pmtiles';

/** Where the styles' tiles come from: the archive we build, or an operator's Protomaps-schema one. */
export interface BasemapConfig {
  readonly schema: 'kivo' | 'protomaps';
  /** The archive's address as the page fetches it. */
  readonly url: string;
  /** An operator's archive on this machine, served at `basemapPath`; null for ours or a remote one. */
  readonly file: string | null;
  /** Our street archive of an OSM extract, drawn over our basemap and served at `streetsPath`. */
  readonly streetsFile?: string | null;
}

export function basemapFromEnv(env: NodeJS.ProcessEnv = process.env): BasemapConfig {
  const value = env.KIVO_BASEMAP_PMTILES?.trim();
  if (!value) return { schema: 'kivo', url: basemapPath, file: null };
  if (/^https?:\/\//i.test(value)) return { schema: 'protomaps', url: value, file: null };
  const file = resolve(value);
  if (isStreetArchive(file)) return { schema: 'kivo', url: basemapPath, file: null, streetsFile: file };
  return { schema: 'protomaps', url: basemapPath, file };
}

// The style files and what each of them draws.
const styleFiles: Record<string, { look: MapLook; labels: boolean }> = {
  'streets.json': { look: 'streets', labels: true },
  'streets-nolabels.json': { look: 'streets', labels: false },
  'satellite.json': { look: 'satellite', labels: true },
  'satellite-nolabels.json': { look: 'satellite', labels: false },
};

const osmLink = (contributors: string) =>
  `<a href="https://protomaps.com">Protomaps</a> © <a href="https://openstreetmap.org/copyright">${contributors}</a>`;
const protomapsAttributions = {
  en: osmLink('OpenStreetMap contributors'),
  sv: osmLink('OpenStreetMap-bidragsgivare'),
} as const;
const streetAttributions = {
  en: osmAttribution,
  sv: '© <a href="https://www.openstreetmap.org/copyright">OpenStreetMap-bidragsgivare</a>',
} as const;

/** The street layers go in over the land and lakes, under the rivers and borders. */
function withStreets(shapes: LayerSpecification[], streets: LayerSpecification[]): LayerSpecification[] {
  const rivers = shapes.findIndex((layer) => layer.id === 'rivers');
  const at = rivers < 0 ? shapes.length : rivers;
  return [...shapes.slice(0, at), ...streets, ...shapes.slice(at)];
}

/** A MapLibre style over the basemap; with and without labels differ only in the label layers. */
export function buildMapStyle(
  look: MapLook,
  labels: boolean,
  basemap: BasemapConfig = basemapFromEnv({}),
): StyleSpecification {
  const protomaps = basemap.schema === 'protomaps';
  const attributions = protomaps ? protomapsAttributions : basemapAttributions;
  const streets = !protomaps && Boolean(basemap.streetsFile);
  const layers = protomaps
    ? protomapsLayers(look, labels, labelFont)
    : [
        ...withStreets(basemapShapeLayers(look), streets ? streetShapeLayers(look) : []),
        ...(labels ? basemapLabelLayers(look, labelFont) : []),
        ...(labels && streets ? streetLabelLayers(look, labelFont) : []),
      ];
  const style: StyleSpecification = {
    version: 8,
    name: `Kivoro ${look}${labels ? '' : ' without labels'}`,
    center: [16.5, 62.5],
    zoom: 4,
    // The app shows the credit of its language; other clients the source's own (English) one.
    metadata: {
      [localizedAttributionKey]: {
        basemap: attributions,
        ...(streets ? { [streetSource]: streetAttributions } : {}),
      },
    },
    sources: {
      basemap: {
        type: 'vector',
        url: `pmtiles://${basemap.url}`,
        attribution: attributions.en,
      },
    },
    layers,
  };
  if (streets) {
    style.sources[streetSource] = {
      type: 'vector',
      url: `pmtiles://${streetsPath}`,
      attribution: osmAttribution,
    };
  }
  if (labels) {
    style['font-faces'] = {
      [labelFont]: [
        { url: '/map/fonts/patrick-hand-latin.woff2', 'unicode-range': ['U+0000-00FF', 'U+2000-206F'] },
        { url: '/map/fonts/patrick-hand-latin-ext.woff2', 'unicode-range': ['U+0100-024F', 'U+1E00-1EFF'] },
      ],
    };
  }
  return style;
}

/** The folders holding the place data, as the data server reads them. */
export const mapDataDirs = dataDirsFromEnv;

let archive: Promise<string | null> | null = null;

/**
 * Starts (once) building or finding the basemap archive that this server serves; the server calls
 * it at start-up. Null when the styles read an operator's archive from elsewhere.
 */
export function prepareBasemap(config: BasemapConfig = basemapFromEnv()): Promise<string | null> {
  if (!archive) {
    archive =
      config.schema === 'kivo'
        ? ensureBasemap({ dataDirs: mapDataDirs(), separateProcess: true })
        : Promise.resolve(config.file);
    archive.catch((error: unknown) => log.error(`Basemap: ${(error as Error)?.stack ?? String(error)}`));
  }
  return archive;
}

async function basemapAnswer(range: string | undefined, ifRange: string | undefined): Promise<StaticAnswer> {
  const file = await prepareBasemap().catch(() => undefined);
  if (file === undefined)
    return { status: 503, contentType: 'text/plain; charset=utf-8', body: 'The basemap could not be built' };
  const missing = { status: 404, contentType: 'text/plain; charset=utf-8', body: 'No basemap archive here' };
  if (file === null) return missing;
  const info = await stat(file).catch(() => null);
  if (!info) return missing;
  const etag = `"${info.size.toString(36)}-${Math.round(info.mtimeMs).toString(36)}"`;
  return { ...(await answerFileRange(file, range, etag, ifRange)), body: '' };
}

async function streetsAnswer(range: string | undefined, ifRange: string | undefined): Promise<StaticAnswer> {
  const file = basemapFromEnv().streetsFile;
  const info = file ? await stat(file).catch(() => null) : null;
  if (!file || !info)
    return { status: 404, contentType: 'text/plain; charset=utf-8', body: 'No street archive here' };
  const etag = `"${info.size.toString(36)}-${Math.round(info.mtimeMs).toString(36)}"`;
  return { ...(await answerFileRange(file, range, etag, ifRange)), body: '' };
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

/**
 * Answers GET requests for the offline map styles, their basemap archive (by byte range) and label
 * font; null when the path is not ours.
 */
export async function handleMapStyleRequest(
  pathname: string,
  range?: string,
  ifRange?: string,
): Promise<StaticAnswer | null> {
  if (pathname === basemapPath) return basemapAnswer(range, ifRange);
  if (pathname === streetsPath) return streetsAnswer(range, ifRange);
  if (!pathname.startsWith('/map/')) return null;
  const [, , folder, name, ...rest] = pathname.split('/');
  if (rest.length > 0 || !name) return null;
  if (folder === 'styles') {
    const kind = Object.hasOwn(styleFiles, name) ? styleFiles[name] : undefined;
    if (!kind) return null;
    let text = styleTexts.get(name);
    if (text === undefined) {
      text = JSON.stringify(buildMapStyle(kind.look, kind.labels, basemapFromEnv()));
      styleTexts.set(name, text);
    }
    return { contentType: 'application/json; charset=utf-8', body: text };
  }
  if (folder === 'fonts') {
    const body = await fontBody(name);
    return body ? { contentType: 'font/woff2', body } : null;
  }
  return null;
}
