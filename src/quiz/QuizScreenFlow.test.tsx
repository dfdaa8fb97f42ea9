// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setActiveLocale } from '../core/language';
import { QuestionState } from '../quiz_questions/QuestionState';
import type { QuizFixture } from '../quiz_questions/testing/quizFixture';
import type { QuizScreenState } from './QuizScreenState';
import { playQuiz as playQuizScreen, until, type Played, type PlayQuizOptions } from './testing/playQuiz';

// The flow around the questions: leaving the quiz, the timer behind the guide, the banner's pace.

let fixture: QuizFixture | undefined;

async function playQuiz(options: PlayQuizOptions = {}): Promise<Played> {
  const played = await playQuizScreen(options);
  fixture = played.fixture;
  return played;
}

/** A reminder quiz (its first question is asked at once) for a player who met the quiz welcome. */
const reminderQuiz = () => playQuiz({ setting: (f) => f.reminderSetting(), shownSpeeches: ['quizWelcome'] });

/** Counts the starts of the question timer from now on. */
function timerStarts(state: QuizScreenState): () => number {
  let starts = 0;
  state.timerController.startListeners.add(() => starts++);
  return () => starts;
}

/** "Yes" in the quit dialog and the navigator leaving the screen, as the viewer does. */
function quit(played: Played): void {
  act(() => {
    played.state.quit();
    played.screen.onLeaving?.();
  });
}

const screenNames = (played: Played) => played.navigated.map((s) => s.screen.constructor.name);
const speechFooter = () => screen.queryByTestId('speech-footer');
const bannerShown = () => screen.queryByTestId('fade-in-fade-out') !== null;

/** Taps through the speech on screen to its end. */
async function finishSpeech(): Promise<void> {
  while (speechFooter() !== null) {
    const next = screen.queryByTestId('speech-next-button');
    fireEvent.click(next ?? speechFooter()!);
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
  }
}

beforeEach(() => setActiveLocale('en'));
afterEach(async () => {
  vi.useRealTimers();
  cleanup();
  await fixture?.close();
  fixture = undefined;
});

describe('a quiz the player has left runs nothing more', () => {
  it('quitting during the next-question banner: no next question is set up and no timer starts', async () => {
    const played = await playQuiz();
    const starts = timerStarts(played.state);
    const question = played.state.setupGeneration;
    let moving: Promise<void> = Promise.resolve();
    act(() => {
      moving = played.state.gotoNext();
    });
    await until(bannerShown, 'the banner');
    quit(played);
    await act(() => moving);
    await until(() => !bannerShown(), 'the banner gone');
    expect(played.state.setupGeneration).toBe(question);
    expect(starts()).toBe(0);
    expect(screenNames(played)).toEqual(['CategoryScreen']);
  });

  it('quitting within 2 s of blacklisting the last place opens no result screen', async () => {
    const played = await playQuiz();
    played.state.quizQuestions.consumeAll();
    const place = played.state.currentQuestion!.targetOrNull!;
    let blacklisting: Promise<void> = Promise.resolve();
    act(() => {
      blacklisting = played.state.blacklistGeoObject(place);
    });
    quit(played);
    await act(() => blacklisting);
    expect(screenNames(played)).toEqual(['CategoryScreen']);
    const stored = await played.fixture.store.db.blacklistedElemDao.getWithArea(played.fixture.store.areaId);
    expect(stored.map((b) => b.elemId)).toEqual([place.elemId]);
  });

  it('quitting during the reminder welcome starts no timer on the hidden quiz', async () => {
    const played = await reminderQuiz();
    const starts = timerStarts(played.state);
    let entering: Promise<void> = Promise.resolve();
    act(() => {
      entering = played.state.onEntered();
    });
    await until(() => speechFooter() !== null, 'the reminder welcome');
    await until(() => played.state.isInitialOverlayDone, 'the first banner gone');
    quit(played);
    await act(() => entering);
    expect(starts()).toBe(0);
    // The quiz's end, reached now, leads nowhere either.
    act(() => played.state.gotoQuizDone());
    expect(screenNames(played)).toEqual(['CategoryScreen']);
  });
});

describe('the timer waits for the guide and runs once per asked question', () => {
  it('a typed line waiting for its tap when the first banner fades: the timer and the answer time start after the speech, once', async () => {
    const played = await reminderQuiz();
    const { state } = played;
    const starts = timerStarts(state);
    act(() => void state.onEntered());
    await until(() => speechFooter() !== null, 'the reminder welcome');
    // The line is typed out at once and waits for its tap.
    fireEvent.click(speechFooter()!);
    await until(() => screen.queryByTestId('speech-next-button') !== null, 'the line typed');
    expect(state.speechController.isSpeaking()).toBe(true);
    await until(() => state.isInitialOverlayDone, 'the first banner gone');
    expect(starts()).toBe(0);

    const beforeSpeechEnded = Date.now();
    await finishSpeech();
    await until(() => starts() === 1, 'the timer started');
    // The answer time counts from here, not from the question's set-up before the welcome.
    expect(state.currentQuestion!.shownAt).toBeGreaterThanOrEqual(beforeSpeechEnded);
    const seconds = state.getTimerStartSeconds();
    expect(seconds).toBeGreaterThan(0);
    expect(screen.getAllByTestId('timer')[0]!.getAttribute('data-seconds')).toBe(String(seconds));

    // The time runs out; a late start (a speech ending, the banner fading) and a second report do nothing.
    act(() => state.timerController.prepare(0));
    act(() => state.timerController.start());
    await until(() => state.questionState === QuestionState.timesUp, 'times up');
    await until(() => played.messages.some((m) => m.text === "Time's up!"), 'the message');
    act(() => state.evaluateInitTimer());
    await act(() => state.onTimesUp());
    expect(played.messages.filter((m) => m.text === "Time's up!")).toHaveLength(1);
    expect(starts()).toBe(2);
  });
});

describe('the pace of the banners', () => {
  it.each([
    { what: 'a tap', tapped: true },
    { what: 'no tap', tapped: false },
  ])(
    '$what on the next-question banner: it ends as soon as the next question is ready, or after its minimum',
    async ({ tapped }) => {
      const played = await playQuiz();
      const { state, host } = played;
      await until(() => state.isInitialOverlayDone, 'the first banner gone');
      vi.useFakeTimers({
        toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
      });
      const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
      const question = state.setupGeneration;
      let moving: Promise<void> = Promise.resolve();
      act(() => {
        moving = state.gotoNext();
      });
      for (let i = 0; i < 300 && state.setupGeneration === question; i++) await advance(10);
      expect(state.setupGeneration).toBe(question + 1);
      if (tapped) fireEvent.click(screen.getByTestId('next-question-banner-body'));
      // The pause after the set-up, the camera's jump and the map's idle report.
      for (let i = 0; i < 40; i++) {
        await advance(10);
        await act(() => host.emitMapIdle());
      }
      // Tapped, the banner has gone well before its minimum of 2.5 s.
      expect(state.isMovingToNext).toBe(!tapped);
      await advance(3000);
      expect(state.isMovingToNext).toBe(false);
      await act(() => moving);
    },
  );

  it('a tap on the first banner ends it once the map is ready', async () => {
    const played = await playQuiz();
    const { state } = played;
    // The map is ready at once here; the first banner would stay 2.5 s.
    expect(state.isInitialOverlayVisible).toBe(true);
    fireEvent.click(screen.getByTestId('next-question-banner-body'));
    expect(state.isInitialOverlayVisible).toBe(false);
    await until(() => state.isInitialOverlayDone, 'the first banner gone');
  });
});
