import { log } from '../core/logger';
import { mercatorX, mercatorY } from './host/webMercator';
import type { LngLatBounds } from './immutable_classes/LngLatBounds';
import { getMapStyle } from './mapStyles';

// Keeps the map of an exercise area for offline play. Every request goes through the service
// worker, which keeps what the map fetches under /map/ (range answers under their range too).

export const areaTilesMaxZoom = 13;
/** About 25 MB of vector tiles at most per area; the highest zooms are dropped first. */
export const areaTilesMaxCount = 2500;
const parallelRequests = 6;
/** The glyph ranges of Swedish and English labels: Latin-1 and Latin Extended-A. */
const glyphRanges = ['0-255', '256-511'];

export interface TileCoordinate {
  readonly z: number;
  readonly x: number;
  readonly y: number;
}

/** Reads one tile of a tile archive (e.g. a PMTiles file read with range requests). */
export type ArchiveTileReader = (archiveUrl: string, tile: TileCoordinate) => Promise<unknown>;

let archiveTileReader: ArchiveTileReader | null = null;

/**
 * The map host tells how to read the tiles of an archive source (`pmtiles://…`); its reads take
 * the same byte ranges that drawing the map takes, so the kept answers serve it offline.
 */
export function setArchiveTileReader(reader: ArchiveTileReader | null): void {
  archiveTileReader = reader;
}

/** The tiles covering the bounds at zooms 0 … maxZoom, lowest zooms first, at most maxCount. */
export function areaTileCoordinates(
  bounds: LngLatBounds,
  maxZoom = areaTilesMaxZoom,
  maxCount = areaTilesMaxCount,
): TileCoordinate[] {
  const tiles: TileCoordinate[] = [];
  for (let z = 0; z <= maxZoom; z++) {
    const n = 2 ** z;
    const index = (world: number) => Math.min(n - 1, Math.max(0, Math.floor(world * n)));
    const [x0, x1] = [
      index(mercatorX(bounds.downLeft.longitude)),
      index(mercatorX(bounds.upRight.longitude)),
    ];
    const [y0, y1] = [index(mercatorY(bounds.upRight.latitude)), index(mercatorY(bounds.downLeft.latitude))];
    const zoomTiles: TileCoordinate[] = [];
    for (let x = x0; x <= x1; x++) for (let y = y0; y <= y1; y++) zoomTiles.push({ z, x, y });
    if (tiles.length + zoomTiles.length > maxCount) break;
    tiles.push(...zoomTiles);
  }
  return tiles;
}

interface StyleSource {
  readonly type?: string;
  readonly url?: string;
  readonly tiles?: readonly string[];
  readonly minzoom?: number;
  readonly maxzoom?: number;
}

interface StyleDocument {
  readonly sources?: Readonly<Record<string, StyleSource>>;
  readonly glyphs?: string;
  readonly 'font-faces'?: Readonly<Record<string, string | readonly { readonly url?: string }[]>>;
  readonly layers?: readonly { readonly layout?: Readonly<Record<string, unknown>> }[];
}

/** One piece to keep; styles over the same tiles name the same key, so each piece is fetched once. */
interface Fetch {
  readonly key: string;
  readonly run: () => Promise<unknown>;
}

const urlFetch = (url: string): Fetch => ({ key: url, run: () => fetchOk(url) });

const tileUrl = (template: string, { z, x, y }: TileCoordinate) =>
  template.replace('{z}', String(z)).replace('{x}', String(x)).replace('{y}', String(y));

async function fetchOk(url: string): Promise<Response> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return response;
}

/** The font stacks named literally by the style's label layers. */
function fontStacks(style: StyleDocument): string[] {
  const stacks = new Set<string>();
  for (const layer of style.layers ?? []) {
    const font = layer.layout?.['text-font'];
    if (Array.isArray(font) && font.every((part) => typeof part === 'string')) stacks.add(font.join(','));
  }
  return [...stacks];
}

async function sourceFetches(styleUrl: string, source: StyleSource, tiles: readonly TileCoordinate[]) {
  const inZooms = (tile: TileCoordinate) =>
    tile.z >= (source.minzoom ?? 0) && tile.z <= (source.maxzoom ?? 22);
  if (source.url?.startsWith('pmtiles://')) {
    const archive = source.url.slice('pmtiles://'.length);
    // The MapLibre host module sets the reader as it loads (even when tools replace the host).
    if (!archiveTileReader)
      await import('./host/MapLibreHost').catch((error: unknown) =>
        log.warning(`Offline map: map code not loaded: ${String(error)}`),
      );
    const reader = archiveTileReader;
    if (!reader) {
      log.warning(`Offline map: no reader for ${archive}; its tiles are kept only as they are seen`);
      return [];
    }
    return tiles.filter(inZooms).map<Fetch>((tile) => ({
      key: `${archive} ${tile.z}/${tile.x}/${tile.y}`,
      run: () => reader(archive, tile),
    }));
  }
  let templates = source.tiles ?? [];
  if (templates.length === 0 && source.url) {
    const tileJson = (await (await fetchOk(new URL(source.url, styleUrl).href)).json()) as StyleSource;
    templates = tileJson.tiles ?? [];
  }
  const template = templates[0];
  if (!template) return [];
  return tiles.filter(inZooms).map((tile) => urlFetch(new URL(tileUrl(template, tile), styleUrl).href));
}

async function styleFetches(styleUrl: string, tiles: readonly TileCoordinate[]): Promise<Fetch[]> {
  const style = (await (await fetchOk(styleUrl)).json()) as StyleDocument;
  const fetches: Fetch[] = [];
  for (const source of Object.values(style.sources ?? {})) {
    if (source.type === 'vector' || source.type === 'raster' || source.type === 'raster-dem')
      fetches.push(...(await sourceFetches(styleUrl, source, tiles)));
  }
  if (style.glyphs)
    for (const stack of fontStacks(style))
      for (const range of glyphRanges) {
        const url = style.glyphs.replace('{fontstack}', encodeURIComponent(stack)).replace('{range}', range);
        fetches.push(urlFetch(new URL(url, styleUrl).href));
      }
  // The label fonts a style brings itself; the map loads them only once a label is drawn.
  for (const faces of Object.values(style['font-faces'] ?? {}))
    for (const face of typeof faces === 'string' ? [{ url: faces }] : faces)
      if (face.url) fetches.push(urlFetch(new URL(face.url, styleUrl).href));
  return fetches;
}

/**
 * Fetches the map styles and the tiles of the area's bounds up to zoom 13 (bounded in number), so
 * that the service worker keeps them for offline play. Reports progress as (done, total); a piece
 * that fails is logged and skipped, since the map still draws without it. An aborted signal stops
 * it early.
 */
export async function cacheAreaTiles(
  bounds: LngLatBounds,
  onProgress?: (done: number, total: number) => void,
  signal?: AbortSignal,
): Promise<void> {
  if (typeof navigator !== 'undefined' && !navigator.serviceWorker?.controller)
    log.warning('Offline map: no service worker keeps the tiles in this page');
  const tiles = areaTileCoordinates(bounds);
  const styleUrls = [
    ...new Set(
      [false, true].flatMap((satellite) => [true, false].map((labels) => getMapStyle(satellite, labels))),
    ),
  ];
  const byKey = new Map<string, Fetch>();
  for (const styleUrl of styleUrls) {
    try {
      for (const next of await styleFetches(styleUrl, tiles)) byKey.set(next.key, next);
    } catch (error) {
      log.warning(`Offline map: style ${styleUrl} not kept: ${String(error)}`);
    }
  }
  const fetches = [...byKey.values()];
  let done = 0;
  let failed = 0;
  onProgress?.(0, fetches.length);
  const queue = [...fetches];
  const worker = async () => {
    // A cancelled download stops after the pieces on their way; what arrived stays kept.
    for (let next = queue.shift(); next && !signal?.aborted; next = queue.shift()) {
      try {
        await next.run();
      } catch {
        failed++;
      }
      onProgress?.(++done, fetches.length);
    }
  };
  await Promise.all(Array.from({ length: parallelRequests }, worker));
  if (signal?.aborted) {
    log.info(`Offline map: cancelled after ${done} of ${fetches.length} pieces`);
    return;
  }
  if (failed > 0) log.warning(`Offline map: ${failed} of ${fetches.length} pieces not kept`);
  log.info(`Offline map: area kept, ${fetches.length - failed} of ${fetches.length} pieces`);
}
