/** The mixed category of the area's best-known places. */
export const popCategory = 'pop';
/** At most this many places (20 levels) make up an area's "pop" category. */
export const popCategorySizeCap = 60;
/** The app keeps only categories of at least this size; smaller ones give answer options only. */
export const minOfferedCategorySize = 5;
/** The most places a category's levels can hold: 100 levels, the last one asked with count 10. */
export const placesLevelsCanHold = 99 * 3 + 10;
/** Per category, at most this many places beyond what the levels hold become options with geometry. */
export const maxBeyondLevelOptions = 30;
/** Per category present in the area, at most this many popular places outside it, by name only. */
export const maxForeignOptions = 15;
/** Largest `count` of one level request. */
export const maxLevelCount = 500;
