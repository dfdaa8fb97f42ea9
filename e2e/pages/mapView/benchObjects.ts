import { LngLat } from '../../../src/kivo_map/immutable_classes/LngLat';
import { MapObject } from '../../../src/kivo_map/MapObject';
import { seededRandom } from '../../../src/utils/random';

export const benchArea = { west: 17.8, south: 59.2, east: 18.4, north: 59.45 };

const colors = ['#fff44336', '#ff3f51b5', '#ff009688', '#ffff9800', '#ff9c27b0'];

/**
 * A fixed mix of places over the area: three in five points, one in five pairs of points, one in
 * five short roads. The same count always gives the same objects.
 */
export function benchObjects(count: number): MapObject[] {
  const next = seededRandom(42);
  const { west, south, east, north } = benchArea;
  const randomPoint = () => new LngLat(west + next() * (east - west), south + next() * (north - south));
  const near = (p: LngLat, metres: number) =>
    new LngLat(
      p.longitude + ((next() - 0.5) * metres) / 56_000,
      p.latitude + ((next() - 0.5) * metres) / 111_000,
    );
  const coordinates = (points: LngLat[]) => points.map((p) => [p.longitude, p.latitude]);
  return Array.from({ length: count }, (_, i) => {
    const start = randomPoint();
    const color = colors[i % colors.length];
    const kind = i % 5;
    const geom =
      kind < 3
        ? { type: 'Point', coordinates: [start.longitude, start.latitude] }
        : kind === 3
          ? { type: 'MultiPoint', coordinates: coordinates([start, near(start, 1500)]) }
          : {
              type: 'LineString',
              coordinates: coordinates([start, near(start, 800), near(start, 1600), near(start, 2400)]),
            };
    return MapObject.fromGeoObject({ geom: JSON.stringify(geom), normalLength: 500, color });
  });
}
