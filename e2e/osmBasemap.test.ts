import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { handleMapStyleRequest } from '../server/mapStyles';
import { buildOsmBasemap } from '../server/osm/basemap/buildOsmBasemap';
import {
  launchBrowser,
  openPage,
  saveScreenshot,
  screenColours,
  serveDirectory,
  type StaticServer,
} from './harness';

const root = resolve(import.meta.dirname, '..');
const outDir = join(root, '.cache/e2e/osm-basemap');
const sample = resolve(root, '../shared/data/osm-sample/stockholm-archipelago.osm.pbf');
let server: StaticServer;
let browser: Browser;
let page: Page;

type Rgb = readonly [number, number, number];
const hex = (text: string): Rgb => [1, 3, 5].map((i) => parseInt(text.slice(i, i + 2), 16)) as unknown as Rgb;
const distance = (a: Rgb, b: Rgb) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);

beforeAll(async () => {
  await mkdir(outDir, { recursive: true });
  // tilemaker must be installed (".ci/run" does it): without it this fails and says how to get it.
  const archive = join(outDir, 'stockholm-archipelago-streets.pmtiles');
  await buildOsmBasemap(sample, archive, () => undefined);
  process.env.KIVO_BASEMAP_PMTILES = archive;
  await build({
    configFile: false,
    root: join(root, 'e2e/pages/mapHost'),
    logLevel: 'warn',
    build: { outDir: join(outDir, 'page'), emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 4096 },
  });
  server = await serveDirectory(join(outDir, 'page'), 'index.html', handleMapStyleRequest);
  browser = await launchBrowser();
  page = await openPage(browser, `${server.url}?style=/map/styles/streets-nolabels.json`);
  await page.waitForFunction(() => window.kivoTest?.events.some((e) => e.name === 'onMapLoaded'), null, {
    timeout: 90_000,
  });
}, 180_000);

afterAll(async () => {
  delete process.env.KIVO_BASEMAP_PMTILES;
  await browser?.close();
  await server?.close();
});

async function colourAt(lngLat: readonly [number, number]): Promise<Rgb> {
  const at = await page.evaluate((p) => window.kivoTest.map.project(p), lngLat as [number, number]);
  const [colour] = await screenColours(
    page,
    { x: Math.round(at.x) - 2, y: Math.round(at.y) - 2, width: 5, height: 5 },
    5,
    2,
  );
  return colour!;
}

describe('the street basemap of the archipelago sample', () => {
  it('draws Sandön as land with its buildings, and the sea around it as water, at zoom 14', async () => {
    const drawn = await page.evaluate(async () => {
      const { api, map, records: R } = window.kivoTest;
      const idle = new Promise<void>((done) => map.once('idle', () => done()));
      await api.flyToPosition(
        new R.ChannelCameraPosition({ zoom: 14, lngLat: new R.ChannelPoint({ x: 18.915, y: 59.283 }) }),
        0,
      );
      await idle;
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
    expect(distance(hex(drawn.water), island), `Sandön ${island}`).toBeGreaterThan(40);
    const village = await colourAt([18.9105, 59.2883]);
    expect(distance(hex(drawn.land), village), `Sandhamn ${village}`).toBeLessThan(12);
    const sea = await colourAt([18.907, 59.2769]);
    expect(distance(hex(drawn.water), sea), `the sea ${sea}`).toBeLessThan(12);
  });
});
