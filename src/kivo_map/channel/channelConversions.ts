/*
 * Translates between the immutable value classes used by the app and the nullable records sent
 * over the map channel. Outbound functions copy each field into a record, and composite shapes get
 * their coordinates from toChannelPoint. Inbound functions accept a record only when the fields
 * they need are present, and otherwise throw CodecError, so nulls stop here and do not reach the
 * value classes.
 */
import type { CameraFittingOptions } from '../immutable_classes/CameraFittingOptions';
import { CameraPosition } from '../immutable_classes/CameraPosition';
import { DistanceAndZoom } from '../immutable_classes/DistanceAndZoom';
import { LngLat } from '../immutable_classes/LngLat';
import type { LngLatBounds } from '../immutable_classes/LngLatBounds';
import type { MapCircle } from '../immutable_classes/MapCircle';
import type { MapLine } from '../immutable_classes/MapLine';
import type { MapSymbol } from '../immutable_classes/MapSymbol';
import { CodecError } from './ChannelError';
import {
  ChannelBounds,
  ChannelCameraFittingOptions,
  ChannelCameraPosition,
  ChannelDistanceAndZoom,
  ChannelMapCircle,
  ChannelMapLine,
  ChannelMapSymbol,
  ChannelPoint,
} from './channelRecords';

/** A point on screen in logical pixels from the top-left corner of the map view. */
export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * Longitude goes into x and latitude into y, so LngLat(18, 59) becomes x 18, y 59.
 * lngLatFromChannel relies on the same order.
 */
export function toChannelPoint(point: LngLat): ChannelPoint {
  return new ChannelPoint({ x: point.longitude, y: point.latitude });
}

/**
 * The loose comparison with null catches a null record, a null x and a null y, while a coordinate
 * of 0 passes.
 */
export function lngLatFromChannel(point: ChannelPoint | null): LngLat {
  if (point?.x == null || point.y == null) throw new CodecError('ChannelPoint without x or y');
  return new LngLat(point.x, point.y);
}

/**
 * Uses the same record type as geographic points, and nothing in the record tells them apart. Read
 * the result with screenPointFromChannel, not lngLatFromChannel.
 */
export function toChannelScreenPoint(point: ScreenPoint): ChannelPoint {
  return new ChannelPoint({ x: point.x, y: point.y });
}

export function screenPointFromChannel(point: ChannelPoint | null): ScreenPoint {
  if (point?.x == null || point.y == null) throw new CodecError('ChannelPoint without x or y');
  return { x: point.x, y: point.y };
}

export function toChannelBounds(bounds: LngLatBounds): ChannelBounds {
  return new ChannelBounds({
    downLeft: toChannelPoint(bounds.downLeft),
    upRight: toChannelPoint(bounds.upRight),
  });
}

export function toChannelCameraPosition(position: CameraPosition): ChannelCameraPosition {
  return new ChannelCameraPosition({ zoom: position.zoom, lngLat: toChannelPoint(position.center) });
}

/**
 * Only the zoom is checked here, because lngLatFromChannel rejects a null or incomplete centre
 * itself. A zoom of 0 is valid.
 */
export function cameraPositionFromChannel(position: ChannelCameraPosition): CameraPosition {
  if (position.zoom == null) throw new CodecError('ChannelCameraPosition without zoom');
  return new CameraPosition(position.zoom, lngLatFromChannel(position.lngLat));
}

export function toChannelCameraFittingOptions(options: CameraFittingOptions): ChannelCameraFittingOptions {
  return new ChannelCameraFittingOptions({
    bounds: toChannelBounds(options.bounds),
    verticalPadding: options.verticalPadding,
    horizontalPadding: options.horizontalPadding,
  });
}

export function toChannelMapSymbol(symbol: MapSymbol): ChannelMapSymbol {
  return new ChannelMapSymbol({
    geometry: toChannelPoint(symbol.position),
    color: symbol.color,
    iconImage: symbol.iconName,
    iconSize: symbol.iconScale,
  });
}

export function toChannelMapCircle(circle: MapCircle): ChannelMapCircle {
  return new ChannelMapCircle({
    geometry: toChannelPoint(circle.center),
    color: circle.color,
    radius: circle.radius,
  });
}

/**
 * toChannelPoint is passed straight to map, which also hands it an index; a second parameter added
 * there would receive that index. A line without points gives an empty list, not null.
 */
export function toChannelMapLine(line: MapLine): ChannelMapLine {
  return new ChannelMapLine({
    geometry: line.points.map(toChannelPoint),
    color: line.color,
    lineWidth: line.width,
  });
}

export function distanceAndZoomFromChannel(value: ChannelDistanceAndZoom): DistanceAndZoom {
  if (value.distance == null || value.zoom == null)
    throw new CodecError('ChannelDistanceAndZoom without distance or zoom');
  return new DistanceAndZoom(value.distance, value.zoom);
}
