const scratch = new DataView(new ArrayBuffer(8));

/** A 32-bit hash of a double's bits, so that equal numbers hash equally. */
export function hashNumber(value: number): number {
  scratch.setFloat64(0, value === 0 ? 0 : value);
  return (Math.imul(scratch.getInt32(0), 31) + scratch.getInt32(4)) | 0;
}

export function hashString(value: string): number {
  let hash = 0;
  for (let i = 0; i < value.length; i++) hash = (Math.imul(hash, 31) + value.charCodeAt(i)) | 0;
  return hash;
}

export function combineHashes(...hashes: readonly number[]): number {
  let hash = 17;
  for (const h of hashes) hash = (Math.imul(hash, 31) + h) | 0;
  return hash;
}
