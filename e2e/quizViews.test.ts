/*
 * Serves two generated pictures from a local HTTP server, points the app at it, and drives two
 * development screens in English and Swedish: an image viewer and a category completion. The
 * picture server has to be listening before the app starts, because its address goes into the
 * app's environment. Each test then opens a screen in a browser context of its own, runs its
 * steps, and ends by checking that the page reported no content policy violations. Screenshots and
 * accessibility checks are taken between the steps.
 */
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { fixturePng } from '../src/quiz/testing/fixturePng';
import { finishSpeech, saveScreenshot, screenshotDir, seriousViolations } from './harness';
import { withServerAndBrowser } from './serverAndBrowser';
import { watchPageFaults } from './pageFaults';

// Pictures stand in for Wikimedia Commons: the app is told to load its thumbnails from here.
const pictures: Record<string, Buffer> = {
  '1200px-Kivoro_demo_1.png.png': fixturePng(1200, 800, [214, 69, 65], [38, 84, 164]),
  '1200px-Kivoro_demo_2.png.png': fixturePng(800, 1200, [46, 139, 87], [240, 200, 60]),
};

let pictureServer: Server;
/**
 * Gets its value in beforeAll, once the port is known. The app's settings read it through a
 * callback, since a plain value passed while the module loads would be taken too early.
 */
let pictureBase = '';

beforeAll(async () => {
  pictureServer = createServer((request, response) => {
    // Only the last path segment decides which picture is served, so any folders before it are
    // ignored: /thumb/a/b/x.png looks up x.png. A query string would stay part of the name and
    // lead to a 404.
    const name = decodeURIComponent((request.url ?? '/').split('/').pop() ?? '');
    const body = pictures[name];
    // Commons shares its pictures with every page; so does this stand-in.
    const headers = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' };
    if (!body) return void response.writeHead(404, headers).end();
    response.writeHead(200, { ...headers, 'Content-Type': 'image/png', 'Content-Length': body.length });
    response.end(body);
  });
  // Port 0 lets the system pick a free port, so parallel runs don't collide. The address can be
  // read only after listening has begun, hence the wait.
  await new Promise<void>((ready) => pictureServer.listen(0, '127.0.0.1', ready));
  const address = pictureServer.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  pictureBase = `http://127.0.0.1:${port}/thumb/`;
});

afterAll(async () => {
  // close() calls back only when the remaining connections have ended, so those a browser keeps
  // open are cut first; otherwise the teardown could hang.
  pictureServer?.closeAllConnections();
  await new Promise((done) => pictureServer?.close(done));
});

// Registered after the picture server's hooks: the app starts once the picture server has a port.
const app = withServerAndBrowser(() => ({ KIVO_IMAGE_BASE: pictureBase }));

const phone = { width: 390, height: 844 };

/**
 * Carries each page's list of violations from openDevScreen, which returns just the page, to the
 * check in onDevScreen. Weak keys let an entry go together with its page.
 */
const cspViolations = new WeakMap<Page, string[]>();

async function openDevScreen(locale: string, id: string): Promise<Page> {
  const context = await app.browser.newContext({ locale, viewport: phone, deviceScaleFactor: 2 });
  // The watcher is attached before the page exists, so faults during the very first load are
  // within its reach.
  const faults = await watchPageFaults(context);
  const page = await context.newPage();
  cspViolations.set(page, faults.cspViolations);
  await page.goto(`${app.server.url}/?dev`);
  await page.locator(`[data-dev-screen="${id}"]`).click({ timeout: 30000 });
  // The list has faded out once it is no longer drawn.
  await page.getByTestId('dev-screens').waitFor({ state: 'hidden' });
  return page;
}

/** Runs the steps on a development screen; a failure leaves a screenshot of where it stopped. */
async function onDevScreen(locale: string, id: string, tag: string, steps: (page: Page) => Promise<void>) {
  const page = await openDevScreen(locale, id);
  try {
    await steps(page);
    // The pictures come from the configured picture host, which the page's policy lets in.
    expect(cspViolations.get(page)).toEqual([]);
  } catch (error) {
    // Has to come before the finally block, which closes the context and the page with it. The
    // error is thrown on so that the test still fails.
    await saveScreenshot(page, `${tag}-failure`);
    throw error;
  } finally {
    await page.context().close();
  }
}

/**
 * Both suites run once per entry. The locale sets the browser's language, and the other texts are
 * what the app must then show, so a changed translation has to be changed here too.
 */
const cases = [
  {
    locale: 'en-US',
    picture: 'Picture',
    broken: 'The picture could not be loaded',
    fullScreen: 'Full screen',
    exitFullScreen: 'Exit full screen',
    map: 'Map',
    mapShown: 'The map is shown',
    wikipedia: 'Wikipedia article',
    title: 'Lakes:\nLevel 2 / 2',
    speech: 'Wow! You reached the top of the Lakes category!',
    next: 'Next',
    done: 'Done',
    back: 'Back',
    reminder: 'Review the category',
  },
  {
    locale: 'sv-SE',
    picture: 'Bild',
    broken: 'Bilden kunde inte laddas',
    fullScreen: 'Helskärm',
    exitFullScreen: 'Lämna helskärm',
    map: 'Karta',
    mapShown: 'Kartan visas',
    wikipedia: 'Wikipedia-artikel',
    title: 'Sjöar:\nLevel 2 / 2',
    speech: 'Wow! Du nådde toppen i kategorin Sjöar!',
    next: 'Nästa',
    done: 'Klar',
    back: 'Tillbaka',
    reminder: 'Repetera kategorin',
  },
];

describe('pictures and articles', () => {
  it.each(cases)(
    '$locale: swiping through two pictures and a missing one, full screen, the toggle',
    async (c) => {
      const tag = `quizviews-pictures-${c.locale}`;
      await onDevScreen(c.locale, 'image-viewer', tag, async (page) => {
        const counter = page.getByTestId('image-counter');
        await page.getByRole('img', { name: `${c.picture} 1/3` }).waitFor({ timeout: 15000 });
        expect(await counter.textContent()).toBe('1/3');
        // The picture is scaled down to fit the viewer, never beyond it.
        const viewer = (await page.getByTestId('image-viewer').boundingBox())!;
        const shown = (await page.getByRole('img', { name: `${c.picture} 1/3` }).boundingBox())!;
        // Half a pixel of slack absorbs fractional layout sizes.
        expect(shown.width).toBeLessThanOrEqual(viewer.width + 0.5);
        expect(shown.height).toBeLessThanOrEqual(viewer.height + 0.5);
        await page.getByRole('button', { name: c.wikipedia }).waitFor();
        await saveScreenshot(page, `${tag}-first`);
        expect(await seriousViolations(page)).toEqual([]);

        const carousel = page.getByTestId('image-carousel');
        // Pages lie side by side, each as wide as the carousel: at a width of 390, scrolling to
        // 780 lands on the third. The counter is polled because it follows the scroll with a
        // delay.
        await carousel.evaluate((el) => el.scrollTo({ left: el.clientWidth * 2 }));
        await expect.poll(() => counter.textContent()).toBe('3/3');
        await page.getByRole('img', { name: c.broken }).waitFor();
        await saveScreenshot(page, `${tag}-broken`);

        // Back by keyboard to the second page.
        await carousel.focus();
        await page.keyboard.press('ArrowLeft');
        await expect.poll(() => counter.textContent()).toBe('2/3');
        // Names match as case-insensitive substrings by default, so without exact "Full screen"
        // would also fit "Exit full screen".
        await page.getByRole('button', { name: c.fullScreen, exact: true }).click();
        await page.getByRole('button', { name: c.exitFullScreen }).waitFor();
        expect(await counter.textContent()).toBe('2/3');
        await saveScreenshot(page, `${tag}-full-screen`);
        expect(await seriousViolations(page)).toEqual([]);

        await page.getByRole('button', { name: c.exitFullScreen }).click();
        await page.getByRole('button', { name: c.map, exact: true }).click();
        await page.getByText(c.mapShown).waitFor();
        await saveScreenshot(page, `${tag}-toggle`);
        expect(await seriousViolations(page)).toEqual([]);
      });
    },
  );
});

describe('category complete', () => {
  it.each(cases)('$locale: the top reached, the guide congratulates, the reminder button', async (c) => {
    const tag = `quizviews-category-complete-${c.locale}`;
    await onDevScreen(c.locale, 'category-complete', tag, async (page) => {
      const title = page.getByTestId('category-complete-screen').getByRole('heading', { level: 1 });
      await title.waitFor({ timeout: 15000 });
      // innerText keeps the rendered line break that the expected title contains; textContent
      // would not show a break made by layout.
      expect(await title.innerText()).toBe(c.title);
      const typed = page.getByTestId('typewriter-text');
      // The speech is typed out gradually, so the text is polled until the whole sentence has
      // appeared.
      await expect.poll(() => typed.textContent(), { timeout: 10000 }).toContain(c.speech);
      await page.getByRole('button', { name: c.next, exact: true }).waitFor();
      await saveScreenshot(page, `${tag}-speech`);
      expect(await seriousViolations(page)).toEqual([]);

      await finishSpeech(page, c.done);
      const reminder = page.getByRole('button', { name: c.reminder });
      await reminder.waitFor();
      await reminder.getByTestId('reminder-gauge').waitFor();
      // A missing attribute gives null, which Number turns into 0, so the comparison below fails
      // then as well.
      const strength = Number(await reminder.getByTestId('reminder-gauge').getAttribute('data-strength'));
      // Three of six places at the highest rating, three never asked: (18 - 12) / (36 - 12).
      expect(strength).toBe(0.25);
      await page.getByRole('button', { name: c.back }).waitFor();
      await saveScreenshot(page, `${tag}`);
      await reminder.screenshot({ path: join(screenshotDir, `${tag}-gauge.png`) });
      expect(await seriousViolations(page)).toEqual([]);
    });
  });
});
