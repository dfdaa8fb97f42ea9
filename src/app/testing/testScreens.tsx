/*
 * Supplies screens for driving a navigator in tests. Most share one counter view that writes its
 * hook calls to a module-wide log, and they differ in class name or in the marker fields they
 * carry. The count is component state, so a view that stayed mounted keeps its number while a
 * newly mounted one starts at 0. Nothing here empties the log, so a test that compares it has to
 * do that first.
 */
import { useState, type ReactNode } from 'react';
import {
  KivoScreen,
  useScreenHooks,
  type BackClickListener,
  type BackClickScreenSettingHolder,
  type EnteredListener,
  type LeavingListener,
  type NoHistory,
  type ScreenHook,
} from '../KivoScreen';
import type { KivoScreenNavigator } from '../KivoScreenNavigator';
import { ScreenSetting } from '../ScreenSetting';
import { Transition } from '../Transition';

/** Every hook call of the test screens, as "<hook> <label>", in call order. */
export const hookLog: string[] = [];

/** A screen with a counter (its component state) that logs its entered and leaving hooks. */
export abstract class CounterScreen extends KivoScreen implements EnteredListener, LeavingListener {
  /**
   * Interfaces do not exist at run time, so the capability has to be a real property for code to
   * check.
   */
  readonly implementsEnteredListener = true;
  readonly implementsLeavingListener = true;
  onEntered?: ScreenHook;
  onLeaving?: ScreenHook;

  constructor(readonly tag = '') {
    super();
  }

  /**
   * `new ScreenA('x')` reads "ScreenA x" and `new ScreenA()` reads "ScreenA". The same text goes
   * into the log and the markup, so the two can be matched.
   */
  get label(): string {
    return this.constructor.name + (this.tag ? ` ${this.tag}` : '');
  }

  /** More content below the counter. */
  extra(): ReactNode {
    return null;
  }

  render(): ReactNode {
    // render is a plain method, not a component, so the hooks need a component of their own.
    return <CounterView screen={this} />;
  }
}

function CounterView({ screen }: { screen: CounterScreen }) {
  const [count, setCount] = useState(0);
  useScreenHooks(screen, {
    onEntered: () => hookLog.push(`entered ${screen.label}`),
    // The handler closes over the count of its own render: after two clicks the newest one logs
    // "leaving ScreenA at 2", while one kept from the first render would log 0.
    onLeaving: () => hookLog.push(`leaving ${screen.label} at ${count}`),
    onBackClick: () => hookLog.push(`back ${screen.label}`),
  });
  return (
    <div data-screen={screen.label}>
      <button onClick={() => setCount((c) => c + 1)}>{`${screen.label}: ${count}`}</button>
      {screen.extra()}
    </div>
  );
}

/**
 * These classes need no body, because the label is taken from the constructor's name.
 */
export class HomeScreen extends CounterScreen {}
export class ScreenA extends CounterScreen {}
export class ScreenB extends CounterScreen {}
export class ScreenC extends CounterScreen {}
export class ScreenD extends CounterScreen {}
export class ScreenE extends CounterScreen {}
export class ScreenF extends CounterScreen {}

/**
 * There are two of these so that a move between different screens that both carry the flag can be
 * tried.
 */
export class MapScreenA extends CounterScreen {
  override readonly containsKivoMap = true;
}
export class MapScreenB extends CounterScreen {
  override readonly containsKivoMap = true;
}

export class NoHistoryScreen extends CounterScreen implements NoHistory {
  readonly implementsNoHistory = true;
}

/** Takes over the system back button. */
export class BackHandlingScreen extends CounterScreen implements BackClickListener {
  readonly implementsBackClickListener = true;
  onBackClick?: ScreenHook;
}

/** Back leads to the home screen, restored, with a fade; shows the navigator's back arrow. */
export class BackTargetScreen extends CounterScreen implements BackClickScreenSettingHolder {
  readonly implementsBackClickScreenSettingHolder = true;

  constructor(private readonly navigator: KivoScreenNavigator) {
    super();
  }

  /**
   * Each read builds a new setting with a new HomeScreen, so two reads never give the same
   * objects.
   */
  get navigateToOnBackClick(): ScreenSetting {
    return new ScreenSetting({
      screen: new HomeScreen(),
      attemptToRestore: true,
      transition: Transition.fade,
    });
  }

  override extra(): ReactNode {
    return this.navigator.getBackArrowButton(this);
  }
}

/** Hooks set by the screen object itself, failing. */
export class FailingHooksScreen extends KivoScreen implements EnteredListener, LeavingListener {
  readonly implementsEnteredListener = true;
  readonly implementsLeavingListener = true;
  /**
   * The two hooks fail in different ways: this one throws during the call, the leaving one returns
   * a rejected promise. A caller needs to handle both.
   */
  onEntered: ScreenHook = () => {
    throw new Error('entered failed');
  };
  onLeaving: ScreenHook = () => Promise.reject(new Error('leaving failed'));

  /**
   * No view calls useScreenHooks here, so the handlers assigned above are the ones on the object.
   */
  render(): ReactNode {
    return <div data-screen="FailingHooksScreen">failing</div>;
  }
}
