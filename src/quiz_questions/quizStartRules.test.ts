/*
 * Checks what happens when the player starts a category: a quiz intro, a download, a skipped level
 * or the completion screen. The actions the rules may call are replaced by recorders that append
 * to one list, so the tests can check both which screens were requested and in what order. Each
 * test calls open first, since it creates the fixture, the empty list and the context that start
 * uses. The last test leaves the recorders aside and watches the live condition for a category
 * reminder.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getActiveLocale, setActiveLocale } from '../core/language';
import { QuizDifficulty } from '../core/QuizDifficulty';
import type { Area } from '../kivo_db/Area';
import type { Category } from '../kivo_db/Category';
import type { LevelLoadedListener, QuizStartContext, QuizStartMessage } from './QuizContext';
import type { QuizSetting } from './QuizSetting';
import { QuizType } from './QuizType';
import { canStartCategoryReminderQuiz, loadStartOrCompleteQuiz } from './quizStartRules';
import { gridPlace, openQuizFixture, type QuizFixture } from './testing/quizFixture';

/** What the rules asked for, in order. */
type Request =
  | {
      readonly kind: 'loadNextLevel';
      readonly area: Area;
      readonly category: Category;
      /**
       * Kept so that a test can play the part of the loading screen and call back itself.
       */
      readonly onLoaded: LevelLoadedListener;
    }
  | { readonly kind: 'quizIntro'; readonly setting: QuizSetting }
  | { readonly kind: 'category'; readonly areaId: number; readonly categoryId: number }
  | { readonly kind: 'categoryComplete'; readonly area: Area; readonly category: Category }
  | { readonly kind: 'message'; readonly message: QuizStartMessage };

/**
 * The expectation checks the kind at run time and also fails on a missing request; the cast then
 * gives the caller the fields of that kind.
 */
function requestOf<K extends Request['kind']>(
  request: Request | undefined,
  kind: K,
): Extract<Request, { kind: K }> {
  expect(request?.kind).toBe(kind);
  return request as Extract<Request, { kind: K }>;
}

describe('quiz start rules', () => {
  let fixture: QuizFixture;
  let requests: Request[];
  let context: QuizStartContext;
  // The active locale is shared by all tests and some change it, so the initial one is remembered
  // here and restored after each test.
  const locale = getActiveLocale();

  async function open(options: Parameters<typeof openQuizFixture>[0]) {
    fixture = await openQuizFixture(options);
    requests = [];
    // Everything but the start actions comes from the fixture, so the rules work on its real store
    // and settings.
    context = {
      ...fixture.context,
      quizStartActions: {
        openLoadNextLevel: (area, category, onLoaded) =>
          requests.push({ kind: 'loadNextLevel', area, category, onLoaded }),
        openQuizIntro: (setting) => requests.push({ kind: 'quizIntro', setting }),
        openCategory: (areaId, categoryId) => requests.push({ kind: 'category', areaId, categoryId }),
        openCategoryComplete: (area, category) => requests.push({ kind: 'categoryComplete', area, category }),
        showMessage: (message) => requests.push({ kind: 'message', message }),
      },
    };
  }

  // Reads the category anew unless one is given, so a second start sees the level that an earlier
  // one stored.
  const start = async (category?: Category) =>
    loadStartOrCompleteQuiz(context, fixture.store.area, category ?? (await fixture.readCategory()));

  afterEach(async () => {
    setActiveLocale(locale);
    await fixture.close();
  });

  it('starts a stored level at once, with the current quiz difficulty', async () => {
    // Two levels are cleared and three stored, so level 3 is at hand and needs no download.
    await open({ nLevels: 4, storedLevels: 3, currentLevel: 2, quizDifficulty: QuizDifficulty.hard });
    await start();
    expect(requests).toHaveLength(1);
    const { setting } = requestOf(requests[0], 'quizIntro');
    expect(setting.type).toBe(QuizType.level);
    expect(setting.quizDifficulty).toBe(QuizDifficulty.hard);
    // The setting carries the number of cleared levels, 2, although level 3 is played.
    expect(setting.category!.currentLevel).toBe(2);
    expect(setting.supercat).toBe('nature');
    expect(setting.area.id).toBe(fixture.store.areaId);
  });

  it('downloads a level that is not stored first, then starts it from the loading screen', async () => {
    // Both stored levels are cleared, so the places of level 3 are not there yet.
    await open({ nLevels: 4, storedLevels: 2, currentLevel: 2 });
    await start();
    // The intro must wait for the callback; only the loading screen has been requested.
    expect(requests).toHaveLength(1);
    const loading = requestOf(requests[0], 'loadNextLevel');
    expect(loading.category.id).toBe(fixture.category.id);
    expect(loading.area.id).toBe(fixture.store.areaId);
    // The loading screen stores level 3 and calls back with its own context.
    await fixture.store.addPlaces(
      fixture.category,
      [0, 1, 2].map((i) => gridPlace(200 + i, 20 + i, 3)),
    );
    await loading.onLoaded(context);
    expect(requests).toHaveLength(2);
    // Loading a level does not clear it, so the count stays at 2.
    expect(requestOf(requests[1], 'quizIntro').setting.category!.currentLevel).toBe(2);
  });

  it('a category with every level cleared shows its completion without touching the store', async () => {
    await open({ nLevels: 3, currentLevel: 3 });
    // Read before the spies are set and handed to start, whose own read would otherwise show up as
    // a query.
    const category = await fixture.readCategory();
    const query = vi.spyOn(fixture.store.db.driver, 'query');
    const execute = vi.spyOn(fixture.store.db.driver, 'execute');
    await start(category);
    expect(query).not.toHaveBeenCalled();
    expect(execute).not.toHaveBeenCalled();
    expect(requests).toHaveLength(1);
    // Identity, not just equal content: the category passed in is handed on.
    expect(requestOf(requests[0], 'categoryComplete').category).toBe(category);
  });

  it('skips a level whose places are all blacklisted, and the next start plays the following one', async () => {
    await open({ nLevels: 4, currentLevel: 1 });
    setActiveLocale('sv');
    // One level is cleared, so level 2 is the one about to be played.
    for (const place of fixture.places.filter((g) => g.level === 2)) await fixture.blacklist(place);
    await start();
    // The skip is written to the store, not just shown.
    expect((await fixture.readCategory()).currentLevel).toBe(2);
    // The category screen is requested before the message.
    const { areaId, categoryId } = requestOf(requests[0], 'category');
    expect([areaId, categoryId]).toEqual([fixture.store.areaId, fixture.category.id]);
    expect(requestOf(requests[1], 'message').message).toEqual({
      text: 'Leveln redan avklarad',
      mood: 'neutral',
      length: 'long',
      playSound: false,
    });

    setActiveLocale('en');
    await start();
    // The list still holds the two requests of the first start, so the intro is the third. With 2
    // levels counted as cleared, level 3 is played.
    expect(requestOf(requests[2], 'quizIntro').setting.category!.currentLevel).toBe(2);
  });

  it('the English text of a skipped level', async () => {
    await open({ nLevels: 2, currentLevel: 0 });
    setActiveLocale('en');
    for (const place of fixture.places.filter((g) => g.level === 1)) await fixture.blacklist(place);
    await start();
    // The message comes second here too, after the category request.
    expect(requestOf(requests[1], 'message').message.text).toBe('Level already complete');
  });

  it('the "pop" category plays without a super-category', async () => {
    await open({ categoryName: 'pop', nLevels: 2, currentLevel: 0 });
    await start();
    expect(requestOf(requests[0], 'quizIntro').setting.supercat).toBeNull();
  });

  it('a category reminder needs 5 cleared places; blacklisting one hides it at once', async () => {
    // Four cleared levels of one place each: one short of the threshold.
    await open({ nLevels: 4, placesPerLevel: 1, currentLevel: 4 });
    const emitted: boolean[] = [];
    const subscription = canStartCategoryReminderQuiz(
      await fixture.readCategory(),
      fixture.store.db,
    ).subscribe((v) => emitted.push(v));
    // Values arrive asynchronously, so each step waits, and only the latest value is compared
    // because a change may emit more than once.
    await vi.waitFor(() => expect(emitted.length).toBeGreaterThan(0));
    expect(emitted.at(-1)).toBe(false);
    // The fifth place belongs to level 1, which is already cleared, so it counts without any play.
    await fixture.store.addPlaces(fixture.category, [gridPlace(300, 30, 1)]);
    await vi.waitFor(() => expect(emitted.at(-1)).toBe(true));
    // Back to four places that count; the open subscription must notice without being renewed.
    await fixture.blacklist(fixture.places[0]!);
    await vi.waitFor(() => expect(emitted.at(-1)).toBe(false));
    // Ends the live query before the teardown closes the store.
    subscription.unsubscribe();
    // A new subscriber gets the same answer from the stored state, without relying on the earlier
    // emissions.
    expect(
      await firstValueFrom(canStartCategoryReminderQuiz(await fixture.readCategory(), fixture.store.db)),
    ).toBe(false);
  });
});
