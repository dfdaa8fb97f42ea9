/*
 * Takes a phone-sized page of the built app through creating an exercise around a map area, once
 * in English and once in Swedish, then runs the shared player steps in one go on a page of their
 * own. Within a language the tests share one page and depend on their order: the map is shown, a
 * name over open sea is refused, Uppsala is loaded, a category is picked, and the last test needs
 * that name to be taken. Screens on the way go through `look`, which settles, photographs and
 * checks them.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getTranslatedPluralCategoryName, getTranslatedSupercat } from '../src/kivo_db/categoryNames';
import { type Language, openPhonePage, saveScreenshot, seriousViolations, waitForSettled } from './harness';
import {
  createExercise,
  frameAndNameArea,
  finishSpeechIfShown,
  openDevScreen,
  pickCategory,
  startLevelFromDevScreen,
  text,
  typeAreaName,
  useExistingArea,
  waitForAreaMap,
} from './playerSteps';
import { withServerAndBrowser } from './serverAndBrowser';

const app = withServerAndBrowser();

// About 25 km across: the town and the villages and borders around it.
const uppsala = { lng: 17.6389, lat: 59.8586, zoom: 9 };
// Open sea between Gotland and Latvia: no places at all.
const openSea = { lng: 20.2, lat: 56.6, zoom: 12 };

/** Screenshot and accessibility check of what is on screen now. */
async function look(page: Page, name: string): Promise<void> {
  // Settling comes first because a screen caught halfway through a fade has blended colours, which
  // can fail the contrast check and blur the picture.
  await waitForSettled(page);
  await saveScreenshot(page, `area-creation-${name}`);
  // Comparing with an empty list, not a count, makes a failure print each violation, and the name
  // tells which screen it was.
  expect(await seriousViolations(page), name).toEqual([]);
}

async function openNewArea(page: Page): Promise<void> {
  await openDevScreen(page, app.server.url, 'new-area');
  await waitForAreaMap(page);
  await finishSpeechIfShown(page);
}

describe.each<Language>(['en', 'sv'])('creating an exercise around Uppsala (%s)', (language) => {
  let page: Page;
  // The Swedish name holds a space and an "ä", so both go through the name check and the later
  // lookup by name.
  const name = language === 'en' ? 'Uppsala' : 'Uppsala län';

  beforeAll(async () => {
    // A fresh browser context for each language: its storage starts empty, so the exercise made in
    // English is not there in the Swedish run.
    page = await openPhonePage(app.browser, app.server.url, language);
  });

  afterAll(async () => {
    // The page is unset when opening it failed, and this hook runs all the same.
    await page?.context().close();
  });

  it('shows the map with the circle and the hint, and no tabs before the first exercise', async () => {
    await openNewArea(page);
    await expect.poll(() => page.getByRole('tab').count()).toBe(0);
    await expect.poll(() => page.getByTestId('area-hint').isVisible()).toBe(true);
    await look(page, `${language}-new-area`);
    // A valid name alone does not show the done button: the map must be touched first.
    await typeAreaName(page, name, language);
    // The button is counted only after the name has been checked. Counted earlier, it could be
    // absent just because the check was still running, and `count()` does not wait.
    await page.locator('[data-testid="area-name-input"][data-checked="true"]').waitFor();
    expect(await page.getByRole('button', { name: text('done', language) }).count()).toBe(0);
  });

  it('refuses a too small area and goes back to the map on "Try again!"', async () => {
    // The name used here is used again for Uppsala in the next test, so a refused area must not
    // take it.
    await frameAndNameArea(page, { ...openSea, name, language });
    await page.getByRole('button', { name: text('done', language) }).click();
    const tryAgain = page.getByRole('button', { name: text('tryAgain', language) });
    await tryAgain.waitFor({ timeout: 90_000 });
    await look(page, `${language}-area-too-small`);
    await tryAgain.click();
    await page.getByTestId('new-area-screen').waitFor();
    // The player's name has to survive the refusal.
    await expect.poll(() => page.getByLabel(text('nameLabel', language)).inputValue()).toBe(name);
  });

  it('loads the area and lists its super-categories, "pop" first', async () => {
    await frameAndNameArea(page, { ...uppsala, name, language });
    await look(page, `${language}-area-framed`);
    await page.getByRole('button', { name: text('done', language) }).click();
    // This screen is only passed through, so it is awaited before the picker; once the picker is
    // up it would be too late to see it.
    await page.getByTestId('load-area-screen').waitFor();
    await look(page, `${language}-loading-area`);
    await page.getByTestId('pick-supercat-screen').waitFor({ timeout: 90_000 });
    await look(page, `${language}-pick-supercat`);
    const tiles = await page.getByTestId('picker-rows').getByRole('button').allTextContents();
    expect(tiles[0]).toContain(getTranslatedSupercat('pop', language));
    expect(tiles.length).toBeGreaterThan(2);
  });

  it('picks the popular places', async () => {
    // Leaves an exercise behind in this page, which the next test builds on: two tabs in place of
    // none, and a name already taken.
    await pickCategory(page, getTranslatedSupercat('pop', language));
  });

  it('refuses the name now taken and reuses the area for a category of a super-category', async () => {
    await openNewArea(page);
    await expect.poll(() => page.getByRole('tab').count()).toBe(2);
    // The spaces around the name must not make it count as a new one.
    await typeAreaName(page, ` ${name} `, language);
    await page.getByRole('alert').waitFor();
    await look(page, `${language}-name-exists`);
    await useExistingArea(page, name, language);
    const settlements = getTranslatedSupercat('settlements', language);
    await page.getByTestId('pick-supercat-screen').getByRole('button', { name: settlements }).click();
    await page.getByTestId('pick-subcat-screen').waitFor();
    await look(page, `${language}-pick-subcat`);
    const first = page
      .getByTestId('pick-subcat-screen')
      .getByTestId('picker-rows')
      .getByRole('button')
      .first();
    const label = await first.textContent();
    // The tile ends with its number of levels, as in "12 levels", "1 level" or "12 levlar"; the
    // number itself depends on the map data.
    expect(label).toMatch(/\d+ (levels?|levlar|level)$/);
    await first.click();
    await page.getByTestId('category-screen').waitFor({ timeout: 30_000 });
  });
});

describe('helpers for the player suite', () => {
  it('create an exercise and pick a category in one go', async () => {
    const page = await openPhonePage(app.browser, app.server.url, 'en');
    try {
      await openNewArea(page);
      await createExercise(page, { ...uppsala, name: 'Fyris' });
      await pickCategory(
        page,
        getTranslatedSupercat('settlements', 'en'),
        getTranslatedPluralCategoryName('city_town', 'en'),
      );
      // The number of levels is left open, while the area name, the category and level 1 must
      // match exactly.
      await startLevelFromDevScreen(page, app.server.url, /^Fyris: Cities and towns level 1 \/ \d+$/);
      await page.getByTestId('load-next-level-screen').waitFor();
      await page.getByRole('status').filter({ hasText: 'Loading next level' }).waitFor();
      await look(page, 'en-loading-next-level');
      await page.getByTestId('quiz-intro-screen').waitFor({ timeout: 60_000 });
    } finally {
      // Closes the whole context, also after a failure, as the browser is shared with the other
      // tests.
      await page.context().close();
    }
  });
});
