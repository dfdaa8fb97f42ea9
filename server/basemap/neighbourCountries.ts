import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Feature, MultiPolygon, Polygon } from 'geojson';
import { intersection, type Geom } from 'polyclip-ts';
import { feature } from 'topojson-client';
import type { Topology } from 'topojson-specification';

const require = createRequire(import.meta.url);
export const countriesFile = require.resolve('world-atlas/countries-10m.json');

/** The countries around Sweden (Sweden itself is drawn from its parishes). */
const neighbours = new Set([
  'Norway',
  'Finland',
  'Åland',
  'Denmark',
  'Estonia',
  'Latvia',
  'Lithuania',
  'Russia',
  'Germany',
  'Poland',
]);

/** Natural Earth outlines (1:10m, via world-atlas) of Sweden's neighbours, drawn as neutral land. */
export async function neighbourCountries(file = countriesFile): Promise<Feature[]> {
  const topology = JSON.parse(await readFile(file, 'utf8')) as Topology;
  const countries = topology.objects.countries;
  const collection = feature(topology, countries);
  const features = 'features' in collection ? collection.features : [collection];
  return features.filter((f) => neighbours.has(String(f.properties?.name))).flatMap(clippedToSurroundings);
}

// Well beyond what the archive covers, and far from the antimeridian that Russia crosses: uncut, its
// outline spans the whole world and draws bands of land over the sea at low zoom.
const surroundings: Geom = [
  [
    [-10, 45],
    [50, 45],
    [50, 78],
    [-10, 78],
    [-10, 45],
  ],
];

function clippedToSurroundings(country: Feature): Feature[] {
  const outline = (country.geometry as Polygon | MultiPolygon).coordinates as Geom;
  const parts = intersection(outline, surroundings);
  if (parts.length === 0) return [];
  return [{ ...country, geometry: { type: 'MultiPolygon', coordinates: parts } }];
}
