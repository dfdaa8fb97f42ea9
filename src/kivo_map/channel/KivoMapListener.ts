/*
 * Carries map events from the host to the app, with both ends in one place. The client encodes an
 * event's arguments and sends them on that event's own channel; the registered handler decodes and
 * checks them, calls the listener and replies without waiting for asynchronous work. Wrong
 * arguments are reported and answered with an error, while a failing listener is reported on the
 * app side only. The argument lists built by the client must match the readers in number and
 * order.
 */
import { log } from '../../core/logger';
import { ChannelError, connectionError, invalidArgumentsCode } from './ChannelError';
import { ChannelCameraPosition, ChannelPoint } from './channelRecords';
import { kivoMapListenerCodec } from './kivoMapCodecs';
import {
  kivoMapChannelPrefix,
  kivoMapListenerEvents,
  listenerChannelName,
  type KivoMapListenerEvent,
} from './kivoMapProtocol';
import type { MapChannel } from './MapChannel';

type Work = void | Promise<void>;

/** The app side of the map's events. A handler may start asynchronous work; the host never waits for it. */
export interface KivoMapListener {
  /**
   * The listener receives channel records, not the app's own value classes.
   */
  onMapLoaded(): Work;
  onMapIdle(): Work;
  onTouchDown(screenPoint: ChannelPoint): Work;
  onTouchUp(screenPoint: ChannelPoint, lngLat: ChannelPoint): Work;
  onCameraChanged(position: ChannelCameraPosition): Work;
  onActivityPause(): Work;
  onActivityResume(): Work;
}

export interface ListenerOptions {
  readonly prefix?: string;
  /** Told about events with wrong arguments and handlers that fail; the default logs them. */
  readonly onError?: (event: KivoMapListenerEvent, error: unknown) => void;
}

/**
 * Throws a plain Error; the handler adds the event name and the code for invalid arguments.
 */
const pointArg = (value: unknown): ChannelPoint => {
  if (value instanceof ChannelPoint) return value;
  throw new Error('expected a ChannelPoint');
};

const cameraArg = (value: unknown): ChannelCameraPosition => {
  if (value instanceof ChannelCameraPosition) return value;
  throw new Error('expected a ChannelCameraPosition');
};

/**
 * The Record type makes the compiler ask for an entry when an event is added to the protocol.
 */
const argumentReaders: Record<KivoMapListenerEvent, ReadonlyArray<(value: unknown) => unknown>> = {
  onMapLoaded: [],
  onMapIdle: [],
  onTouchDown: [pointArg],
  onTouchUp: [pointArg, pointArg],
  onCameraChanged: [cameraArg],
  onActivityPause: [],
  onActivityResume: [],
};

function readArguments(event: KivoMapListenerEvent, message: ArrayBuffer | null): unknown[] {
  const readers = argumentReaders[event];
  const decoded = kivoMapListenerCodec.decodeMessage(message);
  // The content of a message for an event without arguments is ignored, but it has been decoded by
  // then, so a decoding error still counts as a wrong message.
  if (readers.length === 0) return [];
  if (!Array.isArray(decoded) || decoded.length !== readers.length)
    throw new Error(`expected ${readers.length} argument(s)`);
  return readers.map((read, i) => read(decoded[i]));
}

/**
 * An empty map instead of null, because the client takes a null reply for a missing connection.
 */
const emptyReply = (): ArrayBuffer | null => kivoMapListenerCodec.encodeMessage(new Map());

/**
 * Registers the listener's handlers for every event on the channel, replacing earlier ones; null
 * removes them. Each event is answered with an empty reply as soon as its handler has started.
 */
export function setUpKivoMapListener(
  channel: MapChannel,
  listener: KivoMapListener | null,
  options: ListenerOptions = {},
): void {
  const prefix = options.prefix ?? kivoMapChannelPrefix;
  // A given onError replaces the logging; it does not add to it.
  const report =
    options.onError ?? ((event, error) => log.error(`Map event ${event} failed: ${describeError(error)}`));
  for (const event of kivoMapListenerEvents) {
    const name = listenerChannelName(event, prefix);
    if (!listener) {
      channel.setMessageHandler(name, null);
      continue;
    }
    // The handler is not async, so the reply is ready as soon as the listener method returns, even
    // if that method began longer work.
    channel.setMessageHandler(name, (message) => {
      let args: unknown[];
      try {
        args = readArguments(event, message);
      } catch (error) {
        // Gives the reply and the report the same text, for example "onTouchDown: expected 1
        // argument(s)". The listener is not called in this case.
        const wrapped = new ChannelError(invalidArgumentsCode, `${event}: ${describeError(error)}`);
        report(event, wrapped);
        return kivoMapListenerCodec.encodeMessage(
          new Map([
            [
              'error',
              new Map<string, unknown>([
                ['code', wrapped.code],
                ['message', wrapped.errorMessage],
                ['details', null],
              ]),
            ],
          ]),
        );
      }
      // Kept apart from the argument check, because a failure in here does not change the reply:
      // the host still gets the empty one.
      try {
        const handler = listener[event] as (...values: unknown[]) => Work;
        const work = handler.apply(listener, args);
        // Work that is still running can fail after the reply has gone out. Without this catch,
        // such a failure would be an unhandled rejection and never reach the report.
        if (work instanceof Promise) work.catch((error: unknown) => report(event, error));
      } catch (error) {
        report(event, error);
      }
      return emptyReply();
    });
  }
}

/** The host side of the events: sends each one and resolves when the app has answered. */
export class KivoMapListenerClient {
  constructor(
    private readonly channel: MapChannel,
    private readonly prefix: string = kivoMapChannelPrefix,
  ) {}

  onMapLoaded(): Promise<void> {
    return this.send('onMapLoaded', null);
  }

  onMapIdle(): Promise<void> {
    return this.send('onMapIdle', null);
  }

  onTouchDown(screenPoint: ChannelPoint): Promise<void> {
    return this.send('onTouchDown', [screenPoint]);
  }

  /**
   * Both arguments are ChannelPoints, so the readers would not notice a swap; the order screen
   * point, then map point has to be kept.
   */
  onTouchUp(screenPoint: ChannelPoint, lngLat: ChannelPoint): Promise<void> {
    return this.send('onTouchUp', [screenPoint, lngLat]);
  }

  onCameraChanged(position: ChannelCameraPosition): Promise<void> {
    return this.send('onCameraChanged', [position]);
  }

  onActivityPause(): Promise<void> {
    return this.send('onActivityPause', null);
  }

  onActivityResume(): Promise<void> {
    return this.send('onActivityResume', null);
  }

  private async send(event: KivoMapListenerEvent, args: unknown[] | null): Promise<void> {
    const reply = await this.channel.send(
      listenerChannelName(event, this.prefix),
      kivoMapListenerCodec.encodeMessage(args),
    );
    // Only a null reply is turned into an error here; the content of other replies is not read.
    if (reply === null) throw connectionError();
  }
}

function describeError(error: unknown): string {
  // Puts the code in front of a ChannelError's message, and leaves the message part blank if there
  // is none. Thrown values that are not Errors are turned into text.
  if (error instanceof ChannelError) return `${error.code}: ${error.errorMessage ?? ''}`;
  return error instanceof Error ? error.message : String(error);
}
