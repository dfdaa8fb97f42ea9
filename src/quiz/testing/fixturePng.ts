/*
 * Writes a PNG by hand, using only zlib for the compression. `fixturePng` fills the raw pixel
 * rows, and `chunk` wraps the header, the compressed rows and the empty end marker with the length
 * and checksum the format demands.
 */
import { deflateSync } from 'node:zlib';

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // Bitwise operators give signed 32-bit numbers; the shift by 0 makes the entry unsigned.
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
  // Without the unsigned shift a negative result would make `writeUInt32BE` throw.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  // The checksum covers type and data, the length field the data alone. The 13-byte header thus
  // gives a 17-byte body and a 25-byte chunk.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

/**
 * A made-up test picture: a vertical gradient from one colour to another with a lighter band, so
 * pictures can be told apart in screenshots.
 */
export function fixturePng(width: number, height: number, from: number[], to: number[]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB, no interlace
  // Each row starts with one filter byte, left at 0 for "no filter"; a width of 2 takes 7 bytes.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    // The lower bound of 1 avoids dividing 0 by 0 for a picture one pixel high.
    const t = y / Math.max(height - 1, 1);
    // At height 120 the band covers rows 51 to 69. The sum is capped at 255 below, as a byte would
    // otherwise wrap round to a dark value.
    const band = Math.abs(y - height / 2) < height / 12 ? 60 : 0;
    const rgb = from.map((c, i) => Math.min(255, Math.round(c + (to[i]! - c) * t) + band));
    const start = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) rows.set(rgb, start + 1 + x * 3);
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', new Uint8Array()),
  ]);
}
