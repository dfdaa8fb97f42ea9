/*
 * Decides where the camera of a map view goes and what the zoom button offers next. Flights read
 * the current camera from the host, choose a target and go through `fly`, which notes when the
 * animation ends so that redraws keep out of its way. Incoming camera changes are debounced; once
 * they settle, the icon is updated, the annotations are synced and the idle callback runs. The
 * initial camera must be set before the zoom button can fly, and its zoom is the reference for the
 * choice of icon. While `refreshing` is set, redraws and flights from the camera controller are
 * dropped.
 */
import { log } from '../core/logger';
import { boundsOfPoints, centerOfPoints, distance, getGeometryType } from './geoUtils';
import { CameraFittingOptions } from './immutable_classes/CameraFittingOptions';
import { CameraPosition } from './immutable_classes/CameraPosition';
import { LngLat } from './immutable_classes/LngLat';
import type { KivoMapArgs } from './kivoMapArgs';
import type { MapController } from './MapController';
import type { MapObject } from './MapObject';
import type { MapQuery } from './MapQuery';

/**
 * The icon is also the button's state: `onZoomIconPress` chooses its action by the value shown.
 */
export type ZoomIcon = 'zoomIn' | 'zoomOut' | 'stop';

export const cameraDebounceMs = 100;
export const zoomButtonFlyDurationMs = 1000;
export const initialPositionFlyDurationMs = 1500;
/**
 * Zoom change of the fallback flights, added when zooming in and subtracted when zooming out.
 */
const zoomStep = 1.75;
const minZoom = 0;
export const maxZoom = 20;
/**
 * Limits the fit to the objects only. Fallback steps may go past it, up to `maxZoom`.
 */
const zoomInCap = 16;
const sameZoomTolerance = 0.001;
const noticeableScreenDistance = 10;
/**
 * Both delays count from the size change itself, not from one another.
 */
const sizeRefreshDelaysMs = [100, 1000];

/**
 * Infinity becomes 20 and -1 becomes 0, but NaN passes through both calls, so a caller that can
 * produce NaN must replace it first.
 */
export const clampZoom = (zoom: number) => Math.min(maxZoom, Math.max(minZoom, zoom));

type Timer = ReturnType<typeof setTimeout>;

/** What the camera rules need of their map view. */
export interface MapCameraView {
  mapController(): MapController | null;
  mapQuery(): MapQuery | null;
  args(): KivoMapArgs;
  mapObjects(): readonly MapObject[];
  isLoaded(): boolean;
  isSetUp(): boolean;
  isDisposed(): boolean;
  /**
   * Milliseconds on one clock, since the end of a flight is computed from one reading and compared
   * with a later one.
   */
  now(): number;
  /** A timer that ends with the view. */
  later(delayMs: number, run: () => void): Timer;
  cancelTimer(timer: Timer | null): void;
  /**
   * Callers in this class drop the returned promise, so a failure of the operation has to be dealt
   * with inside.
   */
  run(what: string, operation: () => Promise<unknown>): Promise<void>;
  /** The host took a command that changes the picture. */
  pictureChanged(): void;
  /** The zoom button's icon changed. */
  iconsChanged(): void;
  syncAnnotations(zoom?: number): Promise<void>;
}

/**
 * The camera of one map view: the initial camera, flights through the camera controller and the
 * zoom button, the zoom button's icon, the settling of camera changes, redraws after size changes.
 */
export class MapCamera {
  /**
   * Null until the first fit; until then `zoomIn`, `zoomOut` and `flyToInitialPosition` return
   * without a flight.
   */
  initialCamera: CameraPosition | null = null;
  zoomIcon: ZoomIcon = 'zoomIn';
  /**
   * What replaces `stop` once the camera settles at or above the initial zoom.
   */
  zoomIconAfterStop: ZoomIcon = 'zoomIn';
  refreshing = false;
  private cameraTimer: Timer | null = null;
  private lastCameraPosition: CameraPosition | null = null;
  /**
   * End of the running animation on the view's clock; 0 when no animation holds back redraws.
   */
  private flightEndsAt = 0;

  constructor(private readonly view: MapCameraView) {}

  /**
   * Leaving out `afterStop` keeps the stored value. Both fields are set before the view is told,
   * so it reads a matching pair.
   */
  setZoomIcons(icon: ZoomIcon, afterStop?: ZoomIcon): void {
    if (afterStop !== undefined) this.zoomIconAfterStop = afterStop;
    this.zoomIcon = icon;
    this.view.iconsChanged();
  }

  /** The camera that fits the view's initial bounds becomes the initial camera; the map jumps there. */
  async jumpToInitialCamera(controller: MapController): Promise<void> {
    // Stored before the jump, so camera changes caused by the jump are compared with the new
    // initial zoom.
    this.initialCamera = await controller.getBoundsFittingCameraPosition(
      this.view.args().initialCameraFittingOptions,
    );
    await controller.flyToPosition(this.initialCamera, 0);
    this.view.pictureChanged();
  }

  // ---- Camera changes ----

  onCameraChanged(position: CameraPosition): void {
    if (this.view.isDisposed()) return;
    this.lastCameraPosition = position;
    this.view.args().onCameraMove?.(position);
    // Each change restarts the wait, so a moving camera settles only after 100 ms without a new
    // position.
    this.view.cancelTimer(this.cameraTimer);
    this.cameraTimer = this.view.later(cameraDebounceMs, () => {
      this.cameraTimer = null;
      const settled = this.lastCameraPosition ?? position;
      this.view.run('camera settling', () => this.onCameraSettled(settled));
    });
  }

  /**
   * The icon follows the reported position, while the annotations use the zoom read from the host,
   * which may have moved on since. The idle callback comes after the sync and also runs when there
   * is no loaded map to sync.
   */
  private async onCameraSettled(settled: CameraPosition): Promise<void> {
    this.updateZoomIconAfterCameraSettled(settled.zoom);
    const controller = this.view.mapController();
    if (controller && this.view.isLoaded()) {
      const camera = await controller.getCameraPosition();
      await this.view.syncAnnotations(camera.zoom);
    }
    this.view.args().onCameraIdle?.();
  }

  /**
   * With an initial zoom of 12, settling at 11 shows `zoomIn` whatever the icon was. Settling at
   * 13 changes the icon only if it is `stop`.
   */
  private updateZoomIconAfterCameraSettled(zoom: number): void {
    if (this.initialCamera && zoom < this.initialCamera.zoom) this.setZoomIcons('zoomIn');
    else if (this.zoomIcon === 'stop') this.setZoomIcons(this.zoomIconAfterStop);
  }

  /** The view changed size: redraw now, after 100 ms and after 1 s. */
  onSizeChanged(): void {
    if (this.view.isDisposed()) return;
    this.view.run('refresh', () => this.refresh());
    for (const delay of sizeRefreshDelaysMs)
      this.view.later(delay, () => this.view.run('refresh', () => this.refresh()));
  }

  /** An animated flight; remembered so that a redraw does not cut it short. */
  async fly(controller: MapController, position: CameraPosition, durationMs: number): Promise<void> {
    // Set before the host is called, so a redraw that arrives during the call already sees the
    // flight. A start at 5000 with 750 ms gives 5750; a jump resets the mark to 0.
    this.flightEndsAt = durationMs > 0 ? this.view.now() + durationMs : 0;
    await controller.flyToPosition(position, durationMs);
    this.view.pictureChanged();
  }

  private async refresh(): Promise<void> {
    const controller = this.view.mapController();
    if (!this.view.isSetUp() || this.refreshing || !controller) return;
    // Jumping to the current camera would stop a running flight; the flight redraws the view anyway.
    if (this.view.now() < this.flightEndsAt) return;
    const camera = await controller.getCameraPosition();
    await controller.flyToPosition(camera, 0);
  }

  // ---- Flights ----

  /** The zooms differ by more than 0.001, or the centres lie at least 10 logical pixels apart. */
  async isNoticeablyDifferent(a: CameraPosition, b: CameraPosition): Promise<boolean> {
    // A clear zoom difference settles the matter without asking the host for a map distance.
    if (Math.abs(a.zoom - b.zoom) > sameZoomTolerance) return true;
    const mapQuery = this.view.mapQuery();
    // Without a query the centres cannot be compared, and equal zooms count as the same position.
    if (!mapQuery) return false;
    const threshold = await mapQuery.screenDistanceToMapDistanceAtCurrentZoom(noticeableScreenDistance);
    return distance(a.center, b.center) >= threshold;
  }

  async flyToPosition(position: CameraPosition, durationMs: number): Promise<void> {
    const controller = this.view.mapController();
    if (!controller || this.refreshing || this.view.isDisposed()) return;
    const current = await controller.getCameraPosition();
    if (await this.isNoticeablyDifferent(position, current)) await this.fly(controller, position, durationMs);
  }

  async flyToInitialPosition(): Promise<void> {
    const controller = this.view.mapController();
    const initial = this.initialCamera;
    if (!controller || !initial || this.refreshing || this.view.isDisposed()) return;
    const current = await controller.getCameraPosition();
    // When the camera is already there, the icon stays as it is, because no flight follows that
    // could be stopped.
    if (!(await this.isNoticeablyDifferent(initial, current))) return;
    await this.fly(controller, initial, initialPositionFlyDurationMs);
    this.setZoomIcons('stop', 'zoomIn');
  }

  async refreshAndJumpToInitialCameraPosition(): Promise<void> {
    const controller = this.view.mapController();
    if (!controller || this.refreshing || this.view.isDisposed()) return;
    // Set before the first await, so overlapping calls and redraws return early. The `finally`
    // block clears it even if a host call fails; otherwise those operations would stay blocked.
    this.refreshing = true;
    try {
      // Calls `fly` directly, without the check for a noticeable difference, so both jumps reach
      // the host even if the camera ends where it began.
      await this.fly(controller, new CameraPosition(0, new LngLat(0, 0)), 0);
      this.initialCamera = await controller.getBoundsFittingCameraPosition(
        this.view.args().initialCameraFittingOptions,
      );
      await this.fly(controller, this.initialCamera, 0);
      this.setZoomIcons('zoomIn');
    } finally {
      this.refreshing = false;
    }
  }

  // ---- The zoom button ----

  async onZoomIconPress(): Promise<void> {
    const controller = this.view.mapController();
    if (!controller || this.view.isDisposed()) return;
    switch (this.zoomIcon) {
      case 'zoomIn':
        return this.zoomIn();
      case 'zoomOut':
        return this.zoomOut();
      case 'stop': {
        const current = await controller.getCameraPosition();
        // Above the initial zoom the icon stays `stop` here and changes when the halted camera
        // settles.
        if (this.initialCamera && current.zoom < this.initialCamera.zoom) this.setZoomIcons('zoomIn');
        // With the flight given up, redraws need not wait for its planned end.
        this.flightEndsAt = 0;
        await controller.cancelCameraFlying();
      }
    }
  }

  /**
   * Keeps the centre and changes only the zoom: 19.5 plus 1.75 is limited to 20.
   */
  private fallbackZoom(current: CameraPosition, step: number): CameraPosition {
    return new CameraPosition(clampZoom(current.zoom + step), current.center);
  }

  /**
   * Picks the initial camera when below it, otherwise a fit to the objects, and falls back to a
   * plain step if neither brings the map noticeably closer.
   */
  async zoomIn(): Promise<void> {
    const controller = this.view.mapController();
    const initial = this.initialCamera;
    if (!controller || !initial) return;
    const current = await controller.getCameraPosition();
    const z = current.zoom;
    let target: CameraPosition | null = null;
    if (z < initial.zoom - sameZoomTolerance) {
      target = initial;
    } else {
      const objects = this.view.mapObjects();
      // True for an empty list as well, but then there are no points, the target stays null and
      // the fallback step applies.
      const allPointLike = objects.every((object) => isPointOrMultiPoint(object.geometry));
      const points = allPointLike
        ? objects.flatMap((object) => object.normalBounds?.points ?? [])
        : objects.flatMap((object) => [...object.allPoints]);
      if (points.length > 0) {
        const bounds = boundsOfPoints(points).resized(1.5);
        let fitting = await controller.getBoundsFittingCameraPosition(
          new CameraFittingOptions(bounds, 25, 0),
        );
        // A lone point object may fit no closer than the camera already is. At zoom 13 it then
        // gets 14.75, centred on its points; from 15 the step gives 16.75, which the cap lowers to
        // 16.
        if (fitting.zoom <= z && allPointLike && objects.length === 1)
          fitting = new CameraPosition(z + zoomStep, centerOfPoints(objects[0].allPoints));
        target = new CameraPosition(clampZoom(Math.min(fitting.zoom, zoomInCap)), fitting.center);
      }
    }
    // At zoom 16 the capped fit cannot lie higher, so the step leads to 17.75 around the current
    // centre.
    if (target === null || target.zoom <= z || !(await this.isNoticeablyDifferent(target, current))) {
      log.debug(`Fallback zoom in: ${current}`);
      target = this.fallbackZoom(current, zoomStep);
    }
    await this.fly(controller, target, zoomButtonFlyDurationMs);
    this.setZoomIcons('stop', target.zoom > initial.zoom ? 'zoomOut' : 'zoomIn');
  }

  async zoomOut(): Promise<void> {
    const controller = this.view.mapController();
    const initial = this.initialCamera;
    if (!controller || !initial) return;
    const current = await controller.getCameraPosition();
    const z = current.zoom;
    const fallback = this.fallbackZoom(current, -zoomStep);
    // With an initial zoom of 12, a camera at 14 returns to the initial camera, while one at 12
    // steps out to 10.25.
    let target = z <= initial.zoom ? fallback : initial;
    // Covers a camera a hair above the initial zoom, such as 12.0005 at the same centre: flying to
    // the initial camera would show no change, so it takes the full step.
    if (target.zoom >= z || !(await this.isNoticeablyDifferent(current, initial))) target = fallback;
    await this.fly(controller, target, zoomButtonFlyDurationMs);
    this.setZoomIcons('stop', target.zoom > initial.zoom ? 'zoomOut' : 'zoomIn');
  }
}

function isPointOrMultiPoint(geometry: string): boolean {
  const type = getGeometryType(geometry);
  return type === 'Point' || type === 'MultiPoint';
}
