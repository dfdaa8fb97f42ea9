/*
 * Picks two categories in turn and checks the stored display indexes, the screens asked of the
 * navigator and the usage events. Both picks share one database with two areas, so the second
 * builds on the indexes the first left.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { analytics } from '../app/Analytics';
import { KivoScreenNavigator } from '../app/KivoScreenNavigator';
import type { ScreenSetting } from '../app/ScreenSetting';
import { Transition } from '../app/Transition';
import type { KivoDb } from '../kivo_db/KivoDb';
import { makeArea, makeCategory } from '../kivo_db/testFixtures';
import { CategoryScreen } from '../home/CategoryScreen';
import { onCategoryPicked } from './onCategoryPicked';
import { openTestDb } from './testing/fixtureServer';

let db: KivoDb;

beforeEach(async () => {
  db = await openTestDb();
  analytics.clear();
});

afterEach(() => db.close());

describe('picking a category', () => {
  it('puts it last among the active categories of all areas, already active or not, and opens its page', async () => {
    const home = await db.areaDao.insert(makeArea('Hemma'));
    const away = await db.areaDao.insert(makeArea('Borta'));
    // Both areas have a "lake", and the highest index in use, 1, belongs to the other area. The
    // church gets no index here.
    await db.categoryDao.insertMany([
      makeCategory(home, 'lake', { displayIndex: 0 }),
      makeCategory(away, 'lake', { displayIndex: 1 }),
      makeCategory(home, 'church'),
    ]);
    // Reads the database afresh at each call, so it shows the index after a pick. The area id is
    // needed to tell the two lakes apart.
    const byName = async (areaId: number, name: string) =>
      (await db.categoryDao.getAll()).find((c) => c.areaId === areaId && c.name === name)!;
    const requests: ScreenSetting[] = [];
    const navigator = new KivoScreenNavigator(new CategoryScreen(0, 0));
    // Collects the requested screens in order, so both picks can be checked at the end.
    navigator.setNextScreenListener((setting) => requests.push(setting));
    const area = (await firstValueFrom(db.areaDao.getWithId(home)))!;

    await onCategoryPicked(area, await byName(home, 'church'), {
      kivoDb: db,
      kivoScreenNavigator: navigator,
    });
    // This lake is already active at 0. It moves behind the church, from 0 to 3, and the other
    // area's lake stays at 1.
    await onCategoryPicked(area, await byName(home, 'lake'), { kivoDb: db, kivoScreenNavigator: navigator });

    expect([(await byName(away, 'lake')).displayIndex, (await byName(home, 'church')).displayIndex]).toEqual([
      1, 2,
    ]);
    expect((await byName(home, 'lake')).displayIndex).toBe(3);
    const church = await byName(home, 'church');
    const opened = requests.map((r) => r.screen as CategoryScreen);
    // The cast above checks nothing at run time, so the constructor is compared as well.
    expect(opened.map((s) => [s.constructor, s.areaId, s.categoryId])).toEqual([
      [CategoryScreen, home, church.id],
      [CategoryScreen, home, (await byName(home, 'lake')).id],
    ]);
    expect(requests.every((r) => r.transition === Transition.fade)).toBe(true);
    expect(analytics.events.map((e) => [e.name, e.params.categoryName])).toEqual([
      ['pickedCategory', 'church'],
      ['pickedCategory', 'lake'],
    ]);
  });
});
