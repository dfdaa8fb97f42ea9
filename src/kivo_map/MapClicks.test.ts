/*
 * Sends touches to a started map and checks which callback each one reaches, or whether the map
 * zooms in instead. The camera is placed first, because both the screen position of a touch and
 * the reach of a click depend on the zoom. Touch length comes from a clock moved by hand. The
 * cases cover the limits for a click, objects close together, the drawn shape of pins, and the
 * border, which cannot be clicked.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ChannelCameraPosition } from './channel/channelRecords';
import { distance } from './geoUtils';
import { LngLat } from './immutable_classes/LngLat';
import { MapObject } from './MapObject';
import {
  argsOf,
  at,
  closeMapsAfterEach,
  flush,
  lat,
  pointObject,
  startMap,
  until,
  type Started,
} from './testing/mapStateHarness';

closeMapsAfterEach();

describe('clicks', () => {
  // Turns the map point into a screen point with the host's current camera, so the camera must be
  // moved before this is called. Only the release is shifted by `moveX`; the final flush lets the
  // click's asynchronous work proceed.
  async function clickAt(started: Started, point: LngLat, durationMs = 100, moveX = 0): Promise<void> {
    const { host, clock } = started;
    const screen = host.toScreenPoint({ x: point.longitude, y: point.latitude } as never);
    await host.emitTouchDown(screen.x!, screen.y!);
    clock.now += durationMs;
    await host.emitTouchUp(screen.x! + moveX, screen.y!);
    await flush();
  }

  it.each([
    ['a short touch', true, 100, 0],
    ['a touch of 800 ms', false, 800, 0],
    ['a touch that moved 60 px', false, 100, 60],
    ['a touch that moved 59 px', true, 100, 59],
  ])('%s on empty map is a click: %s', async (_name, isClick, durationMs, moveX) => {
    // The limits are exclusive: 59 px of movement passes and 60 px does not, and 800 ms exceeds
    // the permitted 750 ms.
    const onMapClick = vi.fn();
    const onMapObjectClick = vi.fn();
    const started = await startMap({ onMapClick, onMapObjectClick });
    await started.host.moveCamera({ zoom: 15, longitude: 18, latitude: lat - 0.05 }, false);
    await clickAt(started, new LngLat(18, lat - 0.05), durationMs, moveX);
    // For touches that are no click the condition holds at once, so those rows rely on the flush
    // in `clickAt` to bring out an unwanted callback.
    await until(() => !isClick || onMapClick.mock.calls.length > 0, 'map click');
    expect(onMapClick).toHaveBeenCalledTimes(isClick ? 1 : 0);
    expect(onMapObjectClick).not.toHaveBeenCalled();
  });

  it('ignores touches before the map is ready', async () => {
    const onMapClick = vi.fn();
    // The second argument leaves the map short of ready, the state in which touches are neither
    // recorded nor evaluated.
    const started = await startMap({ onMapClick }, false);
    await clickAt(started, at(-1000));
    expect(onMapClick).not.toHaveBeenCalled();
  });

  // Shared by the tests below: `b` lies 50 m from `a`, far outside the 7.5 m that count as one
  // place, and `c` lies 3 m from `a`, well inside.
  const a = pointObject(at(0));
  const b = pointObject(at(50));
  const c = pointObject(at(0, 3), '#ff00ff00');

  it('zooms in to at least 17 at the nearer object for two objects 50 m apart at zoom 15', async () => {
    const onMapObjectClick = vi.fn();
    const onMapClick = vi.fn();
    const started = await startMap({ mapObjects: [a, b], onMapObjectClick, onMapClick });
    const { host, state } = started;
    await host.moveCamera({ zoom: 15, longitude: 18, latitude: lat }, false);
    // 20 m from `a` and 30 m from `b`, so `a` is the nearer object and becomes the centre of the
    // flight.
    await clickAt(started, at(20));
    await until(() => host.commandsNamed('flyToPosition').length > 0, 'fly');
    const [[position, duration]] = argsOf(host, 'flyToPosition') as [[ChannelCameraPosition, number]];
    // The flight adds at least two zooms, so from 15 it must reach 17 or more.
    expect(position.zoom).toBeGreaterThanOrEqual(17);
    expect(duration).toBe(750);
    // The target is the point of the object itself, not the clicked point 20 m beside it.
    expect(distance(new LngLat(position.lngLat!.x!, position.lngLat!.y!), a.center)).toBeLessThan(0.01);
    expect(onMapObjectClick).not.toHaveBeenCalled();
    expect(onMapClick).not.toHaveBeenCalled();
    expect([state.zoomIcon, state.zoomIconAfterStop]).toEqual(['stop', 'zoomOut']);
  });

  it('at zoom 19 reports only the object within 7.5 m for the same two objects 50 m apart', async () => {
    const onMapObjectClick = vi.fn();
    const onMapClick = vi.fn();
    const started = await startMap({ mapObjects: [a, b], onMapObjectClick, onMapClick });
    // Zoom 19 is where separating ends: from here on a click reports objects or falls through to
    // the map.
    await started.host.moveCamera({ zoom: 19, longitude: 18.0002, latitude: lat }, false);
    await clickAt(started, at(5));
    await until(() => onMapObjectClick.mock.calls.length > 0, 'object click');
    // One call with one argument, the list that holds just `a`.
    expect(onMapObjectClick.mock.calls).toEqual([[[a]]]);
    expect(started.host.commandsNamed('flyToPosition')).toHaveLength(0);
    expect(onMapClick).not.toHaveBeenCalled();
  });

  it.each([15, 19, 20])('at zoom %i reports two objects 3 m apart together', async (zoom) => {
    const onMapObjectClick = vi.fn();
    const started = await startMap({ mapObjects: [a, b, c], onMapObjectClick });
    await started.host.moveCamera({ zoom, longitude: 18, latitude: lat }, false);
    // Two metres off `a` on the side away from `b`, which leaves `b` 52 m away. Were `b` within
    // reach at zoom 15, the map would zoom in instead of reporting.
    await clickAt(started, at(-2, 1));
    await until(() => onMapObjectClick.mock.calls.length > 0, 'object click');
    const [[objects]] = onMapObjectClick.mock.calls as [[MapObject[]]];
    expect(objects).toHaveLength(2);
    // Checks membership only, so the order of the reported objects is left open.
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
    // The click is 4 m from `a` and 6 m from the other object. The 7.5 m are measured from `a`,
    // the nearest, so the other one at 10 m is left out although it is close to the click.
    await clickAt(started, at(4));
    if (zoom < 19) {
      await until(() => host.commandsNamed('flyToPosition').length > 0, 'fly');
      const [[position]] = argsOf(host, 'flyToPosition') as [[ChannelCameraPosition]];
      // Two zooms above 18.5 would be 20.5; the maximum zoom holds it at 20.
      expect(position.zoom).toBe(20);
      expect(onMapObjectClick).not.toHaveBeenCalled();
    } else {
      await until(() => onMapObjectClick.mock.calls.length > 0, 'object click');
      expect(onMapObjectClick.mock.calls).toEqual([[[a]]]);
      expect(host.commandsNamed('flyToPosition')).toHaveLength(0);
    }
  });

  // A pin stands on its place: its head is drawn 33 px × scale above the point.
  it.each([
    ['the head of a pin', 'the object', false, -33 * 0.9],
    ['the top of a boosted pin', 'the object', true, -44 * 1.4 + 2],
    ['the tip of a pin', 'the object', false, -3],
    ['26 px above the head of a pin', 'the map', false, -44 * 0.9 - 26],
  ])('a tap on %s is a click on %s', async (_where, hit, isBoosted, dy) => {
    // `dy` is in screen pixels, negative upwards from the tip. The last row lies 26 px above a
    // head whose top is at 39.6 px, one pixel more than the 25 px a click reaches.
    const onMapObjectClick = vi.fn();
    const onMapClick = vi.fn();
    const pin = MapObject.fromGeoObject(
      {
        geom: JSON.stringify({ type: 'Point', coordinates: [18, lat] }),
        normalLength: 200,
        color: '#ffff0000',
      },
      isBoosted,
    );
    const started = await startMap({ mapObjects: [pin], onMapObjectClick, onMapClick });
    const { host, clock } = started;
    await host.moveCamera({ zoom: 15, longitude: 18, latitude: lat }, false);
    // `clickAt` starts from a map point and shifts sideways only, so the touch is built here from
    // the tip's screen position.
    const tip = host.toScreenPoint({ x: 18, y: lat } as never);
    await host.emitTouchDown(tip.x!, tip.y! + dy);
    clock.now += 100;
    await host.emitTouchUp(tip.x!, tip.y! + dy);
    // Waits for either callback, so a wrong one fails in the assertions below rather than as a
    // timeout.
    await until(() => onMapObjectClick.mock.calls.length + onMapClick.mock.calls.length > 0, 'a click');
    if (hit === 'the object') expect(onMapObjectClick.mock.calls).toEqual([[[pin]]]);
    else expect(onMapClick).toHaveBeenCalledTimes(1);
    // A single object has no neighbour to be told apart from, so even at zoom 15 there is no
    // flight.
    expect(host.commandsNamed('flyToPosition')).toHaveLength(0);
  });

  it('never reports the border as clicked', async () => {
    const onMapObjectClick = vi.fn();
    const onMapClick = vi.fn();
    // The border lies exactly under the click and still must not be reported; the click goes to
    // the map.
    const border = MapObject.border(JSON.stringify({ type: 'Point', coordinates: [18, lat - 0.05] }));
    const started = await startMap({ borderMapObject: border, onMapObjectClick, onMapClick });
    await started.host.moveCamera({ zoom: 15, longitude: 18, latitude: lat - 0.05 }, false);
    await clickAt(started, new LngLat(18, lat - 0.05));
    await until(() => onMapClick.mock.calls.length > 0, 'map click');
    expect(onMapObjectClick).not.toHaveBeenCalled();
  });
});
