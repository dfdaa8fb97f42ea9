import { AnswerOption } from '../kivo_db/AnswerOption';
import type { GeoObject } from '../kivo_db/GeoObject';
import type { KivoDb } from '../kivo_db/KivoDb';
import { distance } from '../kivo_map/geoUtils';
import { log } from '../core/logger';
import {
  categoryNamePool,
  categoryPool,
  rankNameItCandidates,
  rankPlaceItCandidates,
  readPool,
  areaPool,
  supercatPool,
  longSinceAnsweredOrder,
  type PlacePool,
} from './candidateQueries';
import { countLineCrossings, getGeometryIndex, isGeometryDistanceBelow } from './geometryCache';
import { longSinceAnsweredCompareFunction, lowConfidenceCompareFunction } from './memoryModel';
import { isPopCategory } from './QuizSetting';
import type { QuizSetting } from './QuizSetting';
import { QuizType } from './QuizType';
import { shuffled } from './shuffled';

/** The distinctness tests are costly (geometry distances), so they only look at this many candidates. */
const maxTestedCandidates = 20;
/** Below this size ratio two places are too unlike to be told apart as answer options. */
const minSizeRatio = 0.2;
/**
 * The store ranks each source of candidates by the same keys and hands over this many; more than
 * are tested, so that rounding differences of its math cannot push one of the true first out.
 */
const rankedCandidates = 2 * maxTestedCandidates;

/** The extent of an option on the ground: its radius, or its normal length when it has no radius. */
export function getOptionSize(option: AnswerOption): number {
  return option.radius !== 0 ? option.radius : option.normalLength;
}

/** min(s1 / s2, s2 / s1), in [0, 1]; two sizeless options count as alike. */
export function getSizeRatio(a: AnswerOption, b: AnswerOption): number {
  const s1 = getOptionSize(a);
  const s2 = getOptionSize(b);
  if (s1 === s2) return 1;
  return Math.min(s1 / s2, s2 / s1);
}

export function getCenterDistance(a: AnswerOption, b: AnswerOption): number {
  return distance(a.center, b.center);
}

const optionKey = (o: AnswerOption) => `${o.elemId}\u0000${o.name}\u0000${o.categoryName}`;

/** Options in order, later equal ones (same place, name and category) dropped. */
function distinctOptions(options: readonly AnswerOption[]): AnswerOption[] {
  const seen = new Set<string>();
  return options.filter((o) => {
    const key = optionKey(o);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** Stable sort by precomputed keys, the first key that differs deciding. */
function sortByKeys<T>(items: readonly T[], keysOf: (item: T) => number[]): T[] {
  const decorated = items.map((item) => ({ item, keys: keysOf(item) }));
  decorated.sort((a, b) => {
    for (let i = 0; i < a.keys.length; i++) {
      const d = a.keys[i]! - b.keys[i]!;
      if (d !== 0) return d;
    }
    return 0;
  });
  return decorated.map((d) => d.item);
}

const firstKey = (condition: boolean) => (condition ? 0 : 1);

/**
 * 2 to n names for an optioned name-it, the target's among them, in random order. Prefers places
 * of the target's category that can be drawn, belong to this quiz, were answered lately, are of
 * similar size and lie near (but not too near) the target; never two of the same name.
 */
export async function getNameItAnswerOptions(
  db: KivoDb,
  areaId: number,
  minDistance: number,
  n: number,
  quizTargets: readonly GeoObject[],
  target: GeoObject,
): Promise<AnswerOption[]> {
  const targetOption = AnswerOption.fromGeoObject(target, areaId);
  if (n <= 0) return [];
  if (n === 1) return [targetOption];

  const ranked = await rankNameItCandidates(
    db,
    { areaId, option: targetOption, minDistance, limit: rankedCandidates },
    quizTargets.map((g) => g.elemId),
  );
  const candidates = distinctOptions([
    ...ranked.places.map((g) => AnswerOption.fromGeoObject(g, areaId)),
    ...ranked.extras,
    ...ranked.foreign,
  ]);
  const sorted = _orderNameItCandidates(
    candidates,
    targetOption,
    new Set(quizTargets.map((g) => g.elemId)),
    ranked.recency,
    minDistance,
  );

  const list = [targetOption];
  _addDistinctNameItAnswerOptions(sorted, list, targetOption, 2 * n);
  const result = [targetOption, ..._pickOthers(list.slice(1), targetOption, n - 1)];
  // Options come in pairs on screen.
  if (result.length > 1 && result.length % 2 === 1) result.pop();
  return shuffled(result);
}

/**
 * Name-it candidates, best first: the target's category, drawable, of this quiz, answered lately
 * (by elemId; none counts as never), of similar size, beyond the minimum distance, nearer.
 */
export function _orderNameItCandidates(
  candidates: readonly AnswerOption[],
  targetOption: AnswerOption,
  quizElemIds: ReadonlySet<number>,
  recency: ReadonlyMap<number, number>,
  minDistance: number,
): AnswerOption[] {
  return sortByKeys(candidates, (c) => {
    const centerDistance = getCenterDistance(c, targetOption);
    return [
      firstKey(c.categoryName === targetOption.categoryName),
      firstKey(c.geom !== null),
      firstKey(quizElemIds.has(c.elemId)),
      -(recency.get(c.elemId) ?? 0),
      firstKey(getSizeRatio(c, targetOption) > 0.5),
      firstKey(centerDistance > minDistance),
      centerDistance,
    ];
  });
}

/** Fills the list with names unlike every name in it, of places that cannot be mistaken for the target. */
export function _addDistinctNameItAnswerOptions(
  candidates: readonly AnswerOption[],
  list: AnswerOption[],
  targetOption: AnswerOption,
  limit: number,
): void {
  for (const candidate of candidates.slice(0, maxTestedCandidates)) {
    if (list.length >= limit) return;
    if (list.some((member) => member.name === candidate.name)) continue;
    if (isPotentiallyOverlapping(targetOption, candidate)) continue;
    list.push(candidate);
  }
}

/**
 * Up to n places to draw for an optioned place-it, the target's among them (last). Candidates of
 * a very different size, or closer to the target than the minimum distance, are never offered.
 */
export async function getPlaceItAnswerOptions(
  db: KivoDb,
  areaId: number,
  minDistance: number,
  n: number,
  target: GeoObject,
): Promise<AnswerOption[]> {
  const targetOption = AnswerOption.fromGeoObject(target, areaId);
  if (n <= 0) return [];
  if (n === 1) return [targetOption];

  const ranked = await rankPlaceItCandidates(db, {
    areaId,
    option: targetOption,
    minDistance,
    limit: rankedCandidates,
  });
  const candidates = distinctOptions([
    ...ranked.places.map((g) => AnswerOption.fromGeoObject(g, areaId)),
    ...ranked.extras,
  ]);
  const sorted = _orderPlaceItCandidates(candidates, targetOption, minDistance);

  const list = [targetOption];
  addDistinctPlaceItAnswerOptions(sorted, list, minDistance, 2 * n);
  return [..._pickOthers(list.slice(1), targetOption, n - 1), targetOption];
}

/**
 * Up to `count` of the distinct candidates, at random among those of the target's category; another
 * category only makes up the number when its own has too few (a lake is not asked with a town's name).
 */
export function _pickOthers(
  members: readonly AnswerOption[],
  targetOption: AnswerOption,
  count: number,
): AnswerOption[] {
  const own = members.filter((m) => m.categoryName === targetOption.categoryName);
  const rest = members.filter((m) => m.categoryName !== targetOption.categoryName);
  return [...shuffled(own), ...shuffled(rest)].slice(0, Math.max(0, count));
}

/**
 * Place-it candidates that may be offered, best first: of comparable size and beyond the minimum
 * distance from the target; the target's category, then its shape, then nearer.
 */
export function _orderPlaceItCandidates(
  candidates: readonly AnswerOption[],
  targetOption: AnswerOption,
  minDistance: number,
): AnswerOption[] {
  const kept: AnswerOption[] = [];
  const centerDistances = new Map<AnswerOption, number>();
  for (const c of candidates) {
    const centerDistance = getCenterDistance(c, targetOption);
    if (getSizeRatio(c, targetOption) < minSizeRatio || centerDistance < minDistance) continue;
    kept.push(c);
    centerDistances.set(c, centerDistance);
  }
  return sortByKeys(kept, (c) => [
    firstKey(c.categoryName === targetOption.categoryName),
    firstKey(c.shape === targetOption.shape),
    centerDistances.get(c)!,
  ]);
}

/**
 * Fills the list, up to `limit` members, from the first candidates that no member could be
 * confused with on the map: not the same name and category, of comparable size, not closer than
 * `minDistance` centre to centre, not overlapping.
 */
export function addDistinctPlaceItAnswerOptions(
  candidates: readonly AnswerOption[],
  list: AnswerOption[],
  minDistance: number,
  limit: number,
): void {
  for (const candidate of candidates.slice(0, maxTestedCandidates)) {
    if (list.length >= limit) return;
    const clashes = list.some(
      (member) =>
        (member.name === candidate.name && member.categoryName === candidate.categoryName) ||
        getSizeRatio(member, candidate) < minSizeRatio ||
        getCenterDistance(member, candidate) < minDistance ||
        isPotentiallyOverlapping(member, candidate),
    );
    if (!clashes) list.push(candidate);
  }
}

/** The places a pair-it of this quiz may use; none for a follow-up quiz. */
export function _getPossiblePairItsPool(setting: QuizSetting): PlacePool | null {
  switch (setting.type) {
    case QuizType.level:
    case QuizType.categoryReminder: {
      const category = setting.requiredCategory;
      return isPopCategory(category)
        ? categoryPool(category.id!)
        : categoryNamePool(category.areaId, category.name);
    }
    case QuizType.areaReminder:
      return areaPool(setting.areaId);
    case QuizType.supercatReminder:
      if (setting.supercat === null)
        throw new Error(`A super-category reminder needs a super-category: ${setting}`);
      return supercatPool(setting.areaId, setting.supercat);
    case QuizType.followUp:
      return null;
  }
}

/**
 * An even number (at least 2, at most n) of distinct places to pair, in random order, or none.
 * Places left unanswered longest come first; in a level quiz one place of the new level joins as
 * soon as one of them has been answered.
 */
export async function getPairItAnswerOptions(
  db: KivoDb,
  minDistance: number,
  n: number,
  setting: QuizSetting,
): Promise<AnswerOption[] | null> {
  const pool = _getPossiblePairItsPool(setting);
  // Only the first candidates are ever tested, so the store hands over no more than those.
  let places = pool ? await readPool(db, pool, longSinceAnsweredOrder, maxTestedCandidates) : [];
  if (setting.type === QuizType.level) {
    const category = setting.requiredCategory;
    const levelPlaces = await db.geoObjectDao.getLevelQuizGeoObjects(category.id!, category.currentLevel + 1);
    const answered = shuffled(levelPlaces.filter((g) => g.isEverAnswered));
    if (answered.length > 0) places = [answered[0]!, ...places, ...answered.slice(1)];
  }
  const candidates = places.map((g) => AnswerOption.fromGeoObject(g, setting.areaId));

  const list: AnswerOption[] = [];
  for (const candidate of candidates.slice(0, maxTestedCandidates)) {
    if (list.length >= n) break;
    const clashes = list.some(
      (member) =>
        member.name === candidate.name ||
        getCenterDistance(member, candidate) < minDistance ||
        isPotentiallyOverlapping(member, candidate),
    );
    if (!clashes) list.push(candidate);
  }
  if (list.length % 2 === 1) list.pop();
  if (list.length < 2) return null;

  const names = (geoObjects: readonly GeoObject[]) =>
    geoObjects
      .slice(0, maxTestedCandidates)
      .map((g) => g.name)
      .join(', ');
  log.debug(
    `Pair-it options: ${list.map((o) => o.name).join(', ')}; first candidates ` +
      `by low confidence: ${names([...places].sort(lowConfidenceCompareFunction))}; ` +
      `by long since answered: ${names([...places].sort(longSinceAnsweredCompareFunction))}`,
  );
  return shuffled(list);
}

/**
 * Whether two options could be confused with each other on the map: points closer than their
 * sizes, shapes that touch, a line too close to a shape, roads or rivers crossing many times, or
 * a point inside another place's hull.
 */
export function isPotentiallyOverlapping(a: AnswerOption, b: AnswerOption): boolean {
  if (a.geom === null || b.geom === null) return false;
  const aIsPoint = a.isPointOrMultiPoint;
  const bIsPoint = b.isPointOrMultiPoint;
  if (aIsPoint && bIsPoint) return isCloserThan(a, b, a.normalLength / 2 + b.normalLength / 2);
  if (!aIsPoint && !bIsPoint) {
    const aIsLine = a.shape === 'line';
    const bIsLine = b.shape === 'line';
    if (aIsLine && bIsLine) {
      const crossings = countLineCrossings(getGeometryIndex(a.geom), getGeometryIndex(b.geom));
      log.debug(`Line crossings of ${a.name} and ${b.name}: ${crossings}`);
      return crossings >= 5;
    }
    if (!aIsLine && !bIsLine) return isCloserThan(a, b, 0.00001);
    const line = aIsLine ? a : b;
    return isCloserThan(a, b, (line.radius * 2) / 200);
  }
  const point = aIsPoint ? a : b;
  const other = aIsPoint ? b : a;
  if (isCloserThan(point, other, point.normalLength / 2)) return true;
  if (other.shape === 'line') return false;
  return getGeometryIndex(point.geom!).points.some((vertex) => other.isPointInside(vertex));
}

/** Whether the geometry distance (`getDistanceToOther`) of two options with geometry is below the threshold. */
function isCloserThan(a: AnswerOption, b: AnswerOption, threshold: number): boolean {
  return isGeometryDistanceBelow(getGeometryIndex(a.geom!), getGeometryIndex(b.geom!), threshold);
}
