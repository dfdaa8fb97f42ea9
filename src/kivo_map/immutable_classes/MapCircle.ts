import { combineHashes, hashNumber, hashString } from './hashing';
import { LngLat } from './LngLat';

/** A circle of a radius in logical pixels. The host id is not part of equality. */
export class MapCircle {
  constructor(
    readonly center: LngLat,
    readonly color: string,
    readonly radius: number,
    readonly mapId: string | null = null,
  ) {}

  withMapId(mapId: string): MapCircle {
    return new MapCircle(this.center, this.color, this.radius, mapId);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MapCircle &&
      other.color === this.color &&
      other.radius === this.radius &&
      other.center.equals(this.center)
    );
  }

  hashCode(): number {
    return combineHashes(hashString(this.color), hashNumber(this.radius), this.center.hashCode());
  }
}
