// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { makeArea, makeCategory } from '../kivo_db/testFixtures';
import { PickExistingAreaWidget } from './PickExistingAreaWidget';
import { PickSupercatScreen } from './PickSupercatScreen';
import { setUpScreenTests } from '../app/testing/screenServices';

const services = setUpScreenTests();

/** Hides a table, so that reads of it fail as a broken store's would, until `restore`. */
async function hideTable(table: string) {
  // Renaming keeps the rows, so restoring the name brings back the very data the test stored. The
  // returned function closes over the same driver and must be called before the retry.
  const { driver } = services().kivoDb;
  await driver.execute(`ALTER TABLE ${table} RENAME TO ${table}_hidden`);
  return () => driver.execute(`ALTER TABLE ${table}_hidden RENAME TO ${table}`);
}

describe('the lists of exercise creation after a failed read', () => {
  it.each([
    {
      list: 'existing areas',
      table: 'areas',
      message: 'The areas could not be read.',
      show: () => <PickExistingAreaWidget />,
      shown: 'Uppsala',
    },
    {
      list: "an area's super-categories",
      table: 'categories',
      message: 'The categories could not be read.',
      // This case reads its area from the store while building the view, which works only because
      // the table is hidden afterwards.
      show: async () => {
        const area = (await firstValueFrom(services().kivoDb.areaDao.getAll()))[0]!;
        return new PickSupercatScreen(area).render();
      },
      shown: 'Nature',
    },
  ])('$list: the reason and a retry, which shows the list once the store reads', async (c) => {
    const db = services().kivoDb;
    const areaId = await db.areaDao.insert(makeArea('Uppsala'));
    await db.categoryDao.insertMany([makeCategory(areaId, 'lake', { nLevels: 2 })]);
    const view = await c.show();
    // The order matters: the view is made first, then the table disappears, then rendering
    // triggers the read that fails.
    const restore = await hideTable(c.table);
    services().render(view);
    await screen.findByText(c.message);
    // SQLite names the missing table in its error, so this shows that the alert carries the real
    // reason beside the general message.
    expect(screen.getByRole('alert').textContent).toMatch(new RegExp(`no such table: ${c.table}`));
    await restore();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText(c.shown);
    // A successful retry must also take the old error away, not just add the list.
    expect(screen.queryByText(c.message)).toBeNull();
  });
});
