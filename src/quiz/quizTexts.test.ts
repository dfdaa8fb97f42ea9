/*
 * Checks the wording and the opening view of questions, mostly through tables whose rows name the
 * inputs and the expected result. Each row builds its question with `testQuestion`, and the
 * picture cache is replaced by a stub with a fixed answer, so the outcome doesn't hang on loaded
 * images. The language is shared state: a test that needs a certain one sets it first, and it goes
 * back to English after each test. Banner texts are judged with the view the question would open
 * in, while first messages and top sheet texts are given the view directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setActiveLocale, type AppLocale } from '../core/language';
import { QuestionDifficulty as D } from '../quiz_questions/QuestionDifficulty';
import { QuestionState } from '../quiz_questions/QuestionState';
import { QuestionType as T } from '../quiz_questions/QuestionType';
import { QuizView as V } from '../quiz_questions/QuizView';
import {
  getInitQuestionMessageText,
  getOverlayText,
  getQuestionTypeIconAsset,
  getQuizSpecificElemRepresentation,
  getTopSheetText,
  pickCurrentQuestionQuizView,
} from './quizTexts';
import { testPlace, testQuestion, testSetting } from './quizTestQuestions';

/**
 * The two stubs ignore the address they are asked about, so a row's cached flag holds for
 * whichever picture the code looks up.
 */
const cached = () => true;
const notCached = () => false;

// The top sheet and "pop" tests never set a language yet expect English words such as "Lake";
// without this reset a preceding Swedish row would change their result.
afterEach(() => setActiveLocale('en'));

describe('the quiz texts', () => {
  // The three `optionedNameIt` rows pin the rule for an uncached picture: at `highMedium` the
  // preferred image view gives way to the map, at `lowMedium` it is kept. An introduction opens in
  // the split view although the row prefers the map, is hard and has no cached picture.
  it.each([
    // kind, difficulty, preferred view, image cached → view on screen
    [T.introduction, D.highHard, V.map, false, V.mapImageSplit],
    [T.pairIt, D.easy, V.map, true, V.map],
    [T.optionedNameIt, D.highMedium, V.image, true, V.image],
    [T.optionedNameIt, D.highMedium, V.image, false, V.map],
    [T.optionedNameIt, D.lowMedium, V.image, false, V.image],
    [T.blankMapPlaceIt, D.lowHard, V.mapImageSplit, false, V.map],
    [T.blankMapPlaceIt, D.lowHard, V.mapImageSplit, true, V.mapImageSplit],
  ] as const)('%s at %s preferring %s (cached %s) opens in %s', (type, d, preferred, isCached, view) => {
    const question = testQuestion(type, testPlace(1), d, preferred);
    expect(pickCurrentQuestionQuizView(question, isCached ? cached : notCached)).toBe(view);
  });

  it('a place without pictures is always asked on the map', () => {
    // Easy difficulty and a cached picture would each be enough to allow the image view, so the
    // map can only come from the empty picture list.
    const place = { ...testPlace(1), imageUrls: [] } as unknown as ReturnType<typeof testPlace>;
    expect(pickCurrentQuestionQuizView(testQuestion(T.optionedNameIt, place, D.easy, V.image), cached)).toBe(
      V.map,
    );
  });

  // In the split view the difficulty decides what a place-it reveals: `easy` still gives the name,
  // `lowHard` gives just the category and "(see image)". The last two rows differ only in the
  // view: in the split view even a "pop" quiz leaves the name out, while on the map the name
  // appears with its category.
  it.each([
    // locale, kind, difficulty, preferred view, category of the quiz → banner text
    ['en', T.introduction, D.easy, V.map, 'lake', 'Memorize:\nStorsjön'],
    ['sv', T.introduction, D.easy, V.map, 'lake', 'Memorera:\nStorsjön'],
    ['en', T.introduction, D.easy, V.map, 'pop', 'Memorize:\nStorsjön (lake)'],
    ['sv', T.pairIt, D.easy, V.map, 'lake', 'Para ihop'],
    ['en', T.optionedNameIt, D.easy, V.map, 'lake', 'Name it:\nLake'],
    ['en', T.rawNameIt, D.highHard, V.image, 'lake', 'Name it:\nLake (see image)'],
    ['sv', T.rawNameIt, D.highHard, V.image, 'lake', 'Namnge:\nSjö (se bild)'],
    ['en', T.optionedPlaceIt, D.easy, V.mapImageSplit, 'lake', 'Place it:\nStorsjön'],
    ['en', T.blankMapPlaceIt, D.lowHard, V.mapImageSplit, 'lake', 'Place it:\nLake (see image)'],
    ['sv', T.blankMapPlaceIt, D.lowHard, V.mapImageSplit, 'pop', 'Placera:\nSjö (se bild)'],
    ['sv', T.blankMapPlaceIt, D.lowHard, V.map, 'pop', 'Placera:\nStorsjön (sjö)'],
  ] as const)('%s: the banner of %s at %s in %s (%s quiz)', (locale, type, d, view, category, text) => {
    setActiveLocale(locale as AppLocale);
    const question = testQuestion(type, testPlace(1, 'Storsjön'), d, view);
    // The picture is passed as cached so that the hard rows open in their preferred view; uncached
    // they would fall back to the map and lose "(see image)".
    expect(getOverlayText(question, testSetting(category), cached)).toBe(text);
  });

  it('no question, no banner text', () => {
    // No cache stub is needed, because a null question returns before any view is picked.
    expect(getOverlayText(null, testSetting())).toBe('');
  });

  // The view matters only to the introduction, whose message mentions the image when the view
  // isn't the map. A typed answer has neither message nor icon, hence the two nulls.
  it.each([
    ['en', T.introduction, V.map, 'Memorize the name and location.\nThen move along.', 'memorize.svg'],
    [
      'sv',
      T.introduction,
      V.mapImageSplit,
      'Memorera namnet, bilden och platsen.\nGå sedan vidare.',
      'memorize.svg',
    ],
    ['en', T.pairIt, V.map, 'Pair name with place', 'pair.svg'],
    ['sv', T.optionedNameIt, V.map, 'Välj ett svarsalternativ', 'choice.svg'],
    ['en', T.optionedPlaceIt, V.map, 'Pick one of the possible answers in the map', 'choice.svg'],
    ['en', T.rawNameIt, V.map, null, null],
    ['sv', T.blankMapPlaceIt, V.map, 'Klicka så nära som möjligt', 'click_map.svg'],
  ] as const)('%s: the first message of %s in %s', (locale, type, view, text, icon) => {
    setActiveLocale(locale as AppLocale);
    expect(getInitQuestionMessageText(testQuestion(type, testPlace(1)), view)).toBe(text);
    // The table holds bare file names; the folder is added here, and null must stay null rather
    // than become a path.
    expect(getQuestionTypeIconAsset(type)).toBe(icon === null ? null : `assets/icons/${icon}`);
  });

  // The state matters only where a place-it hides its name: `answered` still shows "Lake (see
  // image)", and `timesUp` reveals "Storsjön". At `lowMedium` the name shows from the start, as
  // the difficulty must be above that level to hide it.
  it.each([
    [T.introduction, D.easy, V.mapImageSplit, QuestionState.answered, 'Storsjön'],
    [T.optionedNameIt, D.easy, V.map, QuestionState.asking, 'Lake'],
    [T.rawNameIt, D.lowHard, V.image, QuestionState.asking, 'Lake (see image)'],
    [T.optionedPlaceIt, D.highMedium, V.map, QuestionState.asking, 'Storsjön'],
    [T.optionedPlaceIt, D.highMedium, V.mapImageSplit, QuestionState.asking, 'Lake (see image)'],
    [T.optionedPlaceIt, D.highMedium, V.mapImageSplit, QuestionState.answered, 'Lake (see image)'],
    [T.blankMapPlaceIt, D.highHard, V.mapImageSplit, QuestionState.timesUp, 'Storsjön'],
    [T.blankMapPlaceIt, D.lowMedium, V.mapImageSplit, QuestionState.asking, 'Storsjön'],
  ] as const)('the top sheet of %s at %s in %s while %s', (type, d, view, state, text) => {
    const question = testQuestion(type, testPlace(1, 'Storsjön'), d, view);
    expect(getTopSheetText(question, testSetting(), view, state)).toBe(text);
  });

  // The place is a church in both calls, so the differing results show that the category of the
  // quiz decides, not that of the place.
  it('names a place with its category only in the "pop" quiz', () => {
    const place = testPlace(1, 'Uppsala domkyrka', 'church');
    expect(getQuizSpecificElemRepresentation(place, testSetting('lake'))).toBe('Uppsala domkyrka');
    expect(getQuizSpecificElemRepresentation(place, testSetting('pop'))).toBe('Uppsala domkyrka (church)');
  });
});
