import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceWorkerUnderAutomationKey } from '../src/app/registerServiceWorker';
import { launchBrowser, saveScreenshot, startServer, type RunningServer } from './harness';

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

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
async function visitOnceThenGoOffline(online?: (page: Page) => Promise<void>): Promise<OfflineVisit> {
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 412, height: 840 } });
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
  page.on('pageerror', (error) => messages.push(`page error: ${error.message}`));
  page.on('worker', (worker) => worker.on('console', (message) => messages.push(message.text())));
  await page.goto(server.url);
  await firstScreenEntered(page);
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 60_000 });
  await online?.(page);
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
