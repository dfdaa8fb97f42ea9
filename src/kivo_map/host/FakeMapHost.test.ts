/*
 * Exercises FakeMapHost from the app's side, through a real message channel. Each test calls
 * connect for a linked host, MapChannel and KivoMapApi, sends commands through the api, and checks
 * either the replies or the host's public state. Event tests also register mock handlers on the
 * app's channel before triggering anything. After each test the channels are closed and the hosts
 * disposed, so no open ports carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChannelError } from '../channel/ChannelError';
import {
  ChannelBounds,
  ChannelCameraFittingOptions,
  ChannelCameraPosition,
  ChannelMapSymbol,
  ChannelPoint,
} from '../channel/channelRecords';
import { encodeCreationParams } from '../channel/creationParams';
import { KivoMapApi } from '../channel/KivoMapApi';
import { setUpKivoMapListener, type KivoMapListener } from '../channel/KivoMapListener';
import { MapChannel } from '../channel/MapChannel';
import { FakeMapHost, type FakeMapHostOptions } from './FakeMapHost';

/**
 * Filled by connect and emptied after each test, so a test need not clean up for itself, even when
 * it fails.
 */
const hosts: FakeMapHost[] = [];
const channels: MapChannel[] = [];

function connect(options: FakeMapHostOptions = {}) {
  const host = new FakeMapHost(options);
  const channel = new MapChannel(host.port);
  hosts.push(host);
  channels.push(channel);
  return { host, channel, api: new KivoMapApi(channel) };
}

afterEach(() => {
  // splice(0) empties the list while handing over its contents, so the next test does not close
  // the same channels again.
  for (const channel of channels.splice(0)) channel.close();
  for (const host of hosts.splice(0)) host.dispose();
});

/**
 * Channel points hold either screen pixels or geographic coordinates; for the latter x is the
 * longitude and y the latitude.
 */
const point = (x: number, y: number) => new ChannelPoint({ x, y });
const camera = (zoom: number, lng: number, lat: number) =>
  new ChannelCameraPosition({ zoom, lngLat: point(lng, lat) });

function listener(): KivoMapListener {
  return {
    onMapLoaded: vi.fn(),
    onMapIdle: vi.fn(),
    onTouchDown: vi.fn(),
    onTouchUp: vi.fn(),
    onCameraChanged: vi.fn(),
    onActivityPause: vi.fn(),
    onActivityResume: vi.fn(),
  };
}

describe('fake map host', () => {
  it('keeps annotations under host-made ids, in the order sent, and records the commands', async () => {
    const { host, api } = connect();
    const symbols = [0.9, 1.4].map(
      (iconSize, i) =>
        new ChannelMapSymbol({
          geometry: point(18 + i, 59),
          color: '#ffff0000',
          iconImage: 'MARKER_ICON',
          iconSize,
        }),
    );
    const ids = await api.addSymbols(symbols);
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
    // Compared by value, because what arrives through a message port is a copy of the symbol sent.
    expect(host.symbols.get(ids[1])).toEqual(symbols[1]);
    await api.removeSymbols([ids[0]]);
    expect([...host.symbols.keys()]).toEqual([ids[1]]);
    await api.clearSymbols();
    expect(host.symbols.size).toBe(0);
    expect(host.commands.map((c) => c.method)).toEqual(['addSymbols', 'removeSymbols', 'clearSymbols']);
    // The outer array is the argument list and the inner one the single argument, a list of ids.
    expect(host.commandsNamed('removeSymbols')[0].args).toEqual([[ids[0]]]);
  });

  it('takes its style from the creation parameters and follows setStyle and the flags', async () => {
    const { host, api } = connect({
      creationParams: encodeCreationParams({
        initialStyleString: '/map/styles/streets.json',
        myLocationEnabled: false,
      }),
    });
    // Readable before any command is sent, since the constructor decodes the creation parameters.
    expect(host.style).toBe('/map/styles/streets.json');
    await api.setStyle('/map/styles/satellite.json');
    await api.setBlockZoom(true);
    await api.setAttributionVisible(false);
    await api.setScaleBarVisible(true);
    // The three flags were set to the opposite of the host's defaults, so a setter that did
    // nothing would fail here.
    expect(host).toMatchObject({
      style: '/map/styles/satellite.json',
      blockZoom: true,
      attributionVisible: false,
      scaleBarVisible: true,
    });
  });

  it.each([
    [1.5, 0, 0],
    [5, 18.07, 59.33],
    [12.5, 13.0, 55.6],
    [17, 20.22, 67.85],
  ])('maps screen points and geographic points back and forth at zoom %f', async (zoom, lng, lat) => {
    const { api } = connect({ width: 400, height: 700, camera: { zoom, longitude: lng, latitude: lat } });
    const centre = await api.toScreenPoint(point(lng, lat));
    // The camera centre belongs in the middle of the view: 400 × 700 gives (200, 350).
    expect(centre.x).toBeCloseTo(200, 9);
    expect(centre.y).toBeCloseTo(350, 9);
    for (const [x, y] of [
      [0, 0],
      [400, 700],
      [123.5, 456.25],
    ]) {
      // Goes from screen to geographic and back, with a looser tolerance than the centre check
      // because two conversions add up their rounding.
      const back = await api.toScreenPoint(await api.toLngLat(point(x, y)));
      expect(back.x).toBeCloseTo(x, 6);
      expect(back.y).toBeCloseTo(y, 6);
    }
  });

  it('puts north up and east right', async () => {
    const { api } = connect({ camera: { zoom: 6, longitude: 15, latitude: 62 } });
    const northEast = await api.toScreenPoint(point(16, 63));
    expect(northEast.x).toBeGreaterThan(200);
    // Screen y grows downwards, so a point north of the centre has a y below 400, half the default
    // height of 800.
    expect(northEast.y).toBeLessThan(400);
  });

  // The last two numbers are the vertical and the horizontal margin. The Stockholm case leaves a
  // room of 400 − 2·40 = 320 by 800 − 2·25 = 750 pixels.
  it.each([
    ['Sweden', 11.0, 54.8, 24.2, 69.4, 0, 0],
    ['Stockholm with margins', 17.9, 59.2, 18.2, 59.4, 25, 40],
    ['a wide strip', 10, 59, 30, 59.1, 10, 10],
  ])('fits %s inside the margins without moving the camera', async (_name, w, s, e, n, vPad, hPad) => {
    const { host, api } = connect({
      width: 400,
      height: 800,
      camera: { zoom: 2, longitude: 0, latitude: 0 },
    });
    const fitted = await api.getBoundsFittingCameraPosition(
      new ChannelCameraFittingOptions({
        bounds: new ChannelBounds({ downLeft: point(w, s), upRight: point(e, n) }),
        verticalPadding: vPad,
        horizontalPadding: hPad,
      }),
    );
    // The fitted camera is only an answer; the host must stay where it was until flyToPosition is
    // called.
    expect(host.camera).toEqual({ zoom: 2, longitude: 0, latitude: 0 });
    await api.flyToPosition(fitted, 0);
    // With the fitted camera in place, the projected corners show where the bounds really land:
    // the south-west corner has the smallest x and the largest y.
    const sw = await api.toScreenPoint(point(w, s));
    const ne = await api.toScreenPoint(point(e, n));
    const eps = 1e-6;
    // The coordinates of a channel point may be null; this check also narrows them to numbers for
    // the comparisons below.
    if (sw.x === null || sw.y === null || ne.x === null || ne.y === null) throw new Error('no point');
    expect(sw.x).toBeGreaterThanOrEqual(hPad - eps);
    expect(ne.x).toBeLessThanOrEqual(400 - hPad + eps);
    expect(ne.y).toBeGreaterThanOrEqual(vPad - eps);
    expect(sw.y).toBeLessThanOrEqual(800 - vPad + eps);
    // The bounds fill the room in one direction.
    const fillsWidth = Math.abs(sw.x - hPad) < 1e-6 && Math.abs(ne.x - (400 - hPad)) < 1e-6;
    // Without the fill check, a camera zoomed out much too far would also pass the margin tests.
    const fillsHeight = Math.abs(ne.y - vPad) < 1e-6 && Math.abs(sw.y - (800 - vPad)) < 1e-6;
    expect(fillsWidth || fillsHeight).toBe(true);
  });

  it('gives the ground distance of one logical pixel with the zoom', async () => {
    const { api } = connect({ camera: { zoom: 0, longitude: 0, latitude: 0 } });
    const atEquator = await api.getMapMetersPerScreenLpxAtCurrentZoom();
    // At zoom 0 the whole equator spans 512 logical pixels, about 78271.5 metres for each.
    expect(atEquator.distance).toBeCloseTo(40075016.686 / 512, 6);
    await api.flyToPosition(camera(10, 18, 60), 750);
    const atSixty = await api.getMapMetersPerScreenLpxAtCurrentZoom();
    expect(atSixty.zoom).toBe(10);
    // Ten zoom levels divide the distance by 2^10 = 1024, and latitude 60 halves it again because
    // cos 60° is 0.5, leaving about 38.2 metres.
    expect(atSixty.distance).toBeCloseTo(40075016.686 / 2 / (512 * 1024), 6);
  });

  it('jumps on flyToPosition and sends the camera events', async () => {
    const { host, channel, api } = connect();
    const handlers = listener();
    // Registered before the flight, so that the handlers are there when the events arrive.
    setUpKivoMapListener(channel, handlers);
    await api.flyToPosition(camera(7, 16, 61), 1500);
    // The reply to flyToPosition does not wait for the events, so the test has to. Idle is sent
    // after the camera change, which makes it the one to wait for.
    await vi.waitFor(() => expect(handlers.onMapIdle).toHaveBeenCalled());
    expect(host.camera).toEqual({ zoom: 7, longitude: 16, latitude: 61 });
    expect(handlers.onCameraChanged).toHaveBeenCalledWith(camera(7, 16, 61));
    await expect(api.getCameraPosition()).resolves.toEqual(camera(7, 16, 61));
  });

  it('sends touches with the geographic point under the finger', async () => {
    const { host, channel } = connect({
      width: 400,
      height: 800,
      camera: { zoom: 9, longitude: 18, latitude: 59 },
    });
    const handlers = listener();
    setUpKivoMapListener(channel, handlers);
    await host.emitMapLoaded();
    // The emit calls resolve once the app has answered, so the handlers can be checked without
    // waiting further.
    await host.emitTouchDown(200, 400);
    await host.emitTouchUp(200, 400);
    expect(handlers.onMapLoaded).toHaveBeenCalledOnce();
    expect(handlers.onTouchDown).toHaveBeenCalledWith(point(200, 400));
    const [screen, geo] = vi.mocked(handlers.onTouchUp).mock.calls[0];
    expect(screen).toEqual(point(200, 400));
    // (200, 400) is the middle of the 400 × 800 view, so the touch must report the camera centre.
    expect(geo.x).toBeCloseTo(18, 9);
    expect(geo.y).toBeCloseTo(59, 9);
  });

  it('answers a requested failure with the host error', async () => {
    const { host, api } = connect();
    host.failNext('getCameraPosition', new ChannelError('broken', 'Camera is broken'));
    await expect(api.getCameraPosition()).rejects.toMatchObject({
      code: 'broken',
      errorMessage: 'Camera is broken',
    });
    // A requested failure is used up by one call; the next one runs normally.
    await expect(api.getCameraPosition()).resolves.toBeInstanceOf(ChannelCameraPosition);
  });

  it('raises "channel-error" on the app side once disposed', async () => {
    const { host, api } = connect();
    // The cleanup disposes this host a second time, so dispose has to tolerate being repeated.
    host.dispose();
    await expect(api.getCameraPosition()).rejects.toMatchObject({ code: 'channel-error' });
  });
});
