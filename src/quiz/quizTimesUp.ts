/*
 * Ends a question whose time has run out. The state changes and is redrawn first; a frame later
 * the camera, the message and the preparation of the next question follow, provided the same
 * question is still on screen. The host carries all the state, so each step reads or writes it
 * there.
 */
import { QuestionState } from '../quiz_questions/QuestionState';
import type { QuizQuestion } from '../quiz_questions/QuizQuestion';
import { RawNameItQuestion } from '../quiz_questions/RawNameItQuestion';
import { log } from '../core/logger';
import { hideKeyboard, MessageLength, MessageMood, showMessage, type QuizAnswerHost } from './quizAnswerHost';
import { timesUpText } from './quizTexts';

export interface QuizTimesUpHost extends QuizAnswerHost {
  readonly currentQuestion: QuizQuestion | null;
  readonly hasLeft: boolean;
  questionState: QuestionState;
  showMapLabels: boolean;
}

/**
 * Falls back to a 16 ms timeout where `requestAnimationFrame` doesn't exist, so the promise
 * resolves there too.
 */
const nextFrame = () =>
  new Promise<void>((resolve) =>
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(() => resolve())
      : setTimeout(resolve, 16),
  );

/** The timer reached 0 on the question being asked (only then, and only once): it is shown, with its name. */
export async function onQuizTimesUp(host: QuizTimesUpHost): Promise<void> {
  const question = host.currentQuestion;
  if (question === null || !host.isStillAsking(question)) return;
  // Set before the wait, so that the redraw below already shows the ended question.
  host.questionState = QuestionState.timesUp;
  host.showMapLabels = true;
  host.rebuild();
  await nextFrame();
  // The player may have left or moved on during the frame. Without this check the message and the
  // typed name would land on another question.
  if (host.hasLeft || host.currentQuestion !== question) return;
  hideKeyboard();
  // Not awaited: the message needn't wait for the flight to end.
  void host.cameraController.flyToInitialPosition();
  host.hideClickSupport();
  if (question instanceof RawNameItQuestion) host.rawNameItText = question.target.name;
  void host.quizQuestions.prepareNext(host.quizContext);
  showMessage(host, timesUpText(), MessageMood.negative, MessageLength.untilCanceled, false);
  void host.quizQuestions.logAnsweredTargetQuestionsStatus();
  log.debug(`Quiz state: ${String(host.quizQuestions)}`);
  host.rebuild();
}
