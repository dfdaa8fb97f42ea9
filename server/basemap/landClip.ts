import type { Feature, MultiPolygon, Polygon } from 'geojson';
import { intersection, type Geom } from 'polyclip-ts';
import { boundsOf, overlaps, type Box } from './tileTree';

const boxPolygon = ([w, s, e, n]: Box): Geom => [
  [
    [w, s],
    [e, s],
    [e, n],
    [w, n],
    [w, s],
  ],
];

const coordinates = (feature: Feature) => (feature.geometry as Polygon | MultiPolygon).coordinates as Geom;

/**
 * The parts of the areas that lie on land, within the box. Tätort outlines take in the water
 * between their shores; cut to the parishes, they leave the straits and bays blue.
 */
export function clipToLand(
  areas: readonly Feature[],
  land: readonly Feature[],
  box: Box,
  grid = 4,
): Feature[] {
  const withBox = (feature: Feature) => ({
    feature,
    geom: coordinates(feature),
    box: boundsOf(coordinates(feature)),
  });
  const shapes = areas.map(withBox);
  const parishes = land.map(withBox);
  const parts = new Map<Feature, MultiPolygon['coordinates']>();
  // Cut cell by cell: the clipper's work grows with the points of both sides.
  const [w, s, e, n] = box;
  for (let i = 0; i < grid; i++) {
    for (let j = 0; j < grid; j++) {
      const cell: Box = [
        w + ((e - w) * i) / grid,
        s + ((n - s) * j) / grid,
        w + ((e - w) * (i + 1)) / grid,
        s + ((n - s) * (j + 1)) / grid,
      ];
      const frame = boxPolygon(cell);
      const cellShapes = shapes.filter((shape) => overlaps(shape.box, cell));
      if (cellShapes.length === 0) continue;
      const cellParishes = parishes.flatMap((p) => {
        if (!overlaps(p.box, cell)) return [];
        try {
          const geom = intersection(p.geom, frame);
          return geom.length > 0 ? [{ geom, box: boundsOf(geom) }] : [];
        } catch {
          return [];
        }
      });
      for (const shape of cellShapes) {
        try {
          const framed = intersection(shape.geom, frame);
          if (framed.length === 0) continue;
          const framedBox = boundsOf(framed);
          const list = parts.get(shape.feature) ?? [];
          for (const parish of cellParishes)
            if (overlaps(parish.box, framedBox)) list.push(...intersection(framed, parish.geom));
          parts.set(shape.feature, list);
        } catch {
          // A geometry the clipper cannot handle is left out rather than drawn over water.
        }
      }
    }
  }
  return [...parts].flatMap(([feature, coordinates]) =>
    coordinates.length > 0 ? [{ ...feature, geometry: { type: 'MultiPolygon' as const, coordinates } }] : [],
  );
}
