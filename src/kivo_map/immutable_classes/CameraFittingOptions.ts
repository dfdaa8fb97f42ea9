/*
 * Gathers a rectangle and its paddings into one value; equality and hashing read the same
 * flattened list of numbers, so equal options hash alike.
 */
import { combineHashes, hashNumber } from './hashing';
import { LngLatBounds } from './LngLatBounds';

/** Bounds to fit in the view, with padding in logical pixels. */
export class CameraFittingOptions {
  constructor(
    readonly bounds: LngLatBounds,
    readonly verticalPadding: number,
    readonly horizontalPadding: number,
  ) {}

  /**
   * LngLatBounds has no equals, so its corners are spelled out as numbers; the fixed order keeps
   * paddings 10, 20 apart from 20, 10.
   */
  private get key(): number[] {
    const { upRight, downLeft } = this.bounds;
    return [
      upRight.longitude,
      upRight.latitude,
      downLeft.longitude,
      downLeft.latitude,
      this.verticalPadding,
      this.horizontalPadding,
    ];
  }

  equals(other: unknown): boolean {
    if (!(other instanceof CameraFittingOptions)) return false;
    const mine = this.key;
    return other.key.every((value, i) => value === mine[i]);
  }

  hashCode(): number {
    return combineHashes(...this.key.map(hashNumber));
  }
}
