/*
 * Runs PlaceSearchClient over HTTP against three local servers that share one imported dataset:
 * one with the full handlers, one without the search handler, and one whose search returns spoiled
 * records or hangs. The servers start once before the tests and close after them, so the tests
 * share them and vary the query, timeout and abort signal. The last table calls foundPlaceOf
 * directly, without a server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importDataset } from '../../server/dataset/importDataset';
import { rpcHandlers, type RpcHandler } from '../../server/rpcFunctions';
import { startKivoServer, type RunningKivoServer } from '../../server/startKivoServer';
import { fixtureDir } from '../../server/testSupport';
import { captureLog } from '../core/logger';
import { KivoServer } from './KivoServer';
import { foundPlaceOf, PlaceSearchClient, PlaceSearchUnavailableError } from './PlaceSearchClient';

const json = (body: string) => ({ contentType: 'application/json; charset=utf-8', body });

/**
 * Passes every check of foundPlaceOf. The tests spread it and spoil one field at a time, so a
 * rejection can be traced to that field.
 */
const goodRecord = {
  id: 7,
  name: 'Lillby',
  category: 'city/ town',
  supercat: 'settlements',
  municipality: null,
  center_lng: 17.98,
  center_lat: 59.36,
  frame_radius: 2500,
};

/** Answers the search with fixed records. */
const fixedSearch =
  (records: unknown[]): RpcHandler =>
  () =>
    json(JSON.stringify(records));
/** Answers only when the test ends. */
const hangingCalls: (() => void)[] = [];
const hanging: RpcHandler = () => new Promise((done) => hangingCalls.push(() => done(json('[]'))));

let real: RunningKivoServer;
let older: RunningKivoServer;
let odd: RunningKivoServer;

/**
 * Without a timeoutMs the client falls back to searchTimeoutMs, 8000 ms.
 */
const client = (server: RunningKivoServer, timeoutMs?: number) =>
  new PlaceSearchClient(new KivoServer({ mainHost: '127.0.0.1', port: server.port, scheme: 'http' }), {
    timeoutMs,
  });

beforeAll(async () => {
  const dataset = await importDataset({ dataDirs: [fixtureDir], cacheDir: null, npmSources: [] });
  // Leaves the search handler out and keeps the rest, which gives a server that answers data calls
  // but has no search.
  const { search_places: _search, ...protocol } = rpcHandlers;
  [real, older, odd] = await Promise.all([
    startKivoServer({ port: 0, host: '127.0.0.1', dataset, workers: 0 }),
    startKivoServer({ port: 0, host: '127.0.0.1', dataset, workers: 0, handlers: protocol }),
    startKivoServer({
      port: 0,
      host: '127.0.0.1',
      dataset,
      workers: 0,
      handlers: {
        // The query "slow" picks the pending answer; any other query gets four records, of which
        // the empty name, the text id and the bare string are malformed. Neither handler reads its
        // second argument, so null will do.
        search_places: (params) =>
          params.get('query') === 'slow'
            ? hanging(params, null as never)
            : fixedSearch([goodRecord, { ...goodRecord, name: '' }, { id: 'x' }, 'text'])(
                params,
                null as never,
              ),
      },
    }),
  ]);
  await Promise.all([real.ready, older.ready, odd.ready]);
});

afterAll(async () => {
  // Settles the pending handlers before the servers close. The optional calls below cover a failed
  // beforeAll, which leaves the variables unset.
  hangingCalls.forEach((release) => release());
  await Promise.all([real?.close(), older?.close(), odd?.close()]);
});

describe('PlaceSearchClient', () => {
  it('finds places on the real server, with their municipality and the circle that frames them', async () => {
    const found = await client(real).search('stad');
    expect(found).toHaveLength(1);
    expect(found[0]).toMatchObject({
      name: 'Stadholm',
      category: 'city/ town',
      municipality: 'Testa kommun',
    });
    expect(found[0]!.centerLng).toBe(18.07);
    expect(found[0]!.frameRadius).toBeGreaterThanOrEqual(2500);
    // The third argument is the result limit; undefined skips the abort signal.
    expect(await client(real).search('lillby', undefined, 1)).toHaveLength(1);
  });

  it('says when the server has no search', async () => {
    await expect(client(older).search('stad')).rejects.toBeInstanceOf(PlaceSearchUnavailableError);
  });

  it('fails with the reason of a refused query', async () => {
    // 65 characters is one more than the limit. The client puts the status and the start of the
    // answer's body in its message.
    await expect(client(real).search('a'.repeat(65))).rejects.toThrow(
      'Place search answered 400: Bad query: longer than 64 characters',
    );
  });

  it('leaves out malformed records and says so in the log', async () => {
    const logged = captureLog();
    try {
      const found = await client(odd).search('lill');
      expect(found.map((p) => p.name)).toEqual(['Lillby']);
      expect(logged.lines.some(({ line }) => line.includes('3 malformed records left out'))).toBe(true);
    } finally {
      logged.stop();
    }
  });

  it('gives up on a server that does not answer, and when the caller aborts', async () => {
    // The client's own 200 ms limit ends this call, while the next one keeps the default and is
    // ended by the caller. The error name tells which signal fired first.
    await expect(client(odd, 200).search('slow')).rejects.toMatchObject({ name: 'TimeoutError' });
    const abort = new AbortController();
    const pending = client(odd).search('slow', abort.signal);
    abort.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
  });

  it.each([
    ['a good record', goodRecord, true],
    ['a municipality', { ...goodRecord, municipality: 'Testa kommun' }, true],
    ['no name', { ...goodRecord, name: '' }, false],
    ['a text id', { ...goodRecord, id: '7' }, false],
    ['a municipality that is no text', { ...goodRecord, municipality: 3 }, false],
    ['no frame', { ...goodRecord, frame_radius: 0 }, false],
    ['a latitude out of range', { ...goodRecord, center_lat: 91 }, false],
    ['null', null, false],
  ])('reads %s', (_what, record, ok) => {
    // A null result means rejected: latitude 91 exceeds 90, and a frame radius of 0 is not
    // positive.
    expect(foundPlaceOf(record) !== null).toBe(ok);
  });
});
