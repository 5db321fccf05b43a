import { receiptCheckAddress, receiptFiguresOf } from '../catalogue/receiptLink';
import type { PaymentInfo } from '../portal/PaymentInfo';
import { HEADER_SUBTITLE, HEADER_TITLE, LOGOS } from '../ui/branding';
import { colors } from '../ui/tokens';
import { paymentFileStem } from './fileNames';
import { qrMatrix, qrPath } from './qrMatrix';
import { RECEIPT_LOGO_URIS } from './receiptLogos.generated';
import { successRows } from './successRows';

const RECEIPT_TITLE = 'Bukti Pembayaran';

/** Above the check address printed under the QR code. */
const CHECK_LINE = 'Periksa keaslian bukti ini di:';

/** The application's name as the receipt's issuer. */
const RECEIPT_ISSUER = 'Lokavo Tarvela';

/** A receipt's PDF file name: "Bukti-<service>-<reference>.pdf". */
export function receiptFilename(payment: PaymentInfo): string {
  return `Bukti-${paymentFileStem(payment)}.pdf`;
}

const ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe for HTML, in element content and in quoted attribute values alike. */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

const MONTHS = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

const WIB_OFFSET_MS = 7 * 3600_000;

/**
 * A moment in Western Indonesian Time (UTC+7, no daylight saving), whatever the device's own time
 * zone, in the portal's wording: "07 Juni 2026 14:30 WIB".
 */
export function wibText(at: Date): string {
  const d = new Date(at.getTime() + WIB_OFFSET_MS);
  const two = (n: number) => String(n).padStart(2, '0');
  const day = `${two(d.getUTCDate())} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
  return `${day} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())} WIB`;
}

/** The receipt's closing line: who issued it, and when. */
export function issuedLine(at: Date): string {
  return `Bukti ini diterbitkan oleh aplikasi ${RECEIPT_ISSUER} pada ${wibText(at)}.`;
}

/** Modules of white around the code, as scanners expect. */
const QR_QUIET_MODULES = 4;

/** The check address as a QR code drawn in SVG; empty when no QR version holds it. */
function qrSvg(address: string): string {
  const matrix = qrMatrix(address);
  if (matrix === null) return '';
  const m = QR_QUIET_MODULES;
  const extent = matrix.size + 2 * m;
  return (
    `<svg class="qr-code" xmlns="http://www.w3.org/2000/svg" viewBox="${-m} ${-m} ${extent} ${extent}"` +
    ` width="168" height="168" shape-rendering="crispEdges" role="img"` +
    ` aria-label="Kode QR pemeriksaan bukti">` +
    `<rect x="${-m}" y="${-m}" width="${extent}" height="${extent}" fill="#FFFFFF"/>` +
    `<path d="${qrPath(matrix)}" fill="#000000"/></svg>`
  );
}

/** Logo heights on the receipt, in CSS pixels; the widths keep each picture's aspect ratio. */
const LOGO_HEIGHTS = { tarvela: 58, orvalis: 30 } as const;

function logoImg(key: keyof typeof LOGOS, className: string): string {
  const logo = LOGOS[key];
  const height = LOGO_HEIGHTS[key];
  const width = Math.round((height * logo.width) / logo.height);
  return (
    `<img class="${className}" src="${RECEIPT_LOGO_URIS[key]}" width="${width}" height="${height}"` +
    ` alt="${escapeHtml(logo.label)}">`
  );
}

// A4 page, one sheet: the content is well under a page at any width from a phone's up.
const CSS = `
@page { size: A4; margin: 14mm; }
* { box-sizing: border-box; }
html { -webkit-print-color-adjust: exact; print-color-adjust: exact; }
body {
  margin: 0; padding: 20px 16px; background: ${colors.cardFill}; color: ${colors.text};
  font-family: Roboto, "Noto Sans", "Helvetica Neue", Arial, sans-serif; font-size: 14px; line-height: 1.4;
}
.receipt { max-width: 520px; margin: 0 auto; }
.brand { display: flex; align-items: center; gap: 12px; padding-bottom: 14px; border-bottom: 1px solid ${colors.cardOutline}; }
.brand img { display: block; flex: none; }
.agency { flex: 1; min-width: 0; }
.agency-name { font-size: 18px; line-height: 1.1; font-weight: 900; }
.agency-line { margin-top: 4px; font-size: 11px; line-height: 1.25; font-weight: 700; color: ${colors.agencyText}; }
h1 { margin: 18px 0 0; font-size: 22px; line-height: 1.3; font-weight: 900; text-align: center; }
.amount { margin: 6px 0 12px; font-size: 28px; line-height: 1.3; font-weight: 900; text-align: center; color: ${colors.primary}; }
.rows { width: 100%; border-collapse: collapse; }
.rows th, .rows td { padding: 5px 0; vertical-align: top; border-top: 1px solid #EEF1F5; }
.rows th { width: 116px; padding-right: 8px; font-size: 13px; font-weight: 400; color: ${colors.mutedText}; text-align: left; }
.rows td { font-weight: 700; text-align: right; overflow-wrap: anywhere; }
.qr { margin: 18px 0 0; text-align: center; }
.qr svg { display: block; margin: 0 auto; }
.qr figcaption { margin-top: 4px; font-size: 12px; color: ${colors.agencyText}; overflow-wrap: anywhere; }
.qr .check-address { display: block; margin-top: 2px; font-size: 11px; color: ${colors.text}; }
.issued { margin: 16px 0 0; padding-top: 10px; border-top: 1px solid ${colors.cardOutline}; font-size: 11px; color: ${colors.mutedText}; text-align: center; }
`;

/**
 * The proof of payment as one self-contained HTML document: logos as data: URIs, the styles in
 * the page, no script, nothing to fetch. Every value the portal gave is escaped.
 */
export function receiptHtml(payment: PaymentInfo, issuedAt: Date): string {
  const rows = successRows(payment)
    .map(
      (row) =>
        `<tr><th scope="row">${escapeHtml(row.label)}</th><td>${escapeHtml(row.value)}</td></tr>`,
    )
    .join('');
  const reference = escapeHtml(payment.reference);
  const address = receiptCheckAddress(payment.reference, receiptFiguresOf(payment));
  return `<!DOCTYPE html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${RECEIPT_TITLE} ${reference}</title>
<style>${CSS}</style>
</head>
<body>
<main class="receipt">
<header class="brand">
${logoImg('tarvela', 'logo-city')}
<div class="agency"><div class="agency-name">${escapeHtml(HEADER_TITLE)}</div><div class="agency-line">${escapeHtml(HEADER_SUBTITLE)}</div></div>
${logoImg('orvalis', 'logo-mark')}
</header>
<h1>${RECEIPT_TITLE}</h1>
<p class="amount">${escapeHtml(payment.amountText)}</p>
<table class="rows"><tbody>${rows}</tbody></table>
<figure class="qr">${qrSvg(address)}<figcaption>${escapeHtml(CHECK_LINE)}<span class="check-address">${escapeHtml(address)}</span></figcaption></figure>
<p class="issued">${escapeHtml(issuedLine(issuedAt))}</p>
</main>
</body>
</html>
`;
}
