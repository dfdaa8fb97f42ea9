import CssBaseline from '@mui/material/CssBaseline';
// MUI's own provider also carries the CSS-variables provider, which this theme never uses.
import ThemeProvider from '@mui/system/ThemeProvider';
import {
  Component,
  lazy,
  Suspense,
  useEffect,
  useMemo,
  useState,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { SelectCategoryScreen } from '../home/SelectCategoryScreen';
import { crashReporter } from './CrashReporter';
import { browserLifecycle, KivoAppState, splashFadeMs } from './KivoAppState';
import {
  KivoScreen,
  useScreenHooks,
  type EnteredListener,
  type NoHistory,
  type ScreenHook,
} from './KivoScreen';
import { KivoScreenNavigator } from './KivoScreenNavigator';
import { KivoScreenViewer } from './KivoScreenViewer';
import { KivoServicesProvider, useKivoService, useSetting, type KivoServicesValue } from './KivoServices';
import { appTitle } from '../core/language';
import type { KivoDb } from '../kivo_db/KivoDb';
import { openKivoDb } from './openDatabase';
import { openLazyScreen, type ScreenLoader } from './openLazyScreen';
import { openPreferenceStore } from './PreferenceStore';
import { KivoSnackBarHost, loadSnackBarView } from './snackBar';
import { SoundPlayer } from './SoundPlayer';
import { SplashScreen } from './SplashScreen';
import { StartErrorScreen } from './StartErrorScreen';
import { kivoTheme } from './theme';
import { Transition } from './Transition';
import { nightSkyColor } from '../views/nightSky';
import { useLanguage } from '../core/useLanguage';

export type RootState = KivoAppState<SoundPlayer, KivoScreenNavigator, KivoDb>;

// Seen only by a second tab or where the browser keeps no site data: not in the first screen's scripts.
const OtherTabScreen = lazy(() => import('./OtherTabScreen').then((m) => ({ default: m.OtherTabScreen })));
const StorageNotice = lazy(() => import('./StorageNotice').then((m) => ({ default: m.StorageNotice })));

/**
 * Stands first until the screen it loads replaces it, as soon as it is entered; never in the
 * history. The load starts at once, during the splash.
 */
class FirstScreenLoader extends KivoScreen implements EnteredListener, NoHistory {
  readonly implementsEnteredListener = true;
  readonly implementsNoHistory = true;
  onEntered?: ScreenHook;
  readonly load: ScreenLoader;

  constructor(load: ScreenLoader) {
    super();
    const loading = load();
    // Handled where it is awaited; until then a failure is no unhandled rejection.
    loading.catch(() => {});
    this.load = () => loading;
  }

  render(): ReactNode {
    return <FirstScreenLoaderView screen={this} />;
  }
}

function FirstScreenLoaderView({ screen }: { screen: FirstScreenLoader }) {
  const navigator = useKivoService('kivoScreenNavigator');
  useScreenHooks(screen, {
    onEntered: () => openLazyScreen(navigator, screen.load, { transition: Transition.none }),
  });
  return null;
}

/** The home screen; the development screens, loaded only then, when the address asks for them with "?dev". */
function firstScreen(): KivoScreen {
  const wantsDevScreens = new URLSearchParams(window.location.search).has('dev');
  return wantsDevScreens
    ? new FirstScreenLoader(() => import('../dev/DevScreensScreen').then((m) => new m.DevScreensScreen()))
    : new SelectCategoryScreen();
}

export function createRootState(): RootState {
  return new KivoAppState<SoundPlayer, KivoScreenNavigator, KivoDb>({
    createSoundPlayer: () => new SoundPlayer(),
    createNavigator: () => new KivoScreenNavigator(firstScreen()),
    openPreferenceStore: () => openPreferenceStore(),
    openKivoDb: (onWaitingForOtherTab) => openKivoDb(onWaitingForOtherTab),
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
        {services.kivoDb.isPersistent === false && (
          <Suspense fallback={null}>
            <StorageNotice />
          </Suspense>
        )}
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
  useEffect(() => {
    // Never rejects (a failed load falls back to the plain view); nothing waits for it.
    if (phase === 'running') void loadSnackBarView();
  }, [phase]);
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
    else if (state.waitingForOtherTab)
      content = (
        <Suspense fallback={null}>
          <OtherTabScreen />
        </Suspense>
      );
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
