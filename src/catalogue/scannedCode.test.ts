/*
 * Feeds raw scanner text to the reader and checks which service and form values, or which receipt,
 * come out. The accepted codes run from bare numbers through bill codes to links, and expected
 * values are in the form the search fields take: dotted, decoded, upper case. Most cases pass the
 * code alone, so the service must follow from the text itself; one test adds the form that took
 * the scan. Refused codes must give null, not a partly filled bill.
 */
import { tileTitled } from './testing/tiles';
import { readScannedCode } from './scannedCode';

const pbb = tileTitled('PBB P2').service!;
const bphtb = tileTitled('BPHTB').service!;
const reklame = tileTitled('Pajak Reklame').service!;
const airTanah = tileTitled('Pajak Air Tanah').service!;
const hotel = tileTitled('Pajak Hotel').service!;
const parkir = tileTitled('Pajak Parkir').service!;

/**
 * 18 digits grouped 2.2.3.3.3.4.1 plus six dots make 24 characters, the field's `maxLength`. Bare
 * and dotted scans both end in this form.
 */
const NOP = '32.73.010.001.001.0001.0';
const sptpd = { npwpd: 'P.2.0005678.07.01', nomor: '0000030/03/2026-001' };

describe('readScannedCode', () => {
  // A symbology prefix is exactly three characters, so `]Q13273…` loses its `1` as the modifier
  // and leaves 19 digits. A link's last two path segments are tried before the last one, which is
  // how `pbjt/parkir` is found.
  it.each([
    ['a bare NOP', '327301000100100010', pbb, { objekPajak: NOP }],
    ['a dotted NOP', NOP, pbb, { objekPajak: NOP }],
    ['a BPHTB number', '3273012026000000123', bphtb, { nomor_bphtb: '3273012026000000123' }],
    [
      'a NOP with a symbology prefix and CR/LF',
      ']C0327301000100100010\r\n',
      pbb,
      { objekPajak: NOP },
    ],
    [
      'a BPHTB number with a QR prefix',
      '  ]Q13273012026000000123 ',
      bphtb,
      {
        nomor_bphtb: '3273012026000000123',
      },
    ],
    [
      'the bill code of a yearly bill',
      'TAGIHAN:pbb?objekPajak=327301000100100010',
      pbb,
      {
        objekPajak: NOP,
      },
    ],
    [
      'the bill code of a variant, values encoded, in other letter cases',
      'tagihan:PBJT/Hotel?NPWPD=p.2.0005678.07.01&nomor=0000030%2F03%2F2026-001',
      hotel,
      sptpd,
    ],
    [
      'a bill code of a SKPD',
      ']Q1TAGIHAN:reklame?npwpd=P.2.1&nomor=SKPD%20001',
      reklame,
      {
        npwpd: 'P.2.1',
        nomor: 'SKPD 001',
      },
    ],
    [
      'a link with a NOP, any key case, extra keys',
      'https://pbb.example.go.id/sppt?tahun=2026&NOP=32.73.010.001.001.0001.0&utm_source=x',
      pbb,
      { objekPajak: NOP },
    ],
    [
      'a link naming its service in its path',
      'https://pajak.example.go.id/cari/pbjt/parkir?Npwpd=P.2.0005678.07.01&NOMOR=0000030/03/2026-001',
      parkir,
      sptpd,
    ],
    [
      'a link naming its service in its query',
      'http://127.0.0.1:8787/tagihan?layanan=air-tanah&npwpd=p.1&nomor=s-1#top',
      airTanah,
      { npwpd: 'P.1', nomor: 'S-1' },
    ],
  ])('%s', (_case, code, service, values) => {
    expect(readScannedCode(code)).toEqual({ kind: 'bill', service, values });
  });

  it('reads a link that names no service as a bill of the form that took it, if its fields fit', () => {
    const link = 'https://pajak.example.go.id/bayar?npwpd=P.2.1&nomor=X-1';
    // `npwpd` and `nomor` are shared by several services and `bayar` names none, so without a form
    // there is no single answer.
    expect(readScannedCode(link)).toBeNull();
    expect(readScannedCode(link, hotel)).toEqual({
      kind: 'bill',
      service: hotel,
      values: { npwpd: 'P.2.1', nomor: 'X-1' },
    });
    // The form's own field, `objekPajak`, is not among the values given, so the link does not fit
    // it.
    expect(readScannedCode(link, pbb)).toBeNull();
  });

  it('reads a receipt check link as a receipt, before any bill reading', () => {
    // The fragment is handed on as it stands; its figures are not parsed at this stage.
    expect(
      readScannedCode(']Q1https://pajak.tarvela.go.id/cek-bukti/PAY%2F1#amount=5000\n'),
    ).toEqual({
      kind: 'receipt',
      reference: 'PAY/1',
      fragment: 'amount=5000',
    });
  });

  // A wrongly dotted number is refused although it holds 18 digits, because a bare code must match
  // the dot positions. A link naming an unknown service stops there and does not fall back to its
  // fields. The 51-character value is one over the field's limit of 50.
  it.each([
    ['typed text', 'budi santoso'],
    ['a short NOP', '3273010001001'],
    ['20 digits', '32730120260000001234'],
    ['a NOP dotted wrongly', '327.301.000.100.100.010'],
    ['a service that does not exist', 'TAGIHAN:pbjt/kapal?npwpd=P.1&nomor=1'],
    [
      'a link naming a service that does not exist',
      'https://x.go.id/a?layanan=kapal&npwpd=1&nomor=2',
    ],
    ['a bill code short of a field', 'TAGIHAN:pbjt/hotel?npwpd=P.2.1'],
    ['a bill code with an empty field', 'TAGIHAN:pbjt/hotel?npwpd=P.2.1&nomor=%20'],
    ['a value longer than its field takes', `TAGIHAN:reklame?npwpd=P.1&nomor=${'1'.repeat(51)}`],
    ['a BPHTB number with letters', 'TAGIHAN:bphtb?nomor_bphtb=327301202600000012A'],
    ['a broken escape', 'TAGIHAN:pbb?objekPajak=%E0%A4%A'],
    ['a link without a query', 'https://pbb.example.go.id/327301000100100010'],
    ['a link whose NOP is short', 'https://pbb.example.go.id/?nop=3273'],
    ['a code too long', `https://pbb.example.go.id/?nop=${NOP}&x=${'a'.repeat(1100)}`],
    ['a prefix alone', ']C0'],
    ['nothing', ' \r\n'],
  ])('%s is not a bill code', (_case, code) => {
    expect(readScannedCode(code)).toBeNull();
  });
});
