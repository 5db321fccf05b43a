/*
 * Builds the JSON text the portal answers to a bill search. search() checks the query against the
 * service's fields, looks up the tax object and wraps what searchResult() writes for it. While the
 * module loads, paymentContext() also runs for each catalogue bill to fill contextText and
 * contextIndex, so a context sent back later can be traced to its bill. Payments made during a run
 * are not held here: callers pass paidAt, which gives a bill's payment time or undefined.
 */
import {
  findTaxObject,
  taxObjects,
  type Availability,
  type SimBill,
  type SimService,
  type SimTaxObject,
} from './catalogue';
import { dateText, monthName, rupiahText, wibText } from './format';
import { canonical, encode, num, obj, parseRaw, type JsonInput, type RawJson } from './rawJson';

export const totalOf = (bill: SimBill) => bill.pokok + bill.denda;

/**
 * The opaque object handed out with each bill. Its values are deliberately of every kind a
 * client's JSON handling can get wrong: a real written with a fraction, an integer beyond 2^53,
 * integer-like keys after text keys, escapes and characters outside ASCII, nesting, null.
 */
export function paymentContext(object: SimTaxObject, bill: SimBill): RawJson {
  const svc = object.service;
  // The values come from the catalogue's own query, not from what the client typed, so a bill has
  // the same context however its search was written.
  const ids: [string, JsonInput][] = svc.fields.map((f) => [
    f.key === 'objekPajak' ? 'nop' : f.key,
    object.query[f.key],
  ]);
  // obj() keeps "10" and "2" last and in this order; a plain object would move them to the front,
  // as 2, 10. num() keeps the fractions: year 2026 is written 2026.0 and a total of 150000 as
  // 150000.00.
  return obj([
    ['layanan', svc.code],
    ['id_billing', num(bill.billingId)],
    ...ids,
    ['tahun_pajak', num(`${bill.year}.0`)],
    ['masa_pajak', bill.month ?? 0],
    ['pokok', bill.pokok],
    ['denda', bill.denda],
    ['total', num(`${totalOf(bill)}.00`)],
    ['nama_wp', object.taxpayerName],
    ['keterangan', `${bill.primaryLine} — "${object.taxpayerName}" \\ Kota Tarvela`],
    [
      'penerbitan',
      obj([
        ['tanggal', `${bill.year}-01-02`],
        ['petugas', null],
        ['ulang', false],
      ]),
    ],
    ['10', 'rekening:4.1.01.12.01'],
    ['2', 'kanal:lokavo'],
  ]);
}

/** Canonical context text → bill id, for recognising contexts sent back by clients. */
export const contextIndex = new Map<string, string>();
export const contextText = new Map<string, string>();
for (const object of taxObjects) {
  for (const bill of object.bills) {
    const text = paymentContext(object, bill).text;
    contextText.set(bill.id, text);
    contextIndex.set(canonical(parseRaw(text)), bill.id);
  }
}

/**
 * The body is finished JSON text, since parsing and writing it again would lose the number texts.
 */
export interface SearchOutcome {
  status: number;
  body: string;
}

const envelopeError = (status: number, message: string): SearchOutcome => ({
  status,
  body: encode({ success: false, message }),
});

/**
 * Blank fields are refused first, in the service's field order, then badly formed numbers, both
 * with 400. Only a well-formed query reaches the lookup, whose failure is a 404.
 */
export function search(
  svc: SimService,
  params: URLSearchParams,
  paidAt: (billId: string) => number | undefined,
): SearchOutcome {
  const query: Record<string, string> = {};
  for (const f of svc.fields) {
    const value = (params.get(f.key) ?? '').trim();
    if (!value) return envelopeError(400, `${f.label} wajib diisi.`);
    query[f.key] = value;
  }
  // Only digits count, so dots are optional: 32.73.010.001.001.0001.0 has 2+2+3+3+3+4+1 = 18.
  if (svc.code === 'pbb' && query.objekPajak.replace(/\D/g, '').length !== 18) {
    return envelopeError(400, 'Format NOP tidak valid. Contoh: 32.73.010.001.001.0001.0');
  }
  if (svc.code === 'bphtb' && !/^\d{19}$/.test(query.nomor_bphtb)) {
    return envelopeError(400, 'Nomor BPHTB harus 19 digit angka.');
  }
  const object = findTaxObject(svc, query);
  if (!object) {
    const labels = svc.fields.map((f) => f.label).join(' dan ');
    return envelopeError(404, `Data tagihan tidak ditemukan. Periksa kembali ${labels} Anda.`);
  }
  return { status: 200, body: `{"success":true,"result":${searchResult(object, paidAt).text}}` };
}

function row(label: string, value: string) {
  return { label, value };
}

function action(label: string, method: 'qris' | 'va', availability: Availability) {
  if (availability === 'on') return { label, method };
  if (availability === 'off') return { label, method, disabled: true };
  return { label, method, disabled: true, disabled_message: availability.message };
}

/**
 * Compares with undefined, so a payment time of 0 still counts as paid.
 */
export function isPaid(bill: SimBill, paidAt: (billId: string) => number | undefined): boolean {
  return bill.paidOn !== undefined || paidAt(bill.id) !== undefined;
}

export function searchResult(
  object: SimTaxObject,
  paidAt: (billId: string) => number | undefined,
): RawJson {
  const bills = object.bills.map((bill) => {
    const paidMs = paidAt(bill.id);
    const paid = bill.paidOn !== undefined || paidMs !== undefined;
    const total = totalOf(bill);
    const meta = [
      bill.month
        ? row('Masa Pajak', `${monthName(bill.month)} ${bill.year}`)
        : row('Tahun Pajak', String(bill.year)),
      row('Jatuh Tempo', dateText(...bill.due)),
      row('Pokok', rupiahText(bill.pokok)),
      row('Denda', rupiahText(bill.denda)),
      row('ID Billing', bill.billingId),
    ];
    // A payment date fixed in the catalogue wins over the time of a payment made during the run.
    if (bill.paidOn) meta.push(row('Tanggal Bayar', dateText(...bill.paidOn)));
    else if (paidMs !== undefined) meta.push(row('Tanggal Bayar', wibText(paidMs)));
    const isPbb = object.service.code === 'pbb';
    // A paid bill offers its receipt only, so no payment button is left on it.
    const actions = paid
      ? [{ label: 'Cetak Bukti Bayar', url: `/cetak/bukti/${bill.id}` }]
      : [
          action('Bayar dengan QRIS', 'qris', bill.qris),
          action('Virtual Account', 'va', bill.va),
          // One relative link with a leading "/", the other without, as the portal mixes both.
          isPbb
            ? { label: 'Cetak SPPT', url: `/cetak/sppt/${bill.id}` }
            : {
                label: `Lihat ${object.service.documentLabel.replace('No. ', '')}`,
                url: `cetak/dokumen/${bill.id}`,
              },
        ];
    // With amountAsText a total of 150000 goes out as "150000", otherwise as a number. A bill's
    // own paidStatus replaces LUNAS only once it is paid.
    return obj([
      ['primary_line', bill.primaryLine],
      ['amount', bill.amountAsText ? String(total) : total],
      ['status', paid ? (bill.paidStatus ?? 'LUNAS') : 'BELUM LUNAS'],
      ['meta', meta],
      ['actions', actions],
      ['payment_context', paymentContext(object, bill)],
    ]);
  });
  return obj([
    ['summary_title', object.summaryTitle],
    ['summary_subtitle', object.summarySubtitle],
    ['summary_rows', object.summaryRows.map(([label, value]) => row(label, value))],
    ['bills_title', object.billsTitle],
    ['bills', bills],
  ]);
}
