import { tr } from '../core/language';
import { errorText } from '../utils/errorText';

/** A timer of the shortest time a loading screen stays, started when the screen is made. */
export function minimumDisplayTime(ms = loadingMinimumMs): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export const loadingMinimumMs = 2510;

export const noNetworkText = () => tr('Är du ansluten till internet?', 'Are you connected to the internet?');

/** The user text of a failure: the screen's own message, an empty line, the error's text. */
export function failureText(message: string, error: unknown, describe = errorText): string {
  return `${message}\n\n${describe(error)}`;
}

/**
 * The text of a failed server call. `fetch` fails with a TypeError when no response came at all
 * (connection refused, host unknown), in the browser's own words.
 */
export function communicationErrorTextOf(error: unknown): string {
  if (error instanceof TypeError) return tr('Servern gick inte att nå.', 'The server could not be reached.');
  return errorText(error);
}

export interface LoadingSnapshot {
  readonly busy: boolean;
  readonly errorText: string | null;
}

/** The flags of a loading screen: left stops every later step, busy keeps one load at a time. */
export class LoadingState {
  private snapshotValue: LoadingSnapshot = { busy: false, errorText: null };
  private listeners: readonly (() => void)[] = [];
  left = false;

  get snapshot(): LoadingSnapshot {
    return this.snapshotValue;
  }

  get busy(): boolean {
    return this.snapshotValue.busy;
  }

  get errorText(): string | null {
    return this.snapshotValue.errorText;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  };

  setBusy(busy: boolean): void {
    this.update({ busy });
  }

  showError(errorText: string | null): void {
    this.update({ errorText });
  }

  /** Clears busy after showing the error. */
  fail(errorText: string): void {
    this.update({ busy: false, errorText });
  }

  private update(changes: Partial<LoadingSnapshot>): void {
    this.snapshotValue = { ...this.snapshotValue, ...changes };
    for (const listener of this.listeners) listener();
  }
}
