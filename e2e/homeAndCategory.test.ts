/*
 * Plays through the home and category screens in a browser page, once for each of two languages.
 * The expected texts sit in one table keyed by locale, and the shared steps do the clicking,
 * dragging and waiting. The first test looks at an empty home. The second is one long path in
 * which each stage starts from what the one before left behind: the drag decides which index the
 * later open and swipe steps use. Screenshots and accessibility checks are taken along the way.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  addSampleExercise,
  answerDialog,
  backToHome,
  dragTile,
  homeTiles,
  homeTileTexts,
  openCategoryTile,
  openMenuEntry,
  pressEscape,
  shoot,
  swipeTile,
  waitForHome,
  waitForMap,
} from './homeSteps';
import { finishSpeechIfShown } from './playerSteps';
import { openPhonePage, seriousViolations } from './harness';
import { withServerAndBrowser } from './serverAndBrowser';

const app = withServerAndBrowser();

/**
 * Both locales need the same keys, since the tests read them through one variable. The tile
 * strings have the form homeTileTexts returns, with the lines of a tile joined by " | ", and they
 * stand in the order of the sample exercise before the drag.
 */
const texts = {
  'en-US': {
    empty: 'Click the button to create an exercise',
    menu: 'Menu',
    back: 'Back',
    tiles: ['Uppsala | Lakes | 1 / 4', 'Uppsala | Churches | 2 / 3', 'Uppsala | Parks'],
    start: 'Start level 1 / 4',
    bubble: 'Complete levels to fill the map',
    changeColor: 'Change color',
    red: 'Red',
    blacklisted: 'Blacklisted',
    nothing: 'Nothing blacklisted',
    labels: 'Map labels',
    no: 'No',
    yes: 'Yes',
    ask: 'Are you sure you want to delete Uppsala: Lakes?',
  },
  'sv-SE': {
    empty: 'Klicka på knappen för att skapa en övning',
    menu: 'Meny',
    back: 'Tillbaka',
    tiles: ['Uppsala | Sjöar | 1 / 4', 'Uppsala | Kyrkor | 2 / 3', 'Uppsala | Parker'],
    start: 'Starta level 1 / 4',
    bubble: 'Klara quiz för att fylla kartan',
    changeColor: 'Ändra färg',
    red: 'Röd',
    blacklisted: 'Svartlistat',
    nothing: 'Inget svartlistat',
    labels: 'Namn på kartan',
    no: 'Nej',
    yes: 'Ja',
    ask: 'Säker på att du vill ta bort Uppsala: Sjöar?',
  },
} as const;

/**
 * Comparing the list with an empty one puts the violations themselves into the failure output, and
 * the screen name tells which of the several checks in a test failed.
 */
async function expectAccessible(page: Page, screenName: string) {
  expect(await seriousViolations(page), screenName).toEqual([]);
}

describe.each(['en-US', 'sv-SE'] as const)('home and category screens, %s', (locale) => {
  const t = texts[locale];
  const language = locale === 'sv-SE' ? 'sv' : 'en';

  it('a new player sees the empty home and the create button', async () => {
    const page = await openPhonePage(app.browser, app.server.url, language);
    try {
      await waitForHome(page);
      // The text is matched exactly, so a changed or untranslated wording times out here.
      await page.getByText(t.empty, { exact: true }).waitFor();
      // The hint over the create button comes after a while of nothing done.
      await page.getByTestId('click-support').waitFor({ timeout: 30_000 });
      await shoot(page, `home-empty-${locale}`);
      await expectAccessible(page, 'empty home');
    } finally {
      await page.context().close();
    }
  });

  it('lists, reorders, opens, recolours, shows the blacklist and removes a category', async () => {
    const page = await openPhonePage(app.browser, app.server.url, language);
    try {
      await addSampleExercise(page, app.server.url);
      await finishSpeechIfShown(page);
      expect(await homeTileTexts(page)).toEqual(t.tiles);
      await shoot(page, `home-tiles-${locale}`);
      await expectAccessible(page, 'home');
      await page.getByRole('button', { name: t.menu, exact: true }).click();
      await shoot(page, `home-menu-${locale}`);
      await pressEscape(page, 'menu');

      await dragTile(page, 0, 2);
      // Moving index 0 onto index 2 shifts the other two up: Lakes, Churches, Parks becomes
      // Churches, Parks, Lakes. It is polled because the list may settle a little after the drop.
      await expect.poll(() => homeTileTexts(page)).toEqual([t.tiles[1], t.tiles[2], t.tiles[0]]);
      // A fresh load drops everything held in memory, so the order read below has to come from
      // what was stored. The address has no dev query, so the sample exercise is not added a
      // second time.
      await page.goto(app.server.url);
      await waitForHome(page);
      // homeTileTexts reads whatever tiles exist at that moment without waiting, so one must be
      // there first.
      await homeTiles(page).first().waitFor();
      expect(await homeTileTexts(page)).toEqual([t.tiles[1], t.tiles[2], t.tiles[0]]);

      // Index 2 is Lakes since the drag, the category at 1 / 4 that the start button names.
      await openCategoryTile(page, 2);
      await finishSpeechIfShown(page);
      await page.getByRole('button', { name: t.start, exact: true }).waitFor();
      await page.getByText(t.bubble, { exact: true }).waitFor();
      await waitForMap(page);
      await shoot(page, `category-${locale}`);
      await expectAccessible(page, 'category screen');
      await page.getByRole('button', { name: t.menu, exact: true }).click();
      await shoot(page, `category-menu-${locale}`);
      await pressEscape(page, 'menu');

      await openMenuEntry(page, t.menu, t.changeColor);
      await page.getByRole('radio', { name: t.red, exact: true }).click();
      await shoot(page, `color-shades-${locale}`);
      await expectAccessible(page, 'colour dialog');
      await pressEscape(page, 'dialog');
      // The computed colour is polled until the header has reached it. In hex it is #f44336, the
      // main red of the Material palette.
      await expect
        .poll(() =>
          page
            .getByTestId('category-screen')
            .locator('header')
            .evaluate((e) => getComputedStyle(e).backgroundColor),
        )
        .toBe('rgb(244, 67, 54)');
      await shoot(page, `category-red-${locale}`);

      await openMenuEntry(page, t.menu, t.blacklisted);
      await page.getByText(t.nothing, { exact: true }).waitFor();
      await shoot(page, `blacklist-${locale}`);
      await expectAccessible(page, 'blacklist manager');
      await pressEscape(page, 'dialog');

      await backToHome(page, t.back);
      // Lakes is still at index 2, and the question has to name that category.
      await swipeTile(page, 2, 'left');
      await page.getByRole('dialog').getByText(t.ask).waitFor();
      await shoot(page, `home-delete-${locale}`);
      await expectAccessible(page, 'delete confirmation');
      await answerDialog(page, t.no);
      await expect.poll(() => homeTiles(page).count()).toBe(3);
      // After "No" the tile is still there, and swipeTile waits for the dialog to go and the tile
      // to slide back before it measures. Swiping the other way has to lead to the same question,
      // and "Yes" then leaves Churches and Parks.
      await swipeTile(page, 2, 'right');
      await answerDialog(page, t.yes);
      await expect.poll(() => homeTileTexts(page)).toEqual([t.tiles[1], t.tiles[2]]);
    } catch (error) {
      // The picture has to be taken before the finally block closes the context, and the rethrow
      // keeps the test failing.
      await shoot(page, `home-and-category-failure-${locale}`);
      throw error;
    } finally {
      await page.context().close();
    }
  });
});
