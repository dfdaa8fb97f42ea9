/*
 * Holds one point as an exact value: no tolerance and no wrapping, so longitudes 180 and -180
 * differ.
 */
import { combineHashes, hashNumber } from './hashing';

/** A geographic point, longitude first as in GeoJSON (degrees, WGS 84). */
export class LngLat {
  constructor(
    readonly longitude: number,
    readonly latitude: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof LngLat && other.longitude === this.longitude && other.latitude === this.latitude;
  }

  /**
   * 0 and -0 compare equal, and hashNumber maps both to one hash.
   */
  hashCode(): number {
    return combineHashes(hashNumber(this.longitude), hashNumber(this.latitude));
  }

  toString(): string {
    return `LngLat(${this.longitude}, ${this.latitude})`;
  }
}
