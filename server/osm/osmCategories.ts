/**
 * OpenStreetMap tags → the game's category keys. One row per key, in the order of the game's
 * category table; the first row whose rule matches an object's tags takes it, so rows with a narrow
 * rule (a mosque, a metro station) come before the broad ones they would otherwise fall into.
 */

export type Tags = Readonly<Record<string, string>>;

/** What the place file keeps of the object's shape. */
export type PlaceShape = 'point' | 'area' | 'line';

/** How places of a category are ranked against each other (see `popularityRules`). */
export type PopularityRule = 'population' | 'area' | 'length' | 'elevation' | 'fame';

/**
 * One row of the table. The matches rule is tried against an object's tags; key and supercat end
 * up in the written place files; shape and popularity say how such a place is kept and ranked.
 * Three fields decide where the row is tried: a null matches keeps it out of matching altogether,
 * nameKey puts it among the rules for named parts, and broad moves it behind the narrow rules.
 * tags is descriptive text and must be kept in step with matches by hand.
 */
export interface OsmCategory {
  /** The data server's category key. */
  readonly key: string;
  /**
   * The group the key belongs to, written beside the category in the place file. The table uses
   * seven of them, from nature to borders, and keeps the rows of a group together.
   */
  readonly supercat: string;
  /**
   * Independent of how the object is mapped: a church drawn as a building outline is still kept as
   * a point, while an island stays a polygon. In the table the line rows, and no others, also set
   * mergeKm, since a road or river arrives in many pieces; a new line row should get a distance
   * too.
   */
  readonly shape: PlaceShape;
  /**
   * Places in a category file are sorted by the number this rule gives, highest first. By the
   * printed formula for fame, a church with Wikidata, Wikipedia and a picture gets 1 + 50 + 100 +
   * 10 = 161, and one with none of them gets 1. popularityRules holds just the wording of the
   * formulas, not the calculation.
   */
  readonly popularity: PopularityRule;
  /** The rule in words, for the README; "—" with the reason for a key no OSM tag serves. */
  readonly tags: string;
  /**
   * Null for province, region and socken, which no rule serves. Their rows stay so that the table
   * covers the game's full list of keys and the README can give the reason. Both rule lists filter
   * on this field first, which is what lets categoryOf and ownNameCategoriesOf call it with a
   * non-null assertion.
   */
  readonly matches: ((tags: Tags) => boolean) | null;
  /** Trailing words a player may leave out ("kyrka" in "Sandhamns kyrka"). */
  readonly describing?: readonly string[];
  /** Line pieces of one name further apart than this (km) are different places. */
  readonly mergeKm?: number;
  /** Matched only after every narrower rule failed (a castle with a `heritage` tag stays a castle). */
  readonly broad?: boolean;
  /** Matched besides the object's main category, under a name of its own (a bridge on a named road). */
  readonly nameKey?: string;
}

/**
 * Builds a rule for one tag. Without values, any value will do: is('healthcare') accepts
 * healthcare=clinic and healthcare=yes alike. With values, the tag must equal one of them as a
 * whole and in the same case, so is('amenity', 'bar', 'pub') accepts pub but neither Pub nor the
 * combined value bar;pub. An absent tag does not match in either form.
 */
const is =
  (key: string, ...values: string[]) =>
  (t: Tags): boolean =>
    t[key] !== undefined && (values.length === 0 || values.includes(t[key]));
/**
 * Joins rules with "and", stopping at the first that fails. The airport row nests it with any: an
 * object needs aeroway=aerodrome and one of iata or icao, so an airfield with neither code gets no
 * match from that row. With no rules at all the result would be true, so an empty call would match
 * every object.
 */
const all =
  (...rules: ((t: Tags) => boolean)[]) =>
  (t: Tags): boolean =>
    rules.every((rule) => rule(t));
/**
 * Joins rules with "or", stopping at the first that holds. The lake row shows it at work:
 * natural=water with water=pond passes the first branch, landuse=reservoir passes the second, and
 * natural=water with water=river passes neither. With no rules the result would be false.
 */
const any =
  (...rules: ((t: Tags) => boolean)[]) =>
  (t: Tags): boolean =>
    rules.some((rule) => rule(t));
/**
 * Turns a rule round, which also makes it true when the tag is absent. The tower row relies on
 * that: man_made=tower without a tower:type is accepted, and only tower:type=communication is
 * refused. In the railway row, not(is('service')) refuses a track with any service value at all.
 */
const not =
  (rule: (t: Tags) => boolean) =>
  (t: Tags): boolean =>
    !rule(t);

/**
 * Shared by the mosque, synagogue and church rows, each of which adds its own test of religion.
 * The church row also takes a missing religion and, apart from this rule, building=church, chapel
 * or cathedral. Because it stands last of the three, a place of worship with building=church and
 * religion=muslim is taken by the mosque row first.
 */
const worship = is('amenity', 'place_of_worship');
/**
 * Accepted highway values for the road name row. The order counts: the row's README text takes
 * slice(0, 9), the nine classes from motorway to pedestrian, and sums up the five link classes in
 * words. A further class added before the links needs that 9 raised to 10, or the text leaves one
 * out while the rule still accepts it.
 */
const roadClasses = [
  'motorway',
  'trunk',
  'primary',
  'secondary',
  'tertiary',
  'unclassified',
  'residential',
  'living_street',
  'pedestrian',
  'motorway_link',
  'trunk_link',
  'primary_link',
  'secondary_link',
  'tertiary_link',
];
/** Roads that carry a national or county road number in Sweden. */
export const numberedRoadClasses = ['motorway', 'trunk', 'primary', 'secondary', 'tertiary'];
/**
 * The level is compared as text, since tag values are strings. The table uses 4 for county, 7 for
 * municipality and 9 for district; a boundary at another level, such as 8, passes none of the
 * three, and admin_level without boundary=administrative does not count.
 */
const adminLevel = (level: string) => all(is('boundary', 'administrative'), is('admin_level', level));
/**
 * Shared by the diocese and parish rows. Diocese adds the name test and stands first; parish takes
 * whatever is left with this boundary. Were the two swapped, the parish row would catch an object
 * named Uppsala stift before the narrower rule was tried.
 */
const churchAdmin = is('boundary', 'religious_administration');
/**
 * Tests the end of a name, with name:sv taking precedence over the tag given as key. The name is
 * put in lower case but the suffix is not, so the suffix must be written in lower case: Uppsala
 * Stift passes for stift. Word boundaries play no part, and an object with neither tag does not
 * pass for stift.
 */
const endsWith = (key: string, suffix: string) => (t: Tags) =>
  (t['name:sv'] ?? t[key] ?? '').toLowerCase().endsWith(suffix);

/**
 * A readable name for null in the three rows without a rule, whose tags text starts with a dash
 * and gives the reason.
 */
const none = null;
/**
 * Builds one row from positional arguments, which keeps a row on a single line. key, supercat and
 * tags are all plain strings, so the compiler does not notice if they are swapped. extra may carry
 * the four optional fields; one that is left out stays undefined, which the filters further down
 * read as not broad and without a name of its own.
 */
const c = (
  key: string,
  supercat: string,
  shape: PlaceShape,
  popularity: PopularityRule,
  tags: string,
  matches: ((t: Tags) => boolean) | null,
  extra: Pick<OsmCategory, 'describing' | 'mergeKm' | 'broad' | 'nameKey'> = {},
): OsmCategory => ({ key, supercat, shape, popularity, tags, matches, ...extra });

// prettier-ignore
export const osmCategories: readonly OsmCategory[] = [
  // nature
  c('waterfall', 'nature', 'point', 'fame', '`waterway=waterfall`, `natural=waterfall`', any(is('waterway', 'waterfall'), is('natural', 'waterfall')), { describing: ['fallet', 'forsen'] }),
  c('watercourse', 'nature', 'line', 'length', '`waterway=river/stream/canal` (ways, merged per name)', is('waterway', 'river', 'stream', 'canal'), { mergeKm: 5, describing: ['älv', 'älven', 'ån', 'å', 'kanal', 'kanalen', 'bäcken'] }),
  c('lake', 'nature', 'area', 'area', '`natural=water` with `water=lake/pond/reservoir/lagoon/oxbow` or no `water`; `landuse=reservoir`', any(all(is('natural', 'water'), (t) => t.water === undefined || ['lake', 'pond', 'reservoir', 'lagoon', 'oxbow'].includes(t.water)), is('landuse', 'reservoir')), { describing: ['sjön', 'sjö', 'tjärn', 'träsk'] }),
  c('wetland', 'nature', 'area', 'area', '`natural=wetland`', is('natural', 'wetland'), { describing: ['myren', 'mossen', 'kärret'] }),
  c('park', 'nature', 'area', 'area', '`leisure=park`', is('leisure', 'park'), { describing: ['parken', 'park'] }),
  c('nature reserve', 'nature', 'area', 'area', '`leisure=nature_reserve`, `boundary=national_park/protected_area`', any(is('leisure', 'nature_reserve'), is('boundary', 'national_park', 'protected_area')), { describing: ['naturreservat', 'nationalpark'] }),
  c('glacier', 'nature', 'area', 'area', '`natural=glacier`', is('natural', 'glacier'), { describing: ['glaciären'] }),
  c('island/ island group', 'nature', 'area', 'area', '`place=island/islet/archipelago`', is('place', 'island', 'islet', 'archipelago')),
  c('sea', 'nature', 'area', 'area', '`place=sea/ocean`', is('place', 'sea', 'ocean'), { describing: ['havet'] }),
  c('bay/ strait/ fjard', 'nature', 'area', 'area', '`natural=bay/strait/fjord`', is('natural', 'bay', 'strait', 'fjord'), { describing: ['fjärden', 'viken', 'sundet'] }),
  c('cape/ peninsula', 'nature', 'point', 'fame', '`natural=cape/peninsula`', is('natural', 'cape', 'peninsula'), { describing: ['udde', 'udden', 'halvön'] }),
  c('beach', 'nature', 'area', 'area', '`natural=beach`', is('natural', 'beach'), { describing: ['stranden', 'strand'] }),
  c('reef', 'nature', 'point', 'fame', '`natural=reef/shoal`', is('natural', 'reef', 'shoal'), { describing: ['grund', 'grundet'] }),
  c('mountain', 'nature', 'point', 'elevation', '`natural=peak/volcano/hill/mountain_range`', is('natural', 'peak', 'volcano', 'hill', 'mountain_range'), { describing: ['berget', 'fjället', 'toppen'] }),
  c('valley', 'nature', 'line', 'length', '`natural=valley`', is('natural', 'valley'), { mergeKm: 2, describing: ['dalen'] }),
  c('cave', 'nature', 'point', 'fame', '`natural=cave_entrance`', is('natural', 'cave_entrance'), { describing: ['grottan', 'grotta'] }),
  c('grassland', 'nature', 'area', 'area', '`natural=grassland/heath`, `landuse=meadow`', any(is('natural', 'grassland', 'heath'), is('landuse', 'meadow')), { describing: ['ängen', 'hagen'] }),
  // services
  c('hostel', 'services', 'point', 'fame', '`tourism=hostel`', is('tourism', 'hostel'), { describing: ['vandrarhem'] }),
  c('hotel', 'services', 'point', 'fame', '`tourism=hotel/motel/guest_house`', is('tourism', 'hotel', 'motel', 'guest_house'), { describing: ['hotell', 'hotel', 'värdshus'] }),
  c('school', 'services', 'point', 'fame', '`amenity=school/college/university`', is('amenity', 'school', 'college', 'university'), { describing: ['skola', 'skolan', 'gymnasium', 'universitet', 'högskola'] }),
  c('library', 'services', 'point', 'fame', '`amenity=library`', is('amenity', 'library'), { describing: ['bibliotek', 'biblioteket', 'stadsbibliotek'] }),
  c('bank', 'services', 'point', 'fame', '`amenity=bank`', is('amenity', 'bank')),
  c('health care', 'services', 'point', 'fame', '`amenity=hospital/clinic/doctors/dentist`, any `healthcare`', any(is('amenity', 'hospital', 'clinic', 'doctors', 'dentist'), is('healthcare')), { describing: ['sjukhus', 'vårdcentral', 'lasarett'] }),
  c('mosque', 'services', 'point', 'fame', '`amenity=place_of_worship` + `religion=muslim`', all(worship, is('religion', 'muslim')), { describing: ['moské'] }),
  c('synagogue', 'services', 'point', 'fame', '`amenity=place_of_worship` + `religion=jewish`', all(worship, is('religion', 'jewish')), { describing: ['synagoga'] }),
  c('church', 'services', 'point', 'fame', '`amenity=place_of_worship` + `religion=christian` (or none); `building=church/chapel/cathedral`', any(all(worship, (t) => t.religion === undefined || t.religion === 'christian'), is('building', 'church', 'chapel', 'cathedral')), { describing: ['kyrka', 'kapell', 'domkyrka', 'kyrkan'] }),
  c('cemetery', 'services', 'area', 'area', '`landuse=cemetery`, `amenity=grave_yard`', any(is('landuse', 'cemetery'), is('amenity', 'grave_yard')), { describing: ['kyrkogård', 'begravningsplats', 'kyrkogården'] }),
  c('prison', 'services', 'point', 'fame', '`amenity=prison`', is('amenity', 'prison'), { describing: ['anstalt', 'anstalten', 'häkte'] }),
  c('fire station', 'services', 'point', 'fame', '`amenity=fire_station`', is('amenity', 'fire_station'), { describing: ['brandstation'] }),
  c('shopping center', 'services', 'point', 'fame', '`shop=mall`', is('shop', 'mall'), { describing: ['köpcentrum', 'galleria'] }),
  c('shop', 'services', 'point', 'fame', 'any other `shop` (not `vacant`)', all(is('shop'), not(is('shop', 'vacant', 'no', 'mall')))),
  c('military facility', 'services', 'area', 'area', '`landuse=military`, any `military` but `military=bunker`', any(is('landuse', 'military'), all(is('military'), not(is('military', 'bunker', 'trench'))))),
  c('embassy', 'services', 'point', 'fame', '`amenity=embassy`, `office=diplomatic`', any(is('amenity', 'embassy'), is('office', 'diplomatic')), { describing: ['ambassad'] }),
  // things to do
  c('golf course', 'things to do', 'area', 'area', '`leisure=golf_course`', is('leisure', 'golf_course'), { describing: ['golfklubb', 'golfbana', 'gk'] }),
  c('bar', 'things to do', 'point', 'fame', '`amenity=bar/pub`', is('amenity', 'bar', 'pub')),
  c('nightclub', 'things to do', 'point', 'fame', '`amenity=nightclub`', is('amenity', 'nightclub')),
  c('cafe', 'things to do', 'point', 'fame', '`amenity=cafe`', is('amenity', 'cafe'), { describing: ['café', 'kafé', 'konditori'] }),
  c('restaurant', 'things to do', 'point', 'fame', '`amenity=restaurant`', is('amenity', 'restaurant'), { describing: ['restaurang', 'krog'] }),
  c('cinema', 'things to do', 'point', 'fame', '`amenity=cinema`', is('amenity', 'cinema'), { describing: ['biograf', 'bio'] }),
  c('concert hall', 'things to do', 'point', 'fame', '`amenity=concert_hall`, `theatre:type=concert_hall`', any(is('amenity', 'concert_hall'), is('theatre:type', 'concert_hall')), { describing: ['konserthus'] }),
  c('theatre', 'things to do', 'point', 'fame', '`amenity=theatre`', is('amenity', 'theatre'), { describing: ['teater', 'teatern'] }),
  c('gym', 'things to do', 'point', 'fame', '`leisure=fitness_centre`', is('leisure', 'fitness_centre')),
  c('museum', 'things to do', 'point', 'fame', '`tourism=museum`', is('tourism', 'museum'), { describing: ['museum', 'museet'] }),
  c('community center', 'things to do', 'point', 'fame', '`amenity=community_centre/arts_centre`', is('amenity', 'community_centre', 'arts_centre'), { describing: ['kulturhus', 'fritidsgård', 'bygdegård', 'folkets hus'] }),
  c('amusement park', 'things to do', 'point', 'fame', '`tourism=theme_park`', is('tourism', 'theme_park')),
  c('roller coaster', 'things to do', 'point', 'fame', '`attraction=roller_coaster`, `roller_coaster=track`', any(is('attraction', 'roller_coaster'), is('roller_coaster', 'track'))),
  c('swimming', 'things to do', 'point', 'fame', '`leisure=bathing_place/swimming_area/water_park`, `amenity=public_bath`, `leisure=sports_centre` + `sport=swimming`', any(is('leisure', 'bathing_place', 'swimming_area', 'water_park'), is('amenity', 'public_bath'), all(is('leisure', 'sports_centre'), is('sport', 'swimming'))), { describing: ['badplats', 'strandbad', 'badet', 'friluftsbad', 'simhall'] }),
  c('zoo', 'things to do', 'point', 'fame', '`tourism=zoo`', is('tourism', 'zoo'), { describing: ['djurpark', 'zoo'] }),
  c('cross country skiing', 'things to do', 'line', 'length', '`piste:type=nordic` (ways, merged per name)', is('piste:type', 'nordic'), { mergeKm: 3, describing: ['skidspår', 'elljusspår', 'spåret'] }),
  c('downhill skiing', 'things to do', 'area', 'area', '`landuse=winter_sports`, `piste:type=downhill` areas', any(is('landuse', 'winter_sports'), is('piste:type', 'downhill')), { describing: ['skidanläggning', 'alpin', 'skicenter'] }),
  c('cable transport', 'things to do', 'line', 'length', '`aerialway=cable_car/gondola/chair_lift/mixed_lift/drag_lift/t-bar/j-bar/platter/rope_tow`', is('aerialway', 'cable_car', 'gondola', 'chair_lift', 'mixed_lift', 'drag_lift', 't-bar', 'j-bar', 'platter', 'rope_tow'), { mergeKm: 0.5, describing: ['liften'] }),
  c('hiking', 'things to do', 'line', 'length', '`highway=path` with a name (ways merged per name; route relations are not exported by osmium)', is('highway', 'path'), { mergeKm: 2, describing: ['leden', 'stigen'] }),
  c('arena', 'things to do', 'point', 'fame', '`leisure=stadium`, `building=stadium`', any(is('leisure', 'stadium'), is('building', 'stadium')), { describing: ['arena', 'stadion'] }),
  c('music venue', 'things to do', 'point', 'fame', '`amenity=music_venue`', is('amenity', 'music_venue')),
  c('sports venue', 'things to do', 'point', 'fame', '`leisure=sports_centre/ice_rink/sports_hall/track/pitch`', is('leisure', 'sports_centre', 'ice_rink', 'sports_hall', 'track', 'pitch'), { describing: ['idrottsplats', 'sporthall', 'ishall', 'idrottshall'] }),
  c('heritage site', 'things to do', 'point', 'fame', 'any `heritage`; `historic=building/monument/memorial/ruins/church/city_gate/mine/boundary_stone/milestone/yes`', any(is('heritage'), is('historic', 'building', 'monument', 'memorial', 'ruins', 'church', 'city_gate', 'mine', 'boundary_stone', 'milestone', 'yes')), { broad: true }),
  c('tourist attraction', 'things to do', 'point', 'fame', '`tourism=attraction/viewpoint`', is('tourism', 'attraction', 'viewpoint'), { broad: true }),
  // settlements
  c('city/ town', 'settlements', 'point', 'population', '`place=city/town`', is('place', 'city', 'town')),
  c('village', 'settlements', 'point', 'population', '`place=village`', is('place', 'village')),
  c('neighbourhood', 'settlements', 'point', 'population', '`place=suburb/quarter/neighbourhood`', is('place', 'suburb', 'quarter', 'neighbourhood')),
  c('city block', 'settlements', 'point', 'fame', '`place=city_block`', is('place', 'city_block'), { describing: ['kvarteret'] }),
  c('farm', 'settlements', 'point', 'fame', '`place=farm`', is('place', 'farm'), { describing: ['gård', 'gården'] }),
  c('human settlement', 'settlements', 'point', 'population', '`place=hamlet/isolated_dwelling`', is('place', 'hamlet', 'isolated_dwelling')),
  // structures
  c('windmill', 'structures', 'point', 'fame', '`man_made=windmill`', is('man_made', 'windmill'), { describing: ['kvarn', 'kvarnen', 'väderkvarn'] }),
  c('watermill', 'structures', 'point', 'fame', '`man_made=watermill`', is('man_made', 'watermill'), { describing: ['kvarn', 'kvarnen'] }),
  c('power plant', 'structures', 'point', 'fame', '`power=plant`', is('power', 'plant'), { describing: ['kraftverk', 'kraftstation', 'kärnkraftverk', 'vindkraftpark'] }),
  c('lighthouse', 'structures', 'point', 'fame', '`man_made=lighthouse`', is('man_made', 'lighthouse'), { describing: ['fyr', 'fyren'] }),
  c('tower/ skyscraper', 'structures', 'point', 'fame', '`man_made=tower` (not `tower:type=communication`), `building=skyscraper`', any(all(is('man_made', 'tower'), not(is('tower:type', 'communication'))), is('building', 'skyscraper')), { describing: ['tornet', 'torn'] }),
  c('shipwreck', 'structures', 'point', 'fame', '`historic=wreck`, `seamark:type=wreck`', any(is('historic', 'wreck'), is('seamark:type', 'wreck'))),
  c('bridge', 'structures', 'line', 'length', '`man_made=bridge`; ways with `bridge` and `bridge:name` (the bridge\'s name)', any(is('man_made', 'bridge'), all(is('bridge'), is('bridge:name'))), { nameKey: 'bridge:name', mergeKm: 0.3, describing: ['bron', 'bro'] }),
  c('tunnel', 'structures', 'line', 'length', 'ways with `tunnel` and `tunnel:name`', all(is('tunnel'), is('tunnel:name')), { nameKey: 'tunnel:name', mergeKm: 0.3, describing: ['tunneln', 'tunnel'] }),
  c('ancient remains', 'structures', 'point', 'fame', '`historic=archaeological_site/tumulus/rune_stone/stone`', is('historic', 'archaeological_site', 'tumulus', 'rune_stone', 'stone'), { describing: ['runsten', 'gravfält', 'fornborg'] }),
  c('castle/ manor/ fort', 'structures', 'point', 'fame', '`historic=castle/manor/fort/fortification`, `building=castle`', any(is('historic', 'castle', 'manor', 'fort', 'fortification'), is('building', 'castle')), { describing: ['slott', 'herrgård', 'fästning', 'borg', 'säteri', 'slottet'] }),
  c('sculpture', 'structures', 'point', 'fame', '`tourism=artwork` + `artwork_type=sculpture/statue/bust`', all(is('tourism', 'artwork'), is('artwork_type', 'sculpture', 'statue', 'bust')), { describing: ['statyn', 'staty'] }),
  c('industry', 'structures', 'area', 'area', '`landuse=industrial`, `man_made=works`', any(is('landuse', 'industrial'), is('man_made', 'works')), { describing: ['bruk', 'industriområde', 'verken'] }),
  c('square', 'structures', 'point', 'fame', '`place=square`', is('place', 'square'), { describing: ['torg', 'torget'] }),
  // transportation
  c('airport', 'transportation', 'point', 'fame', '`aeroway=aerodrome` with `iata` or `icao`', all(is('aeroway', 'aerodrome'), any(is('iata'), is('icao'))), { describing: ['flygplats', 'airport'] }),
  c('metro station', 'transportation', 'point', 'fame', '`railway=station` + `station=subway`', all(is('railway', 'station'), is('station', 'subway')), { describing: ['tunnelbanestation'] }),
  c('tram stop', 'transportation', 'point', 'fame', '`railway=tram_stop`', is('railway', 'tram_stop')),
  c('train station', 'transportation', 'point', 'fame', '`railway=station/halt` (not subway)', is('railway', 'station', 'halt'), { describing: ['station', 'järnvägsstation', 'resecentrum', 'centralstation'] }),
  c('bus stop', 'transportation', 'point', 'fame', '`highway=bus_stop`', is('highway', 'bus_stop')),
  c('ferry terminal', 'transportation', 'point', 'fame', '`amenity=ferry_terminal`', is('amenity', 'ferry_terminal'), { describing: ['brygga', 'bryggan', 'färjeläge', 'ångbåtsbrygga', 'färjeterminal'] }),
  c('harbour', 'transportation', 'point', 'fame', '`leisure=marina`, `landuse=harbour`, `harbour=yes`', any(is('leisure', 'marina'), is('landuse', 'harbour'), is('harbour', 'yes')), { describing: ['gästhamn', 'hamn', 'hamnen', 'marina', 'båthamn'] }),
  c('road number', 'transportation', 'line', 'length', '`highway=motorway/trunk/primary/secondary/tertiary` with `ref` (one place per number: "E4", "Väg 222")', all(is('highway', ...numberedRoadClasses), is('ref')), { nameKey: 'ref', mergeKm: 15 }),
  c('road name', 'transportation', 'line', 'length', `\`highway=${roadClasses.slice(0, 9).join('/')}\` (and links) with a name, merged per name`, is('highway', ...roadClasses), { mergeKm: 1, describing: ['gatan', 'vägen', 'gata', 'väg', 'leden', 'allén', 'stigen', 'backe', 'backen'] }),
  c('railway', 'transportation', 'line', 'length', '`railway=rail/light_rail/narrow_gauge` with a name (not `service=*`), merged per name', all(is('railway', 'rail', 'light_rail', 'narrow_gauge'), not(is('service'))), { mergeKm: 20, describing: ['banan', 'stambanan'] }),
  c('biking', 'transportation', 'line', 'length', '`highway=cycleway` with a name, merged per name', is('highway', 'cycleway'), { mergeKm: 2, describing: ['cykelleden', 'cykelväg', 'leden'] }),
  // borders
  c('county', 'borders', 'area', 'population', '`boundary=administrative` + `admin_level=4`', adminLevel('4'), { describing: ['län'] }),
  c('province', 'borders', 'area', 'area', '— (landskap are no administrative unit and are not mapped consistently in OSM; the shared data has them)', none),
  c('region', 'borders', 'area', 'area', '— (landsdelar are not mapped in OSM; the shared data has them)', none),
  c('municipality', 'borders', 'area', 'population', '`boundary=administrative` + `admin_level=7`', adminLevel('7'), { describing: ['kommun'] }),
  c('district', 'borders', 'area', 'area', '`boundary=administrative` + `admin_level=9` (distrikt)', adminLevel('9'), { describing: ['distrikt'] }),
  c('diocese', 'borders', 'area', 'area', '`boundary=religious_administration`, name ending "stift"', all(churchAdmin, endsWith('name', 'stift')), { describing: ['stift'] }),
  c('socken', 'borders', 'area', 'area', '— (no OSM tag marks the old socknar; parishes and districts stand in)', none),
  c('parish', 'borders', 'area', 'area', 'other `boundary=religious_administration` (församlingar, pastorat)', churchAdmin, { describing: ['församling', 'pastorat'] }),
];

/** The popularity formulas, as the README prints them. */
export const popularityRules: Readonly<Record<PopularityRule, string>> = {
  population: '`population` + 50 with Wikidata + 50 with Wikipedia',
  area: 'area in km² + 5 with Wikidata + 20 with Wikipedia',
  length: 'length in km + 5 with Wikidata + 20 with Wikipedia',
  elevation: '`ele` in m + 200 with Wikidata + 500 with Wikipedia',
  fame: '1 + 50 with Wikidata + 100 with Wikipedia + 10 with a picture',
};

/** Tags that make a closed way an area when osmium assembles geometries. */
export const areaTagExpressions = [
  'area=yes',
  'building',
  'place',
  'natural!=coastline,cliff,ridge,arete,tree_row,valley',
  'landuse',
  'leisure!=track,slipway',
  'amenity',
  'tourism',
  'historic',
  'shop',
  'military',
  'aeroway=aerodrome',
  'boundary',
  'waterway=riverbank,dock',
  'power=plant',
  'man_made!=pier,breakwater,groyne,embankment,pipeline,cutline',
  'healthcare',
  'office',
];

/**
 * The rules categoryOf tries, in order. Within the first group the table order holds, so metro
 * station comes before train station, which accepts any railway=station, and swimming before
 * sports venue, which accepts any leisure=sports_centre. The two broad rows, heritage site and
 * tourist attraction, go to the end although they stand in the middle of the table: an object with
 * historic=castle and heritage=2 thus becomes a castle, while historic=ruins alone reaches
 * heritage site. Rows with a nameKey are left out here.
 */
const mainRules = [
  ...osmCategories.filter((cat) => cat.matches && !cat.broad && !cat.nameKey),
  ...osmCategories.filter((cat) => cat.matches && cat.broad),
];
/**
 * Bridge, tunnel and road number, in table order. They are kept apart because in mainRules, where
 * the first match wins, a numbered road would become a road number and its street name would be
 * lost as a place. A match does not promise that the nameKey tag is there, since man_made=bridge
 * matches without bridge:name.
 */
const ownNameRules = osmCategories.filter((cat) => cat.matches && cat.nameKey);

/** The object's main category (the first rule that matches, broad rules last), or null. */
export function categoryOf(tags: Tags): OsmCategory | null {
  // find stops at the first match, so an object has at most one main category; a museum in a
  // castle, with tourism=museum and historic=castle, becomes a museum, because that row comes
  // first. Null means that no main rule wants the object, as for amenity=parking or natural=water
  // with water=river.
  return mainRules.find((cat) => cat.matches!(tags)) ?? null;
}

/** The categories that name a part of the object by a tag of their own (road number, bridge, tunnel). */
export function ownNameCategoriesOf(tags: Tags): OsmCategory[] {
  // filter, unlike find, keeps each match, since one way can be several things at once.
  // highway=primary with a ref, bridge=yes and a bridge:name gives bridge and road number here,
  // while categoryOf gives road name for the same tags. With no match the array is empty, not
  // null.
  return ownNameRules.filter((cat) => cat.matches!(tags));
}

/** The README's table: key, super-category, OSM tags, shape and popularity per key. */
export function categoryTableMarkdown(): string {
  // Rows without a rule are printed too, but with a dash for shape and popularity, since they
  // yield no places. The texts go in unescaped, so a tags text must not contain a vertical bar,
  // which would split its cell.
  const rows = osmCategories.map(
    (cat) =>
      `| \`${cat.key}\` | \`${cat.supercat}\` | ${cat.tags} | ${cat.matches ? cat.shape : '—'} | ${cat.matches ? popularityRules[cat.popularity] : '—'} |`,
  );
  // Joined without padding and without a final line break. The README test evens out cell padding
  // and rule lengths but otherwise looks for this text as one unbroken block, so nothing may stand
  // between the rows there.
  return [
    '| category | supercat | OSM tags (named objects only) | kept as | popularity |',
    '|---|---|---|---|---|',
    ...rows,
  ].join('\n');
}
