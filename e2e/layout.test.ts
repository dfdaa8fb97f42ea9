/*
 * Checks on a phone page that messages and map controls do not lie over the buttons a player
 * needs, by comparing the boxes of the elements. Both tests run inside onPhone, which sets the
 * language, hands over the page and closes it afterwards. Where a button moves out of the way of a
 * message, the comparison is polled until it has moved.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
// The development quiz declares window.kivoQuizDev.
import type {} from '../src/dev/DevQuizPlayScreen';
import { openPhonePage, saveScreenshot, type Language } from './harness';
import { finishSpeechIfShown } from './playerSteps';
import { withServerAndBrowser } from './serverAndBrowser';

const app = withServerAndBrowser();

const texts = {
  en: { exit: 'Click again to exit', create: 'Create an exercise', next: 'Next', overview: 'Overview' },
  sv: {
    exit: 'Klicka igen för att avsluta',
    create: 'Skapa en övning',
    next: 'Nästa',
    overview: 'Överblick',
  },
} as const;

/** Whether the two elements' boxes on the page share any pixel. */
async function overlap(a: Locator, b: Locator): Promise<boolean> {
  // boundingBox gives null for an element that is not visible. Throwing then keeps a missing
  // element from passing as one that overlaps nothing.
  const [p, q] = [await a.boundingBox(), await b.boundingBox()];
  if (!p || !q) throw new Error('An element is not laid out');
  // The comparisons are strict, so boxes that only touch do not overlap: a button from y 700 with
  // height 48 and a message starting at y 748 give 748 < 748, which is false.
  return p.x < q.x + q.width && q.x < p.x + p.width && p.y < q.y + q.height && q.y < p.y + p.height;
}

async function onPhone(language: Language, tag: string, steps: (page: Page) => Promise<void>) {
  // The page starts blank because an init script takes effect from the next navigation on. It then
  // runs before the app's own scripts, so the language is already stored when the app first
  // starts. The value is stored as JSON, quotes included.
  const page = await openPhonePage(app.browser, 'about:blank', language);
  await page
    .context()
    .addInitScript((code) => localStorage.setItem('kivo.language', JSON.stringify(code)), language);
  try {
    await steps(page);
  } catch (error) {
    await saveScreenshot(page, `${tag}-failure`);
    throw error;
  } finally {
    await page.context().close();
  }
}

describe.each(['en', 'sv'] as const)('nothing covers a button (%s)', (language) => {
  const t = texts[language];

  it('"Click again to exit" comes up below the create button, which rises above it', async () => {
    await onPhone(language, `layout-exit-${language}`, async (page) => {
      await page.goto(app.server.url);
      await page.getByTestId('select-category-screen').waitFor({ state: 'visible', timeout: 30_000 });
      await finishSpeechIfShown(page);
      // Going back may be rejected when the page does not leave. That outcome is ignored, because
      // the message awaited next is what shows that the app reacted.
      await page.goBack({ waitUntil: 'commit' }).catch(() => null);
      const message = page.getByRole('status').filter({ hasText: t.exit });
      await message.waitFor();
      const create = page.getByRole('button', { name: t.create, exact: true });
      // The message can be visible while the button is still rising, so a single comparison could
      // catch them halfway.
      await expect.poll(() => overlap(message, create)).toBe(false);
      await saveScreenshot(page, `layout-exit-${language}`);
    });
  });

  it("in the quiz, the next button leaves the map's attribution free and rises above the overview's message", async () => {
    await onPhone(language, `layout-quiz-${language}`, async (page) => {
      await page.goto(`${app.server.url}/?dev`);
      await page.locator('[data-dev-screen="quiz-play"]').click({ timeout: 60_000 });
      // The optional chaining covers the time before the development quiz has set its object. The
      // null is the unused argument for the callback, which comes before the options.
      await page.waitForFunction(() => window.kivoQuizDev?.state?.isInitialOverlayDone === true, null, {
        timeout: 90_000,
      });
      await finishSpeechIfShown(page);
      // The introduction is answered at once: the next button and the attribution are both shown.
      const next = page.getByTestId('quiz-body').getByRole('button', { name: t.next, exact: true });
      await next.waitFor();
      const attribution = page.locator('.maplibregl-ctrl-attrib-button');
      await attribution.waitFor();
      // Nothing is expected to move here, so one comparison is enough.
      expect(await overlap(next, attribution)).toBe(false);
      await page.getByRole('button', { name: t.overview, exact: true }).click();
      // The colon narrows the match to a status that carries more text after the overview's name.
      const message = page.getByRole('status').filter({ hasText: `${t.overview}:` });
      await message.waitFor();
      await expect.poll(() => overlap(message, next)).toBe(false);
      await saveScreenshot(page, `layout-quiz-overview-${language}`);
    });
  });
});
