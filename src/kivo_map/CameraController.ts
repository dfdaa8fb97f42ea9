import type { CameraPosition } from './immutable_classes/CameraPosition';

/** What a map view does when a screen moves its camera. */
export interface CameraHandlers {
  flyToPosition(position: CameraPosition, durationMs: number): Promise<void>;
  flyToInitialPosition(): Promise<void>;
  refreshAndJumpToInitialCameraPosition(): Promise<void>;
}

export const flyToPositionDurationMs = 750;

/** Lets a screen move the camera of the map it is given to; ignored until a map has attached itself. */
export class CameraController {
  private handlers: CameraHandlers | null = null;

  /** The map view calls this when it starts and whenever its arguments change. */
  attach(handlers: CameraHandlers): void {
    this.handlers = handlers;
  }

  /** Detaches only the given handlers, so a newer map view keeps its own. */
  detach(handlers: CameraHandlers): void {
    if (this.handlers === handlers) this.handlers = null;
  }

  get isAttached(): boolean {
    return this.handlers !== null;
  }

  async flyToPosition(position: CameraPosition): Promise<void> {
    await this.handlers?.flyToPosition(position, flyToPositionDurationMs);
  }

  async flyToInitialPosition(): Promise<void> {
    await this.handlers?.flyToInitialPosition();
  }

  async refreshAndJumpToInitialCameraPosition(): Promise<void> {
    await this.handlers?.refreshAndJumpToInitialCameraPosition();
  }
}
