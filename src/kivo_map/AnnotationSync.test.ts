/*
 * Checks how changes to the map objects turn into host commands, and which symbols, circles and
 * lines the fake host holds afterwards. Each test starts its own map with startMap, then changes
 * the arguments, calls syncAnnotations or goes through a blink and flash controller. Commands
 * reach the host asynchronously, so a test waits with until, flush or the returned promise before
 * it reads the host. The command log starts empty after startMap, so the counts cover the test's
 * own actions.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureLog } from '../core/logger';
import { BlinkAndFlashController } from './BlinkAndFlashController';
import { ChannelError } from './channel/ChannelError';
import { MapObject } from './MapObject';
import { getMapStyle } from './mapStyles';
import {
  argsOf,
  at,
  closeMapsAfterEach,
  flush,
  lat,
  pointObject,
  startMap,
  tenObjects,
  twoPointPlace,
  until,
} from './testing/mapStateHarness';

closeMapsAfterEach();

describe('annotation sync', () => {
  it('removes three unwanted symbols by id and adds only the new ones', async () => {
    const { state, host } = await startMap();
    // The ids are looked up by longitude, so the ten objects need distinct longitudes for the
    // comparison with the removed ids to mean anything.
    const idsBefore = new Map([...host.symbols].map(([id, s]) => [s.geometry!.x, id]));
    const kept = tenObjects.slice(0, 7);
    const added = [pointObject(at(0, 3000)), pointObject(at(1000, 3000)), pointObject(at(2000, 3000))];
    state.updateArgs({ ...state.currentArgs, mapObjects: [...kept, ...added] });
    await until(() => host.commandsNamed('addSymbols').length > 0, 'addSymbols');
    const removed = argsOf(host, 'removeSymbols');
    // Three of ten shown symbols are stale, and 3 < 10 makes updateKind remove them by id instead
    // of clearing the kind.
    expect(removed).toHaveLength(1);
    expect(new Set(removed[0][0] as string[])).toEqual(
      new Set(tenObjects.slice(7).map((o) => idsBefore.get(o.marker.position.longitude))),
    );
    const addedArgs = argsOf(host, 'addSymbols');
    expect(addedArgs).toHaveLength(1);
    expect((addedArgs[0][0] as { geometry: { y: number } }[]).map((s) => s.geometry.y)).toEqual(
      added.map((o) => o.marker.position.latitude),
    );
    expect(host.commandsNamed('clearSymbols')).toHaveLength(0);
    expect(host.symbols.size).toBe(10);
  });

  it('clears all symbols with one call when none is wanted any more', async () => {
    const { state, host } = await startMap();
    // A new colour makes each symbol unequal to the shown one, so all ten are stale. As 10 < 10 is
    // false, updateKind takes the clear branch.
    const others = tenObjects.map((o) => o.copyWith(0xff00ff00));
    state.updateArgs({ ...state.currentArgs, mapObjects: others });
    await until(() => host.commandsNamed('addSymbols').length > 0, 'addSymbols');
    expect(host.commandsNamed('clearSymbols')).toHaveLength(1);
    expect(host.commandsNamed('removeSymbols')).toHaveLength(0);
    expect(host.symbols.size).toBe(10);
    expect([...host.symbols.values()].every((s) => s.color === '#ff00ff00')).toBe(true);
  });

  it('collapses two requests made during a sync into exactly one more sync', async () => {
    const { state, host } = await startMap();
    // Not awaited on purpose: the syncing flag is set before the first await, so the two calls
    // below fall inside this run.
    const first = state.syncAnnotations();
    expect(state.syncing).toBe(true);
    state.syncAnnotations();
    state.syncAnnotations();
    await first;
    await flush();
    // A run without a zoom asks the host for the camera once, so this counts runs: the first plus
    // one for both collapsed requests, 2 and not 3.
    expect(host.commandsNamed('getCameraPosition')).toHaveLength(2);
    expect(state.syncing).toBe(false);
  });

  it('runs the request collapsed into a sync whose host command failed', async () => {
    const capture = captureLog();
    try {
      const { state, host } = await startMap();
      // The clear comes before the failing add, so the shown set is already empty when the
      // collapsed run starts. That run therefore has to add its four symbols without removing
      // anything.
      host.failNext('addSymbols', new ChannelError('broken', 'The host failed'));
      const moved = tenObjects.map((o) => o.copyWith(0xff00ff00));
      state.updateArgs({ ...state.currentArgs, mapObjects: moved });
      expect(state.syncing).toBe(true);
      const latest = moved.slice(0, 4);
      state.updateArgs({ ...state.currentArgs, mapObjects: latest });
      await until(() => host.commandsNamed('addSymbols').length === 2 && !state.syncing, 'the retry');
      expect(host.symbols.size).toBe(4);
      expect([...host.symbols.values()].every((s) => s.color === '#ff00ff00')).toBe(true);
      expect(capture.lines.some((l) => l.level === 'error' && l.line.includes('The host failed'))).toBe(true);
    } finally {
      capture.stop();
    }
  });

  it('gets ready on an idle that came during a sync that changed nothing', async () => {
    const { state, host } = await startMap({}, false);
    // The set up drew the objects, so its idle is stale; a sync that sends no command is running.
    const sync = state.syncAnnotations();
    await host.emitMapIdle();
    await sync;
    // Asking for the camera does not call pictureChanged, so the idle received meanwhile still
    // stands and makes the map ready without another one.
    expect(host.commands.map((c) => c.method)).toEqual(['getCameraPosition']);
    await until(() => state.ready, 'ready');
  });

  it('sends nothing for an equal set of objects, and one setStyle for a change of labels', async () => {
    const { state, host } = await startMap();
    state.updateArgs({
      ...state.currentArgs,
      mapObjects: [...tenObjects].reverse().map((o) => o.copyWith(o.color)),
    });
    await flush();
    // Reversed copies equal the old objects by value. The empty log also rules out
    // getCameraPosition, so no sync that asks the host for its zoom has run.
    expect(host.commands).toEqual([]);
    state.updateArgs({ ...state.currentArgs, showLabels: false });
    await flush();
    expect(argsOf(host, 'setStyle')).toEqual([[getMapStyle(false, false)]]);
    expect(host.commands).toHaveLength(1);
  });

  it('turns a MultiPoint into circles when zoomed in, and back into a marker', async () => {
    const pair = twoPointPlace();
    const { state, host } = await startMap({ mapObjects: [pair] });
    const divider = await pair._getZoomDivider(state.mapQuery!);
    await host.moveCamera({ zoom: divider + 1, longitude: 18.01, latitude: lat }, false);
    // The zoom is passed in, so the run does not ask the host. One step above the divider gives a
    // circle for each of the two points, one step below gives the single marker.
    await state.syncAnnotations(divider + 1);
    expect(host.circles.size).toBe(2);
    expect(host.symbols.size).toBe(0);
    await state.syncAnnotations(divider - 1);
    expect(host.circles.size).toBe(0);
    expect(host.symbols.size).toBe(1);
  });

  it('runs the collapsed sync at the zoom of the latest request', async () => {
    const pair = twoPointPlace();
    const { state, host } = await startMap({ mapObjects: [pair] });
    const divider = await pair._getZoomDivider(state.mapQuery!);
    const first = state.syncAnnotations(divider - 1);
    state.syncAnnotations(divider + 1);
    // The first promise resolves with the collapsed run, so awaiting it is enough to see the
    // circles drawn at divider + 1 instead of the marker of divider - 1.
    await first;
    expect(host.circles.size).toBe(2);
    expect(host.symbols.size).toBe(0);
  });

  it('always draws the border as lines, and draws flashing objects in place of equal geometries', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const border = MapObject.border(
      JSON.stringify({
        type: 'LineString',
        coordinates: [
          [17.9, 59.2],
          [18.2, 59.2],
          [18.2, 59.4],
          [17.9, 59.2],
        ],
      }),
    );
    const controller = new BlinkAndFlashController();
    const { host } = await startMap({ borderMapObject: border, blinkAndFlashController: controller });
    expect(host.lines.size).toBe(1);
    const flashed = tenObjects[0].copyWith(0xff00ff00);
    const done = controller.flash([flashed]);
    // The symbol count is 10 both before and during the flash, so the wait has to watch for the
    // addSymbols command instead.
    await until(() => host.commandsNamed('addSymbols').length === 1, 'flash start');
    expect([...host.symbols.values()].filter((s) => s.color === '#ff00ff00')).toHaveLength(1);
    expect(host.symbols.size).toBe(10);
    await vi.advanceTimersByTimeAsync(750);
    // The flash promise resolves after the second sync, which restores the object in its own
    // colour, so the host can be read at once.
    await done;
    expect([...host.symbols.values()].filter((s) => s.color === '#ff00ff00')).toHaveLength(0);
    expect(host.symbols.size).toBe(10);
    expect(host.lines.size).toBe(1);
  });

  it('hides blinking objects for 750 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const controller = new BlinkAndFlashController();
    const { host } = await startMap({ blinkAndFlashController: controller });
    const done = controller.blink([tenObjects[3]]);
    await until(() => host.symbols.size === 9, 'blink start');
    // The fake clock moves only through these calls. Stopping at 749 and then adding 1 pins the
    // duration to exactly 750 ms.
    await vi.advanceTimersByTimeAsync(749);
    expect(host.symbols.size).toBe(9);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(host.symbols.size).toBe(10);
  });
});
