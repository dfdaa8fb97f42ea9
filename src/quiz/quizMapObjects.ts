import { AnswerOption } from '../kivo_db/AnswerOption';
import type { KivoDb } from '../kivo_db/KivoDb';
import { boundsOfPoints, getAllPointsFromGeoJson } from '../kivo_map/geoUtils';
import { CameraFittingOptions } from '../kivo_map/immutable_classes/CameraFittingOptions';
import { MapObject } from '../kivo_map/MapObject';
import { OptionedNameItQuestion } from '../quiz_questions/OptionedNameItQuestion';
import { OptionedPlaceItQuestion } from '../quiz_questions/OptionedPlaceItQuestion';
import { PairItQuestion } from '../quiz_questions/PairItQuestion';
import { QuestionState } from '../quiz_questions/QuestionState';
import { QuestionType } from '../quiz_questions/QuestionType';
import type { QuizQuestion } from '../quiz_questions/QuizQuestion';
import type { QuizSetting } from '../quiz_questions/QuizSetting';
import type { Color } from '../utils/colorUtils';

// What the quiz map shows for a question in each of its states; no view code.

const maxOverviewPlaces = 500;

/** The places of the quiz's category up to the level being played, most recently answered first. */
export async function getStandardInQuizOverviewObjects(
  db: KivoDb,
  setting: QuizSetting,
): Promise<AnswerOption[]> {
  const category = setting.category;
  if (category?.id === undefined) return [];
  const places = await db.geoObjectDao.getOverviewGeoObjectsFuture(category.id, category.currentLevel + 1);
  return places.slice(0, maxOverviewPlaces).map((place) => AnswerOption.fromGeoObject(place, setting.areaId));
}

/** The places the in-quiz overview shows: none for a pair-it; the drawn options of an optioned one added. */
export async function getInQuizOverviewObjects(
  db: KivoDb,
  setting: QuizSetting,
  question: QuizQuestion | null,
): Promise<AnswerOption[]> {
  if (question === null || question.type === QuestionType.pairIt) return [];
  const standard = await getStandardInQuizOverviewObjects(db, setting);
  const isOptioned =
    question instanceof OptionedNameItQuestion || question instanceof OptionedPlaceItQuestion;
  const extra = isOptioned ? (question.contentOrNull ?? []).filter((o) => o.geom !== null) : [];
  const seen = new Set<number>();
  return [...standard, ...extra].filter((option) => {
    if (seen.has(option.elemId)) return false;
    seen.add(option.elemId);
    return true;
  });
}

/** Options are drawn grey while asked, so their category colours give nothing away. */
export function greyMapObjectColor(isSatellite: boolean): Color {
  return isSatellite ? 0xffbdbdbd : 0xff9e9e9e;
}

export interface QuizMapState {
  readonly question: QuizQuestion | null;
  readonly questionState: QuestionState;
  readonly isInQuizOverview: boolean;
  readonly overviewPlaces: readonly AnswerOption[];
  readonly isSatellite: boolean;
}

const drawable = (options: Iterable<AnswerOption>) => [...options].filter((o) => o.geom !== null);

function getPairItMapObjects(question: PairItQuestion, isAsking: boolean, grey: Color): MapObject[] {
  const unpaired = drawable(question.content.filter((o) => !question.pairedAnswerOptions.has(o)));
  const justPaired = drawable(question.justRecentlyPairedAnswerOptions.toArray());
  return [
    ...unpaired.map((o) => MapObject.fromAnswerOption(o, isAsking ? { color: grey } : {})),
    ...justPaired.map((o) => MapObject.fromAnswerOption(o, { isBoosted: true })),
  ];
}

/** The map objects of the question on screen (the area's border is drawn besides). */
export function getCurrentMapObjects(state: QuizMapState): MapObject[] {
  const { question, questionState, isInQuizOverview, overviewPlaces } = state;
  const isAsking = questionState === QuestionState.asking;
  if (question === null) return [];
  if (!isAsking && isInQuizOverview)
    return drawable(overviewPlaces).map((o) => MapObject.fromAnswerOption(o));
  const grey = greyMapObjectColor(state.isSatellite);
  if (question instanceof PairItQuestion) return getPairItMapObjects(question, isAsking, grey);
  const target = question.targetOrNull;
  if (target === null) return [];
  switch (question.type) {
    case QuestionType.introduction:
      return [MapObject.fromGeoObject(target)];
    case QuestionType.optionedNameIt:
    case QuestionType.rawNameIt:
      return [MapObject.fromGeoObject(target, !isAsking)];
    case QuestionType.optionedPlaceIt:
      return isAsking
        ? drawable(question.contentOrNull ?? []).map((o) => MapObject.fromAnswerOption(o, { color: grey }))
        : [MapObject.fromGeoObject(target, true)];
    case QuestionType.blankMapPlaceIt:
      return isAsking ? [] : [MapObject.fromGeoObject(target, true)];
    default:
      return [];
  }
}

/** The options (of the question or the overview) whose geometry is that of a clicked object. */
export function optionsWithGeometryOf(
  options: Iterable<AnswerOption>,
  clicked: readonly MapObject[],
): AnswerOption[] {
  const geometries = new Set(clicked.map((object) => object.geometry));
  return [...options].filter((option) => option.geom !== null && geometries.has(option.geom));
}

/** The quiz's initial and overview camera: the whole working area, with a margin of 25. */
export function overviewCameraOf(workingArea: string): CameraFittingOptions {
  return new CameraFittingOptions(boundsOfPoints(getAllPointsFromGeoJson(workingArea)), 25, 25);
}
