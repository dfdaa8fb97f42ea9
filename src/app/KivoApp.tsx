import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { Component, useEffect, useMemo, useState, type ErrorInfo, type ReactNode } from 'react';
import { DevScreensScreen } from '../screens/DevScreensScreen';
import { SelectCategoryScreen } from '../screens/SelectCategoryScreen';
import { crashReporter } from './CrashReporter';
import { browserLifecycle, KivoAppState, splashFadeMs } from './KivoAppState';
import type { KivoScreen } from './KivoScreen';
import { KivoScreenNavigator } from './KivoScreenNavigator';
import { KivoScreenViewer } from './KivoScreenViewer';
import { KivoServicesProvider, useSetting, type KivoServicesValue } from './KivoServices';
import { appTitle } from './language';
import type { KivoDb } from '../kivo_db/KivoDb';
import { openKivoDb } from './openDatabase';
import { openPreferenceStore } from './PreferenceStore';
import { KivoSnackBarHost } from './snackBar';
import { SoundPlayer } from './SoundPlayer';
import { SplashScreen } from './SplashScreen';
import { StartErrorScreen } from './StartErrorScreen';
import { kivoTheme } from './theme';
import { nightSkyColor } from '../views/nightSky';
import { useLanguage } from './useLanguage';

export type RootState = KivoAppState<SoundPlayer, KivoScreenNavigator, KivoDb>;

/** The home screen; the development screens when the address asks for them with "?dev". */
function firstScreen(): KivoScreen {
  const wantsDevScreens = new URLSearchParams(window.location.search).has('dev');
  return wantsDevScreens ? new DevScreensScreen() : new SelectCategoryScreen();
}

export function createRootState(): RootState {
  return new KivoAppState<SoundPlayer, KivoScreenNavigator, KivoDb>({
    createSoundPlayer: () => new SoundPlayer(),
    createNavigator: () => new KivoScreenNavigator(firstScreen()),
    openPreferenceStore: () => openPreferenceStore(),
    openKivoDb: () => openKivoDb(),
    lifecycle: browserLifecycle(),
  });
}

/** Records a failed render and shows a way out instead of a blank page. */
class FrameErrorBoundary extends Component<{ children: ReactNode }, { error: unknown; failed: boolean }> {
  override state = { error: null as unknown, failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    crashReporter.recordFrameworkError(error, info.componentStack ?? null);
  }

  override render(): ReactNode {
    if (this.state.failed) return <StartErrorScreen error={this.state.error} duringStart={false} />;
    return this.props.children;
  }
}

/** Rebuilt on every language change, so every text switches at once. */
function AppFrame({ services }: { services: KivoServicesValue }) {
  useLanguage();
  return (
    <KivoServicesProvider services={services}>
      <FrameErrorBoundary>
        <KivoScreenViewer navigator={services.kivoScreenNavigator} soundPlayer={services.soundPlayer} />
      </FrameErrorBoundary>
    </KivoServicesProvider>
  );
}

function SplashLayer({ fading }: { fading: boolean }) {
  return (
    <div
      data-testid="kivo-splash"
      dir="ltr"
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 10000,
        background: nightSkyColor,
        opacity: fading ? 0 : 1,
        transition: `opacity ${splashFadeMs}ms linear`,
      }}
    >
      <SplashScreen />
    </div>
  );
}

/** The root view: the app frame once the services exist, under the splash until it has faded. */
export function KivoApp({ createState = createRootState }: { createState?: () => RootState }) {
  const [state] = useState(createState);
  useSetting(state);
  // The title follows the active language from the first frame on, splash included.
  const locale = useLanguage();
  useEffect(() => {
    document.title = appTitle(locale);
    document.documentElement.lang = locale;
  }, [locale]);

  useEffect(() => {
    state.start();
    return () => {
      void state.dispose();
    };
  }, [state]);

  const { phase, servicesReady, startFailed } = state;
  const services = useMemo<KivoServicesValue | null>(
    () =>
      servicesReady
        ? {
            preferenceStore: state.preferenceStore,
            kivoDb: state.kivoDb,
            soundPlayer: state.soundPlayer,
            kivoScreenNavigator: state.kivoScreenNavigator,
            quizDifficultySetting: state.quizDifficultySetting,
            languageSetting: state.languageSetting,
          }
        : null,
    [state, servicesReady],
  );

  let content: ReactNode = null;
  if (phase !== 'splash') {
    if (startFailed) content = <StartErrorScreen error={state.startError} />;
    else if (services) content = <AppFrame services={services} />;
  }

  return (
    <ThemeProvider theme={kivoTheme}>
      <CssBaseline />
      <div style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
        {content}
        {phase !== 'running' && <SplashLayer fading={phase === 'fading'} />}
      </div>
      <KivoSnackBarHost />
    </ThemeProvider>
  );
}
