// Quiz play in headless Chromium with the real store and map: the time from pressing the next button
// to the next question being drawn and answerable, and the main thread's long tasks during the
// change, over a played level of an area with 1,000 places.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser, startServer } from '../e2e/harness';
import type {} from '../src/dev/DevQuizPlayScreen';
import { percentile } from './_stats';

const placeCount = 1000;
const questionChanges = 12;
const root = resolve(import.meta.dirname, '..');

/**
 * Whole numbers print bare and others with one decimal: 12 gives "12", 33.349 gives "33.3".
 */
const print = (figure: string, value: number, unit: string) =>
  console.log(`${figure}: ${Number.isInteger(value) ? value : value.toFixed(1)} ${unit}`);

/**
 * All times are in milliseconds, and gotoNextMs is a part of nextToAnswerableMs, not an addition
 * to it.
 */
interface Change {
  readonly nextToAnswerableMs: number;
  readonly gotoNextMs: number;
  readonly longTasks: number[];
}

/** Answers the question on screen (the verdict is not what is measured), presses next, waits for the next one. */
async function oneChange(page: Page): Promise<Change | null> {
  // This callback runs inside the page, so it cannot reach the constants of this module, and its
  // result must be serialisable.
  return page.evaluate(async () => {
    const state = window.kivoQuizDev!.state!;
    if (state.quizQuestions.nRemainingQuestions < 1) return null;
    if (state.questionState === 'asking') state.reportQuestionCompletelyAnswered(null);
    // The pause falls before the clock starts, so work set off by the answer within these 300 ms
    // stays out of the figure.
    await new Promise((r) => setTimeout(r, 300));
    const quiz = state.quizQuestions;
    let gotoNextMs = 0;
    const gotoNext = quiz.gotoNext.bind(quiz);
    // Shadows the method on this one object to time it until its promise settles; the bound
    // original keeps `quiz` as its `this`.
    quiz.gotoNext = async () => {
      const t = performance.now();
      const result = await gotoNext();
      gotoNextMs = performance.now() - t;
      return result;
    };
    const longTasks: number[] = [];
    const observer = new PerformanceObserver((list) =>
      list.getEntries().forEach((e) => longTasks.push(e.duration)),
    );
    observer.observe({ type: 'longtask' });
    // Read before the click, because the loop below detects the change by comparing object
    // identity.
    const before = quiz.currentQuestion;
    const start = performance.now();
    const button = [...document.querySelectorAll('button')].find(
      (b) => b.getAttribute('aria-label') === 'Next',
    );
    button!.click();
    const banner = () => document.querySelector('[data-testid="next-question-banner"]');
    // A new question alone is not enough: the move must also have ended and the banner have left
    // the page. Checking once per frame limits the precision to about a frame.
    while (quiz.currentQuestion === before || state.isMovingToNext || banner() !== null)
      await new Promise((r) => requestAnimationFrame(r));
    // A frame callback runs before its frame is painted, so the second one comes after the new
    // question's first paint. The figure includes this wait.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const nextToAnswerableMs = performance.now() - start;
    observer.disconnect();
    // Without this, the next change would wrap this wrapper, and the timers would nest deeper with
    // each press.
    quiz.gotoNext = gotoNext;
    return { nextToAnswerableMs, gotoNextMs, longTasks };
  });
}

async function main(): Promise<void> {
  execFileSync('npx', ['vite', 'build'], { cwd: root, stdio: 'ignore' });
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // tsx keeps function names with a helper that the page lacks.
    await context.addInitScript('globalThis.__name = (f) => f;');
    const page = await context.newPage();
    await page.goto(`${server.url}/?dev&synthetic=${placeCount}`);
    await page.locator('[data-dev-screen="quiz-play"]').click({ timeout: 60_000 });
    // Waits out the initial overlay so that the first change does not include loading the level.
    await page.waitForFunction(() => window.kivoQuizDev?.state?.isInitialOverlayDone === true, null, {
      timeout: 120_000,
    });
    const changes: Change[] = [];
    for (let i = 0; i < questionChanges; i++) {
      const change = await oneChange(page);
      // The level ran out of questions early; the figures then cover the changes made so far.
      if (change === null) break;
      changes.push(change);
    }
    const answerable = changes.map((c) => c.nextToAnswerableMs);
    const work = changes.map((c) => c.gotoNextMs);
    const longTasks = changes.flatMap((c) => c.longTasks);
    print(`question changes @${placeCount} places`, changes.length, 'count');
    print(`next to answerable p50 @${placeCount} places`, percentile(answerable, 50), 'ms');
    print(`next to answerable p95 @${placeCount} places`, percentile(answerable, 95), 'ms');
    print(`quizQuestions.gotoNext p50 @${placeCount} places`, percentile(work, 50), 'ms');
    print(`quizQuestions.gotoNext p95 @${placeCount} places`, percentile(work, 95), 'ms');
    // 18 long tasks over 12 changes print as 1.5; the floor of 1 avoids 0 / 0 when there were no
    // changes.
    print(
      `long tasks per question change @${placeCount} places`,
      longTasks.length / Math.max(1, changes.length),
      'count',
    );
    // The leading 0 is the result when no long task was seen, where Math.max of nothing would be
    // -Infinity.
    print(`longest long task @${placeCount} places`, Math.max(0, ...longTasks), 'ms');
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
