import { AnswerOption } from '../kivo_db/AnswerOption';
import type { GeoObject } from '../kivo_db/GeoObject';
import type { KivoDb } from '../kivo_db/KivoDb';
import type { CameraController } from '../kivo_map/CameraController';
import { boundsOfPoints, distance, getBoundsOfCircle, isPointInsidePolygon } from '../kivo_map/geoUtils';
import { CameraFittingOptions } from '../kivo_map/immutable_classes/CameraFittingOptions';
import type { CameraPosition } from '../kivo_map/immutable_classes/CameraPosition';
import { LngLat } from '../kivo_map/immutable_classes/LngLat';
import { MapObject } from '../kivo_map/MapObject';
import type { MapQuery } from '../kivo_map/MapQuery';
import { ValueSet } from '../kivo_map/ValueSet';
import { nextDoubleInRange } from '../utils/listUtils';
import { addDistinctPlaceItAnswerOptions } from './answerOptions';
import {
  countAreaElemIdsWithName,
  getAreaGeoObjectsWithCategoryName,
  isFirstImageDistinctive,
} from './areaPlaceQueries';
import { NameItPlaceItQuestion } from './NameItPlaceItQuestion';
import { QuestionDifficulty } from './QuestionDifficulty';
import { QuestionType } from './QuestionType';
import type { QuizView } from './QuizView';
import { shuffled } from './shuffled';

/** What the question asks of the map. */
export type QuestionMapQuery = Pick<
  MapQuery,
  'screenDistanceToMapDistanceAtCurrentZoom' | 'getCurrentCameraPosition' | 'getBoundsFittingCameraPosition'
>;
export type QuestionCameraController = Pick<CameraController, 'flyToPosition'>;

/** Screen pixels a click may miss the target by. */
const clickTolerancePixels = 30;
export const zoomInAdvancementFlagMs = 750;

// Places too small or too alike their surroundings to be found again at a closer zoom.
const alwaysBlacklistedCategoryNames = new Set(['bay/ strait/ fjard', 'reef', 'shipwreck', 'lighthouse']);
// Places whose normal length is no measure of how closely they can be zoomed in on.
const normalLengthBlacklistedCategoryNames = new Set([
  'mountain',
  'valley',
  'park',
  'city/ town',
  'sea',
  'wetland',
  'grassland',
  'island/ island group',
]);

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Click where the named place is, on a map that does not show it. */
export class BlankMapPlaceItQuestion extends NameItPlaceItQuestion {
  readonly type = QuestionType.blankMapPlaceIt;
  isRunningZoomInAdvancement = false;

  /**
   * `namesakes`: other places of the target's category with its name. Normally there are none (the
   * question is only chosen for unambiguous names); a fallback question may have them, and a click on
   * one of them answers the name as well as the target does.
   */
  constructor(
    target: GeoObject,
    difficulty: QuestionDifficulty,
    preferredQuizView: QuizView,
    readonly namesakes: readonly GeoObject[] = [],
  ) {
    super(target, difficulty, preferredQuizView);
  }

  /** The area's other places that bear the target's name in its category. */
  static async getNamesakes(areaId: number, db: KivoDb, target: GeoObject): Promise<GeoObject[]> {
    const places = await getAreaGeoObjectsWithCategoryName(db, areaId, target.categoryName);
    const namesakes = new Map<number, GeoObject>();
    for (const place of places)
      if (place.name === target.name && place.elemId !== target.elemId && !namesakes.has(place.elemId))
        namesakes.set(place.elemId, place);
    return [...namesakes.values()];
  }

  /** The name must point at one place: no other place of the area's category bears it. */
  static async canCreateWithTarget(areaId: number, db: KivoDb, target: GeoObject): Promise<boolean> {
    return (await countAreaElemIdsWithName(db, areaId, target.name, target.categoryName)) === 1;
  }

  /** The picture alone tells the place: no other place of the category shares the first picture. */
  static isImageOnlyQuestionAllowedForTarget(
    areaId: number,
    db: KivoDb,
    target: GeoObject,
  ): Promise<boolean> {
    return isFirstImageDistinctive(db, areaId, target, (p) => p.elemId);
  }

  /**
   * On the target: inside its hull, or within 30 screen pixels of it. A point place counts with up
   * to three quarters of its normal length around it, but never more than 60 pixels.
   */
  async isCorrectArea(click: LngLat, mapQuery: QuestionMapQuery): Promise<boolean> {
    return (await this.getClickedPlace(click, mapQuery)) !== null;
  }

  /** The place the click lies on: the target first, else one of its namesakes; none for a miss. */
  async getClickedPlace(click: LngLat, mapQuery: QuestionMapQuery): Promise<GeoObject | null> {
    const a = await mapQuery.screenDistanceToMapDistanceAtCurrentZoom(clickTolerancePixels);
    for (const place of [this.target, ...this.namesakes]) if (isClickOnPlace(place, click, a)) return place;
    return null;
  }

  /** The places of the target's category the player may have meant with the click, the target first. */
  async getObjectsWithinDistanceOfClick(
    areaId: number,
    click: LngLat,
    screenPixels: number,
    db: KivoDb,
    mapQuery: QuestionMapQuery,
  ): Promise<ValueSet<AnswerOption>> {
    const places = await getAreaGeoObjectsWithCategoryName(db, areaId, this.target.categoryName);
    const d = await mapQuery.screenDistanceToMapDistanceAtCurrentZoom(screenPixels);
    const near = places
      .filter((g) => distance(g.center, click) <= 2 * d)
      .map((g) => AnswerOption.fromGeoObject(g, areaId))
      .filter((option) => option.getDistanceToPoint(click) <= d);
    const list = [AnswerOption.fromGeoObject(this.target, areaId)];
    addDistinctPlaceItAnswerOptions(shuffled(near), list, 0, this.target.shape === 'line' ? 3 : 5);
    return new ValueSet(list);
  }

  get isZoomInAdvancementAlwaysBlacklisted(): boolean {
    return alwaysBlacklistedCategoryNames.has(this.target.categoryName);
  }

  get isNormalLengthZoomInAdvancementBlacklisted(): boolean {
    return (
      normalLengthBlacklistedCategoryNames.has(this.target.categoryName) || this.target.supercat === 'borders'
    );
  }

  /** Ten times the target's extent, placed so the target lies somewhere inside, not always centred. */
  async getZoomedInCameraPosition(mapQuery: QuestionMapQuery): Promise<CameraPosition> {
    const extent = this.target.isPointOrMultiPoint
      ? getBoundsOfCircle(this.target.center, 0.5 * this.target.normalLength)
      : boundsOfPoints(MapObject.fromGeoObject(this.target).allPoints);
    const closer = extent.resized(10);
    const inner = closer.resized(0.9);
    const center = new LngLat(
      nextDoubleInRange(inner.downLeft.longitude, inner.upRight.longitude),
      nextDoubleInRange(inner.downLeft.latitude, inner.upRight.latitude),
    );
    return mapQuery.getBoundsFittingCameraPosition(new CameraFittingOptions(closer.withCenter(center), 0, 0));
  }

  /** A right click on a hard question is asked again closer in, where that is a real step closer. */
  async canRunZoomInAdvancement(
    mapQuery: QuestionMapQuery,
    zoomedPosition: CameraPosition,
  ): Promise<boolean> {
    if (this.isZoomInAdvancementAlwaysBlacklisted) return false;
    if (this.difficulty !== QuestionDifficulty.highHard) return false;
    if (this.target.isPointOrMultiPoint && this.isNormalLengthZoomInAdvancementBlacklisted) return false;
    if (this.isRunningZoomInAdvancement) return false;
    const current = await mapQuery.getCurrentCameraPosition();
    return zoomedPosition.zoom - current.zoom > 1;
  }

  /** Flies closer; clicks are to be ignored while the flag is set. */
  async runZoomInAdvancement(
    cameraController: QuestionCameraController,
    zoomedPosition: CameraPosition,
  ): Promise<void> {
    if (this.isRunningZoomInAdvancement) return;
    this.isRunningZoomInAdvancement = true;
    try {
      await Promise.all([cameraController.flyToPosition(zoomedPosition), sleep(zoomInAdvancementFlagMs)]);
    } finally {
      this.isRunningZoomInAdvancement = false;
    }
  }
}

/** Inside the place's hull, or nearer than the tolerance for `a`, the ground span of 30 pixels. */
function isClickOnPlace(place: GeoObject, click: LngLat, a: number): boolean {
  if (place.geomCompHull !== null && isPointInsidePolygon(place.geomCompHull, click)) return true;
  const d = AnswerOption.fromGeoObject(place).getDistanceToPoint(click);
  const tolerance = place.isPointOrMultiPoint ? Math.max(a, Math.min(0.75 * place.normalLength, 2 * a)) : a;
  return d < tolerance;
}
