/*
 * Drives a MapLibre map in Chromium through window.kivoTest, which offers the command api, the
 * record classes, the list of events sent so far and the map itself. Commands go in through
 * page.evaluate, and the results are checked against the map's own state, the rendered features or
 * the recorded events. One page is loaded for the whole suite, so the tests share its camera and
 * event list and depend on their order: the last one expects the zoom that the flight left.
 */
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, saveScreenshot, type StaticServer } from './harness';
import { openLoadedMapHost, serveMapHostPage } from './mapHostPage';

const outDir = join(resolve(import.meta.dirname, '..'), '.cache/e2e/mapHost');
let server: StaticServer;
let browser: Browser;
let page: Page;
let url: string;

// The order matters: the server has to be up before there is an address for the browser page to
// load.
beforeAll(async () => {
  server = await serveMapHostPage(outDir);
  url = server.url;
  browser = await launchBrowser();
  page = await openLoadedMapHost(browser, url);
});

// The optional calls matter when the setup failed halfway: what was never started is undefined,
// and the cleanup must not add an error of its own.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** Waits until the map has drawn everything asked of it. */
function settled(): Promise<void> {
  return page.evaluate(async () => {
    const { map } = window.kivoTest;
    // The listener is registered before the repaint is asked for, so the idle event cannot slip
    // past. The repaint is needed because a map that is already idle would otherwise send no
    // further event, and the wait would never end.
    await new Promise<void>((done) => {
      map.once('idle', () => done());
      map.triggerRepaint();
    });
  });
}

describe('MapLibre host in Chromium', () => {
  it('loads the offline style and draws its data', async () => {
    await settled();
    const drawn = await page.evaluate(() => {
      const { map } = window.kivoTest;
      // queryRenderedFeatures finds only what is drawn in the current view, so a count above zero
      // shows that the layer has its data and is rendered.
      const count = (layer: string) => map.queryRenderedFeatures({ layers: [layer] }).length;
      return {
        name: map.getStyle().name,
        land: count('land'),
        water: count('water'),
        borders: count('county-borders'),
      };
    });
    expect(drawn.name).toBe('Kivoro streets');
    expect(drawn.land).toBeGreaterThan(0);
    expect(drawn.water).toBeGreaterThan(0);
    expect(drawn.borders).toBeGreaterThan(0);
  });

  it('answers the camera commands', async () => {
    const result = await page.evaluate(async () => {
      // This callback runs inside the page, where variables of the test are out of reach. The
      // record classes are therefore taken from the page's own window, and only plain results are
      // returned.
      const { api, records: R } = window.kivoTest;
      const fitting = new R.ChannelCameraFittingOptions({
        bounds: new R.ChannelBounds({
          downLeft: new R.ChannelPoint({ x: 11.0, y: 54.8 }),
          upRight: new R.ChannelPoint({ x: 24.2, y: 69.4 }),
        }),
        verticalPadding: 20,
        horizontalPadding: 10,
      });
      // The camera is read before and after the fitting is calculated, to show that asking for a
      // fitting position does not move the map.
      const before = await api.getCameraPosition();
      const fitted = await api.getBoundsFittingCameraPosition(fitting);
      const unmoved = await api.getCameraPosition();
      // With a duration of 0 the camera jumps, so the position can be read straight afterwards.
      await api.flyToPosition(fitted, 0);
      const jumped = await api.getCameraPosition();
      const scale = await api.getMapMetersPerScreenLpxAtCurrentZoom();
      const corner = await api.toScreenPoint(new R.ChannelPoint({ x: 11.0, y: 54.8 }));
      const back = await api.toLngLat(corner);
      return { before, fitted, unmoved, jumped, scale, corner, back, width: innerWidth, height: innerHeight };
    });
    expect(result.unmoved).toEqual(result.before);
    expect(result.jumped.zoom).toBeCloseTo(result.fitted.zoom!, 6);
    expect(result.jumped.lngLat!.x).toBeCloseTo(result.fitted.lngLat!.x!, 6);
    const lat = result.jumped.lngLat!.y!;
    // This is the Web Mercator scale: the Earth's circumference at this latitude divided by the
    // width of the world in pixels, which is 512 at zoom 0 and doubles with each level. At the
    // equator and zoom 0 that is 40075016.686 / 512, about 78271.5 metres per pixel.
    expect(result.scale.distance).toBeCloseTo(
      (40075016.686 * Math.cos((lat * Math.PI) / 180)) / (512 * 2 ** result.jumped.zoom!),
      6,
    );
    // The south-west corner of the bounds has to stay inside the padding of 10 at the sides and 20
    // at the bottom, with half a pixel of tolerance. Screen y grows downwards, hence the
    // comparison with the height.
    expect(result.corner.x).toBeGreaterThanOrEqual(9.5);
    expect(result.corner.y).toBeLessThanOrEqual(result.height - 19.5);
    // Converting the corner to the screen and back has to return the point it started from.
    expect(result.back.x).toBeCloseTo(11.0, 6);
    expect(result.back.y).toBeCloseTo(54.8, 6);
  });

  it('draws symbols, circles and lines over the style and removes them by id', async () => {
    const ids = await page.evaluate(async () => {
      const { api, records: R } = window.kivoTest;
      const p = (x: number, y: number) => new R.ChannelPoint({ x, y });
      // The camera goes to the area of the shapes first, because the check further down sees only
      // features inside the view.
      await api.flyToPosition(new R.ChannelCameraPosition({ zoom: 9, lngLat: p(18.06, 59.33) }), 0);
      // The index spreads the two symbols out: the first lands at longitude 17.9 with size 0.9,
      // the second at 18.2 with size 1.4.
      const symbols = await api.addSymbols(
        [0.9, 1.4].map(
          (iconSize, i) =>
            new R.ChannelMapSymbol({
              geometry: p(17.9 + i * 0.3, 59.4),
              color: '#ffff0000',
              iconImage: 'MARKER_ICON',
              iconSize,
            }),
        ),
      );
      const circles = await api.addCircles([
        new R.ChannelMapCircle({ geometry: p(18.0, 59.25), color: '#ff0000ff', radius: 10 }),
        new R.ChannelMapCircle({ geometry: p(18.2, 59.25), color: '#8000ff00', radius: 20 }),
      ]);
      const lines = await api.addLines([
        new R.ChannelMapLine({
          geometry: [p(17.8, 59.3), p(18.0, 59.35), p(18.3, 59.3)],
          color: '#ff00aa00',
          lineWidth: 8,
        }),
      ]);
      return { symbols, circles, lines };
    });
    expect(ids.symbols).toHaveLength(2);
    expect(ids.circles).toHaveLength(2);
    expect(ids.lines).toHaveLength(1);
    // Ids must differ across the three kinds too, so the set has to keep all 2 + 2 + 1 = 5 of
    // them.
    expect(new Set([...ids.symbols, ...ids.circles, ...ids.lines]).size).toBe(5);
    await settled();
    const drawn = () =>
      page.evaluate(() => {
        const { map } = window.kivoTest;
        const idsIn = (layer: string) =>
          map
            .queryRenderedFeatures({ layers: [layer] })
            .map((f) => String(f.properties.kivoId))
            .sort();
        // A line that crosses tile borders can be returned once for each tile, so its repeated ids
        // are reduced to one. The ids are sorted because the order of rendered features is not the
        // order of adding.
        return {
          symbols: idsIn('kivo-symbols'),
          circles: idsIn('kivo-circles'),
          lines: [...new Set(idsIn('kivo-lines'))],
        };
      });
    // The id lists are copied before sorting. Sorting them in place could swap the two symbols,
    // and the removal below relies on the order in which they were added.
    expect(await drawn()).toEqual({
      symbols: [...ids.symbols].sort(),
      circles: [...ids.circles].sort(),
      lines: ids.lines,
    });
    await saveScreenshot(page, 'map-host-streets');

    // A style change keeps what was added.
    await page.evaluate(() => window.kivoTest.api.setStyle('/map/styles/satellite.json'));
    // Waiting for the new style's name first keeps settled() from accepting an idle event of the
    // old style.
    await page.waitForFunction(() => window.kivoTest.map.getStyle().name === 'Kivoro satellite');
    await settled();
    expect(await drawn()).toEqual({
      symbols: [...ids.symbols].sort(),
      circles: [...ids.circles].sort(),
      lines: ids.lines,
    });
    await saveScreenshot(page, 'map-host-satellite');

    // The id is handed over as an argument because the callback cannot see the test's variables.
    // One symbol goes by its id and the circles go all at once, so the second symbol and the line
    // have to remain.
    await page.evaluate(
      async ({ symbol }) => {
        const { api } = window.kivoTest;
        await api.removeSymbols([symbol]);
        await api.clearCircles();
      },
      { symbol: ids.symbols[0] },
    );
    await settled();
    expect(await drawn()).toEqual({ symbols: [ids.symbols[1]], circles: [], lines: ids.lines });
  });

  it('sends touch down and up with the screen point and the geographic point under it', async () => {
    // The event list keeps growing over the suite, so its length is noted here and only later
    // entries are looked at.
    const from = await page.evaluate(() => window.kivoTest.events.length);
    await page.mouse.click(150, 300);
    await page.waitForFunction(
      (n) => window.kivoTest.events.slice(n).some((e) => e.name === 'onTouchUp'),
      from,
    );
    const { touches, expected } = await page.evaluate(async (n) => {
      const { api, events, records: R } = window.kivoTest;
      const touches = events.slice(n).filter((e) => e.name === 'onTouchDown' || e.name === 'onTouchUp');
      // The camera has not moved since the click, so converting the same pixel now gives the
      // geographic point the touch should have reported.
      return { touches, expected: await api.toLngLat(new R.ChannelPoint({ x: 150, y: 300 })) };
    }, from);
    expect(touches.map((e) => e.name)).toEqual(['onTouchDown', 'onTouchUp']);
    expect(touches[0].args[0]).toEqual({ x: 150, y: 300 });
    expect(touches[1].args[0]).toEqual({ x: 150, y: 300 });
    expect(touches[1].args[1].x).toBeCloseTo(expected.x!, 6);
    expect(touches[1].args[1].y).toBeCloseTo(expected.y!, 6);
  });

  it('flies the camera over the duration, sending camera changes and then idle', async () => {
    const from = await page.evaluate(() => window.kivoTest.events.length);
    await page.evaluate(async () => {
      const { api, records: R } = window.kivoTest;
      await api.flyToPosition(
        new R.ChannelCameraPosition({ zoom: 7, lngLat: new R.ChannelPoint({ x: 13.0, y: 55.6 }) }),
        750,
      );
    });
    // The flight has to end before settled() is called. The idle event awaited there then follows
    // the last camera change, which the order check at the end of this test needs.
    await page.waitForFunction(() => !window.kivoTest.map.isMoving(), null, { timeout: 30_000 });
    await settled();
    const { camera, names } = await page.evaluate(async (n) => {
      const { api, events } = window.kivoTest;
      return { camera: await api.getCameraPosition(), names: events.slice(n).map((e) => e.name) };
    }, from);
    expect(camera.zoom).toBeCloseTo(7, 6);
    expect(camera.lngLat!.x).toBeCloseTo(13.0, 6);
    expect(camera.lngLat!.y).toBeCloseTo(55.6, 6);
    // More than one change shows that the camera travelled in steps; a jump could end at the same
    // position.
    expect(names.filter((name) => name === 'onCameraChanged').length).toBeGreaterThan(1);
    // lastIndexOf gives -1 for a name that is missing, so the comparison also fails when no idle
    // event was recorded.
    expect(names.lastIndexOf('onMapIdle')).toBeGreaterThan(names.lastIndexOf('onCameraChanged'));
  });

  it('switches gestures, attribution and scale bar', async () => {
    const state = await page.evaluate(async () => {
      const { api, map } = window.kivoTest;
      // Zoom and pan are read from MapLibre's own handlers, while attribution and scale bar count
      // as on when their element is in the document.
      const read = () => ({
        zoom: map.scrollZoom.isEnabled(),
        pan: map.dragPan.isEnabled(),
        attribution: document.querySelector('.maplibregl-ctrl-attrib') !== null,
        scale: document.querySelector('.maplibregl-ctrl-scale') !== null,
      });
      const initially = read();
      await api.setBlockZoom(true);
      await api.setBlockScroll(true);
      await api.setAttributionVisible(false);
      await api.setScaleBarVisible(true);
      const switched = read();
      // The scale bar is not switched back, which is why the restored state expects it to be shown
      // although it was hidden at first.
      await api.setBlockZoom(false);
      await api.setBlockScroll(false);
      await api.setAttributionVisible(true);
      return { initially, switched, restored: read() };
    });
    expect(state.initially).toEqual({ zoom: true, pan: true, attribution: true, scale: false });
    expect(state.switched).toEqual({ zoom: false, pan: false, attribution: false, scale: true });
    expect(state.restored).toEqual({ zoom: true, pan: true, attribution: true, scale: true });
  });

  it('tells the app when the page is hidden and shown again', async () => {
    const from = await page.evaluate(() => {
      const { events } = window.kivoTest;
      const from = events.length;
      const setVisibility = (value: string) => {
        // The property is defined on the document itself and hides the browser's own value. It has
        // to be configurable, or the second call could not define it again.
        Object.defineProperty(document, 'visibilityState', { value, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      };
      setVisibility('hidden');
      // The repeated hidden state must not be reported twice: three changes have to give exactly
      // one pause and one resume.
      setVisibility('hidden');
      setVisibility('visible');
      return from;
    });
    // The resume is the last of them: once it is there, every event of the three changes is.
    const activityEvents = () =>
      page.evaluate(
        (from) =>
          window.kivoTest.events
            .slice(from)
            .map((e) => e.name)
            .filter((name) => name.startsWith('onActivity')),
        from,
      );
    await expect.poll(async () => (await activityEvents()).includes('onActivityResume')).toBe(true);
    expect(await activityEvents()).toEqual(['onActivityPause', 'onActivityResume']);
  });

  it('answers a wrong command with an error and keeps working', async () => {
    const outcome = await page.evaluate(async () => {
      const { api, records: R } = window.kivoTest;
      // The symbol has no geometry, so the command has to be rejected, and the catch turns the
      // rejection into its code. Had the command succeeded, its result would stand here instead
      // and the comparison would fail.
      const error = await api
        .addSymbols([new R.ChannelMapSymbol({ color: '#ffff0000', iconImage: 'MARKER_ICON', iconSize: 1 })])
        .catch((e: { code: string }) => e.code);
      const camera = await api.getCameraPosition();
      return { error, zoom: camera.zoom };
    });
    expect(outcome.error).toBe('invalid-arguments');
    // Zoom 7 is where the flight test left the camera, so the rejected command must not have moved
    // it, and this test cannot run on its own.
    expect(outcome.zoom).toBeCloseTo(7, 6);
  });
});
