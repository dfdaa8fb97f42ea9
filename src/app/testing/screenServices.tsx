/*
 * Gives screen tests a working set of app services without a browser's storage, sound or screen
 * viewer. Opening builds a fresh database, preference store and navigator, and the returned handle
 * renders content inside the provider that hands them out. The set-up function repeats this around
 * each test and passes out a getter, because the services change from test to test. Whoever opens
 * the services directly must also close them, as the database stays open until then.
 */
import { cleanup, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach } from 'vitest';
import { KivoScreen } from '../KivoScreen';
import { KivoScreenNavigator } from '../KivoScreenNavigator';
import { KivoServicesProvider, type KivoServicesValue } from '../KivoServices';
import { LanguageSetting } from '../LanguageSetting';
import { LocalPreferenceStore } from '../PreferenceStore';
import { QuizDifficultySetting } from '../QuizDifficultySetting';
import { clearSnackBar, KivoSnackBarHost } from '../snackBar';
import { setActiveLocale } from '../../core/language';
import { MemoryStorage } from './MemoryStorage';
import type { ScreenSetting } from '../ScreenSetting';
import { KivoDb } from '../../kivo_db/KivoDb';
import { NodeSqlDriver } from '../../kivo_db/NodeSqlDriver';
import { silentSoundPlayer } from './silentSoundPlayer';

/**
 * Fills the navigator's required first screen. It draws nothing, since the content under test is
 * passed to `render` instead.
 */
class NoScreen extends KivoScreen {
  render(): ReactNode {
    return null;
  }
}

export interface ScreenTestServices {
  readonly services: KivoServicesValue;
  readonly kivoDb: KivoDb;
  /** Every screen request, in order. */
  readonly requests: ScreenSetting[];
  render(content: ReactNode): RenderResult;
  close(): Promise<void>;
}

/** The app's services over a real in-memory store; the navigator records requests instead of showing them. */
export async function openScreenTestServices(): Promise<ScreenTestServices> {
  const kivoDb = await KivoDb.open(await NodeSqlDriver.open());
  const preferenceStore = new LocalPreferenceStore(new MemoryStorage());
  const kivoScreenNavigator = new KivoScreenNavigator(new NoScreen());
  const requests: ScreenSetting[] = [];
  // Requests end up in this array, so the rendered content stays in place and a test can check
  // where the screen wanted to go.
  kivoScreenNavigator.setNextScreenListener((setting) => requests.push(setting));
  const services: KivoServicesValue = {
    preferenceStore,
    kivoDb,
    soundPlayer: silentSoundPlayer(),
    kivoScreenNavigator,
    quizDifficultySetting: new QuizDifficultySetting(preferenceStore),
    languageSetting: new LanguageSetting(preferenceStore),
  };
  return {
    services,
    kivoDb,
    requests,
    // The host sits beside the content so that messages the screen shows can be found in the same
    // document.
    render: (content) =>
      render(
        <KivoServicesProvider services={services}>
          {content}
          <KivoSnackBarHost />
        </KivoServicesProvider>,
      ),
    close: () => kivoDb.close(),
  };
}

/**
 * Registers fresh services (English, empty store) before each test of the file and their
 * closing after it; the returned function gives the current ones.
 */
export function setUpScreenTests(): () => ScreenTestServices {
  let current: ScreenTestServices | null = null;
  beforeEach(async () => {
    // The active locale is global, so a language switched by one test would otherwise carry over
    // to the next.
    setActiveLocale('en');
    current = await openScreenTestServices();
  });
  afterEach(async () => {
    // Components are unmounted before the database closes under them. The snack bar's message is
    // module state, which unmounting leaves behind, so it is cleared separately.
    cleanup();
    clearSnackBar();
    await current?.close();
    current = null;
  });
  // Valid only while a test runs: before the first set-up and after each closing the value is null
  // despite the declared type.
  return () => current!;
}
