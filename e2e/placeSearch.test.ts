/*
 * Drives the place search of the area map in both languages, first with a working search and then
 * with one that answers 404. In the first group the two tests share a page, so the keyboard test
 * starts from the town the mouse test left behind. Success is read from the map itself: it must
 * come to rest near the chosen town. The second group opens its own page and shows that an area
 * can be created without the search.
 */
import type { Map as MapLibreMap } from 'maplibre-gl';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhonePage, saveScreenshot, seriousViolations, type Language } from './harness';
import { finishSpeechIfShown, openDevScreen, text, typeAreaName, waitForAreaMap } from './playerSteps';
import { withServerAndBrowser } from './serverAndBrowser';

const app = withServerAndBrowser();

const searchLabel = { en: 'Find a town or place', sv: 'Sök ort eller plats' } as const;
const noSearchText = {
  en: 'This server has no search. Zoom the map instead.',
  sv: 'Den här servern har ingen sökning. Zooma på kartan i stället.',
} as const;

type WithMap = { host: { map: MapLibreMap } };

async function openNewArea(page: Page): Promise<void> {
  await openDevScreen(page, app.server.url, 'new-area');
  await waitForAreaMap(page);
  await finishSpeechIfShown(page);
}

/** Waits until the area map has come to rest within about 3 km of the point; its zoom then. */
async function mapSettlesAt(page: Page, lng: number, lat: number): Promise<number> {
  // The wait ends on the first truthy value, and that value is the zoom itself, handed back
  // through the handle. A zoom of exactly 0 would count as "not yet".
  const handle = await page.waitForFunction(
    ({ lng, lat }) => {
      const map = (window.kivoCreateAreaMap as unknown as WithMap).host.map;
      const centre = map.getCenter();
      // A degree of longitude shrinks towards the north: at 57.7 degrees, 0.05 is about 3.0 km,
      // and 0.03 of latitude is about 3.3 km.
      const near = Math.abs(centre.lng - lng) < 0.05 && Math.abs(centre.lat - lat) < 0.03;
      // Being near is not enough, since a flight also passes close to its goal before it ends; the
      // zoom is taken only once the map stands still and is loaded.
      return near && !map.isMoving() && map.loaded() ? map.getZoom() : false;
    },
    { lng, lat },
    { timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

async function look(page: Page, name: string): Promise<void> {
  await saveScreenshot(page, `place-search-${name}`);
  // The name is passed as the message, so a failure tells which screen it was.
  expect(await seriousViolations(page), name).toEqual([]);
}

describe.each<Language>(['en', 'sv'])('finding a town on the area map (%s)', (language) => {
  let page: Page;

  beforeAll(async () => {
    page = await openPhonePage(app.browser, app.server.url, language);
    await openNewArea(page);
  });

  afterAll(async () => {
    await page?.context().close();
  });

  it('types "gote", picks Göteborg from the list and sees the map fly there', async () => {
    const search = page.getByRole('combobox', { name: searchLabel[language] });
    await look(page, `${language}-start`);
    await search.click();
    await search.pressSequentially('gote');
    const first = page.getByRole('option').first();
    // The text is polled because the list can change while letters are still being answered. The
    // pattern ties the town at the start to its municipality at the end, so another place
    // beginning with the same letters does not pass.
    await expect.poll(() => first.textContent(), { timeout: 30_000 }).toMatch(/^Göteborg.*Göteborgs kommun$/);
    await expect.poll(() => search.getAttribute('aria-expanded')).toBe('true');
    await look(page, `${language}-list`);
    await first.click();
    const zoom = await mapSettlesAt(page, 11.97, 57.7);
    // The town fills the circle: closer than the whole country, not down in the streets.
    expect(zoom).toBeGreaterThan(8);
    expect(zoom).toBeLessThan(12);
    await expect.poll(() => search.inputValue()).toBe('Göteborg');
    // A pick frames the area as a touch does: the hint goes, and a name is all the done button needs.
    await expect.poll(() => page.getByTestId('area-hint').count()).toBe(0);
    await typeAreaName(page, 'Göteborg', language);
    await page.getByRole('button', { name: text('done', language) }).waitFor();
    await look(page, `${language}-flown`);
  });

  it('goes by keyboard alone: "malmo", arrow down, Enter', async () => {
    const search = page.getByRole('combobox', { name: searchLabel[language] });
    // The field still holds "Göteborg" from the test before; without clearing it, "malmo" would be
    // added to that text.
    await search.fill('');
    await search.focus();
    await page.keyboard.type('malmo');
    await page
      .getByRole('option', { name: /^Malmö/ })
      .first()
      .waitFor({ timeout: 30_000 });
    // The first option is highlighted as the list opens; one step down and back up lands on it again.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    // The map starts at Göteborg, about 2.1 degrees of latitude away. That is far outside the 0.03
    // allowed, so the wait cannot be met by the old position.
    await mapSettlesAt(page, 13.0, 55.6);
    await expect.poll(() => search.inputValue()).toBe('Malmö');
  });
});

describe.each<Language>(['en', 'sv'])(
  'the area map against a data server without the search (%s)',
  (language) => {
    it('says there is no search, and the area is still framed by hand and created', async () => {
      const page = await openPhonePage(app.browser, app.server.url, language);
      try {
        // The route is set before the area map opens, so no search can reach the real server. Only
        // this one call is answered with 404; other requests go through as usual.
        await page.route('**/rpc/search_places', (route) =>
          route.fulfill({ status: 404, contentType: 'text/plain; charset=utf-8', body: 'Unknown function' }),
        );
        await openNewArea(page);
        const search = page.getByRole('combobox', { name: searchLabel[language] });
        await search.click();
        await search.pressSequentially('gote');
        await page.getByText(noSearchText[language]).waitFor({ timeout: 30_000 });
        await look(page, `${language}-unavailable`);
        await page.keyboard.press('Escape');
        // jumpTo moves without an animation, so there is no flight to wait for before the click
        // below.
        await page.evaluate(() =>
          (window.kivoCreateAreaMap as unknown as WithMap).host.map.jumpTo({
            center: [17.6389, 59.8586],
            zoom: 9,
          }),
        );
        // The click lands in the middle of the map, which the jump has just put on Uppsala.
        const box = (await page.getByTestId('kivo-map').first().boundingBox())!;
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        await typeAreaName(page, 'Uppsala', language);
        await page.getByRole('button', { name: text('done', language) }).click();
        // Reaching the choice of super-category shows that the area was accepted with no search
        // involved.
        await page.getByTestId('pick-supercat-screen').waitFor({ timeout: 90_000 });
      } finally {
        await page.context().close();
      }
    });
  },
);
