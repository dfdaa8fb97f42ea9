/*
 * Checks the intro screen's texts and minimum times, its move on to the quiz, and what happens
 * when the user leaves early or the questions cannot be built. Each test opens a real fixture
 * database and, where navigation matters, a navigator that records the screens it is given. The
 * clock is faked only in the timing test; the leaving test waits out the real minimum time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KivoScreenNavigator } from '../app/KivoScreenNavigator';
import { setActiveLocale } from '../core/language';
import type { ScreenSetting } from '../app/ScreenSetting';
import { QuizQuestions } from '../quiz_questions/QuizQuestions';
import { QuizType } from '../quiz_questions/QuizType';
import { openQuizFixture, type QuizFixture } from '../quiz_questions/testing/quizFixture';
import { CategoryScreen } from '../home/CategoryScreen';
import { getIntroText, getMinIntroTime, QuizIntroScreen } from './QuizIntroScreen';
import { QuizScreen } from './QuizScreen';

let fixture: QuizFixture;

/**
 * Collects each setting the navigator announces, so a test can assert both where the screen led
 * and that it led nowhere.
 */
function recordingNavigator() {
  const navigated: ScreenSetting[] = [];
  const navigator = new KivoScreenNavigator(null as never);
  navigator.setNextScreenListener((setting) => navigated.push(setting));
  return { navigator, navigated };
}

afterEach(async () => {
  // The real clock returns before the fixture is closed, so closing does not depend on timers
  // nobody advances.
  vi.useRealTimers();
  setActiveLocale('en');
  await fixture?.close();
});

describe('QuizIntroScreen', () => {
  it('names the quiz in both languages', async () => {
    fixture = await openQuizFixture({ currentLevel: 2 });
    const level = await fixture.levelSetting();
    // Levels count from zero in the data, so `currentLevel: 2` reads as level 3.
    expect(getIntroText(level)).toBe('Lakes:\nLevel 3');
    setActiveLocale('sv');
    // A bare `copyWith()` of a level setting yields the follow-up text, and the next test relies
    // on the same step for its 1500 ms.
    expect(getIntroText(level.copyWith())).toBe('En andra chans');
    expect(getIntroText(await fixture.reminderSetting())).toBe('Kom ihåg:\nSjöar');
    expect([QuizType.level, QuizType.followUp, QuizType.categoryReminder].map(getMinIntroTime)).toEqual([
      2500, 1500, 2000,
    ]);
  });

  it('opens the quiz after the minimum time even when the questions are ready at once', async () => {
    fixture = await openQuizFixture();
    const setting = await fixture.levelSetting();
    // Built before the clock is faked, so the database work runs in real time and only the minimum
    // wait is left to measure.
    const ready = await QuizQuestions.create(fixture.store.db, setting);
    vi.useFakeTimers();
    const { navigator, navigated } = recordingNavigator();
    const intro = new QuizIntroScreen(setting.copyWith(), ready);
    const done = intro.prepare(fixture.store.db, navigator);
    // One millisecond short of the follow-up minimum nothing may have happened; the next
    // millisecond completes it.
    await vi.advanceTimersByTimeAsync(1499);
    expect(navigated).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    const screen = navigated[0]!.screen as QuizScreen;
    expect(screen).toBeInstanceOf(QuizScreen);
    // The prepared follow-up questions are reused, nothing is built anew.
    expect(screen.quizQuestions).toBe(ready);
  });

  it('does not navigate once left, and leads back to the category when the questions cannot be built', async () => {
    fixture = await openQuizFixture();
    const setting = await fixture.levelSetting();
    const left = recordingNavigator();
    const intro = new QuizIntroScreen(setting);
    const preparing = intro.prepare(fixture.store.db, left.navigator);
    // Leaving comes after the preparation has started, so the test covers the check made once the
    // questions are ready.
    intro.onLeaving!();
    await preparing;
    expect(left.navigated).toHaveLength(0);

    const failing = recordingNavigator();
    // Closing the database makes building the questions fail. `prepare` still resolves, because
    // the screen catches the error and navigates back.
    await fixture.store.db.close();
    await new QuizIntroScreen(setting).prepare(fixture.store.db, failing.navigator);
    expect(failing.navigated[0]!.screen).toBeInstanceOf(CategoryScreen);
    expect(failing.navigated[0]!.attemptToRestore).toBe(true);
    // Gives `afterEach` an open fixture to close in place of the one whose database is already
    // closed.
    fixture = await openQuizFixture();
  });
});
