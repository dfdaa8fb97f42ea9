/*
 * Checks how the server and the data conversion answer malformed input. One server over the
 * fixture dataset is started before the tests and shared by those that send requests: inherited
 * property names as paths, and requests that stop halfway. The geometry tests don't use that
 * server; they feed over-deep or unreadable geometries straight to the import and to the record
 * classes. In both places the bad geometry must end in a named reason, not in an overflow of the
 * call stack.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AnswerOption } from '../src/kivo_db/AnswerOption';
import { GeoObject } from '../src/kivo_db/GeoObject';
import { RecordConversionError } from '../src/kivo_db/serverRecord';
import { optionJson, placeJson } from '../src/kivo_db/testFixtures';
import { captureLog } from '../src/core/logger';
import { importDataset, type BuiltDataset } from './dataset/importDataset';
import { placeRecords } from './dataset/placeRecords';
import { startKivoServer, type RunningKivoServer } from './startKivoServer';
import { fixtureDir } from './testSupport';

let dataset: BuiltDataset;
let server: RunningKivoServer;

beforeAll(async () => {
  dataset = await importDataset({ dataDirs: [fixtureDir], cacheDir: null, npmSources: [] });
  // Port 0 lets the system pick a free port, so the tests read `server.port` and `server.url`
  // instead of a constant. The 400 ms timeout keeps the 408 test short.
  server = await startKivoServer({ port: 0, host: '127.0.0.1', dataset, workers: 1, requestTimeoutMs: 400 });
  await server.ready;
});
afterAll(() => server.close());

/**
 * Writes the text over a bare socket, because `fetch` would complete the request. The promise
 * resolves on `close` alone, so a server that answered but kept the connection open would leave
 * the test hanging.
 */
function rawExchange(text: string): Promise<{ reply: string; ms: number }> {
  const started = performance.now();
  return new Promise((done) => {
    const socket = connect(server.port, '127.0.0.1', () => socket.write(text));
    let reply = '';
    socket.on('data', (chunk) => (reply += chunk));
    socket.on('close', () => done({ reply, ms: performance.now() - started }));
  });
}

/** The text of a GeometryCollection inside another, `depth` times (too deep for JSON.stringify). */
function nestedCollection(depth: number): string {
  const open = '{"type":"GeometryCollection","geometries":['.repeat(depth);
  // Each level opened above is closed by one `]}`, with a single point at the centre: depth 2
  // gives a collection holding a collection holding the point.
  return `${open}{"type":"Point","coordinates":[18,59]}${']}'.repeat(depth)}`;
}

describe('small faults', () => {
  it.each([
    '/map/styles/constructor',
    '/map/styles/__proto__',
    '/map/styles/toString',
    '/map/fonts/__proto__',
    '/map/fonts/constructor',
    '/map/fonts/hasOwnProperty',
    '/map/data/constructor.geojson',
  ])('answers 404 to the inherited property name %s', async (path) => {
    const response = await fetch(`${server.url}${path}`);
    expect(response.status).toBe(404);
    // Reading the body to its end frees the connection for the next request.
    await response.arrayBuffer();
  });

  it('closes a request that does not arrive in time with 408', async () => {
    // The header promises 100 bytes but only the 13 of `working_area=` follow, so the server is
    // left waiting for the body.
    const slowBody = await rawExchange(
      'POST /rpc/get_category_sizes HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\nworking_area=',
    );
    expect(slowBody.reply).toMatch(/^HTTP\/1.1 408/);
    expect(slowBody.ms).toBeLessThan(3000);
    // Here the blank line that ends the headers is missing, so the wait is in the header phase,
    // before a handler could be chosen.
    const slowHeaders = await rawExchange('POST /rpc/get_category_sizes HTTP/1.1\r\nHost: x\r\n');
    expect(slowHeaders.reply).toMatch(/^HTTP\/1.1 408/);
    const answer = await fetch(`${server.url}/rpc/get_current_db_version`, { method: 'POST' });
    expect(await answer.text()).toBe(String(dataset.dbVersion));
  });

  it('refuses a deeply nested geometry at import with a clear reason', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kivo-deep-'));
    const feature = (id: number, geometry: object) => ({
      type: 'Feature',
      properties: {
        ...{ id, name: `P${id}`, category: 'lake', supercat: 'nature', population: null },
        ...{ wikidata: null, wikipedia: null, images: null, describing_names: null, popularity: 1 },
      },
      geometry,
    });
    const deepArray = `${'['.repeat(3000)}18,59${']'.repeat(3000)}`;
    // The feature is stringified with an empty geometry and the raw text is then put in its place,
    // so the deep geometry never passes through the recursive `JSON.stringify`.
    const text = (id: number, geometry: string) =>
      JSON.stringify(feature(id, {})).replace('"geometry":{}', `"geometry":${geometry}`);
    writeFileSync(
      join(dir, 'deep.geojson'),
      `{"type":"FeatureCollection","features":[${[
        text(1, nestedCollection(3000)),
        text(2, `{"type":"MultiPolygon","coordinates":${deepArray}}`),
        text(3, '{"type":"Point","coordinates":[18,59]}'),
      ].join(',')}]}`,
    );
    const log = captureLog();
    try {
      const imported = await importDataset({ dataDirs: [dir], cacheDir: null, npmSources: [] });
      // Only the third feature survives: two bad neighbours in the same file must not cost the
      // good one its place. Both are refused for the same reason, which the log gathers into one
      // line with the count 2.
      expect(placeRecords(imported).map((p) => p.name)).toEqual(['P3']);
      expect(log.lines.map((l) => l.line).join('\n')).toContain(
        '2 × the geometry is nested deeper than 300 levels',
      );
    } finally {
      log.stop();
    }
  });

  it("refuses a record whose geometry is nested too deep or does not parse, in the app's conversion", () => {
    const deep = nestedCollection(3000);
    expect(() => GeoObject.create(1, placeJson(1, { geom: deep }), 1)).toThrow(RecordConversionError);
    expect(() => GeoObject.create(1, placeJson(1, { geom: deep }), 1)).toThrow(/nested deeper than 300/);
    // The first text is cut off and fails as JSON; `[1,2]` below is valid JSON but not a geometry
    // object. Both must give the same kind of message, naming the key at fault.
    expect(() => GeoObject.create(1, placeJson(1, { geom: '{"type":"Point"' }), 1)).toThrow(
      /key "geom" is not a readable geometry/,
    );
    expect(() => GeoObject.create(1, placeJson(1, { geom_comphull: '[1,2]' }), 1)).toThrow(
      /key "geom_comphull" is not a readable geometry/,
    );
    expect(() => AnswerOption.create(1, optionJson(1, { geom: deep }))).toThrow(RecordConversionError);
    // A foreign option has no geometry: null stays allowed.
    expect(AnswerOption.create(1, optionJson(1, { geom: null, geom_comphull: null })).geom).toBeNull();
  });
});
