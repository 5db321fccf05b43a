import jsQR from 'jsqr';

import { QR_QUIET_MARGIN } from './QrCode';
import { qrMatrix, qrPath, type QrMatrix } from './qrMatrix';
import { QRIS_PAYMENT } from './testing/fixtures';

/** The rectangles of a drawn path, in module units. */
function pathRects(path: string) {
  const rects: { x: number; y: number; w: number }[] = [];
  const command = /M(\d+) (\d+)h(\d+)v1h-(\d+)z/y;
  let consumed = 0;
  let m: RegExpExecArray | null;
  while ((m = command.exec(path)) !== null) {
    expect(m[4]).toBe(m[3]);
    rects.push({ x: +m[1], y: +m[2], w: +m[3] });
    consumed = command.lastIndex;
  }
  expect(consumed).toBe(path.length);
  return rects;
}

/**
 * Paints the drawn path the way the panel shows it: a white square of `side` pixels, the code
 * inside the quiet margin, each pixel black when its centre falls in a module rectangle.
 */
function paint(matrix: QrMatrix, side: number) {
  const rects = pathRects(qrPath(matrix));
  const dark = new Set<string>();
  for (const { x, y, w } of rects) for (let i = 0; i < w; i++) dark.add(`${x + i},${y}`);
  const scale = (side - 2 * QR_QUIET_MARGIN) / matrix.size;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let py = 0; py < side; py++) {
    for (let px = 0; px < side; px++) {
      const mx = Math.floor((px + 0.5 - QR_QUIET_MARGIN) / scale);
      const my = Math.floor((py + 0.5 - QR_QUIET_MARGIN) / scale);
      if (!dark.has(`${mx},${my}`)) continue;
      const at = (py * side + px) * 4;
      pixels[at] = pixels[at + 1] = pixels[at + 2] = 0;
    }
  }
  return pixels;
}

/**
 * The error-correction level in the format information beside the top-left finder: the copy in
 * row 8, bit 0 at the right edge, unmasked; its two top bits name the level.
 */
function levelOf({ size, dark }: QrMatrix): string {
  const columns = [0, 1, 2, 3, 4, 5, 6, 7].map((i) => size - 1 - i).concat([7, 5, 4, 3, 2, 1, 0]);
  let bits = 0;
  columns.forEach((column, i) => (bits |= (dark[8 * size + column] ? 1 : 0) << i));
  return ['M', 'L', 'H', 'Q'][((bits ^ 0x5412) >> 13) & 3];
}

describe('drawing a QR code', () => {
  test.each([278, 200])('a real QRIS payload drawn in a %i-pixel square reads back', (side) => {
    const matrix = qrMatrix(QRIS_PAYMENT.qr_string)!;
    const decoded = jsQR(paint(matrix, side), side, side);
    expect(decoded?.data).toBe(QRIS_PAYMENT.qr_string);
  });

  test('the path covers exactly the dark modules', () => {
    const matrix = qrMatrix('Pajak Hotel & Restoran')!;
    const covered = new Array(matrix.size * matrix.size).fill(false);
    for (const { x, y, w } of pathRects(qrPath(matrix))) {
      for (let i = 0; i < w; i++) {
        expect(covered[y * matrix.size + x + i]).toBe(false);
        covered[y * matrix.size + x + i] = true;
      }
    }
    expect(covered).toEqual(matrix.dark);
  });

  test.each([
    ['17 bytes fit version 1', 'a'.repeat(17), 1, 21],
    ['18 bytes need version 2', 'a'.repeat(18), 2, 25],
    ['non-ASCII text counts its UTF-8 bytes: 9 × "é" is 18 bytes', 'é'.repeat(9), 2, 25],
  ])('%s at level L', (_name, text, version, size) => {
    const matrix = qrMatrix(text)!;
    expect(matrix).toMatchObject({ version, size });
    expect(levelOf(matrix)).toBe('L');
  });

  test('the text is one byte-mode segment, also when it is all digits', () => {
    // Numeric mode would fit 41 digits into version 1; byte mode needs version 2 for 18.
    expect(qrMatrix('1'.repeat(18))?.version).toBe(2);
  });

  test.each([
    ['2,953 bytes fit version 40', 2953, 40],
    ['2,954 bytes fit no version and draw nothing', 2954, null],
  ])('%s', (_name, length, version) => {
    expect(qrMatrix('x'.repeat(length))?.version ?? null).toBe(version);
  });
});
