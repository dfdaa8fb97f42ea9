import type { PlaceFeature } from './placeFeature';

/*
 * The "pop" order: how well known a place is, on one scale for all categories, about log10 of the
 * population of a town that is as well known. Settlements count by their population; lakes and islands
 * by their area; watercourses by their length; borders by their level; the rest by a base per category.
 * A Wikipedia article or a Wikidata item lifts a place; within the same score the place that stands
 * higher in its own category comes first. Settlements of the large "human settlement" category without
 * a known population come last of all.
 */

/** Borders by level: a region or province before a county, a municipality before a district before a parish. */
const borderLevels: Readonly<Record<string, number>> = {
  region: 5.6,
  province: 5.3,
  county: 5.2,
  municipality: 4.5,
  diocese: 4.0,
  district: 3.1,
  socken: 2.8,
  parish: 2.8,
};

/** Fixed bases of categories whose places have no size of their own in the data. */
const categoryBases: Readonly<Record<string, number>> = {
  sea: 6,
  'bay/ strait/ fjard': 4.5,
  glacier: 4,
  mountain: 4.5,
  airport: 4.3,
  harbour: 3.3,
  'nature reserve': 2.8,
  swimming: 2.0,
  neighbourhood: 2.6,
  village: 2.5,
  'city/ town': 3.0,
};
const defaultBase = 3;
const unknownSmallSettlement = -10;

export interface PopScoreInput {
  readonly feature: PlaceFeature;
  /** The place's rank within its category, 0 = most popular, divided by the category's size. */
  readonly share: number;
  /** √area in metres for a polygon, the length for a line (the wire's normal_length). */
  readonly normalLength: number;
  readonly shape: 'point' | 'line' | 'polygon';
}

export function popScore(input: PopScoreInput): number {
  return popScoreBase(input) + withinCategoryScore(input.share);
}

/** The part of the score that comes from standing high in the place's own category. */
export function withinCategoryScore(share: number): number {
  return 0.1 * (1 - share);
}

/** The score without its within-category part: known as soon as the place is read. */
export function popScoreBase({ feature, normalLength, shape }: Omit<PopScoreInput, 'share'>): number {
  const { category, supercat, population } = feature;
  const fame = (feature.wikipedia !== null ? 0.4 : 0) + (feature.wikidata !== null ? 0.15 : 0);
  let base: number;
  if (supercat === 'settlements') {
    if (population !== null && population > 0) base = Math.log10(population + 1);
    else if (category === 'human settlement') base = unknownSmallSettlement;
    else base = categoryBases[category] ?? 2.5;
  } else if (supercat === 'borders') {
    base = borderLevels[category] ?? 3.2;
  } else if ((category === 'lake' || category.startsWith('island')) && shape === 'polygon') {
    const squareKm = (normalLength / 1000) ** 2;
    base = 3 + Math.log10(Math.max(squareKm, 0.01));
  } else if (category === 'watercourse' && shape === 'line') {
    base = 4 + Math.log10(Math.max(normalLength / 100_000, 0.01));
  } else {
    base = categoryBases[category] ?? defaultBase;
  }
  return base + fame;
}
