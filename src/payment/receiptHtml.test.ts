/*
 * Checks the receipt by reading back the HTML string that receiptHtml returns, with no browser
 * involved. Small helpers undo the escaping, pull out the table rows and paint the QR path into
 * pixels, so that jsQR can decode the code from the markup itself. The expected rows and payments
 * come from the shared fixtures, and the expected check address from the catalogue's own link
 * functions. The second group covers the wording alone: WIB times, the closing line and the PDF
 * file name.
 */
import jsQR from 'jsqr';

import {
  readReceiptCheckAddress,
  readReceiptFigures,
  receiptCheckAddress,
  receiptFiguresOf,
  SITE_URL,
} from '../catalogue/receiptLink';
import { HEADER_SUBTITLE } from '../ui/branding';
import { issuedLine, receiptFilename, receiptHtml, wibText } from './receiptHtml';
import { RECEIPT_LOGO_URIS } from './receiptLogos.generated';
import { PAID_QRIS_ROWS, paymentInfo } from './testing/fixtures';

/**
 * 07:30 UTC is 14:30 in UTC+7, the time the closing line is expected to print.
 */
const ISSUED = new Date('2026-06-07T07:30:00Z');
const HOSTILE = '<img src=x onerror=alert(1)>';

/**
 * The ampersand goes last: escaped text such as "&amp;lt;" must come back as "&lt;", and decoding
 * "&amp;" first would turn it into "<".
 */
const unescape = (html: string) =>
  html
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');

/** The label/value rows of the receipt's table, as text. */
function rowsOf(html: string): string[][] {
  // Tied to the exact row markup of receiptHtml. The dot matches no line break, so a row whose
  // value held one would be missing from the result.
  const rows = [...html.matchAll(/<tr><th scope="row">(.*?)<\/th><td>(.*?)<\/td><\/tr>/g)];
  return rows.map((m) => [unescape(m[1]), unescape(m[2])]);
}

/**
 * Paints the receipt's QR drawing as a scanner would see it: the SVG's viewBox (code and quiet
 * zone) at `scale` pixels a module, white, with each module rectangle of its path in black.
 */
function paintQr(html: string, scale: number) {
  // Captures the viewBox's origin, width and height, then the drawing's content. Only the width is
  // used below, as the code is square.
  const svg =
    /<svg class="qr-code"[^>]*viewBox="(-?\d+) (-?\d+) (\d+) (\d+)"[^>]*>(.*?)<\/svg>/.exec(html);
  if (svg === null) throw new Error('no QR drawing in the receipt');
  const [originX, originY, extent] = [Number(svg[1]), Number(svg[2]), Number(svg[3])];
  const path = /<path d="([^"]*)" fill="#000000"\/>/.exec(svg[5])![1];
  const side = extent * scale;
  // Four bytes a pixel, all 255: opaque white. Painting a module clears red, green and blue and
  // leaves alpha alone.
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  // The sticky flag makes each match begin exactly where the last one ended, so an unexpected
  // command stops the loop instead of being skipped.
  const command = /M(\d+) (\d+)h(\d+)v1h-\d+z/y;
  let m: RegExpExecArray | null;
  let consumed = 0;
  while ((m = command.exec(path)) !== null) {
    // Kept apart because a failed exec sets lastIndex back to 0.
    consumed = command.lastIndex;
    // Path coordinates start at the code's corner, pixels at the quiet zone's: with an origin of
    // -4, module 0 lands in column 4.
    const [x, y, w] = [Number(m[1]) - originX, Number(m[2]) - originY, Number(m[3])];
    for (let py = y * scale; py < (y + 1) * scale; py++) {
      for (let px = x * scale; px < (x + w) * scale; px++) {
        const at = (py * side + px) * 4;
        pixels[at] = pixels[at + 1] = pixels[at + 2] = 0;
      }
    }
  }
  // Proves the whole path was understood; a partly painted code might still decode through its
  // error correction.
  expect(consumed).toBe(path.length);
  return { pixels, side };
}

describe('the receipt document', () => {
  test('logos, title, agency line, amount, the success rows in order, and the line saying when it was issued', () => {
    const html = receiptHtml(
      paymentInfo({ status: 'paid', paid_at_text: '17 Mei 2024 10:02 WIB' }),
      ISSUED,
    );
    const text = unescape(html);
    const order = [
      RECEIPT_LOGO_URIS.tarvela,
      RECEIPT_LOGO_URIS.orvalis,
      '<h1>Bukti Pembayaran</h1>',
      '<p class="amount">Rp. 1.250.000</p>',
      '<table class="rows">',
      '<svg class="qr-code"',
      'Bukti ini diterbitkan oleh aplikasi Lokavo Tarvela pada 07 Juni 2026 14:30 WIB.',
    ].map((part) => text.indexOf(part));
    // A missing part has index -1, which could still sort into place, so presence is checked
    // before order.
    expect(order.every((at) => at >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(text).toContain(HEADER_SUBTITLE);
    expect(rowsOf(html)).toEqual(PAID_QRIS_ROWS);
  });

  test('a Virtual Account payment without a payment time', () => {
    const rows = rowsOf(receiptHtml(paymentInfo({ method: 'va', paid_at_text: null }), ISSUED));
    expect(rows[4]).toEqual(['Metode', 'Virtual Account']);
    expect(rows[6]).toEqual(['Waktu Bayar', '-']);
  });

  test('needs nothing from outside: no script, no handler, every source a data: URI', () => {
    const html = receiptHtml(paymentInfo(), ISSUED);
    expect(html).not.toMatch(/<script|<link|\son\w+=|url\(/i);
    const sources = [...html.matchAll(/\s(?:src|href)="([^"]*)"/g)].map((m) => m[1]);
    // The two logos; the QR code is inline SVG and has no source.
    expect(sources).toHaveLength(2);
    sources.forEach((src) => expect(src).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/));
  });

  test.each([
    'taxpayer_name',
    'service_label',
    'document_label',
    'document_number',
    'tax_year',
    'amount_text',
    'paid_at_text',
    'reference',
  ])('a hostile %s prints as text and adds no element', (field) => {
    const value = `${HOSTILE}"'&<script>alert(2)</script>`;
    const html = receiptHtml(paymentInfo({ [field]: value }), ISSUED);
    expect(html).not.toContain('<img src=x');
    expect(html).not.toContain('<script');
    // Escaping breaks up this run of characters, so finding it whole would mean a value went in
    // raw.
    expect(html).not.toContain(`"'&`);
    expect(html.match(/<img /g)).toHaveLength(2);
    expect(unescape(html)).toContain(value);
  });

  test.each([
    ['TRX-20240517-100234', 6],
    ['TRX/2026-06-07/<&>"\'/ÄÖ-ümlaut-' + '9'.repeat(60), 4],
  ])(
    'the QR code of %j holds the check address, printed under it, with the receipt figures',
    (reference, scale) => {
      const payment = paymentInfo({
        reference,
        status: 'paid',
        paid_at_text: '17 Mei 2024 10:02 WIB',
      });
      const html = receiptHtml(payment, ISSUED);
      const { pixels, side } = paintQr(html, scale);
      const address = jsQR(pixels, side, side)!.data;
      expect(address).toBe(receiptCheckAddress(reference, receiptFiguresOf(payment)));
      expect(address.startsWith(SITE_URL + '/cek-bukti/')).toBe(true);
      const read = readReceiptCheckAddress(address)!;
      expect(read.reference).toBe(reference);
      expect(readReceiptFigures(read.fragment)).toEqual({
        kind: 'figures',
        figures: {
          amount: 'Rp. 1.250.000',
          documentNumber: '32.71.010.001.001-0001.0',
          taxYear: '2024',
          paidAt: '17 Mei 2024 10:02 WIB',
        },
      });
      const caption = /<figcaption>(.*?)<\/figcaption>/.exec(html)![1];
      // Tags become line breaks before the entities are decoded, so an escaped "<" in the text is
      // not taken for a tag. The span's closing tag gives the final line break.
      expect(unescape(caption.replace(/<[^>]+>/g, '\n'))).toBe(
        `Periksa keaslian bukti ini di:\n${address}\n`,
      );
    },
  );
});

describe('the receipt wording', () => {
  // The second case crosses day, month and year at once: 17:05 UTC plus seven hours is 00:05 on 1
  // January. The third lands on a leap day and shows that seconds are dropped, not rounded.
  test.each([
    ['2026-06-07T07:30:00Z', '07 Juni 2026 14:30 WIB'],
    ['2026-12-31T17:05:00Z', '01 Januari 2027 00:05 WIB'],
    ['2024-02-28T23:59:59Z', '29 Februari 2024 06:59 WIB'],
  ])('%s is %s', (iso, text) => {
    expect(wibText(new Date(iso))).toBe(text);
  });

  test('the line saying when it was issued names the app and the time in WIB', () => {
    expect(issuedLine(ISSUED)).toBe(
      'Bukti ini diterbitkan oleh aplikasi Lokavo Tarvela pada 07 Juni 2026 14:30 WIB.',
    );
  });

  // A run of other characters in the service collapses to one hyphen (" & " and " -- " alike),
  // while in the reference each character is replaced by itself: " -- " gives four hyphens.
  test.each([
    ['PBB-P2', 'TRX-20240517-100234', 'Bukti-PBB-P2-TRX-20240517-100234.pdf'],
    ['Pajak Hotel & Restoran', 'TRX/12-34', 'Bukti-Pajak-Hotel-Restoran-TRX-12-34.pdf'],
    ['../Pajak -- Air', 'a -- b/', 'Bukti--Pajak-Air-a----b-.pdf'],
  ])('the file name of %j, %j is %s', (service_label, reference, name) => {
    expect(receiptFilename(paymentInfo({ service_label, reference }))).toBe(name);
  });
});
