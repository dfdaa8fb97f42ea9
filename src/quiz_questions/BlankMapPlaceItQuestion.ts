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

  constructor(target: GeoObject, difficulty: QuestionDifficulty, preferredQuizView: QuizView) {
    super(target, difficulty, preferredQuizView);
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

  private get targetOption(): AnswerOption {
    return AnswerOption.fromGeoObject(this.target);
  }

  /**
   * On the target: inside its hull, or within 30 screen pixels of it. A point place counts with up
   * to three quarters of its normal length around it, but never more than 60 pixels.
   */
  async isCorrectArea(click: LngLat, mapQuery: QuestionMapQuery): Promise<boolean> {
    if (this.target.geomCompHull !== null && isPointInsidePolygon(this.target.geomCompHull, click))
      return true;
    const d = this.targetOption.getDistanceToPoint(click);
    const a = await mapQuery.screenDistanceToMapDistanceAtCurrentZoom(clickTolerancePixels);
    const tolerance = this.target.isPointOrMultiPoint
      ? Math.max(a, Math.min(0.75 * this.target.normalLength, 2 * a))
      : a;
    return d < tolerance;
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
