import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
// The development quiz declares window.kivoQuizDev.
import { becomesTrue, saveScreenshot, seriousViolations, waitForSettled } from './harness';
import { finishSpeechIfShown } from './playerSteps';
import { withServerAndBrowser } from './serverAndBrowser';

const app = withServerAndBrowser();

const texts = {
  en: {
    tryAgain: 'Try again!',
    correct: 'Correct!',
    closeEnough: 'Close enough!',
    psst: 'Psst! Correct answer is',
    done: 'Done',
  },
  sv: {
    tryAgain: 'Försök igen!',
    correct: 'Rätt!',
    closeEnough: 'Tillräckligt nära!',
    psst: 'Psst! Rätt svar är',
    done: 'Klar',
  },
} as const;
type Locale = keyof typeof texts;

/** A phone in the given language with a level quiz around Uppsala on screen. */
async function openQuiz(locale: Locale): Promise<Page> {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: false });
  await context.addInitScript((code) => localStorage.setItem('kivo.language', JSON.stringify(code)), locale);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto(`${app.server.url}/?dev`);
  await page.locator('[data-dev-screen="quiz-play"]').click({ timeout: 60_000 });
  await page.waitForFunction(() => window.kivoQuizDev?.state?.isInitialOverlayDone === true, null, {
    timeout: 90_000,
  });
  // A fresh profile meets the guide's welcome to the first quiz.
  await finishSpeechIfShown(page);
  return page;
}

interface QuestionView {
  readonly type: string;
  readonly state: string;
  readonly targetName: string | null;
  readonly targetGeom: string | null;
  readonly options: { name: string; geom: string | null; elemId: number }[];
}

function questionView(page: Page): Promise<QuestionView> {
  return page.evaluate(() => {
    const state = window.kivoQuizDev!.state!;
    const question = state.currentQuestion!;
    const target = question.targetOrNull;
    return {
      type: question.type,
      state: state.questionState,
      targetName: target?.name ?? null,
      targetGeom: target?.geom ?? null,
      options: (question.contentOrNull ?? []).map((o) => ({ name: o.name, geom: o.geom, elemId: o.elemId })),
    };
  });
}

async function ask(page: Page, kind: string): Promise<QuestionView> {
  await page.evaluate((k) => window.kivoQuizDev!.askKind(k as never), kind);
  await page.waitForFunction((k) => window.kivoQuizDev!.state!.currentQuestion?.type === k, kind);
  await page.locator(`[data-testid="quiz-body"][data-question-type="${kind}"]`).waitFor();
  await waitForSettled(page);
  return questionView(page);
}

async function waitForMessage(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (t) => document.querySelector('[data-testid="message-bar"]')?.textContent?.includes(t) ?? false,
    text,
    { timeout: 15_000 },
  );
}

async function waitForAnswered(page: Page): Promise<void> {
  await page.waitForFunction(() => window.kivoQuizDev!.state!.questionState === 'answered', null, {
    timeout: 15_000,
  });
}

const isAsking = (page: Page) => page.evaluate(() => window.kivoQuizDev!.state!.questionState === 'asking');

/** Taps a geometry on the map; a tap between close objects zooms in first, so it is repeated. */
async function tapPlace(page: Page, geom: string, untilDone: () => Promise<boolean>): Promise<void> {
  const box = (await page.getByTestId('kivo-map-native').boundingBox())!;
  for (let attempt = 0; attempt < 6; attempt++) {
    const point = await page.evaluate((g) => window.kivoQuizDev!.pagePointOf(g), geom);
    if (point === null) throw new Error('The map is not ready');
    const isOnMap =
      point.x > box.x && point.x < box.x + box.width && point.y > box.y && point.y < box.y + box.height;
    if (!isOnMap) {
      // An earlier tap zoomed the place out of view: back to the whole area.
      // The jump is over when it answers; the next round reads the point anew.
      await page.evaluate(() =>
        window.kivoQuizDev!.state!.cameraController.refreshAndJumpToInitialCameraPosition(),
      );
      continue;
    }
    await page.mouse.click(point.x, point.y);
    if (await becomesTrue(untilDone, 5000)) return;
  }
  throw new Error('Tapping the place did not answer');
}

async function check(page: Page, name: string): Promise<void> {
  await waitForSettled(page);
  await saveScreenshot(page, name);
  expect(await seriousViolations(page), name).toEqual([]);
}

const withoutAccents = (name: string) => name.normalize('NFD').replace(/[\u0300-\u036f]/g, '');

describe.each(['en', 'sv'] as const)('playing a quiz around Uppsala (%s)', (locale) => {
  it('answers every question kind, some wrong on purpose, and reaches the result', async () => {
    const t = texts[locale];
    const page = await openQuiz(locale);
    const intro = await questionView(page);
    expect(intro.type).toBe('introduction');
    await check(page, `quiz-introduction-${locale}`);

    // The next button: the banner covers the move, then the next question is asked.
    const firstTarget = intro.targetName;
    await page
      .getByTestId('quiz-body')
      .getByRole('button', { name: locale === 'sv' ? 'Nästa' : 'Next' })
      .click();
    await page.getByTestId('next-question-banner').waitFor({ timeout: 5_000 });
    // Shot once it has fully faded in.
    await page.waitForFunction(
      () => document.querySelector<HTMLElement>('[data-testid="fade-in-fade-out"]')?.style.opacity === '1',
    );
    await saveScreenshot(page, `quiz-next-question-banner-${locale}`);
    await page.waitForFunction(
      (name) => {
        const state = window.kivoQuizDev!.state!;
        return !state.isMovingToNext && state.currentQuestion?.targetOrNull?.name !== name;
      },
      firstTarget,
      { timeout: 30_000 },
    );
    await page.getByTestId('next-question-banner').waitFor({ state: 'detached', timeout: 5_000 });

    // Optioned name-it: a wrong name first, then the right one; the options are reachable by keyboard.
    const nameIt = await ask(page, 'optionedNameIt');
    await check(page, `quiz-optioned-name-it-${locale}`);
    const optionNames = nameIt.options.map((o) => o.name);
    let reached = false;
    for (let i = 0; i < 30 && !reached; i++) {
      await page.keyboard.press('Tab');
      reached = await page.evaluate(
        (names) => names.includes(document.activeElement?.textContent ?? ''),
        optionNames,
      );
    }
    expect(reached).toBe(true);
    const wrongName = optionNames.find((n) => n !== nameIt.targetName)!;
    await page.getByRole('button', { name: wrongName, exact: true }).click();
    await waitForMessage(page, t.tryAgain);
    // The right option is away for a moment after a wrong one; the click waits for it.
    await page.getByRole('button', { name: nameIt.targetName!, exact: true }).click();
    await waitForAnswered(page);
    await waitForMessage(page, `${t.correct} ${nameIt.targetName}`);
    await check(page, `quiz-optioned-name-it-answered-${locale}`);

    // Optioned place-it: a wrong place, then the right one.
    const placeIt = await ask(page, 'optionedPlaceIt');
    await check(page, `quiz-optioned-place-it-${locale}`);
    const wrongPlace = placeIt.options.find((o) => o.geom !== placeIt.targetGeom && o.geom !== null)!;
    await tapPlace(page, wrongPlace.geom!, async () =>
      page.evaluate(
        (name) => document.querySelector('[data-testid="message-bar"]')?.textContent?.includes(name) ?? false,
        wrongPlace.name,
      ),
    );
    expect(await isAsking(page)).toBe(true);
    await tapPlace(page, placeIt.targetGeom!, async () => !(await isAsking(page)));
    await waitForAnswered(page);
    await check(page, `quiz-optioned-place-it-answered-${locale}`);

    // Raw name-it: a wrong name, then the name without its accents.
    const rawNameIt = await ask(page, 'rawNameIt');
    await check(page, `quiz-raw-name-it-${locale}`);
    const input = page.getByTestId('raw-name-it-input');
    await input.click();
    // An empty answer is wrong, and the field keeps its focus (the keyboard stays up).
    await page.getByTestId('name-it-answer-area').getByRole('button', { name: t.done }).click();
    await waitForMessage(page, t.psst);
    expect(await input.evaluate((field) => field === document.activeElement)).toBe(true);
    await input.pressSequentially('Qwerty', { delay: 20 });
    await input.press('Enter');
    await waitForMessage(page, t.psst);
    await input.fill('');
    await input.pressSequentially(withoutAccents(rawNameIt.targetName!), { delay: 20 });
    await waitForAnswered(page);
    const typedMessage =
      withoutAccents(rawNameIt.targetName!) === rawNameIt.targetName ? t.correct : t.closeEnough;
    await waitForMessage(page, typedMessage);
    await check(page, `quiz-raw-name-it-answered-${locale}`);

    // Blank-map place-it: a tap far off, then on the place.
    const blankMap = await ask(page, 'blankMapPlaceIt');
    await check(page, `quiz-blank-map-place-it-${locale}`);
    const box = (await page.getByTestId('kivo-map-native').boundingBox())!;
    // The corner of the map lies outside the exercise area, far from every place.
    await page.mouse.click(box.x + 20, box.y + 20);
    await waitForMessage(page, t.tryAgain);
    await tapPlace(page, blankMap.targetGeom!, async () => !(await isAsking(page)));
    await waitForAnswered(page);
    await check(page, `quiz-blank-map-place-it-answered-${locale}`);

    // Pair-it: each name with its place, the first one tried on a wrong place.
    const pairIt = await ask(page, 'pairIt');
    await check(page, `quiz-pair-it-${locale}`);
    for (const [index, option] of pairIt.options.entries()) {
      await page.getByRole('button', { name: option.name, exact: true }).click();
      if (index === 0) {
        const other = pairIt.options[1]!;
        await tapPlace(page, other.geom!, async () =>
          page.evaluate(
            (name) =>
              document.querySelector('[data-testid="message-bar"]')?.textContent?.includes(name) ?? false,
            other.name,
          ),
        );
      }
      await tapPlace(page, option.geom!, async () =>
        page.evaluate((elemId) => {
          const q = window.kivoQuizDev!.state!.currentQuestion as unknown as {
            pairedAnswerOptions: { toArray(): { elemId: number }[] };
          };
          return q.pairedAnswerOptions.toArray().some((o) => o.elemId === elemId);
        }, option.elemId),
      );
    }
    await waitForAnswered(page);
    await check(page, `quiz-pair-it-answered-${locale}`);

    // The rest of the quiz is skipped: the next button ends it on the result screen.
    await page.evaluate(() => window.kivoQuizDev!.state!.quizQuestions.consumeAll());
    await page
      .getByTestId('quiz-body')
      .getByRole('button', { name: locale === 'sv' ? 'Nästa' : 'Next' })
      .click();
    await page.getByTestId('quiz-result-screen').waitFor({ timeout: 15_000 });
    await page.getByTestId('quiz-result-text').waitFor();
    await waitForSettled(page);
    await check(page, `quiz-result-${locale}`);
    await page.context().close();
  }, 300_000);
});
