import { firstValueFrom } from 'rxjs';
import type { QuizDifficulty } from '../core/QuizDifficulty';
import type { DailyAnswers } from '../kivo_db/AnswerHistoryDao';
import type { Area } from '../kivo_db/Area';
import type { Category } from '../kivo_db/Category';
import type { GeoObject } from '../kivo_db/GeoObject';
import type { KivoDb } from '../kivo_db/KivoDb';
import { getTopDifficulty } from './difficultyProgression';
import { getReasonableMinTargetMemoryRating, getTargetMemoryRating } from './memoryStrength';

/** How far the player has come with the places of one category of one exercise. */
export interface CategoryProgress {
  readonly area: Area;
  readonly category: Category;
  /** Last answered right at the top difficulty of the player's quiz difficulty. */
  readonly learnt: number;
  /** Answered at least once, not learnt. */
  readonly inProgress: number;
  /** Of the cleared levels and rated below the reasonable minimum: what a reminder quiz brings back first. */
  readonly due: number;
  /** Every stored place that is not excluded. */
  readonly stored: number;
}

export interface PlaceCounts {
  readonly learnt: number;
  readonly inProgress: number;
  readonly due: number;
  readonly stored: number;
}

/** The counts over places of one category whose cleared levels are those up to `currentLevel`. */
export function countPlaces(
  places: readonly GeoObject[],
  currentLevel: number,
  quizDifficulty: QuizDifficulty,
): PlaceCounts {
  const learntFrom = getTopDifficulty(quizDifficulty) + 1;
  const minimum = getReasonableMinTargetMemoryRating(quizDifficulty);
  let learnt = 0;
  let inProgress = 0;
  let due = 0;
  for (const place of places) {
    const rating = getTargetMemoryRating(place, quizDifficulty);
    if (rating >= learntFrom) learnt++;
    else if (place.isEverAnswered || place.lastAttemptedDifficultyLevelRaw !== null) inProgress++;
    if (place.level <= currentLevel && rating < minimum) due++;
  }
  return { learnt, inProgress, due, stored: places.length };
}

/** Every studied category (home screen order) with its counts; excluded places are not counted. */
export async function loadCategoryProgress(
  db: KivoDb,
  quizDifficulty: QuizDifficulty,
): Promise<CategoryProgress[]> {
  const areas = await firstValueFrom(db.areaDao.getAll());
  const categories = (await db.categoryDao.getAll())
    .filter((c) => c.displayIndex >= 0)
    .sort((a, b) => a.displayIndex - b.displayIndex);
  const result: CategoryProgress[] = [];
  for (const category of categories) {
    const area = areas.find((a) => a.id === category.areaId);
    if (!area || category.id === undefined) continue;
    const excluded = new Set((await db.blacklistedElemDao.getWithArea(area.id!)).map((e) => e.elemId));
    const places = (await db.geoObjectDao.getWithCategory(category.id)).filter(
      (g) => !excluded.has(g.elemId),
    );
    result.push({ area, category, ...countPlaces(places, category.currentLevel, quizDifficulty) });
  }
  return result;
}

/** "YYYY-MM-DD" of the local day. */
export function dayKey(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The last n local days up to today, oldest first, each with its answers (0 on days not played). */
export function lastDays(daily: readonly DailyAnswers[], today: Date, n: number): DailyAnswers[] {
  const byDay = new Map(daily.map((d) => [d.day, d]));
  return Array.from({ length: n }, (_, i) => {
    const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() - (n - 1 - i));
    const day = dayKey(date);
    return byDay.get(day) ?? { day, answers: 0, correct: 0 };
  });
}

/**
 * Days played in a row up to today; a streak still counts on the day after its last day (the
 * player has until midnight to keep it). Days are "YYYY-MM-DD", in any order.
 */
export function getStreak(daysPlayed: readonly string[], today: Date): number {
  const played = new Set(daysPlayed);
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  if (!played.has(dayKey(day))) day.setDate(day.getDate() - 1);
  let streak = 0;
  while (played.has(dayKey(day))) {
    streak++;
    day.setDate(day.getDate() - 1);
  }
  return streak;
}

/** Minutes east of UTC of the device's time zone at the given time. */
export function utcOffsetMinutes(at: Date): number {
  return -at.getTimezoneOffset();
}
