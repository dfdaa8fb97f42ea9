import type { AnswerOption } from '../kivo_db/AnswerOption';
import type { LngLat } from '../kivo_map/immutable_classes/LngLat';
import { MapObject } from '../kivo_map/MapObject';
import type { PairItQuestion } from '../quiz_questions/PairItQuestion';
import { fromHex } from '../utils/colorUtils';
import {
  flash,
  MessageLength,
  MessageMood,
  optionObject,
  showMessage,
  type QuizAnswerHost,
} from './quizAnswerHost';
import { optionsWithGeometryOf } from './quizMapObjects';
import { correctText } from './quizTexts';

/** A name tile tapped: it is selected, or no longer when it was. */
export function tapPairItTile(host: QuizAnswerHost, question: PairItQuestion, option: AnswerOption): void {
  if (!host.isAsking) return;
  host.hideClickSupport();
  question.selectedAnswerOption = question.selectedAnswerOption?.equals(option) ? null : option;
  host.rebuild();
}

/** The places of the names whose area holds the clicked point of the map, as map objects. */
export function pairItObjectsAtPoint(question: PairItQuestion, point: LngLat): MapObject[] {
  return question.content
    .filter((o) => o.geom !== null && o.isPointInside(point))
    .map((o) => MapObject.fromAnswerOption(o));
}

/** A click on places of a pair-it question: paired with the selected name, or a hint at the tiles. */
export async function answerPairIt(
  host: QuizAnswerHost,
  question: PairItQuestion,
  clicked: readonly MapObject[],
): Promise<void> {
  if (!host.isStillAsking(question)) return;
  const selected = question.selectedAnswerOption;
  if (selected === null) {
    host.showPairItClickSupport = true;
    host.rebuild();
    return;
  }
  const clickedOptions = optionsWithGeometryOf(question.content, clicked);
  if (clickedOptions.length === 0) return;
  const isRight = clicked.some((object) => object.geometry === selected.geom);
  await question.reportSelectedAnswerOptionAnswerResult(host.setting.areaId, isRight, host.kivoDb, () =>
    host.rebuild(),
  );
  host.rebuild();
  if (!host.isStillAsking(question)) return;
  if (isRight) {
    if (question.isAllPaired) {
      host.reportQuestionCompletelyAnswered(null);
      host.messageController.clearSticky();
    }
    showMessage(host, correctText(selected.name), MessageMood.positive, MessageLength.long, true);
    return;
  }
  // The player learns what was clicked; with more than two names left the right place flashes too.
  const first = clickedOptions[0]!;
  showMessage(host, first.name, MessageMood.negative, MessageLength.short, true);
  const flashed = clicked.map((object) => object.copyWith(fromHex(first.color)));
  const unpaired = question.content.filter((o) => !question.pairedAnswerOptions.has(o)).length;
  const selectedObject = optionObject(selected);
  if (unpaired > 2 && selectedObject) flashed.push(selectedObject);
  flash(host, flashed);
}
