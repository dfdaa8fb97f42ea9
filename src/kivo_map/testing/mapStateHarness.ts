/*
 * Starts an InternalKivoMapState against a FakeMapHost, joined by a MapChannel, and drives it to
 * the set-up or ready stage by emitting the host's events by hand. Each started trio goes into the
 * shared `opened` list, which the hook registered by closeMapsAfterEach empties after each test.
 * Distances in metres become coordinates around one fixed point, so the default objects and area
 * can be laid out in round numbers.
 */
import { afterEach, vi } from 'vitest';
import { MapChannel } from '../channel/MapChannel';
import { FakeMapHost } from '../host/FakeMapHost';
import { CameraFittingOptions } from '../immutable_classes/CameraFittingOptions';
import { LngLat } from '../immutable_classes/LngLat';
import { LngLatBounds } from '../immutable_classes/LngLatBounds';
import { InternalKivoMapState } from '../InternalKivoMapState';
import type { KivoMapArgs } from '../kivoMapArgs';
import { MapObject } from '../MapObject';

// The inner map view on the fake host, as its tests start it: one area near Stockholm, ten places.

const metresPerDegreeLatitude = (Math.PI * 6378137) / 180;
export const lat = 59.3;
/**
 * A degree of longitude shrinks with the cosine of the latitude: about 111,319 m × 0.5105 ≈ 56,830
 * m here, so at(1000) lies about 0.0176 degrees east of 18.
 */
const metresPerDegreeLongitude = metresPerDegreeLatitude * Math.cos((lat * Math.PI) / 180);
/** A point a number of metres east and north of (18.0, 59.3). */
export const at = (east: number, north = 0) =>
  new LngLat(18 + east / metresPerDegreeLongitude, lat + north / metresPerDegreeLatitude);

export const pointObject = (p: LngLat, color = '#ffff0000') =>
  MapObject.fromGeoObject({
    geom: JSON.stringify({ type: 'Point', coordinates: [p.longitude, p.latitude] }),
    normalLength: 200,
    color,
  });

export const tenObjects = Array.from({ length: 10 }, (_, i) => pointObject(at(i * 1000)));
export const swedishStockholmArea = new CameraFittingOptions(
  new LngLatBounds(at(-2000, -2000), at(12000, 2000)),
  20,
  20,
);

/** Lets the message ports deliver what is queued (they do not run on timers). */
export async function flush(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

export async function until(condition: () => boolean, what: string): Promise<void> {
  // The limit counts event-loop turns, not time. The condition is tested once more after the loop,
  // so one that turns true on the last turn still passes.
  for (let i = 0; i < 2000 && !condition(); i++) await new Promise<void>((resolve) => setImmediate(resolve));
  if (!condition()) throw new Error(`Timed out waiting for ${what}`);
}

export const opened: Array<{ state: InternalKivoMapState; host: FakeMapHost; channel: MapChannel }> = [];

export interface Started {
  readonly state: InternalKivoMapState;
  readonly host: FakeMapHost;
  /**
   * The state reads the time through this object, so a test moves time by assigning `now`;
   * replacing the object would have no effect.
   */
  readonly clock: { now: number };
}

export async function startMap(args: Partial<KivoMapArgs> = {}, ready = true): Promise<Started> {
  const clock = { now: 1_000_000 };
  const host = new FakeMapHost({ width: 400, height: 800, autoEvents: false });
  const state = new InternalKivoMapState(
    { initialCameraFittingOptions: swedishStockholmArea, mapObjects: tenObjects, ...args },
    { now: () => clock.now, hasNetworkConnectivity: async () => true },
  );
  const channel = new MapChannel(host.port);
  // Recorded before starting, so a map whose start-up throws or times out is still closed after
  // the test.
  opened.push({ state, host, channel });
  state.start();
  const connected = state.connect(channel);
  // The connection is awaited only after this: under fake timers, a zero-delay timer it waited for
  // would not fire unless advanced here.
  if (vi.isFakeTimers()) vi.advanceTimersByTime(0);
  await connected;
  await host.emitMapLoaded();
  await until(() => state.setUp, 'set up');
  if (ready) {
    await host.emitMapIdle();
    await until(() => state.ready, 'ready');
  }
  // Drops the start-up commands, so a test sees only those it caused itself.
  host.clearCommands();
  return { state, host, clock };
}

/** Closes every map a test of the file started, after each test. */
export function closeMapsAfterEach(): void {
  afterEach(() => {
    // splice(0) empties the shared list as it hands over the entries, so no map is disposed of
    // again after the next test.
    for (const { state, host, channel } of opened.splice(0)) {
      state.dispose();
      channel.close();
      host.dispose();
    }
    vi.useRealTimers();
  });
}

export const argsOf = (host: FakeMapHost, method: Parameters<FakeMapHost['commandsNamed']>[0]) =>
  host.commandsNamed(method).map((command) => command.args);

/** Two points 1.1 km apart: a marker when zoomed out, two circles when zoomed in. */
export function twoPointPlace(): MapObject {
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
