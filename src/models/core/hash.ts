/** Small stable hash helpers for records compared by value. */

/** 32-bit hash of a text; absent values hash to 0. */
export function hashText(value: string | undefined | null): number {
  if (value == null) return 0;
  let h = 0;
  for (let i = 0; i < value.length; i++) h = (Math.imul(h, 31) + value.charCodeAt(i)) | 0;
  return h;
}

/** Combines hashes in order, so that the same values in another order hash differently. */
export function combineHashes(hashes: Iterable<number>): number {
  let h = 17;
  for (const part of hashes) h = (Math.imul(h, 31) + part) | 0;
  return h;
}
