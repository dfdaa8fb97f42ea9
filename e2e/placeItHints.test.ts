/*
 * Checks that the click hints of a place-it question lie on the options the map has drawn, and
 * that they follow when the map is dragged. Positions are read inside the page, where each hint's
 * place on the screen is compared with what MapLibre has rendered beneath it. The test measures
 * once at rest, drags, waits for rest again and compares the two sets of positions. It runs once
 * per language, each time in a browser context of its own.
 */
import type { Map as MapLibreMap } from 'maplibre-gl';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
// The development quiz declares window.kivoQuizDev.
import type {} from '../src/dev/DevQuizPlayScreen';
import { openPhonePage, saveScreenshot, type Language } from './harness';
import { finishSpeechIfShown } from './playerSteps';
import { withServerAndBrowser } from './serverAndBrowser';

const app = withServerAndBrowser();

interface HintSpot {
  readonly x: number;
  readonly y: number;
  /** MapLibre draws one of the question's grey options under the hint's middle. */
  readonly onOption: boolean;
}

/** Each click hint's middle on the map, and whether an option is drawn right there. */
function hintSpots(page: Page): Promise<HintSpot[]> {
  return page.evaluate(() => {
    const map = (window.kivoQuizDev!.host as unknown as { host: { map: MapLibreMap } }).host.map;
    const rect = map.getContainer().getBoundingClientRect();
    const optionGreys = ['rgba(158, 158, 158, 1)', 'rgba(189, 189, 189, 1)'];
    const hints = document.querySelectorAll(
      '[data-testid="place-it-click-support"] [data-testid="click-support"]',
    );
    return Array.from(hints, (hint) => {
      const box = hint.getBoundingClientRect();
      // The hint's box is measured from the window, while MapLibre's query counts from the map
      // container's corner. With a container at left 20 and a hint at left 100 that is 40 wide, x
      // is 100 + 20 - 20 = 100.
      const x = box.left + box.width / 2 - rect.left;
      const y = box.top + box.height / 2 - rect.top;
      // A square of 4 by 4 pixels is searched instead of a single point, so a fraction of a pixel
      // does not decide the result.
      const drawn = map.queryRenderedFeatures(
        [
          [x - 2, y - 2],
          [x + 2, y + 2],
        ],
        { layers: ['kivo-symbols', 'kivo-circles', 'kivo-lines'] },
      );
      // Colours are compared as text, so the greys above must be spelled just as the features
      // carry them, spaces included.
      return { x, y, onOption: drawn.some((f) => optionGreys.includes(String(f.properties.color))) };
    });
  });
}

async function mapSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    // The host can still be null; the map is then undefined and the wait goes on instead of
    // throwing.
    const map = (window.kivoQuizDev!.host as unknown as { host: { map: MapLibreMap } } | null)?.host.map;
    return map !== undefined && map.loaded() && !map.isMoving();
  });
}

describe.each(['en', 'sv'] as const)(
  'click hints of an easy place-it question (%s)',
  (language: Language) => {
    it('sit on the drawn options and stay on them when the map is dragged', async () => {
      const page = await openPhonePage(app.browser, `${app.server.url}/?dev`, language);
      try {
        await page.locator('[data-dev-screen="quiz-play"]').click({ timeout: 60_000 });
        await page.waitForFunction(() => window.kivoQuizDev?.state?.isInitialOverlayDone === true, null, {
          timeout: 90_000,
        });
        await finishSpeechIfShown(page);
        // The cast switches off the type check, so a renamed question kind would show up only when
        // the test runs.
        await page.evaluate(() => window.kivoQuizDev!.askKind('optionedPlaceIt' as never, 0));
        // The hints come 7.5 s after the question, once the map is still.
        await page.getByTestId('click-support').first().waitFor({ timeout: 20_000 });
        await mapSettled(page);
        const optionCount = await page.evaluate(
          () => window.kivoQuizDev!.state!.currentQuestion!.contentOrNull!.length,
        );
        // The count is checked first because every() is true for an empty list: with no hints at
        // all, the next check would pass.
        await expect.poll(async () => (await hintSpots(page)).length).toBe(optionCount);
        await expect.poll(async () => (await hintSpots(page)).every((spot) => spot.onOption)).toBe(true);
        const before = await hintSpots(page);
        await saveScreenshot(page, `place-it-hints-${language}`);

        // A drag of the map, as a finger would: too long a way to be a tap.
        const box = (await page.getByTestId('kivo-map-native').boundingBox())!;
        const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        await page.mouse.move(from.x, from.y);
        await page.mouse.down();
        // The way is 80 across and 60 down, 100 pixels in all, sent as 8 moves so that the map
        // sees a drag and not one jump.
        await page.mouse.move(from.x + 80, from.y + 60, { steps: 8 });
        await page.mouse.up();
        await mapSettled(page);
        // Hints are paired by index, so they must keep their order in the page. A hint left
        // standing on the screen would have moved 0 pixels and fail; asking for 40 of the dragged
        // 100 leaves room for a map that follows less than fully.
        await expect
          .poll(async () => {
            const after = await hintSpots(page);
            return (
              after.length === before.length &&
              after.every((spot) => spot.onOption) &&
              after.every((spot, i) => Math.hypot(spot.x - before[i].x, spot.y - before[i].y) > 40)
            );
          })
          .toBe(true);
        // The drag must not have been taken as an answer: the question is still open.
        expect(await page.evaluate(() => window.kivoQuizDev!.state!.questionState)).toBe('asking');
        await saveScreenshot(page, `place-it-hints-dragged-${language}`);
      } finally {
        await page.context().close();
      }
    });
  },
);
