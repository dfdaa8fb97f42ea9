import type { Map as MapLibreMap } from 'maplibre-gl';
import type { Page } from 'playwright-core';
// The area picking widget declares window.kivoCreateAreaMap.
import type {} from '../src/creation/CreateAreaWidget';
import { becomesTrue, type Language } from './harness';

/** Texts the steps press, in both languages. */
const texts = {
  done: { en: 'Done', sv: 'Klar' },
  nameLabel: { en: 'Choose a name for this area', sv: 'Välj ett namn för området' },
  useExisting: { en: 'Use existing area', sv: 'Återanvänd område' },
  createNew: { en: 'Create new area', sv: 'Skapa nytt område' },
  tryAgain: { en: 'Try again!', sv: 'Försök igen!' },
} as const;

export const text = (key: keyof typeof texts, language: Language) => texts[key][language];

/** Opens one of the development screens (the app at "/?dev"). */
export async function openDevScreen(page: Page, baseUrl: string, id: string): Promise<void> {
  await page.goto(`${baseUrl}/?dev`);
  await page.locator(`[data-dev-screen="${id}"]`).click({ timeout: 60_000 });
}

/** The screen on top, once it has been entered; the whole page where no screen viewer is. */
const currentScreen = '[data-screen-layer="current"][data-entered]';

/**
 * Waits until the guide of the screen on top (the one holding `screen`, a test id, when given: a
 * screen still to come after a tap) has decided whether to speak; every screen with a speech overlay
 * says when a decision is pending. "speaking" with its footer shown, else "quiet".
 */
export async function guideDecision(
  page: Page,
  timeoutMs = 60_000,
  screen?: string,
): Promise<'speaking' | 'quiet'> {
  const decision = await page.waitForFunction(
    ({ current, screenId }) => {
      const hasViewer = document.querySelector('[data-screen-layer]') !== null;
      const screen = hasViewer ? document.querySelector(current) : document.body;
      if (screen === null) return null;
      if (screenId !== null && screen.querySelector(`[data-testid="${screenId}"]`) === null) return null;
      if (screen.querySelector('[data-testid="speech-footer"]') !== null) return 'speaking';
      const deciding = screen.querySelector('[data-testid="speech-overlay-quiet"][data-deciding="true"]');
      return deciding === null ? 'quiet' : null;
    },
    { current: currentScreen, screenId: screen ?? null },
    { timeout: timeoutMs },
  );
  return (await decision.jsonValue()) as 'speaking' | 'quiet';
}

/**
 * Taps through the guide's speech on the screen on top to its end, once the guide has decided; a
 * returning player hears none. True when there was one.
 */
export async function finishSpeechIfShown(page: Page, timeoutMs = 60_000, screen?: string): Promise<boolean> {
  const footer = page.locator(`${currentScreen} [data-testid="speech-footer"]`);
  let shown = false;
  // A tap on the footer finishes the line being typed; the next one goes on to the next line.
  while ((await guideDecision(page, timeoutMs, screen)) === 'speaking') {
    shown = true;
    await footer.click({ timeout: 2000 }).catch(() => undefined);
  }
  return shown;
}

/** Waits until the area map is ready: the hint shows until the first touch. */
export async function waitForAreaMap(page: Page): Promise<void> {
  await page.waitForFunction(() => window.kivoCreateAreaMap !== undefined, null, { timeout: 60_000 });
  await page
    .getByTestId('area-hint')
    .or(page.getByRole('button', { name: /^(Done|Klar)$/ }))
    // An area screen kept for restoring may still hold its hint, hidden.
    .filter({ visible: true })
    .first()
    .waitFor({
      timeout: 90_000,
    })
    .catch(async (error: unknown) => {
      throw new Error(`The area map was not shown. Screens: ${await describeScreens(page)}`, { cause: error });
    });
}

/** The screen layers with their test ids, for a failure that must say where the app was. */
async function describeScreens(page: Page): Promise<string> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-screen-layer]'))
      .map((layer) => {
        const ids = Array.from(layer.querySelectorAll('[data-testid]'), (e) => e.getAttribute('data-testid'));
        const tab = layer.querySelector('[role="tab"][aria-selected="true"]')?.textContent ?? '';
        const place = layer.getAttribute('data-screen-layer') ?? '';
        const entered = layer.hasAttribute('data-entered') ? ' entered' : '';
        return `${place}${entered}${tab ? ` tab "${tab}"` : ''}: ${ids.join(' ')}`;
      })
      .join(' | '),
  );
}

type WithMap = { host: { map: MapLibreMap } };

/** Moves the area map to a place and waits until it has settled. */
export async function moveAreaMap(page: Page, to: { lng: number; lat: number; zoom: number }): Promise<void> {
  await page.evaluate(
    ({ lng, lat, zoom }) =>
      (window.kivoCreateAreaMap as unknown as WithMap).host.map.jumpTo({ center: [lng, lat], zoom }),
    to,
  );
  await page.waitForFunction(
    () => {
      const map = (window.kivoCreateAreaMap as unknown as WithMap).host.map;
      return map.loaded() && !map.isMoving();
    },
    null,
    { timeout: 60_000 },
  );
}

/** A short press in the middle of the map, as a finger touching it. */
export async function touchAreaMap(page: Page): Promise<void> {
  const screen = page.locator(currentScreen);
  const map = screen.getByTestId('kivo-map').first();
  const hint = screen.getByTestId('area-hint');
  // A touch hides the hint. One that came while something still lay over the map (a fading speech)
  // did not reach it, and is made again.
  for (let attempt = 0; attempt < 10; attempt++) {
    const box = await map.boundingBox();
    if (!box) throw new Error('The area map is not on screen');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    if (await becomesTrue(async () => (await hint.count()) === 0, 2000)) return;
  }
  throw new Error(`The area map did not take the touch. Screens: ${await describeScreens(page)}`);
}

export async function typeAreaName(page: Page, name: string, language: Language): Promise<void> {
  await page.getByLabel(text('nameLabel', language)).fill(name);
}

export interface ExerciseArea {
  readonly name: string;
  readonly lng: number;
  readonly lat: number;
  readonly zoom: number;
  readonly language?: Language;
}

/**
 * On the area screen: frames the area, names it, presses done and waits until the loading is over
 * and the super-categories are listed.
 */
export async function createExercise(page: Page, area: ExerciseArea): Promise<void> {
  const language = area.language ?? 'en';
  await frameAndNameArea(page, area);
  await page.getByRole('button', { name: text('done', language) }).click();
  await page.getByTestId('pick-supercat-screen').waitFor({ timeout: 90_000 });
}

/** On the area screen: frames the area and names it, leaving the done button to be pressed. */
export async function frameAndNameArea(page: Page, area: ExerciseArea): Promise<void> {
  await waitForAreaMap(page);
  await finishSpeechIfShown(page);
  await moveAreaMap(page, area);
  await touchAreaMap(page);
  await typeAreaName(page, area.name, area.language ?? 'en');
  await page.getByRole('button', { name: text('done', area.language ?? 'en') }).waitFor();
}

/**
 * On the super-category list: picks a tile by its shown name, and in it a category by its shown
 * plural name (none for "Popular places"); waits for the category screen.
 */
export async function pickCategory(page: Page, supercatName: string, categoryName?: string): Promise<void> {
  await page.getByTestId('pick-supercat-screen').getByRole('button', { name: supercatName }).click();
  if (categoryName !== undefined) {
    const list = page.getByTestId('pick-subcat-screen');
    await list.waitFor();
    await list.getByRole('button', { name: categoryName }).click();
  }
  await page.getByTestId('category-screen').waitFor({ timeout: 30_000 });
}

/** On the area screen with tabs: reuses an existing area by its name. */
export async function useExistingArea(
  page: Page,
  areaName: string,
  language: Language = 'en',
): Promise<void> {
  await page.getByRole('tab', { name: text('useExisting', language) }).click();
  await page.getByTestId('pick-existing-area').getByRole('button', { name: areaName, exact: true }).click();
  await page.getByTestId('pick-supercat-screen').waitFor({ timeout: 30_000 });
}

/** On the level start development screen: starts the next level of a category by its button text. */
export async function startLevelFromDevScreen(
  page: Page,
  baseUrl: string,
  buttonText: RegExp,
): Promise<void> {
  await openDevScreen(page, baseUrl, 'level-start');
  await page.getByRole('button', { name: buttonText }).click({ timeout: 30_000 });
}

/**
 * Taps through the guide's speech like `finishSpeechIfShown`, reading each line once it is typed
 * out; the lines joined by a space, or null when the guide decided to say nothing.
 */
export async function readSpeechIfShown(
  page: Page,
  timeoutMs = 60_000,
  screen?: string,
): Promise<string | null> {
  const footer = page.locator(`${currentScreen} [data-testid="speech-footer"]`);
  const next = page.locator(`${currentScreen} [data-testid="speech-next-button"]`);
  if ((await guideDecision(page, timeoutMs, screen)) === 'quiet') return null;
  const lines: string[] = [];
  while ((await guideDecision(page, timeoutMs, screen)) === 'speaking') {
    if (await next.isVisible().catch(() => false)) {
      const line = await footer.innerText({ timeout: 1000 }).catch(() => '');
      if (line.trim() !== '' && lines.at(-1) !== line.trim()) lines.push(line.trim());
      await next.click({ timeout: 2000 }).catch(() => undefined);
    } else {
      // A tap on the footer finishes the line being typed.
      await footer.click({ timeout: 2000 }).catch(() => undefined);
      await next.waitFor({ timeout: 2000 }).catch(() => undefined);
    }
  }
  return lines.join(' ');
}
