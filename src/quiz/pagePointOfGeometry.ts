import { drawnScreenPointNearCentre } from '../kivo_map/drawnHitTest';
import type { MapQuery } from '../kivo_map/MapQuery';
import { MapObject } from '../kivo_map/MapObject';

/**
 * Where on the page a tap reaches the geometry's place on the map shown in `element`: where it is
 * drawn (a pin's head, as a player taps it) when the map shows it among `shown`, else its nearest point.
 */
export async function pagePointOfGeometry(
  mapQuery: MapQuery,
  element: Element,
  geom: string,
  shown: readonly MapObject[] = [],
): Promise<{ x: number; y: number }> {
  const object =
    shown.find((candidate) => candidate.geometry === geom) ??
    MapObject.fromGeoObject({ geom, normalLength: 0, color: '#ff000000' });
  const { zoom } = await mapQuery.getCurrentCameraPosition();
  const point = shown.includes(object)
    ? await drawnScreenPointNearCentre(object, mapQuery, zoom)
    : await mapQuery.toScreenPoint(await object.getNearestPointOnMapObject(mapQuery, object.center, zoom));
  const rect = element.getBoundingClientRect();
  return { x: rect.left + point.x, y: rect.top + point.y };
}
