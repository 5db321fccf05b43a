/*
 * Follows a receipt's figures through a round trip: written into a check address, read back out of
 * it, then compared with a record. Text that is no check address must give null, while a damaged
 * fragment still yields its readable figures and the rest count as differing. One set of figures
 * stands for both the receipt and the record. The last suite repeats the address reading with
 * React Native's URL class in place of the global one.
 */
import {
  differingFigures,
  readReceiptCheckAddress,
  readReceiptFigures,
  receiptCheckAddress,
  receiptCheckReference,
  receiptFiguresFragment,
  type ReceiptFigures,
} from './receiptLink';

describe('receiptCheckReference', () => {
  // The standard parser resolves `%2E%2E` as a parent step, so the path no longer matches; a bare
  // reference has no scheme, so the URL constructor throws and the reader answers null.
  it.each([
    ['https://pajak.tarvela.go.id/cek-bukti/PAY-2026-0001#a=1', 'PAY-2026-0001'],
    ['  http://127.0.0.1:8081/cek-bukti/PAY%2F1/  ', 'PAY/1'],
    ['https://pajak.tarvela.go.id/cek-bukti/', null],
    ['https://pajak.tarvela.go.id/cek-bukti/%2E%2E', null],
    ['https://pajak.tarvela.go.id/cari/pbb', null],
    ['ftp://pajak.tarvela.go.id/cek-bukti/PAY-1', null],
    ['PAY-2026-0001', null],
  ])('%s → %s', (text, reference) => {
    expect(receiptCheckReference(text)).toBe(reference);
  });
});

const FIGURES: ReceiptFigures = {
  amount: 'Rp. 1.254.000',
  documentNumber: '32.71.010.001.001-0001.0',
  taxYear: '2024',
  paidAt: '17 Mei 2024 10:02 WIB',
};

describe('the receipt figures in a check address', () => {
  it('are written into the fragment and read back from the whole address', () => {
    const address = receiptCheckAddress('TRX/1 ?#', FIGURES, 'https://cek.tarvela.go.id');
    expect(address).toBe(
      'https://cek.tarvela.go.id/cek-bukti/TRX%2F1%20%3F%23' +
        '#v=1&a=Rp.%201.254.000&d=32.71.010.001.001-0001.0&y=2024&p=17%20Mei%202024%2010%3A02%20WIB',
    );
    const read = readReceiptCheckAddress(address)!;
    expect(read.reference).toBe('TRX/1 ?#');
    expect(readReceiptFigures(read.fragment)).toEqual({ kind: 'figures', figures: FIGURES });
  });

  it('survive texts that "&", "=", "%", "#" or a lone surrogate would break', () => {
    // `encodeURIComponent` throws on a lone surrogate, so the writer puts U+FFFD in its place
    // first; `paidAt` therefore comes back changed.
    const odd = { ...FIGURES, documentNumber: 'A&d=1%#+', paidAt: 'x\uD800y' };
    const reading = readReceiptFigures(receiptFiguresFragment(odd));
    expect(reading).toEqual({
      kind: 'figures',
      figures: { ...odd, paidAt: 'x\uFFFDy' },
    });
  });

  // Built while the tests are collected, because the table rows below derive from it before any
  // `beforeAll` hook runs.
  const fragment = receiptFiguresFragment(FIGURES);
  // A repeated key loses its value even when both copies agree, so a second identical `a` still
  // reports the amount. An unread version reports nothing, not all four figures.
  it.each<[string, string, string[]]>([
    ['the same figures', fragment, []],
    ['an edited amount', fragment.replace('1.254.000', '7.254.000'), ['amount']],
    [
      'an edited year and paid-at',
      fragment.replace('y=2024', 'y=2025').replace('p=17', 'p=18'),
      ['taxYear', 'paidAt'],
    ],
    ['a figure left out', fragment.replace(/&d=[^&]*/, ''), ['documentNumber']],
    ['a figure given twice', fragment + '&a=Rp.%201.254.000', ['amount']],
    ['a figure badly encoded', fragment.replace('y=2024', 'y=%E0%A4'), ['taxYear']],
    ['a figure this version does not know', fragment + '&z=anything', []],
    ['no fragment (a typed reference)', '', []],
    ['a version this app does not read', fragment.replace('v=1', 'v=2'), []],
  ])('%s', (_name, text, differing) => {
    expect(differingFigures(readReceiptFigures(text), FIGURES)).toEqual(differing);
  });
});

describe("under React Native's own URL class (Android)", () => {
  // Hermes has no URL of its own: React Native's stands in, which reads addresses by patterns.
  const { URL: NativeUrl } = jest.requireActual('react-native/Libraries/Blob/URL');
  const standard = global.URL;
  // The swap takes effect because the reader looks up the global URL at each call, not at import.
  beforeAll(() => (global.URL = NativeUrl));
  afterAll(() => (global.URL = standard));

  it.each([
    [receiptCheckAddress('TRX/1', FIGURES, 'https://cek.tarvela.go.id'), 'TRX/1', true],
    ['https://cek.tarvela.go.id/cek-bukti/%2E%2E', null, false],
    ['TRX#1', null, false],
    ['https://cek.tarvela.go.id/cari/pbb#v=1', null, false],
  ])('%s', (text, reference, figures) => {
    const read = readReceiptCheckAddress(text);
    expect(read?.reference ?? null).toBe(reference);
    if (figures) {
      expect(readReceiptFigures(read!.fragment)).toEqual({ kind: 'figures', figures: FIGURES });
    }
  });
});
