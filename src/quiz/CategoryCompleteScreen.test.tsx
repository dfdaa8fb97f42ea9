// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setActiveLocale } from '../core/language';
import { clearSnackBar } from '../app/snackBar';
import { Transition } from '../app/Transition';
import type { Area } from '../kivo_db/Area';
import type { Category } from '../kivo_db/Category';
import { makeArea, makeCategory, makePlaces } from '../kivo_db/testFixtures';
import { QuizType } from '../quiz_questions/QuizType';
import { CategoryCompleteScreen } from './CategoryCompleteScreen';
import { QuizIntroScreen } from './QuizIntroScreen';
import { openScreenTestServices, type ScreenTestServices } from '../app/testing/screenServices';

let t: ScreenTestServices;

beforeEach(async () => {
  t = await openScreenTestServices();
});

// Unmounting comes first, so the screen's effect clean-ups run while the services are still open.
afterEach(async () => {
  cleanup();
  clearSnackBar();
  await t.close();
});

/** A category of 4 levels, all cleared, with the given number of stored places. */
async function seed(places: number): Promise<{ area: Area; category: Category }> {
  const areaId = await t.kivoDb.areaDao.insert(makeArea('Uppsala'));
  await t.kivoDb.categoryDao.insertMany([
    makeCategory(areaId, 'lake', { nLevels: 4, currentLevel: 4, displayIndex: 0 }),
  ]);
  // Read back from the store because the places below need the category's stored id.
  const category = (await t.kivoDb.categoryDao.getAll())[0]!;
  await t.kivoDb.geoObjectDao.insertMany(makePlaces(category.id!, places, 1));
  const area = (await t.kivoDb.areaDao.getWithName('Uppsala'))!;
  return { area, category };
}

/**
 * Reads the store anew on each call; the category object passed to the screen would not show what
 * the screen has written.
 */
const storedCategory = async () => (await t.kivoDb.categoryDao.getAll())[0]!;

describe('the category-complete screen', () => {
  it.each([
    {
      locale: 'en' as const,
      title: 'Lakes:\nLevel 4 / 4',
      speech: 'Wow! You reached the top of the Lakes category!',
    },
    {
      locale: 'sv' as const,
      title: 'Sjöar:\nLevel 4 / 4',
      speech: 'Wow! Du nådde toppen i kategorin Sjöar!',
    },
  ])('$locale: names every level done, marks the category, and the guide congratulates', async (c) => {
    setActiveLocale(c.locale);
    const { area, category } = await seed(2);
    t.render(new CategoryCompleteScreen(area, category).render());
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(c.title);
    // The screen starts this write in an effect and does not wait for it, so the test polls the
    // store.
    await waitFor(async () => expect((await storedCategory()).hasShownCompleteScreen).toBe(true));
    // The text is typed out gradually. The first five characters show that typing has begun; the
    // whole line gets 8 seconds, since waitFor gives up after one second by default.
    await waitFor(() =>
      expect(screen.getByTestId('typewriter-text').textContent).toContain(c.speech.slice(0, 5)),
    );
    // The guide's whole first line, typed.
    await waitFor(() => expect(screen.getByTestId('typewriter-text').textContent).toContain(c.speech), {
      timeout: 8000,
    });
    // Marking the screen as shown must leave the rest of the stored category alone, its level
    // included.
    expect((await storedCategory()).currentLevel).toBe(4);
  });

  it('with fewer than 5 reminder places: no reminder button', async () => {
    setActiveLocale('en');
    const { area, category } = await seed(4);
    t.render(new CategoryCompleteScreen(area, category).render());
    // Waits for "hidden" and not merely for a missing button: while the answer is still "pending"
    // the button cannot be found either, and the test would pass too early.
    await waitFor(() =>
      expect(screen.getByTestId('category-reminder').getAttribute('data-state')).toBe('hidden'),
    );
    // The button stays in the DOM under `visibility: hidden`; queries by role skip such elements,
    // so null means that a user cannot reach it.
    expect(screen.queryByRole('button', { name: 'Review the category' })).toBeNull();
  });

  // Five places is the smallest number that offers the quiz; the test above covers four, just
  // below the limit.
  it('with 5: the button with the area gauge starts a category reminder quiz', async () => {
    setActiveLocale('en');
    const { area, category } = await seed(5);
    t.render(new CategoryCompleteScreen(area, category).render());
    const button = await screen.findByRole('button', { name: 'Review the category' });
    await waitFor(() => expect(button.querySelector('[data-testid="reminder-gauge"]')).not.toBeNull());
    fireEvent.click(button);
    // The click navigates by assigning the navigator's next screen, and the latest recorded
    // request holds the setting that was assigned.
    const intro = t.requests.at(-1)!.screen as QuizIntroScreen;
    expect(intro).toBeInstanceOf(QuizIntroScreen);
    expect(intro.setting.type).toBe(QuizType.categoryReminder);
    expect(intro.setting.category?.id).toBe(category.id);
    expect(intro.setting.supercat).toBe('nature');
  });

  it('leads back to the screen before it, fading', async () => {
    // The back setting depends on neither the places nor a mounted view, so nothing is rendered
    // here.
    const { area, category } = await seed(0);
    const back = new CategoryCompleteScreen(area, category).navigateToOnBackClick;
    expect([back.gotoPrevious, back.transition]).toEqual([true, Transition.fade]);
  });
});
