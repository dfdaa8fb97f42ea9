import type { CameraFittingOptions } from './immutable_classes/CameraFittingOptions';
import type { CameraPosition } from './immutable_classes/CameraPosition';
import type { LngLat } from './immutable_classes/LngLat';
import type { MapController, ScreenPoint } from './MapController';
import type { ZoomForDistance } from './MapObject';

/** Read access to the map for screens: conversions, the camera and the scale. */
export class MapQuery implements ZoomForDistance {
  constructor(
    private readonly mapController: MapController,
    private readonly satelliteState: () => boolean,
  ) {}

  get isSatellite(): boolean {
    return this.satelliteState();
  }

  toLngLat(screenPoint: ScreenPoint): Promise<LngLat> {
    return this.mapController.toLngLat(screenPoint);
  }

  toScreenPoint(lngLat: LngLat): Promise<ScreenPoint> {
    return this.mapController.toScreenPoint(lngLat);
  }

  getCurrentCameraPosition(): Promise<CameraPosition> {
    return this.mapController.getCameraPosition();
  }

  getBoundsFittingCameraPosition(options: CameraFittingOptions): Promise<CameraPosition> {
    return this.mapController.getBoundsFittingCameraPosition(options);
  }

  /** Metres on the ground that the screen distance (logical pixels) covers at the current camera. */
  async screenDistanceToMapDistanceAtCurrentZoom(screenDistance: number): Promise<number> {
    const { distance } = await this.mapController.getMapMetersPerScreenLpxAtCurrentZoom();
    return screenDistance * distance;
  }

  /** The zoom at which the ground distance (metres) spans the screen distance (logical pixels). */
  async getZoomWhereMapDistanceIsScreenDistance(metres: number, screenDistance: number): Promise<number> {
    const { distance, zoom } = await this.mapController.getMapMetersPerScreenLpxAtCurrentZoom();
    return zoom + Math.log2((screenDistance * distance) / metres);
  }
}
