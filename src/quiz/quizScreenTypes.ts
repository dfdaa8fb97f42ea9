import type { KivoScreenNavigator } from '../app/KivoScreenNavigator';
import type { PreferenceStore } from '../app/PreferenceStore';
import type { QuizDifficultySetting } from '../app/QuizDifficultySetting';
import type { ScreenSetting } from '../app/ScreenSetting';
import type { GeoObject } from '../kivo_db/GeoObject';
import type { KivoDb } from '../kivo_db/KivoDb';
import type { QuizQuestions } from '../quiz_questions/QuizQuestions';
import type { QuizSetting } from '../quiz_questions/QuizSetting';
import type { QuizAnswerHost } from './quizAnswerHost';
import type { QuizBlacklistingHost } from './quizBlacklisting';
import type { QuizMapHost } from './quizMapClicks';
import type { QuizQuestionSetupHost } from './quizQuestionSetup';
import type { QuizSpeechHost } from './quizScreenSpeeches';
import type { QuizTimerHost } from './quizTimerStarts';
import type { QuizTimesUpHost } from './quizTimesUp';

/** The services the quiz screen looks up. */
export interface QuizScreenServices {
  readonly kivoDb: KivoDb;
  readonly kivoScreenNavigator: KivoScreenNavigator;
  readonly quizDifficultySetting: QuizDifficultySetting;
  readonly preferenceStore: PreferenceStore;
}

/** Where the quiz leads: the category screen (back, quit) and the result screen. */
export interface QuizScreenTargets {
  readonly backTarget: () => ScreenSetting;
  readonly resultScreen: (setting: QuizSetting, quizQuestions: QuizQuestions) => ScreenSetting;
}

export type QuizDialog =
  { readonly kind: 'quit' } | { readonly kind: 'blacklist'; readonly place: GeoObject };

/** What the quiz screen's state offers the modules of its parts: answers, clicks, timer, speeches. */
export interface QuizScreenHost
  extends
    QuizAnswerHost,
    QuizQuestionSetupHost,
    QuizMapHost,
    QuizTimesUpHost,
    QuizBlacklistingHost,
    QuizSpeechHost,
    QuizTimerHost {}
