/*
 * Routes a click on the quiz map according to the state of the quiz. While a question is asked,
 * the click goes to the answer handler of the question's kind, either with the drawn objects it
 * hit or with the bare point. In the overview, or on a pair-it whose time ran out, clicked objects
 * blink and their names are shown instead. The handlers are started without being awaited, so both
 * click functions return at once.
 */
import type { ReactNode } from 'react';
import { tr } from '../core/language';
import { MessageLength, MessageMood, MessageSetting } from '../core/MessageSetting';
import { clearSnackBar, showSnackBarMessage } from '../app/snackBar';
import type { AnswerOption } from '../kivo_db/AnswerOption';
import type { LngLat } from '../kivo_map/immutable_classes/LngLat';
import type { MapObject } from '../kivo_map/MapObject';
import { BlankMapPlaceItQuestion } from '../quiz_questions/BlankMapPlaceItQuestion';
import { OptionedPlaceItQuestion } from '../quiz_questions/OptionedPlaceItQuestion';
import { PairItQuestion } from '../quiz_questions/PairItQuestion';
import { QuestionState } from '../quiz_questions/QuestionState';
import type { QuizQuestion } from '../quiz_questions/QuizQuestion';
import { answerBlankMapPlaceIt } from './blankMapPlaceItAnswers';
import { answerOptionedPlaceIt, optionsAtPoint, optionsClicked } from './optionedPlaceItAnswers';
import { answerPairIt, pairItObjectsAtPoint } from './pairItAnswers';
import type { QuizAnswerHost } from './quizAnswerHost';
import { optionsWithGeometryOf } from './quizMapObjects';

// Clicks on the quiz map: handed to the question kind that takes them, or told by name in the overview.

export interface QuizMapHost extends QuizAnswerHost {
  readonly currentQuestion: QuizQuestion | null;
  questionState: QuestionState;
  /**
   * Kept as a promise beside the flag so that a click made before the places are read can wait for
   * them.
   */
  inQuizOverviewObjectsFuture: Promise<AnswerOption[]>;
  isInQuizOverview: boolean;
}

/** Drawn objects clicked: the overview tells their names, else the question's kind takes them. */
export function onQuizMapObjectClick(host: QuizMapHost, clicked: readonly MapObject[]): void {
  host.hideClickSupport();
  const question = host.currentQuestion;
  // Tested before isAsking, so that clicks on a timed-out pair-it still reach the naming instead
  // of being dropped with other clicks outside a question.
  const isTimesUpPairIt = question instanceof PairItQuestion && host.questionState === QuestionState.timesUp;
  if (host.isInQuizOverview || isTimesUpPairIt) {
    void blinkAndShowMapObjectName(host, clicked);
    return;
  }
  if (!host.isAsking) return;
  // A blank-map question has no branch here: getCurrentMapObjects gives no objects for it while it
  // is asked, so its answer comes through onQuizBlankMapClick.
  if (question instanceof PairItQuestion) void answerPairIt(host, question, clicked);
  else if (question instanceof OptionedPlaceItQuestion) {
    const options = optionsClicked(question, clicked);
    // A click matching none of the options is no answer, so the question stays open.
    if (options.length > 0) void answerOptionedPlaceIt(host, question, options);
  }
}

/** A click that hit no drawn object. */
export function onQuizBlankMapClick(host: QuizMapHost, point: LngLat): void {
  if (!host.isAsking) return;
  const question = host.currentQuestion;
  if (question instanceof BlankMapPlaceItQuestion) void answerBlankMapPlaceIt(host, question, point);
  else if (question instanceof OptionedPlaceItQuestion) {
    // The click missed the drawn shapes, yet the point may still resolve to options, which then
    // count just as if they had been hit.
    const options = optionsAtPoint(question, point);
    if (options.length > 0) void answerOptionedPlaceIt(host, question, options);
  } else if (question instanceof PairItQuestion) {
    const objects = pairItObjectsAtPoint(question, point);
    if (objects.length > 0) void answerPairIt(host, question, objects);
  }
}

/** Overview clicks, and clicks on a timed-out pair-it: the places blink and their names are told. */
export async function blinkAndShowMapObjectName(
  host: QuizMapHost,
  clicked: readonly MapObject[],
): Promise<void> {
  void host.blinkAndFlashController.blink(clicked);
  const overview = await host.inQuizOverviewObjectsFuture;
  // For a pair-it the overview list is empty, so its names come from the question's own content;
  // for an optioned question the same option can stand in both lists.
  const candidates = [...overview, ...(host.currentQuestion?.contentOrNull ?? [])];
  const names = optionsWithGeometryOf(candidates, clicked).map((o) => host.elemRepresentation(o));
  // The set keeps the first of equal names in their order: Vättern, Vänern, Vättern becomes
  // Vättern, Vänern.
  const unique = [...new Set(names)];
  if (unique.length === 0) return;
  showSnackBarMessage(
    new MessageSetting({
      text: unique.join(',\n'),
      mood: MessageMood.neutral,
      length: MessageLength.untilCanceled,
      playSound: false,
    }),
  );
}

/** The in-quiz overview on or off; while on, a message tells what a click does. */
export function toggleInQuizOverview(host: QuizMapHost, overviewIcon: ReactNode): void {
  if (host.isInQuizOverview) clearSnackBar();
  else
    showSnackBarMessage(
      new MessageSetting({
        text: `${tr('Överblick', 'Overview')}: ${tr(
          'Klicka på ett av objekten i kartan för att se dess namn.',
          'Click one of the objects in the map to see its name.',
        )}`,
        mood: MessageMood.neutral,
        length: MessageLength.untilCanceled,
        playSound: false,
        icon: overviewIcon,
      }),
    );
  // Flipped after the test above, which needs the old value, and before rebuild, so that the map
  // is drawn for the new mode.
  host.isInQuizOverview = !host.isInQuizOverview;
  host.rebuild();
}
