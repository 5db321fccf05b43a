/**
 * A bill search answer as the portal writes it, for the decoding benchmarks: every bill carries
 * real numbers written with a fraction ("amount": 150000.0, "r": 2024.0), an exponent (1.5e3), an
 * integer beyond 2^53 and integer-like keys, the things a lossless decoder keeps.
 * Plain JavaScript only: the same module runs in Node and on the Hermes VM.
 */

/** One bill: rows, three actions and an opaque payment context. */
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

/** The answer with `bills` bills, or with as many as make it at least `bytes` long. */
export function searchAnswer(size: { bills: number } | { bytes: number }): string {
  const bills: string[] = [];
  let length = 0;
  for (let k = 0; 'bills' in size ? k < size.bills : length < size.bytes; k++) {
    const b = bill(k);
    bills.push(b);
    length += b.length + 1;
  }
  return (
    '{"success":true,"result":{"summary_title":"Ringkasan","summary_subtitle":"PBB P2",' +
    '"summary_rows":[{"label":"NOP","value":"12.34.567.001.001.0001.0"}],' +
    `"bills_title":"Daftar Tagihan","bills":[${bills.join(',')}]}}`
  );
}
