import type { Feature, MultiPolygon, Polygon } from 'geojson';
import { boundsOf, overlaps, type Box } from './tileTree';

type Polygons = number[][][][];

const polygonsOf = (feature: Feature): Polygons => {
  const geometry = feature.geometry as Polygon | MultiPolygon;
  return geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates;
};

function inRing(x: number, y: number, ring: number[][]): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > y !== yj > y && x < xi + ((y - yi) * (xj - xi)) / (yj - yi)) inside = !inside;
  }
  return inside;
}

const inPolygons = (x: number, y: number, polygons: Polygons) =>
  polygons.some(([outer, ...holes]) => inRing(x, y, outer) && !holes.some((hole) => inRing(x, y, hole)));

/**
 * How much of a lake the land covers, from a grid of points in the lake. The southern parishes
 * leave their lakes out (the lake is then drawn under them, in their finer shore); some in the north
 * take them in, and there the lake must be drawn over the land.
 */
export function shareUnderLand(lake: Feature, land: readonly Feature[], grid = 12): number {
  const lakePolygons = polygonsOf(lake);
  const box = boundsOf(lakePolygons);
  const parishes = land
    .map((feature) => ({ polygons: polygonsOf(feature), box: boundsOf(polygonsOf(feature)) }))
    .filter((p) => overlaps(p.box, box));
  let inLake = 0;
  let underLand = 0;
  for (let i = 0; i < grid; i++) {
    for (let j = 0; j < grid; j++) {
      const x = box[0] + ((box[2] - box[0]) * (i + 0.5)) / grid;
      const y = box[1] + ((box[3] - box[1]) * (j + 0.5)) / grid;
      if (!inPolygons(x, y, lakePolygons)) continue;
      inLake++;
      const at: Box = [x, y, x, y];
      if (parishes.some((p) => overlaps(p.box, at) && inPolygons(x, y, p.polygons))) underLand++;
    }
  }
  return inLake === 0 ? 0 : underLand / inLake;
}
