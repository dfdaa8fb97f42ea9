/*
 * Puts two ways of choosing an area under one title bar: making a new one, or taking one already
 * stored. The screen object carries what navigation needs, while the view holds the state. A
 * stream of active categories decides whether there are tabs at all, and until it first answers
 * only the speech overlay is drawn. Entering the screen starts both the clean-up of unused areas
 * and the decision about the speech; unmounting ends the subscription and cancels the speech.
 */
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useEffect, useState, type ReactNode } from 'react';
import {
  KivoScreen,
  useScreenHooks,
  type BackClickScreenSettingHolder,
  type EnteredListener,
  type ScreenHook,
} from '../app/KivoScreen';
import { useKivoServices } from '../app/KivoServices';
import { tr } from '../core/language';
import { ScreenSetting } from '../app/ScreenSetting';
import { Transition } from '../app/Transition';
import { useLanguage } from '../core/useLanguage';
import { evaluateShowCreateAreaSpeech } from '../guide/guideSpeeches';
import { SpeechOverlay } from '../guide/SpeechOverlay';
import { SpeechOverlayController } from '../guide/SpeechOverlayController';
import { deleteAreasWithoutActiveCategories } from '../kivo_db/deleteAreasWithoutActiveCategories';
import { log } from '../core/logger';
import { hideKeyboard } from '../utils/viewUtils';
import { CreateAreaWidget } from './CreateAreaWidget';
import { CreationTitleBar, creationTitle } from './CreationTitleBar';
import { PickExistingAreaWidget } from './PickExistingAreaWidget';
import { SelectCategoryScreen } from '../home/SelectCategoryScreen';

/** Frame and name a new exercise area, or reuse an existing one. */
export class NewAreaScreen extends KivoScreen implements EnteredListener, BackClickScreenSettingHolder {
  override readonly containsKivoMap = true;
  readonly implementsEnteredListener = true;
  readonly implementsBackClickScreenSettingHolder = true;
  onEntered?: ScreenHook;

  /**
   * A getter, so each read builds a new setting with its own screen instance.
   */
  get navigateToOnBackClick(): ScreenSetting {
    return new ScreenSetting({
      screen: new SelectCategoryScreen(),
      attemptToRestore: true,
      transition: Transition.fade,
    });
  }

  render(): ReactNode {
    return <NewAreaView screen={this} />;
  }
}

/** Back to the area screen as the player left it. */
export function newAreaScreenRestored(): ScreenSetting {
  // PickSupercatScreen uses this as its back target, so it slides out where the way forward slid
  // in.
  return new ScreenSetting({
    screen: new NewAreaScreen(),
    attemptToRestore: true,
    transition: Transition.slideOut,
  });
}

type Page = 'create' | 'existing';

function NewAreaView({ screen }: { screen: NewAreaScreen }) {
  useLanguage();
  const services = useKivoServices();
  const [controller] = useState(() => new SpeechOverlayController());
  // Three-valued: null means the store has not answered yet, and holds back the title bar and both
  // pages. Without that state the create page would first appear without tabs and then shift when
  // they arrive.
  const [hasActiveCategory, setHasActiveCategory] = useState<boolean | null>(null);
  // The tab last chosen. It is kept even while there are no tabs, so what is displayed is decided
  // by shown below.
  const [page, setPage] = useState<Page>('create');
  // Built when first shown (it reads the areas then, after the clean-up), then kept.
  const [existingBuilt, setExistingBuilt] = useState(false);

  // The subscription stays open after the first value, so the tabs come or go if the stream later
  // reports a different set of active categories.
  useEffect(() => {
    const subscription = services.kivoDb.categoryDao.getAllActive().subscribe({
      next: (active) => setHasActiveCategory(active.length > 0),
      error: (error: unknown) => {
        log.error(`Could not read the active categories: ${String(error)}`);
        // A failed read counts as having no active category. Leaving null here would keep the
        // screen blank; false lets the player create an area.
        setHasActiveCategory(false);
      },
    });
    return () => {
      subscription.unsubscribe();
      controller.cancel();
    };
  }, [services.kivoDb, controller]);

  useScreenHooks(screen, {
    onEntered: () => {
      // Not awaited, so the speech decision starts at once, and a failed clean-up is logged
      // without holding up the screen.
      deleteAreasWithoutActiveCategories(services.kivoDb).catch((error: unknown) =>
        log.error(`Could not remove the unused areas: ${String(error)}`),
      );
      void controller.decide(() => evaluateShowCreateAreaSpeech(services, controller));
    },
  });

  const tabs = hasActiveCategory === true;
  // Without tabs the create page is forced. If page is 'existing' when the last active category
  // goes, shown becomes 'create', so the player is not left on a page with no tab to leave it by.
  const shown: Page = tabs ? page : 'create';
  const pageStyle = (which: Page) => ({
    position: 'absolute' as const,
    inset: 0,
    // Both pages stay laid out, so the map keeps its size and state while the other tab is shown.
    visibility: shown === which ? ('visible' as const) : ('hidden' as const),
    pointerEvents: shown === which ? ('auto' as const) : ('none' as const),
  });

  // The existing page needs both tabs and existingBuilt. If the tabs go it unmounts, but the flag
  // stays true, so when they return it mounts again at once and makes a new read.
  return (
    <Box
      data-testid="new-area-screen"
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      {hasActiveCategory !== null && (
        <>
          <CreationTitleBar holder={screen} title={creationTitle(tr('Välj område', 'Pick area'))}>
            {tabs && (
              <Tabs
                value={page}
                onChange={(_event, value: Page) => {
                  // The create page stays mounted when hidden, so its inputs do not close the
                  // keyboard by unmounting.
                  hideKeyboard();
                  setPage(value);
                  // Set once and not cleared, so switching back to 'create' hides the list without
                  // throwing away its rows or its read.
                  if (value === 'existing') setExistingBuilt(true);
                }}
                variant="fullWidth"
                textColor="inherit"
                indicatorColor="secondary"
                sx={{
                  '& .MuiTab-root': { opacity: 1, color: '#e3f2fd', textTransform: 'none', fontSize: 15 },
                  '& .Mui-selected': { color: '#ffffff' },
                }}
              >
                <Tab value="create" label={tr('Skapa nytt område', 'Create new area')} />
                <Tab value="existing" label={tr('Återanvänd område', 'Use existing area')} />
              </Tabs>
            )}
          </CreationTitleBar>
          <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
            <Box sx={pageStyle('create')} inert={shown !== 'create'}>
              <CreateAreaWidget />
            </Box>
            {tabs && existingBuilt && (
              <Box sx={pageStyle('existing')} inert={shown !== 'existing'}>
                <PickExistingAreaWidget />
              </Box>
            )}
          </Box>
        </>
      )}
      <SpeechOverlay
        controller={controller}
        backButton={services.kivoScreenNavigator.getBackArrowButton(screen)}
      />
    </Box>
  );
}
