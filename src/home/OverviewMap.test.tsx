// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { firstValueFrom } from 'rxjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { getSnackBar } from '../app/snackBar';
import { GeoObject } from '../kivo_db/GeoObject';
import { makeArea, makeCategory, placeJson } from '../kivo_db/testFixtures';
import { FakeMapHost } from '../kivo_map/host/FakeMapHost';
import { getMapStyle } from '../kivo_map/mapStyles';
import { OverviewMap } from './OverviewMap';
import { setUpScreenTests } from '../app/testing/screenServices';

const services = setUpScreenTests();

/**
 * Polls a condition, giving pending promises and React updates a turn inside act between checks.
 * It works for conditions outside the DOM too, such as commands recorded by the fake host.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  // Bounded by time, not by turns: a loaded machine may need many turns for the first render.
  const deadline = Date.now() + 10_000;
  while (!condition() && Date.now() < deadline)
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  // The condition is checked once more after the loop, so one that came true in the last turn
  // still passes. The name in the error tells which wait got stuck.
  if (!condition()) throw new Error(`Timed out waiting for ${what}`);
}

/**
 * Two places use this same point, so that one tap hits both.
 */
const shared = '{"type":"Point","coordinates":[18.2,59.2]}';

/** An area with a category "pop" at level 1: two places of level 1 on one point, one of level 2. */
async function showOverview(currentLevel: number) {
  // The rows are inserted in order of dependence: the category needs the area's id, and the places
  // need the category's id, which is read back from the store.
  const areaId = await services().kivoDb.areaDao.insert(makeArea('Uppsala'));
  await services().kivoDb.categoryDao.insertMany([
    makeCategory(areaId, 'pop', { displayIndex: 0, currentLevel }),
  ]);
  const category = (await services().kivoDb.categoryDao.getAll())[0]!;
  // Places land on the shared point unless a geometry is given; the last argument is the level the
  // place belongs to.
  const place = (elemId: number, name: string, categoryName: string, level: number, geom = shared) =>
    GeoObject.create(category.id!, placeJson(elemId, { name, category: categoryName, geom }), level);
  await services().kivoDb.geoObjectDao.insertMany([
    place(1, 'Storforsen', 'waterfall', 1),
    place(2, 'Ekoln', 'lake', 1),
    place(3, 'Fyrisån', 'watercourse', 2, '{"type":"Point","coordinates":[18.3,59.3]}'),
  ]);
  const area = (await firstValueFrom(services().kivoDb.areaDao.getWithId(areaId)))!;
  const hosts: FakeMapHost[] = [];
  services().render(
    <OverviewMap
      area={area}
      category={category}
      hostFactory={(_container, params) => {
        // With autoEvents off, the test itself decides when the map reports that it is loaded or
        // idle, so the start-up steps below happen in a fixed order.
        const host = new FakeMapHost({ creationParams: params, autoEvents: false });
        hosts.push(host);
        return host;
      }}
    />,
  );
  await until(() => hosts.length === 1, 'the host');
  // The map registers its listener on a timer set when the host is made; a later timer runs after it.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  const host = hosts[0]!;
  // The start-up sequence: after the loaded event the border is drawn, and only then is the idle
  // event sent, after which the cover marks itself ready. Callers get the host back once the map
  // can take taps.
  await act(() => host.emitMapLoaded());
  await until(() => host.commandsNamed('addLines').length > 0, 'the border');
  await act(() => host.emitMapIdle());
  await until(() => screen.queryByTestId('kivo-map-cover')?.dataset.ready === 'true', 'ready');
  return host;
}

// The map view loads its logic on first use; loaded once here, so that waiting for the host stays short.
beforeAll(async () => {
  await import('../kivo_map/InternalKivoMap');
});

describe('the overview map', () => {
  // Level 0 means that nothing is cleared, although places of levels 1 and 2 are stored; the
  // helper has already waited for the border's lines.
  it('with no cleared level shows only the border', async () => {
    const host = await showOverview(0);
    expect(host.commandsNamed('addSymbols')).toEqual([]);
    expect(host.commandsNamed('addCircles')).toEqual([]);
  });

  it('names the places under a tap, the pop places with their own category, each once', async () => {
    const host = await showOverview(1);
    // Places may be drawn as symbols or as circles, so either kind ends the wait. Tapping before
    // they are drawn would find nothing.
    await until(
      () => host.commandsNamed('addSymbols').length + host.commandsNamed('addCircles').length > 0,
      'places',
    );
    // The tap is given in screen coordinates, so the shared point is converted first; a touch down
    // and up at the same spot make the tap.
    const point = host.toScreenPoint({ x: 18.2, y: 59.2 } as never);
    await act(() => host.emitTouchDown(point.x!, point.y!));
    await act(() => host.emitTouchUp(point.x!, point.y!));
    await until(() => getSnackBar() !== null, 'the message');
    // Both places on the point are named once each, with "waterfall" and "lake" rather than the
    // opened category "pop". Fyrisån is missing because it belongs to level 2 and lies on another
    // point.
    expect(getSnackBar()!.setting.text).toBe('Storforsen (waterfall),\nEkoln (lake)');
  });

  it('switches the labels on with one style change and marks the button selected', async () => {
    const host = await showOverview(1);
    const button = screen.getByRole('button', { name: 'Map labels' });
    expect(button.getAttribute('aria-pressed')).toBe('false');
    // Forgets the commands from start-up, so that the count below covers only what the click
    // causes.
    host.clearCommands();
    fireEvent.click(button);
    await until(() => host.commandsNamed('setStyle').length > 0, 'the style');
    // Comparing the whole list checks the number of style changes as well as the style: a second
    // setStyle would fail here.
    expect(host.commandsNamed('setStyle').map((c) => c.args)).toEqual([[getMapStyle(false, true)]]);
    expect(screen.getByRole('button', { name: 'Map labels' }).getAttribute('aria-pressed')).toBe('true');
  });
});
