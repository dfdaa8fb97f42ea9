import { ChangeNotifier } from '../core/ChangeNotifier';
import { log } from '../core/logger';
import { hasNetworkConnectivity } from '../utils/networkUtils';
import { AnnotationSync } from './AnnotationSync';
import type { BlinkAndFlashHandlers } from './BlinkAndFlashController';
import type { CameraHandlers } from './CameraController';
import {
  cameraPositionFromChannel,
  screenPointFromChannel,
  type ScreenPoint,
} from './channel/channelConversions';
import type { ChannelCameraPosition, ChannelPoint } from './channel/channelRecords';
import type { KivoMapListener } from './channel/KivoMapListener';
import type { MapChannel } from './channel/MapChannel';
import type { CameraPosition } from './immutable_classes/CameraPosition';
import { LngLat } from './immutable_classes/LngLat';
import { showLabelsDefault, type KivoMapArgs } from './kivoMapArgs';
import { MapCamera, type ZoomIcon } from './MapCamera';
import { MapClicks } from './MapClicks';
import { MapController } from './MapController';
import type { MapObject } from './MapObject';
import { MapQuery } from './MapQuery';
import { getMapStyle } from './mapStyles';
import { ValueSet } from './ValueSet';

export type { ZoomIcon } from './MapCamera';
export { cameraDebounceMs, initialPositionFlyDurationMs, zoomButtonFlyDurationMs } from './MapCamera';
export { clickMaxDurationMs, clickMaxMovement, separateFlyDurationMs } from './MapClicks';

/** What the view draws of the state. */
export interface InternalKivoMapSnapshot {
  readonly ready: boolean;
  readonly satellite: boolean;
  readonly zoomIcon: ZoomIcon;
  /** The start cover shows the "no connection" text instead of the spinner. */
  readonly showOfflineHint: boolean;
}

/** What the outer map view hears from the inner one. */
export interface InternalKivoMapLifecycle {
  onActivityPause?(): void;
  onActivityResume?(): void;
}

export interface InternalKivoMapOptions {
  readonly now?: () => number;
  readonly hasNetworkConnectivity?: () => Promise<boolean>;
  readonly lifecycle?: InternalKivoMapLifecycle;
  /** The channel name prefix, when not the default one. */
  readonly channelPrefix?: string;
}

export const offlineHintDelayMs = 5000;

/**
 * The logic of one inner map view: its start sequence, arguments and events, with the annotation
 * sync (`AnnotationSync`), the camera rules (`MapCamera`) and the clicks (`MapClicks`) beside it.
 * The React view drives it and draws its snapshot; Node tests drive it with the fake host.
 */
export class InternalKivoMapState extends ChangeNotifier {
  private args: KivoMapArgs;
  private readonly now: () => number;
  private readonly checkNetwork: () => Promise<boolean>;
  private readonly lifecycle: InternalKivoMapLifecycle;
  private readonly channelPrefix?: string;

  loaded = false;
  setUp = false;
  createdReported = false;
  ready = false;
  satellite = false;
  /** An idle event came before the map could count as created (see `reportCreatedOnIdle`). */
  private idleMissed = false;
  private offlineHintAllowed = false;
  private networkAvailable: boolean | null = null;
  private hasNetworkConnectivityFuture: Promise<boolean> | null = null;
  private mapObjects: ValueSet<MapObject>;
  private mapControllerValue: MapController | null = null;
  private mapQueryValue: MapQuery | null = null;
  private channel: MapChannel | null = null;
  /** The style the native map shows now; starts as its creation style. */
  private currentStyle: string;

  private mounted = false;
  private disposed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private snapshotValue: InternalKivoMapSnapshot;

  private readonly annotations: AnnotationSync;
  private readonly camera: MapCamera;
  private readonly clicks: MapClicks;

  constructor(args: KivoMapArgs, options: InternalKivoMapOptions = {}) {
    super();
    this.args = args;
    this.now = options.now ?? Date.now;
    this.checkNetwork = options.hasNetworkConnectivity ?? (() => hasNetworkConnectivity());
    this.lifecycle = options.lifecycle ?? {};
    this.channelPrefix = options.channelPrefix;
    this.mapObjects = new ValueSet(args.mapObjects ?? []);
    this.currentStyle = this.styleFor(this.satellite, this.showLabels);
    // The parts read the view's state when they need it, never a copy.
    const view = {
      mapController: () => this.mapControllerValue,
      mapQuery: () => this.mapQuery,
      args: () => this.args,
      mapObjects: () => this.mapObjects.toArray(),
      borderMapObject: () => this.args.borderMapObject,
      isLoaded: () => this.loaded,
      isSetUp: () => this.setUp,
      isReady: () => this.ready,
      isDisposed: () => this.disposed,
      canSync: () => this.loaded && this.mounted && !this.disposed,
      now: () => this.now(),
      later: (delayMs: number, run: () => void) => this.later(delayMs, run),
      cancelTimer: (timer: ReturnType<typeof setTimeout> | null) => this.cancelTimer(timer),
      run: (what: string, operation: () => Promise<unknown>) => this.run(what, operation),
      pictureChanged: () => this.pictureChanged(),
      syncDone: () => this.takeMissedIdle(),
      iconsChanged: () => this.changed(),
      syncAnnotations: (zoom?: number) => this.syncAnnotations(zoom),
    };
    this.annotations = new AnnotationSync(view);
    this.camera = new MapCamera(view);
    this.clicks = new MapClicks(view, this.camera);
    this.snapshotValue = this.makeSnapshot();
  }

  private get showLabels(): boolean {
    return this.args.showLabels ?? showLabelsDefault;
  }

  private styleFor(satellite: boolean, showLabels: boolean): string {
    return getMapStyle(satellite, showLabels);
  }

  /** The creation parameters of the native view. */
  get creationParams(): { initialStyleString: string; myLocationEnabled: boolean } {
    return { initialStyleString: this.currentStyle, myLocationEnabled: false };
  }

  get snapshot(): InternalKivoMapSnapshot {
    return this.snapshotValue;
  }

  get currentArgs(): KivoMapArgs {
    return this.args;
  }

  get currentMapObjects(): readonly MapObject[] {
    return this.mapObjects.toArray();
  }

  /** Made on first use, once the native view's channel is there. */
  get mapController(): MapController | null {
    return this.mapControllerValue;
  }

  get mapQuery(): MapQuery | null {
    if (!this.mapQueryValue && this.mapControllerValue)
      this.mapQueryValue = new MapQuery(this.mapControllerValue, () => this.satellite);
    return this.mapQueryValue;
  }

  // What tests and tools read of the parts.

  get initialCamera(): CameraPosition | null {
    return this.camera.initialCamera;
  }

  get zoomIcon(): ZoomIcon {
    return this.camera.zoomIcon;
  }

  get zoomIconAfterStop(): ZoomIcon {
    return this.camera.zoomIconAfterStop;
  }

  get syncing(): boolean {
    return this.annotations.syncing;
  }

  private makeSnapshot(): InternalKivoMapSnapshot {
    return {
      ready: this.ready,
      satellite: this.satellite,
      zoomIcon: this.zoomIcon,
      showOfflineHint: this.offlineHintAllowed && this.networkAvailable === false,
    };
  }

  private changed(): void {
    const next = this.makeSnapshot();
    const previous = this.snapshotValue;
    if (
      next.ready === previous.ready &&
      next.satellite === previous.satellite &&
      next.zoomIcon === previous.zoomIcon &&
      next.showOfflineHint === previous.showOfflineHint
    )
      return;
    this.snapshotValue = next;
    this.notifyListeners();
  }

  private later(delayMs: number, run: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) run();
    }, delayMs);
    this.timers.add(timer);
    return timer;
  }

  private cancelTimer(timer: ReturnType<typeof setTimeout> | null): void {
    if (timer === null) return;
    clearTimeout(timer);
    this.timers.delete(timer);
  }

  /** Runs an operation started by an event; its failure is logged, never left unhandled. */
  private run(what: string, operation: () => Promise<unknown>): Promise<void> {
    return operation().then(
      () => undefined,
      (error: unknown) => {
        if (!this.disposed) log.error(`Map view: ${what} failed: ${describe(error)}`);
      },
    );
  }

  // ---- Life cycle ----

  /** The state starts: controllers attached, the offline-hint timer running. */
  start(): void {
    if (this.mounted || this.disposed) return;
    this.mounted = true;
    this.attachControllers();
    this.later(offlineHintDelayMs, () => {
      this.offlineHintAllowed = true;
      this.hasNetworkConnectivityFuture ??= this.checkNetwork();
      this.hasNetworkConnectivityFuture.then(
        (available) => {
          this.networkAvailable = available;
          this.changed();
        },
        () => {
          this.networkAvailable = false;
          this.changed();
        },
      );
      this.changed();
    });
  }

  /** The native view is there: make the controller in the next turn, registering the event handlers. */
  connect(channel: MapChannel): Promise<void> {
    this.channel = channel;
    return new Promise((resolve) => {
      this.later(0, () => {
        this.ensureMapController();
        resolve();
      });
    });
  }

  private ensureMapController(): MapController | null {
    if (!this.mapControllerValue && this.channel && !this.disposed)
      this.mapControllerValue = new MapController(this.channel, this.listener, this.channelPrefix);
    return this.mapControllerValue;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.mounted = false;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.detachControllers();
    this.mapControllerValue?.dispose();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private readonly cameraHandlers: CameraHandlers = {
    flyToPosition: (position, durationMs) => this.camera.flyToPosition(position, durationMs),
    flyToInitialPosition: () => this.camera.flyToInitialPosition(),
    refreshAndJumpToInitialCameraPosition: () => this.camera.refreshAndJumpToInitialCameraPosition(),
  };

  private readonly blinkAndFlashHandlers: BlinkAndFlashHandlers = {
    blink: (objects, durationMs) => this.annotations.blink(objects, durationMs),
    flash: (objects, durationMs) => this.annotations.flash(objects, durationMs),
  };

  private attachControllers(): void {
    this.args.cameraController?.attach(this.cameraHandlers);
    this.args.blinkAndFlashController?.attach(this.blinkAndFlashHandlers);
  }

  private detachControllers(): void {
    this.args.cameraController?.detach(this.cameraHandlers);
    this.args.blinkAndFlashController?.detach(this.blinkAndFlashHandlers);
  }

  /** New arguments from the screen. */
  updateArgs(next: KivoMapArgs): void {
    const old = this.args;
    if (old.cameraController !== next.cameraController) old.cameraController?.detach(this.cameraHandlers);
    if (old.blinkAndFlashController !== next.blinkAndFlashController)
      old.blinkAndFlashController?.detach(this.blinkAndFlashHandlers);
    this.args = next;
    if (this.disposed) return;
    this.attachControllers();
    const controller = this.mapControllerValue;
    if (this.loaded && controller) {
      const style = this.styleFor(this.satellite, this.showLabels);
      if (style !== this.currentStyle) {
        this.currentStyle = style;
        this.run('setStyle', async () => {
          await controller.setStyle(style);
          this.pictureChanged();
        });
      }
      if ((old.blockZoom ?? false) !== (next.blockZoom ?? false))
        this.run('setBlockZoom', () => controller.setBlockZoom(next.blockZoom ?? false));
      if ((old.hideAttribution ?? false) !== (next.hideAttribution ?? false))
        this.run('setAttributionVisible', () =>
          controller.setAttributionVisible(!(next.hideAttribution ?? false)),
        );
    }
    const objects = new ValueSet(next.mapObjects ?? []);
    if (!objects.equals(this.mapObjects)) {
      this.mapObjects = objects;
      this.run('syncAnnotations', () => this.syncAnnotations());
    }
  }

  // ---- Events of the native map ----

  readonly listener: KivoMapListener = {
    onMapLoaded: () => this.run('onMapLoaded', () => this.onMapLoaded()),
    onMapIdle: () => this.run('onMapIdle', () => this.onMapIdle()),
    onTouchDown: (point: ChannelPoint) => this.onTouchDown(screenPointFromChannel(point)),
    onTouchUp: (screenPoint: ChannelPoint, lngLat: ChannelPoint) => {
      const screen = screenPointFromChannel(screenPoint);
      if (lngLat.x === null || lngLat.y === null) throw new Error('onTouchUp without a geographic point');
      return this.onTouchUp(screen, new LngLat(lngLat.x, lngLat.y));
    },
    onCameraChanged: (position: ChannelCameraPosition) =>
      this.onCameraChanged(cameraPositionFromChannel(position)),
    onActivityPause: () => this.lifecycle.onActivityPause?.(),
    onActivityResume: () => this.lifecycle.onActivityResume?.(),
  };

  async onMapLoaded(): Promise<void> {
    if (this.loaded || !this.mounted || this.disposed) return;
    const controller = this.ensureMapController();
    if (!controller) return;
    this.loaded = true;
    await this.camera.jumpToInitialCamera(controller);
    await controller.setBlockZoom(this.args.blockZoom ?? false);
    await controller.setBlockScroll(false);
    await controller.setAttributionVisible(!(this.args.hideAttribution ?? false));
    await controller.setScaleBarVisible(true);
    // Labels may have changed while the map was loading with its creation style.
    const style = this.styleFor(this.satellite, this.showLabels);
    if (style !== this.currentStyle) {
      this.currentStyle = style;
      await controller.setStyle(style);
      this.pictureChanged();
    }
    await this.syncAnnotations();
    this.setUp = true;
    this.takeMissedIdle();
  }

  async onMapIdle(): Promise<void> {
    if (this.disposed) return;
    this.args.onMapIdle?.();
    await this.reportCreatedOnIdle();
  }

  /**
   * The first idle after set up reports the map as created. An idle that comes while the map is
   * still being set up or synchronised is kept for the end of that work: when that work changes
   * nothing on the map, the host has no reason to send another, and the map would never get ready.
   * A command that changes the picture drops the kept idle (`pictureChanged`).
   */
  private async reportCreatedOnIdle(): Promise<void> {
    if (this.createdReported || !this.loaded || this.disposed) return;
    if (!this.setUp || this.syncing) {
      this.idleMissed = true;
      return;
    }
    const mapQuery = this.mapQuery;
    if (!mapQuery) return;
    this.idleMissed = false;
    this.createdReported = true;
    await this.args.onMapCreated?.(mapQuery);
    if (this.disposed) return;
    this.ready = true;
    this.changed();
  }

  /**
   * The host has taken a command that changes the picture. Events come in the order the host sends
   * them, so an idle kept from before this reply is stale: the host sends a new one once it has drawn.
   */
  private pictureChanged(): void {
    this.idleMissed = false;
  }

  private takeMissedIdle(): void {
    if (this.idleMissed && this.setUp && !this.syncing)
      void this.run('onMapIdle', () => this.reportCreatedOnIdle());
  }

  onTouchDown(point: ScreenPoint): void {
    this.clicks.onTouchDown(point);
  }

  onTouchUp(screenPoint: ScreenPoint, lngLat: LngLat): Promise<void> | void {
    return this.clicks.onTouchUp(screenPoint, lngLat);
  }

  onCameraChanged(position: CameraPosition): void {
    this.camera.onCameraChanged(position);
  }

  /** The view changed size: redraw now, after 100 ms and after 1 s. */
  onSizeChanged(): void {
    this.camera.onSizeChanged();
  }

  // ---- Annotations and the zoom button, each in its own part ----

  /** Brings the native annotations in step with the objects at the zoom (asked from the host when not given). */
  syncAnnotations(zoom?: number): Promise<void> {
    return this.annotations.syncAnnotations(zoom);
  }

  onZoomIconPress(): Promise<void> {
    return this.camera.onZoomIconPress();
  }

  zoomIn(): Promise<void> {
    return this.camera.zoomIn();
  }

  async onSatelliteIconPress(): Promise<void> {
    const controller = this.mapControllerValue;
    if (!controller || this.disposed) return;
    const style = this.styleFor(!this.satellite, this.showLabels);
    await controller.setStyle(style);
    this.pictureChanged();
    this.currentStyle = style;
    this.satellite = !this.satellite;
    this.changed();
    this.args.onSatelliteToggled?.(this.satellite);
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
