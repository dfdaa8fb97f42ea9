/*
 * Shows the page for a finished category and, when the reminder rules allow it, a button that
 * starts a category reminder quiz. The screen object carries the area and category and the back
 * navigation, while the view it renders holds the React state. Once mounted, the view stores that
 * the page has been shown, lets the guide speak through a SpeechOverlayController, and separately
 * asks whether a quiz can start. The controller is shared by the start-up effect, the overlay and
 * the leaving hook, which cancels it.
 */
import AppBar from '@mui/material/AppBar';
import Fab from '@mui/material/Fab';
import Toolbar from '@mui/material/Toolbar';
import { useEffect, useState, type ReactNode } from 'react';
import { firstValueFrom } from 'rxjs';
import {
  KivoScreen,
  useScreenHooks,
  type BackClickScreenSettingHolder,
  type LeavingListener,
  type ScreenHook,
} from '../app/KivoScreen';
import { useKivoServices, type KivoServicesValue } from '../app/KivoServices';
import { handwritingFontFamily } from '../app/fonts';
import { tr } from '../core/language';
import { ScreenSetting } from '../app/ScreenSetting';
import { Transition } from '../app/Transition';
import { useLanguage } from '../core/useLanguage';
import { evaluateShowCategoryCompleteSpeech } from '../guide/guideSpeeches';
import { SpeechOverlay } from '../guide/SpeechOverlay';
import { SpeechOverlayController } from '../guide/SpeechOverlayController';
import type { Area } from '../kivo_db/Area';
import type { Category } from '../kivo_db/Category';
import { getTranslatedPluralCategoryName } from '../kivo_db/categoryNames';
import { canStartCategoryReminderQuiz } from '../quiz_questions/quizStartRules';
import { QuizSetting } from '../quiz_questions/QuizSetting';
import { QuizType } from '../quiz_questions/QuizType';
import { fromHex, toCss } from '../utils/colorUtils';
import { readableInkOn } from '../utils/readableInk';
import { log } from '../core/logger';
import { LottieAnimation } from '../views/LottieAnimation';
import { ShrinkToFitText } from '../views/ShrinkToFitText';
import { yellowTitleOutline } from '../views/titleOutline';
import { SkyBackgroundWidget } from '../views/SkyBackgroundWidget';
import { QuizIntroScreen } from './QuizIntroScreen';
import { ReminderIcon } from './ReminderIcon';
import { showStoreWriteError } from '../app/storeErrors';

export const categoryCompleteAnimation = 'assets/animations/air_balloon2.json';

/** "Lakes:\nLevel 4 / 4": every level of the category done. */
export function categoryCompleteTitle(category: Category): string {
  // Both numbers are nLevels; currentLevel is not read, so the title shows a full count whatever
  // level is stored. The line break takes effect only because the heading is styled with
  // `pre-line`.
  return `${getTranslatedPluralCategoryName(category.name)}:\nLevel ${category.nLevels} / ${category.nLevels}`;
}

/** Shown instead of a new level when a category has none left: congratulates, offers a reminder quiz. */
export class CategoryCompleteScreen
  extends KivoScreen
  implements LeavingListener, BackClickScreenSettingHolder
{
  /**
   * Interfaces leave no trace at run time, so these two flags are what running code can check to
   * learn which roles the screen has.
   */
  readonly implementsLeavingListener = true;
  readonly implementsBackClickScreenSettingHolder = true;
  onLeaving?: ScreenHook;

  constructor(
    readonly area: Area,
    readonly category: Category,
  ) {
    super();
  }

  get navigateToOnBackClick(): ScreenSetting {
    return new ScreenSetting({ gotoPrevious: true, transition: Transition.fade });
  }

  render(): ReactNode {
    return <CategoryCompleteView screen={this} />;
  }
}

/** Marks the screen as seen and lets the guide congratulate, once the screen is up. */
function onCreated(
  services: KivoServicesValue,
  screen: CategoryCompleteScreen,
  controller: SpeechOverlayController,
) {
  // Writes a copy with the flag set. Nothing waits for the write: if it fails, the error is shown
  // and the speech still goes ahead.
  services.kivoDb.categoryDao
    .update(screen.category.copyWith({ hasShownCompleteScreen: true }))
    .catch(showStoreWriteError);
  // Announced before the timer is set, so the controller knows from the start that a decision
  // about a speech is pending. The returned callback ends that wait.
  const decided = controller.expectDecision();
  // Deferred to a later turn, so a view that is unmounted at once clears the timer and the speech
  // is never evaluated. A failed evaluation is logged, and `finally` still reports the decision.
  const timer = setTimeout(() => {
    evaluateShowCategoryCompleteSpeech(services, controller, screen.category)
      .catch((error: unknown) => log.error(`The category-complete speech failed: ${String(error)}`))
      .finally(decided);
  });
  // Clearing the timer does not stop an evaluation that has already begun. Reporting here covers
  // the case where the timer never fired; after a finished evaluation it is a second call, so the
  // callback has to tolerate repeats.
  return () => {
    clearTimeout(timer);
    decided();
  };
}

function CategoryCompleteView({ screen }: { screen: CategoryCompleteScreen }): ReactNode {
  useLanguage();
  const services = useKivoServices();
  const { kivoDb, kivoScreenNavigator } = services;
  const { area, category } = screen;
  // Created once per mounted view through the initializer. A new controller on each render would
  // change the effect's dependencies and repeat the store write and the speech.
  const [controller] = useState(() => new SpeechOverlayController());
  // Null until the rules have answered. The button is hidden for both null and false, but
  // `data-state` tells them apart as "pending" and "hidden".
  const [canStartReminder, setCanStartReminder] = useState<boolean | null>(null);

  useEffect(() => onCreated(services, screen, controller), [services, screen, controller]);
  useEffect(() => {
    // Set to false on unmount or when the category changes, so a late answer for an earlier
    // category cannot overwrite the current one.
    let live = true;
    // Takes only the first answer, so later changes in the store do not alter the button. A stream
    // that ends without a value counts as false instead of rejecting; a real error is logged and
    // leaves the state as it was, null on the first run.
    firstValueFrom(canStartCategoryReminderQuiz(category, kivoDb), { defaultValue: false })
      .then((can) => live && setCanStartReminder(can))
      .catch((error: unknown) =>
        log.error(`Could not tell whether a reminder quiz can start: ${String(error)}`),
      );
    return () => {
      live = false;
    };
  }, [kivoDb, category]);
  // Cancels the speech when the screen is being left, which need not wait for the view to unmount.
  useScreenHooks(screen, { onLeaving: () => controller.cancel() });

  const areaColour = toCss(fromHex(area.color));
  // Derived from the area's own colour, so text and icons stay readable on whatever colour the
  // area has.
  const ink = toCss(readableInkOn(fromHex(area.color)));
  const backArrow = kivoScreenNavigator.getBackArrowButton(screen);

  const startReminder = () => {
    // Built on click, so it takes the difficulty in force at that moment, not the one at the last
    // render.
    const setting = new QuizSetting({
      type: QuizType.categoryReminder,
      quizDifficulty: services.quizDifficultySetting.quizDifficulty,
      area,
      supercat: category.supercat,
      category,
    });
    // Assigning nextScreen is itself the navigation; no further call follows.
    kivoScreenNavigator.nextScreen = new ScreenSetting({ screen: new QuizIntroScreen(setting) });
  };

  // The back arrow is placed twice, in the toolbar and in the speech overlay. The reminder button
  // is always mounted but hidden and disabled until a quiz can start, so its place does not shift
  // the layout. Its gauge needs a stored area id and shows the area's reminders, although the quiz
  // it starts covers only the category.
  return (
    <div
      data-testid="category-complete-screen"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <AppBar position="static" elevation={4} sx={{ backgroundColor: areaColour, color: ink }}>
          <Toolbar>{backArrow}</Toolbar>
        </AppBar>
        <main style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <SkyBackgroundWidget />
          <div
            style={{
              position: 'absolute',
              inset: 24,
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            <h1
              style={{
                margin: 0,
                fontFamily: handwritingFontFamily,
                fontWeight: 600,
                color: '#FED843',
                textAlign: 'center',
                textShadow: yellowTitleOutline,
              }}
            >
              <ShrinkToFitText fontSize={35} minFontSize={12} maxLines={2} style={{ whiteSpace: 'pre-line' }}>
                {categoryCompleteTitle(category)}
              </ShrinkToFitText>
            </h1>
            <div style={{ position: 'relative', flex: 1, minHeight: 0 }} aria-hidden>
              <LottieAnimation src={categoryCompleteAnimation} style={{ position: 'absolute', inset: 0 }} />
            </div>
          </div>
        </main>
      </div>
      <div
        data-testid="category-reminder"
        data-state={canStartReminder === null ? 'pending' : canStartReminder ? 'shown' : 'hidden'}
        style={{
          position: 'absolute',
          right: 16,
          bottom: 16,
          visibility: canStartReminder ? 'visible' : 'hidden',
        }}
      >
        <Fab
          aria-label={tr('Repetera kategorin', 'Review the category')}
          disabled={!canStartReminder}
          onClick={startReminder}
          sx={{ backgroundColor: areaColour, color: ink, '&:hover': { backgroundColor: areaColour } }}
        >
          {canStartReminder && area.id !== undefined ? (
            <ReminderIcon quizType={QuizType.areaReminder} areaId={area.id} color={ink} size={32} />
          ) : null}
        </Fab>
      </div>
      <SpeechOverlay controller={controller} backButton={backArrow} />
    </div>
  );
}
