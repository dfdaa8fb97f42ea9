/*
 * Builds a basemap archive from the sample extract, serves a map page that shows it and checks in
 * a real browser that island, buildings and sea are drawn. Setup is a chain: the archive must
 * exist before its path goes into the environment, and the server must run before the page opens
 * with the street style. The test then checks one resting view twice, by the features MapLibre
 * reports and by colours read from the screen.
 */
import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildOsmBasemap } from '../server/osm/basemap/buildOsmBasemap';
import { launchBrowser, saveScreenshot, type StaticServer } from './harness';
import {
  colourAt as colourOnScreen,
  distance,
  hex,
  openLoadedMapHost,
  serveMapHostPage,
} from './mapHostPage';

const root = resolve(import.meta.dirname, '..');
const outDir = join(root, '.cache/e2e/osm-basemap');
const sample = resolve(root, '../shared/data/osm-sample/stockholm-archipelago.osm.pbf');
let server: StaticServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  await mkdir(outDir, { recursive: true });
  // tilemaker must be installed (".ci/run" does it): without it this fails and says how to get it.
  const archive = join(outDir, 'stockholm-archipelago-streets.pmtiles');
  await buildOsmBasemap(sample, archive, () => undefined);
  process.env.KIVO_BASEMAP_PMTILES = archive;
  server = await serveMapHostPage(join(outDir, 'page'));
  browser = await launchBrowser();
  page = await openLoadedMapHost(browser, `${server.url}?style=/map/styles/streets-nolabels.json`);
}, 180_000);

afterAll(async () => {
  delete process.env.KIVO_BASEMAP_PMTILES;
  // If setup stops early, for example because the build fails, browser and server are still
  // undefined; the optional calls let the teardown run through anyway.
  await browser?.close();
  await server?.close();
});

const colourAt = (lngLat: readonly [number, number]) => colourOnScreen(page, lngLat);

describe('the street basemap of the archipelago sample', () => {
  it('draws Sandön as land with its buildings, and the sea around it as water, at zoom 14', async () => {
    const drawn = await page.evaluate(async () => {
      const { api, map, records: R } = window.kivoTest;
      // The listener is registered before the move. A flight of duration 0 can be over quickly,
      // and an idle event fired before anyone listens would leave the wait hanging.
      const idle = new Promise<void>((done) => map.once('idle', () => done()));
      await api.flyToPosition(
        new R.ChannelCameraPosition({ zoom: 14, lngLat: new R.ChannelPoint({ x: 18.915, y: 59.283 }) }),
        0,
      );
      await idle;
      // With undefined as geometry the query covers the whole viewport. A shape cut by tile
      // borders can be reported more than once, so the test only asks for more than zero.
      const count = (layer: string) => map.queryRenderedFeatures(undefined, { layers: [layer] }).length;
      return {
        water: String(map.getPaintProperty('background', 'background-color')),
        land: String(map.getPaintProperty('osm-land', 'fill-color')),
        islands: count('osm-land'),
        buildings: count('osm-buildings'),
        lakes: count('osm-water'),
        onSandon: map
          .queryRenderedFeatures(map.project([18.912, 59.279]), { layers: ['osm-land'] })
          .map((f) => f.sourceLayer),
      };
    });
    await saveScreenshot(page, 'osm-basemap-sandon-14');
    expect(drawn.islands).toBeGreaterThan(0);
    expect(drawn.buildings).toBeGreaterThan(0);
    expect(drawn.onSandon).toEqual(['land']);
    // Land, wood or sand on the island, but not the sea's colour.
    const island = await colourAt([18.912, 59.279]);
    // The limits leave a gap between "same" and "different": a colour 20 away from the water would
    // fail here as island and also fail below as sea.
    expect(distance(hex(drawn.water), island), `Sandön ${island}`).toBeGreaterThan(40);
    const village = await colourAt([18.9105, 59.2883]);
    expect(distance(hex(drawn.land), village), `Sandhamn ${village}`).toBeLessThan(12);
    const sea = await colourAt([18.907, 59.2769]);
    expect(distance(hex(drawn.water), sea), `the sea ${sea}`).toBeLessThan(12);
  });
});
