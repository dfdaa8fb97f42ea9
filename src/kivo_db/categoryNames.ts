/*
 * Turns category and super-category keys into display names in English or Swedish. A key is first
 * reduced to its asset form, which is how both tables are indexed, and then looked up in the
 * wanted language and in English. The three exported name functions differ only in the lookup they
 * hand to the shared evaluation, which picks the text and logs what was missing. A name function
 * does not throw on an unknown key: the reader sees the key itself, capitalised. The language
 * defaults to the active locale at the moment of the call.
 */
import { getActiveLocale } from '../core/language';
import { log } from '../core/logger';
import { capitalize } from '../utils/textUtils';

export { getSupercatColor, supercatColors } from './supercatColors';

/** Display names of one language for a category: singular and plural. */
export interface CategoryNameForms {
  /**
   * Used for a single place. It may be broader than the key suggests: "arena" reads "Stadium" in
   * English and "Arena" in Swedish.
   */
  readonly one: string;
  /**
   * Stored separately because it cannot be derived from the singular: "Watercourse" becomes
   * "Rivers, streams and canals", while "Hiking" stays the same.
   */
  readonly many: string;
}

/** Table entries by language code; a missing language falls back to English. */
export type Translations<T> = Readonly<Partial<Record<'en' | 'sv', T>>>;

/** "things to do" → "things_to_do": the key form used by the name tables and the icon files. */
export function getAssetName(key: string): string {
  // The order of the steps matters. Lowercasing comes first because the last step keeps only a to
  // z, digits and underscores, so "Lake" would otherwise end up as "ake". Spaces are replaced
  // before that step, or "things to do" would run together as "thingstodo". Accented letters are
  // removed, not converted: "fjärd" gives "fjrd". A key already in asset form comes out unchanged,
  // so both spellings of a key reach the same entry.
  return key
    .toLowerCase()
    .replace(/ /g, '_')
    .replace(/[^a-z0-9_]/g, '');
}

/**
 * Keys must be written in asset form, as in "things_to_do". An entry keyed with spaces, capitals
 * or accents would never be found, since lookups normalise the key first. The tests expect this
 * table and the super-category icon table to have the same keys.
 */
export const supercatNames: Readonly<Record<string, Translations<string>>> = {
  pop: { en: 'Popular places', sv: 'Populära platser' },
  nature: { en: 'Nature', sv: 'Natur' },
  services: { en: 'Services', sv: 'Service' },
  transportation: { en: 'Transportation', sv: 'Transport' },
  things_to_do: { en: 'Things to do', sv: 'Saker att göra' },
  settlements: { en: 'Settlements', sv: 'Samhällen' },
  structures: { en: 'Structures', sv: 'Byggnadsverk' },
  borders: { en: 'Borders', sv: 'Gränser' },
  starred: { en: 'My favorites', sv: 'Mina favoriter' },
};

// prettier-ignore
export const categoryNames: Readonly<Record<string, Translations<CategoryNameForms>>> = {
  waterfall: { en: { one: 'Waterfall', many: 'Waterfalls' }, sv: { one: 'Vattenfall', many: 'Vattenfall' } },
  watercourse: { en: { one: 'Watercourse', many: 'Rivers, streams and canals' }, sv: { one: 'Vattendrag', many: 'Åar, älvar och kanaler' } },
  lake: { en: { one: 'Lake', many: 'Lakes' }, sv: { one: 'Sjö', many: 'Sjöar' } },
  wetland: { en: { one: 'Wetland', many: 'Wetlands' }, sv: { one: 'Våtmark', many: 'Våtmarker' } },
  park: { en: { one: 'Park', many: 'Parks' }, sv: { one: 'Park', many: 'Parker' } },
  nature_reserve: { en: { one: 'Nature reserve', many: 'Nature reserves' }, sv: { one: 'Naturreservat', many: 'Naturreservat' } },
  glacier: { en: { one: 'Glacier', many: 'Glaciers' }, sv: { one: 'Glaciär', many: 'Glaciärer' } },
  island_island_group: { en: { one: 'Island/ island group', many: 'Islands and island groups' }, sv: { one: 'Ö/ ögrupp', many: 'Öar och ögrupper' } },
  sea: { en: { one: 'Sea', many: 'Seas' }, sv: { one: 'Hav', many: 'Hav' } },
  bay_strait_fjard: { en: { one: 'Bay/ strait/ fjard', many: 'Bays, straits and fjards' }, sv: { one: 'Vik/ sund/ fjärd', many: 'Vikar, sund och fjärdar' } },
  cape_peninsula: { en: { one: 'Cape/ peninsula', many: 'Capes and peninsulas' }, sv: { one: 'Udde/ halvö', many: 'Uddar och halvöar' } },
  beach: { en: { one: 'Beach', many: 'Beaches' }, sv: { one: 'Strand', many: 'Stränder' } },
  reef: { en: { one: 'Reef', many: 'Reefs' }, sv: { one: 'Grund', many: 'Grund' } },
  mountain: { en: { one: 'Mountain/ hill/ highland', many: 'Mountains, hills and highlands' }, sv: { one: 'Berg/ kulle/ högland', many: 'Berg, kullar och högland' } },
  valley: { en: { one: 'Valley', many: 'Valleys' }, sv: { one: 'Dalgång', many: 'Dalgångar' } },
  cave: { en: { one: 'Cave', many: 'Caves' }, sv: { one: 'Grotta', many: 'Grottor' } },
  grassland: { en: { one: 'Grassland', many: 'Grasslands' }, sv: { one: 'Gräsmark', many: 'Gräsmarker' } },
  hostel: { en: { one: 'Hostel', many: 'Hostels' }, sv: { one: 'Vandrarhem', many: 'Vandrarhem' } },
  hotel: { en: { one: 'Hotel', many: 'Hotels' }, sv: { one: 'Hotell', many: 'Hotell' } },
  school: { en: { one: 'School', many: 'Schools' }, sv: { one: 'Skola', many: 'Skolor' } },
  library: { en: { one: 'Library', many: 'Libraries' }, sv: { one: 'Bibliotek', many: 'Bibliotek' } },
  bank: { en: { one: 'Bank', many: 'Banks' }, sv: { one: 'Bank', many: 'Banker' } },
  health_care: { en: { one: 'Health care', many: 'Health care' }, sv: { one: 'Sjukvård', many: 'Sjukvård' } },
  church: { en: { one: 'Church', many: 'Churches' }, sv: { one: 'Kyrka', many: 'Kyrkor' } },
  mosque: { en: { one: 'Mosque', many: 'Mosques' }, sv: { one: 'Moské', many: 'Moskéer' } },
  synagogue: { en: { one: 'Synagogue', many: 'Synagogues' }, sv: { one: 'Synagoga', many: 'Synagogor' } },
  cemetery: { en: { one: 'Cemetery', many: 'Cemeteries' }, sv: { one: 'Kyrkogård', many: 'Kyrkogårdar' } },
  prison: { en: { one: 'Prison', many: 'Prisons' }, sv: { one: 'Fängelse', many: 'Fängelser' } },
  fire_station: { en: { one: 'Fire station', many: 'Fire stations' }, sv: { one: 'Brandstation', many: 'Brandstationer' } },
  shopping_center: { en: { one: 'Shopping center', many: 'Shopping centers' }, sv: { one: 'Köpcenter', many: 'Köpcenter' } },
  shop: { en: { one: 'Shop', many: 'Shops' }, sv: { one: 'Affär', many: 'Affärer' } },
  military_facility: { en: { one: 'Military facility', many: 'Military facilities' }, sv: { one: 'Militär anläggning', many: 'Militära anläggningar' } },
  embassy: { en: { one: 'Embassy', many: 'Embassies' }, sv: { one: 'Ambassad', many: 'Ambassader' } },
  golf_course: { en: { one: 'Golf course', many: 'Golf courses' }, sv: { one: 'Golfbana', many: 'Golfbanor' } },
  bar: { en: { one: 'Bar', many: 'Bars' }, sv: { one: 'Bar', many: 'Barer' } },
  nightclub: { en: { one: 'Nightclub', many: 'Nightclubs' }, sv: { one: 'Nattklubb', many: 'Nattklubbar' } },
  cafe: { en: { one: 'Cafe', many: 'Cafes' }, sv: { one: 'Café', many: 'Caféer' } },
  restaurant: { en: { one: 'Restaurant', many: 'Restaurants' }, sv: { one: 'Restaurang', many: 'Restauranger' } },
  cinema: { en: { one: 'Cinema', many: 'Cinemas' }, sv: { one: 'Biograf', many: 'Biografer' } },
  theatre: { en: { one: 'Theatre', many: 'Theaters' }, sv: { one: 'Teater', many: 'Teatrar' } },
  gym: { en: { one: 'Gym', many: 'Gyms' }, sv: { one: 'Gym', many: 'Gym' } },
  museum: { en: { one: 'Museum', many: 'Museums' }, sv: { one: 'Museum', many: 'Museer' } },
  community_center: { en: { one: 'Community center', many: 'Community centers' }, sv: { one: 'Kultur-/ fritidscenter', many: 'Kultur- och fritidscenter' } },
  amusement_park: { en: { one: 'Amusement park', many: 'Amusement parks' }, sv: { one: 'Nöjespark', many: 'Nöjesparker' } },
  roller_coaster: { en: { one: 'Roller coaster', many: 'Roller coasters' }, sv: { one: 'Berg- och dalbana', many: 'Berg- och dalbanor' } },
  swimming: { en: { one: 'Swimming', many: 'Swimming' }, sv: { one: 'Badställe', many: 'Badställen' } },
  zoo: { en: { one: 'Zoo', many: 'Zoos' }, sv: { one: 'Djurpark', many: 'Djurparker' } },
  cross_country_skiing: { en: { one: 'Cross country skiing', many: 'Cross country skiing' }, sv: { one: 'Längdskidåkning', many: 'Längdskidåkning' } },
  downhill_skiing: { en: { one: 'Downhill skiing', many: 'Downhill skiing' }, sv: { one: 'Utförsåkning', many: 'Utförsåkning' } },
  cable_transport: { en: { one: 'Cable transport', many: 'Ski lifts and other lifts' }, sv: { one: 'Lift', many: 'Skidliftar och andra liftar' } },
  hiking: { en: { one: 'Hiking', many: 'Hiking' }, sv: { one: 'Vandring', many: 'Vandring' } },
  concert_hall: { en: { one: 'Concert hall', many: 'Concert halls' }, sv: { one: 'Konserthus', many: 'Konserthus' } },
  arena: { en: { one: 'Stadium', many: 'Stadiums' }, sv: { one: 'Arena', many: 'Arenor' } },
  music_venue: { en: { one: 'Music venue', many: 'Music venues' }, sv: { one: 'Spelställe', many: 'Spelställen' } },
  sports_venue: { en: { one: 'Sports venue', many: 'Sports venues' }, sv: { one: 'Sportanläggning', many: 'Sportanläggningar' } },
  heritage_site: { en: { one: 'Heritage site', many: 'Heritage sites' }, sv: { one: 'Kulturminne', many: 'Kulturminnen' } },
  tourist_attraction: { en: { one: 'Tourist attraction', many: 'Tourist attractions' }, sv: { one: 'Sevärdhet', many: 'Sevärdheter' } },
  city_town: { en: { one: 'Urban area', many: 'Cities and towns' }, sv: { one: 'Tätort', many: 'Tätorter' } },
  village: { en: { one: 'Village', many: 'Villages' }, sv: { one: 'Småort', many: 'Småorter' } },
  neighbourhood: { en: { one: 'Neighbourhood', many: 'Neighbourhood' }, sv: { one: 'Stadsdel', many: 'Stadsdelar' } },
  city_block: { en: { one: 'City block', many: 'City blocks' }, sv: { one: 'Kvarter', many: 'Kvarter' } },
  farm: { en: { one: 'Farm', many: 'Farms' }, sv: { one: 'Gård', many: 'Gårdar' } },
  human_settlement: { en: { one: 'Human settlement', many: 'Human settlements' }, sv: { one: 'Samhälle', many: 'Samhällen' } },
  windmill: { en: { one: 'Windmill', many: 'Windmills' }, sv: { one: 'Väderkvarn', many: 'Väderkvarnar' } },
  watermill: { en: { one: 'Watermill', many: 'Watermills' }, sv: { one: 'Vattenkvarn', many: 'Vattenkvarnar' } },
  power_plant: { en: { one: 'Power plant', many: 'Power plants' }, sv: { one: 'Kraftverk', many: 'Kraftverk' } },
  lighthouse: { en: { one: 'Lighthouse', many: 'Lighthouses' }, sv: { one: 'Fyr', many: 'Fyrar' } },
  tower_skyscraper: { en: { one: 'Tower/ skyscraper', many: 'Towers and skyscrapers' }, sv: { one: 'Torn/ skyskrapa', many: 'Torn och skyskrapor' } },
  shipwreck: { en: { one: 'Shipwreck', many: 'Shipwrecks' }, sv: { one: 'Skeppsvrak', many: 'Skeppsvrak' } },
  bridge: { en: { one: 'Bridge', many: 'Bridges' }, sv: { one: 'Bro', many: 'Broar' } },
  tunnel: { en: { one: 'Tunnel', many: 'Tunnels' }, sv: { one: 'Tunnel', many: 'Tunnlar' } },
  ancient_remains: { en: { one: 'Ancient remains', many: 'Ancient remains' }, sv: { one: 'Fornlämning', many: 'Fornlämningar' } },
  castle_manor_fort: { en: { one: 'Castle/ manor/ fort', many: 'Castels, manors and forts' }, sv: { one: 'Slott/ fort/ herrgård', many: 'Slott, fort och herrgårdar' } },
  sculpture: { en: { one: 'Sculpture', many: 'Sculpture' }, sv: { one: 'Skulptur', many: 'Skulpturer' } },
  industry: { en: { one: 'Industry', many: 'Industry' }, sv: { one: 'Industri', many: 'Industri' } },
  square: { en: { one: 'Square', many: 'Squares' }, sv: { one: 'Torg', many: 'Torg' } },
  airport: { en: { one: 'Airport', many: 'Airports' }, sv: { one: 'Flygplats', many: 'Flygplatser' } },
  train_station: { en: { one: 'Train station', many: 'Train stations' }, sv: { one: 'Tågstation', many: 'Tågstationer' } },
  metro_station: { en: { one: 'Metro station', many: 'Metro stations' }, sv: { one: 'Tunnelbanestation', many: 'Tunnelbanestationer' } },
  tram_stop: { en: { one: 'Tram stop', many: 'Tram stops' }, sv: { one: 'Spårvagnsstation', many: 'Spårvagnsstationer' } },
  bus_stop: { en: { one: 'Bus stop', many: 'Bus stops' }, sv: { one: 'Busshållplats', many: 'Busshållplatser' } },
  ferry_terminal: { en: { one: 'Ferry terminal', many: 'Ferry terminals' }, sv: { one: 'Färjeterminal', many: 'Färjeterminaler' } },
  harbour: { en: { one: 'Harbour', many: 'Harbours' }, sv: { one: 'Hamn', many: 'Hamnar' } },
  road_name: { en: { one: 'Road', many: 'Roads names' }, sv: { one: 'Väg', many: 'Vägnamn' } },
  road_number: { en: { one: 'Road', many: 'Road numbers' }, sv: { one: 'Väg', many: 'Vägnummer' } },
  railway: { en: { one: 'Railway', many: 'Railways' }, sv: { one: 'Järnväg', many: 'Järnvägar' } },
  biking: { en: { one: 'Biking', many: 'Biking' }, sv: { one: 'Cykling', many: 'Cykling' } },
  county: { en: { one: 'County', many: 'Counties' }, sv: { one: 'Län', many: 'Län' } },
  province: { en: { one: 'Province', many: 'Provinces' }, sv: { one: 'Landskap', many: 'Landskap' } },
  region: { en: { one: 'Region', many: 'Regions' }, sv: { one: 'Region', many: 'Regioner' } },
  municipality: { en: { one: 'Municipality', many: 'Municipalities' }, sv: { one: 'Kommun', many: 'Kommuner' } },
  district: { en: { one: 'District', many: 'Districts' }, sv: { one: 'Distrikt', many: 'Distrikt' } },
  diocese: { en: { one: 'Diocese', many: 'Dioceses' }, sv: { one: 'Stift', many: 'Stift' } },
  socken: { en: { one: 'Socken', many: 'Sockens' }, sv: { one: 'Socken', many: 'Socknar' } },
  parish: { en: { one: 'Parish', many: 'Parishes' }, sv: { one: 'Församling', many: 'Församlingar' } },
};

/**
 * Looks a key up by its asset name in one table and language, falling back to English and then
 * to the key itself, and warns about the gaps it had to cover.
 */
export function _evaluateTranslation(
  key: string,
  languageCode: string,
  lookup: (assetName: string, languageCode: string) => string | undefined,
): string {
  // Only the lookups use the normalised form. The warnings and the final fallback use the key as
  // the caller wrote it, so "toString" is shown as "ToString" although it is looked up as
  // "tostring".
  const assetName = getAssetName(key);
  // Undefined means that the table has no such key or that the entry has no text in this language;
  // the two cases are treated alike from here on.
  const active = lookup(assetName, languageCode);
  // Fetched even when the wanted text was found, so that a missing English text is reported
  // whichever language is in use. When the language is "en" this repeats the lookup above.
  const fallback = lookup(assetName, 'en');
  // Only Swedish has a warning of its own. A language the tables do not carry, such as "de", reads
  // English without a message: "lake" gives "Lake" and logs nothing.
  if (languageCode === 'sv' && active === undefined) log.warning('Missing swedish translation: ' + key);
  // Logged after the Swedish warning, an order the tests rely on. It also appears when a Swedish
  // text exists and is returned, because the gap would show in other languages. Nothing remembers
  // earlier warnings, so a missing key logs again on each call.
  if (fallback === undefined) log.warning('Missing fallback translation: ' + key);
  // Takes the first text that is defined. For "volcano" in Swedish both lookups are undefined and
  // the result is "Volcano"; for a key with only an English text, that text is returned.
  return active ?? fallback ?? capitalize(key);
}

/**
 * Builds the lookup for one of the two forms, so that singular and plural share the same
 * evaluation and differ only in the field that is read at the end.
 */
function categoryForm(form: keyof CategoryNameForms) {
  // The own-property check does two jobs. It keeps inherited names such as "constructor" from
  // being taken for categories, and it makes the non-null assertion hold: without it, indexing an
  // unknown key would give undefined and reading the language from that would throw. The cast only
  // satisfies the compiler; another code, such as "de", finds no property at run time, and the
  // optional access turns that into undefined.
  return (assetName: string, languageCode: string): string | undefined =>
    Object.hasOwn(categoryNames, assetName)
      ? categoryNames[assetName]![languageCode as 'en' | 'sv']?.[form]
      : undefined;
}

/**
 * Has the signature that the evaluation expects, so it is passed directly. No form is chosen here
 * because a super-category has a single text per language.
 */
function supercatName(assetName: string, languageCode: string): string | undefined {
  // The same own-property check as for categories, needed for the same reasons: inherited names
  // are refused and an unknown key gives undefined instead of throwing.
  return Object.hasOwn(supercatNames, assetName)
    ? supercatNames[assetName]![languageCode as 'en' | 'sv']
    : undefined;
}

/**
 * This key has a super-category entry but none in the category table, so both category functions
 * test for it before they look anything up.
 */
const popKey = 'pop';

/** The singular display name of a category; "pop" is the popular-places super-category. */
export function getTranslatedCategoryName(key: string, languageCode: string = getActiveLocale()): string {
  // Without this branch "pop" would miss the category table, log warnings and be shown as "Pop"
  // instead of "Popular places". The comparison is made on the key as given, before normalisation,
  // so it matches the exact lowercase spelling. The language is passed on so that an explicit
  // choice is not replaced by the active locale.
  if (key === popKey) return getTranslatedSupercat(key, languageCode);
  return _evaluateTranslation(key, languageCode, categoryForm('one'));
}

/** The plural display name of a category; "pop" as in the singular. */
export function getTranslatedPluralCategoryName(
  key: string,
  languageCode: string = getActiveLocale(),
): string {
  // Super-categories have no plural of their own, so singular and plural of "pop" are the same
  // text: "Populära platser" in Swedish for both.
  if (key === popKey) return getTranslatedSupercat(key, languageCode);
  return _evaluateTranslation(key, languageCode, categoryForm('many'));
}

/**
 * Accepts a key with spaces or with underscores: "things to do" and "things_to_do" both give
 * "Saker att göra" in Swedish. The default language is evaluated on every call that omits it, so a
 * change of locale shows in the next call without anything being reset. Text that was already
 * fetched does not change with it; callers have to ask again.
 */
export function getTranslatedSupercat(key: string, languageCode: string = getActiveLocale()): string {
  return _evaluateTranslation(key, languageCode, supercatName);
}
