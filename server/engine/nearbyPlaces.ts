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

/** Centre tests a walk in popindex order may spend before the tree is searched instead. */
const walkBudget = 512;

/**
 * Places of one category whose centres lie in the disc, in popindex order, for `take` to pick from
 * until it says stop. A walk down the category finds them at once when the disc covers much of the
 * country; for a small disc the tree is searched for the category's places in the disc's box.
 */
export function visitInDisc(
  ix: IndexArrays,
  category: number,
  disc: Disc,
  take: (i: number) => 'more' | 'stop',
): void {
  const first = ix.catStart[category];
  const end = ix.catStart[category + 1];
  let i = first;
  for (; i < end && i - first < walkBudget; i++) {
    if (distanceFromCentre(ix, disc, i) <= disc.radius && take(i) === 'stop') return;
  }
  if (i >= end) return;
  for (const j of treeInDisc(ix, category, disc)) if (j >= i && take(j) === 'stop') return;
}

/** The category's places in the disc, ascending, found over the k-d tree by the disc's projected box. */
function treeInDisc(ix: IndexArrays, category: number, disc: Disc): number[] {
  const found: number[] = [];
  if (ix.count === 0) return found;
  const k = ix.categoryCount;
  const dLat = disc.radius / earthRadius;
  const south = Math.max(-1.5, toRadians(disc.lat) - dLat);
  const north = Math.min(1.5, toRadians(disc.lat) + dLat);
  // The widest longitude span of the disc is at its latitude farthest from the equator.
  const cos = Math.cos(Math.max(Math.abs(south), Math.abs(north)));
  const dLng = cos * earthRadius > disc.radius ? Math.asin(disc.radius / (cos * earthRadius)) : Math.PI;
  const x0 = toRadians(disc.lng) - dLng;
  const x1 = toRadians(disc.lng) + dLng;
  const y0 = mercatorY(south);
  const y1 = mercatorY(north);
  const stack = [0];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (ix.nodeCounts[node * k + category] === 0) continue;
    const b = node * 4;
    if (ix.nodeBox[b] > x1 || ix.nodeBox[b + 2] < x0 || ix.nodeBox[b + 1] > y1 || ix.nodeBox[b + 3] < y0)
      continue;
    if (ix.nodeLeft[node] >= 0) {
      stack.push(ix.nodeLeft[node], ix.nodeRight[node]);
      continue;
    }
    for (let t = ix.nodeLo[node]; t < ix.nodeHi[node]; t++) {
      const i = ix.treeOrder[t];
      if (ix.category[i] === category && distanceFromCentre(ix, disc, i) <= disc.radius) found.push(i);
    }
  }
  return found.sort((a, b) => a - b);
}
