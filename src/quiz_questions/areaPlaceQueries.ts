import type { KivoDb } from '../kivo_db/KivoDb';
import { GeoObject } from '../kivo_db/GeoObject';

// Narrow forms of the area's not excluded places (the `getAreaGeoObjects` read) for the rules of
// one target: filtering in the engine spares reading and converting every place of a large area.

const notExcluded = '(c.areaId, g.elemId) NOT IN (select be.areaId, be.elemId from blacklisted_elems be)';

const distinctElemIdsWithNameSql =
  'SELECT COUNT(DISTINCT g.elemId) AS n FROM geo_objects g JOIN categories c ON g.categoryId = c.id ' +
  `WHERE c.areaId = ?1 AND g.name = ?2 AND g.categoryName = ?3 AND ${notExcluded}`;

// The first of the "~"-joined image names, with spaces as underscores (the form addresses are made of).
const firstImageKeySql =
  "REPLACE(CASE WHEN instr(g.wikidataImageNames, '~') > 0 " +
  "THEN substr(g.wikidataImageNames, 1, instr(g.wikidataImageNames, '~') - 1) " +
  "ELSE g.wikidataImageNames END, ' ', '_')";

const withFirstImageSql =
  'SELECT g.elemId AS elemId, g.name AS name FROM geo_objects g JOIN categories c ON g.categoryId = c.id ' +
  `WHERE c.areaId = ?1 AND g.categoryName = ?2 AND g.wikidataImageNames IS NOT NULL AND ${firstImageKeySql} = ?3 ` +
  `AND ${notExcluded}`;

const placesWithCategoryNameSql =
  'SELECT g.* FROM geo_objects g JOIN categories c ON g.categoryId = c.id ' +
  `WHERE c.areaId = ?1 AND g.categoryName = ?2 AND ${notExcluded}`;

/** How many different places of the area carry this name in this category. */
export async function countAreaElemIdsWithName(
  db: KivoDb,
  areaId: number,
  name: string,
  categoryName: string,
): Promise<number> {
  const rows = await db.driver.query(distinctElemIdsWithNameSql, [areaId, name, categoryName]);
  return Number(rows[0]?.n ?? 0);
}

export interface PlaceFirstImage {
  readonly elemId: number;
  readonly name: string;
}

/**
 * The area's places of the category whose first image is the given one. Image addresses are a
 * one-to-one function of the file name with spaces as underscores, so names are compared in that form.
 */
export async function getAreaPlacesWithFirstImage(
  db: KivoDb,
  areaId: number,
  categoryName: string,
  firstImageName: string,
): Promise<PlaceFirstImage[]> {
  const rows = await db.driver.query(withFirstImageSql, [areaId, categoryName, imageKey(firstImageName)]);
  return rows.map((row) => ({ elemId: Number(row.elemId), name: String(row.name) }));
}

/**
 * Whether the target's first picture alone tells it apart: every place of its category that shares
 * the picture is one and the same by `identity` (its elemId, or its name). False without pictures.
 */
export async function isFirstImageDistinctive(
  db: KivoDb,
  areaId: number,
  target: GeoObject,
  identity: (place: PlaceFirstImage) => unknown,
): Promise<boolean> {
  const firstImage = getFirstImageName(target);
  if (firstImage === null) return false;
  const sharing = await getAreaPlacesWithFirstImage(db, areaId, target.categoryName, firstImage);
  return new Set(sharing.map(identity)).size === 1;
}

/** The area's not excluded places of one category key (from any of the area's categories). */
export async function getAreaGeoObjectsWithCategoryName(
  db: KivoDb,
  areaId: number,
  categoryName: string,
): Promise<GeoObject[]> {
  return (await db.driver.query(placesWithCategoryNameSql, [areaId, categoryName])).map(GeoObject.fromRow);
}

/** The first of a place's image file names; none when it has no images. */
export function getFirstImageName(place: GeoObject): string | null {
  if (!place.wikidataImageNames) return null;
  return place.wikidataImageNames.split('~')[0] ?? null;
}

function imageKey(imageName: string): string {
  return imageName.replace(/ /g, '_');
}
