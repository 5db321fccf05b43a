import QRCode from 'qrcode';

/** The modules of one QR code, row by row: `dark[y * size + x]`. */
export interface QrMatrix {
  readonly size: number;
  readonly version: number;
  readonly dark: readonly boolean[];
}

const utf8 = new TextEncoder();

/**
 * The QR code of a text: its UTF-8 bytes as one byte-mode segment at error-correction level L, in
 * the smallest version that holds them. Null when no version holds them (past version 40).
 */
export function qrMatrix(text: string): QrMatrix | null {
  let code: QRCode.QRCode;
  try {
    code = QRCode.create([{ mode: 'byte', data: utf8.encode(text) }], {
      errorCorrectionLevel: 'L',
    });
  } catch {
    return null;
  }
  const { size, data } = code.modules;
  return Object.freeze({
    size,
    version: code.version,
    dark: Object.freeze(Array.from(data, (bit) => bit !== 0)),
  });
}

/**
 * One SVG path for all dark modules, in module units: each horizontal run of dark modules in a
 * row is one rectangle, so the drawing stays a single element however large the code is.
 */
export function qrPath(matrix: QrMatrix): string {
  const { size, dark } = matrix;
  const parts: string[] = [];
  for (let y = 0; y < size; y++) {
    let x = 0;
    while (x < size) {
      if (!dark[y * size + x]) {
        x++;
        continue;
      }
      const start = x;
      while (x < size && dark[y * size + x]) x++;
      parts.push(`M${start} ${y}h${x - start}v1h${start - x}z`);
    }
  }
  return parts.join('');
}
