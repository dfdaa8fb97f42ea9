/*
 * Drives the map in a real browser, in two settings. The first group works on the demo screen
 * through one page opened once, so the camera and the event list carry over from test to test. It
 * turns geographic points into page pixels with the live MapLibre map, clicks there with the mouse
 * and reads what the demo's event list recorded. The second group builds and serves a page of its
 * own and loads it with a slowed processor, in a separate browser context.
 */
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Map as MapLibreMap } from 'maplibre-gl';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { handleMapStyleRequest } from '../server/mapStyles';
// The map-only page declares window.kivoMapPage.
import type {} from './pages/mapView/main';
// The demo screen declares window.kivoMapDemo.
import type {} from '../src/dev/MapDemoScreen';
import { openPage, saveScreenshot, serveDirectory, type StaticServer } from './harness';
import { withServerAndBrowser } from './serverAndBrowser';

const app = withServerAndBrowser();
let page: Page;

beforeAll(async () => {
  page = await openPage(app.browser, `${app.server.url}/?dev`);
  await page.locator('[data-dev-screen="map-demo"]').click({ timeout: 60_000 });
  await page.waitForFunction(() => window.kivoMapDemo?.state?.ready === true, null, { timeout: 90_000 });
});

/** Where a geographic point is on the page. */
async function pagePoint(lng: number, lat: number): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ([lng, lat]) => {
      // The cast bypasses the declared type of the host to reach the MapLibre map inside it, so a
      // renamed field shows up when the test runs, not when types are checked.
      const map = (window.kivoMapDemo!.host as unknown as { host: { map: MapLibreMap } }).host.map;
      const rect = map.getContainer().getBoundingClientRect();
      const p = map.project([lng, lat]);
      // project() counts pixels from the map container's corner, but the mouse works in viewport
      // pixels. With the container at (0, 56), a projected (200, 300) becomes (200, 356).
      return { x: rect.left + p.x, y: rect.top + p.y };
    },
    [lng, lat],
  );
}

async function lastEvents(count: number): Promise<string[]> {
  return page.evaluate((n) => window.kivoMapDemo!.events.slice(-n), count);
}

/**
 * Call this before pagePoint: the point is computed in one round trip and clicked in another, so a
 * camera still moving in between would put the click somewhere else.
 */
async function waitForIdle(): Promise<void> {
  await page.waitForFunction(() => {
    const map = (window.kivoMapDemo!.host as unknown as { host: { map: MapLibreMap } }).host.map;
    return map.loaded() && !map.isMoving();
  });
}

describe('map view on MapLibre', () => {
  it('loads the offline style from our server and draws the objects', async () => {
    const drawn = await page.evaluate(() => {
      const map = (window.kivoMapDemo!.host as unknown as { host: { map: MapLibreMap } }).host.map;
      // With no geometry given, the query covers the whole viewport. A feature that crosses tile
      // borders can be returned more than once, so the counts are checked as lower bounds.
      const count = (layer: string) => map.queryRenderedFeatures({ layers: [layer] }).length;
      const sources = Object.values(map.getStyle().sources).map((s) => ('data' in s ? String(s.data) : ''));
      return {
        symbols: count('kivo-symbols'),
        circles: count('kivo-circles'),
        lines: count('kivo-lines'),
        sources,
        origin: location.origin,
      };
    });
    // The city hall is a marker, the two islets circles, the road, the lake shore and the border lines.
    expect(drawn.symbols).toBeGreaterThanOrEqual(1);
    expect(drawn.circles).toBeGreaterThanOrEqual(2);
    expect(drawn.lines).toBeGreaterThanOrEqual(3);
    // Relative paths and addresses on the page's own origin pass; an absolute http address
    // elsewhere is kept and fails the test.
    const external = drawn.sources.filter((s) => /^https?:/.test(s) && !s.startsWith(drawn.origin));
    expect(external).toEqual([]);
    await saveScreenshot(page, 'map-view-loaded');
  });

  it('reports a click on a drawn object to onMapObjectClick', async () => {
    await waitForIdle();
    const { x, y } = await pagePoint(18.0546, 59.3275);
    await page.mouse.click(x, y);
    await page.waitForFunction(() => window.kivoMapDemo!.events.at(-1)?.startsWith('objects:'));
    expect(await lastEvents(1)).toEqual(['objects: Stadshuset']);
    // The rendered text may lag behind the event list, so it is polled.
    await expect
      .poll(() => page.getByTestId('map-demo-last-event').textContent())
      .toBe('objects: Stadshuset');
  });

  it('reports a click on empty map to onMapClick with the point', async () => {
    await waitForIdle();
    const { x, y } = await pagePoint(18.0, 59.31);
    await page.mouse.click(x, y);
    // The previous test leaves an "objects:" entry last, so waiting for the "map:" prefix cannot
    // succeed on that old entry.
    await page.waitForFunction(() => window.kivoMapDemo!.events.at(-1)?.startsWith('map:'));
    const [event] = await lastEvents(1);
    // "map: 18.0003, 59.3099" becomes [18.0003, 59.3099], longitude first.
    const [lng, lat] = event.replace('map: ', '').split(', ').map(Number);
    // At this latitude 0.002 degrees is about 110 m east to west and 220 m north to south.
    expect(Math.abs(lng - 18.0)).toBeLessThan(0.002);
    expect(Math.abs(lat - 59.31)).toBeLessThan(0.002);
  });

  // Runs last in the group because it moves the shared camera: at zoom 14 the empty point clicked
  // above lies about 1270 pixels west of the new centre.
  it('moves the camera with flyToPosition', async () => {
    await page.getByRole('button', { name: /Fly to the city hall|Flyg till Stadshuset/ }).click();
    await page.waitForFunction(
      () => {
        // A map that has not started its flight is not moving either, so zoom and centre must
        // match as well.
        const map = (window.kivoMapDemo!.host as unknown as { host: { map: MapLibreMap } }).host.map;
        const center = map.getCenter();
        return (
          !map.isMoving() &&
          Math.abs(map.getZoom() - 14) < 0.01 &&
          Math.abs(center.lng - 18.0546) < 1e-4 &&
          Math.abs(center.lat - 59.3275) < 1e-4
        );
      },
      null,
      { timeout: 20_000 },
    );
    await saveScreenshot(page, 'map-view-flown');
  });
});

describe('map view without objects on a slow device', () => {
  const outDir = resolve(import.meta.dirname, '../.cache/e2e/mapView');
  let pageServer: StaticServer;
  let pageUrl: string;

  beforeAll(async () => {
    await build({
      configFile: false,
      root: join(import.meta.dirname, 'pages/mapView'),
      logLevel: 'warn',
      plugins: [react()],
      build: { outDir, emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 8192 },
    });
    pageServer = await serveDirectory(outDir, 'index.html', handleMapStyleRequest);
    pageUrl = pageServer.url;
  });

  afterAll(async () => {
    // The server is unset if the build failed, and the optional call keeps this hook from adding a
    // second error.
    await pageServer?.close();
  });

  // With nothing to draw, the host's only idle event may come while the map is still being set up.
  it('gets ready and lifts its cover', async () => {
    const context = await app.browser.newContext({ viewport: { width: 412, height: 760 } });
    try {
      const slow = await context.newPage();
      const cdp = await context.newCDPSession(slow);
      // Set before the navigation, so the page's start-up is slowed too, by a factor of eight.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 });
      await slow.goto(pageUrl);
      await slow.waitForFunction(() => window.kivoMapPage?.state?.ready === true, null, { timeout: 60_000 });
      // A cover that is not in the page also counts as detached, so this wait comes after the
      // ready state.
      await slow.waitForSelector('[data-testid="kivo-map-cover"]', { state: 'detached', timeout: 10_000 });
    } finally {
      await context.close();
    }
  });
});
