/*
 * Turns a touch into a click and decides its outcome. A touch down stores time and place, and the
 * touch up compares itself with them. A click then collects the objects whose drawn shape lies
 * within reach and takes the closest as its reference point. Depending on how the others lie
 * around that point and on the zoom, it reports objects, flies closer through the shared camera,
 * or falls through to the map click callback.
 */
import type { ScreenPoint } from './channel/channelConversions';
import { DrawnHitTest } from './drawnHitTest';
import { distance } from './geoUtils';
import { CameraPosition } from './immutable_classes/CameraPosition';
import type { LngLat } from './immutable_classes/LngLat';
import type { KivoMapArgs } from './kivoMapArgs';
import { clampZoom, maxZoom, type MapCamera } from './MapCamera';
import type { MapController } from './MapController';
import type { MapObject } from './MapObject';
import type { MapQuery } from './MapQuery';

/**
 * Exclusive limit, like the movement limit below: a touch of exactly 750 ms is no longer a click.
 */
export const clickMaxDurationMs = 750;
export const clickMaxMovement = 60;
export const separateFlyDurationMs = 750;
/**
 * Serves twice: as the smallest reach of a click, and as the radius around the nearest point
 * within which objects count as one place.
 */
const clickReachMetres = 7.5;
const clickReachScreenDistance = 25;
const separateScreenDistance = 25;
const separateMinZoomStep = 2;
/**
 * From this zoom on, objects lying apart no longer cause a flight; those at the nearest point are
 * reported.
 */
const separateUpToZoom = 19;

/** What the click rules need of their map view. */
export interface MapClicksView {
  mapController(): MapController | null;
  mapQuery(): MapQuery | null;
  args(): KivoMapArgs;
  /** The objects that can be clicked (never the border). */
  mapObjects(): readonly MapObject[];
  isReady(): boolean;
  isDisposed(): boolean;
  now(): number;
  run(what: string, operation: () => Promise<unknown>): Promise<void>;
}

/**
 * Touches of one map view: which make clicks, and whether a click hits objects, hits nothing, or
 * zooms in to tell close objects apart.
 */
export class MapClicks {
  private touchDownTime = 0;
  private touchDownPoint: ScreenPoint = { x: 0, y: 0 };

  constructor(
    private readonly view: MapClicksView,
    /** Flies to separate close objects. */
    private readonly camera: MapCamera,
  ) {}

  onTouchDown(point: ScreenPoint): void {
    if (!this.view.isReady() || this.view.isDisposed()) return;
    this.touchDownTime = this.view.now();
    this.touchDownPoint = point;
    this.view.args().onTouchDown?.();
  }

  /**
   * Returns a promise only when the touch is a click.
   */
  onTouchUp(screenPoint: ScreenPoint, lngLat: LngLat): Promise<void> | void {
    if (!this.view.isReady() || this.view.isDisposed()) return;
    const elapsed = this.view.now() - this.touchDownTime;
    // Straight distance between press and release; a finger that wanders off and comes back counts
    // as unmoved.
    const moved = Math.hypot(screenPoint.x - this.touchDownPoint.x, screenPoint.y - this.touchDownPoint.y);
    if (elapsed < clickMaxDurationMs && moved < clickMaxMovement)
      return this.view.run('click', () => this.onMapClick(lngLat));
  }

  async onMapClick(point: LngLat): Promise<void> {
    if (await this.evaluateMapObjectClickOrZoomToSeparate(point)) return;
    this.view.args().onMapClick?.(point);
  }

  /** True when the click hit objects (reported to the screen) or the map zooms in to separate them. */
  async evaluateMapObjectClickOrZoomToSeparate(click: LngLat): Promise<boolean> {
    const controller = this.view.mapController();
    const mapQuery = this.view.mapQuery();
    if (!controller || !mapQuery) return false;
    const camera = await controller.getCameraPosition();
    const zoom = camera.zoom;
    const metresPerPixel = await mapQuery.screenDistanceToMapDistanceAtCurrentZoom(1);
    // At 2 m per pixel the reach is 50 m. At 0.1 m per pixel 25 px are just 2.5 m, so the minimum
    // of 7.5 m applies.
    const reach = Math.max(clickReachMetres, clickReachScreenDistance * metresPerPixel);
    const hitTest = new DrawnHitTest(mapQuery, {
      point: click,
      zoom,
      metresPerPixel,
      centreLatitude: camera.center.latitude,
      reach,
    });
    const kept: { object: MapObject; distance: number; nearest: LngLat }[] = [];
    for (const object of this.view.mapObjects()) {
      const drawn = await hitTest.distanceTo(object);
      if (drawn.distance <= reach) kept.push({ object, ...drawn });
    }
    if (kept.length === 0) return false;
    let closest = kept[0];
    // The strict comparison keeps the earlier object when two are equally close.
    for (const entry of kept) if (entry.distance < closest.distance) closest = entry;
    const p = closest.nearest;
    const atP: MapObject[] = [];
    let someNotAtP = false;
    for (const { object } of kept) {
      // Measured from the nearest point, not from the click. With objects at 0 m and 10 m and a
      // click at 4 m, the second is 10 m from the reference and so not at the same place.
      const d = distance(p, await object.getNearestPointOnMapObject(mapQuery, p, zoom));
      if (d <= clickReachMetres) atP.push(object);
      else someNotAtP = true;
    }
    if (someNotAtP && zoom < separateUpToZoom) {
      await this.zoomToSeparate(
        closest.object,
        click,
        kept.map((entry) => entry.object),
      );
      return true;
    }
    // Without a handler for objects the result is false, so the click reaches `onMapClick`
    // although it hit something.
    const onMapObjectClick = this.view.args().onMapObjectClick;
    if (atP.length > 0 && onMapObjectClick) {
      onMapObjectClick(atP);
      return true;
    }
    return false;
  }

  /**
   * Flies to the nearest object's point, close enough that its closest neighbour in `kept` appears
   * 25 px away, and by at least two zooms.
   */
  async zoomToSeparate(nearestObject: MapObject, click: LngLat, kept: readonly MapObject[]): Promise<void> {
    const controller = this.view.mapController();
    const mapQuery = this.view.mapQuery();
    if (!controller || !mapQuery) return;
    const p = await nearestObject.getNearestPointOnMapObject(mapQuery, click, Infinity);
    const distances: number[] = [];
    for (const object of kept) {
      // The object's distance to itself would be 0 and would always win the minimum below.
      if (object === nearestObject) continue;
      distances.push(distance(p, await object.getNearestPointOnMapObject(mapQuery, p, Infinity)));
    }
    const zoom = (await controller.getCameraPosition()).zoom;
    let target = zoom + separateMinZoomStep;
    if (distances.length > 0) {
      const separating = await mapQuery.getZoomWhereMapDistanceIsScreenDistance(
        Math.min(...distances),
        separateScreenDistance,
      );
      // From zoom 15, a separating zoom of 16.3 is raised to 17, while 18.2 is used as it is.
      target = Math.max(separating, target);
    }
    // Objects at the very same point give an infinite zoom; the cap handles it.
    target = clampZoom(Math.min(Number.isNaN(target) ? maxZoom : target, maxZoom));
    await this.camera.fly(controller, new CameraPosition(target, p), separateFlyDurationMs);
    // Overrides the icon stored for after the stop, without comparing the target with the initial
    // zoom.
    this.camera.setZoomIcons('stop', 'zoomOut');
  }
}
