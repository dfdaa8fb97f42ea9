/*
 * Turns the creation parameters of the native map view into a standard-codec message and back,
 * checking the shape on the way in.
 */
import { CodecError } from './ChannelError';
import { isArrayBuffer } from './MapChannel';
import { StandardMessageCodec } from './StandardMessageCodec';

/** The parameters the native map view is made with. */
export interface KivoMapCreationParams {
  readonly initialStyleString: string;
  readonly myLocationEnabled: boolean;
}

/**
 * The plain codec is enough, as the message holds only a map with a text and a boolean, no tagged
 * records.
 */
const codec = new StandardMessageCodec();

/** Written with the standard codec, as a platform view's creation parameters are. */
export function encodeCreationParams(params: KivoMapCreationParams): ArrayBuffer {
  return codec.encodeMessage(
    new Map<string, unknown>([
      ['initialStyleString', params.initialStyleString],
      ['myLocationEnabled', params.myLocationEnabled],
    ]),
  ) as ArrayBuffer;
}

/**
 * Parameters that are not an ArrayBuffer count as decoded already and are returned unchecked.
 */
export function decodeCreationParams(data: ArrayBuffer | KivoMapCreationParams): KivoMapCreationParams {
  if (!isArrayBuffer(data)) return data;
  const map = codec.decodeMessage(data);
  if (!(map instanceof Map)) throw new CodecError('Creation parameters are not a map');
  const style = map.get('initialStyleString');
  const myLocation = map.get('myLocationEnabled');
  if (typeof style !== 'string') throw new CodecError('Creation parameters lack "initialStyleString"');
  // Only a real true switches location on; a missing key, null or 1 gives false.
  return { initialStyleString: style, myLocationEnabled: myLocation === true };
}
