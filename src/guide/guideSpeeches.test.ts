/*
 * Checks when the guide's speeches are shown, what they say and which flags they leave behind. A
 * recording overlay is attached to a real SpeechOverlayController, so the evaluate functions run
 * as usual while the tests read the texts, trailing views and cancellations from the recorder.
 * Before each test the language is set to English and the store, the preferences and the list of
 * opened screens are made anew, which keeps flags from leaking between tests. Completion is
 * simulated by the value the fake speak returns: true lets the flag be set, false leaves it unset.
 */
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { KivoScreenNavigator } from '../app/KivoScreenNavigator';
import { setActiveLocale } from '../core/language';
import { LocalPreferenceStore } from '../app/PreferenceStore';
import type { ScreenSetting } from '../app/ScreenSetting';
import { TellAFriendScreen } from '../app/TellAFriendScreen';
import { MemoryStorage } from '../app/testing/MemoryStorage';
import { Area } from '../kivo_db/Area';
import { Category } from '../kivo_db/Category';
import { openQuizFixture, type QuizFixture } from '../quiz_questions/testing/quizFixture';
import { openTestStore, type TestStore } from '../quiz_questions/testStore';
import {
  evaluateShowAppWelcomeSpeech,
  evaluateShowCategoryCompleteSpeech,
  evaluateShowCategoryWelcomeSpeech,
  evaluateShowCreateAreaSpeech,
  evaluateShowFirstLevelClearedSpeech,
  evaluateShowReminderButtonSpeech,
  evaluateShowTellAFriendSpeech,
  showDeleteExerciseInfoSpeech,
  type GuideContext,
} from './guideSpeeches';
import { SpeechOverlayController } from './SpeechOverlayController';
import { styledTextToPlain } from './styledText';

/**
 * One recorded call of speak. The text is kept as raw markup, so the {trailing} markers and the "
 * \n" breaks can still be checked.
 */
interface Spoken {
  readonly text: string;
  readonly trailingView: ReactNode;
}

/** A controller whose overlay records each speech and ends it completed, or interrupted when asked. */
function recordingController() {
  const spoken: Spoken[] = [];
  let cancelled = 0;
  // An object and not a plain boolean, so a test can change completes after the controller is
  // built; speak reads it at the end of each call.
  const state = { completes: true };
  const controller = new SpeechOverlayController();
  controller.attach({
    speak: async (text, trailingView) => {
      spoken.push({ text, trailingView });
      return state.completes;
    },
    // The void operator drops the old count that the postfix increment yields, so cancel returns
    // nothing.
    cancel: () => void cancelled++,
    isSpeaking: () => false,
  });
  return {
    controller,
    spoken,
    state,
    // A getter, because a plain property would copy the count at creation and stay 0 however often
    // cancel ran.
    get cancelled() {
      return cancelled;
    },
  };
}

/**
 * Reads the props of the trailing element without rendering it, which lets a test call a button's
 * onClick directly. Type P is the caller's claim and is not checked at run time; a missing or
 * non-element view throws.
 */
function trailingProps<P>(spoken: Spoken | undefined): P {
  const view = spoken?.trailingView;
  if (!isValidElement(view)) throw new Error('no trailing view');
  return (view as ReactElement<P>).props;
}

let store: TestStore;
let context: GuideContext;
let screens: ScreenSetting[];

// The language must be set here because a test may switch to Swedish, and the English openings
// expected below depend on it.
beforeEach(async () => {
  setActiveLocale('en');
  store = await openTestStore('Uppsala');
  screens = [];
  const navigator = new KivoScreenNavigator(new TellAFriendScreen());
  // Collects each setting the navigator announces, so a test can see which screen a speech button
  // opened.
  navigator.setNextScreenListener((setting) => screens.push(setting));
  context = {
    preferenceStore: new LocalPreferenceStore(new MemoryStorage()),
    kivoDb: store.db,
    kivoScreenNavigator: navigator,
  };
});
afterEach(async () => {
  await store.close();
});

describe('flagged speeches without a condition', () => {
  // A row gives the speech, the start of its flag key and the start of its English text. The two
  // category speeches add the category id to the key, so the flag column holds a prefix for them.
  const cases = [
    {
      name: 'app welcome',
      flag: 'hasShownSpeechFor_appWelcome',
      show: (c: GuideContext, s: SpeechOverlayController) => evaluateShowAppWelcomeSpeech(c, s),
      starts: 'Welcome! \nI can make you a local knowledge expert!',
    },
    {
      name: 'create area',
      flag: 'hasShownSpeechFor_createArea',
      show: (c: GuideContext, s: SpeechOverlayController) => evaluateShowCreateAreaSpeech(c, s),
      starts: 'A place you love?',
    },
    {
      name: 'category welcome',
      flag: 'hasShownSpeechFor_categoryWelcome',
      // The category is created inside the call, as the store does not exist yet when this table
      // is built.
      show: async (c: GuideContext, s: SpeechOverlayController) =>
        evaluateShowCategoryWelcomeSpeech(c, s, store.area, await lakes()),
      starts: 'Uppsala: Lakes was successfully created! \nGood luck!',
    },
    {
      name: 'category complete',
      flag: 'hasShownSpeechFor_createArea',
      show: async (c: GuideContext, s: SpeechOverlayController) =>
        evaluateShowCategoryCompleteSpeech(c, s, await lakes()),
      starts: 'Wow! You reached the top of the Lakes category!',
    },
  ];
  let lakesMade: Promise<Category> | undefined;
  // Keeps the promise and not the result, so repeated calls within a test share one category. The
  // flag key contains the category id; a different category on the second call would have a
  // different flag, and "never again" could not be tested.
  const lakes = () => (lakesMade ??= store.addCategory('lake'));
  beforeEach(() => {
    // The store is opened anew for each test, so a category remembered from the previous one would
    // belong to a closed store.
    lakesMade = undefined;
  });

  // The first call speaks and stores exactly one flag; the second finds it and returns false
  // without speaking, so the recorder still holds one entry.
  test.each(cases)('$name: once completed, never again', async ({ flag, show, starts }) => {
    const guide = recordingController();
    expect(await show(context, guide.controller)).toBe(true);
    expect(guide.spoken[0]?.text.startsWith(starts)).toBe(true);
    const keys = context.preferenceStore.getKeys();
    expect(keys).toHaveLength(1);
    // A prefix check, since the category rows end in an id: a category with id 7 would give the
    // key hasShownSpeechFor_categoryWelcome7.
    expect(keys[0]!.startsWith(flag)).toBe(true);
    expect(await show(context, guide.controller)).toBe(false);
    expect(guide.spoken).toHaveLength(1);
  });

  test.each(cases)('$name: interrupted, it stays unflagged and comes again', async ({ show }) => {
    const guide = recordingController();
    guide.state.completes = false;
    // True means the speech was shown, even though it was interrupted; the empty key list below is
    // what tells the two outcomes apart.
    expect(await show(context, guide.controller)).toBe(true);
    expect(context.preferenceStore.getKeys()).toEqual([]);
    expect(await show(context, guide.controller)).toBe(true);
    expect(guide.spoken).toHaveLength(2);
  });

  test('the category flags are per category; the welcome names the area as it is, in Swedish too', async () => {
    setActiveLocale('sv');
    const guide = recordingController();
    // The name looks like markup on purpose: unless it is escaped, the tags would be read as
    // formatting and vanish from the plain text.
    const area = new Area({ ...store.area, name: '<b>Åre</b>' });
    const church = await store.addCategory('church');
    const lake = await lakes();
    await evaluateShowCategoryWelcomeSpeech(context, guide.controller, area, church);
    // True although the church speech has just completed, because the flag belongs to the category
    // and not to the area.
    expect(await evaluateShowCategoryWelcomeSpeech(context, guide.controller, area, lake)).toBe(true);
    // What the guide types: the markup read as text.
    expect(guide.spoken.map((s) => styledTextToPlain(s.text))).toEqual([
      '<b>Åre</b>: Kyrkor skapades framgångsrikt! \nLycka till!',
      '<b>Åre</b>: Sjöar skapades framgångsrikt! \nLycka till!',
    ]);
    expect(context.preferenceStore.getKeys()).toEqual([
      `hasShownSpeechFor_categoryWelcome${church.id}`,
      `hasShownSpeechFor_categoryWelcome${lake.id}`,
    ]);
  });
});

describe('first level cleared', () => {
  async function addArea(name: string, levels: Record<string, number>): Promise<number> {
    // The copied fields come from the test store's area; clearing the id lets the insert hand out
    // a new one, which is returned and identifies the area in the tests.
    const areaId = await store.db.areaDao.insert(new Area({ ...store.area, id: undefined, name }));
    // One category per entry of levels, where the key is the category name and the value its
    // current level. The position in the object becomes the displayIndex.
    await store.db.categoryDao.insertMany(
      Object.entries(levels).map(
        ([categoryName, currentLevel], displayIndex) =>
          new Category({
            areaId,
            name: categoryName,
            supercat: 'nature',
            displayPosInSupercat: 1,
            nLevels: 10,
            currentLevel,
            hasShownCompleteScreen: false,
            displayIndex,
          }),
      ),
    );
    return areaId;
  }

  // The sums are 0, 1, 2 and 2, and only a sum of exactly 1 shows the speech. The last row has a
  // single category with progress, but it is already at level 2.
  test.each([
    { levels: { lake: 0, church: 0 }, shown: false },
    { levels: { lake: 0, church: 1 }, shown: true },
    { levels: { lake: 1, church: 1 }, shown: false },
    { levels: { lake: 2, church: 0 }, shown: false },
  ])('levels $levels: shown $shown', async ({ levels, shown }) => {
    const areaId = await addArea('Gävle', levels);
    const guide = recordingController();
    expect(await evaluateShowFirstLevelClearedSpeech(context, guide.controller, areaId)).toBe(shown);
    // Compares the first line of each recorded text. In the shown case it must name the church
    // category, which is at level 1, and not lake, which comes first in the area.
    expect(guide.spoken.map((s) => s.text.split(' \n')[0])).toEqual(
      shown ? ['Good job, you just completed a level in the Churches category!'] : [],
    );
  });

  // Lund adds up to 5 and Kiruna to 1. A sum over both areas would be 6 and would hide the speech
  // for Kiruna as well.
  test('the sum is taken per area: levels cleared elsewhere do not count', async () => {
    const guide = recordingController();
    const first = await addArea('Lund', { lake: 3, church: 2 });
    const second = await addArea('Kiruna', { lake: 1 });
    expect(await evaluateShowFirstLevelClearedSpeech(context, guide.controller, first)).toBe(false);
    expect(await evaluateShowFirstLevelClearedSpeech(context, guide.controller, second)).toBe(true);
    expect(context.preferenceStore.getKeys()).toEqual([`hasShownSpeechFor_firstLevelCleared_${second}`]);
    expect(await evaluateShowFirstLevelClearedSpeech(context, guide.controller, second)).toBe(false);
  });

  test('tell a friend: from a sum of 5 in the area; its button ends the speech and opens the poster', async () => {
    const guide = recordingController();
    // Levels 3 and 1 add up to 4, just below the limit; 3 and 2 reach it exactly, so the bound is
    // inclusive.
    const four = await addArea('Ystad', { lake: 3, church: 1 });
    const five = await addArea('Visby', { lake: 3, church: 2 });
    expect(await evaluateShowTellAFriendSpeech(context, guide.controller, four)).toBe(false);
    expect(await evaluateShowTellAFriendSpeech(context, guide.controller, five)).toBe(true);
    expect(guide.spoken[0]?.text.endsWith('Would you like to share it with them? {trailing}')).toBe(true);
    // The fake speak has already returned by now, so the click is tested on its own: one cancel
    // and one new screen.
    trailingProps<{ onClick: () => void }>(guide.spoken[0]).onClick();
    expect(guide.cancelled).toBe(1);
    expect(screens.map((s) => s.screen instanceof TellAFriendScreen)).toEqual([true]);
    // The area with a sum of 4 leaves no flag, so its speech can still come once another level is
    // cleared.
    expect(context.preferenceStore.getKeys()).toEqual([`hasShownSpeechFor_tellAFriend_${five}`]);
  });
});

describe('reminder button', () => {
  // Opened within the tests that need it and closed after each one; the outer hook closes the
  // general store separately.
  let fixture: QuizFixture | undefined;
  afterEach(async () => {
    await fixture?.close();
    fixture = undefined;
  });

  test.each([
    { clearedPlaces: 4, shown: false },
    { clearedPlaces: 5, shown: true },
  ])('with $clearedPlaces cleared places: shown $shown', async ({ clearedPlaces, shown }) => {
    // With one place per level, currentLevel equals the number of cleared places. Six levels leave
    // the category unfinished in both rows.
    fixture = await openQuizFixture({ nLevels: 6, placesPerLevel: 1, currentLevel: clearedPlaces });
    const guide = recordingController();
    // The quiz rule must read the fixture's database, where the category lives; the preference
    // store stays the one made for this test.
    const speechContext = { ...context, kivoDb: fixture.store.db };
    const category = await fixture.readCategory();
    expect(await evaluateShowReminderButtonSpeech(speechContext, guide.controller, category)).toBe(shown);
    if (!shown) return expect(guide.spoken).toEqual([]);
    expect(guide.spoken[0]!.text.match(/\{trailing\}/g)).toHaveLength(2);
    // Partial match, as the icon also receives an areaId. The category must be the one the speech
    // was asked for.
    expect(trailingProps<{ color: string; size: number }>(guide.spoken[0])).toMatchObject({
      color: '#ffffff',
      size: 32,
      category,
    });
  });
});

test('the delete information has no flag: shown each time', async () => {
  const guide = recordingController();
  expect(await showDeleteExerciseInfoSpeech(context, guide.controller)).toBe(true);
  expect(await showDeleteExerciseInfoSpeech(context, guide.controller)).toBe(true);
  expect(guide.spoken.map((s) => s.text)).toEqual([
    'To delete an exercise, go back to the list of exercises and swipe left or right on the exercise you want to delete.',
    'To delete an exercise, go back to the list of exercises and swipe left or right on the exercise you want to delete.',
  ]);
  // Two completed speeches and still no key, which shows that the flag helper is not involved.
  expect(context.preferenceStore.getKeys()).toEqual([]);
});
