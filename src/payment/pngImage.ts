/** The eight bytes every PNG begins with. */
const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** The CRC of an IEND chunk, which has no data: always the same four bytes. */
const IEND_CRC = 0xae426082;

function uint32(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
}

function chunkType(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
}

/**
 * Whether the bytes are a whole PNG: its signature, an IHDR chunk first, then chunks whose
 * lengths fit, up to an IEND chunk that ends the bytes. A picture cut short anywhere fails it,
 * whether or not its answer said how long it was (an unpacked or chunked one does not).
 */
export function isWholePng(bytes: Uint8Array): boolean {
  if (bytes.byteLength < SIGNATURE.length || SIGNATURE.some((b, i) => bytes[i] !== b)) {
    return false;
  }
  let at = SIGNATURE.length;
  for (let index = 0; at + 12 <= bytes.byteLength; index++) {
    const length = uint32(bytes, at);
    const type = chunkType(bytes, at + 4);
    const end = at + 12 + length;
    if (end > bytes.byteLength) return false;
    if (index === 0 && (type !== 'IHDR' || length !== 13)) return false;
    if (type === 'IEND') {
      return length === 0 && end === bytes.byteLength && uint32(bytes, at + 8) === IEND_CRC;
    }
    at = end;
  }
  return false;
}
