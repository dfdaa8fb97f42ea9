import { log } from '../core/logger';

/** Where system back presses come from, and how the app lets itself be closed. */
export interface SystemBackSource {
  /** Starts delivering back presses to the handler; returns the stop. */
  listen(onBack: () => void): () => void;
  /** Stops intercepting and leaves the app. */
  exitApp(): void;
}

const guardKey = 'kivoroBackGuard';

// When the page is still shown this long after leaving was asked for, there was nothing to go back to.
const exitCheckDelayMs = 1000;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[guardKey] === true;
}

/**
 * The browser's back button: one history entry of ours sits on top of the page's entry; going back
 * from it is a system back press, after which the entry is pushed again.
 */
export class BrowserBackSource implements SystemBackSource {
  private onBack: (() => void) | undefined;
  private exitCheck: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly win: Window = window) {}

  listen(onBack: () => void): () => void {
    this.cancelExitCheck();
    this.onBack = onBack;
    this.pushGuard();
    this.win.addEventListener('popstate', this.handlePopState);
    return () => {
      this.win.removeEventListener('popstate', this.handlePopState);
      if (this.onBack === onBack) this.onBack = undefined;
      this.cancelExitCheck();
    };
  }

  exitApp(): void {
    const onBack = this.onBack;
    this.win.removeEventListener('popstate', this.handlePopState);
    this.onBack = undefined;
    log.info('Leaving the app');
    this.win.addEventListener('pagehide', this.cancelExitCheck, { once: true });
    this.exitCheck = setTimeout(() => {
      // Opened without an earlier page: stay and keep handling back.
      this.exitCheck = undefined;
      if (onBack) this.listen(onBack);
    }, exitCheckDelayMs);
    this.win.history.back();
  }

  private pushGuard(): void {
    if (!isGuard(this.win.history.state)) this.win.history.pushState({ [guardKey]: true }, '');
  }

  private readonly handlePopState = (): void => {
    // Arriving on our own entry (browser forward) is no back press.
    if (isGuard(this.win.history.state)) return;
    const onBack = this.onBack;
    if (!onBack) return;
    onBack();
    if (this.onBack === onBack) this.pushGuard();
  };

  private readonly cancelExitCheck = (): void => {
    if (this.exitCheck !== undefined) clearTimeout(this.exitCheck);
    this.exitCheck = undefined;
  };
}
