/*
 * Turns each logged event into a frozen record, keeps the latest ones in memory, writes it to the
 * debug log and then hands it to the sink, if one is set.
 */
import { log } from '../core/logger';

/**
 * Values are flat, so the shallow copy and freeze in logEvent are enough to fix an event's
 * content.
 */
export type AnalyticsParams = Readonly<Record<string, string | number | boolean>>;

export interface AnalyticsEvent {
  readonly name: string;
  readonly params: AnalyticsParams;
  readonly time: number;
}

export type AnalyticsSink = (event: AnalyticsEvent) => void;

const keptEvents = 200;

/** Usage events: kept in memory and written to the debug log; nothing leaves the device. Fire and forget. */
export class Analytics {
  private kept: readonly AnalyticsEvent[] = [];
  private sink: AnalyticsSink | null = null;

  get events(): readonly AnalyticsEvent[] {
    return this.kept;
  }

  setSink(sink: AnalyticsSink | null): void {
    this.sink = sink;
  }

  logEvent(name: string, params: AnalyticsParams = {}): void {
    // The copy keeps an event unchanged when the caller later alters its own params object.
    const event: AnalyticsEvent = Object.freeze({
      name,
      params: Object.freeze({ ...params }),
      time: Date.now(),
    });
    // A new array each time, so a list read earlier from `events` does not change. The 201st event
    // pushes out the oldest.
    this.kept = [...this.kept, event].slice(-keptEvents);
    log.debug(`Analytics event: ${name} ${JSON.stringify(event.params)}`);
    // A throwing sink is logged and does not reach the caller; the event is already kept by then.
    try {
      this.sink?.(event);
    } catch (error) {
      log.error(`Analytics sink failed: ${String(error)}`);
    }
  }

  clear(): void {
    this.kept = [];
  }
}

export const analytics = new Analytics();
