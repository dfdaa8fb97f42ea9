import { log } from './logger';

export type Listener = () => void;

/**
 * Listeners can be added and removed; a notification calls every listener once. A listener that
 * throws is logged and does not keep the others from being called.
 */
export class ChangeNotifier {
  private listeners: readonly Listener[] = [];
  private changeCount = 0;

  /** Grows by one with every notification; a cheap snapshot for React's external-store hook. */
  get version(): number {
    return this.changeCount;
  }

  addListener(listener: Listener): void {
    this.listeners = [...this.listeners, listener];
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners = [...this.listeners.slice(0, index), ...this.listeners.slice(index + 1)];
  }

  /** Adds the listener and returns its removal (the shape `useSyncExternalStore` wants). */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  protected notifyListeners(): void {
    this.changeCount += 1;
    for (const listener of this.listeners) {
      try {
        listener();
      } catch (error) {
        log.error(`Listener of ${this.constructor.name} failed: ${String(error)}`);
      }
    }
  }
}
