/*
 * Recognises a street archive by the name in its metadata and supplies the MapLibre layers that
 * draw it. Shapes and names come from separate functions, so a style without labels simply leaves
 * the second out. Both take their colours from one palette per look and point at the same source
 * id, under which the style builder registers the archive.
 */
import { closeSync, openSync, readSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import type { ExpressionSpecification, LayerSpecification, LineLayerSpecification } from 'maplibre-gl';
import type { MapLook } from '../../basemap/basemapStyle';
import { streetArchiveName } from './buildOsmBasemap';

/** Whether a local PMTiles file is a street basemap of ours (its metadata names it so). */
export function isStreetArchive(file: string): boolean {
  // Stays null when the file cannot be opened, so the finally block knows whether there is
  // anything to close.
  let fd: number | null = null;
  try {
    fd = openSync(file, 'r');
    // A PMTiles header is 127 bytes long; a shorter file, or one without the leading magic text,
    // is not an archive.
    const head = Buffer.alloc(127);
    if (readSync(fd, head, 0, 127, 0) < 127 || head.toString('ascii', 0, 7) !== 'PMTiles') return false;
    // The header gives the place and size of the JSON metadata as 64-bit little-endian numbers.
    const offset = Number(head.readBigUInt64LE(24));
    const length = Number(head.readBigUInt64LE(32));
    // The length comes from the file itself, so it is limited to 1 MiB (1 << 20 bytes) before a
    // buffer of that size is allocated.
    if (length <= 0 || length > 1 << 20) return false;
    const raw = Buffer.alloc(length);
    readSync(fd, raw, 0, length, offset);
    // Header byte 97 tells how the metadata is compressed: 2 means gzip, and any other value is
    // read as plain text.
    const text = (head.readUInt8(97) === 2 ? gunzipSync(raw) : raw).toString('utf8');
    return (JSON.parse(text) as { name?: unknown }).name === streetArchiveName;
  } catch {
    // A missing file, bad gzip data or invalid JSON all count as not ours; the configuration then
    // treats the path as an operator's own archive.
    return false;
  } finally {
    if (fd !== null) closeSync(fd);
  }
}

interface StreetPalette {
  readonly land: string;
  readonly water: string;
  /**
   * Colours keyed by the kind attribute of a landuse feature; a kind without an entry is drawn
   * transparent.
   */
  readonly landuse: Readonly<Record<string, string>>;
  readonly building: string;
  /**
   * The edge colour of roads, drawn as a wider line beneath them.
   */
  readonly casing: string;
  readonly major: string;
  readonly medium: string;
  readonly minor: string;
  readonly path: string;
  readonly rail: string;
  readonly text: string;
  readonly halo: string;
}

// Kept near the built-in look, so the streets come in without the map changing its colours.
const palettes: Record<MapLook, StreetPalette> = {
  streets: {
    land: '#f5f2e9',
    water: '#a8d0e2',
    landuse: {
      residential: '#eadfce',
      commercial: '#ecd9cf',
      industrial: '#e3dcd6',
      farmland: '#f1eedb',
      grass: '#e4ecd2',
      wood: '#dce7cb',
      park: '#d6e8c4',
      cemetery: '#dbe3d0',
      wetland: '#dbe8e2',
      sand: '#f3e9c6',
      rock: '#e3dfd8',
    },
    building: '#d9cfc0',
    casing: '#cfc6b8',
    major: '#f6cf86',
    medium: '#fff4d6',
    minor: '#ffffff',
    path: '#b8ad9c',
    rail: '#8f8f8f',
    text: '#3a3a3a',
    halo: 'rgba(255,255,255,0.9)',
  },
  satellite: {
    land: '#42582e',
    water: '#0f2b45',
    landuse: {
      residential: '#5d5c52',
      commercial: '#605a52',
      industrial: '#5a5650',
      farmland: '#4d6034',
      grass: '#48602f',
      wood: '#344d26',
      park: '#3f5c2c',
      cemetery: '#46582f',
      wetland: '#3b5446',
      sand: '#6d6450',
      rock: '#5f5c55',
    },
    building: '#6e6b62',
    casing: '#2e2f2a',
    major: '#b59a5f',
    medium: '#9b9583',
    minor: '#8a887c',
    path: '#7b786c',
    rail: '#b0b0b0',
    text: '#ffffff',
    halo: 'rgba(0,0,0,0.75)',
  },
};

/**
 * Key of the archive in the style's sources and in its credits; a layer naming another source
 * would not find the street tiles.
 */
export const streetSource = 'streets';
/**
 * Takes zoom and value in turn, zooms ascending. Growth speeds up towards the higher zoom:
 * byZoom(10, 1, 16, 14) gives about 3.6 at zoom 13, where a straight line would give 7.5. Outside
 * the stops the nearest value holds.
 */
const byZoom = (...stops: number[]): ExpressionSpecification => [
  'interpolate',
  ['exponential', 1.6],
  ['zoom'],
  ...stops,
];
/**
 * True for features whose kind is among those given, false for any other, including features
 * without a kind.
 */
const kindIs = (...kinds: string[]): ExpressionSpecification => [
  'match',
  ['get', 'kind'],
  kinds,
  true,
  false,
];

/**
 * One line layer over the shared roads source layer. The kinds filter picks its features, so one
 * set of road data can serve several layers with their own colour, width and first zoom.
 */
function road(
  id: string,
  kinds: string[],
  color: string,
  width: ExpressionSpecification,
  minzoom: number,
): LineLayerSpecification {
  return {
    id,
    type: 'line',
    source: streetSource,
    'source-layer': 'roads',
    minzoom,
    filter: kindIs(...kinds),
    layout: { 'line-join': 'round', 'line-cap': 'round' },
    paint: { 'line-color': color, 'line-width': width },
  };
}

/** The street archive's shapes, drawn over the built-in land and under its borders and names. */
export function streetShapeLayers(look: MapLook): LayerSpecification[] {
  const p = palettes[look];
  // Flattening the palette yields the alternating kind and colour that match expects, such as
  // 'residential', '#eadfce', with the transparent colour last as the fallback. The cast is needed
  // because the spread hides that shape from the type checker.
  const landuseColour: ExpressionSpecification = [
    'match',
    ['get', 'kind'],
    ...Object.entries(p.landuse).flat(),
    'rgba(0,0,0,0)',
  ] as unknown as ExpressionSpecification;
  const fill = (
    id: string,
    layer: string,
    paint: LayerSpecification['paint'],
    minzoom = 10,
  ): LayerSpecification =>
    ({ id, type: 'fill', source: streetSource, 'source-layer': layer, minzoom, paint }) as LayerSpecification;
  // MapLibre draws layers in list order, later ones on top. Casings must therefore come before the
  // roads they edge: at zoom 16 a casing is 14 wide and a minor road 10, which leaves 2 visible on
  // each side. Major roads follow the smaller ones so that they stay unbroken at crossings.
  return [
    fill('osm-land', 'land', { 'fill-color': p.land }),
    fill('osm-landuse', 'landuse', { 'fill-color': landuseColour, 'fill-antialias': false }, 11),
    fill('osm-water', 'water', { 'fill-color': p.water }),
    {
      id: 'osm-waterways',
      type: 'line',
      source: streetSource,
      'source-layer': 'waterways',
      layout: { 'line-join': 'round', 'line-cap': 'round' },
      paint: { 'line-color': p.water, 'line-width': byZoom(10, 0.8, 14, 2.5, 16, 6) },
    },
    fill(
      'osm-buildings',
      'buildings',
      { 'fill-color': p.building, 'fill-opacity': byZoom(13, 0.5, 15, 1) },
      13,
    ),
    road('osm-paths', ['path'], p.path, byZoom(13, 0.5, 16, 1.5), 13),
    {
      ...road('osm-ferries', ['ferry'], p.water, byZoom(11, 0.6, 16, 1.6), 11),
      paint: {
        'line-color': look === 'streets' ? '#6f9fc0' : '#5f87a8',
        'line-width': 1,
        'line-dasharray': [3, 2],
      },
    },
    road('osm-road-casings', ['major', 'medium', 'minor', 'service'], p.casing, byZoom(12, 1.5, 16, 14), 12),
    road('osm-service-roads', ['service'], p.minor, byZoom(13, 0.5, 16, 4), 13),
    road('osm-minor-roads', ['minor'], p.minor, byZoom(12, 0.8, 16, 10), 12),
    road('osm-medium-roads', ['medium'], p.medium, byZoom(11, 0.8, 16, 12), 11),
    road('osm-major-roads', ['major'], p.major, byZoom(10, 1, 16, 14), 10),
    {
      id: 'osm-railways',
      type: 'line',
      source: streetSource,
      'source-layer': 'railways',
      paint: { 'line-color': p.rail, 'line-width': byZoom(10, 0.8, 16, 3), 'line-dasharray': [4, 2] },
    },
  ];
}

/** Street and village names; only the styles with labels have them, as with the built-in names. */
export function streetLabelLayers(look: MapLook, font: string): LayerSpecification[] {
  const p = palettes[look];
  // Roads without a name are filtered out, and the others carry it along their line. Place names
  // are limited to the listed kinds, so a place of another kind, such as a town, gets no label
  // from these layers.
  return [
    {
      id: 'osm-road-labels',
      type: 'symbol',
      source: streetSource,
      'source-layer': 'roads',
      minzoom: 14,
      filter: ['has', 'name'],
      layout: {
        'symbol-placement': 'line',
        'text-field': ['get', 'name'],
        'text-font': [font],
        'text-size': 12,
      },
      paint: { 'text-color': p.text, 'text-halo-color': p.halo, 'text-halo-width': 1.4 },
    },
    {
      id: 'osm-place-labels',
      type: 'symbol',
      source: streetSource,
      'source-layer': 'places',
      minzoom: 12,
      filter: kindIs('village', 'suburb', 'hamlet', 'quarter', 'neighbourhood', 'isolated_dwelling', 'farm'),
      layout: { 'text-field': ['get', 'name'], 'text-font': [font], 'text-size': 13, 'text-max-width': 8 },
      paint: { 'text-color': p.text, 'text-halo-color': p.halo, 'text-halo-width': 1.6 },
    },
  ];
}
