/*
 * Checks what the quiz start actions lead to: which screens they ask the navigator for, and what
 * reaches the snack bar. Each test calls open for its own navigator, whose listener gathers the
 * requests in a list, and then runs an action. Screen modules load asynchronously, so the tests
 * wait for the list to reach the expected length before looking into it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KivoScreenNavigator } from '../app/KivoScreenNavigator';
import { MessageLength, MessageMood } from '../core/MessageSetting';
import { QuizDifficulty } from '../app/QuizDifficultySetting';
import type { ScreenSetting } from '../app/ScreenSetting';
import { Transition } from '../app/Transition';
import { clearSnackBar, getSnackBar } from '../app/snackBar';
import { Area } from '../kivo_db/Area';
import { Category } from '../kivo_db/Category';
import type { KivoDb } from '../kivo_db/KivoDb';
import type { QuizStartContext } from '../quiz_questions/QuizContext';
import { QuizSetting } from '../quiz_questions/QuizSetting';
import { QuizType } from '../quiz_questions/QuizType';
import { CategoryCompleteScreen } from './CategoryCompleteScreen';
import { CategoryScreen } from '../home/CategoryScreen';
import { LoadNextLevelScreen } from '../creation/LoadNextLevelScreen';
import { QuizIntroScreen } from './QuizIntroScreen';
import { createQuizStartContext } from './quizStartActions';

const area = new Area({ id: 3, workingArea: '{}', kivoDbVersion: 7, name: 'Hemma', color: '#ff2196f3' });
const category = new Category({
  id: 5,
  areaId: 3,
  name: 'lake',
  supercat: 'nature',
  displayPosInSupercat: 1,
  nLevels: 4,
  currentLevel: 1,
  hasShownCompleteScreen: false,
  displayIndex: 0,
});

// The first load of a module in a test run is transformed first.
const requested = (requests: readonly ScreenSetting[], count: number) =>
  vi.waitFor(() => expect(requests).toHaveLength(count), { timeout: 15000 });

describe('quiz start actions', () => {
  // The snack bar is shared by the whole module, not owned by a navigator, so a message left
  // showing would be seen by the next test.
  afterEach(() => clearSnackBar());

  // The empty object is enough as database, since creating the context only passes the reference
  // on and these tests read nothing from it.
  function open() {
    const requests: ScreenSetting[] = [];
    const navigator = new KivoScreenNavigator(new CategoryScreen(0, 0));
    navigator.setNextScreenListener((setting) => requests.push(setting));
    const context = createQuizStartContext({
      kivoDb: {} as KivoDb,
      quizDifficultySetting: { quizDifficulty: QuizDifficulty.normal },
      kivoScreenNavigator: navigator,
    });
    return { requests, context, actions: context.quizStartActions };
  }

  it('opens each screen with a plain request', async () => {
    const { requests, actions } = open();
    const setting = new QuizSetting({
      type: QuizType.level,
      quizDifficulty: QuizDifficulty.normal,
      area,
      supercat: 'nature',
      category,
    });
    // Each screen's module loads first; the next action waits for the request before it.
    actions.openQuizIntro(setting);
    // The action returns nothing to await, so the list's length is the sign that the screen was
    // requested. Without this wait the order of the requests would depend on which module loads
    // first.
    await requested(requests, 1);
    actions.openCategory(3, 5);
    await requested(requests, 2);
    actions.openCategoryComplete(area, category);
    await requested(requests, 3);
    // Comparing constructors checks the exact class and the order of all three requests at once.
    expect(requests.map((r) => r.screen.constructor)).toEqual([
      QuizIntroScreen,
      CategoryScreen,
      CategoryCompleteScreen,
    ]);
    expect(requests.every((r) => r.transition === Transition.fade && !r.attemptToRestore)).toBe(true);
    // Identity, not equality: the intro screen must hold the very setting it was given.
    expect((requests[0]!.screen as QuizIntroScreen).setting).toBe(setting);
    const page = requests[1]!.screen as CategoryScreen;
    expect([page.areaId, page.categoryId]).toEqual([3, 5]);
    const complete = requests[2]!.screen as CategoryCompleteScreen;
    expect([complete.area, complete.category]).toEqual([area, category]);
  });

  it('the loading screen hands its own context to the start', async () => {
    const { requests, actions } = open();
    const onLoaded = vi.fn(async (_context: QuizStartContext) => {});
    actions.openLoadNextLevel(area, category, onLoaded);
    await requested(requests, 1);
    const loading = requests[0]!.screen as LoadNextLevelScreen;
    expect(loading).toBeInstanceOf(LoadNextLevelScreen);
    expect(loading.category).toBe(category);
    // A second open gives a context with other action functions than the one that opened the
    // screen. Functions are compared by reference, so the last expectation fails if the start
    // receives the opening context instead of the loading screen's.
    const loadingContext = open().context;
    // The level number and the empty list stop at the screen's callback; the expectation below
    // allows the context as the only argument.
    await loading.onLevelLoaded(loadingContext, 2, []);
    expect(onLoaded).toHaveBeenCalledWith(loadingContext);
  });

  it('shows the message in the snack bar as given', () => {
    const { actions } = open();
    // Mood and length are given as plain strings and compared with MessageMood and MessageLength
    // below, which ties the two spellings together.
    actions.showMessage({ text: 'Leveln redan avklarad', mood: 'neutral', length: 'long', playSound: false });
    // No wait is needed here, because showMessage loads no module and sets the snack bar before it
    // returns.
    const shown = getSnackBar()!.setting;
    expect([shown.text, shown.mood, shown.length, shown.playSound]).toEqual([
      'Leveln redan avklarad',
      MessageMood.neutral,
      MessageLength.long,
      false,
    ]);
  });
});
