/** A whole 1×1 grey PNG (signature, IHDR, IDAT, IEND, each with its CRC): 67 bytes. */
const TINY_PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNgAAAAAgABSK+kcQAAAABJRU5ErkJggg==';

/** A fresh copy of the picture each time. */
export function tinyPng(): Uint8Array {
  const text = atob(TINY_PNG_BASE64);
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}
