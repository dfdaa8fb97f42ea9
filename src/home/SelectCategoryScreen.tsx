/*
 * Draws the home screen: a sky and city backdrop, the list of active categories and a button that
 * starts a new exercise. Two store streams feed the view, areas and categories; no list is drawn
 * until both have a value, and an error in either one puts a retry panel in its place. Code the
 * first paint can do without comes through dynamic imports, some started when this module is
 * evaluated and some only on use. One speech controller lives as long as the mounted view and is
 * shared by the enter hook, the leave hook and the overlay.
 */
import AddIcon from '@mui/icons-material/Add';
import AppBar from '@mui/material/AppBar';
import Fab from '@mui/material/Fab';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useBottomAboveSnackBar } from '../app/snackBarSpace';
import {
  KivoScreen,
  useScreenHooks,
  type EnteredListener,
  type LeavingListener,
  type ScreenHook,
} from '../app/KivoScreen';
import { useKivoServices, type KivoServicesValue } from '../app/KivoServices';
import { handwritingFontFamily } from '../app/fonts';
import { appTitle, tr } from '../core/language';
import { openLazyScreen } from '../app/openLazyScreen';
import { markFirstScreenEntered } from '../app/startupMarks';
import { useLanguage } from '../core/useLanguage';
import { SpeechOverlay } from '../guide/SpeechOverlay';
import { SpeechOverlayController } from '../guide/SpeechOverlayController';
import { BoundedAspectRatio } from '../views/BoundedAspectRatio';
import { ClickSupportedWidget } from '../views/ClickSupportedWidget';
import { FadeOutWidget } from '../views/FadeOutWidget';
import { FractionallyPositioned } from '../views/FractionallyPositioned';
import { LottieAnimation } from '../views/LottieAnimation';
import { log } from '../core/logger';
import { SkyBackgroundWidget } from '../views/SkyBackgroundWidget';
import { SmoothReverseLoopingAnimation } from '../views/SmoothReverseLoopingAnimation';
import { activeCategories } from './categoryListRules';
import { showStoreWriteError } from '../app/storeErrors';
import { StoreReadError } from '../views/StoreReadError';
import { useStoreStream } from '../views/useStoreStream';

// The tile list (with its drag and drop and delete dialog) and the menu are not needed for the splash:
// their code loads beside it, from the app's start, and is there when the home is first drawn.
const listLoading = import('./CategoryList');
/**
 * The menu needs both modules before it can be built, so they load as a pair, and if either fails
 * the pair fails.
 */
const menuLoading = Promise.all([import('../views/OverflowMenuButton'), import('../app/menuEntries')]);
// A failed load shows where it is drawn, not as an unhandled rejection before that.
for (const loading of [listLoading, menuLoading]) loading.catch(() => {});
/**
 * lazy wants a module with a default export, so the named component is wrapped in one. The import
 * is already under way at this point; rendering only waits for its promise and starts no second
 * load.
 */
const CategoryList = lazy(() => listLoading.then((m) => ({ default: m.CategoryList })));
/**
 * lazy keeps the resolved component, so homeMenu runs once and the component keeps its identity.
 * Building it during render would make a new component type each time, and React would remount the
 * menu and lose its state.
 */
const HomeMenu = lazy(() => menuLoading.then(([menu, entries]) => ({ default: homeMenu(menu, entries) })));

export const cityAnimation = 'assets/animations/city.json';
export const balloonAnimation = 'assets/animations/air_balloon.json';
/**
 * Handed to the wrapper round the create button, whose show flag is true only when the data is
 * loaded and no category is active: 4000 ms is four seconds.
 */
export const clickHintDelayMs = 4000;

/** The home screen: every active category of every exercise area. */
export class SelectCategoryScreen extends KivoScreen implements EnteredListener, LeavingListener {
  /**
   * Interfaces are gone at run time, so a property like this is what running code can test to see
   * that the screen listens.
   */
  readonly implementsEnteredListener = true;
  readonly implementsLeavingListener = true;
  /**
   * Left unset by the class itself; the view hands its hooks to useScreenHooks together with this
   * screen.
   */
  onEntered?: ScreenHook;
  onLeaving?: ScreenHook;

  render(): ReactNode {
    return <SelectCategoryView screen={this} />;
  }
}

/**
 * Holds the state and effects, since hooks work in a function component and not in the screen
 * class. The screen object is passed in so that the hooks can be tied to it.
 */
function SelectCategoryView({ screen }: { screen: SelectCategoryScreen }) {
  const locale = useLanguage();
  const services = useKivoServices();
  const { kivoDb, kivoScreenNavigator } = services;
  // The initializer form creates one controller for each mount instead of one for each render. The
  // setter is dropped, so the hooks and the overlay keep talking to the same object.
  const [speechController] = useState(() => new SpeechOverlayController());
  const areas = useStoreStream(() => kivoDb.areaDao.getAll(), [kivoDb]);
  const ordered = useStoreStream(() => kivoDb.categoryDao.getAllOrderedByDisplayIndex(), [kivoDb]);
  // Undefined means not read yet, while an empty array means read with nothing active. The two
  // lead to different screens, so they must not be merged. The memo keeps the same array between
  // renders until the stream gives a new value.
  const categories = useMemo(
    () => (ordered.value ? activeCategories(ordered.value) : undefined),
    [ordered.value],
  );
  // Both streams must have delivered before the list is drawn; the non-null assertion on the areas
  // further down relies on this.
  const loaded = areas.value !== undefined && categories !== undefined;
  // When both streams fail, the error of the areas is the one shown.
  const readError = areas.error ?? ordered.error;

  // With the store's stream helpers, which the first paint does not need.
  const cleanUp = () =>
    import('../kivo_db/deleteAreasWithoutActiveCategories')
      .then((m) => m.deleteAreasWithoutActiveCategories(kivoDb))
      .catch(showStoreWriteError);
  // cleanUp ends in a catch that covers a failed import as well as a failed delete, which is why
  // its promise can be dropped here.
  useEffect(() => {
    void cleanUp();
    // Once when the screen starts; every entry runs it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Entering decides on the speech and leaving cancels it, both through the same controller.
  useScreenHooks(screen, {
    onEntered: () =>
      speechController.decide(async () => {
        // Marked before the first await, so the time spent cleaning the store does not count
        // towards the mark.
        markFirstScreenEntered();
        // Awaited so that the speech is decided after the areas without active categories have
        // been dealt with. A failed clean-up has already been reported by then and does not stop
        // the speech.
        await cleanUp();
        await showWelcomeSpeech(services, speechController);
      }),
    onLeaving: () => speechController.cancel(),
  });

  // The screens opened from here load with their own code, which the first paint does not need.
  const openCategory = (areaId: number, categoryId: number) =>
    openLazyScreen(kivoScreenNavigator, () =>
      import('./CategoryScreen').then((m) => new m.CategoryScreen(areaId, categoryId)),
    );
  // The same ref goes on the root element below; it is null until React has committed the first
  // render.
  const screenRoot = useRef<HTMLDivElement>(null);
  // "Click again to exit" and other messages come up from the bottom: the button rises above them.
  const fabBottom = useBottomAboveSnackBar(screenRoot, 16);
  const openNewArea = () =>
    openLazyScreen(kivoScreenNavigator, () =>
      import('../creation/NewAreaScreen').then((m) => new m.NewAreaScreen()),
    );

  // Positioned siblings without a z-index paint in source order, so the list lies over the
  // backdrop and the fading cover over the list. The cover's container turns pointer events off,
  // which keeps it from swallowing clicks meant for the tiles.
  return (
    <div
      ref={screenRoot}
      data-testid="select-category-screen"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      <SkyBackgroundWidget paleLowerHalf />
      <div aria-hidden style={{ position: 'absolute', inset: 0 }}>
        <BoundedAspectRatio maxRatio={0.6}>
          <SmoothReverseLoopingAnimation
            src={cityAnimation}
            alignment="bottomCenter"
            loopStartFraction={0.174}
            loopEndFraction={1.0}
            style={{ position: 'absolute', inset: 0, opacity: 0.5 }}
          />
          <FractionallyPositioned top={0.1} bottom={0.6} right={0}>
            <LottieAnimation src={balloonAnimation} loop style={{ height: '100%', opacity: 0.5 }} />
          </FractionallyPositioned>
        </BoundedAspectRatio>
      </div>
      <div style={{ position: 'absolute', top: 56, left: 0, right: 0, bottom: 0, overflowY: 'auto' }}>
        {readError ? (
          <StoreReadError
            error={readError}
            onRetry={() => {
              // Both streams are retried because the single error shown does not tell whether the
              // other one failed too.
              areas.retry();
              ordered.retry();
            }}
          />
        ) : loaded ? (
          <div style={{ maxWidth: 500, margin: '0 auto', paddingBottom: 96 }}>
            {categories.length === 0 ? (
              <EmptyListText />
            ) : (
              <Suspense fallback={null}>
                <CategoryList
                  areas={areas.value!}
                  categories={categories}
                  onOpen={(category) => void openCategory(category.areaId, category.id!)}
                />
              </Suspense>
            )}
          </div>
        ) : null}
      </div>
      <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <FadeOutWidget visible={!loaded && !readError} />
      </div>
      <AppBar position="absolute" color="transparent" elevation={0} sx={{ color: 'black' }}>
        <Toolbar>
          <Typography component="h1" sx={{ flex: 1, fontFamily: handwritingFontFamily, fontSize: 24 }}>
            {appTitle(locale)}
          </Typography>
          <Suspense fallback={null}>
            <HomeMenu />
          </Suspense>
        </Toolbar>
      </AppBar>
      <div
        style={{ position: 'absolute', right: 16, bottom: fabBottom, transition: 'bottom 150ms ease-out' }}
      >
        <ClickSupportedWidget show={loaded && categories.length === 0} delayMs={clickHintDelayMs}>
          <Fab
            color="primary"
            aria-label={tr('Skapa en övning', 'Create an exercise')}
            onClick={() => void openNewArea()}
          >
            <AddIcon />
          </Fab>
        </ClickSupportedWidget>
      </div>
      <SpeechOverlay controller={speechController} />
    </div>
  );
}

/** The guide's rules, and the quiz rules they ask, load after the first paint. */
async function showWelcomeSpeech(services: KivoServicesValue, controller: SpeechOverlayController) {
  // Declared outside the try so that only the import is guarded; an error from the speech rules
  // themselves goes on to the caller.
  let guide: typeof import('../guide/guideSpeeches');
  try {
    guide = await import('../guide/guideSpeeches');
  } catch (error) {
    // An import can reject with any value, so one that is not an Error is turned into text. The
    // home screen works without the guide, so the failure is logged and the speech skipped.
    log.warning(`The guide could not be loaded: ${error instanceof Error ? error.message : String(error)}`);
    return;
  }
  await guide.evaluateShowAppWelcomeSpeech(services, controller);
}

function EmptyListText() {
  return (
    <Typography
      sx={{ fontFamily: handwritingFontFamily, fontSize: 17, textAlign: 'center', mx: '25px', mt: 4 }}
    >
      {tr('Klicka på knappen för att skapa en övning', 'Click the button to create an exercise')}
    </Typography>
  );
}

/**
 * Gets the loaded modules as arguments. The typeof import annotations vanish at run time, so
 * naming them here does not pull the menu code into the first load. Each entry receives the menu's
 * close function as onClose.
 */
function homeMenu(
  { OverflowMenuButton }: typeof import('../views/OverflowMenuButton'),
  { SettingsMenuEntry, StatisticsMenuEntry, TellAFriendMenuEntry }: typeof import('../app/menuEntries'),
) {
  return function HomeMenu() {
    return (
      <OverflowMenuButton
        entries={(close) => [
          <StatisticsMenuEntry key="statistics" onClose={close} />,
          <TellAFriendMenuEntry key="tell" onClose={close} />,
          <SettingsMenuEntry key="settings" onClose={close} />,
        ]}
      />
    );
  };
}
