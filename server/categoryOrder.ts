/**
 * The fixed display order of categories inside their super-category: the order of the app's category
 * name table (by asset name). `category_display_pos` is a category's index in this list; a category
 * that is not listed gets 100 + its rank among the unlisted categories of the dataset by key.
 */
// prettier-ignore
export const categoryDisplayOrder: readonly string[] = [
  // nature
  'waterfall', 'watercourse', 'lake', 'wetland', 'park', 'nature_reserve', 'glacier', 'island_island_group', 'sea',
  'bay_strait_fjard', 'cape_peninsula', 'beach', 'reef', 'mountain', 'valley', 'cave', 'grassland',
  // services
  'hostel', 'hotel', 'school', 'library', 'bank', 'health_care', 'church', 'mosque', 'synagogue', 'cemetery',
  'prison', 'fire_station', 'shopping_center', 'shop', 'military_facility', 'embassy',
  // things to do
  'golf_course', 'bar', 'nightclub', 'cafe', 'restaurant', 'cinema', 'theatre', 'gym', 'museum', 'community_center',
  'amusement_park', 'roller_coaster', 'swimming', 'zoo', 'cross_country_skiing', 'downhill_skiing', 'cable_transport',
  'hiking', 'concert_hall', 'arena', 'music_venue', 'sports_venue', 'heritage_site', 'tourist_attraction',
  // settlements
  'city_town', 'village', 'neighbourhood', 'city_block', 'farm', 'human_settlement',
  // structures
  'windmill', 'watermill', 'power_plant', 'lighthouse', 'tower_skyscraper', 'shipwreck', 'bridge', 'tunnel',
  'ancient_remains', 'castle_manor_fort', 'sculpture', 'industry', 'square',
  // transportation
  'airport', 'train_station', 'metro_station', 'tram_stop', 'bus_stop', 'ferry_terminal', 'harbour', 'road_name',
  'road_number', 'railway', 'biking',
  // borders
  'county', 'province', 'region', 'municipality', 'district', 'diocese', 'socken', 'parish',
];

/** "city/ town" → "city_town", the key form of the name tables. */
export function assetNameOf(key: string): string {
  return key
    .toLowerCase()
    .replace(/ /g, '_')
    .replace(/[^a-z0-9_]/g, '');
}

const listedPosition = new Map(categoryDisplayOrder.map((name, index) => [name, index]));

/** Display positions for every category key of a dataset. */
export function categoryDisplayPositions(categories: Iterable<string>): Map<string, number> {
  const positions = new Map<string, number>();
  const unlisted: string[] = [];
  for (const category of categories) {
    const listed = listedPosition.get(assetNameOf(category));
    if (listed === undefined) unlisted.push(category);
    else positions.set(category, listed);
  }
  unlisted.sort().forEach((category, rank) => positions.set(category, 100 + rank));
  return positions;
}
