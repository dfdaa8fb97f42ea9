import { foldSearchText, wordStarts } from './foldSearchText';
import type { MunicipalityFinder } from './municipalities';

/** What the search needs of one place. */
export interface SearchablePlace {
  readonly id: number;
  readonly name: string;
  readonly category: string;
  readonly supercat: string;
  readonly lng: number;
  readonly lat: number;
  /** Radius in metres of the circle that frames the place on the map. */
  readonly frameRadius: number;
  /** 1 = the best known across all categories. */
  readonly rank: number;
}

export interface SearchHit {
  readonly id: number;
  readonly name: string;
  readonly category: string;
  readonly supercat: string;
  /** The municipality around the place; none for places as large as one or larger. */
  readonly municipality: string | null;
  readonly lng: number;
  readonly lat: number;
  readonly frameRadius: number;
}

/** Places handed to the search one at a time, already in fame order. */
export interface PlacesInFameOrder {
  readonly count: number;
  at(p: number): SearchablePlace;
}

function fameOrder(places: readonly SearchablePlace[]): PlacesInFameOrder {
  const ordered = [...places].sort((a, b) => a.rank - b.rank || a.id - b.id);
  return { count: ordered.length, at: (p) => ordered[p] };
}

function grown<T extends Int32Array | Uint8Array>(array: T): T {
  const bigger = new (array.constructor as new (length: number) => T)(array.length * 2);
  bigger.set(array);
  return bigger;
}

/** Categories whose places are municipalities or larger: naming one around them says nothing. */
const withoutMunicipality = new Set(['municipality', 'county', 'province', 'region', 'diocese', 'sea']);

interface Matches {
  readonly firstWord: Set<number>;
  readonly laterWord: Set<number>;
}

/**
 * A name that is the query itself ranks as a name that starts with it and is this many times better
 * known: "Åre" the town before the better-known "Åre Östersund Airport", but not every hamlet called
 * "Lund" before "Lunds kommun".
 */
const exactBoost = 10;

/** A place this large spans municipalities (a long river, a great lake): the one at its centre says little. */
const maxFrameWithMunicipality = 60_000;

/** A prefix shared by more keys than this is answered by a walk in fame order instead of the key range. */
const denseRange = 4000;

const unknownMunicipality = -2;

/**
 * Finds places by the start of their name or of a later word in it, letters and accents folded: names
 * that start with the query before names with a later word that does, each the better known first
 * (the "pop" rank, one scale for all categories), a name that is the query itself raised a little.
 * One hit per name and municipality.
 */
export class PlaceSearch {
  // Places in fame order: place p is the p-th best known.
  private readonly ids: Float64Array;
  /** All names in one text: place p's is `nameText[nameStart[p] … nameStart[p + 1]]`. */
  private readonly nameText: string;
  private readonly nameStart: Int32Array;
  /** All folded names in one text, each followed by a NUL (no folded text has one). */
  private readonly foldedText: string;
  private readonly foldedStart: Int32Array;
  private readonly categoryOf: Uint16Array;
  private readonly categories: readonly string[];
  private readonly supercats: readonly string[];
  private readonly lng: Float64Array;
  private readonly lat: Float64Array;
  private readonly frame: Float32Array;
  private readonly rank: Float64Array;
  /** The municipality of each place, found when first asked (-2 not yet, -1 none). */
  private readonly municipalityOf: Int16Array;
  // Every word start of every folded name, sorted by code units: where its text starts in `foldedText`
  // (it runs to the name's NUL), its place and its word.
  private readonly keyStart: Int32Array;
  private readonly keyPlace: Int32Array;
  private readonly keyWord: Uint8Array;

  /** The places in any order (they are sorted by rank, then id). */
  constructor(places: readonly SearchablePlace[], municipalities: MunicipalityFinder);
  /** `count` places already in fame order (rank, then id), asked for one at a time. */
  constructor(places: PlacesInFameOrder, municipalities: MunicipalityFinder);
  constructor(
    places: readonly SearchablePlace[] | PlacesInFameOrder,
    private readonly municipalities: MunicipalityFinder,
  ) {
    const source: PlacesInFameOrder = Array.isArray(places)
      ? fameOrder(places as readonly SearchablePlace[])
      : (places as PlacesInFameOrder);
    const n = source.count;
    const categoryNumbers = new Map<string, number>();
    const categories: string[] = [];
    const supercats: string[] = [];
    this.ids = new Float64Array(n);
    this.categoryOf = new Uint16Array(n);
    this.lng = new Float64Array(n);
    this.lat = new Float64Array(n);
    this.frame = new Float32Array(n);
    this.rank = new Float64Array(n);
    this.municipalityOf = new Int16Array(n).fill(unknownMunicipality);
    this.nameStart = new Int32Array(n + 1);
    this.foldedStart = new Int32Array(n + 1);
    const names: string[] = new Array(n);
    const folded: string[] = new Array(n);
    let keys = new Int32Array(Math.max(16, n * 2));
    let keyPlaces = new Int32Array(keys.length);
    let keyWords = new Uint8Array(keys.length);
    let keyCount = 0;
    let nameAt = 0;
    let foldedAt = 0;
    for (let p = 0; p < n; p++) {
      const place = source.at(p);
      let c = categoryNumbers.get(place.category);
      if (c === undefined) {
        c = categories.length;
        categoryNumbers.set(place.category, c);
        categories.push(place.category);
        supercats.push(place.supercat);
      }
      this.ids[p] = place.id;
      this.categoryOf[p] = c;
      this.lng[p] = place.lng;
      this.lat[p] = place.lat;
      this.frame[p] = place.frameRadius;
      this.rank[p] = place.rank;
      names[p] = place.name;
      this.nameStart[p] = nameAt;
      nameAt += place.name.length;
      const text = foldSearchText(place.name);
      folded[p] = text;
      this.foldedStart[p] = foldedAt;
      for (const [word, start] of wordStarts(text).entries()) {
        if (keyCount === keys.length) {
          keys = grown(keys);
          keyPlaces = grown(keyPlaces);
          keyWords = grown(keyWords);
        }
        keys[keyCount] = foldedAt + start;
        keyPlaces[keyCount] = p;
        keyWords[keyCount] = Math.min(word, 255);
        keyCount++;
      }
      foldedAt += text.length + 1;
    }
    this.nameStart[n] = nameAt;
    this.foldedStart[n] = foldedAt;
    this.nameText = names.join('');
    this.foldedText = folded.length === 0 ? '' : `${folded.join('\u0000')}\u0000`;
    this.categories = categories;
    this.supercats = supercats;
    const all = this.foldedText;
    const order = Array.from({ length: keyCount }, (_, k) => k).sort((a, b) => {
      for (let i = keys[a], j = keys[b]; ; i++, j++) {
        const x = all.charCodeAt(i);
        const y = all.charCodeAt(j);
        if (x !== y) return x - y;
        if (x === 0) return keyPlaces[a] - keyPlaces[b];
      }
    });
    this.keyStart = Int32Array.from(order, (k) => keys[k]);
    this.keyPlace = Int32Array.from(order, (k) => keyPlaces[k]);
    this.keyWord = Uint8Array.from(order, (k) => keyWords[k]);
  }

  private name(p: number): string {
    return this.nameText.slice(this.nameStart[p], this.nameStart[p + 1]);
  }

  /** Whether key k starts with the (folded) query. */
  private keyStartsWith(k: number, q: string): boolean {
    return this.foldedText.startsWith(q, this.keyStart[k]);
  }

  /** Whether key k is the (folded) query itself. */
  private keyIs(k: number, q: string): boolean {
    return this.keyStartsWith(k, q) && this.foldedText.charCodeAt(this.keyStart[k] + q.length) === 0;
  }

  get size(): number {
    return this.ids.length;
  }

  /** At most `limit` places matching the query, the better known first; none for a query without letters. */
  search(query: string, limit: number): SearchHit[] {
    const q = foldSearchText(query);
    if (q === '' || limit <= 0) return [];
    const from = this.lowerBound(q);
    let to = from;
    const keys = this.keyStart.length;
    while (to < keys && to - from <= denseRange && this.keyStartsWith(to, q)) to++;
    // Equal keys sort first in their range: the names that are the query itself.
    const exact = new Set<number>();
    for (let k = from; k < keys && this.keyIs(k, q); k++)
      if (this.keyWord[k] === 0) exact.add(this.keyPlace[k]);
    const { firstWord, laterWord } =
      to - from > denseRange ? this.walkInFameOrder(q, limit) : this.fromKeys(from, to);
    for (const p of exact) firstWord.add(p);
    // A name that is the query goes before better known ones that only start with it, within reason.
    const key = (p: number) => (exact.has(p) ? this.rank[p] / exactBoost : this.rank[p]);
    const first = [...firstWord].sort((a, b) => key(a) - key(b));
    const later = [...laterWord].filter((p) => !firstWord.has(p)).sort((a, b) => a - b);
    return this.distinctHits([...first, ...later], limit);
  }

  /** Matching places of the key range, by whether their first word or a later one matches. */
  private fromKeys(from: number, to: number): Matches {
    const firstWord = new Set<number>();
    const laterWord = new Set<number>();
    for (let k = from; k < to; k++) (this.keyWord[k] === 0 ? firstWord : laterWord).add(this.keyPlace[k]);
    return { firstWord, laterWord };
  }

  /**
   * For a common prefix: the best-known places whose name starts with it, until they hold `limit`
   * distinct hits (a later one cannot rank above them), and the places with a later word that does.
   */
  private walkInFameOrder(q: string, limit: number): Matches {
    const firstWord = new Set<number>();
    const laterWord = new Set<number>();
    const distinct = new Set<string>();
    const text = this.foldedText;
    for (let p = 0; p < this.ids.length && distinct.size < limit; p++) {
      if (text.startsWith(q, this.foldedStart[p])) {
        firstWord.add(p);
        distinct.add(this.hitKey(p));
      } else if (text.slice(this.foldedStart[p], this.foldedStart[p + 1] - 1).includes(` ${q}`))
        laterWord.add(p);
    }
    return { firstWord, laterWord };
  }

  /** Hits with the same key show as one. */
  private hitKey(p: number): string {
    return `${this.name(p)}\u0000${this.municipality(p)}`;
  }

  private distinctHits(places: readonly number[], limit: number): SearchHit[] {
    const hits: SearchHit[] = [];
    const seen = new Set<string>();
    for (const p of places) {
      if (hits.length >= limit) break;
      const key = this.hitKey(p);
      if (seen.has(key)) continue;
      seen.add(key);
      const c = this.categoryOf[p];
      hits.push({
        id: this.ids[p],
        name: this.name(p),
        category: this.categories[c],
        supercat: this.supercats[c],
        municipality: this.municipality(p),
        lng: this.lng[p],
        lat: this.lat[p],
        frameRadius: this.frame[p],
      });
    }
    return hits;
  }

  private municipality(p: number): string | null {
    if (
      withoutMunicipality.has(this.categories[this.categoryOf[p]]) ||
      this.frame[p] > maxFrameWithMunicipality
    )
      return null;
    if (this.municipalityOf[p] === unknownMunicipality)
      this.municipalityOf[p] = this.municipalities.indexAt(this.lng[p], this.lat[p]);
    return this.municipalities.name(this.municipalityOf[p]);
  }

  /** The first key not before the text, in code-unit order. */
  private lowerBound(text: string): number {
    let lo = 0;
    let hi = this.keyStart.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.keyBefore(mid, text)) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** Whether key k sorts before the text (code units; a key that starts with it does not). */
  private keyBefore(k: number, text: string): boolean {
    const all = this.foldedText;
    for (let i = 0, at = this.keyStart[k]; i < text.length; i++, at++) {
      const x = all.charCodeAt(at);
      const y = text.charCodeAt(i);
      if (x !== y) return x < y;
    }
    return false;
  }
}
