import type { GuideContext } from '../guide/guideSpeeches';
import {
  evaluateShowBlankMapPlaceItSpeech,
  evaluateShowFollowUpWelcomeSpeech,
  evaluateShowOptionedNameItSpeech,
  evaluateShowOptionedPlaceItSpeech,
  evaluateShowPairItSpeech,
  evaluateShowQuizProgressionSpeech,
  evaluateShowQuizTip,
  evaluateShowQuizWelcomeSpeech,
  evaluateShowRawNameItSpeech,
  evaluateShowReminderWelcomeSpeech,
  evaluateShowStartingTimerSpeech,
} from '../guide/quizSpeeches';
import type { SpeechOverlayController } from '../guide/SpeechOverlayController';
import type { MapButton } from '../kivo_map/MapButton';
import type { QuizQuestion } from '../quiz_questions/QuizQuestion';
import type { QuizQuestions } from '../quiz_questions/QuizQuestions';
import type { QuizSetting } from '../quiz_questions/QuizSetting';
import type { QuizView } from '../quiz_questions/QuizView';
import type { TimerWidgetController } from './TimerWidgetController';

// The guide's speeches on the quiz screen, and what each does to the question's timer.

export interface QuizSpeechHost {
  readonly guideContext: GuideContext;
  readonly speechController: SpeechOverlayController;
  readonly timerController: TimerWidgetController;
  readonly setting: QuizSetting;
  readonly quizQuestions: QuizQuestions;
  readonly currentQuestion: QuizQuestion | null;
  readonly quizView: QuizView;
  readonly isTimerless: boolean;
  readonly hasLeft: boolean;
  hasShownQuizTip: boolean;
  getTimerStartSeconds(): number | null;
}

/** On entering: the quiz welcome, else the follow-up or the reminder welcome. True when the quiz welcome was shown. */
export async function evaluateShowWelcomeSpeeches(host: QuizSpeechHost): Promise<boolean> {
  const { guideContext, speechController, setting } = host;
  if (await evaluateShowQuizWelcomeSpeech(guideContext, speechController)) return true;
  if (await evaluateShowFollowUpWelcomeSpeech(guideContext, speechController, setting.type)) return false;
  if (!host.hasLeft) await evaluateShowReminderWelcomeSpeech(guideContext, speechController, setting.type);
  return false;
}

/** Before a question: the first speech of its kind that applies, and then no timer; else the timer's own. */
export async function evaluateShowBeforeQuestionSpeech(host: QuizSpeechHost): Promise<void> {
  const question = host.currentQuestion;
  const speeches = [
    evaluateShowOptionedNameItSpeech,
    evaluateShowOptionedPlaceItSpeech,
    evaluateShowPairItSpeech,
    evaluateShowRawNameItSpeech,
    evaluateShowBlankMapPlaceItSpeech,
  ];
  for (const speech of speeches) {
    if (host.hasLeft) return;
    if (await speech(host.guideContext, host.speechController, question, host.isTimerless)) {
      host.timerController.prepare(null);
      return;
    }
  }
  await evaluateShowStartingTimerSpeech(
    host.guideContext,
    host.speechController,
    host.getTimerStartSeconds(),
  );
}

/** After a right answer: the progression speech, else a quiz tip; either leaves the question without timer. */
export async function evaluateShowOnQuestionAnsweredSpeech(
  host: QuizSpeechHost,
  mapButtons: readonly MapButton[],
): Promise<void> {
  const shownProgression = await evaluateShowQuizProgressionSpeech(
    host.guideContext,
    host.speechController,
    host.currentQuestion,
    host.quizQuestions.getProgress(),
    host.setting.type,
  );
  if (shownProgression) {
    host.timerController.prepare(null);
    return;
  }
  if (host.hasLeft) return;
  const shownTip = await evaluateShowQuizTip(
    host.guideContext,
    host.speechController,
    mapButtons,
    host.hasShownQuizTip,
    host.quizQuestions,
    host.setting,
    host.quizView,
  );
  if (shownTip) {
    host.hasShownQuizTip = true;
    host.timerController.prepare(null);
  }
}
