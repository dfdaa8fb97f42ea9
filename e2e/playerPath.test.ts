/*
 * Plays through the app on a single phone page, from the empty home by way of creating, sorting,
 * renaming, recolouring and deleting exercises to the intro of the first quiz. The tests are steps
 * of one story and must run in order: each starts on the screen and with the saved data the one
 * before left. The home grows to two and then three exercises, and falls back to two before one
 * more is added. Many steps also take a screenshot and check accessibility, and the last test
 * reads the faults recorded along the way.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getTranslatedPluralCategoryName, getTranslatedSupercat } from '../src/kivo_db/categoryNames';
import { faultsOf, openPhonePage, saveScreenshot, seriousViolations, waitForSettled } from './harness';
import {
  answerDialog,
  backToHome,
  dragTile,
  homeTiles,
  homeTileTexts,
  openMenuEntry,
  pressEscape,
  renameExercise,
  swipeTile,
  waitForHome,
  waitForMap,
} from './homeSteps';
import {
  createExercise,
  finishSpeechIfShown,
  pickCategory,
  useExistingArea,
  waitForAreaMap,
} from './playerSteps';
import { withServerAndBrowser } from './serverAndBrowser';

// A new player's whole way from the first start to the first quiz, against the real server and data.

const app = withServerAndBrowser();

let page: Page;

const uppsala = { lng: 17.6389, lat: 59.8586, zoom: 9 };
const enkoping = { lng: 17.0776, lat: 59.6356, zoom: 9 };

/**
 * These labels come from the app's own translations, so rewording a category does not break the
 * test. Button texts such as "Back" are written out and must be changed here by hand.
 */
const popular = { en: getTranslatedSupercat('pop', 'en'), sv: getTranslatedSupercat('pop', 'sv') };
const settlements = getTranslatedSupercat('settlements', 'en');
const towns = {
  en: getTranslatedPluralCategoryName('city_town', 'en'),
  sv: getTranslatedPluralCategoryName('city_town', 'sv'),
};

beforeAll(async () => {
  page = await openPhonePage(app.browser, app.server.url, 'en');
});

afterAll(async () => {
  await page?.context().close();
});

/** A screenshot to look at, and no serious accessibility fault on what is shown. */
async function look(name: string): Promise<void> {
  // Dialogs, menus and screen changes.
  await waitForSettled(page);
  await saveScreenshot(page, `player-path-${name}`);
  expect(await seriousViolations(page), name).toEqual([]);
}

async function openNewArea(createLabel: string): Promise<void> {
  await page.getByRole('button', { name: createLabel, exact: true }).click();
  await waitForAreaMap(page);
  await finishSpeechIfShown(page);
}

/**
 * Must be called on the home. The text may match anywhere in the tile and the first match wins, so
 * it has to be one that singles out the exercise.
 */
async function openTileOf(text: string): Promise<void> {
  await homeTiles(page).filter({ hasText: text }).first().getByRole('button').first().click();
  await page.getByTestId('category-screen').waitFor();
  await finishSpeechIfShown(page);
}

describe("a new player's path to the first quiz", () => {
  it('first start: the guide welcomes, then the empty home', async () => {
    await waitForHome(page);
    // The result tells whether the guide spoke. Here it must be true, as a first start has to
    // greet the player; where the result is ignored, speech is merely cleared out of the way.
    expect(await finishSpeechIfShown(page)).toBe(true);
    await page.getByText('Click the button to create an exercise', { exact: true }).waitFor();
    await look('en-home-empty');
  });

  it('creates an exercise around Uppsala and picks the popular places', async () => {
    await openNewArea('Create an exercise');
    await look('en-new-area');
    await createExercise(page, { ...uppsala, name: 'Uppsala' });
    await look('en-pick-supercat');
    await pickCategory(page, popular.en);
    expect(await finishSpeechIfShown(page)).toBe(true);
    await waitForMap(page);
    await look('en-category');
    await backToHome(page, 'Back');
  });

  it('adds a category of a super-category through "Use existing area"; the home lists both at level 1', async () => {
    await openNewArea('Create an exercise');
    await useExistingArea(page, 'Uppsala', 'en');
    // Two names mean two choices, the super-category and then a category within it. The popular
    // places are picked with one name alone.
    await pickCategory(page, settlements, towns.en);
    await finishSpeechIfShown(page);
    await backToHome(page, 'Back');
    // The order counts: the older exercise comes first. The number of levels depends on the data,
    // so the pattern accepts any number after "1 / ".
    await expect
      .poll(() => homeTileTexts(page))
      .toEqual([
        expect.stringMatching(new RegExp(`^Uppsala \\| ${popular.en} \\| 1 / \\d+$`)),
        expect.stringMatching(new RegExp(`^Uppsala \\| ${towns.en} \\| 1 / \\d+$`)),
      ]);
    await look('en-home-two');
  });

  it('reorders the tiles by drag and drop', async () => {
    await dragTile(page, 0, 1);
    // A tile's text is split at " | ", so "Uppsala | X | 1 / 7" gives X at index 1. Both exercises
    // are called Uppsala, which leaves the category as the part that tells them apart.
    await expect
      .poll(async () => (await homeTileTexts(page)).map((t) => t.split(' | ')[1]))
      .toEqual([towns.en, popular.en]);
  });

  it('refuses to rename to the name of another exercise, then takes a new name', async () => {
    // The third exercise is there to own the name "Enköping", which the renaming below must then
    // refuse. Later tests count on it as well.
    await openNewArea('Create an exercise');
    // The very first exercise needed no tab; now that areas exist, creating a new one is chosen
    // explicitly.
    await page.getByRole('tab', { name: 'Create new area' }).click();
    await createExercise(page, { ...enkoping, name: 'Enköping' });
    await pickCategory(page, popular.en);
    await finishSpeechIfShown(page);
    await backToHome(page, 'Back');

    await openTileOf(towns.en);
    await openMenuEntry(page, 'Menu', 'Change name');
    const dialog = page.getByRole('dialog', { name: 'Change name' });
    await dialog.getByRole('textbox').fill('Enköping');
    await dialog.getByRole('alert').waitFor();
    await look('en-rename-refused');
    // OK is pressed although the alert is showing: the dialog closes, and the heading checked next
    // must still have the old name.
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect
      .poll(() => page.getByTestId('category-screen').getByRole('heading').first().textContent())
      .toBe('Uppsala');

    await openMenuEntry(page, 'Menu', 'Change name');
    // The new name is used again further down, to find the tile after the change of language and
    // to reuse the area.
    await renameExercise(page, 'Change name', 'Fyrisvall');
    await expect
      .poll(() => page.getByTestId('category-screen').getByRole('heading').first().textContent())
      .toBe('Fyrisvall');
  });

  it('recolours the exercise at once', async () => {
    const bar = page.getByTestId('category-screen').locator('header').first();
    const before = await bar.evaluate((el) => getComputedStyle(el).backgroundColor);
    await openMenuEntry(page, 'Menu', 'Change color');
    // A new exercise's colour is drawn at random: pick one it does not have yet.
    const pick = before === 'rgb(244, 67, 54)' ? 'Blue' : 'Red';
    await page.getByRole('radio', { name: pick, exact: true }).click();
    // The colour is read while the dialog is still open, since Escape comes only afterwards. The
    // bar must therefore change on the pick itself, not on closing.
    await expect.poll(() => bar.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe(before);
    await look('en-colour');
    await pressEscape(page, 'dialog');
  });

  it('opens the blacklist manager: nothing blacklisted yet', async () => {
    await openMenuEntry(page, 'Menu', 'Blacklisted');
    await page.getByText('Nothing blacklisted', { exact: true }).waitFor();
    await look('en-blacklist');
    await pressEscape(page, 'dialog');
  });

  it('switches to Swedish in the settings; the home follows', async () => {
    await openMenuEntry(page, 'Menu', 'Settings');
    await page.getByTestId('settings-screen').waitFor();
    await look('en-settings');
    // Only the start of the name is matched, so the button may go on to show the current language.
    await page.getByRole('button', { name: /^Language/ }).click();
    await page.getByRole('dialog').getByText('Svenska', { exact: true }).click();
    await page.getByText('Inställningar', { exact: true }).first().waitFor();
    await look('sv-settings');
    // The settings were opened from the category screen, so the way home takes two steps back,
    // both now under the Swedish label.
    await page.getByTestId('settings-screen').getByRole('button', { name: 'Tillbaka', exact: true }).click();
    await page.getByTestId('category-screen').waitFor();
    await backToHome(page, 'Tillbaka');
    await expect
      .poll(() => homeTileTexts(page))
      .toContainEqual(expect.stringMatching(new RegExp(`^Fyrisvall \\| ${towns.sv} \\| 1 / \\d+$`)));
    await look('sv-home');
  });

  it('keeps everything over a reload', async () => {
    // The texts are read before the reload and compared whole, so names, categories, levels and
    // order must all survive. The length check at the end makes sure that three exercises were
    // compared and not an empty list.
    const before = await homeTileTexts(page);
    await page.reload();
    await waitForHome(page);
    await expect.poll(() => homeTileTexts(page)).toEqual(before);
    expect(before).toHaveLength(3);
  });

  it('swipes a tile away: "Nej" keeps it, "Ja" removes it', async () => {
    // The index is looked up anew for each swipe instead of being fixed, because it depends on the
    // order of the tiles at that moment.
    const enkopingTile = async () =>
      (await homeTileTexts(page)).findIndex((text) => text.startsWith('Enköping'));
    await swipeTile(page, await enkopingTile(), 'left');
    await page.getByRole('dialog').waitFor();
    await look('sv-delete-question');
    await answerDialog(page, 'Nej');
    // The count was 3 before the swipe too, so the check below would pass at once; waiting for the
    // dialog to go makes it a check of the state after "Nej".
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await expect.poll(() => homeTiles(page).count()).toBe(3);

    // The second swipe goes the other way, so both directions are shown to ask the question.
    await swipeTile(page, await enkopingTile(), 'right');
    await answerDialog(page, 'Ja');
    await expect.poll(() => homeTiles(page).count()).toBe(2);
  });

  it('reuses the area through "Återanvänd område"; the emptied area is gone', async () => {
    await openNewArea('Skapa en övning');
    await page.getByRole('tab', { name: 'Återanvänd område' }).click();
    const existing = page.getByTestId('pick-existing-area');
    // count() does not wait, so zero could simply mean that the list is not there yet. Waiting for
    // "Fyrisvall" first makes the missing "Enköping" mean something.
    await existing.getByRole('button', { name: 'Fyrisvall', exact: true }).waitFor();
    expect(await existing.getByRole('button', { name: 'Enköping', exact: true }).count()).toBe(0);
    await look('sv-use-existing');
    await useExistingArea(page, 'Fyrisvall', 'sv');
    await look('sv-pick-supercat');
    // The page stays on the new exercise's screen, where the next test presses the start button.
    await pickCategory(page, popular.sv);
  });

  it('"Starta level 1 / N" downloads the level and reaches the quiz intro', async () => {
    await finishSpeechIfShown(page);
    await page.getByRole('button', { name: /^Starta level 1 \/ \d+$/ }).click();
    // The loading screen is awaited before the intro, so the test also fails if the start skips
    // the download step.
    await page.getByTestId('load-next-level-screen').waitFor({ timeout: 30_000 });
    await look('sv-loading-level');
    await page.getByTestId('quiz-intro-screen').waitFor({ timeout: 60_000 });
    await look('sv-quiz-intro');
  });

  // Has to stay last, since it judges the requests made up to this point. Comparing with an empty
  // list, not a count, makes a failure print the offending entries.
  it('on the whole way no request failed (each icon is asked for in its one format) and no security rule was broken', () => {
    const { failedResponses, cspViolations } = faultsOf(page);
    expect(failedResponses).toEqual([]);
    expect(cspViolations).toEqual([]);
  });
});
