/*
 * Tests the root state without any view, on a fake clock. Each case builds a state around fakes
 * through setup, starts it, moves the clock and then reads the state or the fakes' counters. The
 * cases cover fields that may be set only once, the splash phases, waiting for another tab, a
 * failed start, disposal and the choice of language.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CrashReporter } from './CrashReporter';
import { getActiveLocale, setActiveLocale } from '../core/language';
import { KivoAppState, type KivoAppDependencies, type RootSoundPlayer } from './KivoAppState';
import { LocalPreferenceStore, type PreferenceStore } from './PreferenceStore';
import { MemoryStorage } from './testing/MemoryStorage';

/**
 * Counts calls instead of playing anything, so tests can tell how often sounds were stopped and
 * released.
 */
class FakeSound implements RootSoundPlayer {
  stops = 0;
  disposed = 0;
  stopAll() {
    this.stops++;
  }
  dispose() {
    this.disposed++;
  }
}

/**
 * Stands in for the browser's events: leave() plays the app going to the background, and the
 * returned removal clears the listener, so `registered` shows whether disposal has unsubscribed.
 */
class FakeLifecycle {
  private listener: (() => void) | null = null;
  onLeaveForeground(listener: () => void) {
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  }
  leave() {
    this.listener?.();
  }
  get registered() {
    return this.listener !== null;
  }
}

/**
 * Runs on the fake clock, so it resolves only when a test moves time far enough.
 */
function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Returns the same fakes the state works with, so tests can inspect them afterwards. Without
 * options the database opens with no timer involved, the preferences are empty and the device is
 * set to English.
 */
function setup(
  options: {
    dbDelayMs?: number;
    dbError?: Error;
    /** Another tab holds the store until this settles. */
    otherTab?: Promise<void>;
    storage?: MemoryStorage;
    device?: string;
  } = {},
) {
  const sound = new FakeSound();
  const lifecycle = new FakeLifecycle();
  const reporter = new CrashReporter();
  // The `void` drops the old count, so the promise resolves with nothing.
  const db = { closed: 0, close: async () => void db.closed++ };
  const navigator = { name: 'navigator' };
  const deps: KivoAppDependencies<FakeSound, typeof navigator> = {
    createSoundPlayer: () => sound,
    createNavigator: () => navigator,
    openPreferenceStore: async (): Promise<PreferenceStore> =>
      new LocalPreferenceStore(options.storage ?? new MemoryStorage()),
    openKivoDb: async (onWaitingForOtherTab) => {
      if (options.otherTab) {
        // Announced before the wait begins; otherwise the state could not know it is blocked until
        // the block was over.
        onWaitingForOtherTab();
        await options.otherTab;
      }
      if (options.dbDelayMs) await delay(options.dbDelayMs);
      if (options.dbError) throw options.dbError;
      return db;
    },
    lifecycle,
    crashReporter: reporter,
    deviceLanguage: () => options.device ?? 'en-US',
  };
  const state = new KivoAppState(deps);
  return { state, sound, lifecycle, reporter, db, navigator };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Starting a state changes the shared locale, so each test begins from English again.
  setActiveLocale('en');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('KivoAppState fields', () => {
  const fields = [
    'preferenceStore',
    'kivoScreenNavigator',
    'kivoDb',
    'soundPlayer',
    'quizDifficultySetting',
    'languageSetting',
  ] as const;

  it.each(fields)('reading %s before it is set throws an error naming it', (field) => {
    const { state } = setup();
    // The word boundaries demand the exact field name, so a longer name that merely contains it
    // does not match.
    expect(() => state[field]).toThrow(new RegExp(`\\b${field}\\b.*before`));
  });

  it.each(fields)('writing %s a second time throws an error naming it', async (field) => {
    const { state } = setup();
    state.start();
    await vi.advanceTimersByTimeAsync(10);
    const value = state[field];
    // Even writing back the value already held must throw: the rule is one write, not one distinct
    // value. The cast allows an assignment by a name known only at run time.
    expect(() => {
      (state as unknown as Record<string, unknown>)[field] = value;
    }).toThrow(new RegExp(`\\b${field}\\b.*second`));
  });

  it('creates sound player and navigator at start, the rest in the start sequence', async () => {
    const { state, sound, navigator } = setup();
    state.start();
    expect(state.soundPlayer).toBe(sound);
    expect(state.kivoScreenNavigator).toBe(navigator);
    // No promise has settled right after start(), so only the two fields created synchronously can
    // be read yet.
    expect(() => state.preferenceStore).toThrow(/preferenceStore/);
    // Moving by 0 ms lets pending promises settle without passing time, which is enough here
    // because the database has no delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.servicesReady).toBe(true);
    expect(state.quizDifficultySetting).toBeDefined();
    expect(state.languageSetting).toBeDefined();
    expect(state.kivoDb).toBeDefined();
  });
});

describe('splash timing', () => {
  // Fading starts at the later of 2500 ms and the moment the services are ready: ready at 300
  // gives 2500, ready at 4000 gives 4000.
  it.each([
    { readyAfter: 300, fadeAt: 2500 },
    { readyAfter: 4000, fadeAt: 4000 },
  ])('services ready after $readyAfter ms: fading starts at $fadeAt ms and lasts 500 ms', async (c) => {
    const { state } = setup({ dbDelayMs: c.readyAfter });
    const phases: Array<[number, string]> = [[0, 'splash']];
    const start = Date.now();
    // Listeners may be told of changes other than the phase, so an entry is added only when the
    // phase differs from the last one. Added before start(), so no change is missed.
    state.addListener(() => {
      if (phases.at(-1)?.[1] !== state.phase) phases.push([Date.now() - start, state.phase]);
    });
    state.start();
    await vi.advanceTimersByTimeAsync(c.fadeAt - 1);
    expect(state.phase).toBe('splash');
    expect(state.splashVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.phase).toBe('fading');
    // Counts as not visible from the start of the fade, although the phase stays 'fading' for
    // another 500 ms.
    expect(state.splashVisible).toBe(false);
    await vi.advanceTimersByTimeAsync(499);
    expect(state.phase).toBe('fading');
    await vi.advanceTimersByTimeAsync(1);
    expect(state.phase).toBe('running');
    // Checks the whole history with its times, 2500 and 3000 in the first row and 4000 and 4500 in
    // the second, so a phase that came early, twice or out of order would fail.
    expect(phases).toEqual([
      [0, 'splash'],
      [c.fadeAt, 'fading'],
      [c.fadeAt + 500, 'running'],
    ]);
  });
});

describe('another tab with the store', () => {
  it('leaves the splash for the waiting screen, then starts once that tab lets go', async () => {
    // The promise runs its callback at once, so this is assigned before its first use; the `!`
    // tells the compiler so.
    let closeOtherTab!: () => void;
    const otherTab = new Promise<void>((resolve) => (closeOtherTab = resolve));
    const { state } = setup({ otherTab });
    state.start();
    await vi.advanceTimersByTimeAsync(3000);
    // The splash is over after 2500 + 500 ms although the services are not ready: waiting for
    // another tab does not hold it as a slow database does, so the user can be told what to do.
    expect([state.phase, state.waitingForOtherTab, state.servicesReady]).toEqual(['running', true, false]);
    closeOtherTab();
    // No time has to pass once the other tab lets go; the splash is not shown a second time.
    await vi.advanceTimersByTimeAsync(0);
    expect([state.waitingForOtherTab, state.servicesReady, state.startFailed]).toEqual([false, true, false]);
  });
});

describe('start failure', () => {
  it('records exactly one crash report, never becomes ready, and leaves the splash for the error', async () => {
    const { state, reporter } = setup({ dbError: new Error('disk gone') });
    state.start();
    // Well past the 3000 ms at which the splash ends, so a second report or a late ready state
    // would have shown by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(reporter.reports).toHaveLength(1);
    expect(reporter.reports[0]!.message).toBe('Error: disk gone');
    expect(state.servicesReady).toBe(false);
    expect(state.startFailed).toBe(true);
    expect(String(state.startError)).toContain('disk gone');
    // A failed start ends in the same phase as a good one, so views must look at startFailed and
    // not at the phase alone.
    expect(state.phase).toBe('running');
  });
});

describe('lifecycle and disposal', () => {
  it('stops all sounds whenever the app leaves the foreground', async () => {
    const { state, sound, lifecycle } = setup();
    state.start();
    // Needs no time to pass, since start() registers the listener synchronously. Leaving twice
    // shows that it is not used up by the first call.
    lifecycle.leave();
    lifecycle.leave();
    expect(sound.stops).toBe(2);
  });

  it('disposal after ready closes the database, releases sounds and the observer', async () => {
    const { state, sound, lifecycle, db } = setup();
    state.start();
    await vi.advanceTimersByTimeAsync(10);
    await state.dispose();
    expect(db.closed).toBe(1);
    expect(sound.disposed).toBe(1);
    expect(lifecycle.registered).toBe(false);
  });

  it('a database opened after disposal is closed at once', async () => {
    const { state, db } = setup({ dbDelayMs: 1000 });
    state.start();
    await vi.advanceTimersByTimeAsync(10);
    // Disposed at 10 ms while the database is still opening until 1000 ms, so there is nothing to
    // close yet.
    await state.dispose();
    expect(db.closed).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    // The opening cannot be called off, so the state has to close the late database itself;
    // otherwise it would stay open with no owner.
    expect(db.closed).toBe(1);
    expect(state.servicesReady).toBe(false);
  });
});

describe('active locale', () => {
  // A stored language wins over the device. With none stored, a Swedish device gives Swedish and
  // the German one falls back to English.
  it.each([
    { stored: 'sv', device: 'en-US', expected: 'sv' },
    { stored: 'en', device: 'sv-SE', expected: 'en' },
    { stored: null, device: 'sv-SE', expected: 'sv' },
    { stored: null, device: 'de-DE', expected: 'en' },
  ])('stored $stored on a $device device: $expected', async ({ stored, device, expected }) => {
    const storage = new MemoryStorage();
    // Values are stored as JSON, so the text includes its quotation marks. For null the key stays
    // absent, as on a first start.
    if (stored) storage.setItem('kivo.language', JSON.stringify(stored));
    const { state } = setup({ storage, device });
    state.start();
    await vi.advanceTimersByTimeAsync(10);
    expect(getActiveLocale()).toBe(expected);
  });

  it('a language change switches the active locale at once', async () => {
    const { state } = setup({ device: 'de-DE' });
    state.start();
    await vi.advanceTimersByTimeAsync(10);
    expect(getActiveLocale()).toBe('en');
    // The device is German and nothing is stored, so the state starts in English and only this
    // call can make it Swedish.
    await state.languageSetting.set('sv');
    expect(getActiveLocale()).toBe('sv');
  });
});
