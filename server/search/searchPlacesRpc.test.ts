/*
 * Checks the `search_places` call over HTTP, from the form parameters sent to the JSON records
 * that come back. The first suite shares one server over the fixture: it is started before the
 * tests, read by them without being changed, and closed after them. The second suite starts its
 * own server over 60,000 generated places, because it looks at the order in which concurrent
 * answers arrive, and closes it itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importDataset } from '../dataset/importDataset';
import { startKivoServer, type RunningKivoServer } from '../startKivoServer';
import { fixtureDir, post, postJson, randomPointsDataset } from '../testSupport';
import { maxSearchLimit } from './searchPlacesRpc';

let server: RunningKivoServer;

beforeAll(async () => {
  const dataset = await importDataset({ dataDirs: [fixtureDir], cacheDir: null, npmSources: [] });
  server = await startKivoServer({ port: 0, host: '127.0.0.1', dataset, workers: 0 });
  await server.ready;
});

// The optional call covers a failed `beforeAll`: `server` is then still undefined, and a plain
// call would add a second error to the real one.
afterAll(() => server?.close());

describe('POST /rpc/search_places over the fixture', () => {
  it('answers the places whose names start with the query, with the fields to show and to frame them', async () => {
    const hits = await postJson(server.url, 'search_places', { query: 'stad' });
    expect(hits).toEqual([
      {
        id: 11,
        name: 'Stadholm',
        category: 'city/ town',
        supercat: 'settlements',
        municipality: 'Testa kommun',
        center_lng: 18.07,
        center_lat: 59.33,
        frame_radius: expect.any(Number),
      },
    ]);
    // Stadholm is a point without extent, so a frame taken from its own size would have radius 0;
    // the bound demands a floor.
    expect(hits[0].frame_radius as number).toBeGreaterThanOrEqual(2500);
  });

  it('forgives Swedish letters and tells namesakes apart by their municipality', async () => {
    const hits = await postJson(server.url, 'search_places', { query: 'LILLBY' });
    expect(hits.map((h) => [h.name, h.municipality])).toEqual([
      ['Lillby', 'Testa kommun'],
      ['Lillby', null],
    ]);
    // Typed with plain letters: o has to match ö both times.
    const lakes = await postJson(server.url, 'search_places', { query: 'bjorksjon' });
    expect(lakes.map((h) => h.name)).toEqual(['Björksjön']);
  });

  it('gives at most `limit` places, the better known first', async () => {
    const all = await postJson(server.url, 'search_places', { query: 'b', limit: maxSearchLimit });
    // With two hits or fewer, the cut to two below would prove nothing.
    expect(all.length).toBeGreaterThan(2);
    const two = await postJson(server.url, 'search_places', { query: 'b', limit: 2 });
    expect(two).toEqual(all.slice(0, 2));
    expect(await postJson(server.url, 'search_places', { query: 'qqq' })).toEqual([]);
  });

  // The query is checked before the limit, so the rows about the limit carry a valid query. Three
  // blanks are trimmed to nothing, and 'many' fails the digit pattern before any range is looked
  // at.
  it.each([
    ['no query', {}, 'Missing parameter: query'],
    ['an empty query', { query: '   ' }, 'Bad query: empty'],
    ['a query of 65 letters', { query: 'a'.repeat(65) }, 'Bad query: longer than 64 characters'],
    ['a limit of 0', { query: 'a', limit: 0 }, 'Bad limit: outside 1…20'],
    ['a limit of 21', { query: 'a', limit: 21 }, 'Bad limit: outside 1…20'],
    ['a limit that is no number', { query: 'a', limit: 'many' }, 'Bad limit: not a decimal integer'],
  ])('answers 400 to %s', async (_what, params, reason) => {
    const answer = await post(server.url, 'search_places', params);
    expect(answer.status).toBe(400);
    expect(answer.text).toBe(reason);
  });

  it('takes a query of 64 letters with accents', async () => {
    // 64 ö take 128 bytes in UTF-8, but the length is counted in characters, so the query is
    // accepted and finds nothing.
    expect(await postJson(server.url, 'search_places', { query: 'ö'.repeat(64) })).toEqual([]);
  });
});

describe('POST /rpc/search_places while the search of a large dataset is being built', () => {
  it('answers the other calls meanwhile, and the search once it is built', async () => {
    const dataset = randomPointsDataset({
      seed: 3,
      categories: 4,
      names: 5000,
      box: [12, 56, 8, 10],
      source: 'many-points',
      count: 60_000,
    });
    const large = await startKivoServer({ port: 0, host: '127.0.0.1', dataset, workers: 0 });
    try {
      await large.ready;
      // The search is built in the background from the start; the version call must not wait for it.
      const answered: string[] = [];
      // Both calls leave together, and each notes its name when it settles, so `answered` holds
      // the order of arrival, not of sending.
      const [hits, version] = await Promise.all([
        postJson(large.url, 'search_places', { query: 'place 4999' }).finally(() => answered.push('search')),
        post(large.url, 'get_current_db_version').finally(() => answered.push('version')),
      ]);
      expect(version.status).toBe(200);
      expect(answered).toEqual(['version', 'search']);
      expect(hits.map((hit) => hit.name)).toEqual(['Place 4999']);
    } finally {
      await large.close();
    }
  });
});
