/** Metres per logical pixel at a zoom level. Compared by identity only. */
export class DistanceAndZoom {
  constructor(
    readonly distance: number,
    readonly zoom: number,
  ) {}
}
