/*
 * Runs the app's own client in a real browser and checks its answers against the server behind it.
 * The first hook builds a small client page, starts the server on the built files, and opens the
 * page once the server is ready; the order matters because each step uses the result of the one
 * before. Both tests share that single page and reach the client through `window.kivoClient`.
 * Where decoding matters, the same call is made from Node as well and the two results are
 * compared.
 */
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LngLat } from '../src/kivo_map/immutable_classes/LngLat';
import { dataDirsFromEnv } from '../server/dataset/importDataset';
import { startKivoServer, type RunningKivoServer } from '../server/startKivoServer';
import { circleWorkingArea } from '../server/workingArea';
import { launchBrowser, openPage, saveScreenshot } from './harness';

// The app's own client in Chromium against the real server over the real data: the page is served
// by that server, so the client talks to the host and scheme that served it, as the app does.

const root = resolve(import.meta.dirname, '..');
const outDir = join(root, '.cache/e2e/serverClient');
/**
 * Longitude comes first, then latitude. The same area is used for the calls through the page and
 * for the direct ones, so their answers can be compared.
 */
const stockholm = circleWorkingArea(new LngLat(18.0686, 59.3293), 10_000);

let server: RunningKivoServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  await build({
    configFile: false,
    root: join(root, 'e2e/pages/serverClient'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  // Port 0 lets the system pick a free port, so the address has to be read from `server.url` after
  // the start.
  server = await startKivoServer({
    port: 0,
    host: '127.0.0.1',
    staticDir: outDir,
    dataDirs: dataDirsFromEnv(),
  });
  await server.ready;
  browser = await launchBrowser();
  page = await openPage(browser, `${server.url}/`);
  // The page reports through its `state` element that it is ready; the tests touch
  // `window.kivoClient` only after that.
  await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
});

afterAll(async () => {
  // The optional calls matter when the first hook fails halfway: what was never started is
  // skipped, and the first error stays the one to read.
  await browser?.close();
  await server?.close();
});

/** The same call made from Node, decoded as UTF-8, to compare the page's decoding with. */
async function direct(
  func: string,
  params: Record<string, string | number>,
): Promise<Record<string, unknown>[]> {
  // A `URLSearchParams` body is sent as form data, so numbers are turned into strings first.
  // `response.json()` decodes as UTF-8 whatever charset the server names.
  const response = await fetch(`${server.url}/rpc/${func}`, {
    method: 'POST',
    body: new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])),
  });
  return (await response.json()) as Record<string, unknown>[];
}

describe('KivoServer in the browser against the real server', () => {
  it('loads an exercise and its levels the way the app does', async () => {
    try {
      expect(await page.evaluate(() => window.kivoClient.host())).toEqual({
        main: '127.0.0.1',
        fallback: '127.0.0.1',
        scheme: 'http',
      });
      const version = await page.evaluate(() => window.kivoClient.version());
      expect(Number.isSafeInteger(version)).toBe(true);
      await page.evaluate(() => window.kivoClient.ping());

      const categories = await page.evaluate((area) => window.kivoClient.categories(area), stockholm);
      expect(categories[0]).toMatchObject({ name: 'pop', supercat: 'pop' });
      expect(categories.length).toBeGreaterThan(1);
      const options = await page.evaluate((area) => window.kivoClient.options(area), stockholm);
      expect(options.drawable + options.foreign).toBeGreaterThan(0);

      // Asks for up to three places from `min` upwards; the 3 matches `count: 3` in the direct
      // call below. The function runs in the page and cannot see variables of this file, so the
      // values travel as one tuple.
      const level = (name: string | null, min: number, dbVersion = version) =>
        page.evaluate(([n, m, v, area]) => window.kivoClient.level(n, 3, v, m, area), [
          name,
          min,
          dbVersion,
          stockholm,
        ] as const);
      const names: string[] = [];
      // The first category is `pop`, which is asked for further down with a null name instead.
      for (const { name: category } of categories.slice(1)) {
        const first = await level(category, 1);
        // A level is either a list or this refusal text; throwing here also narrows the type to
        // the list for the lines below.
        if (first === 'Unsupported db-version') throw new Error('the current data version was refused');
        expect(first.length).toBeGreaterThan(0);
        expect(first.every((p) => p.categoryName === category)).toBe(true);
        // Names arrive as Node reads them: the client decodes by the charset the server names.
        const node = await direct('get_category_level_elems', {
          db_version: version,
          working_area: stockholm,
          category,
          min_popindex: 1,
          count: 3,
        });
        expect(first.map((p) => [p.name, p.popindex])).toEqual(node.map((p) => [p.name, p.popindex]));
        names.push(...first.map((p) => p.name));
        // The next level starts one above the last index received: after a place with index 7 it
        // asks from 8. An empty answer is accepted, as a category may have no more places.
        const next = await level(category, first[first.length - 1].popindex + 1);
        if (next !== 'Unsupported db-version' && next.length > 0) {
          expect(next[0].popindex).toBeGreaterThan(first[first.length - 1].popindex);
        }
      }
      // Without at least one such letter the comparison with Node would prove nothing about
      // decoding.
      expect(names.some((name) => /[åäöÅÄÖé]/.test(name))).toBe(true);
      const category = categories[1].name;

      const pop = await level(null, 1);
      expect(Array.isArray(pop) && pop.length).toBeGreaterThan(0);
      // A version one above the current one must be refused both without a category and with one.
      expect(await level(null, 1, version + 1)).toBe('Unsupported db-version');
      expect(await level(category, 1, version + 1)).toBe('Unsupported db-version');
    } catch (error) {
      await saveScreenshot(page, 'server-client');
      throw error;
    }
  });

  it('passes a refused request on as a bad status, without asking the same host again as its fallback', async () => {
    // The area sent is a single point, which the server answers with status 400. `failure` returns
    // the error text together with the events the client raised.
    const failure = await page.evaluate(() =>
      window.kivoClient.failure('{"type":"Point","coordinates":[18,59]}'),
    );
    expect(failure).toEqual({
      error: 'Bad response status code: 400',
      // The page's client has no fallback host of its own: the main host is not asked twice.
      events: ['mainServerCommunicationError'],
    });
    // The server goes on serving.
    expect(Number.isSafeInteger(await page.evaluate(() => window.kivoClient.version()))).toBe(true);
  });
});
