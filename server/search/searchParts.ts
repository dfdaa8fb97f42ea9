import { foldSearchText, wordStarts } from './foldSearchText';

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

/** Places handed to the search one at a time, already in fame order. */
export interface PlacesInFameOrder {
  readonly count: number;
  at(p: number): SearchablePlace;
}

/**
 * The built search as plain data: typed arrays and texts, so that a thread that built it can hand it
 * over (the arrays without a copy). Place p is the p-th best known.
 */
export interface SearchParts {
  readonly ids: Float64Array;
  /** All names in one text: place p's is `nameText[nameStart[p] … nameStart[p + 1]]`. */
  readonly nameText: string;
  readonly nameStart: Int32Array;
  /** All folded names in one text, each followed by a NUL (no folded text has one). */
  readonly foldedText: string;
  readonly foldedStart: Int32Array;
  readonly categoryOf: Uint16Array;
  readonly categories: readonly string[];
  readonly supercats: readonly string[];
  readonly lng: Float64Array;
  readonly lat: Float64Array;
  readonly frame: Float32Array;
  readonly rank: Float64Array;
  // Every word start of every folded name, sorted by code units: where its text starts in `foldedText`
  // (it runs to the name's NUL), its place and its word.
  readonly keyStart: Int32Array;
  readonly keyPlace: Int32Array;
  readonly keyWord: Uint8Array;
}

/** The buffers of the parts' arrays, to move them to another thread. */
export function searchPartsBuffers(parts: SearchParts): ArrayBuffer[] {
  const { ids, nameStart, foldedStart, categoryOf, lng, lat, frame, rank, keyStart, keyPlace, keyWord } =
    parts;
  return [ids, nameStart, foldedStart, categoryOf, lng, lat, frame, rank, keyStart, keyPlace, keyWord].map(
    (array) => array.buffer as ArrayBuffer,
  );
}

export function fameOrder(places: readonly SearchablePlace[]): PlacesInFameOrder {
  const ordered = [...places].sort((a, b) => a.rank - b.rank || a.id - b.id);
  return { count: ordered.length, at: (p) => ordered[p] };
}

function grown<T extends Int32Array | Uint8Array>(array: T): T {
  const bigger = new (array.constructor as new (length: number) => T)(array.length * 2);
  bigger.set(array);
  return bigger;
}

/** The word-start keys of the folded names, in the order they are found. */
class KeyList {
  starts: Int32Array;
  places: Int32Array;
  words: Uint8Array;
  count = 0;

  constructor(capacity: number) {
    this.starts = new Int32Array(Math.max(16, capacity));
    this.places = new Int32Array(this.starts.length);
    this.words = new Uint8Array(this.starts.length);
  }

  add(start: number, place: number, word: number): void {
    if (this.count === this.starts.length) {
      this.starts = grown(this.starts);
      this.places = grown(this.places);
      this.words = grown(this.words);
    }
    this.starts[this.count] = start;
    this.places[this.count] = place;
    this.words[this.count] = Math.min(word, 255);
    this.count++;
  }

  /** The keys sorted by their text in code units (to its NUL), then by place. */
  sorted(foldedText: string): Pick<SearchParts, 'keyStart' | 'keyPlace' | 'keyWord'> {
    const { starts, places, words } = this;
    const order = Array.from({ length: this.count }, (_, k) => k).sort((a, b) => {
      for (let i = starts[a], j = starts[b]; ; i++, j++) {
        const x = foldedText.charCodeAt(i);
        const y = foldedText.charCodeAt(j);
        if (x !== y) return x - y;
        if (x === 0) return places[a] - places[b];
      }
    });
    return {
      keyStart: Int32Array.from(order, (k) => starts[k]),
      keyPlace: Int32Array.from(order, (k) => places[k]),
      keyWord: Uint8Array.from(order, (k) => words[k]),
    };
  }
}

/** The search's parts of `count` places in fame order (rank, then id), asked for one at a time. */
export function buildSearchParts(source: PlacesInFameOrder): SearchParts {
  const n = source.count;
  const categoryNumbers = new Map<string, number>();
  const categories: string[] = [];
  const supercats: string[] = [];
  const ids = new Float64Array(n);
  const categoryOf = new Uint16Array(n);
  const lng = new Float64Array(n);
  const lat = new Float64Array(n);
  const frame = new Float32Array(n);
  const rank = new Float64Array(n);
  const nameStart = new Int32Array(n + 1);
  const foldedStart = new Int32Array(n + 1);
  const names: string[] = new Array(n);
  const folded: string[] = new Array(n);
  // Names have about two words each.
  const keys = new KeyList(n * 2);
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
    ids[p] = place.id;
    categoryOf[p] = c;
    lng[p] = place.lng;
    lat[p] = place.lat;
    frame[p] = place.frameRadius;
    rank[p] = place.rank;
    names[p] = place.name;
    nameStart[p] = nameAt;
    nameAt += place.name.length;
    const text = foldSearchText(place.name);
    folded[p] = text;
    foldedStart[p] = foldedAt;
    for (const [word, start] of wordStarts(text).entries()) keys.add(foldedAt + start, p, word);
    foldedAt += text.length + 1;
  }
  nameStart[n] = nameAt;
  foldedStart[n] = foldedAt;
  const foldedText = folded.length === 0 ? '' : `${folded.join('\u0000')}\u0000`;
  return {
    ids,
    nameText: names.join(''),
    nameStart,
    foldedText,
    foldedStart,
    categoryOf,
    categories,
    supercats,
    lng,
    lat,
    frame,
    rank,
    ...keys.sorted(foldedText),
  };
}
