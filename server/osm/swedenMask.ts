import { readFileSync } from 'node:fs';
import Flatbush from 'flatbush';
import type { Feature, MultiPolygon, Polygon } from 'geojson';
import { feature } from 'topojson-client';
import type { Topology } from 'topojson-specification';
import { dataBox } from '../dataset/placeFeature';
import { countriesFile } from '../basemap/neighbourCountries';

/** Sweden's waters reach 12 nautical miles out; a little more covers the 1:10m outline's coarseness. */
const seaReachKm = 25;
/** Points are classified by the middle of their cell (about 1 km): the outline is no finer. */
const cellDegrees = 0.01;
const xScale = Math.cos((62 * Math.PI) / 180);

type Poly = number[][][];

function polygonsOf(f: Feature): Poly[] {
  const g = f.geometry as Polygon | MultiPolygon;
  return g.type === 'Polygon' ? [g.coordinates] : g.coordinates;
}

/** The x of every ring edge crossing the line at y, sorted: inside = an odd count lies left of x. */
function crossings(rings: readonly number[][][], y: number): Float64Array {
  const xs: number[] = [];
  for (const ring of rings) {
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [xi, yi] = ring[i];
      const [xj, yj] = ring[j];
      if (yi > y !== yj > y) xs.push(((xj - xi) * (y - yi)) / (yj - yi) + xi);
    }
  }
  return Float64Array.from(xs).sort();
}

function oddLeftOf(xs: Float64Array, x: number): boolean {
  let lo = 0;
  let hi = xs.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (xs[mid] < x) lo = mid + 1;
    else hi = mid;
  }
  return lo % 2 === 1;
}

/** Point-in-area tests row by row: the crossings of a row are found once, then each test is a search. */
function rowTester(features: readonly Feature[]): (x: number, y: number, row: number) => boolean {
  // Rings far from the data box cannot hold one of its points.
  const rings = features
    .flatMap(polygonsOf)
    .flat()
    .filter((ring) =>
      ring.some(
        ([x, y]) =>
          x > dataBox.west - 1 && x < dataBox.east + 1 && y > dataBox.south - 1 && y < dataBox.north + 1,
      ),
    );
  const rows = new Map<number, Float64Array>();
  return (x, y, row) => {
    let xs = rows.get(row);
    if (!xs) {
      xs = crossings(rings, y);
      rows.set(row, xs);
    }
    return oddLeftOf(xs, x);
  };
}

/**
 * Whether a point lies in Sweden: on its land (Natural Earth 1:10m), or at sea within its waters and
 * not on a neighbour's land. A Swedish extract reaches a little into Norway, Finland and Denmark.
 */
export function swedenMask(file = countriesFile): (lon: number, lat: number) => boolean {
  const topology = JSON.parse(readFileSync(file, 'utf8')) as Topology;
  const collection = feature(topology, topology.objects.countries);
  const all = 'features' in collection ? collection.features : [collection];
  const swedenFeatures = all.filter((f) => f.properties?.name === 'Sweden');
  const inSweden = rowTester(swedenFeatures);
  const others = all.filter((f) => f.properties?.name !== 'Sweden' && polygonsOf(f).length > 0);
  const inNeighbour = rowTester(others);
  const vertices = swedenFeatures.flatMap(polygonsOf).flatMap((polygon) => polygon[0]);
  const index = new Flatbush(vertices.length);
  for (const [x, y] of vertices) index.add(x * xScale, y, x * xScale, y);
  index.finish();
  const reach = seaReachKm / 111.2;
  const cells = new Map<number, boolean>();
  return (lon, lat) => {
    if (lon < dataBox.west || lon > dataBox.east || lat < dataBox.south || lat > dataBox.north) return false;
    const column = Math.floor((lon - dataBox.west) / cellDegrees);
    const row = Math.floor((lat - dataBox.south) / cellDegrees);
    const cell = row * 100000 + column;
    let known = cells.get(cell);
    if (known === undefined) {
      const x = dataBox.west + (column + 0.5) * cellDegrees;
      const y = dataBox.south + (row + 0.5) * cellDegrees;
      known =
        inSweden(x, y, row) ||
        (!inNeighbour(x, y, row) && index.neighbors(x * xScale, y, 1, reach).length > 0);
      cells.set(cell, known);
    }
    return known;
  };
}
