/*
 * Describes a line as a value whose equality and hash rest on colour, width and one number folded
 * from the points, so comparing long lines never walks them.
 */
import { combineHashes, hashNumber, hashString } from './hashing';
import { LngLat } from './LngLat';

/** A line of a width in logical pixels, compared by a hash of its points computed once. */
export class MapLine {
  readonly pointsHash: number;

  constructor(
    readonly points: readonly LngLat[],
    readonly color: string,
    readonly width: number,
    readonly mapId: string | null = null,
    pointsHash?: number,
  ) {
    // A passed hash is taken as it is, which lets withMapId reuse it; the points must not change
    // afterwards, since nothing recomputes it.
    this.pointsHash = pointsHash ?? hashPoints(points);
  }

  withMapId(mapId: string): MapLine {
    return new MapLine(this.points, this.color, this.width, mapId, this.pointsHash);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MapLine &&
      other.color === this.color &&
      other.width === this.width &&
      other.pointsHash === this.pointsHash
    );
  }

  hashCode(): number {
    return combineHashes(hashString(this.color), hashNumber(this.width), this.pointsHash);
  }
}

/**
 * The running hash is fed into each step, so order counts; an empty list gives 1.
 */
function hashPoints(points: readonly LngLat[]): number {
  let hash = 1;
  for (const point of points)
    hash = combineHashes(hash, hashNumber(point.longitude), hashNumber(point.latitude));
  return hash;
}
