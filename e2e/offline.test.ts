import { FetchSource, PMTiles, type Source } from 'pmtiles';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { serviceWorkerUnderAutomationKey } from '../src/app/registerServiceWorker';
import { getTranslatedSupercat } from '../src/kivo_db/categoryNames';
import { mercatorX, mercatorY } from '../src/kivo_map/host/webMercator';
import { saveScreenshot, screenColours } from './harness';
import { openCategoryTile, waitForHome } from './homeSteps';
import { createExercise, finishSpeechIfShown, pickCategory } from './playerSteps';
import { withServerAndBrowser } from './serverAndBrowser';

const app = withServerAndBrowser();

const firstScreenEntered = (page: Page) =>
  page.waitForFunction(() => performance.getEntriesByName('kivo-first-screen-entered').length > 0, null, {
    timeout: 30_000,
  });

interface OfflineVisit {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly messages: string[];
}

/**
 * One visit online with the service worker on, until it keeps the shell; then the network goes off
 * and the page reloads. Further offline checks (a level played offline) start from here.
 */
async function visitOnceThenGoOffline(
  online?: (page: Page, messages: readonly string[]) => Promise<void>,
): Promise<OfflineVisit> {
  const context = await app.browser.newContext({ locale: 'en-US', viewport: { width: 412, height: 840 } });
  await context.addInitScript((key) => {
    try {
      localStorage.setItem(key, 'on');
    } catch {
      // pages without storage (about:blank)
    }
  }, serviceWorkerUnderAutomationKey);
  const messages: string[] = [];
  const page = await context.newPage();
  page.on('console', (message) => messages.push(message.text()));
  page.on('response', (response) => {
    if (response.fromServiceWorker() && new URL(response.url()).pathname.startsWith('/rpc'))
      messages.push(`data call from a cache: ${response.url()}`);
  });
  page.on('pageerror', (error) => messages.push(`page error: ${error.message}`));
  page.on('worker', (worker) => worker.on('console', (message) => messages.push(message.text())));
  await page.goto(app.server.url);
  await firstScreenEntered(page);
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 60_000 });
  await online?.(page, messages);
  await context.setOffline(true);
  await page.reload();
  return { context, page, messages };
}

describe('offline start after one visit', () => {
  it('starts with its font, splash picture and sounds, and keeps data calls off the cache', async () => {
    const { context, page, messages } = await visitOnceThenGoOffline(async (online) => {
      // A map style the player has seen online.
      expect(await online.evaluate(() => fetch('/map/styles/streets.json').then((r) => r.status))).toBe(200);
    });
    try {
      const splashPicture = await page.waitForSelector('[data-testid="kivo-splash-screen"] img');
      await page.waitForFunction((img) => (img as HTMLImageElement).complete, splashPicture);
      expect(await splashPicture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(
        0,
      );
      await firstScreenEntered(page);
      expect(
        await page.evaluate(async () => {
          await document.fonts.load("24px 'KivoroHandwriting'", 'Hej då');
          return document.fonts.check("24px 'KivoroHandwriting'", 'Hej då');
        }),
      ).toBe(true);
      const statuses = await page.evaluate(async () => {
        const status = (url: string) =>
          fetch(url).then(
            (r) => r.status,
            () => 'failed',
          );
        const scripts = [...document.querySelectorAll('script[src]')].map(
          (s) => (s as HTMLScriptElement).src,
        );
        return {
          sound: await status('/assets/sounds/correct.mp3'),
          script: await status(scripts[scripts.length - 1]),
          style: await status('/map/styles/streets.json'),
          data: await fetch('/rpc/get_current_db_version', { method: 'POST' }).then(
            (r) => r.status,
            () => 'failed',
          ),
        };
      });
      expect(statuses).toEqual({ sound: 200, script: 200, style: 200, data: 'failed' });
      // The map's code and its worker are kept too, though the first screen does not load them.
      const mapFiles = await page.evaluate(async () => {
        const names = await caches.keys();
        const shell = await caches.open(names.find((name) => name.startsWith('kivoro-shell-'))!);
        const urls = (await shell.keys()).map((request) => new URL(request.url).pathname);
        return urls.filter((url) => /MapLibreHost-.*\.js$|maplibre-gl-worker-.*\.mjs$/.test(url));
      });
      expect(mapFiles).toHaveLength(2);
      expect(messages.filter((m) => /Ignoring inability|page error/.test(m))).toEqual([]);
    } catch (error) {
      await saveScreenshot(page, 'offline-start');
      throw error;
    } finally {
      await context.close();
    }
  });
});

// About 25 km across Uppsala: mostly land and town, so a drawn map is mostly land-coloured.
const uppsala = { lng: 17.6389, lat: 59.8586, zoom: 9 };

type Rgb = readonly [number, number, number];
const hex = (text: string): Rgb => [1, 3, 5].map((i) => parseInt(text.slice(i, i + 2), 16)) as unknown as Rgb;
const distance = (a: Rgb, b: Rgb) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);

/** The land colours of the street style (plain colours in it), read from the page, offline too. */
async function landColours(page: Page): Promise<Rgb[]> {
  const colours = await page.evaluate(async () => {
    const style = (await (await fetch('/map/styles/streets.json')).json()) as {
      layers: { id: string; paint?: Record<string, unknown> }[];
    };
    return style.layers
      .filter((layer) => ['earth', 'land', 'builtup'].includes(layer.id))
      .map((layer) => layer.paint?.['fill-color'])
      .filter((colour): colour is string => typeof colour === 'string' && /^#[0-9a-f]{6}$/i.test(colour));
  });
  return colours.map(hex);
}

/** The share of the map's pixels (on a coarse grid) that have one of the colours. */
async function shareOfMapIn(page: Page, colours: readonly Rgb[]): Promise<number> {
  const box = (await page.getByTestId('quiz-screen').getByTestId('kivo-map-native').boundingBox())!;
  const pixels = await screenColours(page, box, 8, 4);
  const near = pixels.filter((p) => colours.some((c) => distance(c, p) < 12)).length;
  return near / pixels.length;
}

/**
 * The byte ranges of the basemap archive that drawing the zoom 13 tiles around a point reads
 * (header, directories, tiles): no screen shows the map this close before the quiz, so only
 * fetching the area ahead keeps them.
 */
async function archiveRangesAround(point: { lng: number; lat: number }): Promise<string[]> {
  const ranges = new Set<string>();
  const network = new FetchSource(`${app.server.url}/map/basemap.pmtiles`);
  const recording: Source = {
    getKey: () => network.getKey(),
    getBytes: (offset, length, signal, etag) => {
      ranges.add(`bytes=${offset}-${offset + length - 1}`);
      return network.getBytes(offset, length, signal, etag);
    },
  };
  const archive = new PMTiles(recording);
  const z = 13;
  const [cx, cy] = [Math.floor(mercatorX(point.lng) * 2 ** z), Math.floor(mercatorY(point.lat) * 2 ** z)];
  for (let dx = -1; dx <= 1; dx++)
    for (let dy = -1; dy <= 1; dy++) expect(await archive.getZxy(z, cx + dx, cy + dy)).toBeDefined();
  return [...ranges];
}

describe('an exercise created online', () => {
  it('plays its first question offline, on a drawn map', async () => {
    const exercise = 'Uppsala offline';
    const { context, page, messages } = await visitOnceThenGoOffline(async (online, onlineMessages) => {
      await waitForHome(online);
      await finishSpeechIfShown(online);
      await online.getByRole('button', { name: 'Create an exercise' }).click();
      await online.getByTestId('new-area-screen').waitFor({ timeout: 30_000 });
      await createExercise(online, { ...uppsala, name: exercise });
      await finishSpeechIfShown(online);
      await pickCategory(online, getTranslatedSupercat('pop', 'en'));
      await finishSpeechIfShown(online);
      // The level is downloaded before its quiz starts.
      await online.getByRole('button', { name: /^Start level 1 \/ \d+$/ }).click({ timeout: 30_000 });
      await online.getByTestId('quiz-intro-screen').waitFor({ timeout: 90_000 });
      // The area's map has been fetched ahead and kept by the service worker.
      await expect
        .poll(() => onlineMessages.some((m) => m.includes('Offline map: area kept')), { timeout: 120_000 })
        .toBe(true);
    });
    try {
      expect(messages.filter((m) => m.includes('Offline map: no reader'))).toEqual([]);
      // The area's close-up tiles were kept ahead, though no screen has shown them yet.
      const ranges = await archiveRangesAround(uppsala);
      const keptRanges = await page.evaluate(
        (wanted) =>
          Promise.all(
            wanted.map((range) =>
              fetch('/map/basemap.pmtiles', { headers: { range } }).then(
                (r) => `${range} ${r.status}`,
                () => `${range} failed`,
              ),
            ),
          ),
        ranges,
      );
      expect(keptRanges).toEqual(ranges.map((range) => `${range} 206`));
      await waitForHome(page);
      await finishSpeechIfShown(page);
      await openCategoryTile(page, 0);
      await finishSpeechIfShown(page);
      await page.getByRole('button', { name: /^Start level 1 \/ \d+$/ }).click({ timeout: 30_000 });
      await page.getByTestId('quiz-intro-screen').waitFor({ timeout: 30_000 });

      const quiz = page.getByTestId('quiz-screen');
      await quiz.waitFor({ timeout: 60_000 });
      await finishSpeechIfShown(page, 60_000, 'quiz-screen');
      const body = quiz.getByTestId('quiz-body');
      await expect
        .poll(() => body.getAttribute('data-question-type'), { timeout: 30_000 })
        .toBe('introduction');
      await quiz.getByTestId('kivo-map-cover').waitFor({ state: 'detached', timeout: 60_000 });

      // The kept tiles draw the area: land, not the water background of a map without tiles.
      const land = await landColours(page);
      expect(land.length).toBeGreaterThan(0);
      await expect
        .poll(() => shareOfMapIn(page, land), { timeout: 60_000, interval: 1000 })
        .toBeGreaterThan(0.3);
      await saveScreenshot(page, 'offline-quiz-introduction');

      // The introduction is answered by moving on: the banner covers the move to the next question.
      await finishSpeechIfShown(page);
      const firstQuestion = await body.innerText();
      await body.getByRole('button', { name: 'Next', exact: true }).click();
      const banner = page.getByTestId('next-question-banner');
      await banner.waitFor({ timeout: 15_000 });
      await banner.waitFor({ state: 'detached', timeout: 30_000 });
      await expect.poll(() => body.innerText(), { timeout: 30_000 }).not.toBe(firstQuestion);
      await finishSpeechIfShown(page);
      await saveScreenshot(page, 'offline-quiz-second-question');

      // Data calls still go to the network only, which is off.
      expect(
        await page.evaluate(() =>
          fetch('/rpc/get_current_db_version', { method: 'POST' }).then(
            (r) => r.status,
            () => 'failed',
          ),
        ),
      ).toBe('failed');
      const keptDataCalls = await page.evaluate(async () => {
        const urls: string[] = [];
        for (const name of await caches.keys())
          for (const request of await (await caches.open(name)).keys())
            if (new URL(request.url).pathname.startsWith('/rpc')) urls.push(request.url);
        return urls;
      });
      expect(keptDataCalls).toEqual([]);
      expect(messages.filter((m) => /data call from a cache|page error/.test(m))).toEqual([]);
    } catch (error) {
      await saveScreenshot(page, 'offline-quiz-failure');
      throw error;
    } finally {
      await context.close();
    }
  }, 420_000);
});
