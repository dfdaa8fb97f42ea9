// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setActiveLocale } from '../core/language';
import { QuizDifficulty } from '../app/QuizDifficultySetting';
import { AnswerOption } from '../kivo_db/AnswerOption';
import type { GeoObject } from '../kivo_db/GeoObject';
import { LngLat } from '../kivo_map/immutable_classes/LngLat';
import { MapObject } from '../kivo_map/MapObject';
import { BlankMapPlaceItQuestion } from '../quiz_questions/BlankMapPlaceItQuestion';
import { OptionedNameItQuestion } from '../quiz_questions/OptionedNameItQuestion';
import { OptionedPlaceItQuestion } from '../quiz_questions/OptionedPlaceItQuestion';
import { PairItQuestion } from '../quiz_questions/PairItQuestion';
import { QuestionDifficulty as D } from '../quiz_questions/QuestionDifficulty';
import { QuestionState } from '../quiz_questions/QuestionState';
import type { QuizQuestion } from '../quiz_questions/QuizQuestion';
import { QuizView } from '../quiz_questions/QuizView';
import { RawNameItQuestion } from '../quiz_questions/RawNameItQuestion';
import type { QuizFixture } from '../quiz_questions/testing/quizFixture';
import { offset } from '../quiz_questions/testStore';
import { QuizResultScreen } from './QuizResultScreen';
import { playQuiz as playQuizScreen, until, type Played } from './testing/playQuiz';

let fixture: QuizFixture;

/** A level quiz on the quiz screen, its current question replaced by `question` when given. */
async function playQuiz(
  makeQuestion?: (places: GeoObject[]) => QuizQuestion,
  quizDifficulty = QuizDifficulty.normal,
): Promise<Played> {
  const played = await playQuizScreen({ makeQuestion, quizDifficulty });
  // Hands the fixture to the shared variable, where the helpers below and the cleanup after the
  // test find it.
  fixture = played.fixture;
  return played;
}

const option = (place: GeoObject) => AnswerOption.fromGeoObject(place, fixture.store.areaId);
/**
 * Undefined while there are no messages, so a wait on it simply goes on until the first one
 * arrives.
 */
const lastText = (played: Played) => played.messages.at(-1)?.text;
/**
 * Reads the place's first history row from the store and fails if there is none. In the tests
 * below a place missed at first and then answered right reads '0': the later right answer does not
 * make up for the miss.
 */
const historyOf = async (place: GeoObject) => (await fixture.history(place.elemId))[0]!.answerResults;

// Buttons and messages are found by their English texts, so the locale must be set before the
// screen renders.
beforeEach(() => setActiveLocale('en'));
// The screen is unmounted before its fixture is closed, so nothing rendered is left working
// against a closed store.
afterEach(async () => {
  cleanup();
  await fixture?.close();
});

describe('QuizScreen', () => {
  it('starts with the introductions of a level quiz: answered at once, the next button once the map is ready', async () => {
    // No question is passed in, so the quiz's own first question is on screen, which for this
    // level quiz is an introduction.
    const played = await playQuiz();
    expect(played.state.currentQuestion?.type).toBe('introduction');
    expect(played.state.questionState).toBe(QuestionState.answered);
    // An introduction has nothing to answer, so no time limit applies.
    expect(played.state.getTimerStartSeconds()).toBeNull();
    await until(() => played.messages.length > 0, 'the first message');
    expect(lastText(played)).toBe('Memorize then name, image and location.\nThen move along.');
    expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
    expect(played.state.quizQuestions.pixelDistance).toBeGreaterThan(0);
  });

  it('optioned name-it: a wrong pick hides that option and says try again; the right one completes', async () => {
    // Four options, because the hiding of the right option checked below applies only with more
    // than two.
    const played = await playQuiz(
      ([a, b, c, d]) =>
        new OptionedNameItQuestion(
          [a, b, c, d].map((p) => option(p!)),
          D.lowMedium,
          QuizView.map,
          a!,
        ),
    );
    // The places come in the order the factory above received them, so the first is the target and
    // the second a wrong option.
    const [right, wrong] = played.fixture.places;
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: wrong!.name }));
    await until(() => lastText(played) === 'Try again!', 'try again');
    // The query variant returns null where the get variant would throw, which makes it the one to
    // use for absence.
    expect(screen.queryByRole('button', { name: wrong!.name })).toBeNull();
    // With more than 2 options the right one is hidden for a moment after a wrong pick.
    expect(screen.queryByRole('button', { name: right!.name })).toBeNull();
    // The right option returns by itself after a delay, so it is polled for and not read at once.
    // Clicking it before that would find no button.
    await until(() => screen.queryByRole('button', { name: right!.name }) !== null, 'the right option back');
    fireEvent.click(screen.getByRole('button', { name: right!.name }));
    await until(() => played.state.questionState === QuestionState.answered, 'answered');
    expect(lastText(played)).toBe(`Correct! ${right!.name}`);
    // The wrong pick came first, so the stored result stays a miss although the question ended
    // with the right answer.
    expect(await historyOf(right!)).toBe('0');
    expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
  });

  it('raw name-it: a name without its accent is close enough while typing; a wrong one shows the right name', async () => {
    const played = await playQuiz(([a]) => {
      // Spreading copies the fields but not the methods, so the copy is built through the place's
      // own class. The fixed name gives the test accented letters to leave out.
      const target = new (a!.constructor as typeof GeoObject)({ ...a!, name: 'Mörtsjön' });
      return new RawNameItQuestion(target, D.lowHard, QuizView.map);
    });
    const input = screen.getByTestId('raw-name-it-input') as HTMLInputElement;
    // The hint gives away the first letter of the name and nothing more.
    expect(input.placeholder).toBe('M...');
    fireEvent.change(input, { target: { value: 'Storsjön' } });
    // The absence of a message cannot be polled for, so the test waits a moment and gives a wrong
    // reaction time to show up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(played.messages.filter((m) => m.mood === 'negative')).toHaveLength(0);
    // A wrong name is judged only when the user says it is finished. Until then it could still be
    // a name in the making.
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await until(() => lastText(played) === 'Psst! Correct answer is Mörtsjön', 'the right name');
    expect(played.sticky).toEqual(['Try again!']);
    // No click on Done follows: a close enough name is accepted while typing. Here Mortsjon
    // matches Mörtsjön with both accents missing.
    fireEvent.change(input, { target: { value: 'Mortsjon' } });
    await until(() => played.state.questionState === QuestionState.answered, 'answered');
    expect(lastText(played)).toBe('Close enough! Mörtsjön');
    // The field is rewritten with the proper spelling, so the user sees the accents that were left
    // out.
    expect(input.value).toBe('Mörtsjön');
  });

  it('optioned place-it: a wrong place is named and flashed with the right one; a click on the right one completes', async () => {
    const played = await playQuiz(
      ([a, b, c]) =>
        new OptionedPlaceItQuestion(
          [a, b, c].map((p) => option(p!)),
          D.easy,
          QuizView.map,
          a!,
        ),
    );
    const [right, wrong] = played.fixture.places;
    expect(played.state.currentMapObjects).toHaveLength(3);
    // A set of one colour means that all three places look alike, so the map does not reveal the
    // right one.
    expect(new Set(played.state.currentMapObjects.map((o) => o.color))).toEqual(new Set([0xff9e9e9e]));
    // The state's click handler is called directly in place of a real click on the map. Wrapping
    // it in act lets React finish its updates before the next check.
    act(() => played.state.onMapObjectClick([MapObject.fromAnswerOption(option(wrong!))]));
    // The message names the place that was clicked, while the request to try again goes to the
    // sticky messages.
    await until(() => lastText(played) === wrong!.name, 'the wrong name');
    expect(played.sticky).toEqual(['Try again!']);
    act(() =>
      played.state.onMapObjectClick([MapObject.fromAnswerOption(option(right!), { color: 0xff9e9e9e })]),
    );
    await until(() => played.state.questionState === QuestionState.answered, 'answered');
    // The wrong options are gone after the answer and only the target is left on the map, now with
    // labels on.
    expect(played.state.currentMapObjects).toEqual([MapObject.fromGeoObject(right!, true)]);
    expect(played.state.showMapLabels).toBe(true);
  });

  it('blank-map place-it: zoom blocked while asked, a far click is wrong, a click on the place is right', async () => {
    const played = await playQuiz(([a]) => new BlankMapPlaceItQuestion(a!, D.easy, QuizView.map));
    const target = played.fixture.places[0]!;
    expect(screen.getByTestId('zoom-disabled')).toBeTruthy();
    // No places are drawn, since any mark would show where to click.
    expect(played.state.currentMapObjects).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Satellite' })).toBeNull();
    // A point far from the target, so it counts as a miss. The click further down hits the exact
    // centre and needs no tolerance.
    act(() => played.state.onBlankMapClick(new LngLat(...offset(20000, 20000))));
    await until(() => lastText(played) === 'Try again!', 'try again');
    act(() => played.state.onBlankMapClick(target.center));
    await until(() => played.state.questionState === QuestionState.answered, 'answered');
    expect(lastText(played)).toBe(`Correct! ${target.name}`);
    // The far click was the first try, so the history keeps the miss.
    expect(await historyOf(target)).toBe('0');
    // Zooming is blocked only while the question is open and comes back with the answer.
    expect(screen.queryByTestId('zoom-disabled')).toBeNull();
  });

  it('pair-it: a place clicked without a name hints at the tiles; right pairs are praised, all pairs answer it', async () => {
    const played = await playQuiz(([a, b]) => new PairItQuestion([a, b].map((p) => option(p!))));
    const [a, b] = played.fixture.places;
    expect(screen.queryByTestId('quiz-top-sheet')).toBeNull();
    // No name tile has been chosen yet, so this click cannot form a pair. It turns on the hint
    // instead of counting as wrong.
    act(() => played.state.onMapObjectClick([MapObject.fromAnswerOption(option(a!))]));
    expect(played.state.showPairItClickSupport).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: a!.name }));
    // The tile of the first place is chosen but the second place is clicked: a wrong pair,
    // answered with the name of the place that was clicked.
    act(() => played.state.onMapObjectClick([MapObject.fromAnswerOption(option(b!))]));
    await until(() => lastText(played) === b!.name, 'the clicked name');
    // The tile is not clicked again, so this shows that a wrong pair leaves the chosen name in
    // place for another try.
    act(() => played.state.onMapObjectClick([MapObject.fromAnswerOption(option(a!))]));
    await until(() => lastText(played) === `Correct! ${a!.name}`, 'a right pair');
    // The second pair is the last one, and completing it answers the whole question.
    fireEvent.click(screen.getByRole('button', { name: b!.name }));
    act(() => played.state.onMapObjectClick([MapObject.fromAnswerOption(option(b!))]));
    await until(() => played.state.questionState === QuestionState.answered, 'all paired');
    // The first place's name was tried on the wrong place before it was paired, so its result is a
    // miss.
    expect(await historyOf(a!)).toBe('0');
  });

  it('times up at hard difficulty after 5 s: the typed field gets the name and the next button shows', async () => {
    const played = await playQuiz(
      ([a]) => new RawNameItQuestion(a!, D.lowHard, QuizView.map),
      QuizDifficulty.hard,
    );
    expect(played.state.getTimerStartSeconds()).toBe(10);
    // Preparing the timer with 0 makes it run out as soon as it starts, so the test does not sit
    // through the real limit. It must be prepared before the start.
    act(() => played.state.timerController.prepare(0));
    act(() => played.state.timerController.start());
    await until(() => played.state.questionState === QuestionState.timesUp, 'times up');
    // The message is waited for separately, as it need not be there the moment the state changes.
    await until(() => lastText(played) === "Time's up!", 'the message');
    // Nothing was typed, so the name in the field was put there by the screen when time ran out.
    expect((screen.getByTestId('raw-name-it-input') as HTMLInputElement).value).toBe(
      played.fixture.places[0]!.name,
    );
    expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
  });

  it('quitting asks first; "Yes" leads to the category screen', async () => {
    // Replaces the English set before the test. It has to come before the screen is opened, since
    // the buttons are looked up by their Swedish names.
    setActiveLocale('sv');
    const played = await playQuiz();
    // More than one button may carry this name, so the first match is taken.
    fireEvent.click(screen.getAllByRole('button', { name: 'Avsluta' })[0]!);
    expect(screen.getByText('Säker på att du vill avsluta?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Nej' }));
    expect(played.navigated).toHaveLength(0);
    // Role lookups skip elements that are hidden from assistive technology, so the test waits
    // until the quit button can be found again before asking a second time.
    await until(() => screen.queryAllByRole('button', { name: 'Avsluta' }).length > 0, 'the dialog closed');
    fireEvent.click(screen.getAllByRole('button', { name: 'Avsluta' })[0]!);
    fireEvent.click(screen.getByRole('button', { name: 'Ja' }));
    // Compared by class name as text, so renaming the class breaks this check without a type
    // error.
    expect(played.navigated[0]?.screen.constructor.name).toBe('CategoryScreen');
  });

  it('blacklisting from the quiz stores the place, drops it from the quiz and moves on', async () => {
    const played = await playQuiz();
    // Kept before the click, because the current question may change once the quiz moves on.
    const place = played.state.currentQuestion!.targetOrNull!;
    fireEvent.click(screen.getByRole('button', { name: 'Blacklist' }));
    // The question names the place together with its kind, so the text is found by its beginning
    // and the rest compared separately.
    expect(screen.getByText(/Would you like to blacklist/).textContent).toContain(`${place.name} (lake)?`);
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await until(() => played.state.isMovingToNext, 'moving on');
    // Read from the store and not from the screen, which proves that the choice was saved.
    const blacklisted = await fixture.store.db.blacklistedElemDao.getWithArea(fixture.store.areaId);
    expect(blacklisted.map((b) => b.elemId)).toEqual([place.elemId]);
    // Two different keys are involved: the blacklist is stored by elemId, while the quiz keeps its
    // remaining targets by id.
    expect(played.state.quizQuestions.targetGeoObjectIdsBag).not.toContain(place.id);
  });

  it('an introduction shows the pictures beside the map, with full screen and back; no toggle', async () => {
    await playQuiz();
    const area = screen.getByTestId('quiz-question-area');
    expect(area.querySelector('[data-testid="split-image-viewer"]')).toBeTruthy();
    expect(screen.getAllByTestId('image-viewer')).toHaveLength(1);
    expect(screen.queryByTestId('map-or-image-toggle')).toBeNull();
    // A function and not a value, because the layout is rebuilt between the checks and the first
    // part must be looked up anew.
    const firstPart = () => area.firstElementChild?.firstElementChild?.getAttribute('data-testid');
    // Beside the map: the pictures take the first part of the question area, the map the rest.
    expect(firstPart()).toBe('split-image-viewer');
    fireEvent.click(screen.getByRole('button', { name: 'Full screen' }));
    // Full screen: the map has the whole area and the pictures lie over it.
    expect(area.firstElementChild?.getAttribute('data-testid')).toBe('quiz-map-area');
    expect(screen.getAllByTestId('image-viewer')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Exit full screen' }));
    // Leaving full screen brings back the side-by-side layout, not just the smaller picture.
    expect(firstPart()).toBe('split-image-viewer');
  });

  it('name-it in the picture view: no toggle while asked; after the answer it flips, a tap and back return to the map', async () => {
    const played = await playQuiz(
      ([a, b, c, d]) =>
        new OptionedNameItQuestion(
          [a, b, c, d].map((p) => option(p!)),
          D.lowMedium,
          QuizView.image,
          a!,
        ),
    );
    const right = played.fixture.places[0]!;
    expect(played.state.quizView).toBe(QuizView.image);
    expect(screen.getByTestId('quiz-image-view')).toBeTruthy();
    // The map could give the answer away or distract from the picture, so switching is offered
    // only after the answer.
    expect(screen.queryByTestId('map-or-image-toggle')).toBeNull();
    // A tap on the picture while asked keeps it.
    fireEvent.click(screen.getByRole('group', { name: '1/1' }));
    // The same tap returns to the map once the question is answered, as checked further down.
    expect(played.state.quizView).toBe(QuizView.image);
    fireEvent.click(screen.getByRole('button', { name: right.name }));
    await until(() => played.state.questionState === QuestionState.answered, 'answered');
    const toggle = screen.getByTestId('map-or-image-toggle');
    // Either half flips the view.
    fireEvent.click(within(toggle).getByRole('button', { name: 'Picture' }));
    // Picture was clicked while the picture was showing, and the map came up: the halves do not
    // select a view, they both flip it.
    expect(played.state.quizView).toBe(QuizView.map);
    expect(screen.queryByTestId('quiz-image-view')).toBeNull();
    fireEvent.click(within(toggle).getByRole('button', { name: 'Picture' }));
    expect(played.state.quizView).toBe(QuizView.image);
    fireEvent.click(screen.getByRole('group', { name: '1/1' }));
    // With the question answered, a tap on the picture now leads back to the map.
    expect(played.state.quizView).toBe(QuizView.map);
    fireEvent.click(within(screen.getByTestId('map-or-image-toggle')).getByRole('button', { name: 'Map' }));
    // The other half behaves alike: clicking Map while on the map brings up the picture.
    expect(played.state.quizView).toBe(QuizView.image);
    // The system back action leaves the picture for the map before it asks to quit.
    act(() => played.state.onBackClick());
    expect(played.state.quizView).toBe(QuizView.map);
    // The first back action is used up by the change of view, so no dialog opens yet.
    expect(played.state.dialog).toBeNull();
    act(() => played.state.onBackClick());
    // Already on the map, the second back action has no view left to leave and asks about
    // quitting.
    expect(played.state.dialog).toEqual({ kind: 'quit' });
  });

  it('the last question done leads to the result screen', async () => {
    const played = await playQuiz();
    // Uses up the remaining questions, so that moving on finds none left and the quiz ends without
    // being played through.
    played.state.quizQuestions.consumeAll();
    // Moving on is asynchronous, so act is awaited. Without that the navigation might not have
    // happened when it is checked.
    await act(() => played.state.gotoNext());
    expect(played.navigated[0]?.screen).toBeInstanceOf(QuizResultScreen);
  });
});
