// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KivoDb } from '../kivo_db/KivoDb';
import { DevScreensScreen } from '../dev/DevScreensScreen';
import { CrashReporter } from './CrashReporter';
import { KivoApp, type RootState } from './KivoApp';
import { browserLifecycle, KivoAppState, type LifecycleSource } from './KivoAppState';
import { KivoScreenNavigator } from './KivoScreenNavigator';
import { KivoScreen } from './KivoScreen';
import { setActiveLocale, tr } from '../core/language';
import { LocalPreferenceStore } from './PreferenceStore';
import type { SoundPlayer } from './SoundPlayer';
import { MemoryStorage } from './testing/MemoryStorage';

/**
 * Never reports that the app leaves the foreground; the removal it returns has nothing to undo.
 */
const quietLifecycle: LifecycleSource = { onLeaveForeground: () => () => {} };
/**
 * Has only these two methods, so a screen that tried to play a sound through it would throw.
 */
const silentSound = { stopAll: () => {}, dispose: () => {} } as unknown as SoundPlayer;

// Reads the language only through tr(), as most screens do: it follows a change because the frame is rebuilt.
class GreetingScreen extends KivoScreen {
  render(): ReactNode {
    return <Greeting />;
  }
}

/**
 * Must not call useLanguage itself: it would then redraw on its own, and the language test would
 * pass even if the frame were no longer rebuilt.
 */
function Greeting() {
  return <p data-testid="greeting">{tr('Hej', 'Hello')}</p>;
}

/**
 * Builds a real root state and navigator around fakes. Each call gets its own empty preference
 * storage, so no language chosen in one test carries over to the next.
 */
function makeState(
  openKivoDb: () => Promise<{ close(): Promise<void> }>,
  reporter: CrashReporter,
  firstScreen: KivoScreen = new DevScreensScreen([]),
): RootState {
  return new KivoAppState<SoundPlayer, KivoScreenNavigator, KivoDb>({
    createSoundPlayer: () => silentSound,
    createNavigator: () => new KivoScreenNavigator(firstScreen),
    openPreferenceStore: async () => new LocalPreferenceStore(new MemoryStorage()),
    // The waiting callback is not passed on, so these tests never show the screen for another open
    // tab.
    openKivoDb: async () => (await openKivoDb()) as KivoDb,
    lifecycle: quietLifecycle,
    crashReporter: reporter,
    // With nothing stored, the device decides the language; the English texts expected below rest
    // on this.
    deviceLanguage: () => 'en-US',
  });
}

beforeEach(() => {
  // Installed before anything is rendered, so the splash timers started on mount run on the fake
  // clock.
  vi.useFakeTimers();
  setActiveLocale('en');
});

afterEach(() => {
  // Unmounting comes first, so the disposal it triggers starts while the fake clock is still in
  // place.
  cleanup();
  vi.useRealTimers();
});

/**
 * The async timer call also lets promises settle, which the start sequence needs between its
 * steps, and act applies the resulting React updates before the next assertion.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('KivoApp', () => {
  it('keeps the splash until 2500 ms, fades it over the first screen, then removes it', async () => {
    const reporter = new CrashReporter();
    render(<KivoApp createState={() => makeState(async () => ({ close: async () => {} }), reporter)} />);
    expect(screen.getByText("Hello, I'm Kivoro")).toBeTruthy();
    // One millisecond before the limit. The next step reaches 2500 ms, and 500 ms more for the
    // fade ends the splash at 3000 ms.
    await advance(2499);
    expect(screen.queryByTestId('dev-screens')).toBeNull();
    await advance(1);
    expect(screen.getByTestId('dev-screens')).toBeTruthy();
    // Both layers exist during the fade: the screen is already mounted below while the splash goes
    // to opacity 0.
    expect(screen.getByTestId('kivo-splash').style.opacity).toBe('0');
    expect(document.title).toBe('Kivoro Sverige');
    await advance(500);
    expect(screen.queryByTestId('kivo-splash')).toBeNull();
    expect(reporter.reports).toHaveLength(0);
  });

  it('a database that cannot be opened: one crash report, no screen, the error with a reload button', async () => {
    const reporter = new CrashReporter();
    const failing = async () => {
      throw new Error('cannot open kivo_db2.db');
    };
    render(<KivoApp createState={() => makeState(failing, reporter)} />);
    await advance(3000);
    expect(screen.queryByTestId('dev-screens')).toBeNull();
    expect(screen.getByText('cannot open kivo_db2.db')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reload' })).toBeTruthy();
    // Counts what the root state records through the reporter passed in. A render error caught by
    // the frame's boundary goes to the shared crashReporter instead and would not show up here.
    expect(reporter.reports).toHaveLength(1);
  });
});

describe('language change', () => {
  it('switches every text of the shown screen and the title at once, keeping the screen', async () => {
    const reporter = new CrashReporter();
    // Filled when the component creates its state, which gives the test access to the language
    // setting.
    let state: RootState | undefined;
    const create = () =>
      (state = makeState(async () => ({ close: async () => {} }), reporter, new GreetingScreen()));
    render(<KivoApp createState={create} />);
    await advance(3000);
    const shown = screen.getByTestId('greeting');
    expect(shown.textContent).toBe('Hello');
    await act(() => state!.languageSetting.set('sv'));
    // Compares the DOM node itself: the same node means the screen was redrawn in place and not
    // mounted anew, which would lose its local state.
    expect(screen.getByTestId('greeting')).toBe(shown);
    expect(shown.textContent).toBe('Hej');
    expect(document.title).toBe('Kivoro');
  });
});

describe('browserLifecycle', () => {
  it.each([
    { event: 'visibilitychange', visibility: 'hidden', calls: 1 },
    { event: 'visibilitychange', visibility: 'visible', calls: 0 },
    { event: 'pagehide', visibility: 'visible', calls: 1 },
  ] as const)('$event while $visibility: $calls call(s)', ({ event, visibility, calls }) => {
    // Replaces the getter, so each row can choose the visibility the listener reads.
    const spy = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(visibility);
    let seen = 0;
    const stop = browserLifecycle(document, window).onLeaveForeground(() => seen++);
    // The two events are sent to different targets: pagehide to the window, visibilitychange to
    // the document.
    const target = event === 'pagehide' ? window : document;
    target.dispatchEvent(new Event(event));
    stop();
    // Sent again after stop(), so a listener that was not removed would give 2 instead of 1 in the
    // rows that count.
    target.dispatchEvent(new Event(event));
    // Restored before the assertion, so a failing row does not leave the getter replaced for the
    // next one.
    spy.mockRestore();
    expect(seen).toBe(calls);
  });
});
