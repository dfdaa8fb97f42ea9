// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeArea, makeCategory } from '../kivo_db/testFixtures';
import { CategoryScreen } from './CategoryScreen';
import { NewAreaScreen } from '../creation/NewAreaScreen';
import { SelectCategoryScreen } from './SelectCategoryScreen';
import { setUpScreenTests } from '../app/testing/screenServices';

/**
 * A function, not the services themselves: the tests and helpers call it when they need the
 * current services.
 */
const services = setUpScreenTests();

beforeAll(() => {
  // jsdom lays nothing out; the swipe needs a width to measure against.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 360 });
});

// Runs after a failed test as well, so the faked timers of the first test cannot leak into the
// following ones.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Stores an area and its categories and returns the area's id. Each category is given as its key
 * and the fields that should differ from the fixture's defaults.
 */
async function addArea(
  name: string,
  categories: [string, Partial<{ displayIndex: number; currentLevel: number; nLevels: number }>][],
) {
  const areaId = await services().kivoDb.areaDao.insert(makeArea(name));
  await services().kivoDb.categoryDao.insertMany(
    categories.map(([key, changes]) => makeCategory(areaId, key, changes)),
  );
  return areaId;
}

// The opened screen's module loads on the tap; the first load in a test run is transformed first.
const screenLoad = { timeout: 15000 };

/**
 * Returns the screen object as well as rendering it, so that a test can call its onEntered by
 * hand.
 */
function showHome() {
  const home = new SelectCategoryScreen();
  services().render(home.render());
  return home;
}

/**
 * Plays a sideways drag with one pointer; a positive distance goes right, a negative one left. The
 * events go to the card's parent, which belongs to the swipe layer, not to the card. A distance of
 * 250 moves x from 10 through 135 to 260, while y changes by only 2, so the gesture is clearly
 * horizontal.
 */
async function swipe(tile: HTMLElement, distance: number) {
  const card = within(tile).getByRole('button');
  const target = card.parentElement!;
  fireEvent.pointerDown(target, { clientX: 10, clientY: 10, button: 0, pointerId: 1 });
  fireEvent.pointerMove(target, { clientX: 10 + distance / 2, clientY: 12, pointerId: 1 });
  fireEvent.pointerMove(target, { clientX: 10 + distance, clientY: 12, pointerId: 1 });
  fireEvent.pointerUp(target, { clientX: 10 + distance, clientY: 12, pointerId: 1 });
}

describe('the home screen', () => {
  it('greets a new player with the empty-list text and, after 4 s, the click hint on the create button', async () => {
    // Only the hint's timer is faked; the store answers without timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    showHome();
    // Up to 500 turns of the event loop let the store answer. setImmediate is not among the faked
    // functions, so these turns pass without moving the hint's clock.
    for (let i = 0; i < 500 && !screen.queryByText('Click the button to create an exercise'); i++)
      await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    expect(screen.getByText('Click the button to create an exercise')).toBeTruthy();
    expect(screen.queryByTestId('click-support')).toBeNull();
    // 3900 ms is just short of the 4 s, so the hint must still be absent; the 200 ms that follow
    // bring the total to 4100 and past the limit. The two checks together pin the delay from both
    // sides.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3900);
    });
    expect(screen.queryByTestId('click-support')).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(screen.getByTestId('click-support')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Create an exercise' }));
    // vi.waitFor advances faked timers itself while it polls, so it also works here, where
    // setTimeout is still replaced.
    await vi.waitFor(
      () => expect(services().requests.at(-1)?.screen).toBeInstanceOf(NewAreaScreen),
      screenLoad,
    );
  });

  it('lists the active categories in their order with the next level or the trophy, and opens a tapped one', async () => {
    // The church has displayIndex -1 and so must not appear. The lake has index 1 although it is
    // stored first, which shows that the order comes from the index and not from the insertion.
    const uppsala = await addArea('Uppsala', [
      ['lake', { displayIndex: 1, currentLevel: 0, nLevels: 4 }],
      ['church', { displayIndex: -1 }],
    ]);
    await addArea('Gävle', [['park', { displayIndex: 0, currentLevel: 3, nLevels: 3 }]]);
    showHome();
    const tiles = await screen.findAllByTestId('category-tile');
    // textContent joins area, category and level without spaces. The lake is at level 0 of 4, so
    // its next level reads "1 / 4"; the park is at 3 of 3 and has no level text, only the trophy
    // image.
    expect(tiles.map((tile) => tile.textContent)).toEqual(['GävleParks', 'UppsalaLakes1 / 4']);
    expect(within(tiles[0]!).queryByTestId('level-indication')).toBeNull();
    expect(tiles[0]!.querySelector('img[src$="trophy.svg"]')).not.toBeNull();

    fireEvent.click(within(tiles[1]!).getByRole('button'));
    await vi.waitFor(
      () => expect(services().requests.at(-1)?.screen).toBeInstanceOf(CategoryScreen),
      screenLoad,
    );
    const opened = services().requests.at(-1)!.screen as CategoryScreen;
    const lake = (await services().kivoDb.categoryDao.getAll()).find((c) => c.name === 'lake')!;
    expect(opened).toBeInstanceOf(CategoryScreen);
    // The opened screen has to carry the ids of the tapped tile, not those of the first one in the
    // list.
    expect([opened.areaId, opened.categoryId]).toEqual([uppsala, lake.id]);
  });

  it('asks before a swiped tile goes, naming it as plain text; "No" keeps it, "Yes" takes it out of the list', async () => {
    // The name closes the template's b tag and opens an i tag, so it would change the dialog's
    // markup if it were parsed.
    const hostile = 'Evil</b><i>x</i>';
    await addArea(hostile, [['lake', { displayIndex: 0 }]]);
    const home = showHome();
    const [tile] = await screen.findAllByTestId('category-tile');

    // 40 of the 360 px width is too short a swipe: no question may appear.
    await swipe(tile!, 40);
    expect(screen.queryByRole('dialog')).toBeNull();

    await swipe(tile!, 250);
    let dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain(`Are you sure you want to delete ${hostile}: Lakes?`);
    // The name was found above as literal text; the absence of an i element shows that it did not
    // become markup.
    expect(dialog.querySelector('i')).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: 'No' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getAllByTestId('category-tile')).toHaveLength(1);
    // "No" has to leave the stored row as it was, not just the tile on the screen.
    expect((await services().kivoDb.categoryDao.getAll())[0]!.displayIndex).toBe(0);

    // The second swipe goes left, so both directions are covered. The tile is looked up again
    // instead of reusing the element from before the first dialog.
    await swipe(screen.getByTestId('category-tile'), -250);
    dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(screen.queryByTestId('category-tile')).toBeNull());
    await screen.findByText('Click the button to create an exercise');
    // Removing a category from the list only sets its displayIndex to -1; the row itself is still
    // there at this point.
    expect((await services().kivoDb.categoryDao.getAll())[0]!.displayIndex).toBe(-1);

    // The area left without active categories goes, with its categories, when the screen is entered.
    await services().services.preferenceStore.setBool('hasShownSpeechFor_appWelcome', true);
    // Rendering alone does not enter the screen in this test, so the entry step is called
    // directly.
    await act(async () => {
      await home.onEntered?.();
    });
    expect(await firstValueFrom(services().kivoDb.areaDao.getAll())).toEqual([]);
    expect(await services().kivoDb.categoryDao.getAll()).toEqual([]);
  });

  it('brings a tile back with the reason when its removal cannot be stored', async () => {
    await addArea('Uppsala', [['lake', { displayIndex: 0 }]]);
    // The trigger makes each update of a category fail with a known reason, while reading still
    // works. The tile can therefore be listed, but its removal cannot be stored.
    await services().kivoDb.driver.execute(
      "CREATE TRIGGER refuse BEFORE UPDATE ON categories BEGIN SELECT RAISE(ABORT, 'disk is full'); END",
    );
    showHome();
    await swipe(await screen.findByTestId('category-tile'), 250);
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Yes' }));
    await screen.findByText(/The change could not be saved\.\s+.*disk is full/);
    const tile = await screen.findByTestId('category-tile');
    // The tile must be back at its resting place: no leftover sideways offset from the swipe may
    // remain on it.
    expect(tile.querySelector('[style*="translateX"]')).toBeNull();
    expect((await services().kivoDb.categoryDao.getAll())[0]!.displayIndex).toBe(0);
  });

  it('shows a failed read with its reason and a retry instead of a blank screen', async () => {
    // Dropping the tables makes the screen's first read fail with a real database error, whose
    // text is expected in the alert below.
    await services().kivoDb.driver.execute('DROP TABLE geo_objects');
    await services().kivoDb.driver.execute('DROP TABLE categories');
    showHome();
    await screen.findByText('Your exercises could not be read.');
    expect(screen.getByRole('alert').textContent).toMatch(/no such table: categories/);
    // Brings the table back empty, so the retry succeeds and ends in the empty-list text. This
    // shows that the button really reads again and that the error goes away.
    await services().kivoDb.driver.execute(
      'CREATE TABLE categories (id INTEGER PRIMARY KEY AUTOINCREMENT, areaId INTEGER NOT NULL, name TEXT NOT NULL, supercat TEXT NOT NULL, displayPosInSupercat INTEGER NOT NULL, nLevels INTEGER NOT NULL, currentLevel INTEGER NOT NULL, hasShownCompleteScreen INTEGER NOT NULL, displayIndex INTEGER NOT NULL)',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('Click the button to create an exercise');
  });
});
