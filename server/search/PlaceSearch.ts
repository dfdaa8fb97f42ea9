import { foldSearchText } from './foldSearchText';
import type { MunicipalityFinder } from './municipalities';
import {
  buildSearchParts,
  fameOrder,
  type PlacesInFameOrder,
  type SearchablePlace,
  type SearchParts,
} from './searchParts';

export type { PlacesInFameOrder, SearchablePlace } from './searchParts';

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
  private readonly ids: Float64Array;
  private readonly nameText: string;
  private readonly nameStart: Int32Array;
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
  private readonly keyStart: Int32Array;
  private readonly keyPlace: Int32Array;
  private readonly keyWord: Uint8Array;

  /** The search of built parts (see `buildSearchParts`). */
  constructor(
    parts: SearchParts,
    private readonly municipalities: MunicipalityFinder,
  ) {
    ({
      ids: this.ids,
      nameText: this.nameText,
      nameStart: this.nameStart,
      foldedText: this.foldedText,
      foldedStart: this.foldedStart,
      categoryOf: this.categoryOf,
      categories: this.categories,
      supercats: this.supercats,
      lng: this.lng,
      lat: this.lat,
      frame: this.frame,
      rank: this.rank,
      keyStart: this.keyStart,
      keyPlace: this.keyPlace,
      keyWord: this.keyWord,
    } = parts);
    this.municipalityOf = new Int16Array(this.ids.length).fill(unknownMunicipality);
  }

  /** The search of places in any order (they are sorted by rank, then id), or already in fame order. */
  static of(
    places: readonly SearchablePlace[] | PlacesInFameOrder,
    municipalities: MunicipalityFinder,
  ): PlaceSearch {
    const source = Array.isArray(places)
      ? fameOrder(places as readonly SearchablePlace[])
      : (places as PlacesInFameOrder);
    return new PlaceSearch(buildSearchParts(source), municipalities);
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
