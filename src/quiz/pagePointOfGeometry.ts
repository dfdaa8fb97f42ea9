import type { MapQuery } from '../kivo_map/MapQuery';
import { MapObject } from '../kivo_map/MapObject';

/** Where on the page a tap reaches the geometry's place on the map shown in `element`. */
export async function pagePointOfGeometry(
  mapQuery: MapQuery,
  element: Element,
  geom: string,
): Promise<{ x: number; y: number }> {
  const object = MapObject.fromGeoObject({ geom, normalLength: 0, color: '#ff000000' });
  const { zoom } = await mapQuery.getCurrentCameraPosition();
  const nearest = await object.getNearestPointOnMapObject(mapQuery, object.center, zoom);
  const point = await mapQuery.toScreenPoint(nearest);
  const rect = element.getBoundingClientRect();
  return { x: rect.left + point.x, y: rect.top + point.y };
}
