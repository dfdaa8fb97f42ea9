/*
 * Turns each map command into one message on a channel of its own and turns the reply back into a
 * typed value. The public methods hand `call` a method name, an argument list or null, and whether
 * a result is due. `call` encodes, sends and then checks the reply in a fixed order: no reply, not
 * a map, an error, a missing result. What it returns is still untyped, so methods with a result
 * pass it through `ids` or `record` before the caller sees it. The class holds just the channel
 * and the name prefix, and keeps nothing from one call to the next.
 */
import { ChannelError, CodecError, connectionError, nullResultError } from './ChannelError';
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
import { apiChannelName, kivoMapChannelPrefix, type KivoMapApiMethod } from './kivoMapProtocol';
import type { MapChannel } from './MapChannel';

/**
 * The app side of the host's map interface: one asynchronous call per host command. A failed call
 * raises a ChannelError with the host's code, "channel-error" when no reply came, or "null-error"
 * when a result was due and none came.
 */
export class KivoMapApi {
  /**
   * The prefix is part of each channel name, so it has to equal the one the host was set up with;
   * with another prefix the calls find no handler.
   */
  constructor(
    private readonly channel: MapChannel,
    private readonly prefix: string = kivoMapChannelPrefix,
  ) {}

  async addSymbols(symbols: readonly ChannelMapSymbol[]): Promise<string[]> {
    // The list is wrapped once more because it is a single argument. The length is read after the
    // reply has arrived, so the caller must leave the array unchanged until then; the same holds
    // for circles and lines.
    return ids(await this.call('addSymbols', [symbols], true), symbols.length);
  }

  async removeSymbols(ids: readonly string[]): Promise<void> {
    // Inside this method `ids` is the parameter and hides the checking function of the same name.
    await this.call('removeSymbols', [ids], false);
  }

  async clearSymbols(): Promise<void> {
    await this.call('clearSymbols', null, false);
  }

  async addCircles(circles: readonly ChannelMapCircle[]): Promise<string[]> {
    return ids(await this.call('addCircles', [circles], true), circles.length);
  }

  async removeCircles(ids: readonly string[]): Promise<void> {
    await this.call('removeCircles', [ids], false);
  }

  async clearCircles(): Promise<void> {
    await this.call('clearCircles', null, false);
  }

  async addLines(lines: readonly ChannelMapLine[]): Promise<string[]> {
    return ids(await this.call('addLines', [lines], true), lines.length);
  }

  async removeLines(ids: readonly string[]): Promise<void> {
    await this.call('removeLines', [ids], false);
  }

  async clearLines(): Promise<void> {
    await this.call('clearLines', null, false);
  }

  async getMapMetersPerScreenLpxAtCurrentZoom(): Promise<ChannelDistanceAndZoom> {
    return record(
      await this.call('getMapMetersPerScreenLpxAtCurrentZoom', null, true),
      ChannelDistanceAndZoom,
    );
  }

  async getCameraPosition(): Promise<ChannelCameraPosition> {
    return record(await this.call('getCameraPosition', null, true), ChannelCameraPosition);
  }

  async setAttributionVisible(visible: boolean): Promise<void> {
    await this.call('setAttributionVisible', [visible], false);
  }

  async setBlockZoom(block: boolean): Promise<void> {
    await this.call('setBlockZoom', [block], false);
  }

  async setStyle(style: string): Promise<void> {
    await this.call('setStyle', [style], false);
  }

  /** The duration travels as whole milliseconds; 0 moves the camera at once. */
  async flyToPosition(position: ChannelCameraPosition, durationMs: number): Promise<void> {
    // Examples: 749.6 becomes 750, -5 becomes 0, and NaN or Infinity becomes 0. Rounding keeps the
    // value a whole number, which the host reads as an integer.
    const duration = Number.isFinite(durationMs) ? Math.max(0, Math.round(durationMs)) : 0;
    await this.call('flyToPosition', [position, duration], false);
  }

  async getBoundsFittingCameraPosition(options: ChannelCameraFittingOptions): Promise<ChannelCameraPosition> {
    return record(await this.call('getBoundsFittingCameraPosition', [options], true), ChannelCameraPosition);
  }

  async cancelCameraFlying(): Promise<void> {
    await this.call('cancelCameraFlying', null, false);
  }

  async setScaleBarVisible(visible: boolean): Promise<void> {
    await this.call('setScaleBarVisible', [visible], false);
  }

  async setBlockScroll(block: boolean): Promise<void> {
    await this.call('setBlockScroll', [block], false);
  }

  async toLngLat(screenPoint: ChannelPoint): Promise<ChannelPoint> {
    return record(await this.call('toLngLat', [screenPoint], true), ChannelPoint);
  }

  async toScreenPoint(lngLat: ChannelPoint): Promise<ChannelPoint> {
    return record(await this.call('toScreenPoint', [lngLat], true), ChannelPoint);
  }

  /** Sends the envelope (argument list, or null without arguments) and unwraps the reply map. */
  private async call(method: KivoMapApiMethod, args: unknown[] | null, hasResult: boolean): Promise<unknown> {
    // Encoding comes first, so a value that the codec cannot write fails the call before anything
    // is sent.
    const message = kivoMapApiCodec.encodeMessage(args);
    const replyData = await this.channel.send(apiChannelName(method, this.prefix), message);
    // Null means that no handler answered. A command that succeeds without a result still replies
    // with an empty map.
    if (replyData === null) throw connectionError();
    const reply = kivoMapApiCodec.decodeMessage(replyData);
    if (!(reply instanceof Map)) throw new CodecError(`${method}: the reply is not a map`);
    // The error is looked at before the result, so a reply that holds both counts as failed. A
    // missing key and an explicit null both mean that there is no error.
    const error = reply.get('error');
    if (error !== null && error !== undefined) throw hostError(error);
    const result = reply.get('result');
    // For a command without a result this check is skipped, and its public method drops whatever
    // value came back.
    if (hasResult && (result === null || result === undefined)) throw nullResultError();
    return result;
  }
}

/**
 * Rebuilds the host's error from its map. An error that is not a map becomes the text of a
 * ChannelError, and a code that is not a text is converted, so 7 becomes '7'. A missing message
 * stays null instead of turning into the word "null".
 */
function hostError(error: unknown): ChannelError {
  if (!(error instanceof Map)) return new ChannelError(String(error));
  const code = error.get('code');
  const message = error.get('message');
  return new ChannelError(
    typeof code === 'string' ? code : String(code),
    message === null || message === undefined ? null : String(message),
    error.get('details') ?? null,
  );
}

/**
 * A wrong type raises a CodecError, while a wrong count raises a ChannelError: two symbols
 * answered with one id give 'invalid-result'. An empty list passes when nothing was sent.
 */
function ids(result: unknown, expected: number): string[] {
  if (!Array.isArray(result) || !result.every((id) => typeof id === 'string'))
    throw new CodecError('Expected a list of ids');
  // One id per annotation, in order: anything else would pair ids with the wrong annotations.
  if (result.length !== expected)
    throw new ChannelError('invalid-result', `Expected ${expected} ids, got ${result.length}`);
  return result;
}

/**
 * The check is by class, so a plain object with the same fields is refused; the codec has to build
 * real instances of the record classes.
 */
function record<T>(result: unknown, Record: abstract new (...args: never[]) => T): T {
  if (!(result instanceof Record)) throw new CodecError(`Expected a ${Record.name}`);
  return result;
}
