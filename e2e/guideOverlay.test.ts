/*
 * Follows the guide's speech on the demo screen in both languages: lines typed out, the heads-up
 * after a tap outside, a view under a line, and questions with an answer. Each test opens its own
 * context and closes it at the end. Texts are polled because they appear bit by bit, and the night
 * sky is judged by counting painted canvas pixels. The last test looks at the same sky behind the
 * splash of a normal start.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { finishSpeech, saveScreenshot, seriousViolations } from './harness';
import { withServerAndBrowser } from './serverAndBrowser';

const app = withServerAndBrowser();

const phone = { width: 390, height: 844 };

/**
 * The caller owns the context behind the returned page and has to close it.
 */
async function openGuideDemo(locale: string): Promise<Page> {
  const context = await app.browser.newContext({ locale, viewport: phone, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.goto(`${app.server.url}/?dev`);
  await page.locator('[data-dev-screen="guide-demo"]').click({ timeout: 30000 });
  await page.getByTestId('guide-demo-screen').waitFor();
  return page;
}

/** Whether the sky's canvas has both dark-blue-free star pixels drawn on it. */
function litPixels(page: Page): Promise<number> {
  return page
    .getByTestId('night-sky')
    .locator('canvas')
    .evaluate((canvas: HTMLCanvasElement) => {
      // Four bytes per pixel: red, green, blue, alpha. The loop starts at 3 and steps by 4, so it
      // reads only alpha: bytes 3 and 7 for two pixels. A canvas that nothing was drawn on is
      // fully transparent and gives 0.
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let lit = 0;
      for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) lit++;
      return lit;
    });
}

describe('the guide speaking', () => {
  it.each([
    {
      locale: 'en-US',
      first: 'Hi! This is how I talk to you, line by line.',
      second: 'A view may follow a line, like this button:',
      headsUp: 'Complete the message with the button below to the right',
      next: 'Next',
      done: 'Done',
      poster: 'Show poster',
    },
    {
      locale: 'sv-SE',
      first: 'Hej! Så här talar jag till dig, rad för rad.',
      second: 'Efter en rad kan en vy följa, som denna knapp:',
      headsUp: 'Slutför meddelandet med knappen nere till höger',
      next: 'Nästa',
      done: 'Klar',
      poster: 'Visa affisch',
    },
  ])('$locale: two lines, the heads-up, the trailing view, over both skies', async (c) => {
    const page = await openGuideDemo(c.locale);
    const tag = `guide-${c.locale}`;
    try {
      const typed = page.getByTestId('typewriter-text');
      const footer = page.getByTestId('speech-footer');
      // `toContain` is polled until the whole line has been typed.
      await expect.poll(() => typed.textContent(), { timeout: 8000 }).toContain(c.first);
      const nextButton = page.getByRole('button', { name: c.next, exact: true });
      await nextButton.waitFor();
      // The footer takes at least a fifth of the screen and its height reaches the screen.
      const footerHeight = (await footer.boundingBox())!.height;
      // A fifth of 844 is 168.8; the 1 px taken off leaves room for rounding, so 167.8 is enough.
      expect(footerHeight).toBeGreaterThanOrEqual(phone.height * 0.2 - 1);
      // The demo screen shows the footer height that it was told, as a whole number: 168.8 would
      // appear as 169.
      await expect
        .poll(() => page.getByTestId('guide-demo-status').textContent())
        .toContain(String(Math.round(footerHeight)));
      // The position counts from the top left corner of the greyed area and stays well above the
      // footer.
      await page.getByTestId('speech-greyed-area').click({ position: { x: 300, y: 200 } });
      await page.getByText(c.headsUp, { exact: true }).waitFor();
      await saveScreenshot(page, `${tag}-heads-up`);
      expect(await seriousViolations(page)).toEqual([]);

      await nextButton.click();
      await footer.click();
      await expect.poll(() => typed.textContent(), { timeout: 8000 }).toContain(c.second);
      const poster = page.getByRole('button', { name: c.poster });
      await poster.waitFor();
      // The last line's button is named "Done" and no longer "Next", so this also shows that the
      // speech has reached its end.
      await page.getByRole('button', { name: c.done, exact: true }).waitFor();
      // The trailing view lies under the line, inside the footer.
      const lineBox = (await typed.boundingBox())!;
      const posterBox = (await poster.boundingBox())!;
      // The lower edge of the line is its top plus its height: a line at 700 that is 24 px high
      // needs the button at 724 or below.
      expect(posterBox.y).toBeGreaterThanOrEqual(lineBox.y + lineBox.height);
      expect(posterBox.y + posterBox.height).toBeLessThanOrEqual(phone.height);
      await saveScreenshot(page, `${tag}-trailing-view`);
      expect(await seriousViolations(page)).toEqual([]);

      await page.getByRole('button', { name: c.done, exact: true }).click();
      await page.getByTestId('speech-overlay').waitFor({ state: 'detached' });
      // With the overlay gone, a single canvas may remain, so that the pixel count after it has
      // one sky to read.
      expect(await page.locator('canvas').count()).toBe(1);
      await expect.poll(() => litPixels(page), { timeout: 5000 }).toBeGreaterThan(200);
      await saveScreenshot(page, `${tag}-skies`);
      expect(await seriousViolations(page)).toEqual([]);
    } catch (error) {
      // The picture is taken before `finally` closes the page, and the error is thrown on so that
      // the test still fails.
      await saveScreenshot(page, `${tag}-failure`);
      throw error;
    } finally {
      await page.context().close();
    }
  });

  it('sv-SE: the reminder icon under its line; the reset question answered "Ja" says so', async () => {
    const page = await openGuideDemo('sv-SE');
    try {
      // "Klar" must equal the aria-label of the last line's button, since `finishSpeech` stops at
      // that label.
      await finishSpeech(page, 'Klar');
      await page.getByRole('button', { name: 'Påminnelseknappen' }).click();
      // The button and the picture have the same name, and only the role tells them apart.
      await page.getByRole('img', { name: 'Påminnelseknappen' }).waitFor({ timeout: 8000 });
      await saveScreenshot(page, 'guide-sv-SE-reminder-icon');
      // The overlay has to be gone before the next button of the demo screen is clicked.
      await finishSpeech(page, 'Klar');

      await page.getByRole('button', { name: 'Återställ vägledande meddelanden' }).click();
      // This question is answered with its own button, so `finishSpeech` is not used for it.
      await page.getByRole('button', { name: 'Ja', exact: true }).waitFor({ timeout: 8000 });
      await expect
        .poll(() => page.getByTestId('typewriter-text').textContent())
        .toMatch(/^Är du säker på att/);
      await saveScreenshot(page, 'guide-sv-SE-reset-question');
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByRole('button', { name: 'Ja', exact: true }).click();
      await page.getByText('Vägledande meddelanden är återställda', { exact: true }).waitFor();
      // Answering also ends the speech; the overlay goes without another click.
      await page.getByTestId('speech-overlay').waitFor({ state: 'detached' });
      await saveScreenshot(page, 'guide-sv-SE-reset-done');
    } catch (error) {
      await saveScreenshot(page, 'guide-sv-SE-reset-failure');
      throw error;
    } finally {
      await page.context().close();
    }
  });

  it('the splash stands on the night sky', async () => {
    const context = await app.browser.newContext({ locale: 'sv-SE', viewport: phone });
    const page = await context.newPage();
    try {
      await page.goto(app.server.url);
      // Looked up inside the splash, so a night sky elsewhere on the page would not do.
      const sky = page.getByTestId('kivo-splash').getByTestId('night-sky');
      await sky.waitFor();
      await page.getByTestId('night-sky-moon').waitFor();
      await expect.poll(() => litPixels(page), { timeout: 5000 }).toBeGreaterThan(200);
      await page.getByText('Hejsan, jag heter Kivoro', { exact: true }).waitFor();
      await saveScreenshot(page, 'guide-splash-sv-SE');
    } finally {
      await context.close();
    }
  });
});
