// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen as dom } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KivoScreen } from './KivoScreen';
import { KivoScreenNavigator } from './KivoScreenNavigator';
import { KivoScreenViewer } from './KivoScreenViewer';
import { setActiveLocale } from '../core/language';
import { MessageLength } from '../core/MessageSetting';
import { ScreenSetting, type ScreenSettingOptions } from './ScreenSetting';
import { clearSnackBar, getSnackBar } from './snackBar';
import type { SystemBackSource } from './SystemBackSource';
import {
  BackHandlingScreen,
  BackTargetScreen,
  FailingHooksScreen,
  HomeScreen,
  hookLog,
  MapScreenA,
  MapScreenB,
  NoHistoryScreen,
  ScreenA,
  ScreenB,
  ScreenC,
  ScreenD,
  ScreenE,
  ScreenF,
} from './testing/testScreens';
import { Transition } from './Transition';
import { captureLog } from '../core/logger';

/**
 * Drives the viewer's system back handling from a test: press() runs whatever callback the viewer
 * registered, and a request to leave the app raises a counter instead of closing anything.
 */
class FakeBackSource implements SystemBackSource {
  private onBack: (() => void) | undefined;
  exits = 0;

  /**
   * One callback is held at a time, so a later listen() replaces the earlier one, and the returned
   * function clears whatever is installed then. With nothing installed, press() does nothing.
   */
  listen(onBack: () => void): () => void {
    this.onBack = onBack;
    return () => (this.onBack = undefined);
  }

  exitApp(): void {
    this.exits++;
  }

  press(): void {
    act(() => this.onBack?.());
  }
}

/**
 * Mounts the viewer with a sound player spy and a controllable back source. It has to run after
 * the fake timers are installed, otherwise the viewer's delays would run on the real clock and
 * advance() could not move them.
 */
function setup(initial: KivoScreen = new HomeScreen()) {
  const navigator = new KivoScreenNavigator(initial);
  const soundPlayer = { stopAll: vi.fn() };
  const back = new FakeBackSource();
  render(<KivoScreenViewer navigator={navigator} soundPlayer={soundPlayer} backSource={back} />);
  const go = (screen: KivoScreen | undefined, options: Omit<ScreenSettingOptions, 'screen'> = {}) =>
    act(() => {
      // Assigning nextScreen calls the viewer's listener synchronously, and act flushes the
      // resulting React updates. Whatever a change does at its very start can therefore be
      // asserted as soon as go() returns. An undefined screen is used together with gotoPrevious.
      navigator.nextScreen = new ScreenSetting({ ...options, screen });
    });
  return { navigator, soundPlayer, back, go };
}

/**
 * The async timer variant lets promise callbacks run between timers, and act applies the state
 * updates they cause before the test goes on.
 */
async function advance(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

// Long enough for any change, its frames and any pending change after it.
const settle = () => advance(3000);

/**
 * Finds screens by the role their wrapper has in the viewer: "current" when idle, "above" and
 * "below" while a change is animated, "hidden" for those kept in the history.
 */
function layer(placement: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(`[data-screen-layer="${placement}"]`)];
}

/**
 * The labels are sorted, so comparisons say which screens are in a placement but nothing about the
 * order of the history. A layer without a labelled screen yields an empty string and makes the
 * comparison fail.
 */
function labelsOf(placement: string): string[] {
  return layer(placement)
    .map((el) => el.querySelector('[data-screen]')?.getAttribute('data-screen') ?? '')
    .sort();
}

const shown = () => labelsOf('current');
const hidden = () => labelsOf('hidden');

/**
 * The element is looked up again for every click because its text changes with the count. The
 * anchored pattern keeps "ScreenA" from also matching "ScreenA old: 3".
 */
function clickCounter(label: string, times: number) {
  for (let i = 0; i < times; i++) fireEvent.click(dom.getByText(new RegExp(`^${label}: \\d+$`)));
}

// The hook log is one array shared with the test screens, so it is emptied in place; the screens
// keep writing to the same object.
beforeEach(() => {
  vi.useFakeTimers();
  hookLog.length = 0;
  setActiveLocale('en');
});

// Unmounting comes before the return to real timers, so timers cancelled during unmount are looked
// up on the fake clock that created them. The snack bar lives outside the React tree and needs its
// own reset.
afterEach(() => {
  cleanup();
  clearSnackBar();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('KivoScreenViewer', () => {
  it('runs the first entered hook 500 ms after start, not before', async () => {
    setup();
    expect(shown()).toEqual(['HomeScreen']);
    await advance(499);
    expect(hookLog).toEqual([]);
    await advance(1);
    expect(hookLog).toEqual(['entered HomeScreen']);
  });

  // The change starts at 100 ms and settle() runs far past the 500 ms mark, so a start-up timer
  // left running would show up here as an "entered HomeScreen" entry.
  it('skips the first entered hook when a change came before it', async () => {
    const { go } = setup();
    await advance(100);
    go(new ScreenA(), { transition: Transition.slideIn });
    await settle();
    expect(hookLog).toEqual(['leaving HomeScreen at 0', 'entered ScreenA']);
  });

  it('ignores a request for the class already shown, even with other arguments', async () => {
    const { go, soundPlayer } = setup();
    go(new ScreenA('first'));
    await settle();
    hookLog.length = 0;
    go(new ScreenA('second'));
    await settle();
    expect(shown()).toEqual(['ScreenA first']);
    expect(hookLog).toEqual([]);
    // The one call belongs to the first change; the ignored request must not silence sounds
    // either.
    expect(soundPlayer.stopAll).toHaveBeenCalledTimes(1);
  });

  it('fades the old screen out over 500 ms, then switches and calls the hooks in order', async () => {
    const { go, soundPlayer } = setup();
    await advance(500);
    go(new ScreenA());
    // The leaving hook and the sound stop happen with the request itself, before the first
    // animation frame, while the old screen is still in view.
    expect(hookLog).toEqual(['entered HomeScreen', 'leaving HomeScreen at 0']);
    expect(soundPlayer.stopAll).toHaveBeenCalledTimes(1);
    await advance(250);
    expect(labelsOf('above')).toEqual(['HomeScreen']);
    expect(labelsOf('below')).toEqual(['ScreenA']);
    // Half way through the 500 ms the value should be near 0.5. The wide range leaves room for
    // frame timing and easing, yet rules out an animation that has not begun or has already ended.
    const opacity = Number(layer('above')[0]!.style.opacity);
    expect(opacity).toBeGreaterThan(0.2);
    expect(opacity).toBeLessThan(0.8);
    // The checks fall at 250, 450 and 650 ms after the request: two inside the fade, where no
    // entered hook may have run, and one safely past its end.
    await advance(200);
    expect(labelsOf('below')).toEqual(['ScreenA']);
    expect(hookLog).toHaveLength(2);
    await advance(200);
    expect(shown()).toEqual(['ScreenA']);
    expect(hidden()).toEqual(['HomeScreen']);
    expect(hookLog.at(-1)).toBe('entered ScreenA');
  });

  it.each([
    [Transition.slideIn, 'ScreenA', 'HomeScreen'],
    [Transition.slideOut, 'HomeScreen', 'ScreenA'],
  ])('%s moves the top screen sideways over 350 ms', async (transition, top, bottom) => {
    const { go } = setup();
    go(new ScreenA(), { transition });
    await advance(150);
    expect(labelsOf('above')).toEqual([top]);
    expect(labelsOf('below')).toEqual([bottom]);
    // The pattern has no minus sign, so the top screen must be displaced to the right both when it
    // slides in and when it slides out.
    expect(layer('above')[0]!.style.transform).toMatch(/^translateX\(\d+(\.\d+)?%\)$/);
    await advance(300);
    expect(shown()).toEqual(['ScreenA']);
  });

  it('switches at once with transition none', async () => {
    const { go } = setup();
    go(new ScreenA(), { transition: Transition.none });
    expect(layer('above')).toEqual([]);
    expect(shown()).toEqual(['ScreenA']);
  });

  // ScreenA is already on its way in when the other three arrive. They share a single pending
  // place where a later request overwrites an earlier one, so ScreenB and ScreenC leave no trace
  // in the log or the history.
  it('carries out only the last of three requests made during a change, right after it', async () => {
    const { go } = setup();
    await advance(500);
    go(new ScreenA());
    go(new ScreenB());
    go(new ScreenC());
    go(new ScreenD());
    await settle();
    expect(shown()).toEqual(['ScreenD']);
    expect(hidden()).toEqual(['HomeScreen', 'ScreenA']);
    expect(hookLog).toEqual([
      'entered HomeScreen',
      'leaving HomeScreen at 0',
      'entered ScreenA',
      'leaving ScreenA at 0',
      'entered ScreenD',
    ]);
  });

  it('starts the pending change in the same moment the first one ends', async () => {
    const { go } = setup();
    const times: Record<string, number> = {};
    go(new ScreenA());
    go(new ScreenB());
    // Stepping one millisecond at a time gives every hook entry its exact fake time, since
    // Date.now() follows the fake clock. The 2000 ms bound ends the loop if the second change
    // never starts.
    for (let t = 0; t < 2000 && !hookLog.includes('leaving ScreenA at 0'); t += 1) {
      await advance(1);
      for (const entry of hookLog) times[entry] ??= Date.now();
    }
    expect(times['leaving ScreenA at 0']).toBe(times['entered ScreenA']);
    await settle();
    expect(shown()).toEqual(['ScreenB']);
  });

  it('never interleaves the hooks of two changes', async () => {
    const { go } = setup();
    await advance(500);
    const screens = [new ScreenA(), new ScreenB(), new MapScreenA(), new ScreenC(), new MapScreenB()];
    // The pauses grow from 0 to 480 ms, so some requests land in the middle of a change and may be
    // replaced. The test therefore checks the pattern of the log, not which screens appear.
    for (const [i, screen] of screens.entries()) {
      go(screen, { transition: i % 2 ? Transition.slideIn : Transition.fade });
      await advance(120 * i);
    }
    await settle();
    const kinds = hookLog.map((entry) => entry.split(' ')[0]);
    kinds.forEach((kind, i) => expect(kind).toBe(i % 2 ? 'leaving' : 'entered'));
    // Every odd entry is a leaving one, and the entry before it must be the entering of that same
    // screen. For example, "leaving ScreenA at 0" has to follow "entered ScreenA".
    for (let i = 1; i < hookLog.length; i += 2) {
      const left = hookLog[i]!.split(' ')[1];
      expect(hookLog[i - 1]).toBe(`entered ${left}`);
    }
  });

  it('does nothing for gotoPrevious with an empty history', async () => {
    const { go, soundPlayer } = setup();
    await advance(500);
    go(undefined, { gotoPrevious: true });
    await settle();
    expect(shown()).toEqual(['HomeScreen']);
    expect(hookLog).toEqual(['entered HomeScreen']);
    expect(soundPlayer.stopAll).not.toHaveBeenCalled();
  });

  it('goes back to the most recent history entry with gotoPrevious, with its state', async () => {
    const { go } = setup();
    go(new ScreenA());
    await settle();
    clickCounter('ScreenA', 2);
    go(new ScreenB());
    await settle();
    go(undefined, { gotoPrevious: true, transition: Transition.slideOut });
    await advance(100);
    expect(labelsOf('above')).toEqual(['ScreenB']);
    await settle();
    expect(dom.getByText('ScreenA: 2')).toBeTruthy();
    // The restored ScreenA has moved out of the history while ScreenB, just left, has moved in.
    expect(hidden()).toEqual(['HomeScreen', 'ScreenB']);
  });

  it('attemptToRestore without a history entry shows the new screen', async () => {
    const { go } = setup();
    go(new ScreenA('new'), { attemptToRestore: true });
    await settle();
    expect(shown()).toEqual(['ScreenA new']);
    expect(dom.getByText('ScreenA new: 0')).toBeTruthy();
  });

  it('attemptToRestore brings the old screen back with its state and takes it out of the history', async () => {
    const { go } = setup();
    go(new ScreenA('old'));
    await settle();
    clickCounter('ScreenA old', 3);
    go(new ScreenB());
    await settle();
    expect(hidden()).toEqual(['HomeScreen', 'ScreenA old']);
    // A kept screen stays mounted, which is how its state survives. It must therefore be
    // unreachable by sight, pointer, keyboard focus and assistive technology.
    const hiddenA = layer('hidden').find((el) => el.textContent?.startsWith('ScreenA'))!;
    expect(hiddenA.getAttribute('aria-hidden')).toBe('true');
    expect(hiddenA.hasAttribute('inert')).toBe(true);
    expect(hiddenA.style.visibility).toBe('hidden');
    expect(hiddenA.style.pointerEvents).toBe('none');
    go(new ScreenA('new'), { attemptToRestore: true });
    await settle();
    // The match is made by class, not by label: the kept "old" instance returns and the "new" one
    // passed in the request is discarded.
    expect(shown()).toEqual(['ScreenA old']);
    expect(dom.getByText('ScreenA old: 3')).toBeTruthy();
    expect(hidden()).toEqual(['HomeScreen', 'ScreenB']);
  });

  it('switches between two map screens without animation and keeps only one map screen', async () => {
    const { go } = setup();
    go(new MapScreenA());
    await settle();
    go(new MapScreenB(), { transition: Transition.fade });
    await advance(16);
    // The requested fade is overridden: after about one frame there is no animated layer and the
    // new map is already current.
    expect(layer('above')).toEqual([]);
    expect(shown()).toEqual(['MapScreenB']);
    await settle();
    expect(hidden()).toEqual(['HomeScreen', 'MapScreenA']);
    go(new ScreenA());
    await settle();
    expect(hidden()).toEqual(['HomeScreen', 'MapScreenB']);
    // MapScreenB is dropped from the history here, because another map screen becomes current.
    go(new MapScreenA());
    await settle();
    expect(hidden()).toEqual(['HomeScreen', 'ScreenA']);
  });

  it('keeps the five most recent screens after six changes', async () => {
    const { go } = setup();
    // This click makes the final check meaningful: HomeScreen is the oldest of six screens left
    // behind, so it falls out of the five kept ones, and a count of 0 instead of 1 proves that a
    // fresh one was built.
    clickCounter('HomeScreen', 1);
    for (const screen of [
      new ScreenA(),
      new ScreenB(),
      new ScreenC(),
      new ScreenD(),
      new ScreenE(),
      new ScreenF(),
    ]) {
      go(screen);
      await settle();
    }
    expect(shown()).toEqual(['ScreenF']);
    expect(hidden()).toEqual(['ScreenA', 'ScreenB', 'ScreenC', 'ScreenD', 'ScreenE']);
    go(new HomeScreen(), { attemptToRestore: true });
    await settle();
    expect(dom.getByText('HomeScreen: 0')).toBeTruthy();
  });

  it('never keeps a NoHistory screen', async () => {
    const { go } = setup();
    go(new NoHistoryScreen());
    await settle();
    go(new ScreenA());
    await settle();
    expect(hidden()).toEqual(['HomeScreen']);
    go(undefined, { gotoPrevious: true });
    await settle();
    expect(shown()).toEqual(['HomeScreen']);
  });

  it('ignores back during a change', async () => {
    const { go, back } = setup();
    await advance(500);
    // The navigator passed in has no viewer listening and serves as a constructor argument; this
    // test does not touch the back arrow.
    go(new BackTargetScreen(new KivoScreenNavigator(new HomeScreen())));
    back.press();
    back.press();
    await settle();
    expect(shown()).toEqual(['BackTargetScreen']);
    expect(getSnackBar()).toBeNull();
    expect(back.exits).toBe(0);
  });

  it('routes back to the screen onBackClick hook', async () => {
    const { go, back } = setup();
    go(new BackHandlingScreen());
    await settle();
    back.press();
    back.press();
    expect(hookLog.filter((entry) => entry.startsWith('back'))).toEqual([
      'back BackHandlingScreen',
      'back BackHandlingScreen',
    ]);
    expect(shown()).toEqual(['BackHandlingScreen']);
    expect(getSnackBar()).toBeNull();
  });

  // Both routes lead to the same target, but system back replaces the target's transition with
  // none. The screen needs the viewer's own navigator, since a request through one without a
  // listener is dropped.
  it('takes the back target without animation on system back, with it by the back arrow', async () => {
    const { go, back, navigator } = setup();
    clickCounter('HomeScreen', 2);
    go(new BackTargetScreen(navigator));
    await settle();
    back.press();
    expect(layer('above')).toEqual([]);
    expect(shown()).toEqual(['HomeScreen']);
    expect(dom.getByText('HomeScreen: 2')).toBeTruthy();

    go(new BackTargetScreen(navigator));
    await settle();
    fireEvent.click(dom.getByRole('button', { name: 'Back' }));
    await advance(100);
    expect(labelsOf('above')).toEqual(['BackTargetScreen']);
    await settle();
    expect(dom.getByText('HomeScreen: 2')).toBeTruthy();
  });

  it.each([
    ['en' as const, 'Click again to exit'],
    ['sv' as const, 'Klicka igen för att avsluta'],
  ])('asks for a second back press (%s) and closes on one within 2 s', async (locale, text) => {
    setActiveLocale(locale);
    const { back } = setup();
    await advance(600);
    back.press();
    expect(getSnackBar()?.setting.text).toBe(text);
    expect(getSnackBar()?.setting.length).toBe(MessageLength.short);
    expect(back.exits).toBe(0);
    // At 1999 ms the second press is still inside the window; the next test shows that exactly
    // 2000 ms is too late.
    await advance(1999);
    back.press();
    expect(back.exits).toBe(1);
  });

  it('asks again when the second back press comes after 2 s', async () => {
    const { back } = setup();
    await advance(600);
    back.press();
    await advance(2000);
    // An expired message stays available with open set to false, unlike a cleared one, which
    // becomes null. The late press opens it again and counts as a first press.
    expect(getSnackBar()?.open).toBe(false);
    back.press();
    expect(back.exits).toBe(0);
    expect(getSnackBar()?.open).toBe(true);
    expect(getSnackBar()?.setting.text).toBe('Click again to exit');
  });

  it('clears the snack bar when a change starts', async () => {
    const { go, back } = setup();
    back.press();
    expect(getSnackBar()).not.toBeNull();
    go(new ScreenA());
    expect(getSnackBar()).toBeNull();
  });

  it('completes changes although the hooks fail', async () => {
    const reportError = vi.fn();
    // Replacing the global reportError collects the hook errors in order, so they can be compared
    // instead of surfacing as uncaught errors.
    vi.stubGlobal('reportError', reportError);
    const logged = captureLog();
    const { go } = setup(new FailingHooksScreen());
    await advance(500);
    go(new ScreenA());
    await settle();
    go(new FailingHooksScreen());
    await settle();
    expect(shown()).toEqual(['FailingHooksScreen']);
    go(new ScreenB());
    await settle();
    expect(shown()).toEqual(['ScreenB']);
    // The failing screen is shown twice, first as the initial screen and then through a change,
    // and both its hooks throw each time. That makes four reports, matched by four error lines in
    // the log.
    expect(reportError.mock.calls.map(([error]) => (error as Error).message)).toEqual([
      'entered failed',
      'leaving failed',
      'entered failed',
      'leaving failed',
    ]);
    logged.stop();
    expect(logged.lines.filter((l) => l.level === 'error')).toHaveLength(4);
  });
});
