import type { Position } from '../../src/kivo_map/geoJson';
import { flatRingContains } from '../../src/kivo_map/geoUtils';
import { LngLat } from '../../src/kivo_map/immutable_classes/LngLat';

/** One municipality: its name and the rings of its outline (outer rings and holes alike). */
export interface MunicipalityOutline {
  readonly name: string;
  readonly rings: readonly (readonly Position[])[];
}

/** A municipality ready for point tests: plain data, so that a thread that prepared it can hand it over. */
export interface PreparedMunicipality {
  readonly name: string;
  /** Each ring's coordinates flat (lng, lat, lng, lat, …): no array per point. */
  readonly rings: readonly Float64Array[];
  readonly west: number;
  readonly south: number;
  readonly east: number;
  readonly north: number;
}

/** The outline with its rings flat and its bounding box. */
function prepared({ name, rings }: MunicipalityOutline): PreparedMunicipality {
  let west = Infinity;
  let south = Infinity;
  let east = -Infinity;
  let north = -Infinity;
  for (const ring of rings)
    for (const [lng, lat] of ring) {
      west = Math.min(west, lng);
      east = Math.max(east, lng);
      south = Math.min(south, lat);
      north = Math.max(north, lat);
    }
  return { name, rings: rings.map((ring) => Float64Array.from(ring.flat())), west, south, east, north };
}

/** Finds the municipality a point lies in, by its outline: inside an odd number of its rings. */
export class MunicipalityFinder {
  constructor(readonly outlines: readonly PreparedMunicipality[]) {}

  static of(outlines: readonly MunicipalityOutline[]): MunicipalityFinder {
    return new MunicipalityFinder(outlines.map(prepared));
  }

  get size(): number {
    return this.outlines.length;
  }

  /** The index of the municipality around the point, or -1. */
  indexAt(lng: number, lat: number): number {
    const point = new LngLat(lng, lat);
    for (let m = 0; m < this.outlines.length; m++) {
      const o = this.outlines[m];
      if (lng < o.west || lng > o.east || lat < o.south || lat > o.north) continue;
      let inside = false;
      for (const ring of o.rings) if (flatRingContains(ring, point)) inside = !inside;
      if (inside) return m;
    }
    return -1;
  }

  name(index: number): string | null {
    return this.outlines[index]?.name ?? null;
  }
}
