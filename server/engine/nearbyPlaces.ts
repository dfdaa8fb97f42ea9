import { earthRadius } from '../../src/kivo_map/geodesy';
import type { IndexArrays } from './placeIndex';
import { mercatorY, toRadians, type PreparedRing } from './preparedRing';

/** A circle on the ground around an area: its centre in degrees and its radius in metres. */
export interface Disc {
  readonly lng: number;
  readonly lat: number;
  readonly radius: number;
}

/** Haversine distance in metres from a disc's centre to a place's centre, as the app measures it. */
function distanceFromCentre(ix: IndexArrays, disc: Disc, i: number): number {
  const lat1 = toRadians(disc.lat);
  const lat2 = ix.latRad[i];
  const h =
    Math.sin((lat2 - lat1) / 2) ** 2 +
    Math.cos(lat1) * Math.cos(lat2) * Math.sin(toRadians(ix.lng[i] - disc.lng) / 2) ** 2;
  return 2 * earthRadius * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * The disc `reach` times the area's radius around the centre of the area's bounds; the radius is half
 * the larger extent of the bounds (exact for the circles players frame).
 */
export function discAround(ring: PreparedRing, reach: number): Disc {
  const lng = (ring.west + ring.east) / 2;
  const lat = (ring.south + ring.north) / 2;
  const northSouth = toRadians(ring.north - ring.south) * earthRadius;
  const eastWest = toRadians(ring.east - ring.west) * earthRadius * Math.cos(toRadians(lat));
  return { lng, lat, radius: (reach * Math.max(northSouth, eastWest)) / 2 };
}

/** Centre tests a walk in popindex order may spend before only the places `beyond` marks are looked at. */
const walkBudget = 512;

/**
 * Places of one category whose centres lie in the disc, in popindex order, for `take` to pick from
 * until it says stop. A walk down the category finds them at once when the disc covers much of the
 * country. After that it looks only at the places `beyond` marks (all that may lie in the disc and
 * outside the area, marked once for all categories), since `take` turns down a place inside the area.
 */
export function visitInDisc(
  ix: IndexArrays,
  category: number,
  disc: Disc,
  beyond: () => Uint32Array,
  take: (i: number) => 'more' | 'stop',
): void {
  const first = ix.catStart[category];
  const end = ix.catStart[category + 1];
  let i = first;
  for (; i < end && i - first < walkBudget; i++) {
    if (distanceFromCentre(ix, disc, i) <= disc.radius && take(i) === 'stop') return;
  }
  if (i >= end) return;
  const marked = beyond();
  while (i < end) {
    const word = marked[i >>> 5] >>> (i & 31);
    if (word === 0) {
      // Nothing more in this word of 32 places.
      i = (i | 31) + 1;
      continue;
    }
    i += 31 - Math.clz32(word & -word);
    if (i >= end) return;
    if (distanceFromCentre(ix, disc, i) <= disc.radius && take(i) === 'stop') return;
    i++;
  }
}

/** The disc's box in projected units (longitude in radians, Mercator y), the k-d tree's own. */
function projectedBox(disc: Disc): readonly [x0: number, y0: number, x1: number, y1: number] {
  const dLat = disc.radius / earthRadius;
  const south = Math.max(-1.5, toRadians(disc.lat) - dLat);
  const north = Math.min(1.5, toRadians(disc.lat) + dLat);
  // The widest longitude span of the disc is at its latitude farthest from the equator.
  const cos = Math.cos(Math.max(Math.abs(south), Math.abs(north)));
  const dLng = cos * earthRadius > disc.radius ? Math.asin(disc.radius / (cos * earthRadius)) : Math.PI;
  return [toRadians(disc.lng) - dLng, mercatorY(south), toRadians(disc.lng) + dLng, mercatorY(north)];
}

/**
 * Every place that may lie in the disc and outside the ring, as bits by place number: the places of the
 * k-d tree's nodes that overlap the disc's box and are not wholly inside the ring. Whole nodes are
 * marked without a test, so this costs little even for a country; the few places a visit looks at are
 * tested then.
 */
export function placesBeyond(ix: IndexArrays, ring: PreparedRing, disc: Disc): Uint32Array {
  const marked = new Uint32Array(Math.ceil(ix.count / 32));
  if (ix.count === 0) return marked;
  const [x0, y0, x1, y1] = projectedBox(disc);
  const stack = [0];
  while (stack.length > 0) {
    const node = stack.pop()!;
    const b = node * 4;
    const bx0 = ix.nodeBox[b];
    const by0 = ix.nodeBox[b + 1];
    const bx1 = ix.nodeBox[b + 2];
    const by1 = ix.nodeBox[b + 3];
    if (bx0 > x1 || bx1 < x0 || by0 > y1 || by1 < y0) continue;
    const state = ring.classifyBox(bx0, by0, bx1, by1);
    if (state === 1) continue;
    const withinBox = bx0 >= x0 && bx1 <= x1 && by0 >= y0 && by1 <= y1;
    if (ix.nodeLeft[node] >= 0 && (state === 2 || !withinBox)) {
      stack.push(ix.nodeLeft[node], ix.nodeRight[node]);
      continue;
    }
    // A node's places are one range of the tree order.
    for (let t = ix.nodeLo[node]; t < ix.nodeHi[node]; t++) {
      const i = ix.treeOrder[t];
      marked[i >>> 5] |= 1 << (i & 31);
    }
  }
  return marked;
}
