/*
 * Deletes areas one by one when no category of theirs has a displayIndex of 0 or more.
 */
import { firstValueFrom } from 'rxjs';
import type { KivoDb } from './KivoDb';

/** Removes every exercise none of whose categories was picked. */
export async function deleteAreasWithoutActiveCategories(db: KivoDb): Promise<void> {
  const categories = await db.categoryDao.getAll();
  const areas = await firstValueFrom(db.areaDao.getAll());
  // An area without categories is missing here too, so it is deleted.
  const activeAreaIds = new Set(categories.filter((c) => c.displayIndex >= 0).map((c) => c.areaId));
  for (const area of areas) {
    if (area.id !== undefined && !activeAreaIds.has(area.id)) await db.areaDao.del(area);
  }
}
