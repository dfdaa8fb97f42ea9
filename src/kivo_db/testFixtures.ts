/*
 * Builds server-shaped records with predictable values, and store objects made from those records
 * through the classes' own create methods. The element id decides a place's name, rank and
 * position, so a test can work out the expected values from the id alone.
 */
import { Area } from './Area';
import { Category } from './Category';
import { GeoObject } from './GeoObject';
import { AnswerOption } from './AnswerOption';
import type { ServerRecord } from './serverRecord';

// Server-shaped records for tests and benchmarks of the store.

export function placeJson(elemId: number, overrides: Partial<Record<string, unknown>> = {}): ServerRecord {
  // Ids fill a grid 100 columns wide in steps of 0.001 degrees: id 250 lies at longitude 18.05 and
  // latitude 59.002. Overrides are laid on top afterwards, so overriding `center_lng` leaves
  // `geom` as it was.
  const lng = 18 + (elemId % 100) / 1000;
  const lat = 59 + Math.floor(elemId / 100) / 1000;
  return {
    id: elemId,
    popindex: elemId,
    name: `Place ${elemId}`,
    category: 'lake',
    supercat: 'nature',
    geom: `{"type":"Point","coordinates":[${lng},${lat}]}`,
    geom_comphull: null,
    center_lng: lng,
    center_lat: lat,
    radius: 120.5,
    normal_length: 240,
    shape: 'point',
    ...overrides,
  };
}

export function categoryJson(name: string, size = 9, supercat = 'nature'): ServerRecord {
  return { category: name, supercat, category_display_pos: 1, size };
}

export function optionJson(elemId: number, overrides: Partial<Record<string, unknown>> = {}): ServerRecord {
  return { ...placeJson(elemId), ...overrides };
}

export function makeArea(name: string): Area {
  return Area.create(7, name, '{"type":"LineString","coordinates":[[18.0,59.0],[18.5,59.5],[18.0,59.0]]}');
}

export function makeCategory(areaId: number, name: string, changes: Partial<Category> = {}): Category {
  // The changes are spread last and win over the created fields.
  return new Category({ ...Category.create(areaId, categoryJson(name)), ...changes });
}

/**
 * Ids run on from `firstElemId`: a count of 3 from 10 gives 10, 11 and 12. Calls that must not
 * share places need ranges that do not overlap.
 */
export function makePlaces(categoryId: number, count: number, level = 1, firstElemId = 1): GeoObject[] {
  return Array.from({ length: count }, (_, i) =>
    GeoObject.create(categoryId, placeJson(firstElemId + i), level),
  );
}

export function makeOption(areaId: number, elemId: number, overrides: Partial<Record<string, unknown>> = {}) {
  return AnswerOption.create(areaId, optionJson(elemId, overrides));
}
