/*
 * Checks the order and the deduplication of the list that `popLevelElems` answers, end to end
 * rather than by calling the score functions. Features made by `place` go through `buildDataset`
 * into a `PlaceData`, and the parsed answer is compared by name or category. The id counter is
 * shared by the tests, so default positions depend on how many places were made before.
 */
import { describe, expect, it } from 'vitest';
import { PlaceData } from '../rpcFunctions';
import { squareRing } from '../testSupport';
import { buildDataset, type BuiltDataset } from './importDataset';
import type { PlaceFeature } from './placeFeature';

let nextId = 1;
/**
 * Builds a feature from defaults; `extra` is spread last, so it overrides any of them. Without
 * `squareKm` the geometry is a point. Default positions repeat after 70 places (steps of 10 and
 * 7).
 */
function place(
  name: string,
  category: string,
  supercat: string,
  extra: Partial<PlaceFeature> & { at?: [number, number]; squareKm?: number } = {},
): PlaceFeature {
  const [lng, lat] = extra.at ?? [18 + (nextId % 10) / 100, 59 + (nextId % 7) / 100];
  // Half the side in degrees of latitude, at about 111 km each: 20 km² gives 4.47 / 111 / 2 ≈
  // 0.020. Longitude offsets are doubled below because a degree of longitude is about half as long
  // near 59° north.
  const side = extra.squareKm === undefined ? 0 : Math.sqrt(extra.squareKm) / 111 / 2;
  const geometry: PlaceFeature['geometry'] =
    side === 0
      ? { type: 'Point', coordinates: [lng, lat] }
      : {
          type: 'Polygon',
          coordinates: [
            [
              [lng - side * 2, lat - side],
              [lng + side * 2, lat - side],
              [lng + side * 2, lat + side],
              [lng - side * 2, lat + side],
              [lng - side * 2, lat - side],
            ],
          ],
        };
  return {
    id: nextId++,
    name,
    category,
    supercat,
    population: null,
    wikidata: null,
    wikipedia: null,
    images: null,
    describingNames: null,
    popularity: 1,
    source: 'test',
    geometry,
    ...extra,
  };
}

function dataset(features: PlaceFeature[]): BuiltDataset {
  return buildDataset(features, 'test');
}

/**
 * Default positions (18.00 to 18.09, 59.00 to 59.06) lie well within these bounds.
 */
const area = squareRing(17.5, 58.5, 18.5, 59.5);

async function popNames(features: PlaceFeature[]): Promise<string[]> {
  const data = new PlaceData(dataset(features), { workers: 0 });
  return (JSON.parse(await data.popLevelElems(area, 1, 100)) as { name: string }[]).map((p) => p.name);
}

describe('the "pop" list', () => {
  it('puts a town before the many small settlements of unknown population', async () => {
    // Higher popularity and a Wikidata item must not help here: without a population the base is
    // -10, so these stay near -9.8.
    const hamlets = Array.from({ length: 30 }, (_, i) =>
      place(`Hamlet ${i}`, 'human settlement', 'settlements', { popularity: 100 + i, wikidata: 'Q1' }),
    );
    const names = await popNames([
      ...hamlets,
      place('Town', 'city/ town', 'settlements', { population: 12_000, popularity: 1 }),
      place('Village', 'human settlement', 'settlements', { population: 800 }),
    ]);
    // By population, Town has log10(12 001) ≈ 4.08 and Village log10(801) ≈ 2.90.
    expect(names.slice(0, 2)).toEqual(['Town', 'Village']);
    expect(names).toHaveLength(32);
  });

  it('keeps one place per name: the best-known one', async () => {
    const names = await popNames([
      place('Vaksala', 'district', 'borders'),
      place('Vaksala', 'parish', 'borders'),
      place('Vaksala', 'human settlement', 'settlements', { population: 5000 }),
      place('Börje', 'parish', 'borders'),
      place('Börje', 'district', 'borders'),
    ]);
    expect(names).toEqual(['Vaksala', 'Börje']);
    // Names alone cannot tell which Vaksala was kept, so a second dataset is asked for the
    // category: 3.70 for 5000 inhabitants beats the district's 3.1.
    const data = new PlaceData(
      dataset([
        place('Vaksala', 'district', 'borders'),
        place('Vaksala', 'human settlement', 'settlements', { population: 5000 }),
      ]),
      { workers: 0 },
    );
    const [kept] = JSON.parse(await data.popLevelElems(area, 1, 10)) as { category: string }[];
    expect(kept.category).toBe('human settlement');
  });

  it('ranks a sizeable lake before a district and borders by level', async () => {
    const names = await popNames([
      place('Parish', 'parish', 'borders'),
      place('District', 'district', 'borders'),
      place('Municipality', 'municipality', 'borders', { population: 20_000 }),
      place('Big lake', 'lake', 'nature', { squareKm: 20 }),
      place('Pond', 'lake', 'nature', { squareKm: 0.05 }),
    ]);
    // Bases: 4.5, about 4.3 (3 + log10 20), 3.1, 2.8 and about 1.7 (3 + log10 0.05). The
    // municipality's population plays no part, as borders count by level.
    expect(names).toEqual(['Municipality', 'Big lake', 'District', 'Parish', 'Pond']);
  });

  it('lifts a place with a Wikipedia article above its plain peers', async () => {
    const names = await popNames([
      place('Plain', 'nature reserve', 'nature', { popularity: 10 }),
      place('Known', 'nature reserve', 'nature', { popularity: 1, wikipedia: 'sv:Known' }),
    ]);
    // The article adds 0.4, while standing higher within the category adds at most 0.1, so Plain's
    // greater popularity cannot make up for it.
    expect(names).toEqual(['Known', 'Plain']);
  });
});
