/*
 * Pins down which differences between two payments count as a changed fact, and how the amounts
 * and deadlines are read. Payments are built from one sample record with a few keys replaced, sent
 * through the real JSON decoder and PaymentInfo.fromJson, then compared by changedFacts. The later
 * tables check amount, deadline and rupiah text on their own; a null amount makes the comparison
 * fall back on the text.
 */
import { decodeJson, type JsonObject } from './json';
import { changedFacts } from './paymentFacts';
import { PaymentInfo } from './PaymentInfo';
import { rupiahValue } from './rupiah';

/**
 * The amount and its text name the same 1254000 rupiah; the tests that drop one and compare by the
 * other need them to agree.
 */
const CREATED = {
  reference: 'TRX-1',
  method: 'va',
  status: 'pending',
  status_label: 'Menunggu Pembayaran',
  amount: 1254000,
  amount_text: 'Rp 1.254.000',
  taxpayer_name: 'Budi Santoso',
  tax_year: '2024',
  document_label: 'NOP',
  document_number: '32.71.010.001.001-0001.0',
  service_label: 'PBB-P2',
  expires_at: '2024-05-18T10:00:00Z',
  expires_at_text: '18 Mei 2024 17:00 WIB',
  paid_at_text: null,
  qr_string: null,
  va_number: '8808123456789012',
  instructions: ['Transfer.'],
};

const payment = (fields: Record<string, unknown> = {}) =>
  PaymentInfo.fromJson(decodeJson(JSON.stringify({ ...CREATED, ...fields })) as JsonObject);

describe('changedFacts', () => {
  // Expected names follow the order of FIXED_FACTS, with 'amount' pushed last, and toEqual checks
  // that order. A number wins over the text: amount 5 beside the old text changes just 'amount',
  // and a new text beside the old number changes just 'amountText'.
  test.each([
    [{ reference: 'TRX-2' }, ['reference']],
    [{ method: 'qris' }, ['method']],
    [{ amount: 5, amount_text: 'Rp 5' }, ['amountText', 'amount']],
    [{ amount: 5 }, ['amount']],
    [{ amount_text: 'Rp 1.254.001' }, ['amountText']],
    [{ va_number: '1111222233334444' }, ['vaNumber']],
    [{ va_number: null }, ['vaNumber']],
    [{ qr_string: '000201' }, ['qrString']],
    [{ service_label: 'PBJT' }, ['serviceLabel']],
    [{ document_label: 'No. SKPD' }, ['documentLabel']],
    [{ document_number: '32.71.010.001.001-0002.0' }, ['documentNumber']],
    [{ taxpayer_name: 'Siti' }, ['taxpayerName']],
    [{ tax_year: 2023 }, ['taxYear']],
  ])('an answer with %j differs in %j', (change, facts) => {
    expect(changedFacts(payment(), payment(change))).toEqual(facts);
  });

  test('status, its label, paid-at time, deadline and instructions may change', () => {
    const answer = payment({
      status: 'paid',
      status_label: 'Pembayaran Berhasil',
      paid_at_text: '17 Mei 2024 10:02 WIB',
      expires_at: '2024-05-19T10:00:00Z',
      expires_at_text: '19 Mei 2024 17:00 WIB',
      instructions: [],
    });
    expect(changedFacts(payment(), answer)).toEqual([]);
  });

  test('an answer without "amount" is held to its text', () => {
    expect(changedFacts(payment(), payment({ amount: null }))).toEqual([]);
    expect(changedFacts(payment({ amount: null }), payment({ amount: 1254000 }))).toEqual([]);
    // The ",50" makes rupiahValue give null, and 1254000 against null counts as a changed amount,
    // besides the changed text.
    expect(
      changedFacts(payment(), payment({ amount: null, amount_text: 'Rp 1.254.000,50' })),
    ).toEqual(['amountText', 'amount']);
  });
});

describe('PaymentInfo amount and deadline', () => {
  test.each([
    [1254000, 1254000],
    ['1254000', 1254000],
    ['1254000.50', 1254000.5],
    ['Rp 1.254.000', null],
    [-5, null],
    [null, null],
  ])('"amount" %j reads as %j', (amount, expected) => {
    expect(payment({ amount }).amount).toBe(expected);
  });

  // Date.UTC counts months from 0, so 4 is May. Epoch numbers are taken in seconds or
  // milliseconds, but a time without an offset gives null, since it names no single instant.
  test.each([
    ['2024-05-18T10:00:00Z', Date.UTC(2024, 4, 18, 10)],
    ['2024-05-18T17:00:00+07:00', Date.UTC(2024, 4, 18, 10)],
    ['2024-05-18 17:00+0700', Date.UTC(2024, 4, 18, 10)],
    ['2024-05-18T10:00:00.250Z', Date.UTC(2024, 4, 18, 10) + 250],
    [1716026400, Date.UTC(2024, 4, 18, 10)],
    ['1716026400000', Date.UTC(2024, 4, 18, 10)],
    ['2024-05-18T10:00:00', null],
    ['18 Mei 2024 17:00 WIB', null],
    ['2024-13-45T99:00:00Z', null],
    [0, null],
    [null, null],
  ])('"expires_at" %j reads as %j', (expiresAt, expected) => {
    expect(payment({ expires_at: expiresAt }).expiresAt).toBe(expected);
  });
});

describe('rupiahValue', () => {
  // Unlike in asDouble, dots here group digits in threes, so 12.54.000 is refused.
  test.each([
    ['Rp. 1.254.000', 1254000],
    ['Rp 1.254.000', 1254000],
    ['Rp1.254.000', 1254000],
    ['Rp 1.254.000,00', 1254000],
    ['Rp 1254000', 1254000],
    ['Rp 5', 5],
    [' Rp. 950 ', 950],
    ['Rp 1.254.000,50', null],
    ['Rp 12.54.000', null],
    ['Rp 1,254,000', null],
    ['IDR 1.254.000', null],
    ['1.254.000', null],
    ['Rp. -', null],
    ['', null],
  ])('%j is %j', (text, expected) => {
    expect(rupiahValue(text)).toBe(expected);
  });
});
