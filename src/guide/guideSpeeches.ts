import type { KivoServicesValue } from '../app/KivoServices';
import type { Area } from '../kivo_db/Area';
import type { Category } from '../kivo_db/Category';
import type { SpeechOverlayController } from './SpeechOverlayController';

/** What a speech needs of the app: flags in the preference store, the store, the navigator. */
export type GuideContext = Pick<KivoServicesValue, 'preferenceStore' | 'kivoDb' | 'kivoScreenNavigator'>;

// The flagged speeches arrive with the quiz play; until then each one says nothing and returns false,
// so callers that chain them already ask in the right order.
const nothingShown = (): Promise<boolean> => Promise.resolve(false);

export function evaluateShowAppWelcomeSpeech(
  _context: GuideContext,
  _controller: SpeechOverlayController,
): Promise<boolean> {
  return nothingShown();
}

export function evaluateShowCreateAreaSpeech(
  _context: GuideContext,
  _controller: SpeechOverlayController,
): Promise<boolean> {
  return nothingShown();
}

export function evaluateShowCategoryWelcomeSpeech(
  _context: GuideContext,
  _controller: SpeechOverlayController,
  _area: Area,
  _category: Category,
): Promise<boolean> {
  return nothingShown();
}

export function evaluateShowFirstLevelClearedSpeech(
  _context: GuideContext,
  _controller: SpeechOverlayController,
  _areaId: number,
): Promise<boolean> {
  return nothingShown();
}

export function evaluateShowReminderButtonSpeech(
  _context: GuideContext,
  _controller: SpeechOverlayController,
  _category: Category,
): Promise<boolean> {
  return nothingShown();
}

export function evaluateShowTellAFriendSpeech(
  _context: GuideContext,
  _controller: SpeechOverlayController,
  _areaId: number,
): Promise<boolean> {
  return nothingShown();
}

export function evaluateShowCategoryCompleteSpeech(
  _context: GuideContext,
  _controller: SpeechOverlayController,
  _category: Category,
): Promise<boolean> {
  return nothingShown();
}

/** The unflagged explanation of how an exercise is deleted (category screen menu). */
export function showDeleteExerciseInfoSpeech(
  _context: GuideContext,
  _controller: SpeechOverlayController,
): Promise<boolean> {
  return nothingShown();
}

/** Asks whether to reset the guide's flags and does so on "Yes" (settings screen). */
export function showConfirmationToResetSupportMessages(
  _context: GuideContext,
  _controller: SpeechOverlayController,
): Promise<boolean> {
  return nothingShown();
}
