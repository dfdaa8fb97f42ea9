import Flatbush from 'flatbush';
import type { Position } from '../../src/kivo_map/geoJson';
import { boxOfPositions, ringContains } from '../../src/kivo_map/geoUtils';
import { LngLat } from '../../src/kivo_map/immutable_classes/LngLat';
import type { BuiltDataset, BuiltPlace, CategoryInfo } from './importDataset';

/** The places whose centres lie inside one working area. */
export interface AreaView {
  /** Per category, in popindex order. */
  readonly byCategory: ReadonlyMap<string, readonly BuiltPlace[]>;
  /** Every place of the area in pop-rank order (not capped). */
  readonly byPopRank: readonly BuiltPlace[];
  readonly insideIds: ReadonlySet<number>;
}

/** A packed R-tree over the centres of all places, plus per-category lists in popindex order. */
export class PlaceIndex {
  private readonly tree: Flatbush | null;
  readonly categories: ReadonlyMap<string, CategoryInfo>;
  readonly categoryPlaces: ReadonlyMap<string, readonly BuiltPlace[]>;

  constructor(readonly dataset: BuiltDataset) {
    const places = dataset.places;
    if (places.length > 0) {
      this.tree = new Flatbush(places.length);
      for (const p of places) this.tree.add(p.centerLng, p.centerLat, p.centerLng, p.centerLat);
      this.tree.finish();
    } else {
      this.tree = null;
    }
    this.categories = new Map(dataset.categories.map((c) => [c.category, c]));
    const lists = new Map<string, BuiltPlace[]>();
    for (const p of places) {
      const list = lists.get(p.category);
      if (list) list.push(p);
      else lists.set(p.category, [p]);
    }
    for (const list of lists.values()) list.sort((a, b) => a.popindex - b.popindex);
    this.categoryPlaces = lists;
  }

  /** The places whose centre lies inside the ring (first point repeated at the end). */
  placesInside(ring: readonly Position[]): BuiltPlace[] {
    if (this.tree === null) return [];
    const { west, south, east, north } = boxOfPositions(ring);
    const places = this.dataset.places;
    return this.tree
      .search(west, south, east, north)
      .map((i) => places[i])
      .filter((p) => ringContains(ring, new LngLat(p.centerLng, p.centerLat)));
  }

  areaView(ring: readonly Position[]): AreaView {
    const inside = this.placesInside(ring);
    const byCategory = new Map<string, BuiltPlace[]>();
    for (const p of inside) {
      const list = byCategory.get(p.category);
      if (list) list.push(p);
      else byCategory.set(p.category, [p]);
    }
    for (const list of byCategory.values()) list.sort((a, b) => a.popindex - b.popindex);
    return {
      byCategory,
      byPopRank: [...inside].sort((a, b) => a.popRank - b.popRank),
      insideIds: new Set(inside.map((p) => p.id)),
    };
  }
}
