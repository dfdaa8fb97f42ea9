/*
 * Turns the app's map values into channel records, sends them to the host through KivoMapApi and
 * turns the replies back into app values. Events travel the other way and reach the listener given
 * to the constructor. The controller keeps no record of what is on the map: the add methods return
 * the host's ids, and the remove methods read ids from each annotation's mapId, so the caller has
 * to carry them over in between. A failed host call rejects the promise of the method that made
 * it.
 */
import { log } from '../core/logger';
import {
  cameraPositionFromChannel,
  distanceAndZoomFromChannel,
  lngLatFromChannel,
  screenPointFromChannel,
  toChannelCameraFittingOptions,
  toChannelCameraPosition,
  toChannelMapCircle,
  toChannelMapLine,
  toChannelMapSymbol,
  toChannelPoint,
  toChannelScreenPoint,
  type ScreenPoint,
} from './channel/channelConversions';
import { KivoMapApi } from './channel/KivoMapApi';
import { setUpKivoMapListener, type KivoMapListener } from './channel/KivoMapListener';
import type { MapChannel } from './channel/MapChannel';
import type { CameraFittingOptions } from './immutable_classes/CameraFittingOptions';
import type { CameraPosition } from './immutable_classes/CameraPosition';
import type { DistanceAndZoom } from './immutable_classes/DistanceAndZoom';
import type { LngLat } from './immutable_classes/LngLat';
import type { MapCircle } from './immutable_classes/MapCircle';
import type { MapLine } from './immutable_classes/MapLine';
import type { MapSymbol } from './immutable_classes/MapSymbol';

export type { ScreenPoint } from './channel/channelConversions';

interface Annotation {
  readonly mapId: string | null;
}

/**
 * Annotations without a host id are left out, because the host removes by id: mapIds "7", null and
 * "9" give ["7", "9"]. The result can be shorter than the input, or empty.
 */
function idsOf(shown: Iterable<Annotation>): string[] {
  const ids: string[] = [];
  for (const annotation of shown) if (annotation.mapId !== null) ids.push(annotation.mapId);
  return ids;
}

const listText = (items: Iterable<unknown>) => `[${[...items].map(String).join(', ')}]`;

/**
 * The host commands of one map view, in the app's own values. Making it registers the map view's
 * event handlers on the channel, replacing those of any earlier view.
 */
export class MapController {
  private readonly api: KivoMapApi;

  constructor(
    private readonly channel: MapChannel,
    listener: KivoMapListener,
    prefix?: string,
  ) {
    // Commands and events get the same prefix, since it is part of the channel names on which both
    // ends must agree. Without one, setUpKivoMapListener falls back to kivoMapChannelPrefix.
    this.api = new KivoMapApi(channel, prefix);
    setUpKivoMapListener(channel, listener, prefix === undefined ? {} : { prefix });
  }

  /** Stops listening; the channel itself belongs to the host connection. */
  dispose(): void {
    setUpKivoMapListener(this.channel, null);
  }

  /**
   * An empty list returns at once, with no log line and no host call. The ids go to the caller
   * only; none is written to the given symbols here.
   */
  async addSymbols(symbols: readonly MapSymbol[]): Promise<string[]> {
    if (symbols.length === 0) return [];
    log.debug(`addSymbols: ${listText(symbols.map(describeSymbol))}`);
    return this.api.addSymbols(symbols.map(toChannelMapSymbol));
  }

  async addCircles(circles: readonly MapCircle[]): Promise<string[]> {
    if (circles.length === 0) return [];
    log.debug(`addCircles: ${listText(circles.map(describeCircle))}`);
    return this.api.addCircles(circles.map(toChannelMapCircle));
  }

  async addLines(lines: readonly MapLine[]): Promise<string[]> {
    if (lines.length === 0) return [];
    log.debug(`addLines: ${listText(lines.map(describeLine))}`);
    return this.api.addLines(lines.map(toChannelMapLine));
  }

  async removeSymbols(shown: Iterable<MapSymbol>): Promise<void> {
    // The iterable is needed for the length, the log and the ids, so it is copied first; a
    // generator would be used up after one pass.
    const list = [...shown];
    if (list.length === 0) return;
    log.debug(`removeSymbols: ${listText(list.map(describeSymbol))}`);
    await this.api.removeSymbols(idsOf(list));
  }

  async removeCircles(shown: Iterable<MapCircle>): Promise<void> {
    const list = [...shown];
    if (list.length === 0) return;
    log.debug(`removeCircles: ${listText(list.map(describeCircle))}`);
    await this.api.removeCircles(idsOf(list));
  }

  async removeLines(shown: Iterable<MapLine>): Promise<void> {
    const list = [...shown];
    if (list.length === 0) return;
    log.debug(`removeLines: ${listText(list.map(describeLine))}`);
    await this.api.removeLines(idsOf(list));
  }

  /**
   * Asks the host every time, even if nothing is shown, because the controller does not track the
   * symbols.
   */
  async clearSymbols(): Promise<void> {
    log.debug('clearSymbols');
    await this.api.clearSymbols();
  }

  async clearCircles(): Promise<void> {
    log.debug('clearCircles');
    await this.api.clearCircles();
  }

  async clearLines(): Promise<void> {
    log.debug('clearLines');
    await this.api.clearLines();
  }

  async getCameraPosition(): Promise<CameraPosition> {
    return cameraPositionFromChannel(await this.api.getCameraPosition());
  }

  async getBoundsFittingCameraPosition(options: CameraFittingOptions): Promise<CameraPosition> {
    return cameraPositionFromChannel(
      await this.api.getBoundsFittingCameraPosition(toChannelCameraFittingOptions(options)),
    );
  }

  /**
   * The host side rounds the duration to whole milliseconds and answers a non-finite one with an
   * error.
   */
  async flyToPosition(position: CameraPosition, durationMs: number): Promise<void> {
    await this.api.flyToPosition(toChannelCameraPosition(position), durationMs);
  }

  async cancelCameraFlying(): Promise<void> {
    await this.api.cancelCameraFlying();
  }

  async setStyle(style: string): Promise<void> {
    await this.api.setStyle(style);
  }

  async setBlockZoom(block: boolean): Promise<void> {
    await this.api.setBlockZoom(block);
  }

  async setBlockScroll(block: boolean): Promise<void> {
    await this.api.setBlockScroll(block);
  }

  async setAttributionVisible(visible: boolean): Promise<void> {
    await this.api.setAttributionVisible(visible);
  }

  async setScaleBarVisible(visible: boolean): Promise<void> {
    await this.api.setScaleBarVisible(visible);
  }

  /**
   * Screen points and map points both cross the channel as ChannelPoint, so the host's argument
   * check cannot tell them apart. Choosing the right converter here and in toScreenPoint is what
   * keeps the two kinds separate.
   */
  async toLngLat(screenPoint: ScreenPoint): Promise<LngLat> {
    return lngLatFromChannel(await this.api.toLngLat(toChannelScreenPoint(screenPoint)));
  }

  async toScreenPoint(lngLat: LngLat): Promise<ScreenPoint> {
    return screenPointFromChannel(await this.api.toScreenPoint(toChannelPoint(lngLat)));
  }

  /**
   * Distance and zoom come from one reply and so belong together. MapQuery scales from the pair:
   * with 2 metres per logical pixel at zoom 14, 160 metres span 20 pixels at 14 + log2(20 * 2 /
   * 160) = 12.
   */
  async getMapMetersPerScreenLpxAtCurrentZoom(): Promise<DistanceAndZoom> {
    return distanceAndZoomFromChannel(await this.api.getMapMetersPerScreenLpxAtCurrentZoom());
  }
}

function describeSymbol(symbol: MapSymbol): string {
  return `MapSymbol(${symbol.position}, ${symbol.color}, ${symbol.iconName}, ${symbol.iconScale}${mapIdText(symbol)})`;
}

function describeCircle(circle: MapCircle): string {
  return `MapCircle(${circle.center}, ${circle.color}, ${circle.radius}${mapIdText(circle)})`;
}

/**
 * Gives the number of points instead of the points themselves, so that a long line still makes a
 * short log entry.
 */
function describeLine(line: MapLine): string {
  return `MapLine(${line.points.length} points, ${line.color}, ${line.width}${mapIdText(line)})`;
}

/**
 * Brings its own leading comma, so the callers can append it directly: an id of 7 ends the text
 * with ", id 7", and a missing id adds nothing.
 */
function mapIdText(annotation: Annotation): string {
  return annotation.mapId === null ? '' : `, id ${annotation.mapId}`;
}
