/*
 * Runs a real server over the fixture dataset and a small app folder in a temporary directory, and
 * checks what comes back over HTTP. `beforeAll` imports the dataset, writes the files and starts
 * the server that the first three suites share; they change nothing in it, so their order doesn't
 * matter. Plain calls go through `post`, `postJson` and `fetch`, while `rawRequest` and bare
 * sockets serve where compressed bytes, unaltered paths or malformed input count. The last suite
 * starts servers of its own, since it is about waiting for the data and about closing.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { categoryDisplayOrder } from './categoryOrder';
import { importDataset, type BuiltDataset } from './dataset/importDataset';
import { popCategorySizeCap } from './rpcFunctions';
import { startKivoServer, type RunningKivoServer } from './startKivoServer';
import { circleWorkingArea } from './workingArea';
import { LngLat } from '../src/kivo_map/immutable_classes/LngLat';
import {
  expectOptionRecords,
  expectPlaceRecords,
  expectSizeRecords,
  fixtureArea,
  fixtureDir,
  post,
  postJson,
  squareRing,
} from './testSupport';

/**
 * The part between the dash and the extension looks like a content hash. The long caching checked
 * further down depends on this form of name, with `app.js` as the counterpart without a hash.
 */
const hashedAsset = 'index-Ab3_x9Zq.js';
/**
 * One word repeated 400 times, 2800 characters, so the compressed copies are far shorter than the
 * plain file and can't be mistaken for it.
 */
const hashedScript = `console.log(${JSON.stringify('Kivoro '.repeat(400))});`;

/** A GET or POST that shows the bytes as sent, without undoing any compression. */
function rawRequest(
  target: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((done, fail) => {
    // The method follows from the body: undefined makes a GET, while an empty string still makes a
    // POST, which calls without parameters rely on.
    const req = request(target, { method: body === undefined ? 'GET' : 'POST', headers }, (res) => {
      // The pieces are kept as bytes and joined at the end, because compressed data would be
      // damaged by turning it into text.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        done({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', fail);
    req.end(body);
  });
}

/**
 * Filled once in `beforeAll`. The last suite reuses `dataset` and `staticDir` for its own servers,
 * so no test may change them.
 */
let dataset: BuiltDataset;
let server: RunningKivoServer;
let staticDir: string;

beforeAll(async () => {
  dataset = await importDataset({ dataDirs: [fixtureDir], cacheDir: null, npmSources: [] });
  staticDir = mkdtempSync(join(tmpdir(), 'kivo-static-'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Kivoro</title>');
  mkdirSync(join(staticDir, 'assets'));
  writeFileSync(join(staticDir, 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(join(staticDir, 'assets', 'sqlite3.wasm'), Buffer.from([0, 97, 115, 109]));
  writeFileSync(join(staticDir, 'manifest.webmanifest'), '{}');
  // This file does exist, so the 404 expected for `/.secret` shows a refusal and not just an
  // absent file. The source map below plays the same part in its own test.
  writeFileSync(join(staticDir, '.secret'), 'no');
  writeFileSync(join(staticDir, 'assets', hashedAsset), hashedScript);
  // The compressed copies lie beside the asset, under its full name plus `.br` or `.gz`.
  writeFileSync(join(staticDir, 'assets', `${hashedAsset}.br`), brotliCompressSync(hashedScript));
  writeFileSync(join(staticDir, 'assets', `${hashedAsset}.gz`), gzipSync(hashedScript));
  writeFileSync(join(staticDir, 'assets', `${hashedAsset}.map`), '{"version":3}');
  // Port 0 lets the system pick a free port, so the tests take the address from `server.url` or
  // `server.port`.
  server = await startKivoServer({ port: 0, host: '127.0.0.1', dataset, staticDir });
  await server.ready;
});

afterAll(async () => {
  await server.close();
});

/**
 * A function, because the suite bodies run while the tests are being collected, before `beforeAll`
 * has assigned `server`.
 */
const url = () => server.url;
const lakePos = categoryDisplayOrder.indexOf('lake');

describe('data functions over the fixture', () => {
  it('answers the data version as a decimal integer', async () => {
    const answer = await post(url(), 'get_current_db_version');
    expect(answer).toEqual({
      status: 200,
      text: String(dataset.dbVersion),
      contentType: 'text/plain; charset=utf-8',
    });
    // Callers send the version back as `db_version`; beyond 2^53 − 1 it would lose digits when
    // parsed as a number.
    expect(Number.isSafeInteger(Number(answer.text))).toBe(true);
  });

  it('sizes the categories of a known area, "pop" first, by super-category and display position', async () => {
    const sizes = await postJson(url(), 'get_category_sizes', { working_area: fixtureArea });
    expectSizeRecords(sizes);
    // The display position is the index in `categoryDisplayOrder`, which spells the towns
    // `city_town` where the answers say `city/ town`. A name not in the list would give -1.
    const pos = (name: string) => categoryDisplayOrder.indexOf(name);
    // `pop` counts the places of the other categories once more: 1 + 1 + 6 + 3 + 1 = 12.
    expect(sizes).toEqual([
      { category: 'pop', supercat: 'pop', category_display_pos: 0, size: 12 },
      { category: 'municipality', supercat: 'borders', category_display_pos: pos('municipality'), size: 1 },
      { category: 'watercourse', supercat: 'nature', category_display_pos: pos('watercourse'), size: 1 },
      { category: 'lake', supercat: 'nature', category_display_pos: lakePos, size: 6 },
      { category: 'city/ town', supercat: 'settlements', category_display_pos: pos('city_town'), size: 3 },
      { category: 'airport', supercat: 'transportation', category_display_pos: pos('airport'), size: 1 },
    ]);
  });

  it('answers an empty list for an area without places', async () => {
    // Not even a `pop` record of size 0 comes back.
    expect(
      await postJson(url(), 'get_category_sizes', { working_area: squareRing(20, 65, 20.1, 65.1) }),
    ).toEqual([]);
  });

  it('hands out levels by popindex from min_popindex, at most count', async () => {
    // Asks for one stretch of the lakes in the fixture area; the checks below vary just its start
    // and its length.
    const level = (min: number, count: number) =>
      postJson(url(), 'get_category_level_elems', {
        db_version: dataset.dbVersion,
        working_area: fixtureArea,
        category: 'lake',
        min_popindex: min,
        count,
      });
    const first = await level(1, 3);
    expectPlaceRecords(first);
    // The most popular lake lies outside the area: popindex ranks the whole dataset.
    expect(first.map((p) => [p.name, p.popindex])).toEqual([
      ['Alsjön', 2],
      ['Björksjön', 3],
      ['Citronsjön', 4],
    ]);
    // `min_popindex` is an inclusive bound on the rank, not an offset into the list: 5 starts at
    // rank 5, and a count of 10 runs out after rank 7.
    expect((await level(5, 10)).map((p) => p.popindex)).toEqual([5, 6, 7]);
    expect((await level(6, 1)).map((p) => p.popindex)).toEqual([6]);
    // The six lakes of the area hold ranks 2 to 7, so 8 lies past the end. A count of 0 is a valid
    // request, answered with an empty list and not with a 400.
    expect(await level(8, 10)).toEqual([]);
    expect(await level(1, 0)).toEqual([]);
  });

  it('sends the place fields of the data', async () => {
    const [city] = await postJson(url(), 'get_category_level_elems', {
      db_version: dataset.dbVersion,
      working_area: fixtureArea,
      category: 'city/ town',
      min_popindex: 1,
      count: 1,
    });
    // Rank 2 holds within the town category of the whole dataset. In the `pop` order the same town
    // has rank 1, so the two rankings must not be mixed.
    expect(city).toMatchObject({
      name: 'Stadholm',
      popindex: 2,
      wikipedia: 'sv:Stadholm',
      shape: 'point',
      geom_comphull: null,
      center_lng: 18.07,
      center_lat: 59.33,
      radius: 0,
      describing_names: null,
      images: null,
    });
    // The geometry travels as GeoJSON text inside the JSON record, so it has to be parsed a second
    // time.
    expect(JSON.parse(city.geom as string)).toEqual({ type: 'Point', coordinates: [18.07, 59.33] });
    const [municipality] = await postJson(url(), 'get_category_level_elems', {
      db_version: dataset.dbVersion,
      working_area: fixtureArea,
      category: 'municipality',
      min_popindex: 1,
      count: 3,
    });
    expect(municipality).toMatchObject({
      describing_names: ['kommun'],
      images: ['Testa vapen.svg'],
      shape: 'polygon',
    });
    // Although the shape is `polygon`, `geom` holds the border as lines; the closed surface comes
    // in `geom_comphull`.
    expect(JSON.parse(municipality.geom as string).type).toBe('MultiLineString');
    expect(JSON.parse(municipality.geom_comphull as string).type).toBe('Polygon');
  });

  it('serves "pop" without a category, by rank across categories', async () => {
    const pop = (min: number, count: number) =>
      postJson(url(), 'get_pop_level_elems', {
        db_version: dataset.dbVersion,
        working_area: fixtureArea,
        min_popindex: min,
        count,
      });
    const first = await pop(1, 3);
    expectPlaceRecords(first);
    // The town first, then the municipality and the airport; popindex is the rank in the whole pop order.
    expect(first.map((p) => [p.name, p.popindex])).toEqual([
      ['Stadholm', 1],
      ['Testa kommun', 4],
      ['Testa flygplats', 5],
    ]);
    // Ranks 2, 3, 13 and 15 are left out, as those places lie outside the area. The 3 places above
    // and these 9 make 12, the size given for `pop` by `get_category_sizes`.
    const rest = await pop(6, 100);
    expect(rest.map((p) => p.popindex)).toEqual([6, 7, 8, 9, 10, 11, 12, 14, 16]);
    expect(new Set([...first, ...rest].map((p) => p.category)).size).toBe(5);
    expect(first.length + rest.length).toBeLessThanOrEqual(popCategorySizeCap);
  });

  it.each(['get_category_level_elems', 'get_pop_level_elems'])(
    'refuses another data version in %s',
    async (func) => {
      // The same parameters serve both functions, though `get_pop_level_elems` works without a
      // category.
      const answer = await post(url(), func, {
        db_version: dataset.dbVersion + 1,
        working_area: fixtureArea,
        category: 'lake',
        min_popindex: 1,
        count: 3,
      });
      // The refusal comes as a normal 200 with a single record whose name is the message, so a
      // caller has to look at the content and can't rely on the status.
      expect(answer.status).toBe(200);
      expect(JSON.parse(answer.text)).toEqual([{ name: 'Unsupported db-version' }]);
    },
  );

  it('gives extra answer options: never-level places with geometry and foreign ones by name only', async () => {
    const options = await postJson(url(), 'get_extra_answer_options', { working_area: fixtureArea });
    expectOptionRecords(options);
    // A geometry marks a place inside the area; foreign options have null there. Of the area's 12
    // places the three first lakes, Alsjön, Björksjön and Citronsjön, are left out, which leaves
    // the nine names below.
    const inside = options.filter((o) => o.geom !== null).map((o) => o.name);
    // Categories of fewer than 5 places in the area are never offered as levels; of the six lakes,
    // those after the first level come along, so that its questions find lakes.
    expect(inside.sort()).toEqual([
      'Byn',
      'Dammsjön',
      'Ekesjön',
      'Fisksjön',
      'Lillby',
      'Stadholm',
      'Testa flygplats',
      'Testa kommun',
      'Testån',
    ]);
    // No place of the area's categories lies outside it within three radii of its centre.
    expect(options.filter((o) => o.geom === null)).toEqual([]);
  });

  it('names the places of the area’s categories near it as foreign options, not those far away', async () => {
    // 30 km around Stadholm: Storsjön utanför lies 45 km away, Bortby 77 km, Fjärran 94 km; a Lillby is inside.
    const area = circleWorkingArea(new LngLat(18.07, 59.33), 30_000);
    const options = await postJson(url(), 'get_extra_answer_options', { working_area: area });
    expectOptionRecords(options);
    // Three radii of 30 km reach 90 km: Storsjön utanför at 45 km and Bortby at 77 km fall within
    // that, Fjärran at 94 km doesn't.
    const foreign = options.filter((o) => o.geom === null).map((o) => o.name);
    expect(foreign.sort()).toEqual(['Bortby', 'Storsjön utanför']);
  });
});

describe('refused requests', () => {
  // Some rows are well-formed JSON and fail at a later check: `1e999` parses to Infinity, and the
  // text coordinates form a closed ring that would pass if they were converted to numbers. The
  // last row has 6001 vertices in about 48 KB of JSON, so it is refused with 400 for its vertices
  // and not with 413 for its size.
  const bad = [
    ['not JSON', 'LineString'],
    ['a Point', '{"type":"Point","coordinates":[18,59]}'],
    ['3 points', '{"type":"LineString","coordinates":[[18,59],[18.1,59],[18,59]]}'],
    ['an open ring', '{"type":"LineString","coordinates":[[18,59],[18.1,59],[18.1,59.1],[18,59.1]]}'],
    ['an infinite number', '{"type":"LineString","coordinates":[[18,59],[1e999,59],[18.1,59.1],[18,59]]}'],
    [
      'text coordinates',
      '{"type":"LineString","coordinates":[["18","59"],[18.1,59],[18.1,59.1],["18","59"]]}',
    ],
    [
      'an out-of-range latitude',
      '{"type":"LineString","coordinates":[[18,95],[18.1,59],[18.1,59.1],[18,95]]}',
    ],
    [
      'too many vertices',
      JSON.stringify({ type: 'LineString', coordinates: [...Array(6000).fill([18, 59]), [18, 59]] }),
    ],
  ];

  it.each(bad)('answers 400 to a working_area that is %s', async (_what, area) => {
    // Both functions take nothing but the area, so no other parameter can be the cause of the 400.
    for (const func of ['get_category_sizes', 'get_extra_answer_options']) {
      const answer = await post(url(), func, { working_area: area });
      expect(answer.status).toBe(400);
      expect(answer.text).toMatch(/^Bad working_area: /);
    }
  });

  // A row gives as much of the message as matters, since the text is compared with `toContain`.
  // The last row leaves out `category`, which this function requires.
  it.each([
    ['get_category_sizes', {}, 'Missing parameter: working_area'],
    [
      'get_pop_level_elems',
      { working_area: fixtureArea, min_popindex: 1, count: 3 },
      'Missing parameter: db_version',
    ],
    [
      'get_pop_level_elems',
      { db_version: 'x1', working_area: fixtureArea, min_popindex: 1, count: 3 },
      'Bad db_version',
    ],
    [
      'get_pop_level_elems',
      { db_version: 1, working_area: fixtureArea, min_popindex: 1, count: 100000 },
      'Bad count',
    ],
    [
      'get_category_level_elems',
      { db_version: 1, working_area: fixtureArea, min_popindex: 1, count: 3 },
      'Missing',
    ],
  ])('answers 400 to %s with %j', async (func, params, text) => {
    const answer = await post(url(), func, params);
    expect(answer.status).toBe(400);
    expect(answer.text).toContain(text);
  });

  it('answers 404 to an unknown function and 405 to a GET of a function', async () => {
    // The last three names are found on ordinary objects through their prototype. A bare lookup in
    // a table of functions would therefore find something for them, yet they have to be answered
    // like any unknown name.
    for (const name of ['no_such_function', 'constructor', '__proto__', 'toString']) {
      expect((await post(url(), name)).status).toBe(404);
    }
    expect((await fetch(`${url()}/rpc/get_current_db_version`)).status).toBe(405);
  });

  it('answers 413 to a body over the limit, declared or streamed, and goes on serving', async () => {
    // 13 + 307,200 = 307,213 characters. Cut into pieces of 40,000 below, this fills eight writes,
    // and the last two of the ten are empty.
    const big = 'working_area=' + 'x'.repeat(300 * 1024);
    expect((await post(url(), 'get_category_sizes', { working_area: 'x'.repeat(300 * 1024) })).status).toBe(
      413,
    );
    const streamed = await new Promise<number>((done, reject) => {
      const req = request(`${url()}/rpc/get_category_sizes`, { method: 'POST' }, (res) => {
        // Only the status counts; `resume` discards the body, because an unread answer would keep
        // the connection busy.
        res.resume();
        done(res.statusCode ?? 0);
      });
      // The server may cut the connection while the rest is still being written. An error that
      // comes after the answer changes nothing, as the promise is already settled.
      req.on('error', reject);
      // Chunked: no Content-Length to check up front.
      for (let i = 0; i < 10; i++) req.write(big.slice(i * 40_000, (i + 1) * 40_000));
      req.end();
    });
    expect(streamed).toBe(413);
    expect((await post(url(), 'get_current_db_version')).status).toBe(200);
  });

  it('answers 400 to a malformed request and keeps serving', async () => {
    const reply = await new Promise<string>((done) => {
      // A bare socket, because an HTTP client would not send a line that isn't HTTP.
      const socket = connect(server.port, '127.0.0.1', () => socket.write('NONSENSE\r\n\r\n'));
      let text = '';
      socket.on('data', (chunk) => (text += chunk));
      // Waiting for `close` also demands that the server ends the connection after its 400; if it
      // stayed open, the test would run into its timeout.
      socket.on('close', () => done(text));
    });
    expect(reply).toMatch(/^HTTP\/1.1 400/);
    expect((await post(url(), 'get_current_db_version')).status).toBe(200);
  });

  it('serves concurrent requests, each with its own answer', async () => {
    const areas = Array.from({ length: 24 }, (_, i) =>
      i % 2 === 0 ? fixtureArea : squareRing(20, 65, 20.1, 65.1),
    );
    const answers = await Promise.all(
      areas.map((area) => postJson(url(), 'get_category_sizes', { working_area: area })),
    );
    // `Promise.all` keeps the order of `areas`, so even positions must hold the six records of the
    // fixture area and odd ones none. An answer given to the wrong request would show here.
    answers.forEach((sizes, i) => expect(sizes.length).toBe(i % 2 === 0 ? 6 : 0));
  });
});

describe('the built app', () => {
  // `/some/screen` has no file of its own and gets the page, so a screen of the app can be opened
  // by its address, while the absent picture gets a 404. `/%E0%A4%A` ends in an incomplete escape
  // that can't be decoded, hence the 400.
  it.each([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/index.html', 200, 'text/html; charset=utf-8'],
    ['/some/screen', 200, 'text/html; charset=utf-8'],
    ['/assets/app.js', 200, 'text/javascript; charset=utf-8'],
    ['/assets/sqlite3.wasm', 200, 'application/wasm'],
    ['/manifest.webmanifest', 200, 'application/manifest+json; charset=utf-8'],
    ['/assets/missing.png', 404, 'text/plain; charset=utf-8'],
    ['/.secret', 404, 'text/plain; charset=utf-8'],
    ['/assets/..%2f..%2fetc%2fpasswd', 404, 'text/plain; charset=utf-8'],
    ['/%E0%A4%A', 400, 'text/plain; charset=utf-8'],
  ])('GET %s answers %i %s', async (path, status, type) => {
    const response = await fetch(`${url()}${path}`);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe(type);
    // Reads the body to its end, so that no unread answer holds on to a connection.
    await response.arrayBuffer();
  });

  it.each([
    '/../package.json',
    '/%2e%2e/%2e%2e/package.json',
    '/assets/..%2f..%2fpackage.json',
    '/..\\package.json',
  ])('never leaves the app folder for %s', async (path) => {
    // `fetch` would resolve the dot segments and turn the backslash into a slash before sending.
    // `request` sends `path` as it is written, so the server itself has to deal with it.
    const answer = await new Promise<{ status: number; body: string }>((done, reject) => {
      const req = request({ host: '127.0.0.1', port: server.port, path }, (res) => {
        let body = '';
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => done({ status: res.statusCode ?? 0, body }));
      });
      req.on('error', reject);
      req.end();
    });
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain('kivoro');
  });

  it('answers a repeated request with 304 by its ETag', async () => {
    const first = await fetch(`${url()}/assets/app.js`);
    await first.text();
    // The tag goes back exactly as it was received; the file hasn't changed since, so the server
    // can answer without sending it again.
    const again = await fetch(`${url()}/assets/app.js`, {
      headers: { 'If-None-Match': first.headers.get('etag')! },
    });
    expect(again.status).toBe(304);
  });

  it('sends a hashed asset precompressed, brotli first, and lets the browser keep it for good', async () => {
    // Each case holds the header sent, the encoding expected and the way to undo it. Brotli wins
    // although it is named last, and an empty header gets the plain file without any
    // `Content-Encoding`.
    const cases = [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['', undefined, (b: Buffer) => b],
    ] as const;
    for (const [accept, encoding, decode] of cases) {
      const answer = await rawRequest(`${url()}/assets/${hashedAsset}`, { 'Accept-Encoding': accept });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      // 31,536,000 seconds are 365 days. This suits a hashed name alone, since new content then
      // comes under a new name.
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
      // Expected on the uncompressed answer too: without it a shared cache could hand brotli bytes
      // to a client that can't read them.
      expect(answer.headers.vary).toBe('Accept-Encoding');
      expect(decode(answer.body).toString()).toBe(hashedScript);
    }
    // Files without a hash in their name may change under the same name.
    const plain = await rawRequest(`${url()}/assets/app.js`, { 'Accept-Encoding': 'br' });
    // `no-cache` still lets the browser keep a copy, but it has to ask the server before using it
    // again.
    expect(plain.headers['cache-control']).toBe('no-cache');
  });

  it('does not serve source maps', async () => {
    // The map was written beside the asset in `beforeAll`, so this 404 is a refusal.
    const answer = await rawRequest(`${url()}/assets/${hashedAsset}.map`, {});
    expect(answer.status).toBe(404);
  });

  it('compresses data answers over 1 KB on the fly and leaves small ones as they are', async () => {
    // Goes through `rawRequest` so that the encoding and the bytes can be seen as sent.
    const ask = (func: string, params: Record<string, string>) =>
      rawRequest(
        `${url()}/rpc/${func}`,
        { 'Content-Type': 'application/x-www-form-urlencoded', 'Accept-Encoding': 'gzip, br' },
        new URLSearchParams(params).toString(),
      );
    const big = await ask('get_category_level_elems', {
      db_version: String(dataset.dbVersion),
      working_area: fixtureArea,
      category: 'lake',
      min_popindex: '1',
      count: '50',
    });
    expect(big.headers['content-encoding']).toBe('br');
    const places = JSON.parse(brotliDecompressSync(big.body).toString()) as unknown[];
    // The threshold applies to the size before compression, so the decoded length is measured. If
    // the fixture shrank below 1 KB, this line would tell why no compression took place.
    expect(brotliDecompressSync(big.body).length).toBeGreaterThan(1024);
    expect(places.length).toBeGreaterThan(0);
    const small = await ask('get_current_db_version', {});
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.body.toString()).toBe(String(dataset.dbVersion));
  });

  it('names the same headers on data answers, their refusals and the files', async () => {
    const form = { 'Content-Type': 'application/x-www-form-urlencoded' };
    const sizes = { working_area: fixtureArea };
    // Target, headers, body and expected status; the undefined body of the last case makes it a
    // GET of the page.
    const cases: [string, Record<string, string>, string | undefined, number][] = [
      [`${url()}/rpc/get_category_sizes`, form, new URLSearchParams(sizes).toString(), 200],
      [`${url()}/rpc/get_category_sizes`, form, 'working_area=x', 400],
      [`${url()}/rpc/no_such_function`, form, '', 404],
      [`${url()}/`, {}, undefined, 200],
    ];
    for (const [target, headers, body, status] of cases) {
      const answer = await rawRequest(target, headers, body);
      // Target and status are compared along with the header, so that a failure names the case it
      // belongs to.
      expect([target, answer.status, answer.headers['x-content-type-options']]).toEqual([
        target,
        status,
        'nosniff',
      ]);
      // The cross-origin header is demanded of the existing functions, including the one that
      // answers 400. The prefix leaves out the page and `no_such_function`.
      if (target.includes('/rpc/get_')) expect(answer.headers['access-control-allow-origin']).toBe('*');
    }
    // This request names no accepted encoding, yet `Vary` must be there. The length is compared
    // with the bytes received, not with a count of characters.
    const data = await rawRequest(cases[0][0], form, cases[0][2]);
    expect(data.headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
      vary: 'Accept-Encoding',
      'content-length': String(data.body.length),
    });
  });

  it('sends the page, its files, the map styles and a missing file with the security headers', async () => {
    // `beforeAll` writes neither the configuration script nor the map style into the app folder.
    // The status isn't compared, so the path without a file is held to the same headers as the
    // others.
    for (const path of [
      '/',
      '/index.html',
      '/kivo-config.js',
      '/map/styles/streets.json',
      '/no-such-file.png',
    ]) {
      const answer = await rawRequest(`${url()}${path}`, {}, undefined);
      expect([path, answer.headers['x-frame-options'], answer.headers['referrer-policy']]).toEqual([
        path,
        'DENY',
        'strict-origin-when-cross-origin',
      ]);
      // One directive stands for the policy here; its full content has tests of its own.
      expect(answer.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
    }
  });

  it('refuses other methods on app paths', async () => {
    expect((await fetch(`${url()}/`, { method: 'DELETE' })).status).toBe(405);
  });
});

describe('start and stop', () => {
  it('serves the app at once while data calls wait for the import', async () => {
    // The empty function is a placeholder for the compiler. The promise runs its callback at once,
    // so `finish` is the real resolver from the next line on.
    let finish: (d: BuiltDataset) => void = () => {};
    const pending = new Promise<BuiltDataset>((done) => (finish = done));
    // `ready` is not awaited, as the dataset is still pending; the server must listen and serve
    // files all the same.
    const early = await startKivoServer({ port: 0, host: '127.0.0.1', dataset: pending, staticDir });
    try {
      expect((await fetch(`${early.url}/`)).status).toBe(200);
      // Not awaited yet: the answer can't come before `finish` is called below, and waiting here
      // would block the test.
      const call = post(early.url, 'get_current_db_version');
      // Gives the call time to reach the server while there is no data, so that it really has to
      // wait.
      await new Promise((r) => setTimeout(r, 50));
      finish(dataset);
      expect((await call).text).toBe(String(dataset.dbVersion));
    } finally {
      await early.close();
    }
  });

  it('answers 503 when the import takes longer than the wait', async () => {
    // A promise that never settles, so nothing but the limit of 50 ms can end the wait.
    const never = new Promise<BuiltDataset>(() => {});
    const slow = await startKivoServer({
      port: 0,
      host: '127.0.0.1',
      dataset: never,
      staticDir,
      dataWaitMs: 50,
    });
    try {
      const answer = await post(slow.url, 'get_current_db_version');
      expect(answer).toMatchObject({ status: 503, text: 'The place data is still being imported' });
    } finally {
      // Closing has to work even though the import is still pending.
      await slow.close();
    }
  });

  it('stops cleanly with a keep-alive connection open', async () => {
    const other = await startKivoServer({ port: 0, host: '127.0.0.1', dataset, staticDir });
    // A bare socket stays open until one side ends it, which leaves the closing to the server.
    const socket = connect(other.port, '127.0.0.1');
    await new Promise<void>((done) => socket.on('connect', () => done()));
    socket.write(`GET / HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n`);
    // The first bytes show that the request was taken and answered; the connection is then held
    // open by keep-alive alone.
    await new Promise((done) => socket.once('data', done));
    // The listener is set before `close` is called, or the event could pass unnoticed and the wait
    // below would never end.
    const closed = new Promise((done) => socket.on('close', done));
    await other.close();
    await closed;
    // Once closed, the port takes no new connections, so the call fails instead of getting an
    // answer.
    await expect(fetch(`${other.url}/`)).rejects.toThrow();
  });
});
