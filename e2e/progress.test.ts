/*
 * Plays one quiz level from an empty start in a real page, checks the result and statistics
 * screens, downloads the progress and loads it into a second, separate browser context. The quiz
 * helpers read the app's state through window.kivoQuizTest, which tells them which question is up
 * and when an answer has registered. The test is one long chain: the places introduced, the
 * statistics and the home tiles each depend on the steps before. The tile texts taken before
 * saving are the yardstick for the restored home screen.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { getTranslatedPluralCategoryName, getTranslatedSupercat } from '../src/kivo_db/categoryNames';
// The quiz screen declares window.kivoQuizTest when the page's storage asks for it.
import type { QuizTestQuestion } from '../src/quiz/quizTestHook';
import { saveScreenshot, screenshotDir, seriousViolations, waitForSettled } from './harness';
import { answerDialog, backToHome, homeTileTexts, openMenuEntry, waitForHome } from './homeSteps';
import { createExercise, finishSpeechIfShown, pickCategory } from './playerSteps';
import { nextQuestion, tapPlace } from './quizGameSteps';
import { withServerAndBrowser } from './serverAndBrowser';

// A player's progress: one level played shows in the statistics; saved to a file, it comes back
// whole on a clean browser.

const app = withServerAndBrowser();
const viewport = { width: 390, height: 844 };
const uppsala = { lng: 17.6389, lat: 59.8586, zoom: 9 };

/**
 * Each call opens a context of its own, so storage starts empty and nothing is shared between the
 * two players. The caller closes the context. Page errors are only logged; they do not fail the
 * test.
 */
async function newPlayerPage(withQuizHook: boolean): Promise<Page> {
  const context = await app.browser.newContext({ locale: 'en-US', viewport, acceptDownloads: true });
  // An init script runs before the page's own scripts at every load, so the flag is already in
  // storage when the app first starts.
  if (withQuizHook) await context.addInitScript(() => localStorage.setItem('kivo.quizTestHook', 'true'));
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto(app.server.url);
  return page;
}

/**
 * Gives a snapshot, so it must be asked again after every tap. Null means either that the hook is
 * not there yet or that it has no question.
 */
const question = (page: Page) => page.evaluate(() => window.kivoQuizTest?.question() ?? null);
const quizOnScreen = (page: Page) => page.getByTestId('quiz-screen').filter({ visible: true });

/** The right answer to the question on screen. */
async function answerRight(page: Page, q: QuizTestQuestion): Promise<void> {
  const target = q.target;
  switch (q.type) {
    case 'optionedNameIt':
      // The exact match matters: by default a name also matches inside a longer one, so "Sala"
      // would find "Uppsala" too.
      await page
        .getByTestId('name-it-answer-area')
        .getByRole('button', { name: target!.name, exact: true })
        .click();
      break;
    case 'rawNameIt': {
      const input = page.getByTestId('raw-name-it-input');
      await input.click();
      // NFD splits an accented letter into its base and a combining mark, and the pattern drops
      // the mark: "Märsta" is typed as "Marsta". Letters without such a split, like "ø", stay as
      // they are.
      await input.pressSequentially(target!.name.normalize('NFD').replace(/[\u0300-\u036f]/g, ''), {
        delay: 10,
      });
      break;
    }
    case 'blankMapPlaceIt':
    case 'optionedPlaceIt':
      await tapPlace(page, target!.geom!, async () => (await question(page))?.questionState !== 'asking');
      break;
    case 'pairIt': {
      const tiles = quizOnScreen(page).getByTestId('pair-it-tiles');
      for (const option of q.options) {
        await tiles.getByRole('button', { name: option.name, exact: true }).click();
        // The question's state cannot tell which pair was made, so the check looks for this
        // option's own id. A missing question counts as not yet paired.
        await tapPlace(page, option.geom!, async () =>
          ((await question(page))?.pairedElemIds ?? []).includes(option.elemId),
        );
      }
      break;
    }
    // Introductions end here too if passed in; playLevel handles them itself because they have
    // nothing to answer.
    default:
      throw new Error(`Unexpected question kind ${q.type}`);
  }
}

/** Plays the quiz on screen to its end, every answer right; returns the places introduced. */
async function playLevel(page: Page): Promise<string[]> {
  // The loose comparison covers both undefined (no hook yet) and null (no question yet). The next
  // line relies on it, as it calls the hook without a check.
  await page.waitForFunction(() => window.kivoQuizTest?.question() != null, null, { timeout: 60_000 });
  await page.evaluate(() => window.kivoQuizTest!.holdTimers());
  await finishSpeechIfShown(page, 60_000, 'quiz-screen');
  const introduced: string[] = [];
  let number = 0;
  // The limit counts introductions as well as questions, so a quiz that never ends fails with a
  // message instead of looping on.
  for (let guard = 0; guard < 60; guard++) {
    const shown = await nextQuestion(page, number);
    if (shown === null) return introduced;
    number = shown.questionNumber;
    await finishSpeechIfShown(page, 60_000, 'quiz-screen');
    if (shown.type === 'introduction') introduced.push(shown.target!.name);
    else {
      await answerRight(page, shown);
      // Next is pressed only after the answer has registered. A question that has vanished gives
      // undefined, which also ends the wait.
      await page.waitForFunction(() => window.kivoQuizTest?.question()?.questionState !== 'asking', null, {
        timeout: 15_000,
      });
      await finishSpeechIfShown(page, 60_000, 'quiz-screen');
    }
    await quizOnScreen(page).locator('[data-testid="quiz-body"] button[aria-label="Next"]').click();
  }
  throw new Error('The quiz did not end');
}

async function openSettings(page: Page): Promise<void> {
  await openMenuEntry(page, 'Menu', 'Settings');
  await page.getByTestId('settings-screen').waitFor();
  // The settings can be in the page while the home screen is still visible, so both are waited for
  // before anything is pressed or captured.
  await page.getByTestId('select-category-screen').waitFor({ state: 'hidden' });
}

describe('progress kept, shown and moved', () => {
  it('counts a played level in the statistics; a saved file restores the home screen on a clean browser', async () => {
    const page = await newPlayerPage(true);
    const shots: string[] = [];
    try {
      await waitForHome(page);
      await finishSpeechIfShown(page, 60_000, 'select-category-screen');
      await page.getByRole('button', { name: 'Create an exercise' }).click();
      // Naming the screen keeps the guide's decision from being read off the home screen, which
      // may still be on top just after the tap.
      await finishSpeechIfShown(page, 60_000, 'new-area-screen');
      await createExercise(page, { ...uppsala, name: 'Uppsala', language: 'en' });
      await pickCategory(
        page,
        getTranslatedSupercat('settlements', 'en'),
        getTranslatedPluralCategoryName('city_town', 'en'),
      );
      await page.getByTestId('kivo-map-cover').waitFor({ state: 'detached', timeout: 60_000 });
      await finishSpeechIfShown(page, 60_000, 'category-screen');
      await page.getByRole('button', { name: /^Start level 1 \/ \d+$/ }).click();
      const introduced = await playLevel(page);
      expect(introduced).toHaveLength(3);

      // The result says how it went.
      await page.getByTestId('quiz-result-screen').filter({ visible: true }).waitFor({ timeout: 30_000 });
      const score = page.getByTestId('quiz-score').filter({ visible: true });
      // The \1 repeats the first number, so "5 of 5" passes and "4 of 5" fails, whatever the
      // number of questions.
      await expect
        .poll(() => score.innerText())
        .toMatch(
          /Right at the first try: (\d+) of \1\s+The first level of an exercise is passed however it goes\./,
        );
      await waitForSettled(page);
      shots.push(await saveScreenshot(page, 'progress-result-en'));
      await page.getByRole('button', { name: 'Continue', exact: true }).click();
      // Continue leads straight back to the category because no answer was wrong; missed questions
      // would bring a follow-up quiz first.
      await page.getByTestId('category-screen').filter({ visible: true }).waitFor({ timeout: 30_000 });
      await finishSpeechIfShown(page, 60_000, 'category-screen');

      // The statistics count the level's three places.
      await openMenuEntry(page, 'Menu', 'Statistics');
      const statistics = page.getByTestId('statistics-screen');
      await statistics.waitFor();
      const card = statistics.getByTestId('category-progress');
      await expect.poll(() => card.count()).toBe(1);
      const figures = await card.locator('dd').allInnerTexts();
      // Only the sum of the first two figures is fixed: 3 and 0 pass as well as 1 and 2. Text that
      // is not a number gives NaN and fails.
      expect(figures.slice(0, 2).reduce((sum, n) => sum + Number(n), 0)).toBe(3);
      await expect
        .poll(() => statistics.getByTestId('statistics-answers').innerText())
        .toMatch(/^\d+ answers, 100% right$/);
      await statistics.locator('.MuiChartsSurface-root').waitFor();
      await statistics.getByTestId('statistics-streak').getByText('1 day in a row').waitFor();
      await page.getByTestId('category-screen').waitFor({ state: 'hidden' });
      await waitForSettled(page);
      shots.push(await saveScreenshot(page, 'progress-statistics-en'));
      expect(await seriousViolations(page)).toEqual([]);
      await statistics.getByRole('button', { name: 'Back', exact: true }).click();
      await statistics.waitFor({ state: 'hidden' });
      await backToHome(page, 'Back');
      // Taken after the last change to the progress and before saving, so it describes the same
      // state as the file.
      const homeBefore = await homeTileTexts(page);

      // Saved to a file: a download named after the day.
      await openSettings(page);
      await waitForSettled(page);
      shots.push(await saveScreenshot(page, 'progress-settings-en'));
      expect(await seriousViolations(page)).toEqual([]);
      // The wait starts before the click, since the event could otherwise fire unheard. Awaiting
      // it here would block, as nothing has been pressed yet.
      const downloading = page.waitForEvent('download');
      await page.getByText('Save progress to a file', { exact: true }).click();
      const download = await downloading;
      expect(download.suggestedFilename()).toMatch(/^kivoro-\d{4}-\d{2}-\d{2}\.kivoro$/);
      mkdirSync(screenshotDir, { recursive: true });
      const savedPath = join(screenshotDir, 'progress-saved.kivoro');
      // Waits for the download to finish and keeps a copy outside the browser's own temporary
      // files, to be read back below.
      await download.saveAs(savedPath);

      // A clean browser: a refused file changes nothing and says why; the saved one brings all back.
      const clean = await newPlayerPage(false);
      try {
        await waitForHome(clean);
        await finishSpeechIfShown(clean, 60_000, 'select-category-screen');
        await openSettings(clean);
        const input = clean.getByTestId('restore-progress-input');
        // The name has the right ending, so the refusal rests on the content. The question about
        // replacing comes first, and the file is refused only after it is answered.
        await input.setInputFiles({
          name: 'notes.kivoro',
          mimeType: 'text/plain',
          buffer: Buffer.from('hello'),
        });
        await answerDialog(clean, 'Replace');
        await clean
          .getByText('The file is not saved progress from Kivoro (it is not even a database).')
          .waitFor();
        await answerDialog(clean, 'OK');
        // The old dialog must be gone before the next file is chosen, or the next answer could go
        // to it.
        await clean.getByRole('dialog').waitFor({ state: 'detached' });

        await input.setInputFiles({
          name: download.suggestedFilename(),
          mimeType: 'application/octet-stream',
          buffer: readFileSync(savedPath),
        });
        await clean.getByText('Replace your progress?').waitFor();
        await answerDialog(clean, 'Replace');
        await clean.getByText('The progress is restored').waitFor();
        // Listened for before OK is pressed, because that press reloads the page. Without awaiting
        // the load, the home screen from before it could be taken for the restored one.
        const reloaded = clean.waitForEvent('load');
        await answerDialog(clean, 'OK');
        await reloaded;
        await waitForHome(clean);
        await expect.poll(() => homeTileTexts(clean)).toEqual(homeBefore);
      } finally {
        await clean.context().close();
      }
    } catch (error) {
      // The picture is taken here because the finally block closes the context and the page with
      // it.
      await saveScreenshot(page, 'progress-failure');
      throw error;
    } finally {
      console.log(`screenshots: ${shots.join(', ')}`);
      await page.context().close();
    }
  });
});
