/*
 * Pins the wire format of the standard codec and of the two record codecs built on it, byte by
 * byte, and checks that decoding restores the values. Expected bytes come either from literal hex
 * or from a small builder that does its own padding, so the codec is never compared with itself
 * there. Round trips cover values whose exact bytes are not spelled out. The failure cases feed
 * cut or malformed messages to the decoder and expect a CodecError, not another kind of error.
 */
import { describe, expect, it } from 'vitest';
import { CodecError } from './ChannelError';
import { ChannelCameraPosition, ChannelMapLine, ChannelMapSymbol, ChannelPoint } from './channelRecords';
import { kivoMapApiCodec, kivoMapListenerCodec } from './kivoMapCodecs';
import { Float64, StandardMessageCodec } from './StandardMessageCodec';

const codec = new StandardMessageCodec();

/**
 * A null buffer becomes the text 'null', so a failed comparison tells it apart from an empty
 * buffer, which would give an empty text.
 */
function hex(buffer: ArrayBuffer | null): string {
  if (buffer === null) return 'null';
  return [...new Uint8Array(buffer)].map((b) => b.toString(16).padStart(2, '0')).join(' ');
}

/** Builds expected bytes independently of the codec; `f64` pads to 8 from the start like the wire format. */
class Expected {
  readonly bytes: number[] = [];
  b(...values: number[]): this {
    this.bytes.push(...values);
    return this;
  }
  str(text: string): this {
    // The size that follows is a count of UTF-8 bytes, not of characters, and is written as a
    // single byte. The helper therefore fits texts of at most 253 bytes.
    const utf8 = [...new TextEncoder().encode(text)];
    return this.b(0x07, utf8.length, ...utf8);
  }
  f64(value: number): this {
    this.b(0x06);
    // Padding comes after the type byte and depends on all the bytes gathered so far. With the
    // type byte at offset 6, one zero follows and the number starts at 8. An expected message must
    // therefore be built from its first byte in one builder, not joined from separate pieces.
    while (this.bytes.length % 8 !== 0) this.bytes.push(0);
    const view = new DataView(new ArrayBuffer(8));
    view.setFloat64(0, value, true);
    return this.b(...new Uint8Array(view.buffer));
  }
  point(x: number, y: number, tag?: number): this {
    // The tag is left out where the format holds the point as a bare map, as in a symbol's
    // geometry.
    if (tag !== undefined) this.b(tag);
    return this.b(0x0d, 2).str('x').f64(x).str('y').f64(y);
  }
  hex(): string {
    return this.bytes.map((b) => b.toString(16).padStart(2, '0')).join(' ');
  }
}

describe('standard codec', () => {
  // The float64 rows show where padding falls: 0.5 alone has its type byte at 0 and seven zeros
  // before offset 8. In the list row the type byte sits at 2, so five zeros of padding and the six
  // low zero bytes of 0.25 make the eleven repeated ones.
  it.each<[string, unknown, string]>([
    ['true', true, '01'],
    ['false', false, '02'],
    ['a small integer as int32', 1, '03 01 00 00 00'],
    ['a negative integer as int32', -2, '03 fe ff ff ff'],
    ['an integer beyond int32 as int64', 2 ** 31, '04 00 00 00 80 00 00 00 00'],
    ['a bigint as int64', -1n, '04 ff ff ff ff ff ff ff ff'],
    ['a fraction as float64 aligned to 8', 0.5, '06 00 00 00 00 00 00 00 00 00 00 00 00 00 e0 3f'],
    [
      'an integral double forced to float64',
      new Float64(1),
      '06 00 00 00 00 00 00 00 00 00 00 00 00 00 f0 3f',
    ],
    ['a text as UTF-8', 'hå', '07 03 68 c3 a5'],
    ['bytes', new Uint8Array([1, 2, 255]), '08 03 01 02 ff'],
    ['a list', [1, 'a', null], '0c 03 03 01 00 00 00 07 01 61 00'],
    ['a map', new Map([['a', true]]), '0d 01 07 01 61 01'],
    ['a plain object as a map', { a: false }, '0d 01 07 01 61 02'],
    [
      'a float64 inside a list aligned from the buffer start',
      [0.25],
      '0c 01 06 ' + '00 '.repeat(11) + 'd0 3f',
    ],
  ])('writes %s', (_name, value, bytes) => {
    expect(hex(codec.encodeMessage(value))).toBe(bytes);
  });

  // This holds for the outermost value; a null inside a list is written as the byte 00, as the
  // list row above shows.
  it('writes a null message as no bytes at all', () => {
    expect(codec.encodeMessage(null)).toBeNull();
    expect(codec.decodeMessage(null)).toBeNull();
  });

  // The sizes sit on both sides of each change of width: 253 is the last to fit one byte, and
  // 0xffff the last to fit two bytes after the marker fe. An 'x' is one UTF-8 byte (78), so the
  // text length equals the size.
  it.each([
    [253, '07 fd'],
    [254, '07 fe fe 00'],
    [0xffff, '07 fe ff ff'],
    [0x10000, '07 ff 00 00 01 00'],
  ])('writes a size of %i in its width', (size, head) => {
    const encoded = hex(codec.encodeMessage('x'.repeat(size)));
    expect(encoded.startsWith(`${head} 78`)).toBe(true);
    expect(codec.decodeMessage(codec.encodeMessage('x'.repeat(size)))).toHaveLength(size);
  });

  // 2 ** 40 travels as an int64 and still returns as a number, while 2n ** 62n is past the safe
  // integers and returns as a bigint.
  it.each<[string, unknown]>([
    ['integers', [0, -1, 2 ** 31 - 1, -(2 ** 31), 2 ** 40, Number.MAX_SAFE_INTEGER]],
    ['doubles', [0.1, -3.5, Infinity, 1e300]],
    [
      'nested values',
      new Map<unknown, unknown>([
        ['k', [1, new Map([[2, 'two']])]],
        [3, null],
      ]),
    ],
    ['typed lists', [new Int32Array([1, -2]), new Float64Array([0.5, 2]), new Float32Array([1.5])]],
    ['a big int64', 2n ** 62n],
  ])('reads back %s', (_name, value) => {
    expect(codec.decodeMessage(codec.encodeMessage(value))).toEqual(value);
  });

  it('refuses values it cannot write', () => {
    expect(() => codec.encodeMessage(new Date())).toThrow(CodecError);
    expect(() => codec.encodeMessage(2n ** 64n)).toThrow(CodecError);
  });

  // The outer list announces four elements and the last one ends the message, so no shorter prefix
  // is a complete value. Length 0 counts too: an empty buffer is an error, unlike a null message.
  it('raises a CodecError for every truncation of a message', () => {
    const full = new Uint8Array(
      kivoMapApiCodec.encodeMessage([
        [
          new ChannelMapLine({
            geometry: [new ChannelPoint({ x: 1, y: 2 })],
            color: '#ffff0000',
            lineWidth: 8,
          }),
        ],
        'ok',
        2 ** 40,
        new Int32Array([1, 2]),
      ])!,
    );
    for (let length = 0; length < full.length; length++) {
      // `slice` copies, so `.buffer` holds just the prefix; the buffer of a `subarray` would still
      // be the whole message.
      expect(() => kivoMapApiCodec.decodeMessage(full.slice(0, length).buffer), `length ${length}`).toThrow(
        CodecError,
      );
    }
  });

  // The bytes 87 open a point record. The oversized typed list claims 0x7fffffff doubles, and its
  // two zeros bring the position to 8, so the size check is what fails, not the padding. The
  // nesting row opens 5000 lists, far past the codec's depth limit.
  it.each<[string, number[]]>([
    ['an unknown type', [0x05]],
    ['an unknown record tag', [0xc8, 0x0d, 0x00]],
    ['bytes after the value', [0x01, 0x01]],
    ['invalid UTF-8', [0x07, 0x02, 0xc3, 0x28]],
    ['a record tag followed by a non-map', [0x87, 0x01]],
    ['a record whose field has the wrong type', [0x87, 0x0d, 0x01, 0x07, 0x01, 0x78, 0x07, 0x00]],
    ['a list larger than the message', [0x0c, 0xff, 0xff, 0xff, 0xff, 0xff, 0x00]],
    ['a typed list larger than the message', [0x0b, 0xff, 0xff, 0xff, 0xff, 0x7f, 0, 0]],
    ['an absurdly deep nesting', [...Array(5000).fill([0x0c, 0x01]).flat(), 0x00]],
  ])('raises a CodecError for %s', (_name, bytes) => {
    expect(() => kivoMapApiCodec.decodeMessage(new Uint8Array(bytes).buffer)).toThrow(CodecError);
  });
});

describe('record tags', () => {
  // Both coordinates are integral, yet they must carry type 06 and not 03: a record field declared
  // as a double may not shrink to an int32.
  it('writes a point as its tag and a map of float64 "x" then "y"', () => {
    const encoded = kivoMapApiCodec.encodeMessage(new ChannelPoint({ x: 18, y: 59 }));
    expect(hex(encoded)).toBe(
      '87 0d 02 07 01 78 06 00 00 00 00 00 00 00 32 40 07 01 79 06 00 00 00 00 00 00 00 00 00 80 4d 40',
    );
    expect(kivoMapApiCodec.decodeMessage(encoded)).toEqual(new ChannelPoint({ x: 18, y: 59 }));
  });

  it('writes a line of three points as a tagged line with three tagged points', () => {
    const line = new ChannelMapLine({
      geometry: [
        new ChannelPoint({ x: 18, y: 59 }),
        new ChannelPoint({ x: 18.5, y: 59.5 }),
        new ChannelPoint({ x: 19, y: 60 }),
      ],
      color: '#ffff0000',
      lineWidth: 8,
    });
    const expected = new Expected()
      .b(0x0c, 1, 0x0c, 1) // argument list holding the list of lines
      .b(133, 0x0d, 3)
      .str('geometry')
      .b(0x0c, 3)
      .point(18, 59, 135)
      .point(18.5, 59.5, 135)
      .point(19, 60, 135)
      .str('color')
      .str('#ffff0000')
      .str('lineWidth')
      .f64(8);
    const encoded = kivoMapApiCodec.encodeMessage([[line]]);
    expect(hex(encoded)).toBe(expected.hex());
    expect(kivoMapApiCodec.decodeMessage(encoded)).toEqual([[line]]);
  });

  // Here the geometry starts straight with the map byte 0d, whereas the points in a line's list
  // each carry the tag 135.
  it("writes a symbol's geometry as an untagged map", () => {
    const symbol = new ChannelMapSymbol({
      geometry: new ChannelPoint({ x: 18.25, y: 59.75 }),
      color: '#ff00ff00',
      iconImage: 'MARKER_ICON',
      iconSize: 0.9,
    });
    const expected = new Expected()
      .b(134, 0x0d, 4)
      .str('geometry')
      .point(18.25, 59.75)
      .str('color')
      .str('#ff00ff00')
      .str('iconImage')
      .str('MARKER_ICON')
      .str('iconSize')
      .f64(0.9);
    const encoded = kivoMapApiCodec.encodeMessage(symbol);
    expect(hex(encoded)).toBe(expected.hex());
    expect(kivoMapApiCodec.decodeMessage(encoded)).toEqual(symbol);
  });

  // Unset fields keep their keys, so the map still counts two entries.
  it('writes null fields as null', () => {
    expect(hex(kivoMapApiCodec.encodeMessage(new ChannelPoint()))).toBe('87 0d 02 07 01 78 00 07 01 79 00');
  });

  it('uses the event table on the event channels', () => {
    const camera = new ChannelCameraPosition({ zoom: 5, lngLat: new ChannelPoint({ x: 15, y: 62 }) });
    const onEvents = new Uint8Array(
      kivoMapListenerCodec.encodeMessage([camera, new ChannelPoint({ x: 1, y: 2 })])!,
    );
    // Offsets 0 and 1 hold the list type and its count, so offset 2 is the camera's tag. The same
    // record has tag 128 here and 130 in the other codec, so both ends of a channel must use the
    // same codec.
    expect(onEvents[2]).toBe(128);
    expect(kivoMapListenerCodec.decodeMessage(onEvents.buffer)).toEqual([
      camera,
      new ChannelPoint({ x: 1, y: 2 }),
    ]);
    expect(new Uint8Array(kivoMapApiCodec.encodeMessage(camera)!)[0]).toBe(130);
    // A command record has no tag on the event channels.
    expect(() => kivoMapListenerCodec.encodeMessage(new ChannelMapSymbol())).toThrow(CodecError);
  });
});
