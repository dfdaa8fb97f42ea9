/*
 * Turns typed values into a little-endian byte message and back. A value starts with a type byte,
 * followed by a size, padding or content as its type requires; `writeValue` and `readValueOfType`
 * mirror each other branch by branch and must change together. Lists and maps recurse through
 * `writeValue` and `readValue`, which pass a depth along to bound the nesting. The two buffer
 * classes keep a position counted from the start of the message, because padding depends on it and
 * both sides have to arrive at the same offsets.
 */
import { CodecError } from './ChannelError';

/** A number that must travel as a float64 even when it holds an integral value. */
export class Float64 {
  /**
   * A bare 1 is written as an int32 (`03 01 00 00 00`), while `new Float64(1)` gets type 6 and
   * eight bytes. The wrapper does not come back: decoding gives a plain number.
   */
  constructor(readonly value: number) {}
}

/**
 * These numbers are the wire format itself, so changing one breaks the exchange with the other
 * side. 5 is not assigned and is refused on reading.
 */
const enum Type {
  Null = 0,
  True = 1,
  False = 2,
  Int32 = 3,
  Int64 = 4,
  Float64 = 6,
  String = 7,
  Uint8List = 8,
  Int32List = 9,
  Int64List = 10,
  Float64List = 11,
  List = 12,
  Map = 13,
  Float32List = 14,
}

/**
 * `setBigInt64` wraps a bigint outside this range without an error, so `writeValue` checks against
 * these limits first.
 */
const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;
// Deeper nesting than this is not a message of ours; refusing it keeps a hostile message off the stack.
const maxDepth = 200;

const utf8Encoder = new TextEncoder();
/**
 * With `fatal`, malformed bytes throw; without it they would quietly turn into replacement
 * characters.
 */
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

/** A growing little-endian byte buffer. Alignment is counted from the start of the buffer. */
export class WriteBuffer {
  /**
   * `bytes` and `view` cover the same memory and must be replaced together. `length` counts the
   * bytes written, not the capacity.
   */
  private bytes = new Uint8Array(64);
  private view = new DataView(this.bytes.buffer);
  private length = 0;

  /** Makes room for n bytes and returns their offset; may replace `bytes` and `view`. */
  private reserve(n: number): number {
    const start = this.length;
    if (start + n > this.bytes.length) {
      // Doubling keeps the number of copies low as a message grows. Reserving 200 bytes at offset
      // 10 of a 64-byte buffer tries 128, then settles on 256.
      let capacity = this.bytes.length * 2;
      while (capacity < start + n) capacity *= 2;
      const bigger = new Uint8Array(capacity);
      bigger.set(this.bytes.subarray(0, start));
      this.bytes = bigger;
      // The old view still points at the old memory; keeping it would send later numbers into a
      // buffer that is no longer used.
      this.view = new DataView(bigger.buffer);
    }
    this.length = start + n;
    return start;
  }

  putUint8(value: number): void {
    const at = this.reserve(1);
    this.view.setUint8(at, value);
  }

  putUint16(value: number): void {
    const at = this.reserve(2);
    this.view.setUint16(at, value, true);
  }

  putUint32(value: number): void {
    const at = this.reserve(4);
    this.view.setUint32(at, value, true);
  }

  putInt32(value: number): void {
    const at = this.reserve(4);
    this.view.setInt32(at, value, true);
  }

  putInt64(value: bigint): void {
    const at = this.reserve(8);
    this.view.setBigInt64(at, value, true);
  }

  putFloat32(value: number): void {
    const at = this.reserve(4);
    this.view.setFloat32(at, value, true);
  }

  putFloat64(value: number): void {
    const at = this.reserve(8);
    this.view.setFloat64(at, value, true);
  }

  putBytes(bytes: Uint8Array): void {
    // The reservation must be its own step before `this.bytes` is read, since it may swap the
    // array. The other put methods follow the same order.
    const at = this.reserve(bytes.length);
    this.bytes.set(bytes, at);
  }

  alignTo(alignment: number): void {
    const mod = this.length % alignment;
    // The skipped bytes are zero because a new Uint8Array is zero-filled and no offset is written
    // twice. At length 6 an alignment of 8 reserves two bytes; at length 8 it reserves none.
    if (mod !== 0) this.reserve(alignment - mod);
  }

  /** The written bytes, in an ArrayBuffer of their own. */
  done(): ArrayBuffer {
    // Cuts off the spare capacity, which the reader would otherwise take for bytes left after the
    // value.
    return this.bytes.buffer.slice(0, this.length) as ArrayBuffer;
  }
}

/** Reads a message; every read past the end raises a CodecError. */
export class ReadBuffer {
  private readonly view: DataView;
  private readonly bytes: Uint8Array;
  private position = 0;

  constructor(data: ArrayBuffer | ArrayBufferView) {
    // A view may cover just a part of a larger buffer, so its offset and length are kept. Position
    // 0, and with it the alignment, counts from the start of the view.
    this.bytes = ArrayBuffer.isView(data)
      ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
      : new Uint8Array(data);
    this.view = new DataView(this.bytes.buffer, this.bytes.byteOffset, this.bytes.byteLength);
  }

  get hasRemaining(): boolean {
    return this.position < this.bytes.length;
  }

  get remaining(): number {
    return this.bytes.length - this.position;
  }

  private take(n: number): number {
    const start = this.position;
    // The getters go through this check first, so a short message raises a CodecError and not the
    // RangeError of DataView. The position moves after the check and stays put on failure.
    if (n < 0 || start + n > this.bytes.length) throw new CodecError('Message truncated');
    this.position = start + n;
    return start;
  }

  getUint8(): number {
    return this.view.getUint8(this.take(1));
  }

  getUint16(): number {
    return this.view.getUint16(this.take(2), true);
  }

  getUint32(): number {
    return this.view.getUint32(this.take(4), true);
  }

  getInt32(): number {
    return this.view.getInt32(this.take(4), true);
  }

  getInt64(): bigint {
    return this.view.getBigInt64(this.take(8), true);
  }

  getFloat32(): number {
    return this.view.getFloat32(this.take(4), true);
  }

  getFloat64(): number {
    return this.view.getFloat64(this.take(8), true);
  }

  getBytes(n: number): Uint8Array {
    const start = this.take(n);
    // The copy keeps the result independent of the message's buffer.
    return this.bytes.slice(start, start + n);
  }

  alignTo(alignment: number): void {
    const mod = this.position % alignment;
    // Skips the padding without looking at its content. It must be called at the same points as in
    // the writer, or the following reads start at the wrong offset.
    if (mod !== 0) this.take(alignment - mod);
  }
}

/**
 * The standard binary codec of typed values (null, booleans, integers, doubles, texts, byte and number
 * lists, lists and maps). Subclasses add record types with tags from 128 up by overriding `writeRecord`
 * and `readValueOfType`.
 */
export class StandardMessageCodec {
  /** Null stays null: a message without a value has no bytes at all. */
  encodeMessage(value: unknown): ArrayBuffer | null {
    if (value === null || value === undefined) return null;
    const buffer = new WriteBuffer();
    this.writeValue(buffer, value);
    return buffer.done();
  }

  decodeMessage(data: ArrayBuffer | ArrayBufferView | null | undefined): unknown {
    if (data === null || data === undefined) return null;
    const buffer = new ReadBuffer(data);
    const value = this.readValue(buffer);
    // A message is exactly one value; more bytes mean that the two sides disagree about the
    // format.
    if (buffer.hasRemaining) throw new CodecError('Message corrupted: bytes left after the value');
    return value;
  }

  writeValue(buffer: WriteBuffer, value: unknown, depth = 0): void {
    // Depth 0 is the outermost value and 200 the last one accepted. An array that contains itself
    // also ends here, before it can exhaust the stack.
    if (depth > maxDepth) throw new CodecError('Value nested too deeply');
    if (value === null || value === undefined) {
      buffer.putUint8(Type.Null);
    } else if (value === true) {
      buffer.putUint8(Type.True);
    } else if (value === false) {
      buffer.putUint8(Type.False);
    } else if (typeof value === 'number') {
      // Negative zero goes to the float64 branch because an integer would lose its sign.
      // Fractions, NaN, the infinities and integers past the safe range, such as 2 ** 53, go there
      // as well.
      if (Number.isSafeInteger(value) && !Object.is(value, -0)) {
        if (value >= -0x80000000 && value <= 0x7fffffff) {
          buffer.putUint8(Type.Int32);
          buffer.putInt32(value);
        } else {
          buffer.putUint8(Type.Int64);
          // 2 ** 31 is the first positive number to land here, written as `04 00 00 00 80 00 00 00
          // 00`.
          buffer.putInt64(BigInt(value));
        }
      } else {
        writeFloat64(buffer, value);
      }
    } else if (value instanceof Float64) {
      writeFloat64(buffer, value.value);
    } else if (typeof value === 'bigint') {
      if (value < int64Min || value > int64Max) throw new CodecError('Integer outside the 64-bit range');
      buffer.putUint8(Type.Int64);
      buffer.putInt64(value);
    } else if (typeof value === 'string') {
      // Encoded before the size is written, because the size counts UTF-8 bytes: 'hå' has two
      // characters but size 3.
      const bytes = utf8Encoder.encode(value);
      buffer.putUint8(Type.String);
      this.writeSize(buffer, bytes.length);
      buffer.putBytes(bytes);
    } else if (value instanceof Uint8Array) {
      buffer.putUint8(Type.Uint8List);
      this.writeSize(buffer, value.length);
      buffer.putBytes(value);
    } else if (value instanceof Int32Array) {
      buffer.putUint8(Type.Int32List);
      this.writeSize(buffer, value.length);
      // Padding goes between the size and the elements, even for an empty list, and the reader
      // skips it in the same place. A short list at the start of a message has its type at 0, its
      // size at 1 and its first element at 4.
      buffer.alignTo(4);
      for (const v of value) buffer.putInt32(v);
    } else if (value instanceof BigInt64Array) {
      buffer.putUint8(Type.Int64List);
      this.writeSize(buffer, value.length);
      buffer.alignTo(8);
      for (const v of value) buffer.putInt64(v);
    } else if (value instanceof Float32Array) {
      buffer.putUint8(Type.Float32List);
      this.writeSize(buffer, value.length);
      buffer.alignTo(4);
      for (const v of value) buffer.putFloat32(v);
    } else if (value instanceof Float64Array) {
      buffer.putUint8(Type.Float64List);
      this.writeSize(buffer, value.length);
      buffer.alignTo(8);
      for (const v of value) buffer.putFloat64(v);
    } else if (Array.isArray(value)) {
      buffer.putUint8(Type.List);
      this.writeSize(buffer, value.length);
      for (const element of value) this.writeValue(buffer, element, depth + 1);
    } else if (value instanceof Map) {
      buffer.putUint8(Type.Map);
      this.writeSize(buffer, value.size);
      for (const [key, element] of value) {
        this.writeValue(buffer, key, depth + 1);
        this.writeValue(buffer, element, depth + 1);
      }
    } else if (!this.writeRecord(buffer, value, depth)) {
      // Reached once `writeRecord` has declined the value. The format has no object type, so a
      // plain object is written as a map with text keys and decodes as a Map.
      if (isPlainObject(value)) {
        const entries = Object.entries(value);
        buffer.putUint8(Type.Map);
        this.writeSize(buffer, entries.length);
        for (const [key, element] of entries) {
          this.writeValue(buffer, key, depth + 1);
          this.writeValue(buffer, element, depth + 1);
        }
      } else {
        throw new CodecError(`Unsupported value: ${describe(value)}`);
      }
    }
  }

  /** Writes a record value of a subclass; false when the value is not one. */
  protected writeRecord(_buffer: WriteBuffer, _value: unknown, _depth: number): boolean {
    // An override that returns false must not have written anything, because `writeValue` then
    // goes on to write the value another way or to refuse it.
    return false;
  }

  readValue(buffer: ReadBuffer, depth = 0): unknown {
    if (depth > maxDepth) throw new CodecError('Value nested too deeply');
    // The type byte is consumed here, so an override of `readValueOfType` finds the buffer just
    // after its tag.
    return this.readValueOfType(buffer.getUint8(), buffer, depth);
  }

  protected readValueOfType(type: number, buffer: ReadBuffer, depth: number): unknown {
    switch (type) {
      case Type.Null:
        return null;
      case Type.True:
        return true;
      case Type.False:
        return false;
      case Type.Int32:
        return buffer.getInt32();
      case Type.Int64: {
        const value = buffer.getInt64();
        const asNumber = Number(value);
        // The result type depends on the magnitude: 2 ** 40 comes back as a number, 2n ** 62n as a
        // bigint. Rounding in the conversion cannot turn an unsafe value into a safe one.
        return Number.isSafeInteger(asNumber) ? asNumber : value;
      }
      case Type.Float64:
        buffer.alignTo(8);
        return buffer.getFloat64();
      case Type.String:
        try {
          return utf8Decoder.decode(buffer.getBytes(this.readSize(buffer)));
        } catch (error) {
          // The size and the bytes are read inside the same `try`, so a truncation error has to
          // pass through unchanged; what remains is the text decoder's own error.
          if (error instanceof CodecError) throw error;
          throw new CodecError('Text is not valid UTF-8');
        }
      case Type.Uint8List:
        return buffer.getBytes(this.readSize(buffer));
      case Type.Int32List: {
        const n = this.readSize(buffer);
        buffer.alignTo(4);
        return readNumbers(n, 4, () => buffer.getInt32(), Int32Array, buffer);
      }
      case Type.Int64List: {
        const n = this.readSize(buffer);
        buffer.alignTo(8);
        // Reads its elements here because `readNumbers` handles number elements, not bigints.
        const values = new BigInt64Array(checkedCount(n, 8, buffer));
        for (let i = 0; i < n; i++) values[i] = buffer.getInt64();
        return values;
      }
      case Type.Float32List: {
        const n = this.readSize(buffer);
        buffer.alignTo(4);
        return readNumbers(n, 4, () => buffer.getFloat32(), Float32Array, buffer);
      }
      case Type.Float64List: {
        const n = this.readSize(buffer);
        buffer.alignTo(8);
        return readNumbers(n, 8, () => buffer.getFloat64(), Float64Array, buffer);
      }
      case Type.List: {
        const n = this.readSize(buffer);
        const list: unknown[] = [];
        // The list grows as elements arrive instead of being allocated from n. An element takes at
        // least one byte, so a count that is too large runs into the end of the message.
        for (let i = 0; i < n; i++) list.push(this.readValue(buffer, depth + 1));
        return list;
      }
      case Type.Map: {
        const n = this.readSize(buffer);
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < n; i++) {
          const key = this.readValue(buffer, depth + 1);
          // A repeated key keeps its last value, so the map can end up smaller than n. Keys that
          // are lists or maps are compared by identity and do not merge.
          map.set(key, this.readValue(buffer, depth + 1));
        }
        return map;
      }
      default:
        // Record tags that no override has taken end up here too.
        throw new CodecError(`Message corrupted: unknown type ${type}`);
    }
  }

  writeSize(buffer: WriteBuffer, size: number): void {
    // 254 and 255 are markers for a wider size, so 253 is the largest that stands for itself. A
    // size of 300 becomes `fe 2c 01`.
    if (size < 254) {
      buffer.putUint8(size);
    } else if (size <= 0xffff) {
      buffer.putUint8(254);
      buffer.putUint16(size);
    } else {
      buffer.putUint8(255);
      buffer.putUint32(size);
    }
  }

  readSize(buffer: ReadBuffer): number {
    const value = buffer.getUint8();
    if (value < 254) return value;
    return value === 254 ? buffer.getUint16() : buffer.getUint32();
  }
}

function writeFloat64(buffer: WriteBuffer, value: number): void {
  buffer.putUint8(Type.Float64);
  // Aligns after the type byte, not before it: at the start of a message that gives one type byte,
  // seven zeros and the number at offset 8.
  buffer.alignTo(8);
  buffer.putFloat64(value);
}

/** Guards typed-list allocation against a size the message cannot hold. */
function checkedCount(n: number, elementSize: number, buffer: ReadBuffer): number {
  // Callers align first, so `remaining` counts element bytes without the padding. The product
  // stays exact, as a 32-bit count times 8 is far below the safe integer limit.
  if (n * elementSize > buffer.remaining) throw new CodecError('Message truncated');
  return n;
}

function readNumbers<T extends Int32Array | Float32Array | Float64Array>(
  n: number,
  elementSize: number,
  read: () => number,
  Kind: new (length: number) => T,
  buffer: ReadBuffer,
): T {
  // The check runs before the allocation; otherwise a message of a few bytes could ask for
  // gigabytes.
  const typed = new Kind(checkedCount(n, elementSize, buffer));
  for (let i = 0; i < n; i++) typed[i] = read();
  return typed;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  // Accepts object literals and objects without a prototype. Class instances such as a Date are
  // refused, so they are not silently reduced to their fields.
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function describe(value: unknown): string {
  if (typeof value === 'object' && value !== null) return value.constructor?.name ?? 'object';
  return typeof value;
}
