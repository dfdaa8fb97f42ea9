// The map view: one annotation sync of 500 objects (host calls per kind, time) on the fake host in
// Node and on MapLibre in headless Chromium, beside the same features drawn by MapLibre's setData
// directly; frames per second while flying across 500 drawn objects, as a ratio to the same flight
// over an empty map; and the time to a fully drawn basemap at zoom 11 from a cold cache.
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import type { GeoJSONSource, Map as MapLibreMap, StyleSpecification } from 'maplibre-gl';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser, serveDirectory, type StaticServer } from '../e2e/harness';
import { benchArea, benchObjects } from '../e2e/pages/mapView/benchObjects';
import type {} from '../e2e/pages/mapView/main';
import { handleMapStyleRequest, prepareBasemap } from '../server/mapStyles';
import { MapChannel } from '../src/kivo_map/channel/MapChannel';
import { FakeMapHost } from '../src/kivo_map/host/FakeMapHost';
import { CameraFittingOptions } from '../src/kivo_map/immutable_classes/CameraFittingOptions';
import { LngLat } from '../src/kivo_map/immutable_classes/LngLat';
import { LngLatBounds } from '../src/kivo_map/immutable_classes/LngLatBounds';
import { InternalKivoMapState } from '../src/kivo_map/InternalKivoMapState';
import { setLogLevel } from '../src/core/logger';

const objectCount = 500;
const fakeRuns = 7;
const flightMs = 3000;
const root = resolve(import.meta.dirname, '..');
const outDir = join(root, '.cache/bench/mapView');
const hostOutDir = join(root, '.cache/bench/mapHost');
const coldRuns = 3;
const uppsala: [number, number] = [17.64, 59.858];
const kinds = ['Symbols', 'Circles', 'Lines'] as const;
const flightRounds = 5;
const flightKinds = ['empty', 'objects', 'direct'] as const;
type FlightKind = (typeof flightKinds)[number];

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const print = (figure: string, value: number, unit: string) =>
  console.log(`${figure}: ${Number.isInteger(value) ? value : value.toFixed(2)} ${unit}`);

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise<void>((resolve) => setImmediate(resolve));
}

const initial = new CameraFittingOptions(
  new LngLatBounds(new LngLat(benchArea.west, benchArea.south), new LngLat(benchArea.east, benchArea.north)),
  20,
  20,
);

class MapBenchmark {
  private server: StaticServer | undefined;
  private hostServer: StaticServer | undefined;
  private browser: Browser | undefined;
  private url = '';
  private hostUrl = '';

  async setup(): Promise<void> {
    setLogLevel('warning');
    await build({
      configFile: false,
      root: join(root, 'e2e/pages/mapView'),
      logLevel: 'warn',
      plugins: [react()],
      build: { outDir, emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 8192 },
    });
    await build({
      configFile: false,
      root: join(root, 'e2e/pages/mapHost'),
      logLevel: 'warn',
      build: { outDir: hostOutDir, emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 8192 },
    });
    await prepareBasemap();
    this.server = await serveDirectory(outDir, 'index.html', handleMapStyleRequest);
    this.url = this.server.url;
    this.hostServer = await serveDirectory(hostOutDir, 'index.html', handleMapStyleRequest);
    this.hostUrl = this.hostServer.url;
    this.browser = await launchBrowser();
  }

  async bench(): Promise<void> {
    await this.benchFakeHost();
    await this.benchMapLibreSync();
    await this.benchFlight();
    await this.benchColdMap();
  }

  /** One sync of 500 new objects onto an empty map, on the fake host over the real channel. */
  private async benchFakeHost(): Promise<void> {
    const times: number[] = [];
    let calls: Record<string, number> = {};
    for (let run = 0; run < fakeRuns; run++) {
      const host = new FakeMapHost({ width: 412, height: 760, autoEvents: false });
      const state = new InternalKivoMapState(
        { initialCameraFittingOptions: initial },
        { hasNetworkConnectivity: async () => true },
      );
      const channel = new MapChannel(host.port);
      state.start();
      await state.connect(channel);
      await host.emitMapLoaded();
      await until(() => state.setUp);
      host.clearCommands();
      const objects = benchObjects(objectCount);
      const started = performance.now();
      state.updateArgs({ ...state.currentArgs, mapObjects: objects });
      await until(() => !state.syncing);
      times.push(performance.now() - started);
      calls = {};
      for (const command of host.commands) calls[command.method] = (calls[command.method] ?? 0) + 1;
      state.dispose();
      channel.close();
      host.dispose();
    }
    print(`sync ${objectCount} objects, fake host (median of ${fakeRuns})`, median(times), 'ms');
    for (const kind of kinds)
      print(`sync ${objectCount} objects, fake host, add${kind} calls`, calls[`add${kind}`] ?? 0, 'calls');
    print(
      `sync ${objectCount} objects, fake host, scale questions`,
      calls.getMapMetersPerScreenLpxAtCurrentZoom ?? 0,
      'calls',
    );
  }

  private async openMap(): Promise<Page> {
    const page = await (await this.browser!.newContext({ viewport: { width: 412, height: 760 } })).newPage();
    // The functions handed to the page are compiled with name helpers that the page lacks.
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.goto(this.url);
    await page.waitForFunction(() => window.kivoMapPage?.state?.ready === true, null, { timeout: 90_000 });
    return page;
  }

  /**
   * The same sync on MapLibre: wall time, the main thread's long tasks, host calls per kind, and the
   * time until drawn, beside the same features handed to MapLibre directly by setData.
   */
  private async benchMapLibreSync(): Promise<void> {
    const page = await this.openMap();
    const result = await page.evaluate(async (count) => {
      const { state } = window.kivoMapPage;
      const map = (window.kivoMapPage.host as unknown as { host: { map: MapLibreMap } }).host.map;
      const idle = () => new Promise<void>((done) => map.once('idle', () => done()));
      const controller = state!.mapController! as unknown as Record<string, (...args: unknown[]) => unknown>;
      const calls: Record<string, number> = {};
      for (const name of ['addSymbols', 'addCircles', 'addLines', 'getMapMetersPerScreenLpxAtCurrentZoom']) {
        const original = controller[name].bind(controller);
        controller[name] = (...args: unknown[]) => {
          calls[name] = (calls[name] ?? 0) + 1;
          return original(...args);
        };
      }
      let longTasks = 0;
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longTasks += entry.duration;
      });
      try {
        observer.observe({ type: 'longtask', buffered: false });
      } catch {
        // not offered by this browser
      }
      window.kivoMapPage.prepareObjects(count);
      const started = performance.now();
      window.kivoMapPage.setObjects(count);
      // The objects reach the state with the next render; the sync starts there.
      while (state!.currentMapObjects.length !== count || state!.syncing)
        await new Promise((r) => setTimeout(r, 0));
      const wall = performance.now() - started;
      // An idle that comes while the sync still runs is not the drawing of its data: wait for the
      // sources to take what the sync gave them, then for the frame that shows it.
      if (!map.loaded()) await idle();
      await new Promise((r) => requestAnimationFrame(r));
      const drawn = performance.now() - started;
      await new Promise((r) => setTimeout(r, 50));
      observer.disconnect();

      // The features the sync left in the three sources, for the direct run on a fresh map.
      const drawnData = ['kivo-symbols', 'kivo-circles', 'kivo-lines'].map(
        (id) => map.getSource<GeoJSONSource>(id)!.serialize().data,
      );
      return { wall, drawn, drawnData, longTasks, calls };
    }, objectCount);
    await page.context().close();
    const direct = await this.drawDirectly(result.drawnData);
    print(`sync ${objectCount} objects, MapLibre`, result.wall, 'ms');
    print(`sync ${objectCount} objects, MapLibre, until drawn`, result.drawn, 'ms');
    print(`direct setData ${objectCount} objects, MapLibre, until drawn`, direct, 'ms');
    print(`sync / direct setData ratio, ${objectCount} objects`, result.drawn / direct, 'x');
    print(`sync ${objectCount} objects, MapLibre, main-thread long tasks`, result.longTasks, 'ms');
    for (const kind of kinds)
      print(
        `sync ${objectCount} objects, MapLibre, add${kind} calls`,
        result.calls[`add${kind}`] ?? 0,
        'calls',
      );
  }

  /** The same features handed to the three sources of a fresh map at once, until drawn. */
  private async drawDirectly(data: unknown[]): Promise<number> {
    const page = await this.openMap();
    const ms = await page.evaluate(async (data) => {
      const map = (window.kivoMapPage.host as unknown as { host: { map: MapLibreMap } }).host.map;
      const started = performance.now();
      const drawn = new Promise<void>((done) => map.once('idle', () => done()));
      ['kivo-symbols', 'kivo-circles', 'kivo-lines'].forEach((id, i) =>
        map.getSource<GeoJSONSource>(id)!.setData(data[i] as GeoJSON.GeoJSON),
      );
      await drawn;
      await new Promise((r) => requestAnimationFrame(r));
      return performance.now() - started;
    }, data);
    await page.context().close();
    return ms;
  }

  /**
   * From navigation in a fresh browser context (cold cache) until the map over Uppsala at zoom 11
   * has drawn all its tiles: the style is handed over with that camera, so no other view loads first.
   */
  private async benchColdMap(): Promise<void> {
    const times: number[] = [];
    for (let run = 0; run < coldRuns; run++) {
      const context = await this.browser!.newContext({ viewport: { width: 412, height: 760 } });
      const page = await context.newPage();
      await page.route(
        (url) => url.pathname === '/map/styles/streets.json',
        async (route) => {
          const style = (await (await route.fetch()).json()) as StyleSpecification;
          await route.fulfill({ json: { ...style, center: uppsala, zoom: 11 } });
        },
      );
      await page.goto(`${this.hostUrl}?style=/map/styles/streets.json`);
      const drawn = await page.waitForFunction(
        () => {
          const test = (window as unknown as { kivoTest?: { events: { name: string }[] } }).kivoTest;
          return test?.events.some((e) => e.name === 'onMapIdle') ? performance.now() : 0;
        },
        null,
        { timeout: 90_000, polling: 'raf' },
      );
      times.push(Number(await drawn.jsonValue()));
      await context.close();
    }
    print(`map drawn at zoom 11 over Uppsala, cold cache (median of ${coldRuns})`, median(times), 'ms');
  }

  /**
   * Frames per second of one 3 s flight from the west to the east edge of the area: over an empty
   * map, over the objects drawn by the app's map view, or over their centres drawn by one plain
   * circle layer of MapLibre's own (what the software renderer costs for 500 points at the least).
   */
  private async flightFps(kind: FlightKind): Promise<number> {
    const page = await this.openMap();
    const centres = benchObjects(objectCount).map((object) => {
      const { longitude, latitude } = object.center;
      return [longitude, latitude];
    });
    const fps = await page.evaluate(
      async ({ kind, count, centres, flightMs, area }) => {
        const kivo = window.kivoMapPage;
        const state = kivo.state!;
        const map = (kivo.host as unknown as { host: { map: MapLibreMap } }).host.map;
        if (kind === 'objects') {
          kivo.setObjects(count);
          while (state.currentMapObjects.length !== count || state.syncing)
            await new Promise((r) => setTimeout(r, 0));
        } else if (kind === 'direct') {
          map.addSource('direct', {
            type: 'geojson',
            data: {
              type: 'FeatureCollection',
              features: centres.map((coordinates) => ({
                type: 'Feature',
                properties: {},
                geometry: { type: 'Point', coordinates },
              })),
            },
          });
          map.addLayer({
            id: 'direct',
            type: 'circle',
            source: 'direct',
            paint: { 'circle-radius': 8, 'circle-color': '#e53935' },
          });
        }
        const controller = state.mapController!;
        const zoom = state.initialCamera!.zoom + 1;
        const lat = (area.south + area.north) / 2;
        await controller.flyToPosition(kivo.makeCamera(zoom, area.west, lat), 0);
        // The jump's camera settling re-syncs the objects for the new zoom; the flight starts after it.
        await new Promise((r) => setTimeout(r, 300));
        while (state.syncing) await new Promise((r) => setTimeout(r, 10));
        if (!map.loaded()) await new Promise((r) => map.once('idle', r));
        await new Promise((r) => setTimeout(r, 200));
        let frames = 0;
        let flying = true;
        const count_ = () => {
          frames++;
          if (flying) requestAnimationFrame(count_);
        };
        requestAnimationFrame(count_);
        const started = performance.now();
        await controller.flyToPosition(kivo.makeCamera(zoom, area.east, lat), flightMs);
        await new Promise((r) => setTimeout(r, flightMs));
        flying = false;
        return (frames * 1000) / (performance.now() - started);
      },
      { kind, count: objectCount, centres, flightMs, area: benchArea },
    );
    await page.context().close();
    return fps;
  }

  /**
   * Flights taken in turns (empty, objects, direct), so that a change of the shared machine's load
   * falls on all kinds alike; each ratio is the median of the ratios of one round.
   */
  private async benchFlight(): Promise<void> {
    const rounds: Record<FlightKind, number>[] = [];
    for (let round = 0; round < flightRounds; round++) {
      const fps = {} as Record<FlightKind, number>;
      for (const kind of flightKinds) fps[kind] = await this.flightFps(kind);
      rounds.push(fps);
    }
    const of = (kind: FlightKind) => median(rounds.map((round) => round[kind]));
    const ratio = (kind: FlightKind) => median(rounds.map((round) => round[kind] / round.empty));
    print(`flight fps, empty map (median of ${flightRounds})`, of('empty'), 'fps');
    print(`flight fps, ${objectCount} objects (median of ${flightRounds})`, of('objects'), 'fps');
    print(
      `flight fps, ${objectCount} points of one direct circle layer (median of ${flightRounds})`,
      of('direct'),
      'fps',
    );
    print(`flight fps ratio, ${objectCount} objects / empty`, ratio('objects'), 'x');
    print(`flight fps ratio, ${objectCount} direct points / empty`, ratio('direct'), 'x');
  }

  async teardown(): Promise<void> {
    await this.browser?.close();
    await this.server?.close();
    await this.hostServer?.close();
  }
}

const benchmark = new MapBenchmark();
try {
  await benchmark.setup();
  await benchmark.bench();
} finally {
  await benchmark.teardown();
}
