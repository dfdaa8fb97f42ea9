/*
 * Takes one browser context through an online half and an offline half. Online, it creates an
 * exercise, picks a category and downloads it from the menu; offline, it reloads and starts level
 * 1 from what was kept. The order matters: the service worker has to control the page first, and
 * the network goes off after the dialog reports that the download is done. Console messages and
 * page errors from both halves collect in one list.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { serviceWorkerUnderAutomationKey } from '../src/app/registerServiceWorker';
import { getTranslatedSupercat } from '../src/kivo_db/categoryNames';
import { saveScreenshot } from './harness';
import { openCategoryTile, openMenuEntry, waitForHome } from './homeSteps';
import { createExercise, finishSpeechIfShown, pickCategory } from './playerSteps';
import { withServerAndBrowser } from './serverAndBrowser';

// A category downloaded whole while online plays without a network, though no level was started online.

const app = withServerAndBrowser();
const uppsala = { lng: 17.6389, lat: 59.8586, zoom: 9 };

describe('a category downloaded for offline play', () => {
  it('starts its first level offline, though it was never started online', async () => {
    const context = await app.browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
    // An init script runs before the page's own scripts on every navigation, so the flag is
    // already stored when the app starts, also after the reload.
    await context.addInitScript((key) => {
      try {
        localStorage.setItem(key, 'on');
      } catch {
        // pages without storage (about:blank)
      }
    }, serviceWorkerUnderAutomationKey);
    const messages: string[] = [];
    const page: Page = await context.newPage();
    page.on('console', (message) => messages.push(message.text()));
    page.on('pageerror', (error) => messages.push(`page error: ${error.message}`));
    try {
      await page.goto(app.server.url);
      // Requests made before a worker controls the page do not pass through it.
      await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, {
        timeout: 60_000,
      });
      await waitForHome(page);
      await finishSpeechIfShown(page);
      await page.getByRole('button', { name: 'Create an exercise' }).click();
      await page.getByTestId('new-area-screen').waitFor({ timeout: 30_000 });
      await createExercise(page, { ...uppsala, name: 'Uppsala hela' });
      await finishSpeechIfShown(page);
      await pickCategory(page, getTranslatedSupercat('pop', 'en'));
      await finishSpeechIfShown(page);

      await openMenuEntry(page, 'Menu', 'Download for offline');
      const dialog = page.getByRole('dialog', { name: 'Download for offline' });
      await dialog.getByTestId('offline-download-done').waitFor({ timeout: 240_000 });
      // Checked once, without polling, so the message must have arrived by the time the dialog
      // shows it is done.
      expect(messages.some((m) => m.includes('Offline map: area kept'))).toBe(true);
      await saveScreenshot(page, 'offline-download-done');
      await dialog.getByRole('button', { name: 'Close', exact: true }).click();
      await dialog.waitFor({ state: 'detached' });

      await context.setOffline(true);
      await page.reload();
      await waitForHome(page);
      await finishSpeechIfShown(page);
      await openCategoryTile(page, 0);
      await finishSpeechIfShown(page);
      // The pattern accepts "Start level 1 / 12" but not "Start level 12 / 12".
      await page.getByRole('button', { name: /^Start level 1 \/ \d+$/ }).click({ timeout: 30_000 });
      await page.getByTestId('quiz-intro-screen').waitFor({ timeout: 30_000 });
      await page.getByTestId('quiz-screen').waitFor({ timeout: 60_000 });
      expect(await page.getByText('Are you connected to the internet?').count()).toBe(0);
      expect(messages.filter((m) => m.startsWith('page error'))).toEqual([]);
    } catch (error) {
      // The screenshot has to be taken here, since the finally block closes the page with its
      // context.
      await saveScreenshot(page, 'offline-download-failure');
      throw error;
    } finally {
      await context.close();
    }
  }, 420_000);
});
