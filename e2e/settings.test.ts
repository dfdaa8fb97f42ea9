/*
 * Walks through the settings and tell-a-friend screens in English and Swedish at phone size,
 * checking texts, dialogs and accessibility and saving screenshots. Each test opens its screen
 * from the list at `?dev` in a browser context of its own and closes that context at the end, so a
 * changed language or switch does not reach the next test. A last test replaces the browser's
 * share functions before the app loads and reads back which files the app handed over.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { saveScreenshot, seriousViolations, waitForSettled } from './harness';
import { withServerAndBrowser } from './serverAndBrowser';

/**
 * This call registers the hooks that start and stop everything. `app.server` and `app.browser`
 * throw until those hooks have run, so read them inside tests, not at the top level.
 */
const app = withServerAndBrowser();

const phone = { width: 390, height: 844 };

/**
 * Each entry runs the whole suite below once. `switchTo` is the button for the other language and
 * `switched` the settings heading after pressing it: from English, `Svenska` leads to
 * `Inställningar`.
 */
const languages = [
  {
    locale: 'en-US',
    code: 'en',
    settings: 'Settings',
    tellAFriend: 'Tell a friend',
    back: 'Back',
    difficulty: 'Level of difficulty',
    sound: 'Sound effects',
    about: 'About',
    contact: 'Contact',
    language: 'Language',
    switchTo: 'Svenska',
    switched: 'Inställningar',
  },
  {
    locale: 'sv-SE',
    code: 'sv',
    settings: 'Inställningar',
    tellAFriend: 'Tipsa en vän',
    back: 'Tillbaka',
    difficulty: 'Svårighetsgrad',
    sound: 'Ljudeffekter',
    about: 'Om appen',
    contact: 'Kontakt',
    language: 'Språk',
    switchTo: 'English',
    switched: 'Settings',
  },
] as const;

interface SharedFile {
  readonly name: string;
  readonly type: string;
  readonly size: number;
}

declare global {
  interface Window {
    kivoSharedFiles: SharedFile[];
  }
}

// Runs in the page before the app: a browser that can share files, recording what it was given.
function offerFileSharing(): void {
  window.kivoSharedFiles = [];
  // Defined on the `navigator` object itself, so it takes precedence over whatever the browser
  // offers.
  Object.defineProperty(navigator, 'canShare', {
    configurable: true,
    // True only when at least one file is given: data without `files` counts as 0 and yields
    // false.
    value: (data: ShareData) => (data.files?.length ?? 0) > 0,
  });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    // Resolves without opening a share sheet, which the app sees as a completed share. Plain
    // fields are recorded because a `File` object cannot be passed back to Node by `evaluate`.
    value: async (data: ShareData) => {
      for (const file of data.files ?? [])
        window.kivoSharedFiles.push({ name: file.name, type: file.type, size: file.size });
    },
  });
}

/**
 * The caller owns the returned page and must close its context. `initScript` has to be added
 * before the page navigates, otherwise the app could look at `navigator` before it is replaced.
 */
async function openDevScreen(locale: string, id: string, initScript?: () => void): Promise<Page> {
  const context = await app.browser.newContext({ locale, viewport: phone, acceptDownloads: true });
  if (initScript) await context.addInitScript(initScript);
  const page = await context.newPage();
  await page.goto(`${app.server.url}/?dev`);
  await page.locator(`[data-dev-screen="${id}"]`).click({ timeout: 20000 });
  // Text set in a fallback font would change the layout and the screenshots.
  await page.evaluate(() => document.fonts.ready);
  return page;
}

/** No serious or critical violation of the page as it is now. */
async function expectAccessible(page: Page, what: string): Promise<void> {
  expect(await seriousViolations(page), what).toEqual([]);
}

async function settled(page: Page): Promise<void> {
  // Screen fades and dialog transitions.
  await waitForSettled(page);
}

describe.each(languages)('settings and tell a friend in $code', (lang) => {
  it('settings: every row, the dialogs, back to the screen it came from', async () => {
    const page = await openDevScreen(lang.locale, 'settings');
    try {
      await page.getByRole('heading', { name: lang.settings }).waitFor();
      await settled(page);
      await saveScreenshot(page, `settings-${lang.code}`);
      await expectAccessible(page, 'settings');
      const sound = page.getByRole('switch', { name: lang.sound });
      // The attribute is polled because it changes with a later render, not within the click
      // itself. A fresh context starts with sound on.
      await expect.poll(() => sound.getAttribute('aria-checked')).toBe('true');
      await sound.click();
      await expect.poll(() => sound.getAttribute('aria-checked')).toBe('false');

      for (const [row, shot] of [
        [lang.difficulty, 'difficulty'],
        [lang.about, 'about'],
        [lang.contact, 'contact'],
        [lang.language, 'language'],
      ] as const) {
        await page.getByRole('button', { name: row }).click();
        const dialog = page.getByRole('dialog');
        await dialog.waitFor();
        await settled(page);
        await saveScreenshot(page, `settings-${shot}-${lang.code}`);
        await expectAccessible(page, `${shot} dialog`);
        await page.keyboard.press('Escape');
        // Waiting until the dialog is gone keeps it from covering the next row, and keeps the next
        // `dialog` lookup from finding the closing one.
        await dialog.waitFor({ state: 'detached' });
      }

      // The loop left the language dialog with Escape, so it is opened again to make a choice.
      await page.getByRole('button', { name: lang.language }).click();
      await page.getByRole('button', { name: lang.switchTo }).click();
      await page.getByRole('heading', { name: lang.switched }).waitFor();

      // The back button is found by its place in the header, as its label is now in the other
      // language and `lang.back` would no longer match.
      await page.locator('header').getByRole('button').first().click();
      await page.getByTestId('dev-screens').waitFor();
    } finally {
      await page.context().close();
    }
  });

  it('tell a friend: the poster, and a tap downloads it where files cannot be shared', async () => {
    const page = await openDevScreen(lang.locale, 'tell-a-friend');
    try {
      await page.getByRole('heading', { name: lang.tellAFriend }).waitFor();
      await settled(page);
      await saveScreenshot(page, `tell-a-friend-${lang.code}`);
      await expectAccessible(page, 'tell a friend');
      await page.getByRole('button', { name: lang.back }).waitFor();

      // The wait is set up before the click; started afterwards, it could miss a quick download.
      const download = page.waitForEvent('download');
      await page.locator('main').click();
      expect((await download).suggestedFilename()).toBe('kivo_poster.png');

      await page.getByRole('button', { name: lang.back }).click();
      await page.getByTestId('dev-screens').waitFor();
    } finally {
      await page.context().close();
    }
  });
});

describe('tell a friend where files can be shared', () => {
  it('hands the poster file to the share sheet, twice for two taps', async () => {
    const page = await openDevScreen('en-US', 'tell-a-friend', offerFileSharing);
    try {
      // Each tap must share once, so two taps leave exactly two records.
      await page.locator('main').click();
      await page.locator('main').click();
      await expect.poll(() => page.evaluate(() => window.kivoSharedFiles.length)).toBe(2);
      const files = await page.evaluate(() => window.kivoSharedFiles);
      for (const file of files) {
        expect(file).toMatchObject({ name: 'kivo_poster.png', type: 'image/png' });
        // A file with the right name and type could still be empty; the lower bound on its size
        // catches that.
        expect(file.size).toBeGreaterThan(10_000);
      }
    } finally {
      await page.context().close();
    }
  });
});
