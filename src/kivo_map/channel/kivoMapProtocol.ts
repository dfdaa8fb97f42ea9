/** The prefix of every map channel name; both sides use the same one. */
export const kivoMapChannelPrefix = 'dev.kivoro.map';

/**
 * This name and the listener's form the middle part of a channel name, keeping commands and events
 * apart under one prefix.
 */
export const kivoMapApiName = 'KivoMapApi';
export const kivoMapListenerName = 'KivoMapListener';

/** The platform view type under which the native map is made. */
export const kivoMapViewType = 'mapbox-map-view';

/**
 * Declared as const so that KivoMapApiMethod can be derived from the literal names; without it the
 * type would widen to string.
 */
export const kivoMapApiMethods = [
  'addSymbols',
  'removeSymbols',
  'clearSymbols',
  'addCircles',
  'removeCircles',
  'clearCircles',
  'addLines',
  'removeLines',
  'clearLines',
  'getMapMetersPerScreenLpxAtCurrentZoom',
  'getCameraPosition',
  'setAttributionVisible',
  'setBlockZoom',
  'setStyle',
  'flyToPosition',
  'getBoundsFittingCameraPosition',
  'cancelCameraFlying',
  'setScaleBarVisible',
  'setBlockScroll',
  'toLngLat',
  'toScreenPoint',
] as const;

export type KivoMapApiMethod = (typeof kivoMapApiMethods)[number];

/**
 * An event added here becomes part of KivoMapListenerEvent by itself.
 */
export const kivoMapListenerEvents = [
  'onMapLoaded',
  'onMapIdle',
  'onTouchDown',
  'onTouchUp',
  'onCameraChanged',
  'onActivityPause',
  'onActivityResume',
] as const;

export type KivoMapListenerEvent = (typeof kivoMapListenerEvents)[number];

/**
 * With the prefix 'test', setStyle gives 'test.KivoMapApi.setStyle'.
 */
export function apiChannelName(method: KivoMapApiMethod, prefix = kivoMapChannelPrefix): string {
  return `${prefix}.${kivoMapApiName}.${method}`;
}

/**
 * A caller that overrides the prefix must do so for both functions, or commands and events end up
 * under different prefixes.
 */
export function listenerChannelName(event: KivoMapListenerEvent, prefix = kivoMapChannelPrefix): string {
  return `${prefix}.${kivoMapListenerName}.${event}`;
}
