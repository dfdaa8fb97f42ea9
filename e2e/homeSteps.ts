import type { Locator, Page } from 'playwright-core';
import { saveScreenshot, waitForSettled } from './harness';

// Steps on the home and category screens, as a player takes them, for the browser suites.

export const phoneViewport = { width: 390, height: 844 };

/** The home screen, once its cover has gone. */
export async function waitForHome(page: Page): Promise<void> {
  await page.getByTestId('select-category-screen').waitFor({ state: 'visible', timeout: 30000 });
  await page.getByTestId('kivo-splash').waitFor({ state: 'detached', timeout: 30000 });
  await page.getByTestId('fade-out').waitFor({ state: 'detached', timeout: 10000 });
}

/** Stores the development sample exercise "Uppsala" (lakes 1 / 4, churches 2 / 3, parks cleared). */
export async function addSampleExercise(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/?dev`);
  await page.locator('[data-dev-screen="sample-exercise"]').click({ timeout: 30000 });
  await waitForHome(page);
  await page.getByTestId('category-tile').first().waitFor();
}

export function homeTiles(page: Page): Locator {
  return page.getByTestId('category-tile');
}

/** Each tile's lines: area name, category name and the next level ("1 / 4"; none for the trophy). */
export async function homeTileTexts(page: Page): Promise<string[]> {
  return homeTiles(page).evaluateAll((tiles) =>
    tiles.map((tile) =>
      (tile as HTMLElement).innerText
        .split('\n')
        .map((line) => line.trim())
        .filter(Boolean)
        .join(' | '),
    ),
  );
}

/** Long-presses the tile at `from` and drags it onto the tile at `to`, with the mouse. */
export async function dragTile(page: Page, from: number, to: number): Promise<void> {
  await waitForTilesAtRest(page);
  const source = (await homeTiles(page).nth(from).boundingBox())!;
  const target = (await homeTiles(page).nth(to).boundingBox())!;
  const x = source.x + source.width / 2;
  await page.mouse.move(x, source.y + source.height / 2);
  await page.mouse.down();
  // The press becomes a move once the tile is held long enough: the tile says it is pressed.
  await homeTiles(page).nth(from).locator('[aria-pressed="true"]').waitFor();
  const endY = target.y + (to > from ? target.height * 0.75 : target.height * 0.25);
  for (let step = 1; step <= 12; step++) {
    await page.mouse.move(
      x,
      source.y + source.height / 2 + ((endY - source.y - source.height / 2) * step) / 12,
    );
  }
  // Dropped only once the list has made room at the target: the tile there has stepped aside.
  await page.waitForFunction((to) => {
    const tile = document.querySelectorAll<HTMLElement>('[data-testid="category-tile"]')[to];
    const shift = tile?.style.transform.match(/translate3d\([^,]+, ([-\d.]+)px/);
    return shift !== null && shift !== undefined && Number(shift[1]) !== 0;
  }, to);
  await page.mouse.up();
  await waitUntilClicksReachThePage(page);
}

/**
 * After a drop the drag library swallows every click on the page for a moment (its guard against
 * the click that ends the drag): a tap on the create button right then would be lost.
 */
async function waitUntilClicksReachThePage(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    let reached = false;
    const probe = () => (reached = true);
    document.body.addEventListener('click', probe);
    document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    document.body.removeEventListener('click', probe);
    return reached;
  });
}

/**
 * Waits until no home tile moves: none is held, slid aside or sliding back after a refused swipe,
 * and no dialog or its fading backdrop lies over them.
 */
export async function waitForTilesAtRest(page: Page): Promise<void> {
  await page.locator('.MuiModal-root').first().waitFor({ state: 'detached' });
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[data-testid="category-tile"]')).every((tile) => {
      const moving = tile.getAnimations({ subtree: true }).some((a) => a.playState === 'running');
      const swipe = tile.querySelector<HTMLElement>('[data-swipe-offset]');
      const swiped = swipe !== null && getComputedStyle(swipe).transform !== 'none';
      return !moving && !swiped && tile.querySelector('[aria-pressed="true"]') === null;
    }),
  );
}

/** Swipes the tile sideways with the mouse, quickly (a long press would start a move instead). */
export async function swipeTile(
  page: Page,
  index: number,
  direction: 'left' | 'right' = 'left',
): Promise<void> {
  // A tile still sliding back from an earlier swipe is not under the pointer yet.
  await waitForTilesAtRest(page);
  const box = (await homeTiles(page).nth(index).boundingBox())!;
  const y = box.y + box.height / 2;
  const startX = direction === 'left' ? box.x + box.width - 20 : box.x + 20;
  const endX = direction === 'left' ? box.x - 10 : box.x + box.width + 10;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) await page.mouse.move(startX + ((endX - startX) * step) / 8, y);
  await page.mouse.up();
  await waitUntilClicksReachThePage(page);
}

/** Presses a button of the dialog on top (it may stay, with what the button did, or close). */
export async function answerDialog(page: Page, button: string): Promise<void> {
  await page.getByRole('dialog').last().getByRole('button', { name: button, exact: true }).click();
}

/** The category screen's overview map, once its start cover has gone. */
export async function waitForMap(page: Page): Promise<void> {
  const screen = page.getByTestId('category-screen');
  await screen.getByTestId('kivo-map').waitFor();
  await screen.getByTestId('kivo-map-cover').waitFor({ state: 'detached', timeout: 60000 });
}

export async function openCategoryTile(page: Page, index: number): Promise<void> {
  await homeTiles(page).nth(index).getByRole('button').click();
  await page.getByTestId('category-screen').waitFor();
}

/** The category screen's back arrow (named "Back" or "Tillbaka"), until the home screen is current again. */
export async function backToHome(page: Page, backLabel: string): Promise<void> {
  await page.getByTestId('category-screen').getByRole('button', { name: backLabel, exact: true }).click();
  await page.getByTestId('category-screen').waitFor({ state: 'hidden' });
  await waitForHome(page);
}

/** Opens an entry of the title bar's menu ("Change name", "Blacklisted", …), by its text. */
export async function openMenuEntry(page: Page, menuLabel: string, entry: string): Promise<void> {
  await page.getByRole('button', { name: menuLabel, exact: true }).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

/** Closes the open menu or dialog with Escape and waits until it is gone. */
export async function pressEscape(page: Page, role: 'menu' | 'dialog'): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByRole(role).waitFor({ state: 'detached' });
  // The invisible backdrop stays through the closing animation and takes the pointer until then.
  await page.locator('.MuiModal-root').first().waitFor({ state: 'detached' });
}

/** Types a new exercise name in the rename dialog and confirms with "OK". */
export async function renameExercise(page: Page, dialogTitle: string, name: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: dialogTitle });
  await dialog.getByRole('textbox').fill(name);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** A screenshot for looking at, in the run's git-ignored folder. */
export async function shoot(page: Page, name: string): Promise<string> {
  // Menus and dialogs fade in and out.
  await waitForSettled(page);
  return saveScreenshot(page, name);
}
