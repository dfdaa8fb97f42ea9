/*
 * Decides which of the guide's speeches is due, builds its text and trailing view, and has the
 * overlay speak it. Flagged speeches end in _evaluateShowSpeech, which checks the flag, waits for
 * the overlay and stores the flag after completion. Speeches tied to progress first read the
 * database, and they test the flag before that so a speech already shown costs no query. The
 * returned boolean tells whether something was shown, not whether the user heard it to the end.
 * The two unflagged functions at the end speak on every call, and one of them can clear the flags
 * the others rely on.
 */
import { createElement, type ReactNode } from 'react';
import { firstValueFrom } from 'rxjs';
import type { KivoServicesValue } from '../app/KivoServices';
import { MessageLength, MessageMood, MessageSetting } from '../core/MessageSetting';
import { ScreenSetting } from '../app/ScreenSetting';
import { showSnackBarMessage } from '../app/snackBar';
import { TellAFriendScreen } from '../app/TellAFriendScreen';
import type { Area } from '../kivo_db/Area';
import type { Category } from '../kivo_db/Category';
import { getTranslatedPluralCategoryName } from '../kivo_db/categoryNames';
import { StateError } from '../kivo_db/daoSupport';
import { canStartCategoryReminderQuiz } from '../quiz_questions/quizStartRules';
import { log } from '../core/logger';
import { GuideReminderIcon } from './GuideReminderIcon';
import {
  appWelcomeText,
  categoryCompleteText,
  categoryWelcomeText,
  createAreaText,
  deleteExerciseInfoText,
  firstLevelClearedText,
  reminderButtonText,
  resetConfirmationText,
  supportMessagesResetText,
  tellAFriendText,
} from './guideSpeechTexts';
import { ResetConfirmationButtons } from './ResetConfirmationButtons';
import { ShowPosterButton } from './ShowPosterButton';
import { hasShownSpeech, resetSpeechFlags, setSpeechShown } from './speechFlags';
import type { SpeechOverlayController } from './SpeechOverlayController';

/** What a speech needs of the app: flags in the preference store, the store, the navigator. */
export type GuideContext = Pick<KivoServicesValue, 'preferenceStore' | 'kivoDb' | 'kivoScreenNavigator'>;

/** Identifiers of the flagged speeches; each flag's key is "hasShownSpeechFor_" + identifier. */
export const speechIds = {
  appWelcome: 'appWelcome',
  createArea: 'createArea',
  // One flag per category: id 7 gives categoryWelcome7. Changing the pattern would orphan the
  // stored flags and bring the speeches back.
  categoryWelcome: (categoryId: number) => `categoryWelcome${categoryId}`,
  // Keyed by area, so the first cleared level is praised once in each area.
  firstLevelCleared: (areaId: number) => `firstLevelCleared_${areaId}`,
  reminderButton: 'reminderButton',
  tellAFriend: (areaId: number) => `tellAFriend_${areaId}`,
  // The category-complete flag has always been kept under this name; stored flags depend on it.
  categoryComplete: (categoryId: number) => `createArea${categoryId}`,
} as const;

/**
 * Compared with the sum of levels over the area's categories, so levels 3 and 2 are enough
 * together.
 */
const tellAFriendMinLevels = 5;

/**
 * Shows a speech unless its flag is set; sets the flag when the speech was completed (not
 * interrupted with more than one line left). True when the speech was shown, completed or not.
 */
export async function _evaluateShowSpeech(
  context: GuideContext,
  identifier: string,
  text: string,
  controller: SpeechOverlayController,
  trailingView?: ReactNode,
): Promise<boolean> {
  // Comes before speak, so a flagged speech never reaches the overlay.
  if (hasShownSpeech(context.preferenceStore, identifier)) return false;
  const completed = await controller.speak(text, trailingView);
  // The write is awaited, so a caller that evaluates the same speech again after this promise
  // settles finds the flag. An interrupted speech skips it and stays due.
  if (completed) await setSpeechShown(context.preferenceStore, identifier);
  return true;
}

/**
 * Guards the keys built from an id: without it an unstored record would give a flag ending in
 * "undefined", shared by all such records. The check is against undefined, so an id of 0 passes.
 */
function requireId(record: { readonly id?: number }, what: string): number {
  if (record.id === undefined) throw new StateError(`the unstored ${what}`);
  return record.id;
}

/**
 * Takes the first value of the observable as a snapshot; later changes to the categories are not
 * followed.
 */
async function areaCategories(context: GuideContext, areaId: number): Promise<Category[]> {
  return firstValueFrom(context.kivoDb.categoryDao.getAllWithArea(areaId));
}

/**
 * An area without categories gives 0, which keeps both progress speeches silent.
 */
function sumOfLevels(categories: readonly Category[]): number {
  return categories.reduce((sum, category) => sum + category.currentLevel, 0);
}

export function evaluateShowAppWelcomeSpeech(
  context: GuideContext,
  controller: SpeechOverlayController,
): Promise<boolean> {
  return _evaluateShowSpeech(context, speechIds.appWelcome, appWelcomeText(), controller);
}

export function evaluateShowCreateAreaSpeech(
  context: GuideContext,
  controller: SpeechOverlayController,
): Promise<boolean> {
  return _evaluateShowSpeech(context, speechIds.createArea, createAreaText(), controller);
}

/**
 * Not async: for a category without an id the StateError is thrown at the call itself and not
 * delivered as a rejected promise.
 */
export function evaluateShowCategoryWelcomeSpeech(
  context: GuideContext,
  controller: SpeechOverlayController,
  area: Area,
  category: Category,
): Promise<boolean> {
  const text = categoryWelcomeText(area.name, getTranslatedPluralCategoryName(category.name));
  return _evaluateShowSpeech(
    context,
    speechIds.categoryWelcome(requireId(category, 'category')),
    text,
    controller,
  );
}

/** Only while exactly one level has been cleared in the whole area. */
export async function evaluateShowFirstLevelClearedSpeech(
  context: GuideContext,
  controller: SpeechOverlayController,
  areaId: number,
): Promise<boolean> {
  const id = speechIds.firstLevelCleared(areaId);
  // _evaluateShowSpeech repeats this check; doing it here as well saves the database read once the
  // speech has been shown.
  if (hasShownSpeech(context.preferenceStore, id)) return false;
  const categories = await areaCategories(context, areaId);
  const cleared = categories.find((category) => category.currentLevel === 1);
  // The sum rules out further progress in the area: levels 1 and 1 do contain a category at level
  // 1 but add up to 2. The second test also narrows cleared to a Category for the line below.
  if (sumOfLevels(categories) !== 1 || !cleared) return false;
  const text = firstLevelClearedText(getTranslatedPluralCategoryName(cleared.name));
  return _evaluateShowSpeech(context, id, text, controller);
}

/** Once a category reminder quiz can be started. */
export async function evaluateShowReminderButtonSpeech(
  context: GuideContext,
  controller: SpeechOverlayController,
  category: Category,
): Promise<boolean> {
  if (hasShownSpeech(context.preferenceStore, speechIds.reminderButton)) return false;
  // Uses the first answer of the rule. On false no flag is set, so the speech is tried again at
  // the next evaluation.
  if (!(await firstValueFrom(canStartCategoryReminderQuiz(category, context.kivoDb)))) return false;
  // Created only after both checks have passed, and handed to the overlay as the view for the
  // {trailing} markers.
  const icon = createElement(GuideReminderIcon, {
    areaId: category.areaId,
    category,
    color: '#ffffff',
    size: 32,
  });
  return _evaluateShowSpeech(context, speechIds.reminderButton, reminderButtonText(), controller, icon);
}

/** Once at least five levels have been cleared in the area. */
export async function evaluateShowTellAFriendSpeech(
  context: GuideContext,
  controller: SpeechOverlayController,
  areaId: number,
): Promise<boolean> {
  const id = speechIds.tellAFriend(areaId);
  if (hasShownSpeech(context.preferenceStore, id)) return false;
  if (sumOfLevels(await areaCategories(context, areaId)) < tellAFriendMinLevels) return false;
  const button = createElement(ShowPosterButton, {
    onClick: () => {
      // Ends the speech before the screen changes, so the overlay is told to stop before the
      // poster opens.
      controller.cancel();
      context.kivoScreenNavigator.nextScreen = new ScreenSetting({ screen: new TellAFriendScreen() });
    },
  });
  return _evaluateShowSpeech(context, id, tellAFriendText(), controller, button);
}

export function evaluateShowCategoryCompleteSpeech(
  context: GuideContext,
  controller: SpeechOverlayController,
  category: Category,
): Promise<boolean> {
  const text = categoryCompleteText(getTranslatedPluralCategoryName(category.name));
  return _evaluateShowSpeech(
    context,
    speechIds.categoryComplete(requireId(category, 'category')),
    text,
    controller,
  );
}

/** The unflagged explanation of how an exercise is deleted (category screen menu). */
export async function showDeleteExerciseInfoSpeech(
  _context: GuideContext,
  controller: SpeechOverlayController,
): Promise<boolean> {
  // The outcome is ignored because there is no flag to set; interrupted or not, the speech counts
  // as shown.
  await controller.speak(deleteExerciseInfoText());
  return true;
}

/** Asks whether to reset the guide's flags and does so on "Yes" (settings screen). */
export async function showConfirmationToResetSupportMessages(
  context: GuideContext,
  controller: SpeechOverlayController,
): Promise<boolean> {
  const buttons = createElement(ResetConfirmationButtons, {
    onYes: () => {
      controller.cancel();
      // The click handler does not wait for the reset, so a failure must be caught here or it
      // would become an unhandled rejection.
      resetSupportMessages(context).catch((error: unknown) =>
        log.error(`Resetting the supporting messages failed: ${String(error)}`),
      );
    },
    onNo: () => controller.cancel(),
  });
  // Waits for the question to end, not for the reset. The result is true for "Yes", for "No" and
  // for an interruption alike.
  await controller.speak(resetConfirmationText(), buttons);
  return true;
}

async function resetSupportMessages(context: GuideContext): Promise<void> {
  // Awaited first, so the message appears only after the flags are cleared; if clearing fails, the
  // error goes to the caller and no message is shown.
  await resetSpeechFlags(context.preferenceStore);
  showSnackBarMessage(
    new MessageSetting({
      text: supportMessagesResetText(),
      mood: MessageMood.neutral,
      length: MessageLength.long,
      playSound: false,
    }),
  );
}
