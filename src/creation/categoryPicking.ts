import { tr } from '../core/language';
import type { Category } from '../kivo_db/Category';
import { getTranslatedPluralCategoryName } from '../kivo_db/categoryNames';

export const popKey = 'pop';

/** An area with this many categories or fewer gets the hint to choose a bigger one. */
export const fewCategoriesLimit = 10;

export const compareCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

export function hasFewCategories(categories: readonly Category[]): boolean {
  return categories.length <= fewCategoriesLimit;
}

export interface SupercatTile {
  readonly supercat: string;
  readonly categories: readonly Category[];
}

/** One tile per super-category: "pop" first, the others by key in code-unit order. */
export function supercatTiles(categories: readonly Category[]): SupercatTile[] {
  const groups = new Map<string, Category[]>();
  for (const category of categories) {
    const supercat = category.name === popKey ? popKey : category.supercat;
    groups.set(supercat, [...(groups.get(supercat) ?? []), category]);
  }
  const rank = (key: string) => (key === popKey ? 0 : 1);
  return [...groups.keys()]
    .sort((a, b) => rank(a) - rank(b) || compareCodeUnits(a, b))
    .map((supercat) => ({ supercat, categories: groups.get(supercat)! }));
}

/** The count under a tile: levels of "pop" (always the plural word), else the number of subcategories. */
export function supercatCountText(tile: SupercatTile): string {
  if (tile.supercat === popKey) {
    const levels = tile.categories.reduce((sum, c) => sum + c.nLevels, 0);
    return `${levels} ${tr('levlar', 'levels')}`;
  }
  const n = tile.categories.length;
  return n === 1 ? tr('1 underkategori', '1 subcategory') : `${n}${tr(' underkategorier', ' subcategories')}`;
}

/** The level count of a subcategory row: "level" for exactly one, both languages. */
export function levelCountText(nLevels: number): string {
  return `${nLevels} ${nLevels === 1 ? 'level' : tr('levlar', 'levels')}`;
}

/**
 * By display position in the super-category, or by translated plural name when the first category
 * has no position (−1).
 */
export function sortSubcats(categories: readonly Category[], languageCode?: string): Category[] {
  if (categories.length === 0 || categories[0]!.displayPosInSupercat === -1) {
    const named = categories.map((c) => ({ c, name: getTranslatedPluralCategoryName(c.name, languageCode) }));
    return named.sort((a, b) => compareCodeUnits(a.name, b.name)).map(({ c }) => c);
  }
  return [...categories].sort((a, b) => a.displayPosInSupercat - b.displayPosInSupercat);
}
