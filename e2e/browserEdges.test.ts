/*
 * Runs the game in two browser situations that ordinary tests do not meet. The first needs a
 * setting that is on disk before Chromium starts, so each locale gets its own temporary profile
 * and its own browser process. The second opens two tabs in one context of the shared browser,
 * because tabs in separate contexts do not share storage and would not get in each other's way.
 * The game server is shared by both.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, launchBrowser, saveScreenshot, startServer, type RunningServer } from './harness';
import { waitForHome } from './homeSteps';

// Browsers as players have them: one that keeps no site data, and a second tab of the game.

let server: RunningServer;
let browser: Browser;
const phone = { width: 390, height: 844 };

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/** A browser profile that refuses cookies and all other site data, as a player may set it. */
function blockingProfile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kivo-no-site-data-'));
  mkdirSync(join(dir, 'Default'));
  // Written before the launch, since Chromium reads its preferences when it starts.
  writeFileSync(
    join(dir, 'Default', 'Preferences'),
    JSON.stringify({ profile: { default_content_setting_values: { cookies: 2 } } }),
  );
  return dir;
}

describe('a browser that keeps no site data', () => {
  it.each([
    {
      locale: 'en-US',
      notice: /your progress is lost when you close the page/,
      empty: 'Click the button to create an exercise',
    },
    {
      locale: 'sv-SE',
      notice: /dina framsteg försvinner när du stänger sidan/,
      empty: 'Klicka på knappen för att skapa en övning',
    },
  ])('$locale: the game starts and says that progress is not kept', async ({ locale, notice, empty }) => {
    const profile = blockingProfile();
    // A persistent context is the kind that runs on a given profile folder; `browser.newContext`
    // would start without these preferences.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      locale,
      viewport: phone,
    });
    try {
      // A persistent context normally opens with a page already there, so that one is used first.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(server.url);
      // The browser really refuses: reading localStorage itself throws.
      expect(
        await page.evaluate(() => {
          try {
            // Even `typeof` runs the getter of `localStorage`, which throws here. If storage were
            // allowed this would give "object" and the test would stop at once, not go on to prove
            // nothing.
            return typeof localStorage;
          } catch (error) {
            return (error as Error).name;
          }
        }),
      ).toBe('SecurityError');
      await waitForHome(page);
      await page.getByTestId('storage-notice').getByText(notice).waitFor();
      await saveScreenshot(page, `no-site-data-${locale}`);
      await page.getByTestId('storage-notice').getByRole('button').click();
      await page.getByTestId('storage-notice').waitFor({ state: 'detached' });
      await page.getByText(empty, { exact: true }).waitFor();
    } finally {
      // The browser must be closed before its profile is deleted, as it still has files open
      // there.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

describe('a second tab of the game', () => {
  it('says plainly that Kivoro is open in another tab, and takes over once that tab closes', async () => {
    const context = await browser.newContext({ locale: 'en-US', viewport: phone });
    try {
      const first = await context.newPage();
      await first.goto(server.url);
      // The first tab has to be running before the second opens; otherwise either of them might be
      // the one left waiting.
      await waitForHome(first);
      const second = await context.newPage();
      await second.goto(server.url);
      const waiting = second.getByTestId('other-tab-screen');
      await waiting.getByText('Kivoro is open in another tab').waitFor({ timeout: 30_000 });
      // The player must see the plain explanation, not the start failure or the name of the
      // underlying browser error.
      expect(await waiting.textContent()).not.toMatch(/could not start|NoModificationAllowed/);
      await second.getByTestId('kivo-splash').waitFor({ state: 'detached' });
      await saveScreenshot(second, 'second-tab-waiting-en');
      await first.close();
      // The second tab gets to the home screen without a reload, just because the first one
      // closed.
      await waitForHome(second);
      await waiting.waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });
});
