import { describe, expect, it, vi } from 'vitest';
import { captureLog } from '../core/logger';
import { MapChannel } from './channel/MapChannel';
import { FakeMapHost } from './host/FakeMapHost';
import { LngLat } from './immutable_classes/LngLat';
import { InternalKivoMapState } from './InternalKivoMapState';
import { MapObject } from './MapObject';
import {
  argsOf,
  closeMapsAfterEach,
  flush,
  lat,
  opened,
  startMap,
  swedishStockholmArea,
  tenObjects,
  until,
} from './testing/mapStateHarness';

closeMapsAfterEach();

describe('start sequence', () => {
  it('sets the camera and flags, draws the objects, and is ready after onMapCreated', async () => {
    const host = new FakeMapHost({ width: 400, height: 800, autoEvents: false });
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
    await host.emitMapIdle();
    expect(created).not.toHaveBeenCalled();
    await host.emitMapLoaded();
    await until(() => state.setUp, 'set up');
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
    expect(argsOf(host, 'flyToPosition')[0][1]).toBe(0);
    expect(host.symbols.size).toBe(10);
    expect(host.commandsNamed('addLines')).toHaveLength(0);
    expect(host.commandsNamed('addCircles')).toHaveLength(0);

    await host.emitMapIdle();
    await until(() => created.mock.calls.length > 0, 'onMapCreated');
    expect(state.ready).toBe(false);
    release();
    await until(() => state.ready, 'ready');
    await host.emitMapIdle();
    await flush();
    expect(created).toHaveBeenCalledTimes(1);
  });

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
    await host.emitMapIdle();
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
      const state = new InternalKivoMapState(
        { initialCameraFittingOptions: swedishStockholmArea },
        { hasNetworkConnectivity: async () => online },
      );
      state.start();
      await vi.advanceTimersByTimeAsync(4999);
      expect(state.snapshot.showOfflineHint).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(state.snapshot.showOfflineHint).toBe(!online);
      state.dispose();
    }
  });
});

describe('MapQuery', () => {
  it('converts screen distances and finds the zoom where a distance spans a screen distance', async () => {
    const { state, host } = await startMap();
    await host.moveCamera({ zoom: 12, longitude: 18, latitude: lat }, false);
    const query = state.mapQuery!;
    const metresPerPixel = host.getMapMetersPerScreenLpxAtCurrentZoom().distance!;
    expect(await query.screenDistanceToMapDistanceAtCurrentZoom(10)).toBeCloseTo(10 * metresPerPixel, 9);
    const zoom = await query.getZoomWhereMapDistanceIsScreenDistance(1000, 25);
    await host.moveCamera({ zoom, longitude: 18, latitude: lat }, false);
    expect(await query.screenDistanceToMapDistanceAtCurrentZoom(25)).toBeCloseTo(1000, 6);
    const screen = await query.toScreenPoint(new LngLat(18, lat));
    expect(screen.x).toBeCloseTo(200, 6);
    const back = await query.toLngLat(screen);
    expect(back.longitude).toBeCloseTo(18, 9);
    expect((await query.getCurrentCameraPosition()).zoom).toBeCloseTo(zoom, 9);
  });
});
