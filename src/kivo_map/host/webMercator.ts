/** Web-Mercator camera math with 512-pixel tiles, the zoom scale of the map library. */

export const tileSize = 512;
export const maxLatitude = 85.051129;
export const minZoom = 0;
export const maxZoom = 22;
const earthCircumference = 40075016.686;

export interface MercatorCamera {
  readonly zoom: number;
  readonly longitude: number;
  readonly latitude: number;
}

export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

export interface Pixel {
  readonly x: number;
  readonly y: number;
}

export function worldSize(zoom: number): number {
  return tileSize * 2 ** zoom;
}

/** Longitude to the world's x in 0..1. */
export function mercatorX(longitude: number): number {
  return (longitude + 180) / 360;
}

/** Latitude to the world's y in 0..1, north at the top. */
export function mercatorY(latitude: number): number {
  const lat = clamp(latitude, -maxLatitude, maxLatitude);
  const sin = Math.sin((lat * Math.PI) / 180);
  return 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI);
}

export function longitudeOf(x: number): number {
  return x * 360 - 180;
}

export function latitudeOf(y: number): number {
  return (360 / Math.PI) * Math.atan(Math.exp((0.5 - y) * 2 * Math.PI)) - 90;
}

/** Metres on the ground that one logical pixel covers at a latitude and zoom. */
export function metersPerLogicalPixel(latitude: number, zoom: number): number {
  return (earthCircumference * Math.cos((latitude * Math.PI) / 180)) / worldSize(zoom);
}

export function project(camera: MercatorCamera, view: ViewSize, longitude: number, latitude: number): Pixel {
  const size = worldSize(camera.zoom);
  return {
    x: (mercatorX(longitude) - mercatorX(camera.longitude)) * size + view.width / 2,
    y: (mercatorY(latitude) - mercatorY(camera.latitude)) * size + view.height / 2,
  };
}

export function unproject(
  camera: MercatorCamera,
  view: ViewSize,
  x: number,
  y: number,
): { longitude: number; latitude: number } {
  const size = worldSize(camera.zoom);
  return {
    longitude: longitudeOf(mercatorX(camera.longitude) + (x - view.width / 2) / size),
    latitude: latitudeOf(mercatorY(camera.latitude) + (y - view.height / 2) / size),
  };
}

/**
 * The camera at which the bounds fill the view inside the margins (vertical above and below,
 * horizontal left and right), centred on the bounds' Mercator midpoint. Margins that leave no room
 * are dropped rather than giving no answer.
 */
export function fitBounds(
  view: ViewSize,
  west: number,
  south: number,
  east: number,
  north: number,
  verticalPadding: number,
  horizontalPadding: number,
): MercatorCamera {
  let width = view.width - 2 * horizontalPadding;
  let height = view.height - 2 * verticalPadding;
  if (width <= 0 || height <= 0) {
    width = view.width;
    height = view.height;
  }
  const x1 = mercatorX(Math.min(west, east));
  const x2 = mercatorX(Math.max(west, east));
  const y1 = mercatorY(Math.max(south, north));
  const y2 = mercatorY(Math.min(south, north));
  const spanX = (x2 - x1) * tileSize;
  const spanY = (y2 - y1) * tileSize;
  const scale = Math.min(spanX > 0 ? width / spanX : Infinity, spanY > 0 ? height / spanY : Infinity);
  const zoom = clamp(Number.isFinite(scale) && scale > 0 ? Math.log2(scale) : maxZoom, minZoom, maxZoom);
  return { zoom, longitude: longitudeOf((x1 + x2) / 2), latitude: latitudeOf((y1 + y2) / 2) };
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
