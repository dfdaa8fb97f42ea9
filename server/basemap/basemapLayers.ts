import type { Feature, Geometry, LineString, MultiLineString, MultiPolygon, Polygon } from 'geojson';
import { interiorPoint, ringArea, type Position } from './interiorPoint';
import { shareUnderLand } from './lakeCover';

/** The vector layers of the built-in basemap, bottom to top. */
export const basemapLayerNames = [
  'earth',
  'water',
  'land',
  'builtup',
  'rivers',
  'boundaries',
  'water_names',
  'places',
] as const;
export type BasemapLayerName = (typeof basemapLayerNames)[number];
export type BasemapLayers = Record<BasemapLayerName, Feature[]>;

/** Layers whose features carry a `min_zoom` and enter a tile only from that zoom on. */
export const zoomFilteredLayers: readonly BasemapLayerName[] = ['places', 'water_names'];

/** How many places (largest first) are named at each zoom; the rest wait for a closer zoom. */
const placesPerZoom: readonly (readonly [zoom: number, count: number])[] = [
  [4, 6],
  [5, 15],
  [6, 40],
  [7, 100],
  [8, 260],
  [9, 600],
  [10, 1300],
  [11, 2600],
  [12, 5000],
  [13, 12000],
];
const lastZoom = 14;

const placeKinds: Readonly<Record<string, string>> = {
  'city/ town': 'town',
  village: 'village',
  neighbourhood: 'neighbourhood',
  'human settlement': 'hamlet',
};
const kindOrder = ['town', 'village', 'neighbourhood', 'hamlet'];

interface Place {
  readonly name: string;
  readonly kind: string;
  readonly population: number;
  readonly point: Position;
}

type Properties = Record<string, unknown>;

function isPolygonal(geometry: Geometry | null): geometry is Polygon | MultiPolygon {
  return geometry?.type === 'Polygon' || geometry?.type === 'MultiPolygon';
}

function polygonsOf(geometry: Polygon | MultiPolygon): number[][][][] {
  return geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates;
}

/** A label point inside the largest part of a polygon, or the point itself. */
export function labelPoint(geometry: Geometry | null): Position | null {
  if (geometry?.type === 'Point') return [geometry.coordinates[0], geometry.coordinates[1]];
  if (!isPolygonal(geometry)) return null;
  const parts = polygonsOf(geometry);
  const largest = parts.reduce((a, b) => (ringArea(b[0] ?? []) > ringArea(a[0] ?? []) ? b : a), parts[0]);
  return largest ? interiorPoint(largest) : null;
}

function feature(geometry: Geometry, properties: Properties = {}): Feature {
  return { type: 'Feature', geometry, properties };
}

/** Land, with the latitude that tints the darker look from south to north. */
function landFeature(geometry: Polygon | MultiPolygon): Feature {
  const lat = labelPoint(geometry)?.[1];
  return feature(geometry, lat === undefined ? {} : { lat: Math.round(lat * 10) / 10 });
}

function outlines(geometry: Polygon | MultiPolygon): MultiLineString {
  return { type: 'MultiLineString', coordinates: polygonsOf(geometry).flat() };
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** The zoom from which the place at this rank (0 = largest) is named. */
export function minZoomForRank(rank: number): number {
  for (const [zoom, count] of placesPerZoom) if (rank < count) return zoom;
  return lastZoom;
}

function waterNameMinZoom(category: string, areaKm2: number): number {
  if (category === 'sea') return 4;
  if (areaKm2 >= 1000) return 5;
  if (areaKm2 >= 300) return 7;
  if (areaKm2 >= 80) return 8;
  return 9;
}

/**
 * Sorts the places of the data folders into the basemap's layers: parishes (which stop at the shore)
 * as land, the neighbouring countries as earth, lakes, rivers, tätort outlines, municipality and
 * county borders, and the names of places (ranked by population) and waters.
 */
export function basemapLayers(places: readonly Feature[], countries: readonly Feature[]): BasemapLayers {
  const layers: BasemapLayers = {
    earth: countries.map((c) => feature(c.geometry)),
    water: [],
    land: [],
    builtup: [],
    rivers: [],
    boundaries: [],
    water_names: [],
    places: [],
  };
  const named: Place[] = [];
  for (const place of places) {
    const { geometry } = place;
    const props = (place.properties ?? {}) as Properties;
    const category = String(props.category ?? '');
    const name = typeof props.name === 'string' ? props.name : '';
    if (category === 'parish' && isPolygonal(geometry)) {
      layers.land.push(landFeature(geometry));
    } else if (category === 'lake' || category === 'sea' || category === 'bay/ strait/ fjard') {
      if (category === 'lake' && isPolygonal(geometry)) layers.water.push(feature(geometry));
      const point = labelPoint(geometry);
      if (point && name) {
        const minZoom =
          geometry?.type === 'Point' ? 12 : waterNameMinZoom(category, numberOr(props.popularity, 0));
        layers.water_names.push(
          feature({ type: 'Point', coordinates: [...point] }, { name, kind: category, min_zoom: minZoom }),
        );
      }
    } else if (
      category === 'watercourse' &&
      (geometry?.type === 'LineString' || geometry?.type === 'MultiLineString')
    ) {
      layers.rivers.push(feature(geometry as LineString | MultiLineString, { name }));
    } else if ((category === 'county' || category === 'municipality') && isPolygonal(geometry)) {
      layers.boundaries.push(feature(outlines(geometry), { kind: category }));
    } else if (category in placeKinds && name) {
      if (category === 'city/ town' && isPolygonal(geometry)) layers.builtup.push(feature(geometry));
      // The parishes leave out a few city districts; their neighbourhoods fill the gaps.
      if (category === 'neighbourhood' && isPolygonal(geometry)) layers.land.push(landFeature(geometry));
      const kind = placeKinds[category];
      const population = numberOr(props.population, 0);
      if (kind === 'hamlet' && population <= 0 && numberOr(props.popularity, 0) <= 0) continue;
      const point = labelPoint(geometry);
      if (point) named.push({ name, kind, population, point });
    }
  }
  for (const lake of layers.water) lake.properties = { over_land: shareUnderLand(lake, layers.land) > 0.8 };
  named.sort((a, b) => kindOrder.indexOf(a.kind) - kindOrder.indexOf(b.kind) || b.population - a.population);
  layers.places = named.map((place, rank) =>
    feature(
      { type: 'Point', coordinates: [...place.point] },
      {
        name: place.name,
        kind: place.kind,
        population: place.population,
        rank,
        min_zoom: minZoomForRank(rank),
      },
    ),
  );
  return layers;
}
