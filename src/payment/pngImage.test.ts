/*
 * Checks that isWholePng accepts a small generated picture and refuses damaged copies of it, as
 * well as bytes that are no PNG.
 */
import { isWholePng } from './pngImage';
import { tinyPng } from './testing/tinyPng';

describe('isWholePng', () => {
  const png = tinyPng();

  test('a whole picture passes', () => {
    expect(isWholePng(png)).toBe(true);
  });

  // The offsets follow the PNG layout: 8 bytes of signature, then 25 of IHDR, so the second
  // chunk's length starts at 33; IEND takes the last 12.
  test.each<[string, Uint8Array]>([
    ['nothing', new Uint8Array(0)],
    ['the signature only', png.subarray(0, 8)],
    ['cut inside a chunk', png.subarray(0, png.byteLength - 20)],
    ['cut inside IEND', png.subarray(0, png.byteLength - 1)],
    ['cut right before IEND', png.subarray(0, png.byteLength - 12)],
    ['bytes after IEND', Uint8Array.from([...png, 0])],
    ['HTML in its place', new TextEncoder().encode('<!doctype html><title>x</title>')],
    ['another signature', Uint8Array.from([0xff, ...png.subarray(1)])],
    ['no IHDR first', Uint8Array.from([...png.subarray(0, 8), ...png.subarray(33)])],
    [
      'a chunk longer than the bytes',
      Uint8Array.from([...png.subarray(0, 33), 0x7f, 0xff, 0xff, 0xff, ...png.subarray(37)]),
    ],
  ])('refused: %s', (_what, bytes) => {
    expect(isWholePng(bytes)).toBe(false);
  });
});
