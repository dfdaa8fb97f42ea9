/*
 * Extends the standard message codec with tagged map records. Writing finds the class of a value
 * and puts its tag before the encoded map; reading looks the tag up and passes the following map
 * to that class.
 */
import { CodecError } from './ChannelError';
import {
  ChannelBounds,
  ChannelCameraFittingOptions,
  ChannelCameraPosition,
  ChannelDistanceAndZoom,
  ChannelMapCircle,
  ChannelMapLine,
  ChannelMapSymbol,
  ChannelPoint,
} from './channelRecords';
import { ReadBuffer, StandardMessageCodec, WriteBuffer } from './StandardMessageCodec';

/**
 * The never[] parameters let record classes with different constructors fit this one type.
 */
interface RecordClass {
  new (...args: never[]): { encode(): Map<string, unknown> };
  decode(value: unknown): unknown;
  readonly name: string;
}

/** The standard codec with one tag byte per record type; each direction has its own table. */
class RecordCodec extends StandardMessageCodec {
  private readonly byTag: ReadonlyMap<number, RecordClass>;

  constructor(private readonly records: ReadonlyArray<readonly [number, RecordClass]>) {
    super();
    this.byTag = new Map(records);
  }

  /**
   * Returns false without writing anything when no class matches, leaving the value to the base
   * codec.
   */
  protected override writeRecord(buffer: WriteBuffer, value: unknown, depth: number): boolean {
    for (const [tag, Record] of this.records) {
      if (value instanceof Record) {
        buffer.putUint8(tag);
        this.writeValue(buffer, value.encode(), depth + 1);
        return true;
      }
    }
    return false;
  }

  /**
   * Tags outside the table go to the base codec. The map behind a known tag is read one level
   * deeper, matching the write side.
   */
  protected override readValueOfType(type: number, buffer: ReadBuffer, depth: number): unknown {
    const Record = this.byTag.get(type);
    if (!Record) return super.readValueOfType(type, buffer, depth);
    const value = this.readValue(buffer, depth + 1);
    if (!(value instanceof Map)) throw new CodecError(`${Record.name}: expected a map after tag ${type}`);
    return Record.decode(value);
  }
}

/** Tags of the command channels (app to host, and the host's replies). */
export const kivoMapApiRecordTags: ReadonlyArray<readonly [number, RecordClass]> = [
  [128, ChannelBounds],
  [129, ChannelCameraFittingOptions],
  [130, ChannelCameraPosition],
  [131, ChannelDistanceAndZoom],
  [132, ChannelMapCircle],
  [133, ChannelMapLine],
  [134, ChannelMapSymbol],
  [135, ChannelPoint],
];

/** Tags of the event channels (host to app). */
export const kivoMapListenerRecordTags: ReadonlyArray<readonly [number, RecordClass]> = [
  [128, ChannelCameraPosition],
  [129, ChannelPoint],
];

/**
 * The two codecs are not interchangeable: tag 129 means ChannelCameraFittingOptions here but
 * ChannelPoint in the listener codec.
 */
export const kivoMapApiCodec = new RecordCodec(kivoMapApiRecordTags);
export const kivoMapListenerCodec = new RecordCodec(kivoMapListenerRecordTags);
