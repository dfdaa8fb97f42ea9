/*
 * Tests openLazyScreen against a real KivoScreenNavigator whose requests are recorded by a
 * listener. The cases cover a load that succeeds, one that fails and two that overlap. The snack
 * bar is shared between tests, so it is cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { KivoScreen } from './KivoScreen';
import { KivoScreenNavigator } from './KivoScreenNavigator';
import { setActiveLocale } from '../core/language';
import { MessageMood } from '../core/MessageSetting';
import { openLazyScreen } from './openLazyScreen';
import type { ScreenSetting } from './ScreenSetting';
import { clearSnackBar, getSnackBar } from './snackBar';
import { Transition } from './Transition';

class LoadedScreen extends KivoScreen {
  render(): null {
    return null;
  }
}

/**
 * The array is filled by the listener as requests arrive, so a test can read it after awaiting the
 * load.
 */
function recordingNavigator() {
  const requests: ScreenSetting[] = [];
  const navigator = new KivoScreenNavigator(new LoadedScreen());
  navigator.setNextScreenListener((setting) => requests.push(setting));
  return { navigator, requests };
}

afterEach(() => clearSnackBar());

describe('openLazyScreen', () => {
  it('asks for the loaded screen with the given options', async () => {
    const { navigator, requests } = recordingNavigator();
    const screen = new LoadedScreen();
    await openLazyScreen(navigator, async () => screen, { transition: Transition.none });
    expect(requests.map((r) => [r.screen, r.transition])).toEqual([[screen, Transition.none]]);
  });

  it('a failed load asks for nothing and says so in the snack bar', async () => {
    // The expected text below is the English one, so the language is fixed first.
    setActiveLocale('en');
    const { navigator, requests } = recordingNavigator();
    await openLazyScreen(navigator, () => Promise.reject(new Error('Failed to fetch')));
    expect(requests).toEqual([]);
    expect(getSnackBar()!.setting.text).toMatch(/could not be loaded/);
    expect(getSnackBar()!.setting.mood).toBe(MessageMood.negative);
  });

  it('a slower, older load does not follow a newer request', async () => {
    const { navigator, requests } = recordingNavigator();
    // The placeholder is replaced as soon as the older load starts: openLazyScreen calls the
    // loader before its first await, and a Promise runs its executor at once.
    let finishOlder: (screen: KivoScreen) => void = () => {};
    const older = openLazyScreen(navigator, () => new Promise((resolve) => (finishOlder = resolve)));
    const newer = new LoadedScreen();
    await openLazyScreen(navigator, async () => newer);
    // The older load finishes last. If it was numbered n, the newer one is n + 1, so the older
    // finds it is no longer the latest and requests nothing.
    finishOlder(new LoadedScreen());
    await older;
    expect(requests.map((r) => r.screen)).toEqual([newer]);
  });
});
