import { deflateSync } from 'node:zlib';

import QRCode from 'qrcode';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * The QR code of `text` as a greyscale PNG: `scale` pixels per module and a quiet zone of
 * `margin` modules. The matrix comes from the qrcode package; the PNG is written here because
 * that package's own PNG writer runs some twenty times slower inside Jest's sandbox, where the
 * browser tests run the simulator.
 */
export function qrPng(text: string, scale = 8, margin = 4): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = modules.size;
  const side = (n + 2 * margin) * scale;
  const row = side + 1; // filter byte, then one byte per pixel
  const raw = Buffer.alloc(row * side, 0xff);
  for (let y = 0; y < side; y++) {
    raw[y * row] = 0; // filter: none
    const my = Math.floor(y / scale) - margin;
    if (my < 0 || my >= n) continue;
    for (let mx = 0; mx < n; mx++) {
      if (!modules.get(my, mx)) continue;
      raw.fill(0x00, y * row + 1 + (mx + margin) * scale, y * row + 1 + (mx + margin + 1) * scale);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(side, 0);
  ihdr.writeUInt32BE(side, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 0; // greyscale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
