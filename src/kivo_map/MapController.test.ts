/*
 * Checks that the controller passes annotation changes on to the host one command at a time, logs
 * a debug line for each, and skips the host for empty lists. Each test opens its own host and
 * channel, which are recorded in a shared list and closed after the test. The same scenario runs
 * for symbols, circles and lines, with the method names built from the kind.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLog } from '../core/logger';
import type { KivoMapListener } from './channel/KivoMapListener';
import { MapChannel } from './channel/MapChannel';
import { FakeMapHost } from './host/FakeMapHost';
import { LngLat } from './immutable_classes/LngLat';
import { MapCircle } from './immutable_classes/MapCircle';
import { MapLine } from './immutable_classes/MapLine';
import { MapSymbol } from './immutable_classes/MapSymbol';
import { MapController } from './MapController';

/**
 * Ignores all events, since these tests look only at commands and log lines.
 */
const silent: KivoMapListener = {
  onMapLoaded: () => undefined,
  onMapIdle: () => undefined,
  onTouchDown: () => undefined,
  onTouchUp: () => undefined,
  onCameraChanged: () => undefined,
  onActivityPause: () => undefined,
  onActivityResume: () => undefined,
};

const opened: Array<{ host: FakeMapHost; channel: MapChannel }> = [];

function open(): { host: FakeMapHost; controller: MapController } {
  const host = new FakeMapHost({ autoEvents: false });
  const channel = new MapChannel(host.port);
  opened.push({ host, channel });
  return { host, controller: new MapController(channel, silent) };
}

// `splice(0)` empties the list as it hands over the entries, so no pair is closed twice. The
// channel closes before the host it is connected to.
afterEach(() => {
  for (const { host, channel } of opened.splice(0)) {
    channel.close();
    host.dispose();
  }
});

const symbol = new MapSymbol(new LngLat(18, 59), '#ffff0000', 0.9);
const circle = new MapCircle(new LngLat(18, 59), '#ffff0000', 10);
const line = new MapLine([new LngLat(18, 59), new LngLat(18.1, 59.1)], '#ffff0000', 8);

describe('MapController', () => {
  it.each([
    ['Symbols', symbol],
    ['Circles', circle],
    ['Lines', line],
  ] as const)('adds, removes and clears %s with their debug lines', async (kind, annotation) => {
    const { host, controller } = open();
    // The cast allows calls by a computed name, so the kinds in the table must match the method
    // endings exactly, as in `addSymbols`.
    const c = controller as unknown as Record<string, (value?: unknown) => Promise<unknown>>;
    const capture = captureLog();
    let ids: string[] = [];
    try {
      ids = (await c[`add${kind}`]([annotation])) as string[];
      expect(ids).toHaveLength(1);
      // The sample annotation carries no host id, and removal needs one, so the id just returned
      // is attached first.
      const shown = (annotation as { withMapId(id: string): unknown }).withMapId(ids[0]);
      await c[`remove${kind}`]([shown]);
      await c[`clear${kind}`]();
      const debug = capture.lines.filter((l) => l.level === 'debug').map((l) => l.line);
      expect(debug).toHaveLength(3);
      // Add and remove lines go on with the annotations' text, so only their beginning is
      // compared; the clear line has nothing after the name.
      expect(debug[0].startsWith(`add${kind}: [`)).toBe(true);
      expect(debug[1].startsWith(`remove${kind}: [`)).toBe(true);
      expect(debug[2]).toBe(`clear${kind}`);
    } finally {
      // In `finally`, so a failed expectation does not leave the capture running for later tests.
      capture.stop();
    }
    // Three calls give exactly three commands, in the order of the calls.
    expect(host.commands.map((command) => command.method)).toEqual([
      `add${kind}`,
      `remove${kind}`,
      `clear${kind}`,
    ]);
    // Removal goes by the id the host gave.
    expect(host.commandsNamed(`remove${kind}`)[0].args).toEqual([ids]);
  });

  // An empty add still resolves to an empty list, so callers can use the ids without a special
  // case.
  it('makes no host call for empty lists', async () => {
    const { host, controller } = open();
    await expect(controller.addSymbols([])).resolves.toEqual([]);
    await expect(controller.addCircles([])).resolves.toEqual([]);
    await expect(controller.addLines([])).resolves.toEqual([]);
    await controller.removeSymbols([]);
    await controller.removeCircles([]);
    await controller.removeLines([]);
    expect(host.commands).toEqual([]);
  });
});
