import type { MapObject } from './MapObject';

/** What a map view does when a screen makes objects blink or flash. */
export interface BlinkAndFlashHandlers {
  blink(objects: Iterable<MapObject>, durationMs: number): Promise<void>;
  flash(objects: Iterable<MapObject>, durationMs: number): Promise<void>;
}

export const blinkAndFlashDurationMs = 750;

/**
 * Lets a screen make objects disappear for a moment (blink) or be drawn differently for a moment
 * (flash). Ignored until a map has attached itself.
 */
export class BlinkAndFlashController {
  private handlers: BlinkAndFlashHandlers | null = null;

  attach(handlers: BlinkAndFlashHandlers): void {
    this.handlers = handlers;
  }

  detach(handlers: BlinkAndFlashHandlers): void {
    if (this.handlers === handlers) this.handlers = null;
  }

  get isAttached(): boolean {
    return this.handlers !== null;
  }

  async blink(objects: Iterable<MapObject>): Promise<void> {
    await this.handlers?.blink(objects, blinkAndFlashDurationMs);
  }

  async flash(objects: Iterable<MapObject>): Promise<void> {
    await this.handlers?.flash(objects, blinkAndFlashDurationMs);
  }
}
