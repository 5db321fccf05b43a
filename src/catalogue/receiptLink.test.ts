import { receiptCheckReference } from './receiptLink';

describe('receiptCheckReference', () => {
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
