import { join, resolve } from 'node:path';
import type { MapLibreMap } from 'maplibre-gl';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { handleMapStyleRequest } from '../server/mapStyles';
import type * as Records from '../src/kivo_map/channel/channelRecords';
import type { KivoMapApi } from '../src/kivo_map/channel/KivoMapApi';
import { openPage, screenColours, serveDirectory, type StaticServer } from './harness';

// The bare map host page (e2e/pages/mapHost): one MapLibre map driven through the channel's API.

interface KivoTest {
  readonly api: KivoMapApi;
  readonly events: Array<{ name: string; args: Array<{ x: number; y: number; zoom?: number }> }>;
  readonly map: MapLibreMap;
  readonly records: typeof Records;
}

declare global {
  interface Window {
    kivoTest: KivoTest;
  }
}

const root = resolve(import.meta.dirname, '..');

/** Builds the page into `outDir` and serves it, with the server's map styles and tiles beside it. */
export async function serveMapHostPage(outDir: string): Promise<StaticServer> {
  await build({
    configFile: false,
    root: join(root, 'e2e/pages/mapHost'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 4096 },
  });
  return serveDirectory(outDir, 'index.html', handleMapStyleRequest);
}

/** Opens the page and waits until its map has loaded. */
export async function openLoadedMapHost(browser: Browser, url: string): Promise<Page> {
  const page = await openPage(browser, url);
  await page.waitForFunction(() => window.kivoTest?.events.some((e) => e.name === 'onMapLoaded'), null, {
    timeout: 90_000,
  });
  return page;
}

export type Rgb = readonly [number, number, number];

/** "#rrggbb" as red, green and blue. */
export const hex = (text: string): Rgb =>
  [1, 3, 5].map((i) => parseInt(text.slice(i, i + 2), 16)) as unknown as Rgb;

export const distance = (a: Rgb, b: Rgb) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);

/** The colour the map shows on screen at a geographic point (read from a screenshot). */
export async function colourAt(page: Page, lngLat: readonly [number, number]): Promise<Rgb> {
  const at = await page.evaluate((p) => window.kivoTest.map.project(p), lngLat as [number, number]);
  const clip = { x: Math.round(at.x) - 2, y: Math.round(at.y) - 2, width: 5, height: 5 };
  // The middle pixel of the 5 × 5 clip.
  const [colour] = await screenColours(page, clip, 5, 2);
  return colour!;
}
