/*
 * Stands in for the map side of the channel in tests. The constructor opens a MessageChannel,
 * keeps one end behind a MapChannel and offers the other as port for the app. Commands from the
 * app pass through the proxy made by recording, which logs them and then throws a queued failure
 * or runs the method on the host. Results depend on the stored camera and view size through the
 * webMercator functions, and events travel back through KivoMapListenerClient. Methods called
 * directly on the host skip both the log and the queued failures.
 */
import { ChannelError } from '../channel/ChannelError';
import {
  ChannelCameraFittingOptions,
  ChannelCameraPosition,
  ChannelDistanceAndZoom,
  ChannelMapCircle,
  ChannelMapLine,
  ChannelMapSymbol,
  ChannelPoint,
} from '../channel/channelRecords';
import { decodeCreationParams, type KivoMapCreationParams } from '../channel/creationParams';
import { setUpKivoMapHostApi, type KivoMapHostApi } from '../channel/KivoMapHostApi';
import { KivoMapListenerClient } from '../channel/KivoMapListener';
import { kivoMapChannelPrefix, type KivoMapApiMethod } from '../channel/kivoMapProtocol';
import { MapChannel } from '../channel/MapChannel';
import type { KivoMapHostHandle } from './KivoMapHostHandle';
import {
  clamp,
  fitBounds,
  maxLatitude,
  maxZoom,
  metersPerLogicalPixel,
  minZoom,
  project,
  unproject,
  type MercatorCamera,
  type ViewSize,
} from './webMercator';

/**
 * One call as it came over the channel, with its arguments in order. Calls that answer with a
 * requested failure are recorded too.
 */
export interface RecordedCommand {
  readonly method: KivoMapApiMethod;
  readonly args: readonly unknown[];
}

export interface FakeMapHostOptions {
  readonly width?: number;
  readonly height?: number;
  readonly camera?: MercatorCamera;
  readonly creationParams?: ArrayBuffer | KivoMapCreationParams;
  /** Send "onCameraChanged" and "onMapIdle" after every camera move, as a real map does (default true). */
  readonly autoEvents?: boolean;
  /**
   * Both ends must use the same prefix; the commands and the events of this host share it.
   */
  readonly prefix?: string;
  readonly replyTimeoutMs?: number;
}

/**
 * A map host without a map, for tests in Node: it answers every command over the same channel as the
 * real host, keeps the annotations and a Web-Mercator camera of a given view size (flights are jumps),
 * records the commands it receives, and sends events on request.
 */
export class FakeMapHost implements KivoMapHostApi, KivoMapHostHandle {
  /** The app's end of the channel. */
  readonly port: MessagePort;
  readonly commands: RecordedCommand[] = [];
  /**
   * A Map iterates in insertion order, so the keys list the annotations in the order they were
   * added.
   */
  readonly symbols = new Map<string, ChannelMapSymbol>();
  readonly circles = new Map<string, ChannelMapCircle>();
  readonly lines = new Map<string, ChannelMapLine>();
  style: string | null;
  /**
   * Set from the creation parameters; no command here changes it.
   */
  myLocationEnabled: boolean;
  /**
   * The block flags are only remembered for tests to read: moveCamera and flyToPosition work the
   * same whatever their values.
   */
  blockZoom = false;
  blockScroll = false;
  attributionVisible = true;
  scaleBarVisible = false;
  autoEvents: boolean;

  private view: ViewSize;
  private cameraState: MercatorCamera;
  private readonly channel: MapChannel;
  private readonly events: KivoMapListenerClient;
  /**
   * Errors waiting for each method, oldest first. The recording proxy takes one out per call.
   */
  private readonly failures = new Map<KivoMapApiMethod, ChannelError[]>();
  /**
   * Shared by symbols, circles and lines and never reset, so an id is not reused after a removal
   * or a clear.
   */
  private nextId = 1;

  constructor(options: FakeMapHostOptions = {}) {
    this.view = { width: options.width ?? 400, height: options.height ?? 800 };
    // A starting camera is taken as given; clamping happens in moveCamera and flyToPosition.
    this.cameraState = options.camera ?? { zoom: 0, longitude: 0, latitude: 0 };
    this.autoEvents = options.autoEvents ?? true;
    const params = options.creationParams ? decodeCreationParams(options.creationParams) : null;
    this.style = params?.initialStyleString ?? null;
    this.myLocationEnabled = params?.myLocationEnabled ?? false;
    const { port1, port2 } = new MessageChannel();
    this.port = port1;
    this.channel = new MapChannel(port2, { replyTimeoutMs: options.replyTimeoutMs });
    const prefix = options.prefix ?? kivoMapChannelPrefix;
    this.events = new KivoMapListenerClient(this.channel, prefix);
    // Registers the proxy instead of this, which is what makes commands from the channel recorded
    // and able to fail on request.
    setUpKivoMapHostApi(this.channel, this.recording(), prefix);
  }

  get camera(): MercatorCamera {
    return this.cameraState;
  }

  get viewSize(): ViewSize {
    return this.view;
  }

  setViewSize(width: number, height: number): void {
    // Changes later projections and fits but leaves the camera alone and sends no event.
    this.view = { width, height };
  }

  commandsNamed(method: KivoMapApiMethod): RecordedCommand[] {
    return this.commands.filter((command) => command.method === method);
  }

  clearCommands(): void {
    // Empties the array in place, so a reference to commands taken earlier stays valid.
    this.commands.length = 0;
  }

  /** The next call of the method answers with this error instead of running. */
  failNext(method: KivoMapApiMethod, error: ChannelError): void {
    // Errors queue up: after two calls for the same method, its next two commands fail in that
    // order and the third runs.
    this.failures.set(method, [...(this.failures.get(method) ?? []), error]);
  }

  /** Moves the camera as a gesture would; sends the camera events unless told not to. */
  async moveCamera(camera: MercatorCamera, sendEvents = true): Promise<void> {
    this.cameraState = normalized(camera);
    // The argument alone decides here; autoEvents applies to flyToPosition. The events are awaited
    // one after the other, so an unanswered one rejects this call, with the camera already moved.
    if (sendEvents) {
      await this.emitCameraChanged();
      await this.emitMapIdle();
    }
  }

  // Events. Each resolves when the app has answered; a missing app raises "channel-error".

  emitMapLoaded(): Promise<void> {
    return this.events.onMapLoaded();
  }

  emitMapIdle(): Promise<void> {
    return this.events.onMapIdle();
  }

  emitTouchDown(x: number, y: number): Promise<void> {
    return this.events.onTouchDown(new ChannelPoint({ x, y }));
  }

  emitTouchUp(x: number, y: number): Promise<void> {
    // The geographic point is worked out from the camera at the moment of the call. This direct
    // use of toLngLat does not show up in commands.
    return this.events.onTouchUp(new ChannelPoint({ x, y }), this.toLngLat(new ChannelPoint({ x, y })));
  }

  emitCameraChanged(): Promise<void> {
    return this.events.onCameraChanged(this.getCameraPosition());
  }

  emitActivityPause(): Promise<void> {
    return this.events.onActivityPause();
  }

  emitActivityResume(): Promise<void> {
    return this.events.onActivityResume();
  }

  dispose(): void {
    // Closes the host's end and then the app's port, so the app cannot reach this host afterwards.
    this.channel.close();
    this.port.close();
  }

  // Commands.

  addSymbols(symbols: ChannelMapSymbol[]): string[] {
    // The returned ids line up with the symbols by position, and an empty list gives an empty
    // list.
    return symbols.map((symbol) => this.store(this.symbols, 'symbol', symbol));
  }

  removeSymbols(ids: string[]): void {
    // Ids that are not stored are skipped without an error.
    for (const id of ids) this.symbols.delete(id);
  }

  clearSymbols(): void {
    this.symbols.clear();
  }

  addCircles(circles: ChannelMapCircle[]): string[] {
    return circles.map((circle) => this.store(this.circles, 'circle', circle));
  }

  removeCircles(ids: string[]): void {
    for (const id of ids) this.circles.delete(id);
  }

  clearCircles(): void {
    this.circles.clear();
  }

  addLines(lines: ChannelMapLine[]): string[] {
    return lines.map((line) => this.store(this.lines, 'line', line));
  }

  removeLines(ids: string[]): void {
    for (const id of ids) this.lines.delete(id);
  }

  clearLines(): void {
    this.lines.clear();
  }

  getMapMetersPerScreenLpxAtCurrentZoom(): ChannelDistanceAndZoom {
    // The latitude matters as well as the zoom, because Mercator stretches the map away from the
    // equator.
    const { latitude, zoom } = this.cameraState;
    return new ChannelDistanceAndZoom({ distance: metersPerLogicalPixel(latitude, zoom), zoom });
  }

  getCameraPosition(): ChannelCameraPosition {
    const { zoom, longitude, latitude } = this.cameraState;
    return new ChannelCameraPosition({ zoom, lngLat: new ChannelPoint({ x: longitude, y: latitude }) });
  }

  setAttributionVisible(visible: boolean): void {
    this.attributionVisible = visible;
  }

  setBlockZoom(block: boolean): void {
    this.blockZoom = block;
  }

  setStyle(style: string): void {
    this.style = style;
  }

  async flyToPosition(position: ChannelCameraPosition, _durationMs: number): Promise<void> {
    // An incomplete position throws here, before the camera is touched; as the method is async,
    // that becomes a rejection.
    const { zoom, lngLat } = requireCamera(position);
    this.cameraState = normalized({ zoom, longitude: lngLat.x, latitude: lngLat.y });
    if (this.autoEvents) {
      // The events are not awaited, so the command's reply does not depend on the app answering
      // them. The catch keeps a test without a listener from ending in an unhandled rejection. The
      // position sent is read at once, so a later flight does not alter it.
      void this.emitCameraChanged().catch(() => undefined);
      void this.emitMapIdle().catch(() => undefined);
    }
  }

  getBoundsFittingCameraPosition(options: ChannelCameraFittingOptions): ChannelCameraPosition {
    const downLeft = options.bounds?.downLeft;
    const upRight = options.bounds?.upRight;
    // The loose comparison catches both null and undefined while letting 0 through, a valid
    // longitude or latitude.
    if (downLeft?.x == null || downLeft.y == null || upRight?.x == null || upRight.y == null)
      throw new ChannelError('invalid-arguments', 'getBoundsFittingCameraPosition: incomplete bounds');
    // Fits to the current view size and only returns the result; the stored camera stays
    // unchanged. Missing paddings count as 0.
    const camera = fitBounds(
      this.view,
      downLeft.x,
      downLeft.y,
      upRight.x,
      upRight.y,
      options.verticalPadding ?? 0,
      options.horizontalPadding ?? 0,
    );
    return new ChannelCameraPosition({
      zoom: camera.zoom,
      lngLat: new ChannelPoint({ x: camera.longitude, y: camera.latitude }),
    });
  }

  cancelCameraFlying(): void {
    // Flights are jumps here: nothing is ever in flight.
  }

  setScaleBarVisible(visible: boolean): void {
    this.scaleBarVisible = visible;
  }

  setBlockScroll(block: boolean): void {
    this.blockScroll = block;
  }

  toLngLat(screenPoint: ChannelPoint): ChannelPoint {
    // Works for points outside the view too: only a missing coordinate is refused, not its range.
    const { x, y } = requirePoint(screenPoint, 'toLngLat');
    const point = unproject(this.cameraState, this.view, x, y);
    return new ChannelPoint({ x: point.longitude, y: point.latitude });
  }

  toScreenPoint(lngLat: ChannelPoint): ChannelPoint {
    const { x, y } = requirePoint(lngLat, 'toScreenPoint');
    return new ChannelPoint(project(this.cameraState, this.view, x, y));
  }

  private store<T>(annotations: Map<string, T>, kind: string, annotation: T): string {
    // The first symbol gets "symbol-1"; a circle added next gets "circle-2", as the counter is
    // common to all kinds.
    const id = `${kind}-${this.nextId++}`;
    annotations.set(id, annotation);
    return id;
  }

  /** This host's commands as the channel sees them: recorded first, then run or failed on request. */
  private recording(): KivoMapHostApi {
    return new Proxy(this, {
      get: (target, property, receiver) => {
        const value = Reflect.get(target, property, receiver);
        // Fields and getters pass through as they are; only methods are wrapped.
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          const method = property as KivoMapApiMethod;
          // Logged before the failure check and the run, so the list shows calls that failed as
          // well.
          target.commands.push({ method, args });
          const failure = target.failures.get(method)?.shift();
          if (failure) throw failure;
          // Runs on the host itself rather than the proxy, so methods that call each other, as
          // flyToPosition does for its events, add no extra entries to commands.
          return (value as (...values: unknown[]) => unknown).apply(target, args);
        };
      },
    }) as KivoMapHostApi;
  }
}

/**
 * Mercator runs to infinity at the poles, so the latitude is held within ±maxLatitude. The
 * longitude is left as it is, without wrapping.
 */
function normalized(camera: MercatorCamera): MercatorCamera {
  return {
    zoom: clamp(camera.zoom, minZoom, maxZoom),
    longitude: camera.longitude,
    latitude: clamp(camera.latitude, -maxLatitude, maxLatitude),
  };
}

/**
 * Narrows the nullable coordinates to numbers for the projection; 0 is accepted, and the method
 * name goes into the error text.
 */
function requirePoint(point: ChannelPoint, method: string): { x: number; y: number } {
  if (point.x == null || point.y == null)
    throw new ChannelError('invalid-arguments', `${method}: point without x or y`);
  return { x: point.x, y: point.y };
}

function requireCamera(position: ChannelCameraPosition): { zoom: number; lngLat: { x: number; y: number } } {
  // A zoom of 0 is valid, hence the comparison with null rather than a truth test; the centre's
  // own coordinates are checked by requirePoint.
  if (position.zoom == null || !position.lngLat)
    throw new ChannelError('invalid-arguments', 'flyToPosition: camera without zoom or centre');
  return { zoom: position.zoom, lngLat: requirePoint(position.lngLat, 'flyToPosition') };
}
