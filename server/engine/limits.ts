/** The mixed category of the area's best-known places. */
export const popCategory = 'pop';
/** At most this many places (20 levels) make up an area's "pop" category. */
export const popCategorySizeCap = 60;
/** The app keeps only categories of at least this size; smaller ones give answer options only. */
export const minOfferedCategorySize = 5;
/** Places the app asks for per level (the last level asks for 10). */
export const placesPerLevel = 3;
/** The most places a category's levels can hold: 100 levels, the last one asked with count 10. */
export const placesLevelsCanHold = 99 * placesPerLevel + 10;
/**
 * Per category, this many places after its first level become options with geometry: a question shows
 * up to 8 names out of the 20 best candidates, so its first levels find them in its own category.
 */
export const firstLevelsOptions = 20;
/** Per category, at most this many places beyond what the levels hold become options with geometry. */
export const maxBeyondLevelOptions = 30;
/** Per category present in the area, at most this many well-known places near it, by name only. */
export const maxForeignOptions = 15;
/** Foreign options lie within this many area radii of the area's centre. */
export const foreignReach = 3;
/** Largest `count` of one level request. */
export const maxLevelCount = 500;
