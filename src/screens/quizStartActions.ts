/*
 * Connects the quiz start rules to the app's screens. Each opening action builds a new screen and
 * hands it to the navigator by assigning nextScreen, while messages go to the snack bar.
 * createQuizStartContext puts these actions beside the database and the difficulty setting taken
 * from the services.
 */
import type { KivoScreen } from '../app/KivoScreen';
import type { KivoScreenNavigator } from '../app/KivoScreenNavigator';
import { MessageSetting } from '../app/MessageSetting';
import { ScreenSetting } from '../app/ScreenSetting';
import { showSnackBarMessage } from '../app/snackBar';
import type { QuizContext, QuizStartActions, QuizStartContext } from '../quiz_questions/QuizContext';
import { CategoryCompleteScreen } from './CategoryCompleteScreen';
import { CategoryScreen } from './CategoryScreen';
import { LoadNextLevelScreen } from './LoadNextLevelScreen';
import { QuizIntroScreen } from './QuizIntroScreen';

/** The screens of a quiz start, opened through the navigator with a plain request. */
export function createQuizStartActions(navigator: KivoScreenNavigator): QuizStartActions {
  const open = (screen: KivoScreen) => {
    navigator.nextScreen = new ScreenSetting({ screen });
  };
  return {
    // The area is not passed on: the loading screen gets the category and a callback that forwards
    // its loading context to onLoaded.
    openLoadNextLevel: (_area, category, onLoaded) =>
      open(new LoadNextLevelScreen(category, (loadingContext) => onLoaded(loadingContext))),
    openQuizIntro: (setting) => open(new QuizIntroScreen(setting)),
    openCategory: (areaId, categoryId) => open(new CategoryScreen(areaId, categoryId)),
    openCategoryComplete: (area, category) => open(new CategoryCompleteScreen(area, category)),
    showMessage: (message) => showSnackBarMessage(new MessageSetting(message)),
  };
}

/** The context the start rules run in, from the app's services. */
export function createQuizStartContext(
  services: QuizContext & { readonly kivoScreenNavigator: KivoScreenNavigator },
): QuizStartContext {
  // The navigator stays out of the context; the rules reach it through the actions.
  return {
    kivoDb: services.kivoDb,
    quizDifficultySetting: services.quizDifficultySetting,
    quizStartActions: createQuizStartActions(services.kivoScreenNavigator),
  };
}
