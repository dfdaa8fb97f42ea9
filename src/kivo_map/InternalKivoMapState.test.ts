/*
 * Runs the map state against a fake host over a real channel and checks its start, annotation
 * sync, camera moves, clicks and coordinate queries. Most tests call startMap, which plays the
 * start sequence by hand and empties the command log, then act on the state or the host and read
 * the commands that arrived. Time has two sources: a clock object that the tests move for touches
 * and flights, and faked timers for delays. Message delivery depends on neither, so the tests wait
 * for it with flush and until. Opened maps are collected in one list that is emptied after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../core/logger';
import { BlinkAndFlashController } from './BlinkAndFlashController';
import { CameraController } from './CameraController';
import { ChannelError } from './channel/ChannelError';
import type { ChannelCameraPosition } from './channel/channelRecords';
import { MapChannel } from './channel/MapChannel';
import { distance } from './geoUtils';
import { FakeMapHost } from './host/FakeMapHost';
import { CameraFittingOptions } from './immutable_classes/CameraFittingOptions';
import { CameraPosition } from './immutable_classes/CameraPosition';
import { LngLat } from './immutable_classes/LngLat';
import { LngLatBounds } from './immutable_classes/LngLatBounds';
import { InternalKivoMapState } from './InternalKivoMapState';
import type { KivoMapArgs } from './kivoMapArgs';
import { MapObject } from './MapObject';
import { getMapStyle } from './mapStyles';

/**
 * One degree of latitude as a length of arc, with 6378137 m as the Earth's radius: about 111319 m.
 */
const metresPerDegreeLatitude = (Math.PI * 6378137) / 180;
const lat = 59.3;
/**
 * Degrees of longitude shrink with the cosine of the latitude. At 59.3 this gives about 56833 m,
 * so at(1000) lies roughly 0.0176 degrees east of 18.
 */
const metresPerDegreeLongitude = metresPerDegreeLatitude * Math.cos((lat * Math.PI) / 180);
/** A point a number of metres east and north of (18.0, 59.3). */
const at = (east: number, north = 0) =>
  new LngLat(18 + east / metresPerDegreeLongitude, lat + north / metresPerDegreeLatitude);

const pointObject = (p: LngLat, color = '#ffff0000') =>
  MapObject.fromGeoObject({
    geom: JSON.stringify({ type: 'Point', coordinates: [p.longitude, p.latitude] }),
    normalLength: 200,
    color,
  });

/**
 * Points 1 km apart on one latitude, from 0 to 9000 m east. Their distinct longitudes let the
 * tests tell the symbols apart.
 */
const tenObjects = Array.from({ length: 10 }, (_, i) => pointObject(at(i * 1000)));
/**
 * Reaches from 2 km west of the first object to 3 km east of the last, so the initial camera has
 * the ten objects in its area.
 */
const swedishStockholmArea = new CameraFittingOptions(
  new LngLatBounds(at(-2000, -2000), at(12000, 2000)),
  20,
  20,
);

/** Lets the message ports deliver what is queued (they do not run on timers). */
async function flush(rounds = 20): Promise<void> {
  // Each round is one turn of the event loop. The tests fake only setTimeout and clearTimeout, so
  // setImmediate keeps running under fake timers. Use flush before asserting that something did
  // not happen, as there is no condition to wait for.
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

async function until(condition: () => boolean, what: string): Promise<void> {
  // Gives up after 2000 turns and then throws with the name of what was awaited. It does not move
  // faked timers, so a test that depends on a delay must advance them itself.
  for (let i = 0; i < 2000 && !condition(); i++) await new Promise<void>((resolve) => setImmediate(resolve));
  if (!condition()) throw new Error(`Timed out waiting for ${what}`);
}

/**
 * Filled as soon as a map is opened, so a test that fails halfway still has its map closed by
 * afterEach.
 */
const opened: Array<{ state: InternalKivoMapState; host: FakeMapHost; channel: MapChannel }> = [];

interface Started {
  readonly state: InternalKivoMapState;
  readonly host: FakeMapHost;
  /**
   * The state reads now through a closure over this object, so adding to it moves the state's time
   * without firing a timer.
   */
  readonly clock: { now: number };
}

/**
 * Brings a map up to ready, or with ready = false only to the end of the set up, before an idle
 * has been sent. Given arguments override the default area and the ten objects.
 */
async function startMap(args: Partial<KivoMapArgs> = {}, ready = true): Promise<Started> {
  const clock = { now: 1_000_000 };
  // With autoEvents off, the loaded and idle events come only from the tests, which lets them
  // choose the order.
  const host = new FakeMapHost({ width: 400, height: 800, autoEvents: false });
  const state = new InternalKivoMapState(
    { initialCameraFittingOptions: swedishStockholmArea, mapObjects: tenObjects, ...args },
    { now: () => clock.now, hasNetworkConnectivity: async () => true },
  );
  const channel = new MapChannel(host.port);
  opened.push({ state, host, channel });
  state.start();
  const connected = state.connect(channel);
  // Under fake timers a zero-delay timer does not fire by itself. Advancing by 0 runs any that is
  // due, so that awaiting connect cannot hang on one.
  if (vi.isFakeTimers()) vi.advanceTimersByTime(0);
  await connected;
  await host.emitMapLoaded();
  await until(() => state.setUp, 'set up');
  if (ready) {
    await host.emitMapIdle();
    await until(() => state.ready, 'ready');
  }
  // Drops the commands of the start sequence, so that a test can compare the whole log or its
  // counts with its own actions.
  host.clearCommands();
  return { state, host, clock };
}

afterEach(() => {
  // splice(0) hands over the entries and empties the list in one step, so the next test does not
  // close the same maps again.
  for (const { state, host, channel } of opened.splice(0)) {
    state.dispose();
    channel.close();
    host.dispose();
  }
  // Comes after the disposal, so the state is still disposed under the timers it was started with.
  vi.useRealTimers();
});

const argsOf = (host: FakeMapHost, method: Parameters<FakeMapHost['commandsNamed']>[0]) =>
  host.commandsNamed(method).map((command) => command.args);

describe('start sequence', () => {
  it('sets the camera and flags, draws the objects, and is ready after onMapCreated', async () => {
    const host = new FakeMapHost({ width: 400, height: 800, autoEvents: false });
    // Keeps the promise returned by onMapCreated open until the test calls release, which makes
    // the time between the callback and ready observable.
    let release: () => void = () => undefined;
    const created = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    const state = new InternalKivoMapState(
      {
        initialCameraFittingOptions: swedishStockholmArea,
        mapObjects: tenObjects,
        onMapCreated: created,
        blockZoom: true,
        hideAttribution: true,
      },
      { hasNetworkConnectivity: async () => true },
    );
    const channel = new MapChannel(host.port);
    opened.push({ state, host, channel });
    state.start();
    await state.connect(channel);
    // This idle comes before the map is loaded and must not trigger onMapCreated.
    await host.emitMapIdle();
    expect(created).not.toHaveBeenCalled();
    await host.emitMapLoaded();
    await until(() => state.setUp, 'set up');
    // Only the boolean arguments are kept, so the order and the flag values are checked without
    // spelling out the camera positions. Flags that were not given are sent as well, with their
    // defaults.
    expect(
      host.commands.slice(0, 6).map((c) => [c.method, ...c.args.filter((a) => typeof a === 'boolean')]),
    ).toEqual([
      ['getBoundsFittingCameraPosition'],
      ['flyToPosition'],
      ['setBlockZoom', true],
      ['setBlockScroll', false],
      ['setAttributionVisible', false],
      ['setScaleBarVisible', true],
    ]);
    // The second argument is the duration, and 0 makes the initial camera move a jump.
    expect(argsOf(host, 'flyToPosition')[0][1]).toBe(0);
    expect(host.symbols.size).toBe(10);
    // Ten single points give symbols only. A kind with nothing to add sends no command at all, not
    // even one with an empty list.
    expect(host.commandsNamed('addLines')).toHaveLength(0);
    expect(host.commandsNamed('addCircles')).toHaveLength(0);

    await host.emitMapIdle();
    await until(() => created.mock.calls.length > 0, 'onMapCreated');
    // The callback has been called but its promise is still pending, and ready has to wait for it.
    expect(state.ready).toBe(false);
    release();
    await until(() => state.ready, 'ready');
    // One more idle after ready shows that onMapCreated is called once per map and not once per
    // idle.
    await host.emitMapIdle();
    await flush();
    expect(created).toHaveBeenCalledTimes(1);
  });

  // Stops after connecting and leaves both loaded and idle to the caller, because the tests below
  // differ only in when those two events arrive.
  async function startWithoutIdle(mapObjects: readonly MapObject[]) {
    const host = new FakeMapHost({ width: 400, height: 800, autoEvents: false });
    const created = vi.fn();
    const state = new InternalKivoMapState(
      { initialCameraFittingOptions: swedishStockholmArea, mapObjects, onMapCreated: created },
      { hasNetworkConnectivity: async () => true },
    );
    const channel = new MapChannel(host.port);
    opened.push({ state, host, channel });
    state.start();
    await state.connect(channel);
    return { host, state, created };
  }

  it('gets ready on an empty map when the only idle came during set up', async () => {
    const { host, state, created } = await startWithoutIdle([]);
    await host.emitMapLoaded();
    // The host has drawn the initial camera and is idle while the flags are still being sent.
    await until(() => host.commandsNamed('setBlockZoom').length > 0, 'the jump');
    // With no objects to draw, nothing changes the picture after this idle. It has to be
    // remembered until the set up ends, since this test sends no other before ready.
    await host.emitMapIdle();
    // Confirms that the idle really arrived while the set up was still running, as otherwise the
    // test would prove nothing about remembering it.
    expect(state.setUp).toBe(false);
    await until(() => state.ready, 'ready');
    expect(created).toHaveBeenCalledTimes(1);
    await host.emitMapIdle();
    await flush();
    expect(created).toHaveBeenCalledTimes(1);
  });

  it('waits for a new idle when the set up changed the picture after the idle', async () => {
    const { host, state, created } = await startWithoutIdle(tenObjects);
    await host.emitMapLoaded();
    // The ten symbols are added after this idle, so it describes an outdated picture. Only the
    // second idle, sent after the set up, may lead to ready.
    await host.emitMapIdle();
    await until(() => state.setUp, 'set up');
    await flush();
    expect(created).not.toHaveBeenCalled();
    await host.emitMapIdle();
    await until(() => state.ready, 'ready');
  });

  it('does not count an idle from before loading', async () => {
    const host = new FakeMapHost({ width: 400, height: 800, autoEvents: false });
    const created = vi.fn();
    // The object list is empty, so no drawing can make the idle stale. The order of idle and
    // loaded is then the one reason why it does not count.
    const state = new InternalKivoMapState(
      { initialCameraFittingOptions: swedishStockholmArea, mapObjects: [], onMapCreated: created },
      { hasNetworkConnectivity: async () => true },
    );
    const channel = new MapChannel(host.port);
    opened.push({ state, host, channel });
    state.start();
    await state.connect(channel);
    await host.emitMapIdle();
    await host.emitMapLoaded();
    await until(() => state.setUp, 'set up');
    await flush();
    expect(created).not.toHaveBeenCalled();
  });

  it('logs the annotation commands at debug level', async () => {
    // Capturing starts before the map does, because the symbols are added during the set up.
    const capture = captureLog();
    try {
      await startMap();
      const lines = capture.lines.filter((l) => l.level === 'debug').map((l) => l.line);
      expect(lines.some((line) => line.startsWith('addSymbols: [MapSymbol('))).toBe(true);
      expect(lines.some((line) => line.startsWith('addLines'))).toBe(false);
    } finally {
      capture.stop();
    }
  });

  it('shows the offline hint after 5 s only when there is no network', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    for (const online of [true, false]) {
      // No channel is connected, so the map never loads and the hint depends on the time since
      // start and on the network alone. This state is not in the opened list, so the loop disposes
      // it itself.
      const state = new InternalKivoMapState(
        { initialCameraFittingOptions: swedishStockholmArea },
        { hasNetworkConnectivity: async () => online },
      );
      state.start();
      // 4999 ms and then 1 ms more pin the delay to exactly 5 s.
      await vi.advanceTimersByTimeAsync(4999);
      expect(state.snapshot.showOfflineHint).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(state.snapshot.showOfflineHint).toBe(!online);
      state.dispose();
    }
  });
});

describe('annotation sync', () => {
  it('removes three unwanted symbols by id and adds only the new ones', async () => {
    const { state, host } = await startMap();
    const idsBefore = new Map([...host.symbols].map(([id, s]) => [s.geometry!.x, id]));
    const kept = tenObjects.slice(0, 7);
    // The new points lie 3 km north of the first three kept ones and share their longitudes. That
    // is why the check of the added symbols below compares latitudes.
    const added = [pointObject(at(0, 3000)), pointObject(at(1000, 3000)), pointObject(at(2000, 3000))];
    state.updateArgs({ ...state.currentArgs, mapObjects: [...kept, ...added] });
    await until(() => host.commandsNamed('addSymbols').length > 0, 'addSymbols');
    const removed = argsOf(host, 'removeSymbols');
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
    const others = tenObjects.map((o) => o.copyWith(0xff00ff00));
    state.updateArgs({ ...state.currentArgs, mapObjects: others });
    await until(() => host.commandsNamed('addSymbols').length > 0, 'addSymbols');
    // All ten symbols are stale at once, so a single clear replaces a removal with ten ids.
    expect(host.commandsNamed('clearSymbols')).toHaveLength(1);
    expect(host.commandsNamed('removeSymbols')).toHaveLength(0);
    expect(host.symbols.size).toBe(10);
    expect([...host.symbols.values()].every((s) => s.color === '#ff00ff00')).toBe(true);
  });

  it('collapses two requests made during a sync into exactly one more sync', async () => {
    const { state, host } = await startMap();
    const first = state.syncAnnotations();
    expect(state.syncing).toBe(true);
    // Both requests only set the same flag while the first run is under way, so they cost one
    // further run together.
    state.syncAnnotations();
    state.syncAnnotations();
    await first;
    await flush();
    expect(host.commandsNamed('getCameraPosition')).toHaveLength(2);
    expect(state.syncing).toBe(false);
  });

  it('runs the request collapsed into a sync whose host command failed', async () => {
    const capture = captureLog();
    try {
      const { state, host } = await startMap();
      host.failNext('addSymbols', new ChannelError('broken', 'The host failed'));
      const moved = tenObjects.map((o) => o.copyWith(0xff00ff00));
      state.updateArgs({ ...state.currentArgs, mapObjects: moved });
      expect(state.syncing).toBe(true);
      const latest = moved.slice(0, 4);
      // Arrives while the run that is about to fail is still going, so it is collapsed into it.
      // The failure must not swallow it, or the map would stay without symbols.
      state.updateArgs({ ...state.currentArgs, mapObjects: latest });
      await until(() => host.commandsNamed('addSymbols').length === 2 && !state.syncing, 'the retry');
      expect(host.symbols.size).toBe(4);
      expect([...host.symbols.values()].every((s) => s.color === '#ff00ff00')).toBe(true);
      // The failure is reported in the log even though the collapsed run succeeds afterwards.
      expect(capture.lines.some((l) => l.level === 'error' && l.line.includes('The host failed'))).toBe(true);
    } finally {
      capture.stop();
    }
  });

  it('gets ready on an idle that came during a sync that changed nothing', async () => {
    const { state, host } = await startMap({}, false);
    // The set up drew the objects, so its idle is stale; a sync that sends no command is running.
    const sync = state.syncAnnotations();
    // Sent while the sync still waits for its camera answer. The sync finds nothing stale and
    // nothing to add, so this idle remains valid.
    await host.emitMapIdle();
    await sync;
    expect(host.commands.map((c) => c.method)).toEqual(['getCameraPosition']);
    await until(() => state.ready, 'ready');
  });

  it('sends nothing for an equal set of objects, and one setStyle for a change of labels', async () => {
    const { state, host } = await startMap();
    // Same objects in reverse order and as new instances: the comparison goes by value and ignores
    // order, so nothing is sent.
    state.updateArgs({
      ...state.currentArgs,
      mapObjects: [...tenObjects].reverse().map((o) => o.copyWith(o.color)),
    });
    await flush();
    expect(host.commands).toEqual([]);
    state.updateArgs({ ...state.currentArgs, showLabels: false });
    await flush();
    expect(argsOf(host, 'setStyle')).toEqual([[getMapStyle(false, false)]]);
    expect(host.commands).toHaveLength(1);
  });

  it('turns a MultiPoint into circles when zoomed in, and back into a marker', async () => {
    const pair = twoPointPlace();
    const { state, host } = await startMap({ mapObjects: [pair] });
    // The divider is the zoom at which this place changes its form. Testing one step to each side
    // avoids depending on what happens at the exact value.
    const divider = await pair._getZoomDivider(state.mapQuery!);
    await host.moveCamera({ zoom: divider + 1, longitude: 18.01, latitude: lat }, false);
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
    // Only the zoom of the last request is kept. If the first zoom were reused, the place would
    // still be one symbol instead of two circles.
    state.syncAnnotations(divider + 1);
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
    // The flashed copy takes the place of the red object with the same geometry, so the total
    // stays at 10. The command is therefore the sign that the flash has begun.
    await until(() => host.commandsNamed('addSymbols').length === 1, 'flash start');
    expect([...host.symbols.values()].filter((s) => s.color === '#ff00ff00')).toHaveLength(1);
    expect(host.symbols.size).toBe(10);
    await vi.advanceTimersByTimeAsync(750);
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
    // One of ten symbols is left out while it blinks. The fake clock stands still during this
    // wait, so none of the 750 ms is used up by it.
    await until(() => host.symbols.size === 9, 'blink start');
    await vi.advanceTimersByTimeAsync(749);
    expect(host.symbols.size).toBe(9);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(host.symbols.size).toBe(10);
  });
});

describe('camera', () => {
  it('debounces camera changes by 100 ms, then syncs at the settled zoom and reports the idle camera', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const onCameraIdle = vi.fn();
    const { state, host } = await startMap({ onCameraIdle });
    const camera = (zoom: number) => new CameraPosition(zoom, at(5000));
    state.onCameraChanged(camera(12));
    await vi.advanceTimersByTimeAsync(60);
    // The second change restarts the 100 ms. It comes at 60 ms, so at 159 ms nothing may have
    // happened yet, and the callback is due at 160 ms.
    state.onCameraChanged(camera(13));
    await vi.advanceTimersByTimeAsync(99);
    expect(onCameraIdle).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await until(() => onCameraIdle.mock.calls.length === 1, 'camera idle');
    // Two camera changes lead to a single camera request, which shows that the first change was
    // dropped and not merely delayed.
    expect(host.commandsNamed('getCameraPosition')).toHaveLength(1);
  });

  it('zooms in from below the initial zoom to the initial camera', async () => {
    const { state, host } = await startMap();
    const initial = state.initialCamera!;
    // Two steps below the initial zoom and with another centre, so the check of the target's
    // longitude proves that the flight goes back to the initial camera and does not just zoom in
    // on the spot.
    await host.moveCamera({ zoom: initial.zoom - 2, longitude: 18.3, latitude: 59.5 }, false);
    await state.onZoomIconPress();
    const [[position, duration]] = argsOf(host, 'flyToPosition') as [[ChannelCameraPosition, number]];
    expect(duration).toBe(1000);
    expect(position.zoom).toBe(initial.zoom);
    expect(position.lngLat?.x).toBe(initial.center.longitude);
    expect(state.zoomIcon).toBe('stop');
    // While the camera flies the icon is stop. This flight ends at the initial zoom, where zooming
    // in is the next thing to offer.
    expect(state.zoomIconAfterStop).toBe('zoomIn');
  });

  it('zooms in to the objects, capped at 16, or falls back to 1.75 steps', async () => {
    const { state, host } = await startMap();
    const initial = state.initialCamera!;
    await state.onZoomIconPress();
    const [[first]] = argsOf(host, 'flyToPosition') as [[ChannelCameraPosition]];
    expect(first.zoom).toBeGreaterThan(initial.zoom);
    expect(first.zoom).toBeLessThanOrEqual(16);
    expect(state.zoomIconAfterStop).toBe('zoomOut');
    host.clearCommands();
    // Calls zoomIn directly, because the icon is stop after the first press and another press
    // would cancel. The camera is already at the objects, so the fixed step applies: from 14, for
    // example, it would go to 15.75.
    await state.zoomIn();
    const [[second]] = argsOf(host, 'flyToPosition') as [[ChannelCameraPosition]];
    expect(second.zoom).toBeCloseTo(first.zoom! + 1.75, 9);
  });

  it('shows zoom-in after stop below the initial zoom; after the camera settles otherwise', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { state, host } = await startMap();
    const initial = state.initialCamera!;
    await state.onZoomIconPress(); // zoom-out is not the icon yet: zoom in first
    expect(state.zoomIcon).toBe('stop');
    expect(state.zoomIconAfterStop).toBe('zoomOut');
    // The flight settles above the initial zoom: the icon after stop shows.
    state.onCameraChanged(new CameraPosition(initial.zoom + 3, initial.center));
    // The icon changes only after the 100 ms debounce of the camera change, not when the change
    // arrives.
    await vi.advanceTimersByTimeAsync(100);
    expect(state.zoomIcon).toBe('zoomOut');
    // Zoom out flies back to the initial camera; stop pressed midway below the initial zoom.
    await state.onZoomIconPress();
    expect(state.zoomIcon).toBe('stop');
    // Puts the camera half a step below the initial zoom in the middle of the flight, the case in
    // which stop has to offer zooming in.
    await host.moveCamera({ zoom: initial.zoom - 0.5, longitude: 18, latitude: lat }, false);
    host.clearCommands();
    await state.onZoomIconPress();
    expect(state.zoomIcon).toBe('zoomIn');
    expect(host.commandsNamed('cancelCameraFlying')).toHaveLength(1);
  });

  it('flies through the camera controller only to noticeably different positions', async () => {
    const cameraController = new CameraController();
    // No map is attached yet, so this call must resolve without doing anything and must not be
    // replayed when the map starts.
    await cameraController.flyToPosition(new CameraPosition(3, at(0)));
    const { state, host } = await startMap({ cameraController });
    const current = state.initialCamera!;
    // Same centre and a zoom only 0.0005 higher, too small a difference for a flight.
    await cameraController.flyToPosition(new CameraPosition(current.zoom + 0.0005, current.center));
    expect(host.commandsNamed('flyToPosition')).toHaveLength(0);
    await cameraController.flyToPosition(new CameraPosition(14, at(3000)));
    expect(argsOf(host, 'flyToPosition').map((a) => a[1])).toEqual([750]);
    await cameraController.flyToInitialPosition();
    expect(argsOf(host, 'flyToPosition').map((a) => a[1])).toEqual([750, 1500]);
    expect(state.zoomIcon).toBe('stop');
    await cameraController.refreshAndJumpToInitialCameraPosition();
    // The refresh is made of two jumps of duration 0, first to zoom 0 and then to the initial
    // zoom. Leaving out the first two entries skips the flights checked above.
    const jumps = argsOf(host, 'flyToPosition').slice(2) as [ChannelCameraPosition, number][];
    expect(jumps.map(([p, d]) => [p.zoom, d])).toEqual([
      [0, 0],
      [current.zoom, 0],
    ]);
    // The jumps are not flights the user could stop, so the icon goes from stop back to zooming
    // in.
    expect(state.zoomIcon).toBe('zoomIn');
  });

  it('redraws at the same camera now, after 100 ms and after 1 s when the size changes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { state, host } = await startMap();
    state.onSizeChanged();
    await until(() => host.commandsNamed('flyToPosition').length === 1, 'first refresh');
    await vi.advanceTimersByTimeAsync(100);
    await until(() => host.commandsNamed('flyToPosition').length === 2, 'second refresh');
    // 100 + 900 puts the fake clock at 1000 ms after the size change, when the last redraw is due.
    await vi.advanceTimersByTimeAsync(900);
    await until(() => host.commandsNamed('flyToPosition').length === 3, 'third refresh');
    expect(argsOf(host, 'flyToPosition').every((a) => a[1] === 0)).toBe(true);
  });

  it('does not cut a running flight short with a size-change redraw', async () => {
    const cameraController = new CameraController();
    const { host, clock } = await startMap({ cameraController });
    await cameraController.flyToPosition(new CameraPosition(14, at(3000)));
    expect(host.commandsNamed('flyToPosition')).toHaveLength(1);
    // The same state that startMap returned, taken from the list as its latest entry.
    const started = opened.at(-1)!.state;
    started.onSizeChanged();
    await flush();
    expect(host.commandsNamed('flyToPosition')).toHaveLength(1);
    // The flight lasts 750 ms by the state's clock, so 751 ms later it counts as over and a redraw
    // can no longer cut it short.
    clock.now += 751;
    started.onSizeChanged();
    await until(() => host.commandsNamed('flyToPosition').length === 2, 'refresh after the flight');
  });

  it('toggles the satellite style and reports it', async () => {
    const onSatelliteToggled = vi.fn();
    const { state, host } = await startMap({ onSatelliteToggled, showLabels: false });
    await state.onSatelliteIconPress();
    await state.onSatelliteIconPress();
    // The first argument of the style is satellite and the second is labels. The labels stay off
    // through both switches.
    expect(argsOf(host, 'setStyle')).toEqual([[getMapStyle(true, false)], [getMapStyle(false, false)]]);
    expect(onSatelliteToggled.mock.calls).toEqual([[true], [false]]);
  });
});

describe('clicks', () => {
  // Plays a touch at a map position: down, time passing on the clock, then up, shifted sideways by
  // moveX. The screen point comes from the host's present camera, so a test must move the camera
  // before it clicks.
  async function clickAt(started: Started, point: LngLat, durationMs = 100, moveX = 0): Promise<void> {
    const { host, clock } = started;
    const screen = host.toScreenPoint({ x: point.longitude, y: point.latitude } as never);
    await host.emitTouchDown(screen.x!, screen.y!);
    clock.now += durationMs;
    await host.emitTouchUp(screen.x! + moveX, screen.y!);
    await flush();
  }

  // The rows stand on the limits: 60 px of movement already disqualifies a touch while 59 px does
  // not, and a touch of 800 ms is too long.
  it.each([
    ['a short touch', true, 100, 0],
    ['a touch of 800 ms', false, 800, 0],
    ['a touch that moved 60 px', false, 100, 60],
    ['a touch that moved 59 px', true, 100, 59],
  ])('%s on empty map is a click: %s', async (_name, isClick, durationMs, moveX) => {
    const onMapClick = vi.fn();
    const onMapObjectClick = vi.fn();
    const started = await startMap({ onMapClick, onMapObjectClick });
    // 0.05 degrees of latitude is about 5.6 km south of the row of objects, far enough for the
    // click to hit none of them.
    await started.host.moveCamera({ zoom: 15, longitude: 18, latitude: lat - 0.05 }, false);
    await clickAt(started, new LngLat(18, lat - 0.05), durationMs, moveX);
    // For the rows that are no click the condition holds at once. The flush inside clickAt has by
    // then given a wrong click the time to show up.
    await until(() => !isClick || onMapClick.mock.calls.length > 0, 'map click');
    expect(onMapClick).toHaveBeenCalledTimes(isClick ? 1 : 0);
    expect(onMapObjectClick).not.toHaveBeenCalled();
  });

  it('ignores touches before the map is ready', async () => {
    const onMapClick = vi.fn();
    // The set up is finished but no idle has come, so the objects are drawn while the map is not
    // yet ready.
    const started = await startMap({ onMapClick }, false);
    await clickAt(started, at(-1000));
    expect(onMapClick).not.toHaveBeenCalled();
  });

  const a = pointObject(at(0));
  const b = pointObject(at(50));
  // Only 3 m north of the first object, and in another colour so that the two can be told apart.
  const c = pointObject(at(0, 3), '#ff00ff00');

  it('zooms in to at least 17 at the nearer object for two objects 50 m apart at zoom 15', async () => {
    const onMapObjectClick = vi.fn();
    const onMapClick = vi.fn();
    const started = await startMap({ mapObjects: [a, b], onMapObjectClick, onMapClick });
    const { host, state } = started;
    await host.moveCamera({ zoom: 15, longitude: 18, latitude: lat }, false);
    // 20 m from the first object and 30 m from the second, so the first is the nearer one and the
    // camera should centre on it.
    await clickAt(started, at(20));
    await until(() => host.commandsNamed('flyToPosition').length > 0, 'fly');
    const [[position, duration]] = argsOf(host, 'flyToPosition') as [[ChannelCameraPosition, number]];
    expect(position.zoom).toBeGreaterThanOrEqual(17);
    expect(duration).toBe(750);
    expect(distance(new LngLat(position.lngLat!.x!, position.lngLat!.y!), a.center)).toBeLessThan(0.01);
    // The click is spent on zooming in to separate the objects, so neither callback hears of it.
    expect(onMapObjectClick).not.toHaveBeenCalled();
    expect(onMapClick).not.toHaveBeenCalled();
    expect([state.zoomIcon, state.zoomIconAfterStop]).toEqual(['stop', 'zoomOut']);
  });

  it('at zoom 19 reports only the object within 7.5 m for the same two objects 50 m apart', async () => {
    const onMapObjectClick = vi.fn();
    const onMapClick = vi.fn();
    const started = await startMap({ mapObjects: [a, b], onMapObjectClick, onMapClick });
    await started.host.moveCamera({ zoom: 19, longitude: 18.0002, latitude: lat }, false);
    // 5 m from the first object and 45 m from the second. At this zoom the click is reported
    // without flying closer.
    await clickAt(started, at(5));
    await until(() => onMapObjectClick.mock.calls.length > 0, 'object click');
    // The nesting reads as one call, with one argument, which is a list holding one object.
    expect(onMapObjectClick.mock.calls).toEqual([[[a]]]);
    expect(started.host.commandsNamed('flyToPosition')).toHaveLength(0);
    expect(onMapClick).not.toHaveBeenCalled();
  });

  it.each([15, 19, 20])('at zoom %i reports two objects 3 m apart together', async (zoom) => {
    const onMapObjectClick = vi.fn();
    const started = await startMap({ mapObjects: [a, b, c], onMapObjectClick });
    await started.host.moveCamera({ zoom, longitude: 18, latitude: lat }, false);
    // About 2.2 m from the first object, 2.8 m from the green one and 52 m from the third. The two
    // near ones are reported together at each of the zooms, without a flight.
    await clickAt(started, at(-2, 1));
    await until(() => onMapObjectClick.mock.calls.length > 0, 'object click');
    const [[objects]] = onMapObjectClick.mock.calls as [[MapObject[]]];
    expect(objects).toHaveLength(2);
    // Checked by membership, as the order of the reported objects is left open.
    expect(objects.some((o) => o.equals(a)) && objects.some((o) => o.equals(c))).toBe(true);
    expect(started.host.commandsNamed('flyToPosition')).toHaveLength(0);
  });

  it.each([
    [18.5, 'separates'],
    [19, 'reports only the objects within 7.5 m of the nearest point'],
  ])('at zoom %s, a click between objects 10 m apart %s', async (zoom) => {
    const onMapObjectClick = vi.fn();
    const tenMetresOff = pointObject(at(10));
    const started = await startMap({ mapObjects: [a, tenMetresOff], onMapObjectClick });
    const { host } = started;
    await host.moveCamera({ zoom, longitude: 18, latitude: lat }, false);
    // 4 m from one object and 6 m from the other. The limit of 7.5 m is measured from the nearest
    // object's point, not from the click: the other object is 10 m from that point and is left
    // out, although it is only 6 m from the click.
    await clickAt(started, at(4));
    if (zoom < 19) {
      await until(() => host.commandsNamed('flyToPosition').length > 0, 'fly');
      const [[position]] = argsOf(host, 'flyToPosition') as [[ChannelCameraPosition]];
      // Below zoom 19 there is still room to pull the two apart, so the click flies in to 20
      // instead of reporting.
      expect(position.zoom).toBe(20);
      expect(onMapObjectClick).not.toHaveBeenCalled();
    } else {
      await until(() => onMapObjectClick.mock.calls.length > 0, 'object click');
      expect(onMapObjectClick.mock.calls).toEqual([[[a]]]);
      expect(host.commandsNamed('flyToPosition')).toHaveLength(0);
    }
  });

  it('never reports the border as clicked', async () => {
    const onMapObjectClick = vi.fn();
    const onMapClick = vi.fn();
    // The border is a point exactly where the click lands, so it would be hit if it took part in
    // the search for clicked objects.
    const border = MapObject.border(JSON.stringify({ type: 'Point', coordinates: [18, lat - 0.05] }));
    const started = await startMap({ borderMapObject: border, onMapObjectClick, onMapClick });
    await started.host.moveCamera({ zoom: 15, longitude: 18, latitude: lat - 0.05 }, false);
    await clickAt(started, new LngLat(18, lat - 0.05));
    await until(() => onMapClick.mock.calls.length > 0, 'map click');
    expect(onMapObjectClick).not.toHaveBeenCalled();
  });
});

describe('MapQuery', () => {
  it('converts screen distances and finds the zoom where a distance spans a screen distance', async () => {
    const { state, host } = await startMap();
    await host.moveCamera({ zoom: 12, longitude: 18, latitude: lat }, false);
    const query = state.mapQuery!;
    const metresPerPixel = host.getMapMetersPerScreenLpxAtCurrentZoom().distance!;
    expect(await query.screenDistanceToMapDistanceAtCurrentZoom(10)).toBeCloseTo(10 * metresPerPixel, 9);
    // 1000 m across 25 px means 40 m per pixel. Moving the host to the returned zoom and
    // converting 25 px back must give 1000 m again.
    const zoom = await query.getZoomWhereMapDistanceIsScreenDistance(1000, 25);
    await host.moveCamera({ zoom, longitude: 18, latitude: lat }, false);
    expect(await query.screenDistanceToMapDistanceAtCurrentZoom(25)).toBeCloseTo(1000, 6);
    const screen = await query.toScreenPoint(new LngLat(18, lat));
    // The host is 400 px wide and centred on longitude 18, so that longitude falls on x = 200.
    expect(screen.x).toBeCloseTo(200, 6);
    const back = await query.toLngLat(screen);
    expect(back.longitude).toBeCloseTo(18, 9);
    expect((await query.getCurrentCameraPosition()).zoom).toBeCloseTo(zoom, 9);
  });
});

/** Two points 1.1 km apart: a marker when zoomed out, two circles when zoomed in. */
function twoPointPlace(): MapObject {
  // 0.02 degrees of longitude at this latitude is about 1137 m. The midpoint at 18.01 is where the
  // MultiPoint test centres its camera.
  return MapObject.fromGeoObject({
    geom: JSON.stringify({
      type: 'MultiPoint',
      coordinates: [
        [18, lat],
        [18.02, lat],
      ],
    }),
    normalLength: 1000,
    color: '#ff0000ff',
  });
}
