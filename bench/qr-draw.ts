/**
 * Drawing a version-40 QR code (the matrix, then the one SVG path the screen draws) against the
 * qrcode package's matrix computation alone. Goal: at most 2x.
 * Run: npx tsx bench/qr-draw.ts
 */
import QRCode from 'qrcode';

import { qrMatrix, qrPath } from '../src/payment/qrMatrix';
import { report } from './goals';

const GOAL = 2;
const ROUNDS = 30;
const WARMUP = 5;

// 2,953 bytes: the most a version-40 code holds at level L in byte mode.
const text = Array.from({ length: 2953 }, (_, i) => String.fromCharCode(33 + ((i * 7) % 90))).join(
  '',
);
const bytes = new TextEncoder().encode(text);

const computeOnly = () =>
  QRCode.create([{ mode: 'byte', data: bytes }], { errorCorrectionLevel: 'L' });
const draw = () => {
  const matrix = qrMatrix(text);
  if (!matrix) throw new Error('no matrix');
  return qrPath(matrix);
};

if (computeOnly().version !== 40 || qrMatrix(text)?.version !== 40)
  throw new Error('not version 40');

const time = (fn: () => unknown) => {
  const start = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
};
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

for (let i = 0; i < WARMUP; i++) {
  computeOnly();
  draw();
}
const base: number[] = [];
const ours: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  base.push(time(computeOnly));
  ours.push(time(draw));
}
const ratio = median(ours) / median(base);
console.log(
  `  qrcode matrix ${median(base).toFixed(2)} ms, matrix + path ${median(ours).toFixed(2)} ms`,
);
report('qr-draw', `ratio ${ratio.toFixed(2)}`, `<= ${GOAL.toFixed(2)}`, ratio <= GOAL);
