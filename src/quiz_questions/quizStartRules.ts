import { map, type Observable } from 'rxjs';
import { tr } from '../core/language';
import type { Area } from '../kivo_db/Area';
import type { Category } from '../kivo_db/Category';
import { StateError } from '../kivo_db/daoSupport';
import type { KivoDb } from '../kivo_db/KivoDb';
import { log } from '../core/logger';
import type { QuizStartContext } from './QuizContext';
import { isPopCategory, QuizSetting } from './QuizSetting';
import { QuizType } from './QuizType';
import { getCategoryReminderGeoObjects, getNextNotCachedLevel } from './reminderPickers';

/** A category reminder needs at least this many cleared places. */
export const minCategoryReminderPlaces = 5;

/**
 * Starts the category's next level quiz, first downloading the level when it is not stored, or
 * shows that the category is complete when every level is cleared.
 */
export async function loadStartOrCompleteQuiz(
  context: QuizStartContext,
  area: Area,
  category: Category,
): Promise<void> {
  if (category.currentLevel >= category.nLevels) {
    context.quizStartActions.openCategoryComplete(area, category);
    return;
  }
  const nextNotCachedLevel = await getNextNotCachedLevel(context.kivoDb, requireId(category));
  if (category.currentLevel + 1 >= nextNotCachedLevel) {
    context.quizStartActions.openLoadNextLevel(area, category, (loadingContext) =>
      _startLevelQuiz(loadingContext, area, category),
    );
    return;
  }
  await _startLevelQuiz(context, area, category);
}

/**
 * Starts the quiz of the category's next level, whose places are stored. A level without playable
 * places (all blacklisted) counts as cleared: the category moves on and the player stays on its page.
 */
export async function _startLevelQuiz(
  context: QuizStartContext,
  area: Area,
  category: Category,
): Promise<void> {
  const db = context.kivoDb;
  const places = await db.geoObjectDao.getLevelQuizGeoObjects(requireId(category), category.currentLevel + 1);
  if (places.length > 0) {
    const setting = new QuizSetting({
      type: QuizType.level,
      quizDifficulty: context.quizDifficultySetting.quizDifficulty,
      area,
      supercat: isPopCategory(category) ? null : category.supercat,
      category,
    });
    log.debug(`Starting ${setting}`);
    context.quizStartActions.openQuizIntro(setting);
    return;
  }
  log.info(`Level ${category.currentLevel + 1} of ${category.name} has no playable place; skipped`);
  await db.categoryDao.update(category.copyWith({ currentLevel: category.currentLevel + 1 }));
  context.quizStartActions.openCategory(requireId(area), requireId(category));
  context.quizStartActions.showMessage({
    text: tr('Leveln redan avklarad', 'Level already complete'),
    mood: 'neutral',
    length: 'long',
    playSound: false,
  });
}

/** Whether a category reminder may be started, following every change of places and exclusions. */
export function canStartCategoryReminderQuiz(category: Category, db: KivoDb): Observable<boolean> {
  return getCategoryReminderGeoObjects(db, category, minCategoryReminderPlaces).pipe(
    map((places) => places.length >= minCategoryReminderPlaces),
  );
}

function requireId(record: { readonly id?: number; readonly name: string }): number {
  if (record.id === undefined) throw new StateError(`the unstored record ${record.name}`);
  return record.id;
}
