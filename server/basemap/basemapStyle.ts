/*
 * Builds the MapLibre layers that draw the basemap's vector tiles in one of two looks. Both looks
 * share the same layers and differ only in their palette. Shapes and labels come from separate
 * functions, so a caller can put other layers between them. The source layer names and properties
 * used here, such as `over_land`, `kind` and `rank`, must match what `basemapLayers` writes.
 */
import type { ExpressionSpecification, LayerSpecification } from 'maplibre-gl';

export type MapLook = 'streets' | 'satellite';

interface Palette {
  /**
   * Also colours the background and the rivers, so open sea needs no polygon of its own.
   */
  readonly water: string;
  readonly earth: string;
  /**
   * An expression lets the colour follow each feature's `lat`. Land without a label point carries
   * no `lat` and is coloured as if at 62, halfway between the stops at 60 and 64.
   */
  readonly land: string | ExpressionSpecification;
  readonly builtup: string;
  readonly county: string;
  readonly municipality: string;
  readonly text: string;
  readonly minorText: string;
  readonly waterText: string;
  readonly halo: string;
}

const palettes: Record<MapLook, Palette> = {
  streets: {
    water: '#a8d0e2',
    earth: '#e9e6df',
    land: '#f5f2e9',
    builtup: '#eadfce',
    county: '#9b86b3',
    municipality: '#bfb2cc',
    text: '#2f2f2f',
    minorText: '#555555',
    waterText: '#2f6587',
    halo: 'rgba(255,255,255,0.9)',
  },
  // No open imagery: a darker, terrain-like rendering, green lowlands turning brown towards the fells.
  satellite: {
    water: '#0f2b45',
    earth: '#39402f',
    land: [
      'interpolate',
      ['linear'],
      ['coalesce', ['get', 'lat'], 62],
      55,
      '#3d5a2b',
      60,
      '#42582e',
      64,
      '#535838',
      67.5,
      '#665e4d',
    ],
    builtup: '#5d5c52',
    county: 'rgba(255,255,255,0.5)',
    municipality: 'rgba(255,255,255,0.22)',
    text: '#ffffff',
    minorText: '#e6e6e6',
    waterText: '#a9cbe6',
    halo: 'rgba(0,0,0,0.75)',
  },
};

/**
 * The style that takes these layers must define its vector source under this id.
 */
const source = 'basemap';
/**
 * Takes pairs of zoom and value, with zooms rising. Values between stops are linear and stay flat
 * beyond the ends: river stops 8, 1.4 and 12, 3 give a width of 2.2 at zoom 10.
 */
const byZoom = (...stops: number[]): ExpressionSpecification => [
  'interpolate',
  ['linear'],
  ['zoom'],
  ...stops,
];

/** The layers drawn from the built-in basemap's tiles, without labels. */
export function basemapShapeLayers(look: MapLook): LayerSpecification[] {
  const p = palettes[look];
  // The order is the drawing order, bottom first. Water is drawn twice with opposite filters:
  // lakes that the parishes leave out go below the land, whose edge then forms the shore, and
  // lakes the parishes cover go above it, or the land would hide them.
  return [
    { id: 'background', type: 'background', paint: { 'background-color': p.water } },
    { id: 'earth', type: 'fill', source, 'source-layer': 'earth', paint: { 'fill-color': p.earth } },
    // Lakes lie under the land where the parishes leave them out, in finer detail; over it elsewhere.
    {
      id: 'water',
      type: 'fill',
      source,
      'source-layer': 'water',
      filter: ['!', ['get', 'over_land']],
      paint: { 'fill-color': p.water },
    },
    {
      id: 'land',
      type: 'fill',
      source,
      'source-layer': 'land',
      paint: { 'fill-color': p.land, 'fill-antialias': false },
    },
    {
      id: 'lakes-over-land',
      type: 'fill',
      source,
      'source-layer': 'water',
      filter: ['get', 'over_land'],
      paint: { 'fill-color': p.water },
    },
    {
      id: 'builtup',
      type: 'fill',
      source,
      'source-layer': 'builtup',
      minzoom: 8,
      paint: { 'fill-color': p.builtup, 'fill-antialias': false },
    },
    {
      id: 'rivers',
      type: 'line',
      source,
      'source-layer': 'rivers',
      layout: { 'line-join': 'round', 'line-cap': 'round' },
      paint: { 'line-color': p.water, 'line-width': byZoom(4, 0.6, 8, 1.4, 12, 3) },
    },
    {
      id: 'municipality-borders',
      type: 'line',
      source,
      'source-layer': 'boundaries',
      minzoom: 7,
      filter: ['==', ['get', 'kind'], 'municipality'],
      layout: { 'line-join': 'round' },
      paint: {
        'line-color': p.municipality,
        'line-width': byZoom(7, 0.6, 12, 1.4),
        'line-dasharray': [3, 2],
      },
    },
    {
      id: 'county-borders',
      type: 'line',
      source,
      'source-layer': 'boundaries',
      filter: ['==', ['get', 'kind'], 'county'],
      layout: { 'line-join': 'round' },
      paint: { 'line-color': p.county, 'line-width': byZoom(4, 0.7, 10, 1.8, 14, 2.6) },
    },
  ];
}

/** The name layers: waters, then places, larger places first where labels collide. */
export function basemapLabelLayers(look: MapLook, font: string): LayerSpecification[] {
  const p = palettes[look];
  // Only towns grow with population: 55,000 is halfway between 10,000 and 100,000 and gives size
  // 16.5. Neighbourhoods get 13, villages and hamlets 12.
  const placeSize: ExpressionSpecification = [
    'match',
    ['get', 'kind'],
    'town',
    ['interpolate', ['linear'], ['get', 'population'], 0, 13, 10000, 15, 100000, 18, 1000000, 22],
    'neighbourhood',
    13,
    12,
  ];
  // No zoom filter is needed for names, as `min_zoom` already decides from which zoom a name
  // enters the tiles. Lower sort keys are placed first, so rank 0, the largest town, keeps its
  // label when others collide with it. MapLibre places the labels of upper layers first, so
  // settlements also win over waters.
  return [
    {
      id: 'water-labels',
      type: 'symbol',
      source,
      'source-layer': 'water_names',
      layout: {
        'text-field': ['get', 'name'],
        'text-font': [font],
        'text-size': ['match', ['get', 'kind'], 'sea', 17, 14],
        'text-letter-spacing': ['match', ['get', 'kind'], 'sea', 0.2, 0.05],
        'text-max-width': 7,
        'text-padding': 6,
      },
      paint: { 'text-color': p.waterText, 'text-halo-color': p.halo, 'text-halo-width': 1.2 },
    },
    {
      id: 'settlement-labels',
      type: 'symbol',
      source,
      'source-layer': 'places',
      layout: {
        'text-field': ['get', 'name'],
        'text-font': [font],
        'text-size': placeSize,
        'symbol-sort-key': ['get', 'rank'],
        'text-padding': 4,
        'text-max-width': 8,
      },
      paint: {
        'text-color': ['match', ['get', 'kind'], 'town', p.text, p.minorText],
        'text-halo-color': p.halo,
        'text-halo-width': 1.6,
      },
    },
  ];
}
