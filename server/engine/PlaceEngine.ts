import type { Position } from '../../src/kivo_map/geoJson';
import {
  firstLevelsOptions,
  foreignReach,
  maxBeyondLevelOptions,
  maxForeignOptions,
  minOfferedCategorySize,
  placesLevelsCanHold,
  placesPerLevel,
  popCategorySizeCap,
} from './limits';
import { TextReader } from '../dataset/placeTexts';
import { discAround, placesBeyond, visitInDisc, type Disc } from './nearbyPlaces';
import type { IndexArrays } from './placeIndex';
import { PreparedRing } from './preparedRing';

/** What one working area costs to keep: its prepared ring, its category counts and its pop list. */
interface AreaEntry {
  readonly ring: PreparedRing;
  readonly counts: Int32Array;
  readonly total: number;
  pop: Int32Array | null;
  readonly points: number;
}

/** How many of a category's first places in the area its options are taken from. */
function optionCount(inArea: number): number {
  if (inArea < minOfferedCategorySize) return inArea;
  return inArea > placesLevelsCanHold
    ? placesLevelsCanHold + maxBeyondLevelOptions
    : placesPerLevel + firstLevelsOptions;
}

/** The first position in an ascending array whose value is at least `value`. */
function lowerBound(sorted: Int32Array, value: number): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (sorted[mid] < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Answers in place numbers; the caller turns them into records. */
export interface OptionIds {
  /** Places inside the area that come with their geometry. */
  readonly inside: number[];
  /** Well-known places of the same categories near the area but outside it, by name only. */
  readonly foreign: number[];
}

const cacheSize = 256;
/** The cache also holds at most this many ring points in all (about 80 bytes each with the grid). */
const cachePoints = 64_000;

/** A spatial search costs about this many point tests per place it returns (a tree walk and a sort). */
const spatialCostPerResult = 3;

/**
 * The queries of the five functions over the shared index. Work follows the answer: a level request
 * walks its category in popindex order and tests centres until it has `count` places, or searches the
 * tree for the category's places in the area, whichever the area's counts say is cheaper.
 */
export class PlaceEngine {
  private readonly cache = new Map<string, AreaEntry>();
  private readonly nameStamp: Int32Array;
  private stamp = 0;

  private readonly texts: TextReader;
  /** The last place whose texts were read: an answer takes its parts one after another. */
  private lastText = -1;
  private lastBytes: Uint8Array = new Uint8Array(0);

  /** `textFds`: the text files as the process opened them (else this engine opens its own). */
  constructor(
    readonly index: IndexArrays,
    textFds?: readonly number[],
  ) {
    this.nameStamp = new Int32Array(Math.max(1, index.nameCount));
    this.texts = new TextReader(index.chunks, textFds);
  }

  /** All four wire texts of place i, one after another. */
  placeText(i: number): Uint8Array {
    if (i !== this.lastText) {
      const start = this.index.textStart[i];
      this.lastBytes = this.texts.read(this.index.textChunk[i], start, start + this.index.partEnd[4 * i + 3]);
      this.lastText = i;
    }
    return this.lastBytes;
  }

  close(): void {
    this.texts.close();
  }

  /** The cached entry of an area, if any (without counting it as used). */
  cached(text: string): AreaEntry | undefined {
    return this.cache.get(text);
  }

  /**
   * For an area not seen before: the first `count` places of a category from `minPopindex` on, if a walk
   * of at most `budget` centre tests against the bare ring finds them (no grid, no counts); else null.
   * A level request over a large area needs only a few tests, much less than preparing the area.
   */
  probeLevel(
    ring: PreparedRing,
    category: number,
    minPopindex: number,
    count: number,
    budget: number,
  ): number[] | null {
    const ix = this.index;
    if (category < 0 || count <= 0) return [];
    const start = ix.catStart[category] + Math.max(0, minPopindex - 1);
    const end = ix.catStart[category + 1];
    const found: number[] = [];
    for (let i = start, tests = 0; i < end && found.length < count; i++) {
      if (++tests > budget) return null;
      if (this.contains(ring, i)) found.push(i);
    }
    return found;
  }

  /** The same for the pop list: walks the pop order; null when the budget does not reach 60 places. */
  probePop(ring: PreparedRing, budget: number): Int32Array | null {
    const ix = this.index;
    const list: number[] = [];
    const stamp = ++this.stamp;
    for (let r = 0; r < ix.count && list.length < popCategorySizeCap; r++) {
      if (r >= budget) return null;
      const i = ix.popOrder[r];
      if (!this.contains(ring, i) || this.nameStamp[ix.nameId[i]] === stamp) continue;
      this.nameStamp[ix.nameId[i]] = stamp;
      list.push(i);
    }
    return Int32Array.from(list);
  }

  popIdsOf(list: Int32Array, minPopindex: number, count: number): number[] {
    const found: number[] = [];
    for (let k = 0; k < list.length && found.length < count; k++) {
      if (this.index.popRank[list[k]] >= minPopindex) found.push(list[k]);
    }
    return found;
  }

  /** About how many point tests the cheaper plan of a level request takes. */
  levelCost(area: AreaEntry, category: number, minPopindex: number, count: number): number {
    const ix = this.index;
    if (category < 0) return 0;
    const start = ix.catStart[category] + Math.max(0, minPopindex - 1);
    const end = ix.catStart[category + 1];
    const inArea = area.counts[category];
    if (count <= 0 || inArea === 0 || start >= end) return 0;
    const walkCost = Math.min(end - start, ((count + 1) * (end - ix.catStart[category])) / inArea);
    return Math.min(walkCost, inArea * spatialCostPerResult);
  }

  /** About how many point tests the area's pop list takes (0 once it is known). */
  popCost(area: AreaEntry): number {
    if (area.pop || area.total === 0) return 0;
    const n = this.index.count;
    return Math.min(n, ((popCategorySizeCap + 1) * n) / area.total, area.total * spatialCostPerResult);
  }

  private cachedPoints = 0;

  /** Drops one area from the cache. */
  forget(text: string): void {
    const entry = this.cache.get(text);
    if (!entry) return;
    this.cache.delete(text);
    this.cachedPoints -= entry.points;
  }

  clearCache(): void {
    this.cache.clear();
    this.cachedPoints = 0;
  }

  /** The working area by its exact text (already validated by the caller). */
  area(text: string, ring: () => readonly Position[]): AreaEntry {
    return this.tryArea(text, ring, Infinity)!;
  }

  /**
   * The same, or null (nothing cached) when counting the area would take more than `limit` tree nodes
   * and centre tests: lets the caller bound the work it does itself.
   */
  tryArea(text: string, ring: () => readonly Position[], limit: number): AreaEntry | null {
    const cached = this.cache.get(text);
    if (cached) {
      this.cache.delete(text);
      this.cache.set(text, cached);
      return cached;
    }
    const points = ring();
    const prepared = new PreparedRing(points);
    const counts = this.countInside(prepared, limit);
    if (!counts) return null;
    let total = 0;
    for (const c of counts) total += c;
    const entry: AreaEntry = { ring: prepared, counts, total, pop: null, points: points.length };
    while (
      this.cache.size > 0 &&
      (this.cache.size >= cacheSize || this.cachedPoints + points.length > cachePoints)
    ) {
      const [oldest, old] = this.cache.entries().next().value!;
      this.cache.delete(oldest);
      this.cachedPoints -= old.points;
    }
    this.cache.set(text, entry);
    this.cachedPoints += points.length;
    return entry;
  }

  contains(ring: PreparedRing, i: number): boolean {
    const ix = this.index;
    return ring.contains(ix.lng[i], ix.lat[i], ix.x[i], ix.y[i], ix.latRad[i]);
  }

  /**
   * Places per category inside the ring: covered tree nodes add their counts, boundary nodes descend.
   * Null when it takes more than `limit` nodes and centre tests.
   */
  countInside(ring: PreparedRing): Int32Array;
  countInside(ring: PreparedRing, limit: number): Int32Array | null;
  countInside(ring: PreparedRing, limit = Infinity): Int32Array | null {
    const ix = this.index;
    const k = ix.categoryCount;
    const counts = new Int32Array(k);
    if (ix.count === 0) return counts;
    const stack = [0];
    let work = 0;
    while (stack.length > 0) {
      const node = stack.pop()!;
      if (++work > limit) return null;
      const b = node * 4;
      const state = ring.classifyBox(ix.nodeBox[b], ix.nodeBox[b + 1], ix.nodeBox[b + 2], ix.nodeBox[b + 3]);
      if (state === 0) continue;
      if (state === 1) {
        for (let c = 0, base = node * k; c < k; c++) counts[c] += ix.nodeCounts[base + c];
      } else if (ix.nodeLeft[node] >= 0) {
        stack.push(ix.nodeLeft[node], ix.nodeRight[node]);
      } else {
        work += ix.nodeHi[node] - ix.nodeLo[node];
        for (let t = ix.nodeLo[node]; t < ix.nodeHi[node]; t++) {
          const i = ix.treeOrder[t];
          if (this.contains(ring, i)) counts[ix.category[i]]++;
        }
      }
    }
    return counts;
  }

  /** Place numbers inside the ring, of one category (or all with -1), ascending. */
  collectInside(ring: PreparedRing, category: number): Int32Array {
    const ix = this.index;
    const k = ix.categoryCount;
    const found: number[] = [];
    if (ix.count === 0) return new Int32Array(0);
    const stack = [0];
    while (stack.length > 0) {
      const node = stack.pop()!;
      if (category >= 0 && ix.nodeCounts[node * k + category] === 0) continue;
      const b = node * 4;
      const state = ring.classifyBox(ix.nodeBox[b], ix.nodeBox[b + 1], ix.nodeBox[b + 2], ix.nodeBox[b + 3]);
      if (state === 0) continue;
      if (state === 2 && ix.nodeLeft[node] >= 0) {
        stack.push(ix.nodeLeft[node], ix.nodeRight[node]);
        continue;
      }
      for (let t = ix.nodeLo[node]; t < ix.nodeHi[node]; t++) {
        const i = ix.treeOrder[t];
        if (category >= 0 && ix.category[i] !== category) continue;
        if (state === 1 || this.contains(ring, i)) found.push(i);
      }
    }
    // A typed array sorts numbers without calling back: about half the time for thousands of places.
    return Int32Array.from(found).sort();
  }

  /** Whether walking the category in popindex order beats a tree search for its first `count` places. */
  private walkCheaper(area: AreaEntry, category: number, start: number, count: number): boolean {
    const ix = this.index;
    const end = ix.catStart[category + 1];
    const inArea = area.counts[category];
    const walkCost = Math.min(end - start, ((count + 1) * (end - ix.catStart[category])) / inArea);
    return walkCost <= inArea * spatialCostPerResult;
  }

  /**
   * The first `count` places of a category inside the area from the place numbered `start` on (in
   * popindex order): a walk when the area holds enough of the category, else a tree search, or a look
   * into `inside` (all places inside the area, ascending) when the caller has it.
   */
  private firstInside(
    area: AreaEntry,
    category: number,
    start: number,
    count: number,
    inside: Int32Array | null = null,
  ): number[] {
    const ix = this.index;
    const end = ix.catStart[category + 1];
    const inArea = area.counts[category];
    if (count <= 0 || inArea === 0 || start >= end) return [];
    if (this.walkCheaper(area, category, start, count)) {
      const found: number[] = [];
      for (let i = start; i < end && found.length < count; i++)
        if (this.contains(area.ring, i)) found.push(i);
      return found;
    }
    const all = inside ?? this.collectInside(area.ring, category);
    const from = lowerBound(all, start);
    return Array.from(all.subarray(from, Math.min(from + count, lowerBound(all, end))));
  }

  categoryNumber(name: string, names: ReadonlyMap<string, number>): number {
    return names.get(name) ?? -1;
  }

  levelIds(area: AreaEntry, category: number, minPopindex: number, count: number): number[] {
    if (category < 0) return [];
    const start = this.index.catStart[category] + Math.max(0, minPopindex - 1);
    return this.firstInside(area, category, start, count);
  }

  /** The area's pop list: its best-known places in pop order, one per name, at most 60. */
  popList(area: AreaEntry): Int32Array {
    if (area.pop) return area.pop;
    const ix = this.index;
    const list: number[] = [];
    const stamp = ++this.stamp;
    const names = this.nameStamp;
    if (area.total > 0) {
      const walkCost = Math.min(ix.count, ((popCategorySizeCap + 1) * ix.count) / area.total);
      const walk = walkCost <= area.total * spatialCostPerResult;
      const all = walk
        ? null
        : this.collectInside(area.ring, -1).sort((a, b) => ix.popRank[a] - ix.popRank[b]);
      const end = all ? all.length : ix.count;
      for (let r = 0; r < end && list.length < popCategorySizeCap; r++) {
        const i = all ? all[r] : ix.popOrder[r];
        if (!all && !this.contains(area.ring, i)) continue;
        const name = ix.nameId[i];
        if (names[name] === stamp) continue;
        names[name] = stamp;
        list.push(i);
      }
    }
    area.pop = Int32Array.from(list);
    return area.pop;
  }

  /**
   * The length of the area's pop list without ranking it: its distinct names, at most 60, counted over
   * the tree (covered nodes without tests) until the cap is reached.
   */
  popSize(area: AreaEntry): number {
    if (area.pop) return area.pop.length;
    const ix = this.index;
    if (area.total === 0 || ix.count === 0) return 0;
    const stamp = ++this.stamp;
    const names = this.nameStamp;
    let size = 0;
    const stack = [0];
    while (stack.length > 0 && size < popCategorySizeCap) {
      const node = stack.pop()!;
      const b = node * 4;
      const state = area.ring.classifyBox(
        ix.nodeBox[b],
        ix.nodeBox[b + 1],
        ix.nodeBox[b + 2],
        ix.nodeBox[b + 3],
      );
      if (state === 0) continue;
      if (state === 2 && ix.nodeLeft[node] >= 0) {
        stack.push(ix.nodeLeft[node], ix.nodeRight[node]);
        continue;
      }
      for (let t = ix.nodeLo[node]; t < ix.nodeHi[node] && size < popCategorySizeCap; t++) {
        const i = ix.treeOrder[t];
        const name = ix.nameId[i];
        if (names[name] === stamp || (state === 2 && !this.contains(area.ring, i))) continue;
        names[name] = stamp;
        size++;
      }
    }
    return size;
  }

  popIds(area: AreaEntry, minPopindex: number, count: number): number[] {
    return this.popIdsOf(this.popList(area), minPopindex, count);
  }

  /** Whether a place of the same category and name as place `i` lies inside the area. */
  private namesakeInside(area: AreaEntry, i: number): boolean {
    const next = this.index.sameNameNext;
    for (let j = next[i]; j !== i; j = next[j]) if (this.contains(area.ring, j)) return true;
    return false;
  }

  /**
   * Extra answer options: every place of a category too small to be offered; the places after a
   * category's first level, so that its first levels find options of their own category; some places
   * beyond what the levels hold; and, by name only, the best-known places of each category outside the
   * area but near it.
   */
  optionIds(area: AreaEntry): OptionIds {
    const ix = this.index;
    const inside: number[] = [];
    const foreign: number[] = [];
    const near = discAround(area.ring, foreignReach);
    // Found when the first category needs it, then shared by all.
    let marked: Uint32Array | null = null;
    const outside = () => (marked ??= placesBeyond(ix, area.ring, near));
    const all = this.sharedSearch(area) ? this.collectInside(area.ring, -1) : null;
    for (let c = 0; c < ix.categoryCount; c++) {
      const inArea = area.counts[c];
      if (inArea === 0) continue;
      const first = ix.catStart[c];
      const mine = this.firstInside(area, c, first, optionCount(inArea), all);
      if (inArea < minOfferedCategorySize) {
        inside.push(...mine);
      } else {
        const afterFirstLevel = placesPerLevel + firstLevelsOptions;
        inside.push(...mine.slice(placesPerLevel, afterFirstLevel));
        if (inArea > placesLevelsCanHold)
          inside.push(...mine.slice(Math.max(placesLevelsCanHold, afterFirstLevel)));
      }
      foreign.push(...this.nearbyForeignIds(area, c, near, outside));
    }
    return { inside, foreign };
  }

  /**
   * Whether the categories whose options come from a tree search hold at least half the area: then one
   * search for all of them is cheaper than one per category, which passes the same nodes again.
   */
  private sharedSearch(area: AreaEntry): boolean {
    const ix = this.index;
    let searched = 0;
    for (let c = 0; c < ix.categoryCount; c++) {
      const inArea = area.counts[c];
      if (inArea > 0 && !this.walkCheaper(area, c, ix.catStart[c], optionCount(inArea))) searched += inArea;
    }
    return searched * 2 >= area.total && area.total > 0;
  }

  /** The best-known places of a category in the disc but outside the area, one per name, none named as one inside. */
  private nearbyForeignIds(
    area: AreaEntry,
    category: number,
    disc: Disc,
    outside: () => Uint32Array,
  ): number[] {
    const ix = this.index;
    const found: number[] = [];
    const stamp = ++this.stamp;
    visitInDisc(ix, category, disc, outside, (i) => {
      if (this.nameStamp[ix.nameId[i]] === stamp) return 'more';
      // Every later namesake is skipped too: either it was taken, or its name is a name of the area.
      this.nameStamp[ix.nameId[i]] = stamp;
      if (this.contains(area.ring, i) || this.namesakeInside(area, i)) return 'more';
      found.push(i);
      return found.length < maxForeignOptions ? 'more' : 'stop';
    });
    return found;
  }
}
