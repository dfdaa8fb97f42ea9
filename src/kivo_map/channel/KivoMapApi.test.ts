/*
 * Tests the app side and the host side of the map channel against each other, over two connected
 * message ports. Commands travel from KivoMapApi to the host and events travel back from
 * KivoMapListenerClient to the app, and the tests look at both the decoded values and the
 * failures. Some tests register a handler by hand on the host end, so that they can choose the
 * exact reply; others install the real setup functions and go through the whole path. Channels
 * made along the way are collected in one shared list, which is emptied after each test.
 */
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChannelError, CodecError } from './ChannelError';
import {
  ChannelCameraFittingOptions,
  ChannelCameraPosition,
  ChannelMapLine,
  ChannelPoint,
} from './channelRecords';
import { KivoMapApi } from './KivoMapApi';
import { decodeCommandArguments, setUpKivoMapHostApi, type KivoMapHostApi } from './KivoMapHostApi';
import { KivoMapListenerClient, setUpKivoMapListener, type KivoMapListener } from './KivoMapListener';
import { kivoMapApiCodec, kivoMapListenerCodec } from './kivoMapCodecs';
import { apiChannelName } from './kivoMapProtocol';
import { isArrayBuffer, MapChannel, type PortLike } from './MapChannel';

/**
 * Channels waiting to be closed. `pair` adds both of its ends, and the test that builds its own
 * port adds its channel by hand.
 */
const opened: MapChannel[] = [];

/**
 * The timeout goes to the app end alone, because that is the end whose waiting for a reply is
 * tested.
 */
function pair(replyTimeoutMs?: number): { app: MapChannel; host: MapChannel } {
  const { port1, port2 } = new MessageChannel();
  const app = new MapChannel(port1, { replyTimeoutMs });
  const host = new MapChannel(port2);
  opened.push(app, host);
  return { app, host };
}

// `splice(0)` empties the list while handing over its entries, so a later test never meets the
// channels of an earlier one. A channel that a test has already closed itself is closed a second
// time here.
afterEach(() => {
  for (const channel of opened.splice(0)) channel.close();
});

/**
 * Encodes a reply as the host would. An empty Map still makes a real message, which the app must
 * tell apart from a null reply.
 */
const reply = (value: unknown) => kivoMapApiCodec.encodeMessage(value);

describe('commands', () => {
  it('names one channel per method and sends a null message for a method without arguments', async () => {
    const { app, host } = pair();
    const received: Array<ArrayBuffer | null> = [];
    // The name is spelled out instead of being built with `apiChannelName`, so a change to the
    // naming scheme fails here rather than changing both sides together.
    host.setMessageHandler('dev.kivoro.map.KivoMapApi.clearLines', (message) => {
      received.push(message);
      return reply(new Map());
    });
    await new KivoMapApi(app).clearLines();
    // The message itself is null; it is not an encoded empty list.
    expect(received).toEqual([null]);
  });

  it('sends the argument list and reads the result', async () => {
    const { app, host } = pair();
    let args: unknown;
    host.setMessageHandler(apiChannelName('addLines'), (message) => {
      args = kivoMapApiCodec.decodeMessage(message);
      return reply(new Map([['result', ['line-7']]]));
    });
    const line = new ChannelMapLine({
      geometry: [new ChannelPoint({ x: 1, y: 2 }), new ChannelPoint({ x: 3, y: 4 })],
      color: '#ff0000ff',
      lineWidth: 8,
    });
    await expect(new KivoMapApi(app).addLines([line])).resolves.toEqual(['line-7']);
    // There are two levels of list: the outer one holds the arguments, the inner one is the single
    // argument, a list with one line.
    expect(args).toEqual([[line]]);
  });

  it('sends the flight duration as an integer', async () => {
    const { app, host } = pair();
    let bytes = new Uint8Array();
    host.setMessageHandler(apiChannelName('flyToPosition'), (message) => {
      // The message cannot be null here, since this command has arguments. The array is a view
      // over the whole message, so `bytes.buffer` below is the complete message again.
      bytes = new Uint8Array(message!);
      return reply(new Map());
    });
    const camera = new ChannelCameraPosition({ zoom: 8, lngLat: new ChannelPoint({ x: 18, y: 59 }) });
    await new KivoMapApi(app).flyToPosition(camera, 750);
    // Decoding alone cannot prove that an integer was sent, because JavaScript has one number type
    // for 750 and 750.0. The raw bytes settle it: 0xee + 0x02 * 256 = 238 + 512 = 750.
    const decoded = kivoMapApiCodec.decodeMessage(bytes.buffer) as unknown[];
    expect(decoded).toEqual([camera, 750]);
    // The duration is the last value: type int32 and 750 little-endian.
    expect([...bytes.slice(-5)]).toEqual([0x03, 0xee, 0x02, 0x00, 0x00]);
  });

  // Each row gives the method, the expected outcome and the call. A reply without a result is an
  // error for the commands that return a value, and the normal answer for those that do not.
  it.each<[string, 'ok' | 'null-error', (api: KivoMapApi) => Promise<unknown>]>([
    ['getCameraPosition', 'null-error', (api) => api.getCameraPosition()],
    ['toLngLat', 'null-error', (api) => api.toLngLat(new ChannelPoint({ x: 1, y: 1 }))],
    ['addSymbols', 'null-error', (api) => api.addSymbols([])],
    ['clearLines', 'ok', (api) => api.clearLines()],
    ['setStyle', 'ok', (api) => api.setStyle('/map/styles/streets.json')],
  ])('a reply without "result" to %s gives %s', async (method, outcome, call) => {
    const { app, host } = pair();
    host.setMessageHandler(`dev.kivoro.map.KivoMapApi.${method}`, () => reply(new Map()));
    const result = call(new KivoMapApi(app));
    if (outcome === 'ok') {
      await expect(result).resolves.toBeUndefined();
    } else {
      await expect(result).rejects.toMatchObject({
        code: 'null-error',
        errorMessage: 'Host platform returned null value for non-null return value.',
      });
    }
  });

  it('raises the host error with its code, message and details', async () => {
    const { app, host } = pair();
    host.setMessageHandler(apiChannelName('setStyle'), () =>
      reply(
        new Map([
          [
            'error',
            new Map<string, unknown>([
              ['code', 'bad-style'],
              ['message', 'No such style'],
              ['details', [1, 2]],
            ]),
          ],
        ]),
      ),
    );
    // The rejection is turned into a value so that both its class and its fields can be checked.
    // If the call succeeded, `error` would be undefined and the class check would fail.
    const error = await new KivoMapApi(app).setStyle('nope').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ChannelError);
    expect(error).toMatchObject({ code: 'bad-style', errorMessage: 'No such style', details: [1, 2] });
  });

  it('raises "channel-error" when nobody answers the channel', async () => {
    // The host end is open but has no handler for this name, so the failure is about the single
    // channel name and not about a closed port.
    const { app } = pair();
    await expect(new KivoMapApi(app).getCameraPosition()).rejects.toMatchObject({
      code: 'channel-error',
      errorMessage: 'Unable to establish connection on channel.',
    });
  });

  it('raises "channel-error" when the reply never comes', async () => {
    // The fake clock must be in place before the call is sent; a timeout started on the real clock
    // would not move when the fake one is advanced.
    vi.useFakeTimers();
    try {
      const { app, host } = pair(1000);
      // A promise that never settles keeps the host from replying, which leaves the timeout as the
      // way out.
      host.setMessageHandler(apiChannelName('getCameraPosition'), () => new Promise(() => undefined));
      // The catch is attached before time advances, so the rejection already has a handler when
      // the timeout fires.
      const call = new KivoMapApi(app).getCameraPosition().catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(1000);
      expect(await call).toMatchObject({ code: 'channel-error' });
    } finally {
      // Restored even when an assertion fails, otherwise the fake clock would leak into the
      // following tests.
      vi.useRealTimers();
    }
  });

  it('raises "channel-error" for calls waiting when the channel closes, and after', async () => {
    const { app, host } = pair(0);
    host.setMessageHandler(apiChannelName('getCameraPosition'), () => new Promise(() => undefined));
    const api = new KivoMapApi(app);
    const waiting = api.getCameraPosition().catch((e: unknown) => e);
    // A short real pause lets the request reach the host handler, so the call is in progress when
    // the channel closes.
    await new Promise((r) => setTimeout(r, 10));
    app.close();
    expect(await waiting).toMatchObject({ code: 'channel-error' });
    // A call made after closing must be refused too, instead of waiting for a reply that cannot
    // come.
    await expect(api.clearSymbols()).rejects.toMatchObject({ code: 'channel-error' });
  });

  // The rows fail at successive stages: the first while the bytes are decoded, the second at the
  // check that the reply is a Map, the third at the check of the result's class.
  it.each<[string, ArrayBuffer | null]>([
    ['truncated', new Uint8Array([0x0d, 0x01, 0x07, 0x06, 0x72]).buffer],
    ['not a map', reply([1, 2])],
    ['a result of the wrong record', reply(new Map([['result', new ChannelPoint({ x: 1, y: 2 })]]))],
  ])('raises a CodecError for a reply that is %s', async (_name, data) => {
    const { app, host } = pair();
    host.setMessageHandler(apiChannelName('getCameraPosition'), () => data);
    await expect(new KivoMapApi(app).getCameraPosition()).rejects.toBeInstanceOf(CodecError);
  });

  it('reads a reply whose buffer was made in another realm', async () => {
    // A page, an iframe or a test DOM may hand over buffers of a realm other than the channel's own.
    let deliver: ((event: { data?: unknown }) => void) | null = null;
    const posted: Array<{ id: number }> = [];
    // A hand-made port gives the test control over the event that the channel receives. It records
    // what was posted and keeps the message listener in `deliver`.
    const port: PortLike = {
      postMessage: (message) => posted.push(message as { id: number }),
      addEventListener: (type, listener) => {
        if (type === 'message') deliver = listener;
      },
      removeEventListener: () => undefined,
      close: () => undefined,
    };
    const app = new MapChannel(port, { replyTimeoutMs: 0 });
    opened.push(app);
    // The call is not awaited yet, since its reply is delivered further down. The request has to
    // be posted during this call itself, because `posted[0]` is read without any wait in between.
    const call = new KivoMapApi(app).getCameraPosition();
    const bytes = new Uint8Array(
      reply(
        new Map([
          ['result', new ChannelCameraPosition({ zoom: 5, lngLat: new ChannelPoint({ x: 18, y: 59 }) })],
        ]),
      )!,
    );
    // A new context has its own ArrayBuffer constructor, so a buffer made there fails `instanceof`
    // in this realm although it behaves the same. The two expectations below pin down that
    // difference.
    const foreign = runInNewContext(`new ArrayBuffer(${bytes.length})`) as ArrayBuffer;
    // A view from this realm can write into the foreign buffer, which then holds the same bytes as
    // the encoded reply.
    new Uint8Array(foreign).set(bytes);
    expect(foreign instanceof ArrayBuffer).toBe(false);
    expect(isArrayBuffer(foreign)).toBe(true);
    // The reply is matched to its call by the id of the posted request. The channel name 'x'
    // differs from the real one and does not prevent the match.
    deliver!({ data: { kivoMapChannel: 1, kind: 'reply', channel: 'x', id: posted[0].id, data: foreign } });
    await expect(call).resolves.toMatchObject({ zoom: 5, lngLat: { x: 18, y: 59 } });
  });

  it('refuses a list of ids that does not match the annotations sent', async () => {
    const { app, host } = pair();
    host.setMessageHandler(apiChannelName('addCircles'), () => reply(new Map([['result', ['a']]])));
    // No circles are sent but one id comes back, so 1 is compared with the expected 0 and the call
    // is refused.
    await expect(new KivoMapApi(app).addCircles([])).rejects.toMatchObject({ code: 'invalid-result' });
  });
});

describe('host side of the commands', () => {
  // Shared by the default host below and by the decoding rows, where it also serves as a record of
  // the wrong class.
  const camera = new ChannelCameraPosition({ zoom: 3, lngLat: new ChannelPoint({ x: 15, y: 62 }) });

  // Installs a complete host implementation on one end and returns the app's API on the other;
  // entries in `overrides` replace the defaults. The default ids come from the position in the
  // list, so two symbols get s0 and s1.
  function host(overrides: Partial<KivoMapHostApi>) {
    const { app, host } = pair();
    const api: KivoMapHostApi = {
      addSymbols: (symbols) => symbols.map((_, i) => `s${i}`),
      removeSymbols: () => undefined,
      clearSymbols: () => undefined,
      addCircles: (circles) => circles.map((_, i) => `c${i}`),
      removeCircles: () => undefined,
      clearCircles: () => undefined,
      addLines: (lines) => lines.map((_, i) => `l${i}`),
      removeLines: () => undefined,
      clearLines: () => undefined,
      // Throws at once rather than returning a rejected promise, to show that a synchronous
      // failure also becomes an error reply.
      getMapMetersPerScreenLpxAtCurrentZoom: () => {
        throw new Error('not here');
      },
      getCameraPosition: () => camera,
      setAttributionVisible: () => undefined,
      setBlockZoom: () => undefined,
      setStyle: () => undefined,
      flyToPosition: () => undefined,
      getBoundsFittingCameraPosition: () => camera,
      cancelCameraFlying: () => undefined,
      setScaleBarVisible: () => undefined,
      setBlockScroll: () => undefined,
      toLngLat: (p) => p,
      toScreenPoint: (p) => p,
      ...overrides,
    };
    setUpKivoMapHostApi(host, api);
    return new KivoMapApi(app);
  }

  it('answers with the result, and with the error of a failing command', async () => {
    const api = host({});
    await expect(api.getCameraPosition()).resolves.toEqual(camera);
    // A plain Error has no code of its own, so it arrives with the general code 'error' and its
    // own message.
    await expect(api.getMapMetersPerScreenLpxAtCurrentZoom()).rejects.toMatchObject({
      code: 'error',
      errorMessage: 'not here',
    });
    await expect(api.setBlockZoom(true)).resolves.toBeUndefined();
  });

  it('refuses arguments of the wrong kind with "invalid-arguments"', async () => {
    const { app, host: hostChannel } = pair();
    // An empty implementation is enough, because the arguments are refused before a method is
    // called on it.
    setUpKivoMapHostApi(hostChannel, {} as KivoMapHostApi);
    // Sent straight through the channel, since the typed `setBlockZoom` would not accept a text.
    const wrong = await app.send(apiChannelName('setBlockZoom'), kivoMapApiCodec.encodeMessage(['yes']));
    // Without KivoMapApi nothing unwraps the reply, so the test reads the nested maps itself: the
    // outer one holds 'error', the inner one the code.
    const decoded = kivoMapApiCodec.decodeMessage(wrong) as Map<string, Map<string, unknown>>;
    expect(decoded.get('error')?.get('code')).toBe('invalid-arguments');
  });

  // The rows cover a wrong count, a wrong record class, arguments where none are due, and a list
  // whose elements have the wrong type.
  it.each<[string, Parameters<typeof decodeCommandArguments>]>([
    ['a missing argument', ['flyToPosition', kivoMapApiCodec.encodeMessage([camera])]],
    [
      'a fitting option of the wrong record',
      ['getBoundsFittingCameraPosition', kivoMapApiCodec.encodeMessage([camera])],
    ],
    ['arguments for a method without any', ['clearSymbols', kivoMapApiCodec.encodeMessage([1])]],
    ['ids that are not texts', ['removeLines', kivoMapApiCodec.encodeMessage([[1, 2]])]],
  ])('decoding %s fails', (_name, [method, message]) => {
    expect(() => decodeCommandArguments(method, message)).toThrow(ChannelError);
  });

  it('reads every argument of a well-formed command', () => {
    const options = new ChannelCameraFittingOptions({ verticalPadding: 25, horizontalPadding: 0 });
    expect(
      decodeCommandArguments('getBoundsFittingCameraPosition', kivoMapApiCodec.encodeMessage([options])),
    ).toEqual([options]);
    // A null message, which is what the app sends for a command without arguments, reads as an
    // empty argument list.
    expect(decodeCommandArguments('clearSymbols', null)).toEqual([]);
  });
});

describe('events', () => {
  // Makes new mocks on each call, so two listeners in the same test count their calls separately.
  function listener(overrides: Partial<KivoMapListener> = {}): KivoMapListener {
    return {
      onMapLoaded: vi.fn(),
      onMapIdle: vi.fn(),
      onTouchDown: vi.fn(),
      onTouchUp: vi.fn(),
      onCameraChanged: vi.fn(),
      onActivityPause: vi.fn(),
      onActivityResume: vi.fn(),
      ...overrides,
    };
  }

  it('delivers each event with its decoded arguments', async () => {
    const { app, host } = pair();
    const handlers = listener();
    setUpKivoMapListener(app, handlers);
    const events = new KivoMapListenerClient(host);
    // The two points differ, so a swap of the arguments of `onTouchUp` would be noticed.
    const screen = new ChannelPoint({ x: 10, y: 20 });
    const geo = new ChannelPoint({ x: 18, y: 59 });
    const camera = new ChannelCameraPosition({ zoom: 4, lngLat: geo });
    // Each await ends when the app has answered, and the app answers after calling the handler.
    // The expectations below therefore need no further waiting.
    await events.onMapLoaded();
    await events.onTouchDown(screen);
    await events.onTouchUp(screen, geo);
    await events.onCameraChanged(camera);
    await events.onActivityPause();
    expect(handlers.onMapLoaded).toHaveBeenCalledOnce();
    expect(handlers.onTouchDown).toHaveBeenCalledWith(screen);
    expect(handlers.onTouchUp).toHaveBeenCalledWith(screen, geo);
    expect(handlers.onCameraChanged).toHaveBeenCalledWith(camera);
    expect(handlers.onActivityPause).toHaveBeenCalledOnce();
    expect(handlers.onMapIdle).not.toHaveBeenCalled();
  });

  it('answers as soon as the work has started, without waiting for it', async () => {
    const { app, host } = pair();
    let finish: () => void = () => undefined;
    // The promise stays open until `finish` is called at the end. If the reply waited for the
    // work, the await on `onMapIdle` would never end.
    const work = new Promise<void>((resolve) => (finish = resolve));
    const onMapIdle = vi.fn(() => work);
    setUpKivoMapListener(app, listener({ onMapIdle }));
    await new KivoMapListenerClient(host).onMapIdle();
    expect(onMapIdle).toHaveBeenCalledOnce();
    finish();
  });

  it('reports an event with missing or wrong arguments and does not call the handler', async () => {
    const { app, host } = pair();
    const onError = vi.fn();
    const handlers = listener();
    setUpKivoMapListener(app, handlers, { onError });
    const name = 'dev.kivoro.map.KivoMapListener.onCameraChanged';
    // The events are sent through the raw channel, because the typed client could not send such
    // arguments. The three sends are a record of the wrong class, no message at all, and bytes
    // that cannot be read as the expected argument; each must give one report.
    await host.send(name, kivoMapListenerCodec.encodeMessage([new ChannelPoint({ x: 1, y: 2 })]));
    await host.send(name, null);
    await host.send('dev.kivoro.map.KivoMapListener.onTouchDown', new Uint8Array([0x0c, 0x05]).buffer);
    expect(handlers.onCameraChanged).not.toHaveBeenCalled();
    expect(handlers.onTouchDown).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledTimes(3);
  });

  it('reports a handler that fails, later or at once', async () => {
    const { app, host } = pair();
    const onError = vi.fn();
    setUpKivoMapListener(
      app,
      listener({
        onMapLoaded: () => Promise.reject(new Error('later')),
        onMapIdle: () => {
          throw new Error('at once');
        },
      }),
      { onError },
    );
    const events = new KivoMapListenerClient(host);
    await events.onMapLoaded();
    await events.onMapIdle();
    // The rejected promise is reported by a callback of its own, separate from the reply, so the
    // test lets pending callbacks run first.
    await new Promise((r) => setTimeout(r, 0));
    const reported = onError.mock.calls.map(([event, error]) => `${event}: ${(error as Error).message}`);
    // Sorted because the order of the two reports is not part of what is tested.
    expect(reported.sort()).toEqual(['onMapIdle: at once', 'onMapLoaded: later']);
  });

  it('replaces the handlers of an earlier listener, and an event without one fails on the host side', async () => {
    const { app, host } = pair();
    const first = listener();
    const second = listener();
    setUpKivoMapListener(app, first);
    setUpKivoMapListener(app, second);
    const events = new KivoMapListenerClient(host);
    await events.onMapIdle();
    expect(first.onMapIdle).not.toHaveBeenCalled();
    expect(second.onMapIdle).toHaveBeenCalledOnce();
    // Null removes the handlers again, after which the host meets an unanswered channel name
    // instead of an empty reply.
    setUpKivoMapListener(app, null);
    await expect(events.onMapIdle()).rejects.toMatchObject({ code: 'channel-error' });
  });
});
