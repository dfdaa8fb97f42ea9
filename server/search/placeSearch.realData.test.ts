/*
 * Runs queries with known answers against a search over the imported open data, checking ranking,
 * frame sizes and namesakes. The search is built once, in this thread, and shared by the tests,
 * which only read it. Without any of the data directories the whole suite is skipped.
 */
import { existsSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { dataDirsFromEnv, importDataset } from '../dataset/importDataset';
import type { PlaceSearch } from './PlaceSearch';
import { placeSearchOfDataset } from './placeSearchOfDataset';

const dataDirs = dataDirsFromEnv();
const hasSharedData = dataDirs.some((dir) => existsSync(dir));

describe.skipIf(!hasSharedData)('the place search over the open data', () => {
  let search: PlaceSearch;

  beforeAll(async () => {
    search = placeSearchOfDataset(await importDataset({ dataDirs }));
  }, 120_000);

  it.each([
    ['gote', 'Göteborg', 'Göteborgs kommun'],
    ['goteborg', 'Göteborg', 'Göteborgs kommun'],
    ['malmo', 'Malmö', 'Malmö kommun'],
    ['lulea', 'Luleå', 'Luleå kommun'],
    ['ostersund', 'Östersund', 'Östersunds kommun'],
    ['are', 'Åre', 'Åre kommun'],
    ['visby', 'Visby', 'Gotlands kommun'],
    ['Umeå', 'Umeå', 'Umeå kommun'],
  ])('"%s" finds the town %s first, in %s', (query, town, municipality) => {
    expect(search.search(query, 8)[0]).toMatchObject({ name: town, category: 'city/ town', municipality });
  });

  it('frames a town by its extent: Göteborg wider than Lund, a village in the smallest circle', () => {
    const first = (query: string) => search.search(query, 1)[0]!;
    expect(first('goteborg').frameRadius).toBeGreaterThan(10_000);
    expect(first('goteborg').frameRadius).toBeGreaterThan(first('lund').frameRadius);
    // Exactly the minimum: `frameRadiusOf` takes the larger of 2500 and 1.15 times the extent, so
    // any extent up to about 2173 m gives 2500.
    expect(first('kebnekaise').frameRadius).toBe(2500);
  });

  it('shows the namesakes of a name apart, each once per municipality', () => {
    // The limit of 20 applies before this filter, so hits with longer names use up part of it.
    const hits = search.search('lund', 20).filter((h) => h.name === 'Lund');
    expect(hits.length).toBeGreaterThan(3);
    const where = hits.map((h) => h.municipality);
    // A set drops repeats, so two hits in one municipality would make it smaller than the list.
    expect(new Set(where).size).toBe(where.length);
    expect(where[0]).toBe('Lunds kommun');
  });
});
