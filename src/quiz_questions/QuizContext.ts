import type { QuizDifficulty } from '../app/QuizDifficultySetting';
import type { KivoScreenNavigator } from '../app/KivoScreenNavigator';
import type { KivoDb } from '../kivo_db/KivoDb';

/** What answering and sequencing need of the app's services. */
export interface QuizContext {
  readonly kivoDb: KivoDb;
  /** Read at the moment it is needed: the player may change the preference during a quiz. */
  readonly quizDifficultySetting: { readonly quizDifficulty: QuizDifficulty };
}

/** What starting a quiz needs besides: the navigator that opens the next screen. */
export interface QuizStartContext extends QuizContext {
  readonly kivoScreenNavigator: KivoScreenNavigator;
}
