/*
 * Checks the chunk-fed `Sha256` against two fixed digests and, on random data, against Node's own
 * hash.
 */
import { createHash, randomBytes } from 'node:crypto';

import { Sha256 } from './sha256';

describe('Sha256', () => {
  test.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('hashes %j to its published digest', (text, digest) => {
    expect(new Sha256().update(new TextEncoder().encode(text)).hex()).toBe(digest);
  });

  // Lengths around the block and padding edges, fed in uneven chunks.
  test.each([55, 56, 63, 64, 65, 119, 120, 1000, 70_001])('%i bytes in chunks', (length) => {
    const data = randomBytes(length);
    const hash = new Sha256();
    // `at` moves by the old step before the next is computed: steps run 1, 10, 73, 29 and so on,
    // and `subarray` clamps the last piece.
    for (let at = 0, step = 1; at < length; at += step, step = (step * 7 + 3) % 97) {
      hash.update(data.subarray(at, at + step));
    }
    expect(hash.hex()).toBe(createHash('sha256').update(data).digest('hex'));
  });
});
