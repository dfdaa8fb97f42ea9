import {
  addProtocol,
  AttributionControl,
  GeolocateControl,
  LngLat,
  Map as MapLibreMap,
  ScaleControl,
  setWorkerUrl,
  type RequestParameters,
  type StyleSpecification,
} from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import 'maplibre-gl/dist/maplibre-gl.css';
import { PMTiles, Protocol } from 'pmtiles';
import { log } from '../../core/logger';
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
import { invalid, MapLibreAnnotations, overlayLayers, requirePoint } from './MapLibreAnnotations';
import { fitBounds, metersPerLogicalPixel } from './webMercator';

setWorkerUrl(workerUrl);
// The basemap's tiles are read by byte range out of one PMTiles archive.
const pmtilesProtocol = new Protocol();
addProtocol('pmtiles', pmtilesProtocol.tile);
// Offline keeping reads through the map's own archive instance: the same byte ranges, and the
// header and directories it already holds are not fetched again.
setArchiveTileReader((archiveUrl, { z, x, y }) => {
  let archive = pmtilesProtocol.get(archiveUrl);
  if (!archive) {
    archive = new PMTiles(archiveUrl);
    pmtilesProtocol.add(archive);
  }
  return archive.getZxy(z, x, y);
});

export interface MapLibreHostOptions {
  readonly prefix?: string;
  readonly replyTimeoutMs?: number;
}

/**
 * The map host on MapLibre GL JS: answers the map channel's commands on a map inside a DOM element
 * and sends its events. Symbols, circles and lines are features of three GeoJSON sources of ours
 * that survive style changes.
 */
export class MapLibreHost implements KivoMapHostApi {
  readonly map: MapLibreMap;
  private readonly channel: MapChannel;
  private readonly events: KivoMapListenerClient;
  private loaded = false;
  private paused = false;
  private blockZoom = false;
  private blockScroll = false;
  private readonly attribution = new AttributionControl({ compact: true });
  private readonly scaleBar = new ScaleControl({ unit: 'metric' });
  private attributionShown = false;
  private scaleBarShown = false;
  private geolocate: GeolocateControl | null = null;
  private readonly removers: Array<() => void> = [];
  private readonly annotations: MapLibreAnnotations;

  constructor(
    private readonly container: HTMLElement,
    hostPort: MessagePort,
    params: KivoMapCreationParams,
    options: MapLibreHostOptions = {},
  ) {
    const prefix = options.prefix ?? kivoMapChannelPrefix;
    this.channel = new MapChannel(hostPort, { replyTimeoutMs: options.replyTimeoutMs });
    this.events = new KivoMapListenerClient(this.channel, prefix);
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
    this.map.touchZoomRotate.disableRotation();
    this.map.keyboard.disableRotation();
    this.annotations = new MapLibreAnnotations(this.map);
    this.setAttributionVisible(true);
    this.wireEvents();
    this.applyStyle(params.initialStyleString);
    if (params.myLocationEnabled) this.showMyLocation();
    setUpKivoMapHostApi(this.channel, this, prefix);
  }

  dispose(): void {
    setUpKivoMapHostApi(this.channel, null);
    for (const remove of this.removers.splice(0)) remove();
    this.annotations.dispose();
    this.channel.close();
    this.map.remove();
  }

  // Annotations.

  addSymbols(symbols: ChannelMapSymbol[]): string[] {
    return this.annotations.addSymbols(symbols);
  }

  removeSymbols(ids: string[]): void {
    this.annotations.removeSymbols(ids);
  }

  clearSymbols(): void {
    this.annotations.clearSymbols();
  }

  addCircles(circles: ChannelMapCircle[]): string[] {
    return this.annotations.addCircles(circles);
  }

  removeCircles(ids: string[]): void {
    this.annotations.removeCircles(ids);
  }

  clearCircles(): void {
    this.annotations.clearCircles();
  }

  addLines(lines: ChannelMapLine[]): string[] {
    return this.annotations.addLines(lines);
  }

  removeLines(ids: string[]): void {
    this.annotations.removeLines(ids);
  }

  clearLines(): void {
    this.annotations.clearLines();
  }

  // Camera.

  getMapMetersPerScreenLpxAtCurrentZoom(): ChannelDistanceAndZoom {
    const zoom = this.map.getZoom();
    return new ChannelDistanceAndZoom({
      distance: metersPerLogicalPixel(this.map.getCenter().lat, zoom),
      zoom,
    });
  }

  getCameraPosition(): ChannelCameraPosition {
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
    if (durationMs <= 0) {
      this.map.stop();
      this.map.jumpTo(target);
    } else {
      this.map.flyTo({ ...target, duration: durationMs, essential: true });
    }
  }

  getBoundsFittingCameraPosition(options: ChannelCameraFittingOptions): ChannelCameraPosition {
    const sw = requirePoint(options.bounds?.downLeft ?? null, 'getBoundsFittingCameraPosition');
    const ne = requirePoint(options.bounds?.upRight ?? null, 'getBoundsFittingCameraPosition');
    const vertical = options.verticalPadding ?? 0;
    const horizontal = options.horizontalPadding ?? 0;
    const camera = this.map.cameraForBounds(
      [
        [sw.x, sw.y],
        [ne.x, ne.y],
      ],
      { padding: { top: vertical, bottom: vertical, left: horizontal, right: horizontal }, bearing: 0 },
    );
    if (camera?.center !== undefined && camera.zoom !== undefined) {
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
    const lngLat = this.map.unproject([x, y]);
    return new ChannelPoint({ x: lngLat.lng, y: lngLat.lat });
  }

  toScreenPoint(lngLat: ChannelPoint): ChannelPoint {
    const { x, y } = requirePoint(lngLat, 'toScreenPoint');
    const point = this.map.project([x, y]);
    return new ChannelPoint({ x: point.x, y: point.y });
  }

  // Style, gestures and controls.

  setStyle(style: string): void {
    this.applyStyle(style);
  }

  setBlockZoom(block: boolean): void {
    this.blockZoom = block;
    for (const handler of [
      this.map.scrollZoom,
      this.map.boxZoom,
      this.map.doubleClickZoom,
      this.map.touchZoomRotate,
    ])
      if (block) handler.disable();
      else handler.enable();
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
    if (visible === this.attributionShown) return;
    this.attributionShown = visible;
    if (visible) {
      // Bottom left, as on a Mapbox map: screens put their own buttons in the bottom right corner.
      this.map.addControl(this.attribution, 'bottom-left');
      // Folded to its button at first, so the notice does not cover a phone's map.
      this.container.querySelector('.maplibregl-ctrl-attrib')?.classList.remove('maplibregl-compact-show');
      // A control added to a bottom corner goes on top of the others there: the scale bar stays above.
      if (this.scaleBarShown) {
        this.map.removeControl(this.scaleBar);
        this.map.addControl(this.scaleBar, 'bottom-left');
      }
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
    this.map.setStyle(style, {
      transformStyle: (_previous, next) => {
        const localized = localizeAttributions(next, document.documentElement.lang);
        return {
          ...localized,
          sources: { ...localized.sources, ...this.annotations.overlaySources() },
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

  private showMyLocation(): void {
    this.geolocate = new GeolocateControl({ trackUserLocation: true, showUserLocation: true });
    this.map.addControl(this.geolocate, 'bottom-right');
    this.map.once('load', () => this.geolocate?.trigger());
  }

  // Events.

  private wireEvents(): void {
    const send = (name: string, sent: Promise<void>) =>
      sent.catch((error: unknown) => log.debug(`Map event ${name} not delivered: ${String(error)}`));
    this.map.on('load', () => {
      this.annotations.addMarkerImage();
      if (this.loaded) return;
      this.loaded = true;
      send('onMapLoaded', this.events.onMapLoaded());
    });
    this.map.on('style.load', () => this.annotations.addMarkerImage());
    this.map.on('idle', () => send('onMapIdle', this.events.onMapIdle()));
    this.map.on('move', () => send('onCameraChanged', this.events.onCameraChanged(this.getCameraPosition())));
    this.map.on('error', (event) => log.warning(`Map: ${event.error?.message ?? 'error'}`));

    const canvas = this.map.getCanvasContainer();
    const screenPoint = (event: PointerEvent) => {
      const rect = this.container.getBoundingClientRect();
      return new ChannelPoint({ x: event.clientX - rect.left, y: event.clientY - rect.top });
    };
    // The finger may leave the map before it lifts, so its lifting is heard on the whole window.
    let touching: number | null = null;
    const onDown = (event: PointerEvent) => {
      if (!event.isPrimary) return;
      touching = event.pointerId;
      send('onTouchDown', this.events.onTouchDown(screenPoint(event)));
    };
    const onUp = (event: PointerEvent) => {
      if (event.pointerId !== touching) return;
      touching = null;
      const point = screenPoint(event);
      send('onTouchUp', this.events.onTouchUp(point, this.toLngLat(point)));
    };
    const onCancel = (event: PointerEvent) => {
      if (event.pointerId === touching) touching = null;
    };
    this.listen(canvas, 'pointerdown', onDown as EventListener);
    this.listen(window, 'pointerup', onUp as EventListener);
    this.listen(window, 'pointercancel', onCancel as EventListener);

    const onVisibility = () => {
      if (document.visibilityState === 'visible') this.resume();
      else this.pause();
    };
    this.listen(document, 'visibilitychange', onVisibility);
    this.listen(window, 'pagehide', () => this.pause());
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
    if (!this.paused) return;
    this.paused = false;
    void this.events.onActivityResume().catch(() => undefined);
  }

  private listen(target: EventTarget, type: string, listener: EventListener): void {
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

/** Paths of our own server in a style are fetched from the page's origin. */
function resolveAgainstPage(url: string): RequestParameters {
  if (/^[a-z][a-z0-9+.-]*:/i.test(url)) return { url };
  try {
    return { url: new URL(url, document.baseURI).href };
  } catch {
    return { url };
  }
}
