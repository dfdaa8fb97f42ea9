/*
 * Shows one category of one exercise area: the way into its next level, its overview map, a menu
 * and, when enough has been learned, the reminder quiz. The screen object carries the two ids; the
 * view subscribes to both records and passes the delivered values down, so a new name or colour
 * comes back through the same streams and not through local state. A read error or a missing
 * record gives a bare page with the back arrow. One speech controller, created in the view, is
 * shared by the entry speeches, the menu's delete explanation and the overlay, whose footer height
 * moves the reminder button.
 */
import DownloadForOfflineIcon from '@mui/icons-material/DownloadForOffline';
import DeleteIcon from '@mui/icons-material/Delete';
import DriveFileRenameOutlineIcon from '@mui/icons-material/DriveFileRenameOutline';
import PaletteIcon from '@mui/icons-material/Palette';
import ReportIcon from '@mui/icons-material/Report';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { firstValueFrom } from 'rxjs';
import { useState, type ReactNode } from 'react';
import {
  KivoScreen,
  useScreenHooks,
  type BackClickScreenSettingHolder,
  type EnteredListener,
  type LeavingListener,
  type ScreenHook,
} from '../app/KivoScreen';
import { useKivoServices, type KivoServicesValue } from '../app/KivoServices';
import { handwritingFontFamily } from '../app/fonts';
import { tr } from '../core/language';
import { MenuEntry, SettingsMenuEntry, StatisticsMenuEntry, TellAFriendMenuEntry } from '../app/menuEntries';
import { openLazyScreen } from '../app/openLazyScreen';
import { ScreenSetting } from '../app/ScreenSetting';
import { Transition } from '../app/Transition';
import { useLanguage } from '../core/useLanguage';
import {
  evaluateShowCategoryWelcomeSpeech,
  evaluateShowFirstLevelClearedSpeech,
  evaluateShowReminderButtonSpeech,
  evaluateShowTellAFriendSpeech,
  showDeleteExerciseInfoSpeech,
} from '../guide/guideSpeeches';
import { SpeechBubble } from '../guide/SpeechBubble';
import { SpeechOverlay } from '../guide/SpeechOverlay';
import { SpeechOverlayController } from '../guide/SpeechOverlayController';
import type { Area } from '../kivo_db/Area';
import type { BlacklistedElem } from '../kivo_db/BlacklistedElem';
import type { Category } from '../kivo_db/Category';
import { getCategoryIcon } from '../views/categoryIcons';
import { getTranslatedPluralCategoryName } from '../kivo_db/categoryNames';
import { RecordConflictError } from '../kivo_db/daoSupport';
import { canStartCategoryReminderQuiz, loadStartOrCompleteQuiz } from '../quiz_questions/quizStartRules';
import { isPopCategory, QuizSetting } from '../quiz_questions/QuizSetting';
import { QuizType } from '../quiz_questions/QuizType';
import { black, fromHex, toCss } from '../utils/colorUtils';
import { readableInkOn } from '../utils/readableInk';
import { ShrinkToFitText } from '../views/ShrinkToFitText';
import { SvgIcon } from '../views/SvgIcon';
import { AreaColorDialog } from './AreaColorDialog';
import { trophyIcon } from './CategoryTile';
import { nextLevelIndication } from './categoryListRules';
import { blacklistManagerTitleId, ManageBlacklistedElemsWidget } from './ManageBlacklistedElemsWidget';
import { OverflowMenuButton } from '../views/OverflowMenuButton';
import { OverviewMap } from './OverviewMap';
import { blendOver } from './overviewPlaces';
import { createQuizStartContext } from '../quiz/quizStartActions';
import { ReminderIcon } from '../quiz/ReminderIcon';
import { RenameAreaDialog } from './RenameAreaDialog';
import { SelectCategoryScreen } from './SelectCategoryScreen';
import { showStoreError, showStoreWriteError } from '../app/storeErrors';
import { StoreReadError } from '../views/StoreReadError';
import { useStoreStream } from '../views/useStoreStream';
import { WhitelistDialog } from './WhitelistDialog';
import { OfflineDownloadDialog, offlineDownloadEntryText } from '../home/OfflineDownloadDialog';

/** The page of one category of one exercise area. */
export class CategoryScreen
  extends KivoScreen
  implements EnteredListener, LeavingListener, BackClickScreenSettingHolder
{
  override readonly containsKivoMap = true;
  /**
   * Interfaces do not exist at run time, so these constant flags are what code can test on a
   * screen object to learn which of them it implements.
   */
  readonly implementsEnteredListener = true;
  readonly implementsLeavingListener = true;
  readonly implementsBackClickScreenSettingHolder = true;
  /**
   * The class does not assign the two hooks itself. The view passes its functions to
   * useScreenHooks together with this screen.
   */
  onEntered?: ScreenHook;
  onLeaving?: ScreenHook;

  constructor(
    readonly areaId: number,
    readonly categoryId: number,
  ) {
    super();
  }

  /**
   * Each read builds a new setting with a new target screen, so callers must not expect the same
   * object twice.
   */
  get navigateToOnBackClick(): ScreenSetting {
    return new ScreenSetting({
      screen: new SelectCategoryScreen(),
      attemptToRestore: true,
      transition: Transition.fade,
    });
  }

  render(): ReactNode {
    return <CategoryScreenView screen={this} />;
  }
}

/**
 * A single value describes the open dialog, so two can never be open together. Only the whitelist
 * question carries an element, and checking `kind` is what gives typed access to it.
 */
type OpenDialog =
  | { readonly kind: 'rename' | 'color' | 'blacklist' | 'offline' }
  | { readonly kind: 'whitelist'; readonly elem: BlacklistedElem };

/** The guide's comments on entering, each only when the one before said nothing. */
async function runEntrySpeeches(
  services: KivoServicesValue,
  controller: SpeechOverlayController,
  screen: CategoryScreen,
) {
  const { kivoDb } = services;
  // firstValueFrom takes one delivery and unsubscribes, so the speeches are judged on the records
  // as they were on entering, not on later changes.
  const area = await firstValueFrom(kivoDb.areaDao.getWithId(screen.areaId));
  const category = await firstValueFrom(kivoDb.categoryDao.getWithId(screen.categoryId));
  // With a record gone there is nothing to comment on; the view tells the player about it.
  if (!area || !category) return;
  // The order of these calls is their priority. Each is awaited before the next begins, because
  // its result decides whether the chain goes on; running them together could put several speeches
  // up at once.
  if (await evaluateShowCategoryWelcomeSpeech(services, controller, area, category)) return;
  if (await evaluateShowFirstLevelClearedSpeech(services, controller, screen.areaId)) return;
  if (await evaluateShowReminderButtonSpeech(services, controller, category)) return;
  // Last in the chain, so its result is not needed.
  await evaluateShowTellAFriendSpeech(services, controller, screen.areaId);
}

function CategoryScreenView({ screen }: { screen: CategoryScreen }) {
  // The returned locale is not needed here. The call ties this component to the language, which
  // its tr texts depend on.
  useLanguage();
  const services = useKivoServices();
  const { kivoDb, kivoScreenNavigator } = services;
  // The initializer function runs on the first render only, so the same controller serves the view
  // for as long as it is mounted. An entry speech and the overlay must share it to work together.
  const [speechController] = useState(() => new SpeechOverlayController());
  // Reported by the speech overlay and added to the reminder button's bottom distance of 16: a
  // footer of 60 pixels lifts the button to 76, so that the footer does not cover it.
  const [footerHeight, setFooterHeight] = useState(0);
  const area = useStoreStream(() => kivoDb.areaDao.getWithId(screen.areaId), [kivoDb, screen.areaId]);
  const category = useStoreStream(
    () => kivoDb.categoryDao.getWithId(screen.categoryId),
    [kivoDb, screen.categoryId],
  );

  // Speeches are decided on entering and not on mounting. The catch turns a failed read into a
  // message, since nothing else here handles that rejection.
  useScreenHooks(screen, {
    onEntered: () =>
      speechController
        .decide(() => runEntrySpeeches(services, speechController, screen))
        .catch((error: unknown) =>
          showStoreError(error, tr('Det gick inte att läsa övningen.', 'The exercise could not be read.')),
        ),
    // The decision on entering is asynchronous and may still be running when the player leaves,
    // hence the cancel.
    onLeaving: () => speechController.cancel(),
  });

  const backArrow = kivoScreenNavigator.getBackArrowButton(screen);
  // If both reads failed, only the area's error is displayed.
  const readError = area.error ?? category.error;
  // Stays null until both streams have delivered, so a slow read shows an empty screen and not the
  // message that the exercise is gone.
  let page: ReactNode = null;
  if (readError) {
    page = (
      <MissingPage backArrow={backArrow}>
        <StoreReadError
          error={readError}
          message={tr('Det gick inte att läsa övningen.', 'The exercise could not be read.')}
          onRetry={() => {
            // Either stream may be the one that failed, or both, so both are asked again.
            area.retry();
            category.retry();
          }}
        />
      </MissingPage>
    );
  } else if (area.delivered && category.delivered) {
    // A delivery without a value means that the record does not exist. That differs from no
    // delivery yet, which is why `delivered` is tested before `value`.
    page =
      area.value && category.value ? (
        <CategoryPage
          area={area.value}
          category={category.value}
          backArrow={backArrow}
          footerHeight={footerHeight}
          speechController={speechController}
        />
      ) : (
        <MissingPage backArrow={backArrow}>
          <Typography role="alert" sx={{ p: 3, textAlign: 'center' }}>
            {tr('Den här övningen finns inte längre.', 'This exercise no longer exists.')}
          </Typography>
        </MissingPage>
      );
  }

  return (
    <div data-testid="category-screen" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {page}
      <SpeechOverlay
        controller={speechController}
        onFooterHeightChanged={setFooterHeight}
        backButton={backArrow}
      />
    </div>
  );
}

/**
 * Uses a neutral bar, because the area and its colour may not be available, and keeps the back
 * arrow so that the player can leave.
 */
function MissingPage({ backArrow, children }: { backArrow: ReactNode; children: ReactNode }) {
  return (
    <>
      <AppBar position="static" color="default">
        <Toolbar>{backArrow}</Toolbar>
      </AppBar>
      {children}
    </>
  );
}

/**
 * The records are the ones last delivered. They are present in every case, as the view chooses
 * MissingPage when either is missing.
 */
interface CategoryPageProps {
  readonly area: Area;
  readonly category: Category;
  readonly backArrow: ReactNode;
  readonly footerHeight: number;
  readonly speechController: SpeechOverlayController;
}

function CategoryPage({ area, category, backArrow, footerHeight, speechController }: CategoryPageProps) {
  const locale = useLanguage();
  const services = useKivoServices();
  const { kivoDb, kivoScreenNavigator } = services;
  // Tapping a blacklisted element replaces the list with the whitelist question. Closing that
  // question sets null and so returns to the page, not to the list.
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  // Keyed by the category's id and not by the object. A new delivery of the same category keeps
  // the subscription, which goes on using the object it was created with, so the check must not
  // depend on fields of it that change. Until a value arrives the button stays hidden.
  const canRemind = useStoreStream(
    () => canStartCategoryReminderQuiz(category, kivoDb),
    [kivoDb, category.id],
  );
  const areaColour = fromHex(area.color);
  // Text and icons on the area's colour use this ink, which is computed from that colour. A
  // recoloured area thus gets a matching ink on the next delivery.
  const ink = toCss(readableInkOn(areaColour));
  // Null when every level is cleared, otherwise the text for the start button: at level 0 of 4 it
  // is "1 / 4", which gives "Start level 1 / 4".
  const level = nextLevelIndication(category);

  // Serves both the start button and the trophy; the called function settles from the category
  // whether a level starts or the completion screen opens. The catch is needed because both click
  // handlers discard the promise.
  const start = () =>
    loadStartOrCompleteQuiz(createQuizStartContext(services), area, category).catch((error: unknown) =>
      showStoreError(error, tr('Det gick inte att starta leveln.', 'The level could not be started.')),
    );

  const startReminder = () => {
    // Built at the tap, so the quiz gets the difficulty and the records that are current at that
    // moment. Pop categories are passed without a supercategory.
    const setting = new QuizSetting({
      type: QuizType.categoryReminder,
      quizDifficulty: services.quizDifficultySetting.quizDifficulty,
      area,
      supercat: isPopCategory(category) ? null : category.supercat,
      category,
    });
    // The quiz's code loads with its intro, not with this page.
    void openLazyScreen(kivoScreenNavigator, () =>
      import('../quiz/QuizIntroScreen').then((m) => new m.QuizIntroScreen(setting)),
    );
  };

  // Nothing is changed locally. The heading follows when the store delivers the updated area, so
  // after a refused name the old one is simply still there.
  const rename = (name: string) =>
    kivoDb.areaDao.update(area.copyWith({ name })).catch((error: unknown) => {
      // A conflict means that another record already has the name, which the player can solve by
      // choosing a different one, so it gets its own message. Other failures get the general write
      // error.
      if (error instanceof RecordConflictError)
        showStoreError(error, tr('Det namnet används redan.', 'That name is already in use.'));
      else showStoreWriteError(error);
    });

  // Runs for every pick while the dialog stays open, so choosing Red and then Red 900 makes two
  // writes. Each copies the area of the latest render, which keeps its other fields as last
  // delivered.
  const recolour = (color: string) =>
    kivoDb.areaDao.update(area.copyWith({ color })).catch(showStoreWriteError);

  // The root is positioned so that the reminder button can be placed against its lower right
  // corner, outside the column's flow. The map takes the height left over, and `minHeight: 0` lets
  // it shrink below its content's size instead of pushing the column past the screen. At level 0 a
  // bubble lies over the map with pointer events off, so that touches still reach the map. The
  // dialogs come last, each rendered only while its kind is set, so closing one also unmounts it.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={4} sx={{ backgroundColor: toCss(areaColour), color: ink }}>
        <Toolbar sx={{ gap: 1 }}>
          {backArrow}
          <Typography
            component="h1"
            sx={{ flex: 1, minWidth: 0, fontFamily: handwritingFontFamily, textAlign: 'center', height: 48 }}
          >
            <ShrinkToFitText
              fontSize={17}
              minFontSize={12}
              maxLines={2}
              overflow="ellipsis"
              style={{
                width: '100%',
                height: '100%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {area.name}
            </ShrinkToFitText>
          </Typography>
          <CategoryMenu
            onRename={() => setDialog({ kind: 'rename' })}
            onRecolour={() => setDialog({ kind: 'color' })}
            onDeleteInfo={() => void showDeleteExerciseInfoSpeech(services, speechController)}
            onBlacklist={() => setDialog({ kind: 'blacklist' })}
            onDownloadOffline={() => setDialog({ kind: 'offline' })}
          />
        </Toolbar>
      </AppBar>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          backgroundColor: toCss(blendOver(area.color, 0.1)),
        }}
      >
        <div style={{ height: 20 }} />
        <div aria-hidden>{getCategoryIcon(category.name, black, 32)}</div>
        <div style={{ height: 8 }} />
        <div
          style={{
            width: '100%',
            padding: '0 16px',
            height: 24,
            fontFamily: handwritingFontFamily,
            color: 'black',
            textAlign: 'center',
          }}
        >
          <ShrinkToFitText fontSize={16} minFontSize={12} maxLines={1} overflow="ellipsis">
            <h2 style={{ font: 'inherit', margin: 0 }}>
              {getTranslatedPluralCategoryName(category.name, locale)}
            </h2>
          </ShrinkToFitText>
        </div>
        {level === null ? (
          <IconButton
            aria-label={tr('Alla levlar klara', 'All levels complete')}
            onClick={() => void start()}
          >
            <SvgIcon src={trophyIcon} size={24} />
          </IconButton>
        ) : (
          <Button
            variant="contained"
            onClick={() => void start()}
            sx={{
              mt: 1,
              backgroundColor: toCss(areaColour),
              color: ink,
              textTransform: 'none',
              fontSize: 16,
            }}
          >
            {`${tr('Starta level', 'Start level')} ${level}`}
          </Button>
        )}
        <div style={{ height: 8 }} />
        <div style={{ flex: 1, width: '100%', position: 'relative', minHeight: 0 }}>
          <OverviewMap area={area} category={category} />
          {category.currentLevel === 0 ? (
            <div
              style={{
                position: 'absolute',
                inset: 16,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                pointerEvents: 'none',
              }}
            >
              <SpeechBubble
                text={tr('Klara quiz för att fylla kartan', 'Complete levels to fill the map')}
                backgroundColor="rgba(255, 255, 255, 0.9)"
              />
            </div>
          ) : null}
        </div>
      </div>
      {canRemind.value ? (
        <div style={{ position: 'absolute', right: 16, bottom: 16 + footerHeight }}>
          <Fab
            aria-label={tr('Repetera kategorin', 'Review the category')}
            onClick={startReminder}
            sx={{
              backgroundColor: toCss(areaColour),
              color: ink,
              '&:hover': { backgroundColor: toCss(areaColour) },
            }}
          >
            <ReminderIcon
              quizType={QuizType.categoryReminder}
              areaId={category.areaId}
              category={category}
              color={ink}
              size={30}
            />
          </Fab>
        </div>
      ) : null}
      {dialog?.kind === 'rename' ? (
        <RenameAreaDialog
          currentName={area.name}
          onRenamed={(name) => void rename(name)}
          onClose={() => setDialog(null)}
        />
      ) : null}
      {dialog?.kind === 'color' ? (
        <AreaColorDialog
          color={area.color}
          onPicked={(color) => void recolour(color)}
          onClose={() => setDialog(null)}
        />
      ) : null}
      {dialog?.kind === 'blacklist' ? (
        <Dialog open onClose={() => setDialog(null)} aria-labelledby={blacklistManagerTitleId} fullWidth>
          <ManageBlacklistedElemsWidget
            area={area}
            onElemTapped={(elem) => setDialog({ kind: 'whitelist', elem })}
          />
        </Dialog>
      ) : null}
      {dialog?.kind === 'offline' ? (
        <OfflineDownloadDialog kivoDb={kivoDb} category={category} onClose={() => setDialog(null)} />
      ) : null}
      {dialog?.kind === 'whitelist' ? (
        <WhitelistDialog elem={dialog.elem} onClose={() => setDialog(null)} />
      ) : null}
    </div>
  );
}

/**
 * The callbacks only report the choice; the page decides what follows. `onDeleteInfo` brings up an
 * explanation and deletes nothing.
 */
interface CategoryMenuProps {
  readonly onRename: () => void;
  readonly onRecolour: () => void;
  readonly onDeleteInfo: () => void;
  readonly onBlacklist: () => void;
  readonly onDownloadOffline: () => void;
}

function CategoryMenu({
  onRename,
  onRecolour,
  onDeleteInfo,
  onBlacklist,
  onDownloadOffline,
}: CategoryMenuProps) {
  // Works in two steps: the first call fixes icon, title and action, the second adds `close`,
  // which is known only once the menu button asks for its entries. The title is also the React
  // key, so no two titles may be equal in any language.
  const entry = (icon: ReactNode, title: string, onClick: () => void) => (close: () => void) => (
    <MenuEntry key={title} icon={icon} title={title} onClose={close} onClick={onClick} />
  );
  // The array order is the order in the menu. The list is rebuilt on each render, so the titles
  // are translated anew each time.
  const entries = [
    entry(<DriveFileRenameOutlineIcon />, tr('Ändra namn', 'Change name'), onRename),
    entry(<PaletteIcon />, tr('Ändra färg', 'Change color'), onRecolour),
    entry(<DeleteIcon />, tr('Ta bort', 'Delete'), onDeleteInfo),
    entry(<ReportIcon />, tr('Svartlistat', 'Blacklisted'), onBlacklist),
    entry(<DownloadForOfflineIcon />, offlineDownloadEntryText(), onDownloadOffline),
  ];
  // The page's own entries come first, then the three general ones. Those get fixed keys because
  // they sit in the same array, where React needs a key for each element.
  return (
    <OverflowMenuButton
      entries={(close) => [
        ...entries.map((make) => make(close)),
        <StatisticsMenuEntry key="statistics" onClose={close} />,
        <TellAFriendMenuEntry key="tell" onClose={close} />,
        <SettingsMenuEntry key="settings" onClose={close} />,
      ]}
    />
  );
}
