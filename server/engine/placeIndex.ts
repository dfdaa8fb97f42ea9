import { isFileChunk, type TextChunk } from '../dataset/placeTexts';
import { mercatorY, toRadians } from './preparedRing';

/**
 * The read-only index of all places, in typed arrays over SharedArrayBuffers so that every worker thread
 * reads the same memory. Places are numbered as in the dataset (sorted by category, then popindex), so
 * a category is the range `catStart[c] … catStart[c + 1]` in popindex order.
 */
export interface IndexArrays {
  readonly count: number;
  readonly categoryCount: number;
  readonly lng: Float64Array;
  readonly lat: Float64Array;
  /** Longitude in radians, Mercator y and latitude in radians, projected once here. */
  readonly x: Float64Array;
  readonly y: Float64Array;
  readonly latRad: Float64Array;
  readonly category: Uint16Array;
  readonly nameId: Int32Array;
  /** The next place of the same category with the same name (a circular list; itself when alone). */
  readonly sameNameNext: Int32Array;
  readonly catStart: Int32Array;
  /** Place numbers in pop order, and each place's position in it plus 1 (its pop rank). */
  readonly popOrder: Int32Array;
  readonly popRank: Int32Array;
  readonly nameCount: number;
  // A k-d tree over the projected centres: node ranges into `treeOrder`, children, boxes and per-category counts.
  readonly treeOrder: Int32Array;
  readonly nodeLo: Int32Array;
  readonly nodeHi: Int32Array;
  readonly nodeLeft: Int32Array;
  readonly nodeRight: Int32Array;
  readonly nodeBox: Float64Array;
  readonly nodeCounts: Int32Array;
  readonly nodeCount: number;
  /**
   * The wire texts of every place in UTF-8 (head, geo, tail and extra, see the batch writer), in shared
   * chunks: place i's texts start at `textStart[i]` in chunk `textChunk[i]`, and part k ends
   * `partEnd[4 * i + k]` bytes after that start.
   */
  readonly chunks: readonly TextChunk[];
  readonly textChunk: Uint16Array;
  readonly textStart: Uint32Array;
  readonly partEnd: Uint32Array;
}

/** What the index is built from: the places in their final numbering. */
export interface IndexInput {
  readonly count: number;
  readonly categoryCount: number;
  readonly lng: Float64Array;
  readonly lat: Float64Array;
  readonly category: Uint16Array;
  readonly nameId: Int32Array;
  readonly nameCount: number;
  /** 1 = the best-known place of all. */
  readonly popRank: Int32Array;
  readonly chunks: readonly TextChunk[];
  readonly textChunk: Uint16Array;
  readonly textStart: Uint32Array;
  readonly partEnd: Uint32Array;
}

const leafSize = 16;

type SharedArray = Float64Array | Int32Array | Uint32Array | Uint16Array | Uint8Array;

function shared<T extends SharedArray>(
  Type: { new (buffer: SharedArrayBuffer): T; BYTES_PER_ELEMENT: number },
  length: number,
): T {
  return new Type(new SharedArrayBuffer(Math.max(1, length) * Type.BYTES_PER_ELEMENT));
}

/** The array itself when it already lies in shared memory, else a shared copy. */
export function inShared<T extends SharedArray>(array: T): T {
  if (array.buffer instanceof SharedArrayBuffer) return array;
  const Type = array.constructor as { new (buffer: SharedArrayBuffer): T; BYTES_PER_ELEMENT: number };
  const copy = shared(Type, array.length);
  copy.set(array as never);
  return copy;
}

/** Orders `order[from…to)` so that the element at `nth` is where a full sort by (key, number) puts it. */
function select(order: Int32Array, key: Float64Array, from: number, to: number, nth: number): void {
  const less = (a: number, b: number) => key[a] < key[b] || (key[a] === key[b] && a < b);
  let lo = from;
  let hi = to - 1;
  while (hi > lo) {
    const pivot = order[(lo + hi) >>> 1];
    let i = lo;
    let j = hi;
    while (i <= j) {
      while (less(order[i], pivot)) i++;
      while (less(pivot, order[j])) j--;
      if (i <= j) {
        const t = order[i];
        order[i] = order[j];
        order[j] = t;
        i++;
        j--;
      }
    }
    if (nth <= j) hi = j;
    else if (nth >= i) lo = i;
    else return;
  }
}

/** Grows a typed array to at least `length` elements, keeping its contents. */
function grown<T extends Float64Array | Int32Array>(array: T, length: number): T {
  if (array.length >= length) return array;
  const Type = array.constructor as new (n: number) => T;
  const next = new Type(Math.max(length, array.length * 2));
  next.set(array as never);
  return next;
}

export function buildIndexArrays(input: IndexInput): IndexArrays {
  const n = input.count;
  const { categoryCount } = input;
  const lng = inShared(input.lng);
  const lat = inShared(input.lat);
  const category = inShared(input.category);
  const x = shared(Float64Array, n);
  const y = shared(Float64Array, n);
  const latRad = shared(Float64Array, n);
  const sameNameNext = shared(Int32Array, n);
  const catStart = shared(Int32Array, categoryCount + 1);
  for (let i = 0; i < n; i++) {
    x[i] = toRadians(lng[i]);
    latRad[i] = toRadians(lat[i]);
    y[i] = mercatorY(latRad[i]);
    if (i > 0 && category[i] < category[i - 1]) throw new Error('The dataset is not sorted by category');
  }
  for (let i = 0, c = 0; c <= categoryCount; c++) {
    while (i < n && category[i] < c) i++;
    catStart[c] = i;
  }
  // Namesakes within a category form a circle: the first and last of each name per category.
  const nameId = inShared(input.nameId);
  for (let c = 0; c < categoryCount; c++) {
    const first = new Map<number, number>();
    const last = new Map<number, number>();
    for (let i = catStart[c]; i < catStart[c + 1]; i++) {
      const name = nameId[i];
      const before = last.get(name);
      if (before === undefined) first.set(name, i);
      else sameNameNext[before] = i;
      last.set(name, i);
    }
    for (const [name, end] of last) sameNameNext[end] = first.get(name)!;
  }
  const popRank = inShared(input.popRank);
  const popOrder = shared(Int32Array, n);
  for (let i = 0; i < n; i++) popOrder[popRank[i] - 1] = i;

  // The k-d tree: split at the median of the wider side until a node holds at most leafSize places.
  const order = shared(Int32Array, n);
  for (let i = 0; i < n; i++) order[i] = i;
  let lo = new Int32Array(1024);
  let hi = new Int32Array(1024);
  let left = new Int32Array(1024);
  let right = new Int32Array(1024);
  let boxes = new Float64Array(4096);
  let nodeCount = 0;
  const stack: Array<[from: number, to: number, parent: number, isRight: boolean]> = [];
  if (n > 0) stack.push([0, n, -1, false]);
  while (stack.length > 0) {
    const [from, to, parent, isRight] = stack.pop()!;
    const node = nodeCount++;
    lo = grown(lo, nodeCount);
    hi = grown(hi, nodeCount);
    left = grown(left, nodeCount);
    right = grown(right, nodeCount);
    boxes = grown(boxes, nodeCount * 4);
    lo[node] = from;
    hi[node] = to;
    left[node] = -1;
    right[node] = -1;
    if (parent >= 0) (isRight ? right : left)[parent] = node;
    let bx0 = Infinity;
    let by0 = Infinity;
    let bx1 = -Infinity;
    let by1 = -Infinity;
    for (let k = from; k < to; k++) {
      const i = order[k];
      if (x[i] < bx0) bx0 = x[i];
      if (x[i] > bx1) bx1 = x[i];
      if (y[i] < by0) by0 = y[i];
      if (y[i] > by1) by1 = y[i];
    }
    boxes[node * 4] = bx0;
    boxes[node * 4 + 1] = by0;
    boxes[node * 4 + 2] = bx1;
    boxes[node * 4 + 3] = by1;
    if (to - from > leafSize) {
      const middle = (from + to) >>> 1;
      select(order, bx1 - bx0 >= by1 - by0 ? x : y, from, to, middle);
      stack.push([middle, to, node, true], [from, middle, node, false]);
    }
  }
  const nodeLo = inShared(lo.subarray(0, nodeCount).slice());
  const nodeHi = inShared(hi.subarray(0, nodeCount).slice());
  const nodeLeft = inShared(left.subarray(0, nodeCount).slice());
  const nodeRight = inShared(right.subarray(0, nodeCount).slice());
  const nodeBox = inShared(boxes.subarray(0, nodeCount * 4).slice());
  // Counts per category, from the leaves up (a parent's range is its children's).
  const nodeCounts = shared(Int32Array, nodeCount * categoryCount);
  for (let node = nodeCount - 1; node >= 0; node--) {
    const base = node * categoryCount;
    if (nodeLeft[node] < 0) {
      for (let k = nodeLo[node]; k < nodeHi[node]; k++) nodeCounts[base + category[order[k]]]++;
    } else {
      const l = nodeLeft[node] * categoryCount;
      const r = nodeRight[node] * categoryCount;
      for (let c = 0; c < categoryCount; c++) nodeCounts[base + c] = nodeCounts[l + c] + nodeCounts[r + c];
    }
  }
  return {
    count: n,
    categoryCount,
    lng,
    lat,
    x,
    y,
    latRad,
    category,
    nameId,
    sameNameNext,
    catStart,
    popOrder,
    popRank,
    nameCount: input.nameCount,
    treeOrder: order,
    nodeLo,
    nodeHi,
    nodeLeft,
    nodeRight,
    nodeBox,
    nodeCounts,
    nodeCount,
    chunks: input.chunks.map((chunk) => (isFileChunk(chunk) ? chunk : inShared(chunk))),
    textChunk: inShared(input.textChunk),
    textStart: inShared(input.textStart),
    partEnd: inShared(input.partEnd),
  };
}
