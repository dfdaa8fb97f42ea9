/*
 * Serves the map commands on the host side of the channel. A message is decoded, its arguments are
 * checked one by one by the readers listed for that command, and the matching method of the host
 * implementation is called with them. Whatever it returns or throws is packed into a reply map, so
 * the caller gets an answer for failures too. The readers and the interface must agree on the
 * number and order of arguments, because the call itself is made without static types.
 */
import { log } from '../../core/logger';
import { ChannelError, CodecError, invalidArgumentsCode } from './ChannelError';
import {
  ChannelCameraFittingOptions,
  ChannelCameraPosition,
  ChannelDistanceAndZoom,
  ChannelMapCircle,
  ChannelMapLine,
  ChannelMapSymbol,
  ChannelPoint,
} from './channelRecords';
import { kivoMapApiCodec } from './kivoMapCodecs';
import {
  apiChannelName,
  kivoMapApiMethods,
  kivoMapChannelPrefix,
  type KivoMapApiMethod,
} from './kivoMapProtocol';
import type { MapChannel } from './MapChannel';

/**
 * Lets an implementation answer at once or later; the handler awaits both alike.
 */
type Result<T> = T | Promise<T>;

/** What a map host implements; the channel plumbing decodes the arguments and wraps the results. */
export interface KivoMapHostApi {
  addSymbols(symbols: ChannelMapSymbol[]): Result<string[]>;
  removeSymbols(ids: string[]): Result<void>;
  clearSymbols(): Result<void>;
  addCircles(circles: ChannelMapCircle[]): Result<string[]>;
  removeCircles(ids: string[]): Result<void>;
  clearCircles(): Result<void>;
  addLines(lines: ChannelMapLine[]): Result<string[]>;
  removeLines(ids: string[]): Result<void>;
  clearLines(): Result<void>;
  getMapMetersPerScreenLpxAtCurrentZoom(): Result<ChannelDistanceAndZoom>;
  getCameraPosition(): Result<ChannelCameraPosition>;
  setAttributionVisible(visible: boolean): Result<void>;
  setBlockZoom(block: boolean): Result<void>;
  setStyle(style: string): Result<void>;
  flyToPosition(position: ChannelCameraPosition, durationMs: number): Result<void>;
  getBoundsFittingCameraPosition(options: ChannelCameraFittingOptions): Result<ChannelCameraPosition>;
  cancelCameraFlying(): Result<void>;
  setScaleBarVisible(visible: boolean): Result<void>;
  setBlockScroll(block: boolean): Result<void>;
  toLngLat(screenPoint: ChannelPoint): Result<ChannelPoint>;
  toScreenPoint(lngLat: ChannelPoint): Result<ChannelPoint>;
}

/**
 * Returns the argument, converted where needed, or throws; the method name serves only the error
 * text.
 */
type ArgReader = (value: unknown, method: string) => unknown;

/**
 * Builds a reader for a list of one record class. The check is by instanceof, so a plain object
 * with the same fields is refused. An empty list passes, as there is no element to fail.
 */
const list =
  <T>(Record: new (...args: never[]) => T): ArgReader =>
  (value, method) => {
    if (!Array.isArray(value)) throw invalid(method, 'expected a list');
    if (!value.every((element) => element instanceof Record))
      throw invalid(method, `expected a list of ${Record.name}`);
    return value;
  };

const idList: ArgReader = (value, method) => {
  if (!Array.isArray(value) || !value.every((id) => typeof id === 'string'))
    throw invalid(method, 'expected a list of ids');
  return value;
};

const bool: ArgReader = (value, method) => {
  if (typeof value !== 'boolean') throw invalid(method, 'expected a boolean');
  return value;
};

const text: ArgReader = (value, method) => {
  if (typeof value !== 'string') throw invalid(method, 'expected a text');
  return value;
};

/**
 * Accepts both number forms: a bigint is converted, and a fractional number is rounded instead of
 * refused, so 399.6 becomes 400. NaN and the infinities are refused.
 */
const integer: ArgReader = (value, method) => {
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'number' || !Number.isFinite(value)) throw invalid(method, 'expected an integer');
  return Math.round(value);
};

const one =
  <T>(Record: new (...args: never[]) => T): ArgReader =>
  (value, method) => {
    if (!(value instanceof Record)) throw invalid(method, `expected a ${Record.name}`);
    return value;
  };

/** The arguments of each command, in order. */
const argumentReaders: Record<KivoMapApiMethod, readonly ArgReader[]> = {
  addSymbols: [list(ChannelMapSymbol)],
  removeSymbols: [idList],
  clearSymbols: [],
  addCircles: [list(ChannelMapCircle)],
  removeCircles: [idList],
  clearCircles: [],
  addLines: [list(ChannelMapLine)],
  removeLines: [idList],
  clearLines: [],
  getMapMetersPerScreenLpxAtCurrentZoom: [],
  getCameraPosition: [],
  setAttributionVisible: [bool],
  setBlockZoom: [bool],
  setStyle: [text],
  flyToPosition: [one(ChannelCameraPosition), integer],
  getBoundsFittingCameraPosition: [one(ChannelCameraFittingOptions)],
  cancelCameraFlying: [],
  setScaleBarVisible: [bool],
  setBlockScroll: [bool],
  toLngLat: [one(ChannelPoint)],
  toScreenPoint: [one(ChannelPoint)],
};

/** Decodes a command's envelope into its arguments; raises a ChannelError for a wrong one. */
export function decodeCommandArguments(method: KivoMapApiMethod, message: ArrayBuffer | null): unknown[] {
  const readers = argumentReaders[method];
  const decoded = kivoMapApiCodec.decodeMessage(message);
  // A command without arguments may arrive as null or as an empty list; anything else is an error.
  if (readers.length === 0) {
    if (decoded !== null && !(Array.isArray(decoded) && decoded.length === 0))
      throw invalid(method, 'expected no arguments');
    return [];
  }
  // The count must match exactly. For flyToPosition, a list of a position and 250.4 gives the
  // position and 250, while the position alone is refused.
  if (!Array.isArray(decoded) || decoded.length !== readers.length)
    throw invalid(method, `expected ${readers.length} argument(s)`);
  return readers.map((read, i) => read(decoded[i], method));
}

/**
 * Registers the host's handlers for every command on the channel, or removes them with null. Each
 * reply is a map with "result", or "error" with "code", "message" and "details".
 */
export function setUpKivoMapHostApi(
  channel: MapChannel,
  api: KivoMapHostApi | null,
  prefix: string = kivoMapChannelPrefix,
): void {
  // Each command has its own channel name, so setting up and removing both walk the whole list of
  // methods.
  for (const method of kivoMapApiMethods) {
    const name = apiChannelName(method, prefix);
    if (!api) {
      channel.setMessageHandler(name, null);
      continue;
    }
    channel.setMessageHandler(name, async (message) => {
      try {
        const args = decodeCommandArguments(method, message);
        // The methods have different signatures, so the cast is needed to call them with a list;
        // the readers have checked the values by now. Taking the method out of the object loses
        // its this, which apply puts back.
        const run = api[method] as (...values: unknown[]) => unknown;
        const result = await run.apply(api, args);
        // A command without a result is answered with an empty map, and null counts as no result.
        // Values such as false or an empty list are still sent under "result". Encoding happens
        // inside the try, so a result that cannot be written also becomes an error reply.
        return kivoMapApiCodec.encodeMessage(
          result === undefined || result === null ? new Map() : new Map([['result', result]]),
        );
      } catch (error) {
        // A ChannelError, such as the one for wrong arguments, goes back to the caller without a
        // log entry; other errors are logged as well.
        if (!(error instanceof ChannelError)) log.error(`${method} failed: ${String(error)}`);
        return kivoMapApiCodec.encodeMessage(new Map([['error', errorMap(error)]]));
      }
    });
  }
}

function errorMap(error: unknown): Map<string, unknown> {
  if (error instanceof ChannelError)
    return new Map<string, unknown>([
      ['code', error.code],
      ['message', error.errorMessage],
      ['details', safeDetails(error.details)],
    ]);
  // Errors of other kinds share the general code "error" and carry no details.
  return new Map<string, unknown>([
    ['code', 'error'],
    ['message', error instanceof Error ? error.message : String(error)],
    ['details', null],
  ]);
}

/** Details that the codec cannot write are sent as their text. */
function safeDetails(details: unknown): unknown {
  // A trial run whose output is thrown away; it only shows whether the details can be written
  // before they become part of the reply.
  try {
    kivoMapApiCodec.encodeMessage(details);
    return details;
  } catch (error) {
    if (error instanceof CodecError) return String(details);
    throw error;
  }
}

/**
 * Returns the error and leaves the throw to the caller, so that TypeScript sees the branch end
 * there and narrows the checked value. A wrong style reads "setStyle: expected a text".
 */
function invalid(method: string, problem: string): ChannelError {
  return new ChannelError(invalidArgumentsCode, `${method}: ${problem}`);
}
