// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setActiveLocale } from '../core/language';
import { AnswerOption } from '../kivo_db/AnswerOption';
import type { GeoObject } from '../kivo_db/GeoObject';
import { LngLat } from '../kivo_map/immutable_classes/LngLat';
import { BlankMapPlaceItQuestion } from '../quiz_questions/BlankMapPlaceItQuestion';
import type { NameItPlaceItQuestion } from '../quiz_questions/NameItPlaceItQuestion';
import { OptionedNameItQuestion } from '../quiz_questions/OptionedNameItQuestion';
import { OptionedPlaceItQuestion } from '../quiz_questions/OptionedPlaceItQuestion';
import { QuestionDifficulty as D } from '../quiz_questions/QuestionDifficulty';
import { QuestionState } from '../quiz_questions/QuestionState';
import type { QuizQuestion } from '../quiz_questions/QuizQuestion';
import { QuizView } from '../quiz_questions/QuizView';
import { RawNameItQuestion } from '../quiz_questions/RawNameItQuestion';
import type { QuizFixture } from '../quiz_questions/testing/quizFixture';
import { offset } from '../quiz_questions/testStore';
import { answerBlankMapPlaceIt } from './blankMapPlaceItAnswers';
import { answerOptionedNameIt } from './optionedNameItAnswers';
import { answerOptionedPlaceIt } from './optionedPlaceItAnswers';
import type { QuizScreenState } from './QuizScreenState';
import { answerRawNameIt } from './rawNameItAnswers';
import { playQuiz, until } from './testing/playQuiz';

// A wrong answer whose store write is still on its way when the right one completes the question
// must not show its "Try again!" (nor its sound or flash) over "Correct!".

let fixture: QuizFixture | undefined;

/** Holds the first answer report after its store write until released, as a slow write would. */
function holdFirstReport(question: NameItPlaceItQuestion) {
  // Bound and kept before the method is replaced below, so the wrapper reaches the real report,
  // with the question as its this, instead of calling itself.
  const report = question.reportAnswerResult.bind(question);
  let calls = 0;
  let held = false;
  // A promise runs its executor at once, so by the time of the return this holds the real resolver
  // and not the empty function.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  question.reportAnswerResult = async (...args: Parameters<typeof report>) => {
    // Counted before the first await, so the right answer's call, made while the wrong one is
    // held, already sees 1 and passes through.
    const isFirst = calls++ === 0;
    await report(...args);
    if (!isFirst) return;
    // Set after the write has finished, so a held report means that the wrong answer is in the
    // store.
    held = true;
    await gate;
  };
  // The flag is given as a function because it changes later; its plain value would stay false.
  return { isHeld: () => held, release };
}

/** The fixture's places and the answer option of each. */
interface Places {
  readonly places: GeoObject[];
  /**
   * Accepts undefined because the type checker may treat places picked from an array by position
   * as missing. The cases need a fixture with at least four places.
   */
  readonly option: (place: GeoObject | undefined) => AnswerOption;
}

interface LateAnswerCase {
  readonly kind: string;
  readonly make: (p: Places) => QuizQuestion;
  /**
   * The question is typed never, which fits every parameter type, so each case can name its own
   * question class. In return the call needs a cast.
   */
  readonly wrong: (state: QuizScreenState, question: never, p: Places) => Promise<void>;
  readonly right: (state: QuizScreenState, question: never, p: Places) => Promise<void>;
}

const placesOf = (fixture: QuizFixture): Places => ({
  places: fixture.places,
  option: (place) => AnswerOption.fromGeoObject(place!, fixture.store.areaId),
});

const cases: LateAnswerCase[] = [
  {
    kind: 'optioned name-it',
    // The target is a, so of the four options b is wrong and a is right. The other cases aim at a
    // too.
    make: ({ places: [a, b, c, d], option }) =>
      new OptionedNameItQuestion([a, b, c, d].map(option), D.lowMedium, QuizView.map, a!),
    wrong: (state, q: OptionedNameItQuestion, { places: [, b], option }) =>
      answerOptionedNameIt(state, q, option(b)),
    right: (state, q: OptionedNameItQuestion, { places: [a], option }) =>
      answerOptionedNameIt(state, q, option(a)),
  },
  {
    kind: 'optioned place-it',
    make: ({ places: [a, b, c], option }) =>
      new OptionedPlaceItQuestion([a, b, c].map(option), D.easy, QuizView.map, a!),
    wrong: (state, q: OptionedPlaceItQuestion, { places: [, b], option }) =>
      answerOptionedPlaceIt(state, q, [option(b)]),
    right: (state, q: OptionedPlaceItQuestion, { places: [a], option }) =>
      answerOptionedPlaceIt(state, q, [option(a)]),
  },
  {
    kind: 'typed name-it',
    make: ({ places: [a] }) => new RawNameItQuestion(a!, D.lowHard, QuizView.map),
    wrong: (state, q: RawNameItQuestion) => answerRawNameIt(state, q, 'Qwerty'),
    right: (state, q: RawNameItQuestion, { places: [a] }) => answerRawNameIt(state, q, a!.name),
  },
  {
    kind: 'blank-map place-it',
    make: ({ places: [a] }) => new BlankMapPlaceItQuestion(a!, D.easy, QuizView.map),
    wrong: (state, q: BlankMapPlaceItQuestion) =>
      answerBlankMapPlaceIt(state, q, new LngLat(...offset(20000, 20000))),
    right: (state, q: BlankMapPlaceItQuestion, { places: [a] }) => answerBlankMapPlaceIt(state, q, a!.center),
  },
];

beforeEach(() => setActiveLocale('en'));
// Unmounting comes first, so the view disposes of its state while the store is still open.
// Clearing the variable keeps a later test that fails early from closing this fixture again.
afterEach(async () => {
  cleanup();
  await fixture?.close();
  fixture = undefined;
});

describe('a late wrong answer', () => {
  it.each(cases)('$kind: the wrong answer stored after the right one shows nothing', async (c) => {
    const played = await playQuiz({ makeQuestion: (_places, f) => c.make(placesOf(f)) });
    fixture = played.fixture;
    const { state } = played;
    const given = placesOf(played.fixture);
    const places = given.places;
    const question = state.currentQuestion as NameItPlaceItQuestion;
    const hold = holdFirstReport(question);
    let wrong: Promise<void> = Promise.resolve();
    act(() => {
      // Kept but not awaited: the answer waits for its report, which is held until the release, so
      // awaiting it here would hang the test.
      wrong = c.wrong(state, question as never, given);
    });
    await until(hold.isHeld, 'the wrong answer stored');
    // This second report is not held, so the right answer completes the question while the first
    // still waits.
    await act(() => c.right(state, question as never, given));
    expect(state.questionState).toBe(QuestionState.answered);
    const correct = `Correct! ${places[0]!.name}`;
    await until(() => played.messages.at(-1)?.text === correct, 'Correct!');
    // Taken after the right answer's message has come, so that a later increase points to the
    // released wrong answer.
    const shown = { messages: played.messages.length, sticky: played.sticky.length };

    hold.release();
    await act(() => wrong);
    // Gives whatever the late answer may set off after a short delay 20 ms of real time to appear
    // before the checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(played.messages.at(-1)?.text).toBe(correct);
    // The counts catch what the last text alone would miss, such as an added sticky message.
    expect({ messages: played.messages.length, sticky: played.sticky.length }).toEqual(shown);
    expect(state.questionState).toBe(QuestionState.answered);
    // The first answer is the one recorded: wrong.
    expect((await played.fixture.history(places[0]!.elemId))[0]!.answerResults).toBe('0');
  });
});
