/*
 * Keeps a rectangle by two corners and derives its centre, ground size and changed copies.
 * Resizing and moving share one path: the sides are measured as distances and laid out again
 * around a centre, so ground size is carried over rather than the span in degrees.
 */
import { destinationPoint, distance } from '../geodesy';
import { LngLat } from './LngLat';

/** A south-west / north-east rectangle. Compared by identity only. */
export class LngLatBounds {
  constructor(
    readonly downLeft: LngLat,
    readonly upRight: LngLat,
  ) {}

  get center(): LngLat {
    return new LngLat(
      (this.downLeft.longitude + this.upRight.longitude) / 2,
      (this.downLeft.latitude + this.upRight.latitude) / 2,
    );
  }

  get points(): LngLat[] {
    return [this.downLeft, this.upRight];
  }

  /**
   * Measured along the southern edge, at the latitude of downLeft.
   */
  get eastWestDistance(): number {
    return distance(this.downLeft, new LngLat(this.upRight.longitude, this.downLeft.latitude));
  }

  get northSouthDistance(): number {
    return distance(this.downLeft, new LngLat(this.downLeft.longitude, this.upRight.latitude));
  }

  resized(factor: number): LngLatBounds {
    return this.boundsAround(this.center, factor);
  }

  withCenter(center: LngLat): LngLatBounds {
    return this.boundsAround(center, 1);
  }

  /**
   * Half of each side goes out from the centre, so factor 2 on a side of 1000 puts its edges 1000
   * away.
   */
  private boundsAround(center: LngLat, factor: number): LngLatBounds {
    const halfWidth = (this.eastWestDistance / 2) * factor;
    const halfHeight = (this.northSouthDistance / 2) * factor;
    const west = destinationPoint(center, halfWidth, 270).longitude;
    const east = destinationPoint(center, halfWidth, 90).longitude;
    const south = destinationPoint(center, halfHeight, 180).latitude;
    const north = destinationPoint(center, halfHeight, 0).latitude;
    // Taking min and max keeps downLeft the smaller corner, whichever order the computed edges
    // come in.
    return new LngLatBounds(
      new LngLat(Math.min(west, east), Math.min(south, north)),
      new LngLat(Math.max(west, east), Math.max(south, north)),
    );
  }

  toString(): string {
    return `LngLatBounds(${this.downLeft}, ${this.upRight})`;
  }
}
