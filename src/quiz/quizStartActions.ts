import type { KivoScreenNavigator } from '../app/KivoScreenNavigator';
import { MessageSetting } from '../core/MessageSetting';
import { openLazyScreen, type ScreenLoader } from '../app/openLazyScreen';
import { showSnackBarMessage } from '../app/snackBar';
import type { QuizContext, QuizStartActions, QuizStartContext } from '../quiz_questions/QuizContext';

/**
 * The screens of a quiz start, opened through the navigator with a plain request. Each one's code
 * loads when a start leads there, so the category page does not carry the quiz.
 */
export function createQuizStartActions(navigator: KivoScreenNavigator): QuizStartActions {
  const open = (load: ScreenLoader) => void openLazyScreen(navigator, load);
  return {
    openLoadNextLevel: (_area, category, onLoaded) =>
      open(() =>
        import('../creation/LoadNextLevelScreen').then(
          (m) => new m.LoadNextLevelScreen(category, (loadingContext) => onLoaded(loadingContext)),
        ),
      ),
    openQuizIntro: (setting) =>
      open(() => import('./QuizIntroScreen').then((m) => new m.QuizIntroScreen(setting))),
    openCategory: (areaId, categoryId) =>
      open(() => import('../home/CategoryScreen').then((m) => new m.CategoryScreen(areaId, categoryId))),
    openCategoryComplete: (area, category) =>
      open(() =>
        import('./CategoryCompleteScreen').then((m) => new m.CategoryCompleteScreen(area, category)),
      ),
    showMessage: (message) => showSnackBarMessage(new MessageSetting(message)),
  };
}

/** The context the start rules run in, from the app's services. */
export function createQuizStartContext(
  services: QuizContext & { readonly kivoScreenNavigator: KivoScreenNavigator },
): QuizStartContext {
  return {
    kivoDb: services.kivoDb,
    quizDifficultySetting: services.quizDifficultySetting,
    quizStartActions: createQuizStartActions(services.kivoScreenNavigator),
  };
}
