/*
 * Exported features come in one at a time through add, which picks categories from the tags. Lines
 * of a line category, and the bridges or road numbers a way carries, wait in groups keyed by
 * category and name; everything else is shaped, checked against Sweden and stored as a place at
 * once. finish chains the waiting pieces into places by distance, then sorts out duplicates among
 * all places and against an optional set of existing ones. Call it once, after the last add: it
 * empties the line groups but keeps the stored places. Losses are tallied by reason along the way.
 */
import { categoryOf, ownNameCategoriesOf, type OsmCategory, type Tags } from './osmCategories';
import {
  distanceKm,
  joinLines,
  lineLengthKm,
  representativePoint,
  round5,
  simplify,
  simplifyLines,
  simplifyPolygons,
  type PlaceGeometry,
  type Pos,
} from './osmGeometry';
import {
  commonsImages,
  describingNames,
  foldedName,
  numberTag,
  roadNumbers,
  swedishName,
  wikidataOf,
  wikipediaOf,
} from './osmTags';

/** One feature as `osmium export` writes it (geojsonseq with the type and id attributes). */
export interface ExportedFeature {
  readonly geometry: { readonly type: string; readonly coordinates: unknown } | null;
  readonly properties: Readonly<Record<string, unknown>>;
}

/**
 * A finished place. Its popularity is counted in the unit its category ranks by (people, metres,
 * km² or km, plus bonuses), so two figures compare meaningfully only within one category.
 */
export interface Place {
  readonly id: number;
  readonly name: string;
  readonly category: OsmCategory;
  readonly population: number | null;
  readonly wikidata: string | null;
  readonly wikipedia: string | null;
  readonly images: readonly string[] | null;
  readonly describingNames: readonly string[] | null;
  readonly popularity: number;
  readonly geometry: PlaceGeometry;
  readonly point: Pos;
}

export type DropReason =
  | 'unnamed'
  | 'outside Sweden'
  | 'duplicate in the extract'
  | 'already in the other data folders'
  | 'no usable geometry';

/**
 * The type digit times idBase plus the OSM id keeps nodes, ways and relations apart in one number
 * range: way 42 becomes 700000000042. This holds while OSM ids stay below 1e11, and the sums
 * remain exact integers.
 */
const idPrefix: Record<string, number> = { node: 6, way: 7, relation: 8 };
const idBase = 1e11;
/**
 * The grid cells of NearbyNames must stay larger than this, since a lookup reaches just one cell
 * in each direction.
 */
const duplicateKm = 1;

interface Facts {
  readonly wikidata: string | null;
  readonly wikipedia: string | null;
  readonly images: string[] | null;
}

interface LinePiece {
  readonly id: number;
  readonly line: Pos[];
  readonly box: [number, number, number, number];
}

interface LineGroup {
  readonly category: OsmCategory;
  readonly name: string;
  readonly pieces: LinePiece[];
  /**
   * Replaced as pieces arrive, so a later piece can fill in what earlier ones lacked.
   */
  facts: Facts;
}

/**
 * Adds bonuses for a Wikidata or Wikipedia link to the measure, sized to the category's unit. A
 * town of 1200 people with both scores 1300; a 3 km² lake with Wikipedia alone scores 23. Fame
 * ignores the measure and runs from 1 to 161.
 */
function popularityOf(category: OsmCategory, facts: Facts, measure: number): number {
  const wd = facts.wikidata ? 1 : 0;
  const wp = facts.wikipedia ? 1 : 0;
  switch (category.popularity) {
    case 'population':
      return measure + 50 * wd + 50 * wp;
    case 'area':
    case 'length':
      return measure + 5 * wd + 20 * wp;
    case 'elevation':
      return measure + 200 * wd + 500 * wp;
    case 'fame':
      return 1 + 50 * wd + 100 * wp + (facts.images ? 10 : 0);
  }
}

/**
 * West, south, east, north, the order boxGapKm and clusters index by. An empty line would give an
 * inside-out infinite box; addLine passes at least two points.
 */
const boxOf = (line: readonly Pos[]): [number, number, number, number] => {
  let [w, s, e, n] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const [x, y] of line) {
    w = Math.min(w, x);
    s = Math.min(s, y);
    e = Math.max(e, x);
    n = Math.max(n, y);
  }
  return [w, s, e, n];
};

/** Kilometres between two boxes (0 when they overlap). */
function boxGapKm(a: readonly number[], b: readonly number[]): number {
  // At most one of the two differences is positive, and neither is when the boxes overlap on this
  // axis, which leaves 0.
  const dx = Math.max(0, a[0] - b[2], b[0] - a[2]);
  const dy = Math.max(0, a[1] - b[3], b[1] - a[3]);
  // Degrees of longitude shrink with latitude, so dx is scaled at the mean of the two southern
  // edges: at 60° north a gap of 0.02° is about 1.1 km.
  const lat = (a[1] + a[3]) / 2;
  return Math.hypot(dx * Math.cos((lat * Math.PI) / 180), dy) * 111.2;
}

/** Pieces of one name that lie within `km` of each other, chained: one place each. */
function clusters(pieces: readonly LinePiece[], km: number): LinePiece[][] {
  // Union-find: each piece starts as its own root, and pieces close to each other get their roots
  // linked. Nearness therefore chains: if A is near B and B near C, all three form one cluster
  // however far A is from C.
  const parent = pieces.map((_, i) => i);
  const find = (i: number): number => (parent[i] === i ? i : (parent[i] = find(parent[i])));
  const order = pieces.map((_, i) => i).sort((a, b) => pieces[a].box[0] - pieces[b].box[0]);
  // The distance as degrees of longitude at 64° north, where 1 km is about 0.0205°.
  const reach = km / (111.2 * Math.cos((64 * Math.PI) / 180));
  for (let a = 0; a < order.length; a++) {
    const pa = pieces[order[a]];
    for (let b = a + 1; b < order.length; b++) {
      const pb = pieces[order[b]];
      // The pieces are sorted by western edge, so each later one starts at least as far east and
      // the scan can stop here.
      if (pb.box[0] > pa.box[2] + reach) break;
      // Boxes are compared, not the lines themselves: two lines whose boxes overlap count as 0 km
      // apart even if they never touch.
      if (boxGapKm(pa.box, pb.box) <= km) parent[find(order[a])] = find(order[b]);
    }
  }
  const groups = new Map<number, LinePiece[]>();
  pieces.forEach((piece, i) => {
    const root = find(i);
    const list = groups.get(root);
    if (list) list.push(piece);
    else groups.set(root, [piece]);
  });
  return [...groups.values()];
}

const polygonsOfExport = (geometry: ExportedFeature['geometry']): number[][][][] | null => {
  if (geometry?.type === 'MultiPolygon') return geometry.coordinates as number[][][][];
  if (geometry?.type === 'Polygon') return [geometry.coordinates as number[][][]];
  return null;
};

/**
 * Four positions are the least a ring can have: three corners and the first one repeated.
 */
const isClosed = (line: number[][]) =>
  line.length >= 4 && line[0][0] === line[line.length - 1][0] && line[0][1] === line[line.length - 1][1];

/**
 * Turns exported OSM features into places: categories, names and facts from the tags, outlines
 * simplified, lines of one name merged, and the drops counted by reason.
 */
export class PlaceCollector {
  private readonly places: Place[] = [];
  /**
   * Keyed by category and exact name; finish turns each group into one or more places.
   */
  private readonly lines = new Map<string, LineGroup>();
  /**
   * A reason is absent until its first drop. One feature can count more than once, as each road
   * number on it is handled separately.
   */
  readonly dropped = new Map<DropReason, number>();
  uncategorised = 0;

  constructor(private readonly inSweden: (lon: number, lat: number) => boolean) {}

  private drop(reason: DropReason): void {
    this.dropped.set(reason, (this.dropped.get(reason) ?? 0) + 1);
  }

  /**
   * One way can yield several entries under the same id: its main place, and a line for each
   * further name or number it carries.
   */
  add(feature: ExportedFeature): void {
    const props = feature.properties;
    const type = String(props['@type']);
    const osmId = Number(props['@id']);
    const prefix = idPrefix[type];
    // Features of unknown type, without a positive integer id or without geometry leave here
    // uncounted.
    if (prefix === undefined || !Number.isSafeInteger(osmId) || osmId <= 0 || !feature.geometry) return;
    const tags: Record<string, string> = {};
    for (const [key, value] of Object.entries(props))
      if (!key.startsWith('@') && typeof value === 'string') tags[key] = value;
    const main = categoryOf(tags);
    const extra = feature.geometry.type === 'LineString' ? ownNameCategoriesOf(tags) : [];
    if (!main && extra.length === 0) {
      this.uncategorised++;
      return;
    }
    const id = prefix * idBase + osmId;
    const facts: Facts = {
      wikidata: wikidataOf(tags),
      wikipedia: wikipediaOf(tags),
      images: commonsImages(tags),
    };
    // A missing main name is counted but doesn't end the work: a nameless road may still carry a
    // named bridge or a number.
    if (main) {
      const name = swedishName(tags);
      if (name === null) this.drop('unnamed');
      else this.addPlace(id, name, main, tags, facts, feature.geometry);
    }
    for (const category of extra) {
      const names =
        category.nameKey === 'ref' ? roadNumbers(tags.ref ?? '') : [swedishName(tags, category.nameKey)];
      // Facts of a road belong to the road, not to the bridge or number on it.
      const own: Facts = { wikidata: null, wikipedia: null, images: null };
      for (const name of names) if (name) this.addLine(id, name, category, own, feature.geometry);
    }
  }

  private addPlace(
    id: number,
    name: string,
    category: OsmCategory,
    tags: Tags,
    facts: Facts,
    geometry: NonNullable<ExportedFeature['geometry']>,
  ): void {
    // Lines go to the groups even when closed. Other geometry of a line category falls through and
    // is shaped like that of an area.
    if (category.shape === 'line' && geometry.type === 'LineString') {
      this.addLine(id, name, category, facts, geometry);
      return;
    }
    let shape: PlaceGeometry | null = null;
    let measure = 0;
    const polygons = polygonsOfExport(geometry);
    const line = geometry.type === 'LineString' ? (geometry.coordinates as number[][]) : null;
    // A point category gives up any outline, and its measure stays 0 unless a tag sets it below.
    if (category.shape === 'point') {
      const point = representativePoint(geometry);
      shape = point ? { type: 'Point', coordinates: point } : null;
    } else if (polygons || (line && isClosed(line))) {
      // A small outline that the usual tolerance would flatten keeps its detail, or becomes a point.
      const parts = polygons ?? [[line!]];
      const simplified = simplifyPolygons(parts) ?? simplifyPolygons(parts, 1);
      const point = simplified ? null : representativePoint(geometry);
      shape = simplified?.geometry ?? (point ? { type: 'Point', coordinates: point } : null);
      measure = simplified?.areaKm2 ?? 0;
    } else if (geometry.type === 'Point') {
      const point = representativePoint(geometry);
      shape = point ? { type: 'Point', coordinates: point } : null;
    }
    // For these two rankings the tag replaces any area measured above, and a missing or unreadable
    // tag counts as 0.
    if (category.popularity === 'population') measure = numberTag(tags.population) ?? 0;
    if (category.popularity === 'elevation') measure = numberTag(tags.ele) ?? 0;
    // Taken from the shape that is stored, not from the raw geometry. Sweden is tested at this one
    // point, so an outline across the border is kept or dropped whole.
    const point = shape ? representativePoint(shape) : null;
    if (!shape || !point) return this.drop('no usable geometry');
    if (!this.inSweden(point[0], point[1])) return this.drop('outside Sweden');
    // Stays null when the tag gives no number, so unknown and 0 remain distinct here although both
    // add nothing to popularity.
    const population =
      category.popularity === 'population' && numberTag(tags.population) !== null
        ? Math.round(numberTag(tags.population)!)
        : null;
    this.places.push({
      id,
      name,
      category,
      population,
      ...facts,
      describingNames: describingNames(name, category),
      popularity: round3(popularityOf(category, facts, measure)),
      geometry: shape,
      point,
    });
  }

  /**
   * Parks one simplified piece in the group of its category and name; the place itself is made in
   * finish.
   */
  private addLine(
    id: number,
    name: string,
    category: OsmCategory,
    facts: Facts,
    geometry: NonNullable<ExportedFeature['geometry']>,
  ): void {
    if (geometry.type !== 'LineString') return;
    const raw = geometry.coordinates as number[][];
    const line = simplify(
      raw.map(([x, y]) => [round5(x), round5(y)] as Pos),
      30,
    );
    if (line.length < 2) return this.drop('no usable geometry');
    // The middle vertex decides; of two points that is the second, since floor(2 / 2) is 1.
    const mid = line[Math.floor(line.length / 2)];
    if (!this.inSweden(mid[0], mid[1])) return this.drop('outside Sweden');
    // The NUL between the parts keeps a category key and a name from running together into another
    // pair's key.
    const key = `${category.key}\u0000${name}`;
    let group = this.lines.get(key);
    if (!group) {
      group = { category, name, pieces: [], facts };
      this.lines.set(key, group);
    }
    group.pieces.push({ id, line, box: boxOf(line) });
    // Each fact keeps the first value found, so the link and the images may come from different
    // pieces. Every cluster of the group later shares them.
    group.facts = {
      wikidata: group.facts.wikidata ?? facts.wikidata,
      wikipedia: group.facts.wikipedia ?? facts.wikipedia,
      images: group.facts.images ?? facts.images,
    };
  }

  /** Merges the lines, drops duplicates, and returns the places of each category. */
  finish(existing: ExistingPlaces | null = null): Place[] {
    const merged: Place[] = [];
    for (const group of this.lines.values()) {
      for (const cluster of clusters(group.pieces, group.category.mergeKm ?? 1)) {
        const lines = joinLines(cluster.map((piece) => piece.line));
        const geometry = simplifyLines(lines);
        const point = geometry ? representativePoint(geometry) : null;
        if (!geometry || !point) {
          this.drop('no usable geometry');
          continue;
        }
        // Summed over the joined lines, before simplifyLines shortens them by cutting corners.
        const length = lines.reduce((sum, line) => sum + lineLengthKm(line), 0);
        // The smallest id makes the result independent of the order in which the pieces arrived.
        merged.push({
          id: Math.min(...cluster.map((piece) => piece.id)),
          name: group.name,
          category: group.category,
          population: null,
          ...group.facts,
          describingNames: describingNames(group.name, group.category),
          popularity: round3(popularityOf(group.category, group.facts, length)),
          geometry,
          point,
        });
      }
    }
    this.lines.clear();
    return this.withoutDuplicates([...this.places, ...merged], existing);
  }

  /**
   * Keeps the first of each set of namesakes, so the sort decides which one survives: richest
   * first, then most popular, then lowest id.
   */
  private withoutDuplicates(places: Place[], existing: ExistingPlaces | null): Place[] {
    // An outline weighs 4 and all facts together 3, so any outline beats any point.
    const richness = (p: Place) =>
      (p.geometry.type === 'Point' ? 0 : 4) + (p.wikidata ? 2 : 0) + (p.images ? 1 : 0);
    const sorted = [...places].sort(
      (a, b) => richness(b) - richness(a) || b.popularity - a.popularity || a.id - b.id,
    );
    const kept = new NearbyNames();
    const result: Place[] = [];
    const seenIds = new Set<number>();
    for (const place of sorted) {
      // One id goes out once at most; a repeat is passed over without being counted.
      if (seenIds.has(place.id)) continue;
      if (existing?.has(place)) {
        this.drop('already in the other data folders');
        continue;
      }
      if (kept.has(place.category.key, place.name, place.point)) {
        this.drop('duplicate in the extract');
        continue;
      }
      kept.add(place.category.key, place.name, place.point);
      seenIds.add(place.id);
      result.push(place);
    }
    return result;
  }
}

const round3 = (value: number) => Math.round(value * 1000) / 1000;

// Cells larger than the duplicate distance: a namesake within it lies in the cell or a neighbour.
const cellLat = 0.02;
/**
 * At 60° north this is about 2.2 km, and at 69° still about 1.6 km, above the 1 km of duplicateKm.
 */
const cellLon = 0.04;

/** Points by category and folded name, in grid cells, to find a namesake close by. */
class NearbyNames {
  private readonly cells = new Map<string, Pos[]>();

  private key(category: string, name: string, column: number, row: number): string {
    return `${category}\u0000${foldedName(name)}\u0000${column},${row}`;
  }

  add(category: string, name: string, point: Pos): void {
    const key = this.key(category, name, Math.floor(point[0] / cellLon), Math.floor(point[1] / cellLat));
    const list = this.cells.get(key);
    if (list) list.push(point);
    else this.cells.set(key, [point]);
  }

  /**
   * Looks through the point's cell and its eight neighbours, because a namesake may sit just
   * across a cell edge, then measures the true distance. Longitude 18.0686 and latitude 59.3293
   * fall in column 451, row 2966.
   */
  has(category: string, name: string, point: Pos): boolean {
    const column = Math.floor(point[0] / cellLon);
    const row = Math.floor(point[1] / cellLat);
    for (let dx = -1; dx <= 1; dx++)
      for (let dy = -1; dy <= 1; dy++) {
        const near = this.cells.get(this.key(category, name, column + dx, row + dy));
        if (near?.some((other) => distanceKm(other, point) <= duplicateKm)) return true;
      }
    return false;
  }
}

/** Places another data folder has already: by id, and by category and name close by. */
export class ExistingPlaces {
  private readonly ids = new Set<number>();
  private readonly names = new NearbyNames();

  /**
   * Ids must follow the same numbering as Place.id to match. Without a point the place is
   * recognised by id alone.
   */
  add(id: number, category: string, name: string, point: Pos | null): void {
    this.ids.add(id);
    if (point) this.names.add(category, name, point);
  }

  has(place: Place): boolean {
    return this.ids.has(place.id) || this.names.has(place.category.key, place.name, place.point);
  }
}
