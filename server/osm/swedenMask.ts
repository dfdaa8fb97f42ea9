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

function inRing(x: number, y: number, ring: number[][]): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

interface Shape {
  readonly box: [number, number, number, number];
  readonly polygon: Poly;
}

function shapes(features: Feature[]): Shape[] {
  return features.flatMap(polygonsOf).map((polygon) => {
    const xs = polygon[0].map((p) => p[0]);
    const ys = polygon[0].map((p) => p[1]);
    return { box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)], polygon };
  });
}

const inShapes = (x: number, y: number, list: readonly Shape[]) =>
  list.some(
    ({ box, polygon }) =>
      x >= box[0] &&
      x <= box[2] &&
      y >= box[1] &&
      y <= box[3] &&
      inRing(x, y, polygon[0]) &&
      !polygon.slice(1).some((hole) => inRing(x, y, hole)),
  );

/**
 * Whether a point lies in Sweden: on its land (Natural Earth 1:10m), or at sea within its waters and
 * not on a neighbour's land. A Swedish extract reaches a little into Norway, Finland and Denmark.
 */
export function swedenMask(file = countriesFile): (lon: number, lat: number) => boolean {
  const topology = JSON.parse(readFileSync(file, 'utf8')) as Topology;
  const collection = feature(topology, topology.objects.countries);
  const all = 'features' in collection ? collection.features : [collection];
  const sweden = shapes(all.filter((f) => f.properties?.name === 'Sweden'));
  const others = shapes(
    all.filter((f) => {
      const name = String(f.properties?.name);
      return name !== 'Sweden' && polygonsOf(f).length > 0;
    }),
  ).filter(({ box }) => box[2] > dataBox.west - 1 && box[0] < dataBox.east + 1 && box[3] > dataBox.south - 1);
  const vertices = sweden.flatMap(({ polygon }) => polygon[0]);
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
        inShapes(x, y, sweden) ||
        (!inShapes(x, y, others) && index.neighbors(x * xScale, y, 1, reach).length > 0);
      cells.set(cell, known);
    }
    return known;
  };
}
