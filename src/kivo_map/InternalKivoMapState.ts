/*
 * Runs one embedded native map from first load to disposal and turns its events into drawing
 * commands, camera flights and screen callbacks. Start and connect come first; the load event then
 * fits the camera, applies settings and draws the objects, and the first idle after that reports
 * the map as created and opens it to touches. Later input, such as new arguments, settled cameras,
 * blinking or flashing, ends in the same annotation sync, which compares wanted annotations with a
 * record of those shown and sends the difference. Visible state leaves through a snapshot that is
 * replaced when one of its values changes. Asynchronous steps share flags for loading, syncing,
 * refreshing and disposal, so the order in which these are set matters.
 */
import { ChangeNotifier } from '../core/ChangeNotifier';
import { log } from '../core/logger';
import { hasNetworkConnectivity } from '../utils/networkUtils';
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
import { boundsOfPoints, centerOfPoints, distance, getGeometryType } from './geoUtils';
import { CameraFittingOptions } from './immutable_classes/CameraFittingOptions';
import { CameraPosition } from './immutable_classes/CameraPosition';
import { LngLat } from './immutable_classes/LngLat';
import type { MapCircle } from './immutable_classes/MapCircle';
import type { MapLine } from './immutable_classes/MapLine';
import type { MapSymbol } from './immutable_classes/MapSymbol';
import { showLabelsDefault, type KivoMapArgs } from './kivoMapArgs';
import { MapController } from './MapController';
import type { MapObject } from './MapObject';
import { MapQuery } from './MapQuery';
import { getMapStyle } from './mapStyles';
import { ValueSet, type Hashable } from './ValueSet';

/**
 * 'stop' is the icon during a button or click flight; pressing it cancels the flight. The other
 * two name the direction the next press will take.
 */
export type ZoomIcon = 'zoomIn' | 'zoomOut' | 'stop';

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

/**
 * The clock and the network check can be replaced, which lets a test control click durations,
 * flight ends and the offline hint without real time or a real network.
 */
export interface InternalKivoMapOptions {
  readonly now?: () => number;
  readonly hasNetworkConnectivity?: () => Promise<boolean>;
  readonly lifecycle?: InternalKivoMapLifecycle;
  /** The channel name prefix, when not the default one. */
  readonly channelPrefix?: string;
}

export const offlineHintDelayMs = 5000;
export const cameraDebounceMs = 100;
export const clickMaxDurationMs = 750;
export const clickMaxMovement = 60;
export const zoomButtonFlyDurationMs = 1000;
export const initialPositionFlyDurationMs = 1500;
export const separateFlyDurationMs = 750;
/**
 * Used in both directions: added when zooming in finds no better target, subtracted when zooming
 * out does.
 */
const zoomStep = 1.75;
const minZoom = 0;
const maxZoom = 20;
/**
 * Limits only the zoom that comes from fitting the objects. The fallback step may go past it, up
 * to `maxZoom`.
 */
const zoomInCap = 16;
const sameZoomTolerance = 0.001;
const noticeableScreenDistance = 10;
const clickReachMetres = 7.5;
const clickReachScreenDistance = 25;
const separateScreenDistance = 25;
/**
 * Separating objects zooms in by at least this much, even when a smaller step would already part
 * them, so the click has a visible effect.
 */
const separateMinZoomStep = 2;
const separateUpToZoom = 19;
const sizeRefreshDelaysMs = [100, 1000];

/**
 * Keeps a zoom within 0 to 20: 18.5 + 1.75 = 20.25 becomes 20, and 1 - 1.75 becomes 0. NaN passes
 * through unchanged, so callers that can produce it must check first.
 */
const clampZoom = (zoom: number) => Math.min(maxZoom, Math.max(minZoom, zoom));

/**
 * `mapId` is the host's id for the annotation. It is filled in from the reply to the add command,
 * by `withMapId`.
 */
interface ShownAnnotation extends Hashable {
  readonly mapId: string | null;
}

/**
 * The logic of one inner map view: start sequence, annotation sync, camera rules, clicks, blink and
 * flash. The React view drives it and draws its snapshot; Node tests drive it with the fake host.
 */
export class InternalKivoMapState extends ChangeNotifier {
  private args: KivoMapArgs;
  private readonly now: () => number;
  private readonly checkNetwork: () => Promise<boolean>;
  private readonly lifecycle: InternalKivoMapLifecycle;
  private readonly channelPrefix?: string;

  /**
   * Set as soon as the load event is accepted, before the first command is awaited, so a second
   * load event is ignored. It does not mean the setup has finished; `setUp` does.
   */
  loaded = false;
  setUp = false;
  createdReported = false;
  /**
   * Becomes true only after the screen's `onMapCreated` has completed. Until then touches are
   * dropped, and blink and flash requests return without waiting.
   */
  ready = false;
  initialCamera: CameraPosition | null = null;
  satellite = false;
  zoomIcon: ZoomIcon = 'zoomIn';
  /**
   * The icon that replaces 'stop' once the camera settles. It is chosen when the flight is sent,
   * because the target zoom is known there.
   */
  zoomIconAfterStop: ZoomIcon = 'zoomIn';
  private touchDownTime = 0;
  private touchDownPoint: ScreenPoint = { x: 0, y: 0 };
  /**
   * True during `refreshAndJumpToInitialCameraPosition`. Flights asked for by the camera
   * controller and redraws are refused meanwhile, as they would disturb its two jumps.
   */
  refreshing = false;
  private readonly blinkingObjects = new ValueSet<MapObject>();
  private readonly flashingObjects = new ValueSet<MapObject>();
  /**
   * These three sets record what the host has confirmed, with its ids. They change only after a
   * command has succeeded, so after a failure the next sync still sees the work that is left.
   */
  readonly shownLines = new ValueSet<MapLine>();
  readonly shownCircles = new ValueSet<MapCircle>();
  readonly shownSymbols = new ValueSet<MapSymbol>();
  syncing = false;
  private syncRequested = false;
  /** The zoom the collapsed request asked for; undefined asks the host. */
  private requestedZoom: number | undefined;
  /** An idle event came before the map could count as created (see `reportCreatedOnIdle`). */
  private idleMissed = false;
  private offlineHintAllowed = false;
  private networkAvailable: boolean | null = null;
  private hasNetworkConnectivityFuture: Promise<boolean> | null = null;
  /**
   * Held as a set compared by value, so a new array with equal objects from the screen does not
   * cause a sync.
   */
  private mapObjects: ValueSet<MapObject>;
  private mapControllerValue: MapController | null = null;
  private mapQueryValue: MapQuery | null = null;
  private channel: MapChannel | null = null;
  /** The style the native map shows now; starts as its creation style. */
  private currentStyle: string;

  private mounted = false;
  private disposed = false;
  /**
   * Every timer made by `later` is kept here until it fires or is cancelled, so `dispose` can
   * clear them together.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private cameraTimer: ReturnType<typeof setTimeout> | null = null;
  private lastCameraPosition: CameraPosition | null = null;
  /**
   * Clock time at which the last animated flight should be over; 0 when none is running.
   */
  private flightEndsAt = 0;
  private snapshotValue: InternalKivoMapSnapshot;

  constructor(args: KivoMapArgs, options: InternalKivoMapOptions = {}) {
    super();
    this.args = args;
    this.now = options.now ?? Date.now;
    this.checkNetwork = options.hasNetworkConnectivity ?? (() => hasNetworkConnectivity());
    this.lifecycle = options.lifecycle ?? {};
    this.channelPrefix = options.channelPrefix;
    this.mapObjects = new ValueSet(args.mapObjects ?? []);
    // Needs `args` to be assigned already, because the labels setting is read from them.
    this.currentStyle = this.styleFor(this.satellite, this.showLabels);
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
    // Follows `currentStyle`, so the view is created with the same style that later comparisons
    // take as the one already shown.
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
    // The query object is made once and kept. It gets a function rather than a value for the
    // satellite mode, so it reads the mode of the moment after each toggle.
    if (!this.mapQueryValue && this.mapControllerValue)
      this.mapQueryValue = new MapQuery(this.mapControllerValue, () => this.satellite);
    return this.mapQueryValue;
  }

  private makeSnapshot(): InternalKivoMapSnapshot {
    return {
      ready: this.ready,
      satellite: this.satellite,
      zoomIcon: this.zoomIcon,
      showOfflineHint: this.offlineHintAllowed && this.networkAvailable === false,
    };
  }

  /**
   * Compares field by field and keeps the old snapshot object when nothing visible changed, so
   * callers may call this freely without waking listeners.
   */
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

  /**
   * Leaving out `afterStop` keeps the icon remembered from the last flight.
   */
  private setZoomIcons(icon: ZoomIcon, afterStop?: ZoomIcon): void {
    if (afterStop !== undefined) this.zoomIconAfterStop = afterStop;
    this.zoomIcon = icon;
    this.changed();
  }

  /**
   * The timer removes itself from the set before running, and the disposed check keeps its work
   * from touching a state that has ended.
   */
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
    // The operation must report its failure through the promise; a synchronous throw would reach
    // the caller. Failures after disposal are dropped, since commands still under way may fail
    // once the view is gone.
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
    // A repeated call does nothing, so there is one hint timer. Loading also depends on `mounted`:
    // a load event that arrives before this call is ignored.
    if (this.mounted || this.disposed) return;
    this.mounted = true;
    this.attachControllers();
    // The network is not asked at all unless this delay passes before disposal. The hint needs
    // both the elapsed delay and a definite "not available"; while the answer is pending,
    // `networkAvailable` is null and the spinner stays.
    this.later(offlineHintDelayMs, () => {
      this.offlineHintAllowed = true;
      this.hasNetworkConnectivityFuture ??= this.checkNetwork();
      this.hasNetworkConnectivityFuture.then(
        (available) => {
          this.networkAvailable = available;
          this.changed();
        },
        () => {
          // A check that fails counts as offline, so the user sees the hint instead of an endless
          // spinner.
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
    // Makes at most one controller however often it is called. Without a channel, or after
    // disposal, none is made and callers must handle null.
    if (!this.mapControllerValue && this.channel && !this.disposed)
      this.mapControllerValue = new MapController(this.channel, this.listener, this.channelPrefix);
    return this.mapControllerValue;
  }

  dispose(): void {
    if (this.disposed) return;
    // Set before anything is torn down, so a callback that runs from here on sees a disposed
    // state. A second call returns early and does not dispose the controller twice.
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

  /**
   * Kept as one object for the whole life of the state, so that `detach` is given the very same
   * handlers that `attach` received.
   */
  private readonly cameraHandlers: CameraHandlers = {
    flyToPosition: (position, durationMs) => this.flyToPosition(position, durationMs),
    flyToInitialPosition: () => this.flyToInitialPosition(),
    refreshAndJumpToInitialCameraPosition: () => this.refreshAndJumpToInitialCameraPosition(),
  };

  private readonly blinkAndFlashHandlers: BlinkAndFlashHandlers = {
    blink: (objects, durationMs) => this.blinkOrFlash(this.blinkingObjects, objects, durationMs),
    flash: (objects, durationMs) => this.blinkOrFlash(this.flashingObjects, objects, durationMs),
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
    // Only a replaced controller is detached, and while `old` is still at hand. Otherwise the
    // former controller would go on steering this map.
    if (old.cameraController !== next.cameraController) old.cameraController?.detach(this.cameraHandlers);
    if (old.blinkAndFlashController !== next.blinkAndFlashController)
      old.blinkAndFlashController?.detach(this.blinkAndFlashHandlers);
    this.args = next;
    if (this.disposed) return;
    this.attachControllers();
    const controller = this.mapControllerValue;
    // Before loading there is nothing to send: `onMapLoaded` reads the then current arguments and
    // compares the style again.
    if (this.loaded && controller) {
      const style = this.styleFor(this.satellite, this.showLabels);
      if (style !== this.currentStyle) {
        // Recorded before the command is sent, so another update arriving during the await does
        // not send the same style twice.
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
    // Runs even when the map is not loaded yet. The new set is then only stored, as
    // `syncAnnotations` returns at once, and the sync at the end of loading draws it.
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
      // A touch without a position cannot be matched to objects, so it is refused here instead of
      // passing null coordinates into `LngLat`.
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
    // Kept beyond loading: the zoom buttons and the icon rules measure the current zoom against
    // this camera.
    this.initialCamera = await controller.getBoundsFittingCameraPosition(
      this.args.initialCameraFittingOptions,
    );
    await controller.flyToPosition(this.initialCamera, 0);
    this.pictureChanged();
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
    // Must come after the sync. That sync cannot report creation itself, because `setUp` is still
    // false when it ends, so the kept idle is taken up explicitly afterwards.
    this.setUp = true;
    this.takeMissedIdle();
  }

  async onMapIdle(): Promise<void> {
    if (this.disposed) return;
    // The screen hears of every idle event before disposal, including those that come before the
    // map is reported as created.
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
    // Set before the await, so an idle arriving while the screen's callback is still working does
    // not report the map a second time.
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
    // Calls the reporting step directly rather than `onMapIdle`, because the screen was already
    // told of this idle when it arrived.
    if (this.idleMissed && this.setUp && !this.syncing)
      void this.run('onMapIdle', () => this.reportCreatedOnIdle());
  }

  onTouchDown(point: ScreenPoint): void {
    if (!this.ready || this.disposed) return;
    this.touchDownTime = this.now();
    this.touchDownPoint = point;
    this.args.onTouchDown?.();
  }

  onTouchUp(screenPoint: ScreenPoint, lngLat: LngLat): Promise<void> | void {
    if (!this.ready || this.disposed) return;
    const elapsed = this.now() - this.touchDownTime;
    const moved = Math.hypot(screenPoint.x - this.touchDownPoint.x, screenPoint.y - this.touchDownPoint.y);
    // Both limits are exclusive. A touch of 300 ms that moved by (30, 40) has moved 50 and is a
    // click; one that moved by (36, 48) has moved 60 and is not, nor is one lasting 750 ms.
    if (elapsed < clickMaxDurationMs && moved < clickMaxMovement)
      return this.run('click', () => this.onMapClick(lngLat));
  }

  onCameraChanged(position: CameraPosition): void {
    if (this.disposed) return;
    this.lastCameraPosition = position;
    // Each event restarts the wait. Events at 0, 40 and 90 ms lead to one settling at 190 ms, with
    // the position of the last event.
    this.cancelTimer(this.cameraTimer);
    this.cameraTimer = this.later(cameraDebounceMs, () => {
      this.cameraTimer = null;
      const settled = this.lastCameraPosition ?? position;
      this.run('camera settling', () => this.onCameraSettled(settled));
    });
  }

  private async onCameraSettled(settled: CameraPosition): Promise<void> {
    this.updateZoomIconAfterCameraSettled(settled.zoom);
    const controller = this.mapControllerValue;
    if (controller && this.loaded) {
      // The zoom is asked for again because the camera may have moved since the event; annotations
      // are chosen for the zoom the host has now.
      const camera = await controller.getCameraPosition();
      await this.syncAnnotations(camera.zoom);
    }
    this.args.onCameraIdle?.();
  }

  private updateZoomIconAfterCameraSettled(zoom: number): void {
    // Below the initial zoom the icon becomes 'zoomIn' whatever it was. With an initial zoom of
    // 12, settling at 11 gives 'zoomIn', while settling at 14 after a flight replaces 'stop' with
    // the remembered icon. Without a flight, 14 leaves the icon as it is.
    if (this.initialCamera && zoom < this.initialCamera.zoom) this.setZoomIcons('zoomIn');
    else if (this.zoomIcon === 'stop') this.setZoomIcons(this.zoomIconAfterStop);
  }

  /** The view changed size: redraw now, after 100 ms and after 1 s. */
  onSizeChanged(): void {
    if (this.disposed) return;
    this.run('refresh', () => this.refresh());
    // These timers are not cancelled by a further size change, so several redraws may follow each
    // other; each one checks for itself whether it may run.
    for (const delay of sizeRefreshDelaysMs)
      this.later(delay, () => this.run('refresh', () => this.refresh()));
  }

  /** An animated flight; remembered so that a redraw does not cut it short. */
  private async fly(controller: MapController, position: CameraPosition, durationMs: number): Promise<void> {
    // Set before the command is awaited, so a redraw arriving meanwhile already sees the flight. A
    // 1000 ms flight begun at 5000 holds redraws back until 6000; a jump with duration 0 clears
    // the mark.
    this.flightEndsAt = durationMs > 0 ? this.now() + durationMs : 0;
    await controller.flyToPosition(position, durationMs);
    this.pictureChanged();
  }

  private async refresh(): Promise<void> {
    const controller = this.mapControllerValue;
    if (!this.setUp || this.refreshing || !controller) return;
    // Jumping to the current camera would stop a running flight; the flight redraws the view anyway.
    if (this.now() < this.flightEndsAt) return;
    // The redraw is a jump to where the camera already stands, so the user's position is kept.
    const camera = await controller.getCameraPosition();
    await controller.flyToPosition(camera, 0);
  }

  // ---- Annotation sync ----

  /** Brings the native annotations in step with the objects at the zoom (asked from the host when not given). */
  async syncAnnotations(zoom?: number): Promise<void> {
    const controller = this.mapControllerValue;
    const mapQuery = this.mapQuery;
    if (!this.loaded || !this.mounted || this.disposed || !controller || !mapQuery) return;
    // Two overlapping runs would both compare with the same shown sets and add annotations twice.
    // A caller arriving here returns at once, before its request is drawn. If a run at zoom 10 is
    // joined by requests at 11 and then 12, one more run follows, at 12.
    if (this.syncing) {
      // Collapse into one more run, at the zoom of the latest request.
      this.syncRequested = true;
      this.requestedZoom = zoom;
      return;
    }
    this.syncing = true;
    let failure: { readonly error: unknown } | null = null;
    try {
      const currentZoom = zoom ?? (await controller.getCameraPosition()).zoom;
      const objects = this.objectsToDraw();
      await this.updateKind(
        this.shownLines,
        objects,
        (object) => object.getMapLines(mapQuery, currentZoom),
        (stale) => controller.removeLines(stale),
        () => controller.clearLines(),
        (lines) => controller.addLines(lines),
      );
      await this.updateKind(
        this.shownCircles,
        objects,
        (object) => object.getMapCircles(mapQuery, currentZoom),
        (stale) => controller.removeCircles(stale),
        () => controller.clearCircles(),
        (circles) => controller.addCircles(circles),
      );
      await this.updateKind(
        this.shownSymbols,
        objects,
        async (object) => {
          const marker = await object.getCollapsedMarker(mapQuery, currentZoom);
          return marker ? [marker] : [];
        },
        (stale) => controller.removeSymbols(stale),
        () => controller.clearSymbols(),
        (symbols) => controller.addSymbols(symbols),
      );
    } catch (error) {
      failure = { error };
    } finally {
      // Cleared on failure too; otherwise later syncs would be collapsed into a run that no longer
      // exists.
      this.syncing = false;
    }
    // The request is cleared before the new run starts, so requests made during that run are noted
    // afresh. No await lies between clearing `syncing` and starting again, so no other sync can
    // slip in.
    if (this.syncRequested && !this.disposed) {
      this.syncRequested = false;
      const next = this.requestedZoom;
      this.requestedZoom = undefined;
      const collapsed = this.syncAnnotations(next);
      if (!failure) return collapsed;
      // A failed run still owes the collapsed request its sync; the caller hears of the failure.
      void this.run('syncAnnotations', () => collapsed);
      throw failure.error;
    }
    this.takeMissedIdle();
    if (failure) throw failure.error;
  }

  /** The objects in order plus the border; blinking ones left out, flashing ones in place of their geometry. */
  private objectsToDraw(): MapObject[] {
    // A copy, so adding the border leaves the screen's objects untouched. The border comes after
    // them, unless the set already holds an equal object.
    const objects = new ValueSet<MapObject>(this.mapObjects);
    if (this.args.borderMapObject) objects.add(this.args.borderMapObject);
    const flashingGeometries = new Set([...this.flashingObjects].map((o) => o.geometry));
    const result = new ValueSet<MapObject>();
    for (const object of objects) {
      // Flashing replaces by geometry, not by object equality. With A (geometry g1) and B (g2) on
      // the map and F (g1) flashing, the result is B, F: A is dropped so that F is not drawn
      // together with it.
      if (this.blinkingObjects.has(object) || flashingGeometries.has(object.geometry)) continue;
      result.add(object);
    }
    for (const object of this.flashingObjects) result.add(object);
    return result.toArray();
  }

  /**
   * Sends one kind of annotation as a difference. With A, B, C shown and B, C, D wanted, A is
   * removed and D added; with only D wanted, all three are stale, so one clear replaces the
   * removal. Unchanged annotations are not sent again.
   */
  private async updateKind<A extends ShownAnnotation & { withMapId(mapId: string): A }>(
    shown: ValueSet<A>,
    objects: readonly MapObject[],
    annotationsOf: (object: MapObject) => Promise<readonly A[]>,
    remove: (stale: readonly A[]) => Promise<void>,
    clear: () => Promise<void>,
    add: (annotations: readonly A[]) => Promise<string[]>,
  ): Promise<void> {
    const wanted = new ValueSet<A>();
    for (const object of objects)
      for (const annotation of await annotationsOf(object)) wanted.add(annotation);
    // The stale ones are taken from `shown`, since those carry the host's ids. A freshly computed
    // annotation must compare equal to its shown counterpart in spite of that id, or everything
    // would be redrawn on each sync.
    const stale = shown.toArray().filter((annotation) => !wanted.has(annotation));
    // Nothing stale sends nothing, so a kept idle still stands.
    if (stale.length > 0) {
      if (stale.length < shown.size) {
        await remove(stale);
        this.pictureChanged();
        for (const annotation of stale) shown.delete(annotation);
      } else {
        await clear();
        this.pictureChanged();
        shown.clear();
      }
    }
    const toAdd = wanted.toArray().filter((annotation) => !shown.has(annotation));
    if (toAdd.length === 0) return;
    const ids = await add(toAdd);
    this.pictureChanged();
    // Ids are matched by position, so the host must return them in the order of `toAdd`.
    toAdd.forEach((annotation, i) => shown.add(annotation.withMapId(ids[i])));
  }

  // ---- Camera ----

  /** The zooms differ by more than 0.001, or the centres lie at least 10 logical pixels apart. */
  async isNoticeablyDifferent(a: CameraPosition, b: CameraPosition): Promise<boolean> {
    // The zooms are compared first because that needs no question to the host. Only when they
    // agree is the 10 pixel distance converted to a map distance at the current zoom.
    if (Math.abs(a.zoom - b.zoom) > sameZoomTolerance) return true;
    const mapQuery = this.mapQuery;
    if (!mapQuery) return false;
    const threshold = await mapQuery.screenDistanceToMapDistanceAtCurrentZoom(noticeableScreenDistance);
    return distance(a.center, b.center) >= threshold;
  }

  async flyToPosition(position: CameraPosition, durationMs: number): Promise<void> {
    const controller = this.mapControllerValue;
    if (!controller || this.refreshing || this.disposed) return;
    const current = await controller.getCameraPosition();
    // A flight to practically the same place is skipped, so no command is sent.
    if (await this.isNoticeablyDifferent(position, current)) await this.fly(controller, position, durationMs);
  }

  async flyToInitialPosition(): Promise<void> {
    const controller = this.mapControllerValue;
    const initial = this.initialCamera;
    if (!controller || !initial || this.refreshing || this.disposed) return;
    const current = await controller.getCameraPosition();
    if (!(await this.isNoticeablyDifferent(initial, current))) return;
    await this.fly(controller, initial, initialPositionFlyDurationMs);
    // Tells the icon rules that a flight was sent; the next settling turns 'stop' into 'zoomIn',
    // as the map is then at its initial position.
    this.setZoomIcons('stop', 'zoomIn');
  }

  async refreshAndJumpToInitialCameraPosition(): Promise<void> {
    const controller = this.mapControllerValue;
    if (!controller || this.refreshing || this.disposed) return;
    this.refreshing = true;
    try {
      await this.fly(controller, new CameraPosition(0, new LngLat(0, 0)), 0);
      // Fitted anew rather than reused, since the fitting options may have changed since loading.
      // The result also becomes the reference for the zoom buttons.
      this.initialCamera = await controller.getBoundsFittingCameraPosition(
        this.args.initialCameraFittingOptions,
      );
      await this.fly(controller, this.initialCamera, 0);
      this.setZoomIcons('zoomIn');
    } finally {
      // Released even when a command fails; otherwise later flights and redraws would be refused.
      this.refreshing = false;
    }
  }

  // ---- Buttons ----

  async onZoomIconPress(): Promise<void> {
    const controller = this.mapControllerValue;
    if (!controller || this.disposed) return;
    switch (this.zoomIcon) {
      case 'zoomIn':
        return this.zoomIn();
      case 'zoomOut':
        return this.zoomOut();
      case 'stop': {
        const current = await controller.getCameraPosition();
        if (this.initialCamera && current.zoom < this.initialCamera.zoom) this.setZoomIcons('zoomIn');
        // The cancelled flight no longer counts, so a size change right after the stop may redraw
        // at once.
        this.flightEndsAt = 0;
        await controller.cancelCameraFlying();
      }
    }
  }

  private fallbackZoom(current: CameraPosition, step: number): CameraPosition {
    return new CameraPosition(clampZoom(current.zoom + step), current.center);
  }

  /**
   * Picks the target in steps: below the initial zoom it is the initial camera; otherwise it is
   * the camera that fits the objects, capped at 16; if that would not zoom in further, it is the
   * current centre 1.75 closer. At zoom 16.5 the cap leaves at most 16, so the fallback flies to
   * 18.25.
   */
  async zoomIn(): Promise<void> {
    const controller = this.mapControllerValue;
    const initial = this.initialCamera;
    if (!controller || !initial) return;
    const current = await controller.getCameraPosition();
    const z = current.zoom;
    let target: CameraPosition | null = null;
    if (z < initial.zoom - sameZoomTolerance) {
      target = initial;
    } else {
      const objects = this.mapObjects.toArray();
      const allPointLike = objects.every((object) => isPointOrMultiPoint(object.geometry));
      // Objects made only of points contribute their `normalBounds`, and those without bounds
      // contribute nothing. One line or area among them switches all objects to their full points.
      // With no objects, `points` is empty and the fallback applies.
      const points = allPointLike
        ? objects.flatMap((object) => object.normalBounds?.points ?? [])
        : objects.flatMap((object) => [...object.allPoints]);
      if (points.length > 0) {
        const bounds = boundsOfPoints(points).resized(1.5);
        let fitting = await controller.getBoundsFittingCameraPosition(
          new CameraFittingOptions(bounds, 25, 0),
        );
        // For a single point object whose fit is no closer than the present view, a plain step is
        // taken towards the object itself. At zoom 10 with a fit of 9.5, the target is 11.75,
        // centred on the object instead of on the screen's centre.
        if (fitting.zoom <= z && allPointLike && objects.length === 1)
          fitting = new CameraPosition(z + zoomStep, centerOfPoints(objects[0].allPoints));
        target = new CameraPosition(clampZoom(Math.min(fitting.zoom, zoomInCap)), fitting.center);
      }
    }
    if (target === null || target.zoom <= z || !(await this.isNoticeablyDifferent(target, current))) {
      log.debug(`Fallback zoom in: ${current}`);
      target = this.fallbackZoom(current, zoomStep);
    }
    await this.fly(controller, target, zoomButtonFlyDurationMs);
    this.setZoomIcons('stop', target.zoom > initial.zoom ? 'zoomOut' : 'zoomIn');
  }

  async zoomOut(): Promise<void> {
    const controller = this.mapControllerValue;
    const initial = this.initialCamera;
    if (!controller || !initial) return;
    const current = await controller.getCameraPosition();
    const z = current.zoom;
    const fallback = this.fallbackZoom(current, -zoomStep);
    // From above the initial zoom, the first press returns to the initial camera; from there or
    // below, each press steps out by 1.75. With an initial zoom of 12, 14 leads to 12 and 12 leads
    // to 10.25.
    let target = z <= initial.zoom ? fallback : initial;
    // At 12.0005 with an initial zoom of 12 and the same centre, returning would not be visible,
    // so the step is taken from the current camera instead.
    if (target.zoom >= z || !(await this.isNoticeablyDifferent(current, initial))) target = fallback;
    await this.fly(controller, target, zoomButtonFlyDurationMs);
    this.setZoomIcons('stop', target.zoom > initial.zoom ? 'zoomOut' : 'zoomIn');
  }

  async onSatelliteIconPress(): Promise<void> {
    const controller = this.mapControllerValue;
    if (!controller || this.disposed) return;
    const style = this.styleFor(!this.satellite, this.showLabels);
    await controller.setStyle(style);
    this.pictureChanged();
    // Style and mode change only after the host has taken the command, so a failure leaves icon,
    // snapshot and later style comparisons matching the map.
    this.currentStyle = style;
    this.satellite = !this.satellite;
    this.changed();
    this.args.onSatelliteToggled?.(this.satellite);
  }

  // ---- Clicks ----

  async onMapClick(point: LngLat): Promise<void> {
    // The plain map click is reported only when no object claimed the click and no separating
    // flight was sent.
    if (await this.evaluateMapObjectClickOrZoomToSeparate(point)) return;
    this.args.onMapClick?.(point);
  }

  /** True when the click hit objects (reported to the screen) or the map zooms in to separate them. */
  async evaluateMapObjectClickOrZoomToSeparate(click: LngLat): Promise<boolean> {
    const controller = this.mapControllerValue;
    const mapQuery = this.mapQuery;
    if (!controller || !mapQuery) return false;
    const zoom = (await controller.getCameraPosition()).zoom;
    // Zoomed in, 25 pixels cover very little ground, so the reach does not fall below 7.5 metres;
    // zoomed out, the pixel distance takes over.
    const reach = Math.max(
      clickReachMetres,
      await mapQuery.screenDistanceToMapDistanceAtCurrentZoom(clickReachScreenDistance),
    );
    const kept: { object: MapObject; distance: number; nearest: LngLat }[] = [];
    // Only the screen's objects are tested. The border is added just for drawing, so it does not
    // answer clicks unless it is also among them.
    for (const object of this.mapObjects) {
      const nearest = await object.getNearestPointOnMapObject(mapQuery, click, zoom);
      const d = distance(click, nearest);
      if (d <= reach) kept.push({ object, distance: d, nearest });
    }
    if (kept.length === 0) return false;
    let closest = kept[0];
    // With equal distances the earlier object in the set wins.
    for (const entry of kept) if (entry.distance < closest.distance) closest = entry;
    const p = closest.nearest;
    const atP: MapObject[] = [];
    let someNotAtP = false;
    for (const { object } of kept) {
      // The second pass measures from the hit point on the closest object, not from the click. If
      // A lies 3 m and B 12 m from the click with a reach of 15 m, both are kept; if B is then 11
      // m from A's point, it is not at the same place and the two can be told apart by zooming in.
      const d = distance(p, await object.getNearestPointOnMapObject(mapQuery, p, zoom));
      if (d <= clickReachMetres) atP.push(object);
      else someNotAtP = true;
    }
    // From zoom 19 on there is little left to gain, so the objects at the point are reported even
    // though others are near.
    if (someNotAtP && zoom < separateUpToZoom) {
      await this.zoomToSeparate(
        closest.object,
        click,
        kept.map((entry) => entry.object),
      );
      return true;
    }
    // Without an object click handler the result is false, so the screen gets an ordinary map
    // click instead.
    if (atP.length > 0 && this.args.onMapObjectClick) {
      this.args.onMapObjectClick(atP);
      return true;
    }
    return false;
  }

  async zoomToSeparate(nearestObject: MapObject, click: LngLat, kept: readonly MapObject[]): Promise<void> {
    const controller = this.mapControllerValue;
    const mapQuery = this.mapQuery;
    if (!controller || !mapQuery) return;
    // Both lookups pass an infinite zoom instead of the present one, so the measured distances do
    // not depend on where the camera stands now.
    const p = await nearestObject.getNearestPointOnMapObject(mapQuery, click, Infinity);
    const distances: number[] = [];
    for (const object of kept) {
      if (object === nearestObject) continue;
      distances.push(distance(p, await object.getNearestPointOnMapObject(mapQuery, p, Infinity)));
    }
    const zoom = (await controller.getCameraPosition()).zoom;
    let target = zoom + separateMinZoomStep;
    if (distances.length > 0) {
      // The closest neighbour decides, since a zoom that parts it from the point by 25 pixels
      // parts the farther ones too. From zoom 10, a result of 15.3 is used as it is, while 11 is
      // raised to 12 by the minimum step.
      const separating = await mapQuery.getZoomWhereMapDistanceIsScreenDistance(
        Math.min(...distances),
        separateScreenDistance,
      );
      target = Math.max(separating, target);
    }
    // Objects at the very same point give an infinite zoom; the cap handles it.
    target = clampZoom(Math.min(Number.isNaN(target) ? maxZoom : target, maxZoom));
    await this.fly(controller, new CameraPosition(target, p), separateFlyDurationMs);
    this.setZoomIcons('stop', 'zoomOut');
  }

  // ---- Blink and flash ----

  private async blinkOrFlash(
    set: ValueSet<MapObject>,
    objects: Iterable<MapObject>,
    durationMs: number,
  ): Promise<void> {
    // Before the map is ready the request is dropped and the promise resolves at once, without the
    // duration passing.
    if (!this.ready || this.disposed) return;
    // Copied first because an iterable may be readable only once, and the same objects are needed
    // again to end the effect.
    const added = [...objects];
    for (const object of added) set.add(object);
    // The same steps serve both effects; which set the objects are in decides whether
    // `objectsToDraw` leaves them out or draws them in place of others. The duration is counted
    // from the end of this call.
    await this.syncAnnotations();
    // A plain timer: the screen awaiting the blink must be answered even if the view ends meanwhile.
    await new Promise<void>((resolve) => setTimeout(resolve, durationMs));
    if (this.disposed) return;
    for (const object of added) set.delete(object);
    await this.syncAnnotations();
  }
}

/**
 * Only the pure point types count; any other type makes `zoomIn` use the full points of the
 * objects.
 */
function isPointOrMultiPoint(geometry: string): boolean {
  const type = getGeometryType(geometry);
  return type === 'Point' || type === 'MultiPoint';
}

/**
 * A promise can be rejected with any value, so one that is not an `Error` is turned into text as
 * it is.
 */
function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
