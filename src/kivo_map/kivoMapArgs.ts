import type { Color } from '../utils/colorUtils';
import type { BlinkAndFlashController } from './BlinkAndFlashController';
import type { CameraController } from './CameraController';
import type { CameraFittingOptions } from './immutable_classes/CameraFittingOptions';
import type { CameraPosition } from './immutable_classes/CameraPosition';
import type { LngLat } from './immutable_classes/LngLat';
import type { MapButton } from './MapButton';
import type { MapObject } from './MapObject';
import type { MapQuery } from './MapQuery';

/** The arguments of the map view; everything but the initial camera is optional. */
export interface KivoMapArgs {
  /** The view to show first and to return to. */
  readonly initialCameraFittingOptions: CameraFittingOptions;
  /** Called once when the map is set up and idle; the map is ready when it completes. */
  readonly onMapCreated?: (mapQuery: MapQuery) => void | Promise<void>;
  readonly onMapIdle?: () => void;
  /** Called 100 ms after the last camera change. */
  readonly onCameraIdle?: () => void;
  /** Every camera change, during gestures and flights: for views that stay on places on screen. */
  readonly onCameraMove?: (position: CameraPosition) => void;
  /** Default true. */
  readonly showLabels?: boolean;
  /** Default true. */
  readonly showZoomButton?: boolean;
  /** Default true. */
  readonly showSatelliteButton?: boolean;
  /** Extra buttons, shown before the built-in ones. */
  readonly mapButtons?: readonly MapButton[];
  readonly onSatelliteToggled?: (satellite: boolean) => void;
  /** The objects to show; compared as a set of values. */
  readonly mapObjects?: Iterable<MapObject>;
  /** The clicked objects, without repeats. */
  readonly onMapObjectClick?: (objects: readonly MapObject[]) => void;
  /** A click that hit no object. */
  readonly onMapClick?: (point: LngLat) => void;
  /** Always drawn, never clickable. */
  readonly borderMapObject?: MapObject | null;
  readonly onTouchDown?: () => void;
  readonly cameraController?: CameraController;
  readonly blinkAndFlashController?: BlinkAndFlashController;
  /** Colour of the cover shown while the map starts. */
  readonly backgroundColor?: Color;
  readonly blockZoom?: boolean;
  readonly hideAttribution?: boolean;
  /** On Android the map is one logical pixel shorter than its space, aligned to the bottom. */
  readonly trimAndroidViewHeight?: boolean;
}

export const showLabelsDefault = true;
export const showZoomButtonDefault = true;
export const showSatelliteButtonDefault = true;
