import { distance } from './geoUtils';
import type { LngLat } from './immutable_classes/LngLat';
import type { ScreenPoint } from './MapController';
import type { MapObject } from './MapObject';
import type { MapQuery } from './MapQuery';
import { distanceToDrawnPin, pinExtent, pinHeadOffset } from './markerPin';

/** One click measured against what the map draws at the camera of the moment. */
export interface ClickOnMap {
  readonly point: LngLat;
  readonly zoom: number;
  /** Metres per logical pixel at the camera's centre, and that centre's latitude. */
  readonly metresPerPixel: number;
  readonly centreLatitude: number;
  /** How far from what is drawn a click still counts, in metres at the centre. */
  readonly reach: number;
}

export interface DrawnDistance {
  /** Metres from the click to what the object draws; 0 on a pin's picture. */
  readonly distance: number;
  /** The object's point nearest the click (a pin's is its position). */
  readonly nearest: LngLat;
}

/** Room for the latitude's change of scale across the candidates of one click. */
const candidateMargin = 1.25;

/**
 * Measures clicks against what is drawn: lines and circles by their geometry, a collapsed marker by
 * the pin's picture standing on its position, so that a tap on the pin's head counts as a tap on the
 * pin. The click's screen point is asked once, and only when a pin is near enough to need it.
 */
export class DrawnHitTest {
  private clickOnScreen: Promise<ScreenPoint> | null = null;

  constructor(
    private readonly mapQuery: MapQuery,
    private readonly click: ClickOnMap,
  ) {}

  async distanceTo(object: MapObject): Promise<DrawnDistance> {
    const { point, zoom } = this.click;
    const nearest = await object.getNearestPointOnMapObject(this.mapQuery, point, zoom);
    const geographic = distance(point, nearest);
    const marker = await object.getCollapsedMarker(this.mapQuery, zoom);
    if (!marker || !this.mayTouchPin(geographic, marker.position, marker.iconScale)) {
      return { distance: geographic, nearest };
    }
    const [click, pin] = await Promise.all([
      this.screenPointOfClick(),
      this.mapQuery.toScreenPoint(marker.position),
    ]);
    const onScreen = distanceToDrawnPin(click.x - pin.x, click.y - pin.y, marker.iconScale);
    return { distance: Math.max(0, onScreen) * this.click.metresPerPixel, nearest: marker.position };
  }

  /** Whether the pin on the position may reach within the click's reach: few pins ask the host. */
  private mayTouchPin(metres: number, position: LngLat, scale: number): boolean {
    const { metresPerPixel, centreLatitude, reach } = this.click;
    const localMetresPerPixel = metresPerPixel * latitudeScale(position.latitude, centreLatitude);
    const pixels = metres / localMetresPerPixel;
    return pixels <= (reach / metresPerPixel + pinExtent(scale)) * candidateMargin;
  }

  private screenPointOfClick(): Promise<ScreenPoint> {
    this.clickOnScreen ??= this.mapQuery.toScreenPoint(this.click.point);
    return this.clickOnScreen;
  }
}

/** Ground distance per screen distance at one latitude relative to another, as Web Mercator draws. */
function latitudeScale(latitude: number, reference: number): number {
  const cos = (degrees: number) => Math.cos((degrees * Math.PI) / 180);
  return Math.max(1e-6, cos(latitude)) / Math.max(1e-6, cos(reference));
}

/**
 * Where on screen the object is drawn nearest its centre at the zoom: its nearest point, and for
 * a pin the middle of its head, where a player sees it and taps.
 */
export async function drawnScreenPointNearCentre(
  object: MapObject,
  mapQuery: MapQuery,
  zoom: number,
): Promise<ScreenPoint> {
  const nearest = await object.getNearestPointOnMapObject(mapQuery, object.center, zoom);
  const screen = await mapQuery.toScreenPoint(nearest);
  const marker = await object.getCollapsedMarker(mapQuery, zoom);
  if (!marker) return screen;
  const head = pinHeadOffset(marker.iconScale);
  return { x: screen.x + head.x, y: screen.y + head.y };
}
