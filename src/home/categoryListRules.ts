import type { Category } from '../kivo_db/Category';

/**
 * The list after dragging the tile at `oldIndex` to the gap before `newIndex` (a gap index, so
 * `length` means below the last tile), with every category's `displayIndex` set to its position.
 */
export function reorderCategories(
  categories: readonly Category[],
  oldIndex: number,
  newIndex: number,
): Category[] {
  let target = Math.min(newIndex, categories.length);
  if (oldIndex < target) target -= 1;
  const moved = [...categories];
  const [category] = moved.splice(oldIndex, 1);
  if (category === undefined) return [...categories];
  moved.splice(target, 0, category);
  return moved
    .map((c, position) => (c.displayIndex === position ? c : c.copyWith({ displayIndex: position })))
    .sort((a, b) => a.displayIndex - b.displayIndex);
}

/**
 * The gap index of a drop reported as "the dragged tile now stands at `overIndex`" (the sortable
 * list's way): below the tile there when moving down, before it when moving up.
 */
export function gapIndexOfDrop(oldIndex: number, overIndex: number): number {
  return overIndex > oldIndex ? overIndex + 1 : overIndex;
}

/** "2 / 5" for the next level to play; null once every level is cleared (the trophy is shown). */
export function nextLevelIndication(category: Category): string | null {
  return category.currentLevel >= category.nLevels
    ? null
    : `${category.currentLevel + 1} / ${category.nLevels}`;
}

/** Active categories (picked for study) in list order. */
export function activeCategories(ordered: readonly Category[]): Category[] {
  return ordered.filter((c) => c.displayIndex >= 0);
}

/** Reorders and writes every category of the list back in one batch; returns the new list. */
export async function saveReorder(
  categoryDao: { updateMany(categories: readonly Category[]): Promise<number> },
  categories: readonly Category[],
  oldIndex: number,
  newIndex: number,
): Promise<Category[]> {
  const reordered = reorderCategories(categories, oldIndex, newIndex);
  await categoryDao.updateMany(reordered);
  return reordered;
}
