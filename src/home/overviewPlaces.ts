import type { Category } from '../kivo_db/Category';
import type { GeoObject } from '../kivo_db/GeoObject';
import { isPopCategory } from '../quiz_questions/QuizSetting';
import { fromHex, type Color } from '../utils/colorUtils';
import { getFullElemStr } from '../utils/placeUtils';

/** A place's name; in the popular places also its own category: "Storforsen (vattenfall)". */
export function overviewPlaceLabel(place: GeoObject, category: Category, languageCode: string): string {
  return isPopCategory(category) ? getFullElemStr(place.categoryName, place.name, languageCode) : place.name;
}

/** The overview places drawn by the clicked objects, in overview order. */
export function clickedPlaces(
  places: readonly GeoObject[],
  clicked: readonly { readonly geometry: string }[],
): GeoObject[] {
  const geometries = new Set(clicked.map((object) => object.geometry));
  return places.filter((place) => geometries.has(place.geom));
}

/** Each label once, one per line. */
export function clickedPlacesMessage(
  places: readonly GeoObject[],
  category: Category,
  languageCode: string,
): string {
  return [...new Set(places.map((place) => overviewPlaceLabel(place, category, languageCode)))].join(',\n');
}

/** The colour laid over an opaque background at the given opacity, as one opaque colour. */
export function blendOver(colour: string, opacity: number, background: Color = 0xffffffff): Color {
  const top = fromHex(colour);
  const channel = (shift: number) =>
    Math.round(((top >>> shift) & 0xff) * opacity + ((background >>> shift) & 0xff) * (1 - opacity));
  return ((0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}
