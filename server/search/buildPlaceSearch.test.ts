/*
 * Checks that a place search built in a worker thread answers like one built in the calling
 * thread, falls back to the calling thread with a warning, and rejects when aborted. Since the
 * fallback returns the same answers as the worker, only the captured log tells the two apart. Each
 * test therefore starts capturing before the build and stops once it has settled.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { captureLog } from '../../src/core/logger';
import { importDataset, type BuiltDataset } from '../dataset/importDataset';
import { fixtureDir, randomPointsDataset } from '../testSupport';
import { buildPlaceSearch } from './buildPlaceSearch';
import { placeSearchOfDataset } from './placeSearchOfDataset';

let fixture: BuiltDataset;
const points = randomPointsDataset({
  seed: 7,
  categories: 5,
  names: 3000,
  box: [12, 56, 8, 10],
  source: 'search-points',
});

beforeAll(async () => {
  fixture = await importDataset({ dataDirs: [fixtureDir], cacheDir: null, npmSources: [] });
});

/** What a search answers to a few queries, whole hits. */
const answers = (search: Awaited<ReturnType<typeof buildPlaceSearch>>) =>
  ['stad', 'lillby', 'testa', 'place 1', 'place 29', 'p', 'zzz'].map((query) => search.search(query, 20));

describe('buildPlaceSearch', () => {
  it('builds in a thread of its own the same search as this thread does, municipalities included', async () => {
    for (const dataset of [fixture, points]) {
      const logged = captureLog();
      // Both datasets must reach the worker whatever their size: with 0 the test `count < 0` is
      // never true, while the default of 10,000 would keep the 3000 points in this thread.
      const threaded = await buildPlaceSearch(dataset, { threadFromPlaces: 0 });
      logged.stop();
      // A thread that failed would be covered up by the build here: it says so in the log.
      expect(logged.lines).toEqual([]);
      expect(answers(threaded)).toEqual(answers(placeSearchOfDataset(dataset)));
    }
    // Equal answers could both lack a municipality, so the first query, 'stad', is also pinned to
    // its one full hit.
    expect(answers(placeSearchOfDataset(fixture))[0]).toEqual([
      expect.objectContaining({ name: 'Stadholm', municipality: 'Testa kommun' }),
    ]);
  });

  it('builds the search here when its thread cannot start, and says why', async () => {
    // A function cannot be handed to a thread.
    const unsendable = { ...fixture, index: { ...fixture.index, unsendable: () => 0 } };
    // Copying `workerData` throws inside the `Worker` constructor, which `buildPlaceSearch`
    // catches like a failure of the running thread.
    const logged = captureLog();
    const search = await buildPlaceSearch(unsendable, { threadFromPlaces: 0 });
    logged.stop();
    expect(answers(search)).toEqual(answers(placeSearchOfDataset(fixture)));
    expect(logged.lines).toEqual([
      { level: 'warning', line: expect.stringContaining('could not be built in a thread of its own') },
    ]);
  });

  type Stopped = (stop: () => void, start: () => Promise<unknown>) => Promise<unknown>;
  it.each<[string, Stopped]>([
    [
      'before it starts',
      (stop, start) => {
        stop();
        return start();
      },
    ],
    [
      'at once',
      (stop, start) => {
        // `start` runs synchronously until it waits for the worker's message, so the abort
        // listener is already registered when `stop` is called.
        const build = start();
        stop();
        return build;
      },
    ],
    [
      'while it builds',
      (stop, start) => {
        const build = start();
        setImmediate(stop);
        return build;
      },
    ],
  ])('stops when asked %s, and builds nothing here', async (_when, stopped) => {
    const controller = new AbortController();
    const logged = captureLog();
    const build = stopped(
      () => controller.abort(),
      () => buildPlaceSearch(points, { threadFromPlaces: 0, signal: controller.signal }),
    );
    // Awaited before the log is stopped, so a fallback build's warning would still be captured.
    await expect(build).rejects.toMatchObject({ name: 'AbortError' });
    logged.stop();
    expect(logged.lines).toEqual([]);
  });
});
