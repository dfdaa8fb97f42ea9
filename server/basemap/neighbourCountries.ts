import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Feature, MultiPolygon, Polygon } from 'geojson';
import { intersection } from 'polyclip-ts';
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

// Well beyond what the archive covers, and far from the antimeridian.
const surroundings = [-10, 45, 50, 78] as const;

type Ring = [number, number][];
type Poly = Ring[];

const box = (shift: number): Poly => {
  const [w, s, e, n] = surroundings;
  return [
    [
      [w + shift, s],
      [e + shift, s],
      [e + shift, n],
      [w + shift, n],
      [w + shift, s],
    ],
  ];
};

const moved = (ring: Ring, shift: number): Ring => ring.map(([lon, lat]) => [lon + shift, lat]);

/**
 * A ring that crosses the antimeridian jumps between -180 and 180 in one edge (Russia's mainland and
 * Wrangel Island do): read as a flat polygon it spans the whole world, and a cut keeps bands of it
 * over the sea. Walked so that no edge is longer than half the world, it becomes one piece again.
 */
function unwrapped(ring: Ring): Ring {
  let shift = 0;
  return ring.map(([lon, lat], i) => {
    if (i > 0) {
      const previous = ring[i - 1][0] + shift;
      while (lon + shift - previous > 180) shift -= 360;
      while (lon + shift - previous < -180) shift += 360;
    }
    return [lon + shift, lat];
  });
}

const westOf = (ring: Ring) => Math.min(...ring.map(([lon]) => lon));
/** The ring moved by whole worlds so that its west end lies in [from, from + 360). */
const intoWorld = (ring: Ring, from: number): Ring =>
  moved(ring, -360 * Math.floor((westOf(ring) - from) / 360));

/** The polygon unwrapped, its outer ring starting in [-180, 180) and its holes in the same world. */
function unwrappedPolygon(polygon: Poly): Poly {
  const [outer, ...holes] = polygon.map(unwrapped);
  const placed = intoWorld(outer, -180);
  return [placed, ...holes.map((hole) => intoWorld(hole, westOf(placed)))];
}

function clippedToSurroundings(country: Feature): Feature[] {
  const geometry = country.geometry as Polygon | MultiPolygon;
  const polygons = (geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates).map(
    (polygon) => unwrappedPolygon(polygon as Poly),
  );
  const parts: Poly[] = [];
  // An unwrapped outline may reach past 180: the box is met again one world to the east.
  for (const shift of [0, 360])
    for (const part of intersection(polygons, box(shift)))
      parts.push(part.map((ring) => moved(ring, -shift)));
  if (parts.length === 0) return [];
  return [{ ...country, geometry: { type: 'MultiPolygon', coordinates: parts } }];
}
