/*
 * Checks the built-in basemap by the colours that reach the screen. A small map page is built with
 * Vite and served together with the real style handler, then one browser page is moved from place
 * to place. Each test reads the water colour from the loaded style and compares it with pixels of
 * a screenshot, so a new palette needs no new numbers here. The tests share the map, so each moves
 * the camera and waits for it to settle before it reads a pixel.
 */
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { handleMapStyleRequest } from '../server/mapStyles';
import {
  launchBrowser,
  openPage,
  saveScreenshot,
  screenColours,
  serveDirectory,
  type StaticServer,
} from './harness';

const root = resolve(import.meta.dirname, '..');
const outDir = join(root, '.cache/e2e/basemap');
let server: StaticServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  // The project's own Vite config is left out, so everything the page needs is given here.
  // emptyOutDir is set because the output lies outside the Vite root, where Vite doesn't empty it
  // by itself.
  await build({
    configFile: false,
    root: join(root, 'e2e/pages/mapHost'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 4096 },
  });
  server = await serveDirectory(outDir, 'index.html', handleMapStyleRequest);
  browser = await launchBrowser();
  page = await openPage(browser, `${server.url}?style=/map/styles/streets.json`);
  // Looks through the recorded events, so a map that loaded before this line still counts. The ?.
  // covers the time before the page's script has set kivoTest.
  await page.waitForFunction(() => window.kivoTest?.events.some((e) => e.name === 'onMapLoaded'), null, {
    timeout: 90_000,
  });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

type Rgb = readonly [number, number, number];
/**
 * Takes only the "#rrggbb" form: "#27536B" is cut into 27, 53 and 6B and gives 39, 83, 107.
 */
const hex = (text: string): Rgb => [1, 3, 5].map((i) => parseInt(text.slice(i, i + 2), 16)) as unknown as Rgb;
/**
 * Straight-line distance in RGB: 0 for equal colours, about 442 between black and white.
 */
const distance = (a: Rgb, b: Rgb) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);

/** The colour the map shows on screen at a geographic point (read from a screenshot). */
async function colourAt(lngLat: readonly [number, number]): Promise<Rgb> {
  // project() counts from the map's corner and the screenshot from the page's, so the map must
  // start at the top left of the page.
  const at = await page.evaluate((p) => window.kivoTest.map.project(p), lngLat as [number, number]);
  const clip = { x: Math.round(at.x) - 2, y: Math.round(at.y) - 2, width: 5, height: 5 };
  // The middle pixel of the 5 × 5 clip.
  const [colour] = await screenColours(page, clip, 5, 2);
  return colour!;
}

describe('built-in basemap', () => {
  it('draws Gamla stan as land and Strömmen beside it as water at zoom 14', async () => {
    const style = await page.evaluate(async () => {
      const { api, map, records: R } = window.kivoTest;
      // Listens before the camera moves; an idle event fired during the move would otherwise be
      // missed and the wait would never end.
      const idle = new Promise<void>((done) => map.once('idle', () => done()));
      await api.flyToPosition(
        new R.ChannelCameraPosition({ zoom: 14, lngLat: new R.ChannelPoint({ x: 18.0711, y: 59.3251 }) }),
        0,
      );
      await idle;
      // The property has to fit the layer's type: the background layer has no fill-color.
      const paint = (id: string) =>
        map.getPaintProperty(id, id === 'background' ? 'background-color' : 'fill-color');
      return { water: paint('background'), land: paint('land'), builtup: paint('builtup') };
    });
    await saveScreenshot(page, 'basemap-gamla-stan-14');
    const water = hex(String(style.water));
    // Either colour passes as land, so the nearer of the two is compared below.
    const landColours = [hex(String(style.land)), hex(String(style.builtup))];

    const gamlaStan = await colourAt([18.0711, 59.3251]);
    expect(
      Math.min(...landColours.map((c) => distance(c, gamlaStan))),
      `Gamla stan ${gamlaStan}`,
    ).toBeLessThan(12);
    // Near to land is not enough: the point must also be clearly apart from the water colour.
    expect(distance(water, gamlaStan)).toBeGreaterThan(40);

    const strommen = await colourAt([18.075, 59.328]);
    expect(distance(water, strommen), `Strömmen ${strommen}`).toBeLessThan(12);
  });

  it('draws the Norwegian Sea as water at zoom 3, where the whole country is in view', async () => {
    const water = await page.evaluate(async () => {
      const { api, map, records: R } = window.kivoTest;
      const idle = new Promise<void>((done) => map.once('idle', () => done()));
      await api.flyToPosition(
        new R.ChannelCameraPosition({ zoom: 3, lngLat: new R.ChannelPoint({ x: 16.5, y: 62.5 }) }),
        0,
      );
      await idle;
      return String(map.getPaintProperty('background', 'background-color'));
    });
    await saveScreenshot(page, 'basemap-sweden-3');
    // Around where an outline read across the antimeridian lays bands of land: south of, in and north of them.
    for (const lngLat of [
      [2, 65],
      [2, 67],
      [2, 71.15],
    ] as const) {
      const colour = await colourAt(lngLat);
      expect(distance(hex(water), colour), `${lngLat}: ${colour}`).toBeLessThan(12);
    }
  });
});
