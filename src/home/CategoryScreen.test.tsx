// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { firstValueFrom } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { BlacklistedElem } from '../kivo_db/BlacklistedElem';
import { makeArea, makeCategory, makePlaces } from '../kivo_db/testFixtures';
import { CategoryCompleteScreen } from '../quiz/CategoryCompleteScreen';
import { CategoryScreen } from './CategoryScreen';
import { QuizIntroScreen } from '../quiz/QuizIntroScreen';
import { setUpScreenTests } from '../app/testing/screenServices';

// The map has its own tests; here it only has to be there.
vi.mock('./OverviewMap', () => ({ OverviewMap: () => <div data-testid="overview-map" /> }));
// The name field's rules are tested with the field; this one reports any non-empty text as valid.
vi.mock('../creation/AreaNameTextField', () => ({
  // Trims the text and turns an empty result into null: "  Upsala " is reported as "Upsala", three
  // spaces as null.
  AreaNameTextField: (props: { onValidName: (name: string | null) => void; currentName?: string }) => (
    <input
      aria-label="Name"
      defaultValue={props.currentName}
      onChange={(event) => props.onValidName(event.target.value.trim() || null)}
    />
  ),
}));

const services = setUpScreenTests();

/**
 * Stores two areas and one lake category under Uppsala, then renders its screen. The second area,
 * Gävle, is there so that the rename test has a name already in use. `changes` is spread last and
 * so wins over the default of four levels.
 */
async function seed(changes: { currentLevel?: number; nLevels?: number } = {}) {
  const areaId = await services().kivoDb.areaDao.insert(makeArea('Uppsala'));
  await services().kivoDb.areaDao.insert(makeArea('Gävle'));
  await services().kivoDb.categoryDao.insertMany([
    makeCategory(areaId, 'lake', { displayIndex: 0, nLevels: 4, ...changes }),
  ]);
  // The insert does not hand back the category here, so it is read again to get its stored id. It
  // is the only one, hence index 0.
  const category = (await services().kivoDb.categoryDao.getAll())[0]!;
  services().render(new CategoryScreen(areaId, category.id!).render());
  // The page appears only after both records have been delivered. Without this wait, the tests'
  // immediate getBy queries could run against an empty screen.
  await screen.findByRole('heading', { name: 'Lakes' });
  return { areaId, category };
}

/**
 * Reads the first delivery from the store, so the tests can check what was written and not just
 * what is displayed.
 */
const area = async (id: number) => (await firstValueFrom(services().kivoDb.areaDao.getWithId(id)))!;

/**
 * The entry is looked up right after the click on the menu button, without waiting, so the page
 * must already be on screen.
 */
function openMenuEntry(name: string) {
  fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
  fireEvent.click(screen.getByRole('menuitem', { name }));
}

describe('the category screen', () => {
  it('at level 0 of 4: "Start level 1 / 4", the bubble over the map, no reminder button', async () => {
    await seed();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Uppsala');
    expect(screen.getByRole('button', { name: 'Start level 1 / 4' })).toBeTruthy();
    expect(screen.getByText('Complete levels to fill the map')).toBeTruthy();
    // queryBy returns null for a missing element, while getBy would throw before the assertion.
    expect(screen.queryByRole('button', { name: 'Review the category' })).toBeNull();
  });

  it('with every level cleared: the trophy, which opens the category-complete screen', async () => {
    // Level 4 of 4 leaves no next level, so the start button gives way to the trophy.
    await seed({ currentLevel: 4 });
    expect(screen.queryByText(/Start level/)).toBeNull();
    expect(screen.queryByText('Complete levels to fill the map')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'All levels complete' }));
    await waitFor(() => expect(services().requests.at(-1)?.screen).toBeInstanceOf(CategoryCompleteScreen));
  });

  it('offers the reminder quiz once five cleared places exist', async () => {
    const { category } = await seed({ currentLevel: 2 });
    expect(screen.queryByRole('button', { name: 'Review the category' })).toBeNull();
    // Three places and two more make the five of the title. The button was absent before and shows
    // up without a second render call, so the page has to follow the store by itself.
    await services().kivoDb.geoObjectDao.insertMany([
      ...makePlaces(category.id!, 3, 1),
      ...makePlaces(category.id!, 2, 2, 10),
    ]);
    const reminderButton = await screen.findByRole('button', { name: 'Review the category' });
    // Its face is the memory gauge: five places never answered, so empty.
    await waitFor(() =>
      expect(within(reminderButton).getByTestId('reminder-gauge').getAttribute('data-strength')).toBe('0'),
    );
    fireEvent.click(reminderButton);
    // The intro's module loads on the tap; the first load in a run is transformed first.
    await vi.waitFor(() => expect(services().requests.at(-1)?.screen).toBeInstanceOf(QuizIntroScreen), {
      timeout: 15000,
    });
    // The cast only informs the type checker; the assertion below verifies the class at run time.
    const intro = services().requests.at(-1)!.screen as QuizIntroScreen;
    expect(intro).toBeInstanceOf(QuizIntroScreen);
    expect(intro.setting.type).toBe('categoryReminder');
  });

  // The cases are the unchanged name, a name with spaces around it, and a name held by the other
  // seeded area. The last one is refused, so Uppsala stays.
  it.each([
    { typed: 'Uppsala', message: null, name: 'Uppsala' },
    { typed: '  Upsala ', message: null, name: 'Upsala' },
    { typed: 'Gävle', message: 'That name is already in use.', name: 'Uppsala' },
  ])('renaming to "$typed" leaves the name "$name"', async ({ typed, message, name }) => {
    const { areaId } = await seed();
    openMenuEntry('Change name');
    const dialog = await screen.findByRole('dialog', { name: 'Change name' });
    fireEvent.change(within(dialog).getByLabelText('Name'), { target: { value: typed } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    // The dialog closes in all three cases, even the refused one. The outcome therefore has to be
    // read from the message, the store and the heading.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    if (message) await screen.findByText(new RegExp(message));
    // The click does not wait for the write, so the store is polled until the expected name is
    // there.
    await waitFor(async () => expect((await area(areaId)).name).toBe(name));
    await screen.findByRole('heading', { level: 1, name });
    // Nothing else is lost, whatever the outcome.
    expect((await firstValueFrom(services().kivoDb.areaDao.getAll())).map((a) => a.name).sort()).toEqual(
      ['Gävle', name].sort(),
    );
  });

  it('writes each picked colour at once: a main colour, then one of its shades', async () => {
    const { areaId } = await seed();
    openMenuEntry('Change color');
    const dialog = await screen.findByRole('dialog', { name: 'Change color' });
    expect(within(dialog).getAllByRole('radio')).toHaveLength(37);
    fireEvent.click(within(dialog).getByRole('radio', { name: 'Red' }));
    await waitFor(async () => expect((await area(areaId)).color).toBe('#fff44336'));
    // Picking a main colour also marks its 500 shade as the chosen one.
    expect(within(dialog).getByRole('radio', { name: 'Red 500' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(within(dialog).getByRole('radio', { name: 'Red 900' }));
    await waitFor(async () => expect((await area(areaId)).color).toBe('#ffb71c1c'));
    // Picking does not close the dialog, which is what lets a player try several shades in a row.
    expect(screen.getByRole('dialog', { name: 'Change color' })).toBeTruthy();
  });

  it('only explains deleting: "Delete" removes nothing', async () => {
    const { areaId } = await seed();
    openMenuEntry('Delete');
    // There is no event to wait for when nothing should happen. The short pause gives an unwanted
    // write time to land before the store is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await area(areaId)).toBeDefined();
    // Removing a category in the list sets its display index to -1, so an unchanged 0 shows that
    // it is still active.
    expect((await services().kivoDb.categoryDao.getAll())[0]!.displayIndex).toBe(0);
  });
});

describe('blacklist management', () => {
  it('says "Nothing blacklisted" for an area without excluded places', async () => {
    await seed();
    openMenuEntry('Blacklisted');
    const manager = await screen.findByTestId('blacklist-manager');
    expect(manager.textContent).toContain('Blacklisted elements in Uppsala');
    expect(manager.textContent).toContain('Nothing blacklisted');
  });

  it('lists the places by name; whitelisting asks with the name as plain text, "No" keeps, "Yes" deletes', async () => {
    const { areaId } = await seed();
    // A name containing tags. Inserted as HTML it would create an i element, which the
    // querySelector check below looks for.
    const hostile = 'Ekoln</b><i>!</i>';
    for (const [elemId, name] of [
      [2, hostile],
      [1, 'Vattholmaån'],
    ] as const) {
      await services().kivoDb.blacklistedElemDao.insert(
        new BlacklistedElem({ areaId, elemId, name, categoryName: 'lake' }),
      );
    }
    openMenuEntry('Blacklisted');
    const manager = await screen.findByTestId('blacklist-manager');
    const lines = within(manager).getAllByRole('button');
    // The order expected is by name. The element ids run the other way, 2 before 1, so a list
    // sorted by id would fail here.
    expect(lines.map((l) => l.textContent)).toEqual([`${hostile} (lake)`, 'Vattholmaån (lake)']);

    fireEvent.click(lines[0]!);
    let dialog = await screen.findByRole('dialog');
    // The question takes the place of the list, since the page holds one dialog at a time.
    expect(screen.queryByTestId('blacklist-manager')).toBeNull();
    expect(dialog.textContent).toContain(`Would you like to whitelist ${hostile} (lake)?`);
    expect(dialog.querySelector('i')).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: 'No' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await services().kivoDb.blacklistedElemDao.getWithArea(areaId)).toHaveLength(2);

    // Answering "No" does not lead back to the list, so it has to be opened from the menu again.
    openMenuEntry('Blacklisted');
    fireEvent.click(within(await screen.findByTestId('blacklist-manager')).getAllByRole('button')[0]!);
    dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Yes' }));
    await screen.findByText(`${hostile} (lake) was whitelisted`);
    // Only the tapped place is gone; the other one stays blacklisted.
    expect((await services().kivoDb.blacklistedElemDao.getWithArea(areaId)).map((e) => e.name)).toEqual([
      'Vattholmaån',
    ]);
  });
});
