import { act, render } from '@testing-library/react';
import { vi } from 'vitest';
import type { KivoDb } from '../../kivo_db/KivoDb';
import { KivoApp } from '../KivoApp';
import { KivoAppState } from '../KivoAppState';
import type { KivoScreen } from '../KivoScreen';
import { KivoScreenNavigator } from '../KivoScreenNavigator';
import { LocalPreferenceStore, type PreferenceStore } from '../PreferenceStore';
import type { SoundPlayer } from '../SoundPlayer';
import { MemoryStorage } from './MemoryStorage';
import { silentSoundPlayer } from './silentSoundPlayer';

export interface TestApp {
  readonly preferenceStore: PreferenceStore;
  readonly navigator: KivoScreenNavigator;
}

/**
 * The real root (splash, services, viewer, snack bar) with `firstScreen` as its first screen, over
 * preferences in memory with the given stored values, on an English device. Returns once the first
 * screen is shown, with real timers running again.
 */
export async function startTestApp(
  firstScreen: KivoScreen,
  stored: Readonly<Record<string, unknown>> = {},
): Promise<TestApp> {
  const storage = new MemoryStorage();
  for (const [key, value] of Object.entries(stored)) storage.setItem(`kivo.${key}`, JSON.stringify(value));
  const preferenceStore = new LocalPreferenceStore(storage);
  const navigator = new KivoScreenNavigator(firstScreen);
  const state = new KivoAppState<SoundPlayer, KivoScreenNavigator, KivoDb>({
    createSoundPlayer: () => silentSoundPlayer(),
    createNavigator: () => navigator,
    openPreferenceStore: async () => preferenceStore,
    openKivoDb: async () => ({ close: async () => {} }) as unknown as KivoDb,
    lifecycle: { onLeaveForeground: () => () => {} },
    deviceLanguage: () => 'en-US',
  });
  vi.useFakeTimers();
  try {
    render(<KivoApp createState={() => state} />);
    // Splash minimum, its fade and the first screen's entry delay.
    await act(() => vi.advanceTimersByTimeAsync(3500));
  } finally {
    vi.useRealTimers();
  }
  return { preferenceStore, navigator };
}
