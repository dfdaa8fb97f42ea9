/*
 * Checks the pure list and text helpers behind the category choice: how categories group into
 * tiles, what count each tile or row shows, and how subcategories sort. Categories are built in
 * memory, so no store or server takes part. The texts depend on the active locale, which is shared
 * module state: a test that needs a certain language sets it first, and a hook puts English back
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setActiveLocale } from '../core/language';
import { Category } from '../kivo_db/Category';
import {
  hasFewCategories,
  levelCountText,
  sortSubcats,
  supercatCountText,
  supercatTiles,
} from './categoryPicking';

/**
 * The defaults give two levels and display position 1, so a test passes only the values it is
 * about. Position 1 also keeps a list off the by-name sorting, which takes −1 in the first
 * category.
 */
const category = (name: string, supercat: string, nLevels = 2, displayPosInSupercat = 1) =>
  new Category({
    areaId: 1,
    name,
    supercat,
    displayPosInSupercat,
    nLevels,
    currentLevel: 0,
    hasShownCompleteScreen: false,
    displayIndex: -1,
  });

// The locale outlives a test, so without this reset a Swedish case would leak into whichever test
// runs next.
afterEach(() => setActiveLocale('en'));

describe('super-category tiles', () => {
  it('list "pop" first, the others by key, not by translated name', () => {
    const tiles = supercatTiles([
      category('city/ town', 'settlements'),
      category('lake', 'nature'),
      category('pop', 'pop'),
      category('bridge', 'structures'),
      category('airport', 'transportation'),
      category('church', 'things to do'),
      category('wetland', 'nature'),
    ]);
    // Both nature categories share one tile and keep their input order, although the wetland came
    // last. "things to do" precedes "transportation" because "h" sorts before "r".
    expect(tiles.map((t) => [t.supercat, t.categories.map((c) => c.name)])).toEqual([
      ['pop', ['pop']],
      ['nature', ['lake', 'wetland']],
      ['settlements', ['city/ town']],
      ['structures', ['bridge']],
      ['things to do', ['church']],
      ['transportation', ['airport']],
    ]);
  });

  // A "pop" tile sums levels and always takes the plural word, hence "1 levels"; other tiles count
  // categories and ignore their levels, so three lakes of one level each give "3 subcategories".
  it.each([
    { locale: 'en', tile: 'pop', levels: 1, subcats: 1, text: '1 levels' },
    { locale: 'sv', tile: 'pop', levels: 7, subcats: 1, text: '7 levlar' },
    { locale: 'en', tile: 'nature', levels: 1, subcats: 1, text: '1 subcategory' },
    { locale: 'sv', tile: 'nature', levels: 1, subcats: 1, text: '1 underkategori' },
    { locale: 'en', tile: 'nature', levels: 1, subcats: 3, text: '3 subcategories' },
    { locale: 'sv', tile: 'nature', levels: 1, subcats: 2, text: '2 underkategorier' },
  ] as const)('count of a $tile tile ($locale): $text', ({ locale, tile, levels, subcats, text }) => {
    setActiveLocale(locale);
    const categories = Array.from({ length: subcats }, (_, i) =>
      category(tile === 'pop' ? 'pop' : `lake${i}`, tile, levels),
    );
    expect(supercatCountText({ supercat: tile, categories })).toBe(text);
  });

  it('the hint about few places shows up to 10 categories, not at 11', () => {
    // The limit is inclusive: 10 categories still get the hint.
    const many = (n: number) => Array.from({ length: n }, (_, i) => category(`c${i}`, 'nature'));
    expect([hasFewCategories(many(10)), hasFewCategories(many(11))]).toEqual([true, false]);
  });
});

describe('subcategory rows', () => {
  it.each([
    { locale: 'en', levels: 1, text: '1 level' },
    { locale: 'sv', levels: 1, text: '1 level' },
    { locale: 'en', levels: 2, text: '2 levels' },
    { locale: 'sv', levels: 5, text: '5 levlar' },
  ] as const)('$levels levels in $locale: $text', ({ locale, levels, text }) => {
    setActiveLocale(locale);
    expect(levelCountText(levels)).toBe(text);
  });

  it('sort by display position when the first has one', () => {
    const sorted = sortSubcats([category('lake', 'nature', 2, 3), category('wetland', 'nature', 2, 1)]);
    expect(sorted.map((c) => c.name)).toEqual(['wetland', 'lake']);
  });

  // Only the first category decides the branch: its −1 makes the positions 5 and 0 of the others
  // irrelevant.
  it('sort by translated plural name in code-unit order when the first has position −1', () => {
    const categories = [
      category('lake', 'nature', 2, -1),
      category('island_island_group', 'nature', 2, 5),
      category('beach', 'nature', 2, 0),
    ];
    expect(sortSubcats(categories, 'sv').map((c) => c.name)).toEqual([
      'lake',
      'beach',
      'island_island_group',
    ]);
    // Sorting by position would give lake (−1), beach (0), island group (5), the same order as the
    // Swedish names, so this English order is what proves that names are used.
    expect(sortSubcats(categories, 'en').map((c) => c.name)).toEqual([
      'beach',
      'island_island_group',
      'lake',
    ]);
    // An empty list has no first category to look at and must come back empty.
    expect(sortSubcats([])).toEqual([]);
  });
});
