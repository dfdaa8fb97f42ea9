import type { LngLat } from './immutable_classes/LngLat';

const epsilon = 2 ** -53;
const errorBound = (3 + 16 * epsilon) * epsilon;

/**
 * Which side of the directed line p1→p2 the point q lies on: 1 left, -1 right, 0 on it.
 * A floating-point filter answers almost every case; near-degenerate ones are decided exactly.
 */
export function orientationIndex(p1: LngLat, p2: LngLat, q: LngLat): number {
  const left = (p2.longitude - p1.longitude) * (q.latitude - p1.latitude);
  const right = (p2.latitude - p1.latitude) * (q.longitude - p1.longitude);
  const det = left - right;
  if (Math.abs(det) > errorBound * (Math.abs(left) + Math.abs(right))) return Math.sign(det);
  return exactOrientation(p1, p2, q);
}

function exactOrientation(p1: LngLat, p2: LngLat, q: LngLat): number {
  const [x1, y1, x2, y2, qx, qy] = [
    p1.longitude,
    p1.latitude,
    p2.longitude,
    p2.latitude,
    q.longitude,
    q.latitude,
  ].map(exactScaled);
  const det = (x2 - x1) * (qy - y1) - (y2 - y1) * (qx - x1);
  return det > 0n ? 1 : det < 0n ? -1 : 0;
}

const bits = new DataView(new ArrayBuffer(8));

/** The double's exact value times 2^1100, as an integer. */
function exactScaled(value: number): bigint {
  if (value === 0) return 0n;
  bits.setFloat64(0, value);
  const high = bits.getUint32(0);
  const low = bits.getUint32(4);
  const exponent = (high >>> 20) & 0x7ff;
  let mantissa = (BigInt(high & 0xfffff) << 32n) | BigInt(low);
  if (exponent !== 0) mantissa |= 1n << 52n;
  const shift = BigInt((exponent === 0 ? 1 : exponent) - 1075 + 1100);
  const magnitude = mantissa << shift;
  return high >>> 31 ? -magnitude : magnitude;
}
