import type { KivoScreenNavigator } from '../app/KivoScreenNavigator';
import { ScreenSetting } from '../app/ScreenSetting';
import { logPickedCategory } from '../app/usageEvents';
import type { Area } from '../kivo_db/Area';
import type { Category } from '../kivo_db/Category';
import type { KivoDb } from '../kivo_db/KivoDb';
import { log } from '../core/logger';
import { CategoryScreen } from '../home/CategoryScreen';

export interface CategoryPickedContext {
  readonly kivoDb: KivoDb;
  readonly kivoScreenNavigator: KivoScreenNavigator;
}

/**
 * Makes the category active, last on the home screen, and opens its page. The page opens at once;
 * the returned promise settles when the store has the change.
 */
export function onCategoryPicked(
  area: Area,
  category: Category,
  context: CategoryPickedContext,
): Promise<void> {
  logPickedCategory(category);
  const stored = category
    .fixedDisplayIndex(context.kivoDb)
    .then((active) => context.kivoDb.categoryDao.update(active))
    .then(
      () => undefined,
      (error: unknown) => log.error(`Could not make ${category.name} active: ${String(error)}`),
    );
  context.kivoScreenNavigator.nextScreen = new ScreenSetting({
    screen: new CategoryScreen(area.id!, category.id!),
  });
  return stored;
}
