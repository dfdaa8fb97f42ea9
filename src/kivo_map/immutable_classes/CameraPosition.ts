/*
 * Holds a zoom and a centre as one value, leaving the centre's equality and hash to LngLat, so
 * equal positions built separately match and hash alike.
 */
import { combineHashes, hashNumber } from './hashing';
import { LngLat } from './LngLat';

export class CameraPosition {
  constructor(
    readonly zoom: number,
    readonly center: LngLat,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof CameraPosition && other.zoom === this.zoom && other.center.equals(this.center);
  }

  hashCode(): number {
    return combineHashes(hashNumber(this.zoom), this.center.hashCode());
  }

  toString(): string {
    return `CameraPosition(zoom: ${this.zoom}, center: ${this.center})`;
  }
}
