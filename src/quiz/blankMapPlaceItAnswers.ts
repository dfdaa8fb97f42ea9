/*
 * Handles a click on the blank map, from finding the clicked place to the reaction on screen. A
 * wrong click is reported, the target flashes and the player may try again. A right click on a
 * hard question may not count at once: the map can zoom in for another click, or the question is
 * replaced by a choice among close places. Otherwise it is reported as right and the question is
 * completed. The player can move on during an await, so the code asks the host again whether the
 * question is still current before it goes on.
 */
import type { AnswerOption } from '../kivo_db/AnswerOption';
import { boundsOfPoints, getAllPointsFromGeoJson } from '../kivo_map/geoUtils';
import { CameraFittingOptions } from '../kivo_map/immutable_classes/CameraFittingOptions';
import type { LngLat } from '../kivo_map/immutable_classes/LngLat';
import { MapObject } from '../kivo_map/MapObject';
import type { BlankMapPlaceItQuestion } from '../quiz_questions/BlankMapPlaceItQuestion';
import { OptionedPlaceItQuestion } from '../quiz_questions/OptionedPlaceItQuestion';
import { QuestionDifficulty } from '../quiz_questions/QuestionDifficulty';
import { flash, MessageLength, MessageMood, showMessage, wait, type QuizAnswerHost } from './quizAnswerHost';
import { oneMoreTimeText, tryAgainText } from './quizTexts';

/** The camera's flight to the close places before the question becomes a choice among them. */
const fallbackChangeMs = 750;

/** A click on the blank map of a blank-map place-it question. */
export async function answerBlankMapPlaceIt(
  host: QuizAnswerHost,
  question: BlankMapPlaceItQuestion,
  point: LngLat,
): Promise<void> {
  const mapQuery = host.mapQuery;
  // Clicks made while the map is zooming in for the next try are dropped.
  if (!host.isStillAsking(question) || mapQuery === null || question.isRunningZoomInAdvancement) return;
  const clickedPlace = await question.getClickedPlace(point, mapQuery);
  if (!host.isStillAsking(question)) return;
  if (clickedPlace === null) {
    await question.reportAnswerResult(host.quizView, host.setting.areaId, host.quizContext, false);
    // The wrong answer is already recorded at this point; only the flash and the message are left
    // out when the question has changed.
    if (!host.isStillAsking(question)) return;
    flash(host, [MapObject.fromGeoObject(question.target)]);
    showMessage(host, tryAgainText(), MessageMood.negative, MessageLength.untilCanceled, true);
    return;
  }
  // A namesake answers the name; there is nothing to zoom in on.
  const isOnTarget = clickedPlace.elemId === question.target.elemId;
  // Questions of difficulty `highMedium` or below, and those already answered, skip the extra
  // steps and are accepted straight away.
  if (isOnTarget && question.difficulty > QuestionDifficulty.highMedium && !question.isAnswered) {
    const zoomed = await question.getZoomedInCameraPosition(mapQuery);
    const canZoomIn = await question.canRunZoomInAdvancement(mapQuery, zoomed);
    if (!host.isStillAsking(question)) return;
    if (canZoomIn) {
      showMessage(host, oneMoreTimeText(), MessageMood.neutral, MessageLength.untilCanceled, false);
      await question.runZoomInAdvancement(host.cameraController, zoomed);
      // Nothing is reported yet: the answer depends on the next click, made on the zoomed map.
      return;
    }
    const near = await question.getObjectsWithinDistanceOfClick(
      host.setting.areaId,
      point,
      25,
      host.kivoDb,
      mapQuery,
    );
    if (!host.isStillAsking(question)) return;
    // Exactly one close place leaves no doubt about what was meant, so the click falls through to
    // the report below. With 3 close places the question becomes a choice among them.
    if (near.size !== 1) {
      await transformBlankMapPlaceItToOptionedPlaceIt(host, question, point, near.toArray());
      return;
    }
  }
  await question.reportAnswerResult(host.quizView, host.setting.areaId, host.quizContext, true);
  if (!host.isStillAsking(question)) return;
  host.reportQuestionCompletelyAnswered(question.target);
}

/** A right click among several close places: the map flies to them and the question becomes a choice. */
export async function transformBlankMapPlaceItToOptionedPlaceIt(
  host: QuizAnswerHost,
  question: BlankMapPlaceItQuestion,
  point: LngLat,
  near: AnswerOption[],
): Promise<void> {
  // The assertion is not checked at run time: callers must have made sure that the host has a map
  // query, as `answerBlankMapPlaceIt` does.
  const mapQuery = host.mapQuery!;
  // A line target keeps the places found by the caller. For other shapes the search is repeated
  // with 50 instead of 25, so the choice can hold more places than those that led here.
  const places =
    question.target.shape === 'line'
      ? near
      : (
          await question.getObjectsWithinDistanceOfClick(
            host.setting.areaId,
            point,
            50,
            host.kivoDb,
            mapQuery,
          )
        ).toArray();
  if (!host.isStillAsking(question)) return;
  showMessage(host, oneMoreTimeText(), MessageMood.neutral, MessageLength.untilCanceled, false);
  // Places without geometry add no points. If no points remain there is nothing to fit the camera
  // to, so the flight is left out, but the wait and the change of question still follow.
  const points = places.flatMap((o) => (o.geom === null ? [] : getAllPointsFromGeoJson(o.geom)));
  if (points.length > 0) {
    const camera = await mapQuery.getBoundsFittingCameraPosition(
      new CameraFittingOptions(boundsOfPoints(points), 25, 25),
    );
    if (!host.isStillAsking(question)) return;
    // Deliberately not awaited: the fixed wait below sets the moment of the change, whether or not
    // the flight has ended.
    void host.cameraController.flyToPosition(camera);
  }
  await wait(fallbackChangeMs);
  if (!host.isStillAsking(question)) return;
  // The new question keeps the target and the difficulty, so the player still looks for the same
  // place, now among the options.
  host.quizQuestions.currentQuestion = new OptionedPlaceItQuestion(
    places,
    question.difficulty,
    host.quizView,
    question.target,
  );
  host.rebuild();
}
