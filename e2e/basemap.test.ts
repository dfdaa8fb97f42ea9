/*
 * Draws the streets style in a real map page and compares pixels on screen with the colours that
 * the style itself names, so a change of palette needs no change here. The tests share one server,
 * browser and page. Each moves the camera, waits for the map to be idle, reads the paint colours
 * from the live map and then samples the screen at given coordinates. A colour distance below 12
 * counts as the same colour.
 */
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, saveScreenshot, type StaticServer } from './harness';
import {
  colourAt as colourOnScreen,
  distance,
  hex,
  openLoadedMapHost,
  serveMapHostPage,
} from './mapHostPage';

const outDir = join(resolve(import.meta.dirname, '..'), '.cache/e2e/basemap');
let server: StaticServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  server = await serveMapHostPage(outDir);
  browser = await launchBrowser();
  page = await openLoadedMapHost(browser, `${server.url}?style=/map/styles/streets.json`);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Looks up `page` at each call, as it is not yet set when this line runs.
 */
const colourAt = (lngLat: readonly [number, number]) => colourOnScreen(page, lngLat);

describe('built-in basemap', () => {
  it('draws Gamla stan as land and Strömmen beside it as water at zoom 14', async () => {
    const style = await page.evaluate(async () => {
      const { api, map, records: R } = window.kivoTest;
      // The listener is added before the camera moves; an `idle` event fired before anyone
      // listened would be lost and the test would hang.
      const idle = new Promise<void>((done) => map.once('idle', () => done()));
      await api.flyToPosition(
        new R.ChannelCameraPosition({ zoom: 14, lngLat: new R.ChannelPoint({ x: 18.0711, y: 59.3251 }) }),
        0,
      );
      await idle;
      // Water is the background layer, with the land filled in over it, and the two layer types
      // name their colour property differently.
      const paint = (id: string) =>
        map.getPaintProperty(id, id === 'background' ? 'background-color' : 'fill-color');
      return { water: paint('background'), land: paint('land'), builtup: paint('builtup') };
    });
    await saveScreenshot(page, 'basemap-gamla-stan-14');
    const water = hex(String(style.water));
    const landColours = [hex(String(style.land)), hex(String(style.builtup))];

    const gamlaStan = await colourAt([18.0711, 59.3251]);
    // The point may lie on plain land or on a built-up area, so the nearer of the two colours
    // counts.
    expect(
      Math.min(...landColours.map((c) => distance(c, gamlaStan))),
      `Gamla stan ${gamlaStan}`,
    ).toBeLessThan(12);
    // Guards the check above: were the land and water colours nearly alike, a map without any land
    // could pass it.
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
      // All three points are open sea, so land drawn at any of them shows up here, with its
      // position and colour in the message.
      expect(distance(hex(water), colour), `${lngLat}: ${colour}`).toBeLessThan(12);
    }
  });
});
