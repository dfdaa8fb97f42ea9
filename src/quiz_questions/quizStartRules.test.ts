import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KivoScreenNavigator } from '../app/KivoScreenNavigator';
import { getActiveLocale, setActiveLocale } from '../app/language';
import { MessageLength, MessageMood } from '../app/MessageSetting';
import { QuizDifficulty } from '../app/QuizDifficultySetting';
import type { ScreenSetting } from '../app/ScreenSetting';
import { clearSnackBar, getSnackBar } from '../app/snackBar';
import type { Category } from '../kivo_db/Category';
import { CategoryCompleteScreen } from '../screens/CategoryCompleteScreen';
import { CategoryScreen } from '../screens/CategoryScreen';
import { LoadNextLevelScreen } from '../screens/LoadNextLevelScreen';
import { QuizIntroScreen } from '../screens/QuizIntroScreen';
import type { QuizStartContext } from './QuizContext';
import { QuizType } from './QuizType';
import { canStartCategoryReminderQuiz, loadStartOrCompleteQuiz } from './quizStartRules';
import { gridPlace, openQuizFixture, type QuizFixture } from './testing/quizFixture';

describe('quiz start rules', () => {
  let fixture: QuizFixture;
  let requests: ScreenSetting[];
  let context: QuizStartContext;
  const locale = getActiveLocale();

  async function open(options: Parameters<typeof openQuizFixture>[0]) {
    fixture = await openQuizFixture(options);
    requests = [];
    const navigator = new KivoScreenNavigator(new CategoryScreen(0, 0));
    navigator.setNextScreenListener((setting) => requests.push(setting));
    context = { ...fixture.context, kivoScreenNavigator: navigator };
  }

  const start = async (category?: Category) =>
    loadStartOrCompleteQuiz(context, fixture.store.area, category ?? (await fixture.readCategory()));

  beforeEach(() => clearSnackBar());
  afterEach(async () => {
    setActiveLocale(locale);
    clearSnackBar();
    await fixture.close();
  });

  it('starts a stored level at once, with the current quiz difficulty', async () => {
    await open({ nLevels: 4, storedLevels: 3, currentLevel: 2, quizDifficulty: QuizDifficulty.hard });
    await start();
    expect(requests).toHaveLength(1);
    const screen = requests[0]!.screen as QuizIntroScreen;
    expect(screen).toBeInstanceOf(QuizIntroScreen);
    expect(screen.setting.type).toBe(QuizType.level);
    expect(screen.setting.quizDifficulty).toBe(QuizDifficulty.hard);
    expect(screen.setting.category!.currentLevel).toBe(2);
    expect(screen.setting.supercat).toBe('nature');
    expect(screen.setting.area.id).toBe(fixture.store.areaId);
  });

  it('downloads a level that is not stored first, then starts it from the loading screen', async () => {
    await open({ nLevels: 4, storedLevels: 2, currentLevel: 2 });
    await start();
    expect(requests).toHaveLength(1);
    const loading = requests[0]!.screen as LoadNextLevelScreen;
    expect(loading).toBeInstanceOf(LoadNextLevelScreen);
    expect(loading.category.id).toBe(fixture.category.id);
    // The loading screen stores level 3 and calls back with its own context.
    const places = await fixture.store.addPlaces(
      fixture.category,
      [0, 1, 2].map((i) => gridPlace(200 + i, 20 + i, 3)),
    );
    await loading.onLevelLoaded(context, 3, places);
    expect(requests).toHaveLength(2);
    expect(requests[1]!.screen).toBeInstanceOf(QuizIntroScreen);
  });

  it('a category with every level cleared shows its completion without touching the store', async () => {
    await open({ nLevels: 3, currentLevel: 3 });
    const category = await fixture.readCategory();
    const query = vi.spyOn(fixture.store.db.driver, 'query');
    const execute = vi.spyOn(fixture.store.db.driver, 'execute');
    await start(category);
    expect(query).not.toHaveBeenCalled();
    expect(execute).not.toHaveBeenCalled();
    const screen = requests[0]!.screen as CategoryCompleteScreen;
    expect(screen).toBeInstanceOf(CategoryCompleteScreen);
    expect(screen.category).toBe(category);
  });

  it('skips a level whose places are all blacklisted, and the next start plays the following one', async () => {
    await open({ nLevels: 4, currentLevel: 1 });
    setActiveLocale('sv');
    for (const place of fixture.places.filter((g) => g.level === 2)) await fixture.blacklist(place);
    await start();
    expect((await fixture.readCategory()).currentLevel).toBe(2);
    const screen = requests[0]!.screen as CategoryScreen;
    expect(screen).toBeInstanceOf(CategoryScreen);
    expect([screen.areaId, screen.categoryId]).toEqual([fixture.store.areaId, fixture.category.id]);
    const message = getSnackBar()!.setting;
    expect(message.text).toBe('Leveln redan avklarad');
    expect([message.mood, message.length, message.playSound]).toEqual([
      MessageMood.neutral,
      MessageLength.long,
      false,
    ]);

    setActiveLocale('en');
    await start();
    const intro = requests[1]!.screen as QuizIntroScreen;
    expect(intro).toBeInstanceOf(QuizIntroScreen);
    expect(intro.setting.category!.currentLevel).toBe(2);
  });

  it('the English text of a skipped level', async () => {
    await open({ nLevels: 2, currentLevel: 0 });
    setActiveLocale('en');
    for (const place of fixture.places.filter((g) => g.level === 1)) await fixture.blacklist(place);
    await start();
    expect(getSnackBar()!.setting.text).toBe('Level already complete');
  });

  it('the "pop" category plays without a super-category', async () => {
    await open({ categoryName: 'pop', nLevels: 2, currentLevel: 0 });
    await start();
    expect((requests[0]!.screen as QuizIntroScreen).setting.supercat).toBeNull();
  });

  it('a category reminder needs 5 cleared places; blacklisting one hides it at once', async () => {
    await open({ nLevels: 4, placesPerLevel: 1, currentLevel: 4 });
    const emitted: boolean[] = [];
    const subscription = canStartCategoryReminderQuiz(
      await fixture.readCategory(),
      fixture.store.db,
    ).subscribe((v) => emitted.push(v));
    await vi.waitFor(() => expect(emitted.length).toBeGreaterThan(0));
    expect(emitted.at(-1)).toBe(false);
    await fixture.store.addPlaces(fixture.category, [gridPlace(300, 30, 1)]);
    await vi.waitFor(() => expect(emitted.at(-1)).toBe(true));
    await fixture.blacklist(fixture.places[0]!);
    await vi.waitFor(() => expect(emitted.at(-1)).toBe(false));
    subscription.unsubscribe();
    expect(
      await firstValueFrom(canStartCategoryReminderQuiz(await fixture.readCategory(), fixture.store.db)),
    ).toBe(false);
  });
});
