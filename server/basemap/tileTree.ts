import { gzipSync } from 'node:zlib';
import { GeoJSONVT, type GeoJSONVTFeature, type GeoJSONVTTile } from '@maplibre/geojson-vt';
import { fromGeojsonVt } from '@maplibre/vt-pbf';
import type { Feature } from 'geojson';
import { zxyToTileId } from 'pmtiles';
import { basemapLayerNames, zoomFilteredLayers, type BasemapLayers } from './basemapLayers';
import type { ArchiveTile } from './pmtilesWriter';

export interface TileAddress {
  readonly z: number;
  readonly x: number;
  readonly y: number;
}

/** West, south, east, north. */
export type Box = readonly [number, number, number, number];

// The area picker first shows the whole country inside its circle, at about zoom 2.5 on a phone.
export const basemapMinZoom = 2;
export const basemapMaxZoom = 14;
export const builtupMinZoom = 8;
const extent = 4096;
const buffer = 64;

export function tileBox({ z, x, y }: TileAddress): Box {
  const n = 2 ** z;
  const lon = (tx: number) => (tx / n) * 360 - 180;
  const lat = (ty: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * ty) / n))) * 180) / Math.PI;
  return [lon(x), lat(y + 1), lon(x + 1), lat(y)];
}

/** The tiles of zoom z that touch the box. */
export function tilesCovering(box: Box, z: number): TileAddress[] {
  const n = 2 ** z;
  const tx = (lon: number) => Math.floor(((lon + 180) / 360) * n);
  const ty = (lat: number) => {
    const r = (lat * Math.PI) / 180;
    return Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n);
  };
  const tiles: TileAddress[] = [];
  for (let x = tx(box[0]); x <= tx(box[2]); x++)
    for (let y = ty(box[3]); y <= ty(box[1]); y++) tiles.push({ z, x, y });
  return tiles;
}

/** The first tile id, at a deeper zoom, of the tiles below a tile: they follow one another on the Hilbert curve. */
export function firstDescendantId(tile: TileAddress, zoom: number): number {
  const base = (z: number) => (4 ** z - 1) / 3;
  return base(zoom) + (zxyToTileId(tile.z, tile.x, tile.y) - base(tile.z)) * 4 ** (zoom - tile.z);
}

/** A polygon that covers the whole tile with its buffer: its one ring runs along the buffer's edge. */
function coversTile(feature: GeoJSONVTFeature): boolean {
  if (feature.type !== 3 || feature.geometry.length !== 1) return false;
  const ring = feature.geometry[0];
  const low = -buffer;
  const high = extent + buffer;
  if (!ring.every(([x, y]) => x === low || x === high || y === low || y === high)) return false;
  let area = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++)
    area += (ring[j][0] - ring[i][0]) * (ring[j][1] + ring[i][1]);
  return Math.abs(Math.abs(area / 2) - (high - low) ** 2) < 1;
}

/** The bounds of nested coordinate arrays (a geometry's, or a clipper's answer). */
export function boundsOf(coordinates: unknown): Box {
  let w = Infinity;
  let s = Infinity;
  let e = -Infinity;
  let n = -Infinity;
  const visit = (c: unknown): void => {
    if (Array.isArray(c) && typeof c[0] === 'number') {
      w = Math.min(w, c[0]);
      e = Math.max(e, c[0]);
      s = Math.min(s, c[1] as number);
      n = Math.max(n, c[1] as number);
    } else if (Array.isArray(c)) c.forEach(visit);
  };
  visit(coordinates);
  return [w, s, e, n];
}

const featureBox = (feature: Feature) =>
  boundsOf((feature.geometry as { coordinates?: unknown }).coordinates);

export const overlaps = (a: Box, b: Box) => a[0] <= b[2] && b[0] <= a[2] && a[1] <= b[3] && b[1] <= a[3];

/** The layers with each feature's bounds, so that a part of the map takes only what touches it. */
export class LayerBoxes {
  private readonly boxes: Record<string, { feature: Feature; box: Box }[]> = {};

  constructor(layers: BasemapLayers) {
    for (const name of basemapLayerNames)
      this.boxes[name] = layers[name].map((feature) => ({ feature, box: featureBox(feature) }));
  }

  within(box: Box): Partial<BasemapLayers> {
    const picked: Partial<BasemapLayers> = {};
    for (const name of basemapLayerNames) {
      const features = this.boxes[name].filter((f) => overlaps(f.box, box)).map((f) => f.feature);
      if (features.length > 0) picked[name] = features;
    }
    return picked;
  }
}

/**
 * The tiles from `root` down to `lastZoom`. A tile with nothing in it ends its branch (the map's
 * water background shows); a tile that is one full polygon per layer repeats unchanged below, so
 * its descendants become one run per zoom instead of being cut.
 */
export function buildSubtree(
  layers: Partial<BasemapLayers>,
  root: TileAddress,
  lastZoom: number,
): ArchiveTile[] {
  const names = basemapLayerNames.filter((name) => layers[name]?.length);
  if (names.length === 0) return [];
  const indexes = names.map(
    (name) =>
      [
        name,
        new GeoJSONVT(
          { type: 'FeatureCollection', features: layers[name] ?? [] },
          { maxZoom: basemapMaxZoom, indexMaxZoom: root.z, extent, buffer, tolerance: 2 },
        ),
      ] as const,
  );
  const out: ArchiveTile[] = [];
  const visit = (tile: TileAddress): void => {
    const content: Record<string, GeoJSONVTTile> = {};
    let uniform = true;
    let empty = true;
    for (const [name, index] of indexes) {
      const features = index.getTile(tile.z, tile.x, tile.y)?.features ?? [];
      if (features.length === 0) continue;
      empty = false;
      if (features.length > 1 || !coversTile(features[0])) uniform = false;
      const shown = zoomFilteredLayers.includes(name)
        ? features.filter((f) => Number(f.tags?.min_zoom ?? 0) <= tile.z)
        : features;
      if (shown.length > 0) content[name] = { features: shown };
    }
    if (empty) return;
    // A copy of its own: zlib's answer is a view into a larger buffer, which posting would copy whole.
    const data = new Uint8Array(gzipSync(fromGeojsonVt(content, { version: 2, extent }), { level: 6 }));
    out.push({ tileId: zxyToTileId(tile.z, tile.x, tile.y), runLength: 1, data });
    if (tile.z >= lastZoom) return;
    if (uniform) {
      for (let zoom = tile.z + 1; zoom <= lastZoom; zoom++)
        out.push({ tileId: firstDescendantId(tile, zoom), runLength: 4 ** (zoom - tile.z), data });
      return;
    }
    for (const [dx, dy] of [
      [0, 0],
      [1, 0],
      [0, 1],
      [1, 1],
    ])
      visit({ z: tile.z + 1, x: tile.x * 2 + dx, y: tile.y * 2 + dy });
  };
  visit(root);
  return out;
}
