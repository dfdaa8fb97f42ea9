import type { BuiltDataset } from '../dataset/importDataset';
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
   * The wire texts of every place in UTF-8, one after another: head, geo, tail and extra (see BuiltPlace);
   * `textStart[4 * i + k]` is where part k of place i starts, `textStart[4 * i + 4]` where it ends.
   */
  readonly text: Uint8Array;
  readonly textStart: Int32Array;
}

const leafSize = 16;

function shared<T extends Float64Array | Int32Array | Uint16Array | Uint8Array>(
  Type: { new (buffer: SharedArrayBuffer): T; BYTES_PER_ELEMENT: number },
  length: number,
): T {
  return new Type(new SharedArrayBuffer(Math.max(1, length) * Type.BYTES_PER_ELEMENT));
}

export function buildIndexArrays(dataset: BuiltDataset): IndexArrays {
  const places = dataset.places;
  const n = places.length;
  const categoryNumbers = new Map(dataset.categories.map((c, i) => [c.category, i]));
  const categoryCount = dataset.categories.length;
  const lng = shared(Float64Array, n);
  const lat = shared(Float64Array, n);
  const x = shared(Float64Array, n);
  const y = shared(Float64Array, n);
  const latRad = shared(Float64Array, n);
  const category = shared(Uint16Array, n);
  const nameId = shared(Int32Array, n);
  const sameNameNext = shared(Int32Array, n);
  const catStart = shared(Int32Array, categoryCount + 1);
  const names = new Map<string, number>();
  const lastOfGroup = new Map<string, number>();
  const firstOfGroup = new Map<string, number>();
  for (let i = 0; i < n; i++) {
    const p = places[i];
    lng[i] = p.centerLng;
    lat[i] = p.centerLat;
    x[i] = toRadians(p.centerLng);
    latRad[i] = toRadians(p.centerLat);
    y[i] = mercatorY(latRad[i]);
    const c = categoryNumbers.get(p.category)!;
    if (i > 0 && c < category[i - 1]) throw new Error('The dataset is not sorted by category');
    category[i] = c;
    let id = names.get(p.name);
    if (id === undefined) names.set(p.name, (id = names.size));
    nameId[i] = id;
    const group = `${c}\t${id}`;
    const last = lastOfGroup.get(group);
    if (last === undefined) firstOfGroup.set(group, i);
    else sameNameNext[last] = i;
    lastOfGroup.set(group, i);
    sameNameNext[i] = firstOfGroup.get(group)!;
  }
  for (const [group, last] of lastOfGroup) sameNameNext[last] = firstOfGroup.get(group)!;
  for (let i = 0, c = 0; c <= categoryCount; c++) {
    while (i < n && category[i] < c) i++;
    catStart[c] = i;
  }
  const popOrder = shared(Int32Array, n);
  const popRank = shared(Int32Array, n);
  const byRank = places.map((_p, i) => i).sort((a, b) => places[a].popRank - places[b].popRank);
  byRank.forEach((place, index) => {
    popOrder[index] = place;
    popRank[place] = places[place].popRank;
  });

  // The k-d tree: split at the median of the wider side until a node holds at most leafSize places.
  const order = Array.from({ length: n }, (_, i) => i);
  const maxNodes = Math.max(1, 2 * Math.ceil(n / leafSize) * 2);
  const lo: number[] = [];
  const hi: number[] = [];
  const left: number[] = [];
  const right: number[] = [];
  const boxes: number[] = [];
  const build = (from: number, to: number): number => {
    const node = lo.length;
    lo.push(from);
    hi.push(to);
    left.push(-1);
    right.push(-1);
    let bx0 = Infinity;
    let by0 = Infinity;
    let bx1 = -Infinity;
    let by1 = -Infinity;
    for (let k = from; k < to; k++) {
      const i = order[k];
      bx0 = Math.min(bx0, x[i]);
      bx1 = Math.max(bx1, x[i]);
      by0 = Math.min(by0, y[i]);
      by1 = Math.max(by1, y[i]);
    }
    boxes.push(bx0, by0, bx1, by1);
    if (to - from > leafSize) {
      const axis = bx1 - bx0 >= by1 - by0 ? x : y;
      const part = order.slice(from, to).sort((a, b) => axis[a] - axis[b] || a - b);
      for (let k = 0; k < part.length; k++) order[from + k] = part[k];
      const middle = (from + to) >>> 1;
      const l = build(from, middle);
      const r = build(middle, to);
      left[node] = l;
      right[node] = r;
    }
    return node;
  };
  if (n > 0) build(0, n);
  const nodeCount = lo.length;
  if (nodeCount > maxNodes) throw new Error('k-d tree larger than planned');
  const treeOrder = shared(Int32Array, n);
  treeOrder.set(order);
  const nodeLo = shared(Int32Array, nodeCount);
  nodeLo.set(lo);
  const nodeHi = shared(Int32Array, nodeCount);
  nodeHi.set(hi);
  const nodeLeft = shared(Int32Array, nodeCount);
  nodeLeft.set(left);
  const nodeRight = shared(Int32Array, nodeCount);
  nodeRight.set(right);
  const nodeBox = shared(Float64Array, nodeCount * 4);
  nodeBox.set(boxes);
  const nodeCounts = shared(Int32Array, nodeCount * categoryCount);
  for (let node = 0; node < nodeCount; node++) {
    for (let k = lo[node]; k < hi[node]; k++) nodeCounts[node * categoryCount + category[order[k]]]++;
  }
  const textStart = shared(Int32Array, 4 * n + 1);
  let bytes = 0;
  for (let i = 0; i < n; i++) {
    const p = places[i];
    for (const [k, part] of [p.head, p.geo, p.tail, p.extra].entries()) {
      textStart[4 * i + k] = bytes;
      bytes += Buffer.byteLength(part, 'utf8');
    }
  }
  textStart[4 * n] = bytes;
  const text = shared(Uint8Array, bytes);
  const view = Buffer.from(text.buffer, text.byteOffset, text.byteLength);
  for (let i = 0; i < n; i++) {
    const p = places[i];
    [p.head, p.geo, p.tail, p.extra].forEach((part, k) => view.write(part, textStart[4 * i + k], 'utf8'));
  }
  return {
    text,
    textStart,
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
    nameCount: names.size,
    treeOrder,
    nodeLo,
    nodeHi,
    nodeLeft,
    nodeRight,
    nodeBox,
    nodeCounts,
    nodeCount,
  };
}
