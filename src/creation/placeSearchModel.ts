import { type FoundPlace, PlaceSearchUnavailableError } from '../server_client/PlaceSearchClient';
import { log } from '../core/logger';

/** What the search field shows. */
export type PlaceSearchSnapshot =
  | { readonly kind: 'idle' }
  | { readonly kind: 'searching'; readonly query: string }
  | { readonly kind: 'found'; readonly query: string; readonly places: readonly FoundPlace[] }
  | { readonly kind: 'failed'; readonly query: string }
  /** The server has no search: nothing more is asked. */
  | { readonly kind: 'unavailable' };

export type SearchFunction = (query: string, signal: AbortSignal) => Promise<FoundPlace[]>;

/** A search starts from this many characters: one letter matches half the country. */
export const minQueryLength = 2;
/** The search waits for a pause in typing this long. */
export const typingPauseMs = 250;

const idle: PlaceSearchSnapshot = { kind: 'idle' };

/**
 * The state behind the area picker's search field: asks once the player pauses typing, drops the
 * answer of a query that was typed over (and aborts its request), and stops asking a server that has
 * no search.
 */
export class PlaceSearchModel {
  private snapshotValue: PlaceSearchSnapshot = idle;
  private listeners: readonly (() => void)[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running: AbortController | null = null;
  private disposed = false;

  constructor(
    private readonly search: SearchFunction,
    private readonly pauseMs = typingPauseMs,
  ) {}

  get snapshot(): PlaceSearchSnapshot {
    return this.snapshotValue;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  };

  /** The text in the field changed. */
  setQuery(text: string): void {
    if (this.disposed || this.snapshotValue.kind === 'unavailable') return;
    this.cancel();
    const query = text.trim();
    if ([...query].length < minQueryLength) {
      this.update(idle);
      return;
    }
    this.update({ kind: 'searching', query });
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.ask(query);
    }, this.pauseMs);
  }

  dispose(): void {
    this.disposed = true;
    this.cancel();
    this.listeners = [];
  }

  private async ask(query: string): Promise<void> {
    const controller = new AbortController();
    this.running = controller;
    try {
      const places = await this.search(query, controller.signal);
      if (this.running === controller) this.update({ kind: 'found', query, places });
    } catch (error) {
      if (this.running !== controller) return;
      if (error instanceof PlaceSearchUnavailableError) {
        log.warning(String(error.message));
        this.update({ kind: 'unavailable' });
      } else {
        log.warning(`Place search failed: ${String(error)}`);
        this.update({ kind: 'failed', query });
      }
    } finally {
      if (this.running === controller) this.running = null;
    }
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.running?.abort();
    this.running = null;
  }

  private update(next: PlaceSearchSnapshot): void {
    if (this.disposed) return;
    this.snapshotValue = next;
    for (const listener of this.listeners) listener();
  }
}
