/*
 * Runs screen changes one at a time and publishes every step as a new snapshot for the view to
 * draw. A request from the navigator or the back button is resolved against the history, then
 * ignored if its screen type is already current, parked if a change is running, or else carried
 * out. A change calls the leaving hook, animates if it can, swaps the current screen and the
 * history together, calls the entered hook and then takes up the parked request. Animation needs
 * the controller that `start` creates; without it the screens switch directly.
 */
import { log } from '../core/logger';
import { hideKeyboard, nextFrameWaiter } from '../utils/viewUtils';
import { AnimationController, type FrameSource } from '../views/AnimationController';
import type { KivoScreenNavigator, NextScreenListener } from './KivoScreenNavigator';
import type { ScreenHook } from './KivoScreen';
import { tr } from '../core/language';
import { MessageLength, MessageSetting } from '../core/MessageSetting';
import { ScreenSetting } from './ScreenSetting';
import { clearSnackBar, showSnackBarMessage } from './snackBar';
import type { SystemBackSource } from './SystemBackSource';
import { Transition, transitionDurationMs } from './Transition';

export const maxHistoryLength = 5;
/**
 * Applies to the first screen only; later screens get their entered hook at the end of their
 * change.
 */
export const firstEnteredDelayMs = 500;
export const exitArmedMs = 2000;

/** The two screens of a running animation and how far it has come (0 to 1). */
export interface TransitionView {
  readonly transition: Transition;
  readonly from: ScreenSetting;
  readonly to: ScreenSetting;
  readonly progress: number;
}

/** What the viewer draws: the hidden history, oldest first, and the current screen or the transition. */
export interface ViewerSnapshot {
  readonly current: ScreenSetting;
  readonly history: readonly ScreenSetting[];
  readonly transitionView: TransitionView | undefined;
  /** The current screen once its entered hook has run (tests wait for it); none during a change. */
  readonly entered: ScreenSetting | undefined;
}

export interface ViewerServices {
  /**
   * Not readonly, because `setSoundPlayer` replaces it while the viewer lives.
   */
  soundPlayer: { stopAll(): void };
  readonly backSource: SystemBackSource;
  readonly frames?: FrameSource;
}

/** Adds the outgoing setting to the history: one entry per screen class, one map screen, newest last. */
export function addToHistory(history: readonly ScreenSetting[], setting: ScreenSetting): ScreenSetting[] {
  // The outgoing screen is not recorded, but the caller still gets a fresh array.
  if (setting.noHistory) return [...history];
  let next = history.filter((entry) => !entry.hasSameScreenTypeAs(setting));
  if (setting.containsKivoMap) next = next.filter((entry) => !entry.containsKivoMap);
  next.push(setting);
  // Drops the oldest entries: with six entries and a limit of 5, `slice(1)` removes the first.
  return next.length > maxHistoryLength ? next.slice(next.length - maxHistoryLength) : next;
}

function callHook(hook: ScreenHook | undefined, what: string): void {
  if (!hook) return;
  // A failing hook must not leave the viewer stuck in a change.
  const report = (error: unknown) => {
    log.error(
      `Screen hook ${what} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
    if (typeof reportError === 'function') reportError(error);
  };
  try {
    const result = hook();
    // An async hook is not awaited, so it cannot delay a change; its rejection still ends up in
    // the same report.
    if (result instanceof Promise) result.catch(report);
  } catch (error) {
    report(error);
  }
}

/**
 * The viewer's state and its screen changes, apart from drawing: one change at a time, the last
 * request during a change waits as pending, and the system back button with the exit rule.
 */
export class KivoScreenViewerState {
  private current: ScreenSetting;
  /**
   * Replaced by a new array on each change and not modified in place, since published snapshots
   * refer to it.
   */
  private history: readonly ScreenSetting[] = [];
  private transitionView: TransitionView | undefined;
  private controller: AnimationController | undefined;
  private inTransition = false;
  /**
   * One slot only: a later request overwrites an earlier one.
   */
  private pending: ScreenSetting | undefined;
  private exitFlag = false;
  private exitTimer: ReturnType<typeof setTimeout> | undefined;
  private enteredTimer: ReturnType<typeof setTimeout> | undefined;
  private entered: ScreenSetting | undefined;
  private stopBack: (() => void) | undefined;
  /**
   * Kept between rebuilds because `useSyncExternalStore` needs the same object back until
   * something has changed.
   */
  private snapshot: ViewerSnapshot;
  private readonly listeners = new Set<() => void>();

  constructor(
    initialNavigator: KivoScreenNavigator,
    private readonly services: ViewerServices,
  ) {
    this.current = new ScreenSetting({ screen: initialNavigator.initialScreen });
    this.snapshot = this.makeSnapshot();
  }

  get isChanging(): boolean {
    return this.inTransition;
  }

  get isExitArmed(): boolean {
    return this.exitFlag;
  }

  setSoundPlayer(soundPlayer: { stopAll(): void }): void {
    this.services.soundPlayer = soundPlayer;
  }

  /** Starts the entered-hook timer, the transition controller and the back button; undone by `stop`. */
  start(): void {
    const first = this.current;
    this.enteredTimer = setTimeout(() => {
      this.enteredTimer = undefined;
      // When a change came first, it has already called the entered hook of its own screen.
      if (this.current === first && !this.inTransition) this.enter(first);
    }, firstEnteredDelayMs);
    const controller = new AnimationController({ frames: this.services.frames });
    this.controller = controller;
    controller.addListener(() => {
      // Without a running transition there is no progress to draw.
      if (!this.transitionView) return;
      this.transitionView = { ...this.transitionView, progress: controller.value };
      this.rebuild();
    });
    this.stopBack = this.services.backSource.listen(this.handleSystemBack);
  }

  /**
   * Keeps the current screen, the history and the subscribers, so a later `start` continues where
   * the viewer was.
   */
  stop(): void {
    if (this.enteredTimer !== undefined) clearTimeout(this.enteredTimer);
    this.enteredTimer = undefined;
    if (this.exitTimer !== undefined) clearTimeout(this.exitTimer);
    this.exitTimer = undefined;
    this.exitFlag = false;
    this.controller?.dispose();
    this.controller = undefined;
    this.stopBack?.();
    this.stopBack = undefined;
  }

  /** Becomes the navigator's next-screen listener; returns the undoing. */
  attachNavigator(navigator: KivoScreenNavigator): () => void {
    const listener: NextScreenListener = (setting) => this.handleRequest(setting);
    navigator.setNextScreenListener(listener);
    return () => navigator.clearNextScreenListener(listener);
  }

  /**
   * An arrow property, so it works when passed on without its object and keeps one identity; a new
   * function at each render would make React subscribe again.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): ViewerSnapshot => this.snapshot;

  /** The navigator's next-screen request. */
  handleRequest(request: ScreenSetting): void {
    const setting = this.complete(request);
    if (!setting) {
      log.debug(`No earlier screen; dropped ${request}`);
      return;
    }
    this.handleCompleted(setting);
  }

  /**
   * The first rule that applies wins: a running change swallows the press, then comes the screen's
   * own listener, then its back target, and last the exit rule. The history is not consulted
   * unless the target itself asks for the previous screen.
   */
  readonly handleSystemBack = (): void => {
    if (this.inTransition) {
      log.debug('Back ignored during a screen change');
      return;
    }
    const backClick = this.current.backClickListener;
    if (backClick) {
      callHook(backClick, 'onBackClick');
      return;
    }
    const target = this.current.navigateToOnBackClick;
    if (target) {
      this.handleRequest(target);
      return;
    }
    if (this.exitFlag) {
      // Disarmed first, so no timer is left running should `exitApp` return.
      this.disarmExit();
      this.services.backSource.exitApp();
      return;
    }
    this.exitFlag = true;
    // A press at 0 ms arms the exit and one at 1500 ms exits, while one at 2500 ms finds the flag
    // cleared and arms it again.
    this.exitTimer = setTimeout(() => this.disarmExit(), exitArmedMs);
    showSnackBarMessage(
      new MessageSetting({
        text: tr('Klicka igen för att avsluta', 'Click again to exit'),
        length: MessageLength.short,
      }),
    );
  };

  private disarmExit(): void {
    if (this.exitTimer !== undefined) clearTimeout(this.exitTimer);
    this.exitTimer = undefined;
    this.exitFlag = false;
  }

  /**
   * Turns a "previous" or "restore" request into the history entry it means, with the request's
   * own transition. An empty history gives undefined for "previous", while a failed restore falls
   * back to the requested screen itself.
   */
  private complete(request: ScreenSetting): ScreenSetting | undefined {
    if (request.gotoPrevious) return this.history.at(-1)?.copyWith(request.transition);
    if (request.attemptToRestore) {
      const entry = this.history.findLast((candidate) => candidate.hasSameScreenTypeAs(request));
      return entry ? entry.copyWith(request.transition) : request;
    }
    return request;
  }

  private handleCompleted(setting: ScreenSetting): void {
    // `current` stays the outgoing screen until the switch, so a repeated request for the incoming
    // one is parked and then ignored here when it is taken up.
    if (setting.hasSameScreenTypeAs(this.current)) {
      log.debug(`Already shown; ignored ${setting}`);
      return;
    }
    if (this.inTransition) {
      this.pending = setting;
      return;
    }
    void this.change(setting);
  }

  private async change(next: ScreenSetting): Promise<void> {
    this.inTransition = true;
    // Cleared before the leaving hook runs, so a request made by that hook is kept for afterwards.
    this.pending = undefined;
    this.entered = undefined;
    callHook(this.current.leavingListener, 'onLeaving');
    try {
      this.services.soundPlayer.stopAll();
    } catch (error) {
      log.error(`Stopping the sounds failed: ${String(error)}`);
    }
    hideKeyboard();
    clearSnackBar();
    try {
      await this.performTransition(next);
    } catch (error) {
      log.error(`Screen change failed: ${String(error)}`);
      // An error before the switch still leads to the new screen, only without animation. After
      // the switch, a second call would put the new screen into its own history.
      if (this.current !== next) this.switchTo(next);
    }
    this.inTransition = false;
    this.enter(this.current);
    const pending = this.pending;
    this.pending = undefined;
    // Goes through the type check again, because the current screen has changed since the request
    // was parked.
    if (pending) this.handleCompleted(pending);
  }

  private async performTransition(next: ScreenSetting): Promise<void> {
    const controller = this.controller;
    const animate =
      !(this.current.containsKivoMap && next.containsKivoMap) && next.transition !== Transition.none;
    if (animate && controller) {
      controller.reset();
      controller.durationMs = transitionDurationMs(next.transition);
      // Otherwise the snapshot could list the incoming screen type twice, as history and as the
      // target.
      this.history = this.history.filter((entry) => !entry.hasSameScreenTypeAs(next));
      this.transitionView = { transition: next.transition, from: this.current, to: next, progress: 0 };
      this.rebuild();
      // Lets the view draw the starting position before the progress begins to move.
      await nextFrameWaiter();
      await controller.forward();
    }
    this.switchTo(next);
    await nextFrameWaiter();
  }

  /**
   * With history [A, B], current C and next A, the old A is removed and C appended, which gives
   * [B, C] with A current. The filter is repeated here because a change without animation has not
   * done it yet.
   */
  private switchTo(next: ScreenSetting): void {
    let history = this.history.filter((entry) => !entry.hasSameScreenTypeAs(next));
    if (next.containsKivoMap) history = history.filter((entry) => !entry.containsKivoMap);
    this.history = addToHistory(history, this.current);
    this.transitionView = undefined;
    this.current = next;
    this.rebuild();
  }

  private enter(setting: ScreenSetting): void {
    callHook(setting.enteredListener, 'onEntered');
    this.entered = setting;
    this.rebuild();
  }

  private makeSnapshot(): ViewerSnapshot {
    return {
      current: this.current,
      history: this.history,
      transitionView: this.transitionView,
      entered: this.entered,
    };
  }

  private rebuild(): void {
    // Replaced before the listeners run, since they read it through `getSnapshot`.
    this.snapshot = this.makeSnapshot();
    for (const listener of this.listeners) listener();
  }
}
