import type { AnswerOption } from '../kivo_db/AnswerOption';
import type { LngLat } from '../kivo_map/immutable_classes/LngLat';
import { MapObject } from '../kivo_map/MapObject';
import { AnswerResult } from '../quiz_questions/AnswerResult';
import type { OptionedPlaceItQuestion } from '../quiz_questions/OptionedPlaceItQuestion';
import {
  flash,
  MessageLength,
  MessageMood,
  optionObject,
  showMessage,
  type QuizAnswerHost,
} from './quizAnswerHost';
import { optionsWithGeometryOf } from './quizMapObjects';
import { tryAgainText } from './quizTexts';

/** The options drawn as one of the clicked map objects. */
export function optionsClicked(
  question: OptionedPlaceItQuestion,
  clicked: readonly MapObject[],
): AnswerOption[] {
  return optionsWithGeometryOf(question.answerOptions.toArray(), clicked);
}

/** The options whose area holds the clicked point of the blank map. */
export function optionsAtPoint(question: OptionedPlaceItQuestion, point: LngLat): AnswerOption[] {
  return question.answerOptions.toArray().filter((o) => o.isPointInside(point));
}

/** A click on one or more options of an optioned place-it question. */
export async function answerOptionedPlaceIt(
  host: QuizAnswerHost,
  question: OptionedPlaceItQuestion,
  options: AnswerOption[],
): Promise<void> {
  if (!host.isStillAsking(question)) return;
  await question.reportAnswer(options, host.quizView, host.setting.areaId, host.quizContext);
  host.rebuild();
  if (!host.isStillAsking(question)) return;
  if (question.checkAnswer(options) === AnswerResult.correct) {
    host.reportQuestionCompletelyAnswered(question.target);
    return;
  }
  // The wrong places flash, and with more than two options the right one too.
  const flashed = options.map(optionObject).filter((o): o is MapObject => o !== null);
  if (question.answerOptions.size > 2) flashed.push(MapObject.fromGeoObject(question.target));
  flash(host, flashed);
  showMessage(host, host.elemRepresentation(options[0]!), MessageMood.negative, MessageLength.short, true);
  host.messageController.setSticky(tryAgainText());
}
