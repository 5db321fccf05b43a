/**
 * Decoding a ~2 MB bill search answer with the portal's lossless JSON decoder versus JSON.parse.
 * Run: npx tsx bench/json-decode.ts   Goal: at most 3x JSON.parse (median of interleaved rounds).
 */
import { visit } from 'jsonc-parser';

import { decodeJson } from '../src/portal/json';
import { PaymentApi } from '../src/portal/PaymentApi';
import type { Http } from '../src/platform/ports';

const GOAL = 3;
const TARGET_BYTES = 2_000_000;
const ROUNDS = 40;
const WARMUP = 8;

/** One bill as the portal writes it: rows, two actions and an opaque payment context. */
function bill(k: number): string {
  const year = 2000 + (k % 25);
  return JSON.stringify({
    primary_line: `NOP 12.34.567.${k}.001.0001.0 · Tahun ${year}`,
    amount: 150000 + k * 13,
    status: k % 3 === 0 ? 'LUNAS' : 'BELUM LUNAS',
    meta: [
      { label: 'Jatuh Tempo', value: `31-08-${year}` },
      { label: 'Denda', value: k * 7 },
      { label: 'Pokok', value: 'Rp. 1.234.567' },
      { label: 'Nama WP', value: `Budi Santoso ${k} — Kelurahan Sukamaju` },
    ],
    actions: [
      { label: 'Bayar QRIS', method: 'qris', url: null, disabled: false, disabled_message: null },
      {
        label: 'Virtual Account',
        method: 'va',
        disabled: k % 2 === 0,
        disabled_message: 'Belum tersedia',
      },
      { label: 'Cetak SPPT', url: `/cetak/${k}` },
    ],
    payment_context: {
      '2': 'b',
      '1': 'a',
      nop: `12.34.567.${k}.001.0001.0`,
      tahun: year,
      s: 'é €',
    },
  })
    .replace('"tahun":', '"big":12345678901234567891,"r":2024.0,"e":1.5e3,"tahun":')
    .replace(/"amount":(\d+)/, '"amount":$1.0');
}

function searchAnswer(): string {
  const bills: string[] = [];
  let size = 0;
  for (let k = 0; size < TARGET_BYTES; k++) {
    const b = bill(k);
    bills.push(b);
    size += b.length + 1;
  }
  return (
    '{"success":true,"result":{"summary_title":"Ringkasan","summary_subtitle":"PBB P2",' +
    '"summary_rows":[{"label":"NOP","value":"12.34.567.001.001.0001.0"}],' +
    `"bills_title":"Daftar Tagihan","bills":[${bills.join(',')}]}}`
  );
}

/** jsonc-parser's visitor with nothing built: the floor of a library-based decoder. */
function visitOnly(text: string): void {
  let failed = false;
  visit(
    text,
    { onError: () => (failed = true) },
    { disallowComments: true, allowTrailingComma: false },
  );
  if (failed) throw new Error('visit failed');
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1];
}

function measure(cases: Record<string, () => unknown>): Record<string, number> {
  const times: Record<string, number[]> = {};
  for (const name of Object.keys(cases)) times[name] = [];
  for (let round = 0; round < WARMUP + ROUNDS; round++) {
    for (const [name, run] of Object.entries(cases)) {
      const start = performance.now();
      run();
      const took = performance.now() - start;
      if (round >= WARMUP) times[name].push(took);
    }
  }
  const out: Record<string, number> = {};
  for (const [name, xs] of Object.entries(times)) out[name] = median(xs);
  return out;
}

const text = searchAnswer();
const bytes = new TextEncoder().encode(text);
const api = new PaymentApi({} as Http, 'https://portal.test');
const response = { status: 200, headers: { 'content-type': 'application/json' }, body: bytes };

const t = measure({
  'JSON.parse': () => JSON.parse(text),
  decodeJson: () => decodeJson(text),
  'bytes → TextDecoder → JSON.parse': () => JSON.parse(new TextDecoder().decode(bytes)),
  'bytes → PaymentApi._decode': () => api._decode(response),
  'jsonc-parser visit (builds nothing)': () => visitOnly(text),
});

const ratio = t.decodeJson / t['JSON.parse'];
console.log(`json-decode: ratio ${ratio.toFixed(2)} (goal <= ${GOAL.toFixed(2)})`);
console.log(
  `  input: ${(bytes.length / 1e6).toFixed(2)} MB search answer, median of ${ROUNDS} interleaved rounds`,
);
for (const [name, ms] of Object.entries(t)) {
  console.log(
    `  ${name.padEnd(36)} ${ms.toFixed(2).padStart(8)} ms  ${(ms / t['JSON.parse']).toFixed(2)}x`,
  );
}
