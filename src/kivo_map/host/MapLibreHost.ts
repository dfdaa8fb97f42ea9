/*
 * Runs a MapLibre map inside a DOM element and lets the app drive it over a message port: commands
 * arrive through the host API, and map, touch and page visibility events go back through the
 * listener client. Annotations live in three id-keyed maps, which are the truth; the GeoJSON
 * sources on the map are copies, refreshed in one batch per animation frame or carried in with a
 * new style. Marker images are made on demand from their names alone. Loading the module also sets
 * the MapLibre worker address and the PMTiles protocol for the whole page, before a map can be
 * made here.
 */
import {
  addProtocol,
  AttributionControl,
  GeolocateControl,
  LngLat,
  Map as MapLibreMap,
  ScaleControl,
  setWorkerUrl,
  type GeoJSONSource,
  type LayerSpecification,
  type RequestParameters,
  type SourceSpecification,
  type StyleSpecification,
} from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import 'maplibre-gl/dist/maplibre-gl.css';
import { PMTiles, Protocol } from 'pmtiles';
import { log } from '../../core/logger';
import { ChannelError, invalidArgumentsCode } from '../channel/ChannelError';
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
import { localizeAttributions } from './localizedAttribution';
import { setUpKivoMapHostApi, type KivoMapHostApi } from '../channel/KivoMapHostApi';
import { KivoMapListenerClient } from '../channel/KivoMapListener';
import { kivoMapChannelPrefix } from '../channel/kivoMapProtocol';
import { MapChannel } from '../channel/MapChannel';
import { setArchiveTileReader } from '../offlineTiles';
import type { KivoMapHostHandle } from './KivoMapHostHandle';
import { argbChannels, argbToCss } from './argbColor';
import { makeHaloMarkerImage, makeMarkerImage, type MarkerImage, type Rgba } from './markerImage';
import { fitBounds, metersPerLogicalPixel } from './webMercator';

setWorkerUrl(workerUrl);
// The basemap's tiles are read by byte range out of one PMTiles archive.
const pmtilesProtocol = new Protocol();
addProtocol('pmtiles', pmtilesProtocol.tile);
// Offline keeping reads through the map's own archive instance: the same byte ranges, and the
// header and directories it already holds are not fetched again.
setArchiveTileReader((archiveUrl, { z, x, y }) => {
  // Archives are looked up by URL in the protocol's own table. One made here is added to that
  // table, so later map requests for the same URL use it too.
  let archive = pmtilesProtocol.get(archiveUrl);
  if (!archive) {
    archive = new PMTiles(archiveUrl);
    pmtilesProtocol.add(archive);
  }
  // Resolves to undefined when the archive holds no such tile.
  return archive.getZxy(z, x, y);
});

/**
 * Both the name of the default marker and the prefix of the coloured marker names. It goes
 * unescaped into the pattern in parseMarkerImageId, so it must hold no characters special to
 * regular expressions.
 */
export const markerIconId = 'MARKER_ICON';
/**
 * Source ids and layer ids are separate namespaces in MapLibre, so a source and its layer can
 * share one name.
 */
export const symbolsSourceId = 'kivo-symbols';
export const circlesSourceId = 'kivo-circles';
export const linesSourceId = 'kivo-lines';
export const symbolsLayerId = 'kivo-symbols';
export const circlesLayerId = 'kivo-circles';
export const linesLayerId = 'kivo-lines';

/**
 * Coordinates are in GeoJSON order, longitude (x) first and latitude (y) second.
 */
type Geometry =
  | { readonly type: 'Point'; readonly coordinates: [number, number] }
  | { readonly type: 'LineString'; readonly coordinates: Array<[number, number]> };

interface Feature {
  readonly type: 'Feature';
  readonly geometry: Geometry;
  /**
   * The overlay layers read these by name through 'get' expressions, so a key renamed in an add
   * method must be renamed in its layer as well.
   */
  readonly properties: Record<string, string | number>;
}

interface FeatureCollection {
  readonly type: 'FeatureCollection';
  readonly features: Feature[];
}

export interface MapLibreHostOptions {
  readonly prefix?: string;
  /**
   * Handed to MapChannel as it is, undefined when left out.
   */
  readonly replyTimeoutMs?: number;
}

/** Our three layers, drawn above everything of the style: lines, then circles, then markers on top. */
const overlayLayers: LayerSpecification[] = [
  {
    id: linesLayerId,
    type: 'line',
    source: linesSourceId,
    layout: { 'line-join': 'round', 'line-cap': 'round' },
    paint: { 'line-color': ['get', 'color'], 'line-width': ['get', 'lineWidth'] },
  },
  {
    id: circlesLayerId,
    type: 'circle',
    source: circlesSourceId,
    paint: {
      'circle-color': ['get', 'color'],
      'circle-radius': ['get', 'radius'],
      'circle-pitch-alignment': 'map',
    },
  },
  {
    id: symbolsLayerId,
    type: 'symbol',
    source: symbolsSourceId,
    // Markers come as images already in their colour with their halo (markerImageId): a tinted
    // distance field with a halo costs the map two passes over every marker, which is most of a
    // frame's work with hundreds of markers on a phone's or a software renderer's GPU.
    layout: {
      'icon-image': ['get', 'iconImage'],
      'icon-size': ['get', 'iconSize'],
      'icon-anchor': 'bottom',
      'icon-offset': [0, 0],
      'icon-allow-overlap': true,
      'icon-ignore-placement': true,
    },
    paint: { 'icon-color': ['get', 'color'] },
  },
];

/**
 * The map host on MapLibre GL JS: answers the map channel's commands on a map inside a DOM element
 * and sends its events. Symbols, circles and lines are features of three GeoJSON sources of ours
 * that survive style changes.
 */
export class MapLibreHost implements KivoMapHostApi {
  readonly map: MapLibreMap;
  private readonly channel: MapChannel;
  private readonly events: KivoMapListenerClient;
  /**
   * A Map keeps insertion order, so features reach the source in the order they were added.
   */
  private readonly symbols = new Map<string, Feature>();
  private readonly circles = new Map<string, Feature>();
  private readonly lines = new Map<string, Feature>();
  /**
   * Shared by all three kinds and never reset, so an id is not reused after a removal or a clear:
   * a symbol, a circle and another symbol get symbol-1, circle-2 and symbol-3.
   */
  private nextId = 1;
  private loaded = false;
  private paused = false;
  private blockZoom = false;
  private blockScroll = false;
  /**
   * Kept as one instance for the host's life, because removeControl needs the same object that
   * addControl was given.
   */
  private readonly attribution = new AttributionControl({ compact: true });
  private readonly scaleBar = new ScaleControl({ unit: 'metric' });
  private attributionShown = false;
  private scaleBarShown = false;
  private geolocate: GeolocateControl | null = null;
  private readonly marker = makeMarkerImage();
  /**
   * Keyed by image name, so an image is drawn once even when the map asks for it again after a
   * style change.
   */
  private readonly coloredMarkers = new Map<string, MarkerImage>();
  /**
   * Undo functions for the DOM listeners added by listen(). Some sit on window and document, which
   * outlive the map.
   */
  private readonly removers: Array<() => void> = [];
  /**
   * Ids of sources whose features changed since the last frame callback; being a set, it holds a
   * source once however many commands touched it.
   */
  private readonly unflushed = new Set<string>();
  private flushFrame: number | null = null;

  /**
   * The order matters: event handlers are attached before the style is set, so no load event is
   * missed, and the host is offered to the channel last, when commands find it fully built.
   */
  constructor(
    private readonly container: HTMLElement,
    hostPort: MessagePort,
    params: KivoMapCreationParams,
    options: MapLibreHostOptions = {},
  ) {
    const prefix = options.prefix ?? kivoMapChannelPrefix;
    this.channel = new MapChannel(hostPort, { replyTimeoutMs: options.replyTimeoutMs });
    this.events = new KivoMapListenerClient(this.channel, prefix);
    // The map stays flat with north up: rotation and pitch gestures are off and maxPitch is 0. No
    // style is given here; applyStyle sets it, so that even the first style gets the overlay
    // sources and layers.
    this.map = new MapLibreMap({
      container,
      attributionControl: false,
      transformRequest: resolveAgainstPage,
      dragRotate: false,
      pitchWithRotate: false,
      touchPitch: false,
      maxPitch: 0,
      maxZoom: 22,
      fadeDuration: 0,
    });
    // Only the rotation half of the two-finger gesture is turned off; pinch zoom still works.
    this.map.touchZoomRotate.disableRotation();
    this.map.keyboard.disableRotation();
    this.map.setMissingStyleImageResolver((id) => {
      if (id === markerIconId) this.addMarkerImage();
      else this.addColoredMarkerImage(id);
    });
    this.setAttributionVisible(true);
    this.wireEvents();
    this.applyStyle(params.initialStyleString);
    if (params.myLocationEnabled) this.showMyLocation();
    setUpKivoMapHostApi(this.channel, this, prefix);
  }

  dispose(): void {
    setUpKivoMapHostApi(this.channel, null);
    // splice(0) empties the list while handing it over, so no remover runs twice.
    for (const remove of this.removers.splice(0)) remove();
    // A frame left pending would call getSource on a map that has been removed.
    if (this.flushFrame !== null) cancelAnimationFrame(this.flushFrame);
    this.channel.close();
    this.map.remove();
  }

  // Annotations.

  addSymbols(symbols: ChannelMapSymbol[]): string[] {
    // All features are built before store runs, so one bad point throws and nothing of the batch
    // is added. The default marker is swapped for an image name that carries its colour and size;
    // any other icon name is passed through for the style to supply.
    const features = symbols.map((symbol) => {
      const iconSize = symbol.iconSize ?? 1;
      const iconImage = symbol.iconImage ?? markerIconId;
      return pointFeature(requirePoint(symbol.geometry, 'addSymbols'), {
        color: argbToCss(symbol.color),
        iconImage: iconImage === markerIconId ? markerImageId(symbol.color, iconSize) : iconImage,
        iconSize,
      });
    });
    // Ids come back in the order of the input, which lets the caller pair them with its own
    // symbols.
    return this.store(this.symbols, 'symbol', features, symbolsSourceId);
  }

  removeSymbols(ids: string[]): void {
    this.remove(this.symbols, ids, symbolsSourceId);
  }

  clearSymbols(): void {
    this.symbols.clear();
    this.flush(symbolsSourceId);
  }

  addCircles(circles: ChannelMapCircle[]): string[] {
    // As with symbols, a bad point in the list refuses the whole call before anything is stored.
    const features = circles.map((circle) =>
      pointFeature(requirePoint(circle.geometry, 'addCircles'), {
        color: argbToCss(circle.color),
        radius: circle.radius ?? 10,
      }),
    );
    return this.store(this.circles, 'circle', features, circlesSourceId);
  }

  removeCircles(ids: string[]): void {
    this.remove(this.circles, ids, circlesSourceId);
  }

  clearCircles(): void {
    this.circles.clear();
    this.flush(circlesSourceId);
  }

  addLines(lines: ChannelMapLine[]): string[] {
    // Points are checked while the line is built, so a single bad one rejects all lines of the
    // call.
    const features = lines.map((line): Feature => {
      if (!line.geometry) throw invalid('addLines: line without geometry');
      return {
        type: 'Feature',
        geometry: {
          type: 'LineString',
          coordinates: line.geometry.map((point) => {
            const { x, y } = requirePoint(point, 'addLines');
            return [x, y];
          }),
        },
        properties: { color: argbToCss(line.color), lineWidth: line.lineWidth ?? 8 },
      };
    });
    return this.store(this.lines, 'line', features, linesSourceId);
  }

  removeLines(ids: string[]): void {
    this.remove(this.lines, ids, linesSourceId);
  }

  clearLines(): void {
    this.lines.clear();
    this.flush(linesSourceId);
  }

  // Camera.

  getMapMetersPerScreenLpxAtCurrentZoom(): ChannelDistanceAndZoom {
    // Mercator scale depends on latitude, so the distance holds for the map's centre: at 60° a
    // pixel covers half the ground it covers on the equator at the same zoom. The zoom is read
    // once, so both returned values belong together.
    const zoom = this.map.getZoom();
    return new ChannelDistanceAndZoom({
      distance: metersPerLogicalPixel(this.map.getCenter().lat, zoom),
      zoom,
    });
  }

  getCameraPosition(): ChannelCameraPosition {
    // Panning past the date line can take the centre beyond ±180°; wrap() brings it back, so 190
    // is reported as -170.
    const center = this.map.getCenter().wrap();
    return new ChannelCameraPosition({
      zoom: this.map.getZoom(),
      lngLat: new ChannelPoint({ x: center.lng, y: center.lat }),
    });
  }

  flyToPosition(position: ChannelCameraPosition, durationMs: number): void {
    if (position.zoom == null) throw invalid('flyToPosition: camera without zoom');
    const { x, y } = requirePoint(position.lngLat, 'flyToPosition');
    const target = { center: [x, y] as [number, number], zoom: position.zoom, bearing: 0, pitch: 0 };
    // Zero or a negative duration means an immediate move, after ending any flight in progress.
    if (durationMs <= 0) {
      this.map.stop();
      this.map.jumpTo(target);
    } else {
      // Without essential, MapLibre skips the animation for users who prefer reduced motion.
      this.map.flyTo({ ...target, duration: durationMs, essential: true });
    }
  }

  getBoundsFittingCameraPosition(options: ChannelCameraFittingOptions): ChannelCameraPosition {
    // Missing bounds become null here, so requirePoint reports them as invalid arguments just like
    // a missing corner.
    const sw = requirePoint(options.bounds?.downLeft ?? null, 'getBoundsFittingCameraPosition');
    const ne = requirePoint(options.bounds?.upRight ?? null, 'getBoundsFittingCameraPosition');
    const vertical = options.verticalPadding ?? 0;
    const horizontal = options.horizontalPadding ?? 0;
    // Only computes a camera; the map does not move. Each padding value applies to both opposite
    // sides, so a vertical padding of 20 takes 40 pixels off the height.
    const camera = this.map.cameraForBounds(
      [
        [sw.x, sw.y],
        [ne.x, ne.y],
      ],
      { padding: { top: vertical, bottom: vertical, left: horizontal, right: horizontal }, bearing: 0 },
    );
    if (camera?.center !== undefined && camera.zoom !== undefined) {
      // The library may give the centre in any of its accepted coordinate forms, so it is
      // normalised before lng and lat are read.
      const center = LngLat.convert(camera.center);
      return new ChannelCameraPosition({
        zoom: camera.zoom,
        lngLat: new ChannelPoint({ x: center.lng, y: center.lat }),
      });
    }
    // The library gives no answer when the margins leave no room; fit without them instead.
    const view = { width: this.container.clientWidth, height: this.container.clientHeight };
    const fitted = fitBounds(view, sw.x, sw.y, ne.x, ne.y, vertical, horizontal);
    return new ChannelCameraPosition({
      zoom: fitted.zoom,
      lngLat: new ChannelPoint({ x: fitted.longitude, y: fitted.latitude }),
    });
  }

  cancelCameraFlying(): void {
    this.map.stop();
  }

  toLngLat(screenPoint: ChannelPoint): ChannelPoint {
    const { x, y } = requirePoint(screenPoint, 'toLngLat');
    // Screen points are pixels from the map's top left corner. The longitude is not wrapped,
    // unlike in getCameraPosition.
    const lngLat = this.map.unproject([x, y]);
    return new ChannelPoint({ x: lngLat.lng, y: lngLat.lat });
  }

  toScreenPoint(lngLat: ChannelPoint): ChannelPoint {
    const { x, y } = requirePoint(lngLat, 'toScreenPoint');
    // A place outside the view gives a point outside the container, possibly with negative values.
    const point = this.map.project([x, y]);
    return new ChannelPoint({ x: point.x, y: point.y });
  }

  // Style, gestures and controls.

  setStyle(style: string): void {
    this.applyStyle(style);
  }

  setBlockZoom(block: boolean): void {
    // Remembered because the keyboard depends on both block flags. Only the user's gestures are
    // blocked; camera commands still change the zoom.
    this.blockZoom = block;
    for (const handler of [
      this.map.scrollZoom,
      this.map.boxZoom,
      this.map.doubleClickZoom,
      this.map.touchZoomRotate,
    ])
      if (block) handler.disable();
      else handler.enable();
    // Enabling the two-finger handler again must not bring rotation back, which the constructor
    // turned off.
    if (!block) this.map.touchZoomRotate.disableRotation();
    this.updateKeyboard();
  }

  setBlockScroll(block: boolean): void {
    this.blockScroll = block;
    if (block) this.map.dragPan.disable();
    else this.map.dragPan.enable();
    this.updateKeyboard();
  }

  setAttributionVisible(visible: boolean): void {
    // Repeated calls with the same value do nothing, so the control is never added twice. The flag
    // starts false, which is why the constructor's call really adds it.
    if (visible === this.attributionShown) return;
    this.attributionShown = visible;
    if (visible) {
      this.map.addControl(this.attribution, 'bottom-right');
      // Folded to its button at first, so the notice does not cover a phone's map.
      this.container.querySelector('.maplibregl-ctrl-attrib')?.classList.remove('maplibregl-compact-show');
    } else {
      this.map.removeControl(this.attribution);
    }
  }

  setScaleBarVisible(visible: boolean): void {
    if (visible === this.scaleBarShown) return;
    this.scaleBarShown = visible;
    if (visible) this.map.addControl(this.scaleBar, 'bottom-left');
    else this.map.removeControl(this.scaleBar);
  }

  private updateKeyboard(): void {
    // The keyboard both pans and zooms, so it goes when either is blocked.
    if (this.blockZoom || this.blockScroll) this.map.keyboard.disable();
    else this.map.keyboard.enable();
  }

  /** Sets a style and carries our sources and layers, with what they hold now, into it. */
  private applyStyle(style: string): void {
    // transformStyle runs once the new style has been loaded, so it picks up annotations changed
    // while it was on its way. Our sources are spread last and win over equal ids in the style;
    // style layers with our ids are dropped before ours are appended, which avoids duplicates and
    // keeps ours on top.
    this.map.setStyle(style, {
      transformStyle: (_previous, next) => {
        const localized = localizeAttributions(next, document.documentElement.lang);
        return {
          ...localized,
          sources: { ...localized.sources, ...this.overlaySources() },
          layers: [
            ...next.layers.filter((layer) => !overlayLayers.some((o) => o.id === layer.id)),
            ...overlayLayers,
          ],
        };
      },
    } as {
      transformStyle: (
        previous: StyleSpecification | undefined,
        next: StyleSpecification,
      ) => StyleSpecification;
    });
  }

  private overlaySources(): Record<string, SourceSpecification> {
    return {
      [symbolsSourceId]: { type: 'geojson', data: collection(this.symbols) },
      [circlesSourceId]: { type: 'geojson', data: collection(this.circles) },
      [linesSourceId]: { type: 'geojson', data: collection(this.lines) },
    };
  }

  private addMarkerImage(): void {
    // Reached from load, style.load and the missing-image resolver, in no fixed order, and
    // MapLibre reports an error when a name is added twice.
    if (this.map.hasImage(markerIconId)) return;
    const { width, height, data, pixelRatio } = this.marker;
    // As a distance field (sdf) the image can be tinted by the layer's icon-color; the coloured
    // markers are added without it and keep their own pixels.
    this.map.addImage(markerIconId, { width, height, data }, { sdf: true, pixelRatio });
  }

  /** Makes a marker image named by `markerImageId` when the map first asks for it. */
  private addColoredMarkerImage(id: string): void {
    if (this.map.hasImage(id)) return;
    let image = this.coloredMarkers.get(id);
    if (!image) {
      const marker = parseMarkerImageId(id);
      // A name not in our format is left unresolved.
      if (!marker) return;
      // The screen's pixel ratio is read when the image is first made; the cached image keeps that
      // ratio afterwards.
      image = makeHaloMarkerImage(marker.rgba, marker.scale, window.devicePixelRatio || 1);
      this.coloredMarkers.set(id, image);
    }
    const { width, height, data, pixelRatio } = image;
    this.map.addImage(id, { width, height, data }, { pixelRatio });
  }

  private showMyLocation(): void {
    this.geolocate = new GeolocateControl({ trackUserLocation: true, showUserLocation: true });
    this.map.addControl(this.geolocate, 'bottom-right');
    // Locating starts by itself after the first load, without a press on the button.
    this.map.once('load', () => this.geolocate?.trigger());
  }

  private store(
    annotations: Map<string, Feature>,
    kind: string,
    features: Feature[],
    sourceId: string,
  ): string[] {
    const ids = features.map((feature) => {
      const id = `${kind}-${this.nextId++}`;
      // The id is both the key for later removal and a property of the drawn feature. The spread
      // makes a copy, so the feature passed in stays unchanged.
      annotations.set(id, { ...feature, properties: { ...feature.properties, kivoId: id } });
      return id;
    });
    // One flush covers the whole batch, and it runs even for an empty list.
    this.flush(sourceId);
    return ids;
  }

  private remove(annotations: Map<string, Feature>, ids: string[], sourceId: string): void {
    // Unknown or repeated ids are ignored.
    for (const id of ids) annotations.delete(id);
    this.flush(sourceId);
  }

  /**
   * Hands a source its features before the next frame: the commands of one sync then cost the map
   * one new tiling per source instead of one per command. While a style is on its way, the style
   * change carries them instead.
   */
  private flush(sourceId: string): void {
    this.unflushed.add(sourceId);
    // A frame already pending will pick this source up too. Adding symbols, removing one and
    // adding a line within one frame gives one callback and two setData calls.
    if (this.flushFrame !== null) return;
    this.flushFrame = requestAnimationFrame(() => {
      this.flushFrame = null;
      for (const id of this.unflushed) {
        const annotations =
          id === symbolsSourceId ? this.symbols : id === circlesSourceId ? this.circles : this.lines;
        // setData replaces the source's whole content, so removals need no separate step. The
        // source is absent while no style holding it is in place; skipping it loses nothing, since
        // overlaySources reads the same maps.
        this.map.getSource<GeoJSONSource>(id)?.setData(collection(annotations));
      }
      this.unflushed.clear();
    });
  }

  // Events.

  private wireEvents(): void {
    // Sending is fire-and-forget: a failed delivery is logged at debug level and the event is not
    // sent again.
    const send = (name: string, sent: Promise<void>) =>
      sent.catch((error: unknown) => log.debug(`Map event ${name} not delivered: ${String(error)}`));
    this.map.on('load', () => {
      this.addMarkerImage();
      // Keeps onMapLoaded to one event per host, however many styles follow.
      if (this.loaded) return;
      this.loaded = true;
      send('onMapLoaded', this.events.onMapLoaded());
    });
    // A newly set style may come without the marker image, so it is put back each time.
    this.map.on('style.load', () => this.addMarkerImage());
    this.map.on('idle', () => send('onMapIdle', this.events.onMapIdle()));
    // Fires repeatedly during a movement, for the user's gestures as well as for camera commands.
    this.map.on('move', () => send('onCameraChanged', this.events.onCameraChanged(this.getCameraPosition())));
    // Having a listener here also stops MapLibre from printing the error to the console itself.
    this.map.on('error', (event) => log.warning(`Map: ${event.error?.message ?? 'error'}`));

    const canvas = this.map.getCanvasContainer();
    const screenPoint = (event: PointerEvent) => {
      // Measured anew for each event, since the container can move on the page. With its left edge
      // at 30, a clientX of 130 becomes x = 100.
      const rect = this.container.getBoundingClientRect();
      return new ChannelPoint({ x: event.clientX - rect.left, y: event.clientY - rect.top });
    };
    // The finger may leave the map before it lifts, so its lifting is heard on the whole window.
    let touching: number | null = null;
    const onDown = (event: PointerEvent) => {
      // Further fingers of a multi-touch gesture are not primary, so a pinch reports one touch
      // only.
      if (!event.isPrimary) return;
      touching = event.pointerId;
      send('onTouchDown', this.events.onTouchDown(screenPoint(event)));
    };
    const onUp = (event: PointerEvent) => {
      // Also drops presses that began outside the map, because touching is then null.
      if (event.pointerId !== touching) return;
      touching = null;
      // The point can lie outside the container when the finger was lifted there.
      const point = screenPoint(event);
      send('onTouchUp', this.events.onTouchUp(point, this.toLngLat(point)));
    };
    // A cancelled touch sends nothing, so an onTouchDown can go without a matching onTouchUp, for
    // example when the browser takes the gesture over.
    const onCancel = (event: PointerEvent) => {
      if (event.pointerId === touching) touching = null;
    };
    // MapLibre's controls sit outside the canvas container, so pressing a button is not reported
    // as a touch on the map.
    this.listen(canvas, 'pointerdown', onDown as EventListener);
    this.listen(window, 'pointerup', onUp as EventListener);
    this.listen(window, 'pointercancel', onCancel as EventListener);

    const onVisibility = () => {
      if (document.visibilityState === 'visible') this.resume();
      else this.pause();
    };
    this.listen(document, 'visibilitychange', onVisibility);
    // Leaving a page can fire both visibilitychange and pagehide; the paused flag turns them into
    // a single onActivityPause.
    this.listen(window, 'pagehide', () => this.pause());
    // Covers a page restored from the back/forward cache.
    this.listen(window, 'pageshow', () => {
      if (document.visibilityState === 'visible') this.resume();
    });
  }

  private pause(): void {
    if (this.paused) return;
    this.paused = true;
    void this.events.onActivityPause().catch(() => undefined);
  }

  private resume(): void {
    // The flag starts false, so a resume is sent only after a pause.
    if (!this.paused) return;
    this.paused = false;
    void this.events.onActivityResume().catch(() => undefined);
  }

  private listen(target: EventTarget, type: string, listener: EventListener): void {
    // Listening in the capture phase hears the event even if a handler further down stops its
    // propagation. Removal must pass the same capture flag, or the browser would not find the
    // listener.
    target.addEventListener(type, listener, { capture: true });
    this.removers.push(() => target.removeEventListener(type, listener, { capture: true }));
  }
}

/**
 * Makes the map host in a DOM element (which must have a size) and returns the app's end of its
 * channel. The creation parameters are the standard-codec map with "initialStyleString" and
 * "myLocationEnabled", or the same as an object.
 */
export function createMapLibreHost(
  container: HTMLElement,
  creationParams: ArrayBuffer | KivoMapCreationParams,
  options: MapLibreHostOptions = {},
): KivoMapHostHandle & { readonly host: MapLibreHost } {
  // The host keeps port2 and the app gets port1; the returned dispose closes both ends, the host's
  // first.
  const { port1, port2 } = new MessageChannel();
  const host = new MapLibreHost(container, port2, decodeCreationParams(creationParams), options);
  return {
    port: port1,
    host,
    dispose: () => {
      host.dispose();
      port1.close();
    },
  };
}

/** The name of the marker image in one colour and size; the image is made from the name alone. */
function markerImageId(color: string | null, scale: number): string {
  // Symbols equal in colour and size share one name and so one image: channels 255, 0, 0, 255 at
  // size 1.5 give MARKER_ICON/255,0,0,255/1.5. The format must stay in step with
  // parseMarkerImageId.
  const { red, green, blue, alpha } = argbChannels(color);
  return `${markerIconId}/${red},${green},${blue},${alpha}/${scale}`;
}

function parseMarkerImageId(id: string): { rgba: Rgba; scale: number } | null {
  // The last group also admits exponents, since a very small size is written like 1e-7.
  const match = new RegExp(`^${markerIconId}/(\\d+),(\\d+),(\\d+),(\\d+)/([\\d.e+-]+)$`).exec(id);
  const scale = Number(match?.[5]);
  // Without a match, scale is NaN and fails the comparison too, as do a size of 0 and malformed
  // numbers such as 1.2.3.
  if (!match || !(scale > 0)) return null;
  const [red, green, blue, alpha] = match.slice(1, 5).map(Number);
  return { rgba: { red, green, blue, alpha }, scale };
}

/**
 * Copies the current values into a new array, so later changes to the map do not alter a
 * collection already handed over.
 */
function collection(annotations: Map<string, Feature>): FeatureCollection {
  return { type: 'FeatureCollection', features: [...annotations.values()] };
}

function pointFeature(point: { x: number; y: number }, properties: Record<string, string | number>): Feature {
  return { type: 'Feature', geometry: { type: 'Point', coordinates: [point.x, point.y] }, properties };
}

function requirePoint(point: ChannelPoint | null, method: string): { x: number; y: number } {
  // The loose comparison catches both null and undefined while letting 0 through, a valid
  // coordinate. NaN and infinities are refused too.
  if (point?.x == null || point.y == null || !Number.isFinite(point.x) || !Number.isFinite(point.y))
    throw invalid(`${method}: point without x or y`);
  return { x: point.x, y: point.y };
}

function invalid(message: string): ChannelError {
  return new ChannelError(invalidArgumentsCode, message);
}

/** Paths of our own server in a style are fetched from the page's origin. */
function resolveAgainstPage(url: string): RequestParameters {
  // Anything that starts with a scheme, such as https:, data: or pmtiles:, goes through untouched;
  // a path like /fonts/a.pbf is resolved against the document's base address.
  if (/^[a-z][a-z0-9+.-]*:/i.test(url)) return { url };
  try {
    return { url: new URL(url, document.baseURI).href };
  } catch {
    // An address that cannot be resolved is passed on unchanged instead of throwing inside
    // MapLibre's request handling.
    return { url };
  }
}
