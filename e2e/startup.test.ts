/*
 * Follows the app from navigation to its first screen and checks what the built first screen is
 * made of. `watchSplash` runs in the page ahead of the app and leaves its observations on
 * `window`, while `markTime` reads the performance marks the app sets itself; both count
 * milliseconds from navigation start, so they can be compared directly. Other tests cover tiny
 * windows, leaving by the back button and an offline start. The last group opens no page of its
 * own and inspects the build in `dist`, which must exist beforehand.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { resolve } from 'node:path';
import { firstScreenModules, firstScreenScripts } from '../scripts/firstScreenSize';
import { saveScreenshot } from './harness';
import { withServerAndBrowser } from './serverAndBrowser';

const app = withServerAndBrowser();

interface SplashTimes {
  /** When the splash layer was first seen, ms after navigation start. */
  seen: number | null;
  /** The layer's opacity 2400 ms after navigation start. */
  opacityAt2400: string | null;
  /** When the layer was removed, ms after navigation start. */
  removed: number | null;
}

declare global {
  interface Window {
    kivoSplashTimes: SplashTimes;
  }
}

// Runs in the page before the app: notes when the splash layer comes and goes.
function watchSplash(): void {
  // Null means "not observed". The object is put on `window` at once and filled in later, so a
  // test reads whatever has been noted so far.
  const times: SplashTimes = { seen: null, opacityAt2400: null, removed: null };
  window.kivoSplashTimes = times;
  const splash = () => document.querySelector('[data-testid="kivo-splash"]');
  // Runs after each batch of added or removed nodes, but each time is written only once. A missing
  // layer counts as removed only after it has been seen, so changes before the splash appears are
  // not mistaken for its end. Watching `document` works even before the page has any elements.
  new MutationObserver(() => {
    const present = splash() !== null;
    if (present && times.seen === null) times.seen = performance.now();
    if (!present && times.seen !== null && times.removed === null) times.removed = performance.now();
  }).observe(document, { childList: true, subtree: true });
  // The timer makes up for the time already passed: when this runs at 30 ms it waits 2370 ms,
  // which lands at about 2400 ms after navigation start. A layer that is already gone gives null,
  // not an opacity.
  setTimeout(() => {
    const layer = splash();
    times.opacityAt2400 = layer ? getComputedStyle(layer).opacity : null;
  }, 2400 - performance.now());
}

/**
 * Every call gets a fresh context, which the caller closes. The init script runs anew in each
 * document, so the times read later belong to the app's page and not to the blank one.
 */
async function openApp(locale: string): Promise<Page> {
  const context = await app.browser.newContext({ locale, viewport: { width: 412, height: 840 } });
  await context.addInitScript(watchSplash);
  const page = await context.newPage();
  // An earlier page, so that leaving the app has somewhere to go.
  await page.goto('about:blank');
  await page.goto(app.server.url);
  return page;
}

/**
 * Gives the time of the first mark with this name, or null while the app has not set it.
 */
async function markTime(page: Page, name: string): Promise<number | null> {
  return page.evaluate((mark) => performance.getEntriesByName(mark)[0]?.startTime ?? null, name);
}

describe('start-up', () => {
  it.each([
    { locale: 'en-US', greeting: "Hello, I'm Kivoro", title: 'Kivoro Sverige' },
    { locale: 'sv-SE', greeting: 'Hejsan, jag heter Kivoro', title: 'Kivoro' },
  ])('$locale: greets with "$greeting", keeps the splash 2.5 s, then shows the first screen', async (c) => {
    const page = await openApp(c.locale);
    try {
      const greeting = page.getByText(c.greeting, { exact: true });
      await greeting.waitFor({ state: 'visible' });
      // The greeting fits in two lines at its full size; the handwriting's tall glyphs must not shrink it.
      await page.evaluate(() => document.fonts.ready);
      await expect
        .poll(() => greeting.evaluate((el) => getComputedStyle(el).fontSize), { timeout: 2000 })
        .toBe('40px');
      const splash = page.getByTestId('kivo-splash');
      await splash.waitFor({ state: 'detached', timeout: 20000 });
      await page.getByTestId('select-category-screen').waitFor({ state: 'visible' });
      await expect.poll(() => page.title()).toBe(c.title);
      // The mark may come a little after the screen is visible, hence the polling before the times
      // are read.
      await expect.poll(() => markTime(page, 'kivo-first-screen-entered'), { timeout: 5000 }).not.toBeNull();

      const times = await page.evaluate(() => window.kivoSplashTimes);
      const fading = await markTime(page, 'kivo-splash-fading');
      const ready = await markTime(page, 'kivo-services-ready');
      expect(times.seen).not.toBeNull();
      // At 2400 ms the splash must still be fully opaque, as fading may begin at 2500 ms at the
      // earliest.
      expect(times.opacityAt2400).toBe('1');
      expect(ready).not.toBeNull();
      expect(fading).toBeGreaterThanOrEqual(2500);
      // Together with the line above, fading waits for the later of two moments. With services
      // ready at 900 ms it may start from 2500 ms; with services ready at 3100 ms, from 3100 ms.
      expect(fading).toBeGreaterThanOrEqual(ready!);
      // The layer stays at least 500 ms after fading starts, so a fade from 2500 ms allows removal
      // from 3000 ms on.
      expect(times.removed).toBeGreaterThanOrEqual(fading! + 500);
    } catch (error) {
      await saveScreenshot(page, `startup-${c.locale}`);
      throw error;
    } finally {
      await page.context().close();
    }
  });

  it.each([
    { width: 60, height: 300 },
    { width: 300, height: 90 },
  ])(
    'a greeting too long for two lines of the smallest size on $width × $height wraps on, whole',
    async (size) => {
      // The context is made here because `openApp` has a fixed window size.
      const context = await app.browser.newContext({ locale: 'sv-SE', viewport: size });
      const page = await context.newPage();
      try {
        await page.goto(app.server.url);
        const greeting = page.getByText('Hejsan, jag heter Kivoro', { exact: true });
        await greeting.waitFor({ state: 'visible' });
        await page.evaluate(() => document.fonts.ready);
        const shown = () =>
          greeting.evaluate((el) => {
            // The greeting's parent holds the text and the grandparent is the box around it. Both
            // are reached by position, so an extra wrapper in the app's markup would make this
            // measure the wrong elements.
            const text = el.parentElement!;
            const box = text.parentElement!;
            const inside = (inner: DOMRect, outer: DOMRect) =>
              inner.left >= outer.left - 1 &&
              inner.right <= outer.right + 1 &&
              inner.top >= outer.top - 1 &&
              inner.bottom <= outer.bottom + 1;
            // Text that sticks out of a box is lost only if the box cuts it off; with `overflow:
            // visible` it is still drawn.
            const clips = (element: Element) => getComputedStyle(element).overflow !== 'visible';
            // One pixel of slack absorbs rounding: a text block 90 high with content of 91 passes,
            // 92 counts as clipped.
            return {
              fontSize: getComputedStyle(el).fontSize,
              textClipped:
                text.scrollHeight > text.clientHeight + 1 || text.scrollWidth > text.clientWidth + 1,
              boxClips: clips(box) && !inside(el.getBoundingClientRect(), box.getBoundingClientRect()),
              onScreen: inside(el.getBoundingClientRect(), new DOMRect(0, 0, innerWidth, innerHeight)),
            };
          });
        // The four values are polled as one object, so they must all hold at the same moment and
        // not one after another.
        await expect
          .poll(shown)
          .toEqual({ fontSize: '12px', textClipped: false, boxClips: false, onScreen: true });
      } catch (error) {
        await saveScreenshot(page, `startup-small-${size.width}x${size.height}`);
        throw error;
      } finally {
        await context.close();
      }
    },
  );

  it('back twice on the first screen: a reminder, then the app is left', async () => {
    const page = await openApp('en-US');
    try {
      await page.getByTestId('select-category-screen').waitFor({ state: 'visible', timeout: 20000 });
      const appUrl = page.url();
      // A back step that the app handles itself may not end as a normal navigation, so the outcome
      // of the call is ignored and the checks below decide: first a reminder at an unchanged
      // address.
      await page.goBack({ waitUntil: 'commit' }).catch(() => null);
      await page.getByText('Click again to exit', { exact: true }).waitFor({ state: 'visible' });
      expect(page.url()).toBe(appUrl);
      await page.goBack({ waitUntil: 'commit' }).catch(() => null);
      // The second step reaches the blank page that `openApp` visited first.
      await expect.poll(() => page.url(), { timeout: 10000 }).toBe('about:blank');
    } catch (error) {
      await saveScreenshot(page, 'startup-back');
      throw error;
    } finally {
      await page.context().close();
    }
  });

  it('with the service worker installed the app starts offline, and server calls never come from its cache', async () => {
    const context = await app.browser.newContext({ locale: 'en-US', viewport: { width: 412, height: 840 } });
    const page = await context.newPage();
    try {
      await page.goto(app.server.url);
      await page.getByTestId('select-category-screen').waitFor({ state: 'visible', timeout: 20000 });
      // Production builds skip the registration under automation, so the test registers it itself.
      await page.evaluate(async () => {
        await navigator.serviceWorker.register('/sw.js');
        await navigator.serviceWorker.ready;
      });
      // A page loaded before the worker was registered is normally not controlled by it; the
      // reload lets the worker take over, which the check on `controller` confirms.
      await page.reload();
      await page.getByTestId('select-category-screen').waitFor({ state: 'visible', timeout: 20000 });
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      // Any status will do, even an error, since it shows that an answer came. This call also
      // gives the worker a chance to store that answer, which makes the offline check below
      // meaningful.
      const rpcOnline = await page.evaluate(() => fetch('/rpc/getCategories').then((r) => r.status));
      expect(rpcOnline).toBeGreaterThan(0);

      await context.setOffline(true);
      await page.reload();
      await page.getByText("Hello, I'm Kivoro", { exact: true }).waitFor({ state: 'visible' });
      await page.getByTestId('select-category-screen').waitFor({ state: 'visible', timeout: 20000 });
      // Both outcomes become strings, so the expected rejection does not make `evaluate` itself
      // fail.
      const rpcOffline = await page.evaluate(() =>
        fetch('/rpc/getCategories').then(
          () => 'answered',
          () => 'network error',
        ),
      );
      expect(rpcOffline).toBe('network error');
    } catch (error) {
      await saveScreenshot(page, 'startup-offline');
      throw error;
    } finally {
      await context.close();
    }
  });
});

describe("the first screen's scripts", () => {
  it('stay within 131 KB gzip: the map, the store and the quiz load later', () => {
    const { files, gzipBytes } = firstScreenScripts(resolve(import.meta.dirname, '../dist'));
    // An empty list would have size 0 and pass the limit without testing anything.
    expect(files.length).toBeGreaterThan(0);
    // The limit is in units of 1024 bytes: 131 of them are 134,144 bytes.
    expect(gzipBytes / 1024).toBeLessThanOrEqual(131);
    const later =
      /(src\/(kivo_db|kivo_map\/host|quiz|quiz_questions|creation)\/)|(node_modules\/(maplibre-gl|@sqlite\.org|howler|lottie-web|@mui\/x-charts)\/)/;
    // Comparing the matches with an empty list makes a failure name the modules that slipped in.
    // Of `src/kivo_map/` only `host/` is barred, so its other modules may be part of the first
    // screen.
    const modules = firstScreenModules(resolve(import.meta.dirname, '../dist'));
    expect(modules.filter((module) => later.test(module))).toEqual([]);
  });

  it('hold none of the development screens: they load only at "?dev"', () => {
    const modules = firstScreenModules(resolve(import.meta.dirname, '../dist'));
    // Proves that the list is filled and uses paths of this form; otherwise the next check could
    // pass on nothing.
    expect(modules).toContain('src/main.tsx');
    expect(modules.filter((module) => module.startsWith('src/dev/'))).toEqual([]);
  });
});
