import { log } from '../core/logger';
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

  blink(objects: Iterable<MapObject>): Promise<void> {
    return this.run('blink', (handlers) => handlers.blink(objects, blinkAndFlashDurationMs));
  }

  flash(objects: Iterable<MapObject>): Promise<void> {
    return this.run('flash', (handlers) => handlers.flash(objects, blinkAndFlashDurationMs));
  }

  // A moment's effect: a map that fails or is gone by its end (the player left) fails no caller.
  private async run(what: string, effect: (handlers: BlinkAndFlashHandlers) => Promise<void>) {
    if (!this.handlers) return;
    try {
      await effect(this.handlers);
    } catch (error) {
      log.warning(`Map ${what} cut short: ${String(error)}`);
    }
  }
}
