import { siteOrigin } from '../../config/portalBaseUrl';
import { PORTAL_BASE_URL } from '../portal/baseUrl';
import type { PaymentInfo } from '../portal/PaymentInfo';
import { encodePathSegment } from '../portal/urls';

/**
 * The address a receipt's QR carries: the site's check screen for one payment,
 * `{site}/cek-bukti/{reference as one path segment}`, with the receipt's own figures in the
 * fragment (which browsers never send to a server).
 */
export const RECEIPT_CHECK_PATH = 'cek-bukti';

/**
 * The site's public origin (no trailing slash), where the check screen is served: the build's
 * EXPO_PUBLIC_SITE_URL (https, or http on a loopback host), or the portal's origin without it.
 */
export const SITE_URL: string = siteOrigin(process.env.EXPO_PUBLIC_SITE_URL, PORTAL_BASE_URL);

/** What a receipt prints of its payment that the check screen compares with the portal's record. */
export interface ReceiptFigures {
  readonly amount: string;
  readonly documentNumber: string;
  readonly taxYear: string;
  readonly paidAt: string;
}

export type ReceiptFigure = keyof ReceiptFigures;

/**
 * The figures in a fragment, version 1: `v=1&a={amount}&d={document number}&y={tax year}&p={paid
 * at}`, each value percent-encoded. A later receipt may add keys under the same version (a
 * reader compares those it knows and passes over the rest); a key whose meaning changes takes a
 * new version, which an older reader does not compare.
 */
const FRAGMENT_VERSION = '1';
const FIGURE_KEYS: Readonly<Record<ReceiptFigure, string>> = {
  amount: 'a',
  documentNumber: 'd',
  taxYear: 'y',
  paidAt: 'p',
};
const RECEIPT_FIGURES = Object.keys(FIGURE_KEYS) as readonly ReceiptFigure[];

/** A lone surrogate (which percent-encoding cannot take) as U+FFFD. */
const wellFormed = (text: string) =>
  text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');

/** The figures as the fragment of a check address (without its "#"). */
export function receiptFiguresFragment(figures: ReceiptFigures): string {
  const pairs = RECEIPT_FIGURES.map(
    (figure) => `${FIGURE_KEYS[figure]}=${encodeURIComponent(wellFormed(figures[figure]))}`,
  );
  return [`v=${FRAGMENT_VERSION}`, ...pairs].join('&');
}

/** The check screen's full address for a payment, with the receipt's figures in the fragment. */
export function receiptCheckAddress(
  reference: string,
  figures: ReceiptFigures,
  site: string = SITE_URL,
): string {
  return `${site}/${RECEIPT_CHECK_PATH}/${encodePathSegment(reference)}#${receiptFiguresFragment(figures)}`;
}

/**
 * What a check address says of the receipt it came from:
 * - `none`: it carries no figures (a reference typed in, a fragment of a version this app does not
 *   read), so there is nothing to compare;
 * - `figures`: the figures it carries; one it should carry and does not (left out, given twice,
 *   badly encoded) is absent, and counts as differing.
 */
export type FiguresReading =
  | { readonly kind: 'none' }
  | { readonly kind: 'figures'; readonly figures: Partial<ReceiptFigures> };

const NO_FIGURES: FiguresReading = { kind: 'none' };

/** The figures in a fragment (with or without its "#"). */
export function readReceiptFigures(fragment: string): FiguresReading {
  const text = fragment.startsWith('#') ? fragment.slice(1) : fragment;
  if (text === '') return NO_FIGURES;
  const values = new Map<string, string | null>();
  for (const pair of text.split('&')) {
    const at = pair.indexOf('=');
    const key = at === -1 ? pair : pair.slice(0, at);
    let value: string | null = null;
    try {
      value = at === -1 ? null : decodeURIComponent(pair.slice(at + 1));
    } catch {
      value = null;
    }
    // A key given twice has no one value.
    values.set(key, values.has(key) ? null : value);
  }
  if (values.get('v') !== FRAGMENT_VERSION) return NO_FIGURES;
  const figures: Partial<Record<ReceiptFigure, string>> = {};
  for (const figure of RECEIPT_FIGURES) {
    const value = values.get(FIGURE_KEYS[figure]);
    if (typeof value === 'string') figures[figure] = value;
  }
  return { kind: 'figures', figures };
}

/** The figures the portal's record gives where a receipt gives `figures`, that differ from it. */
export function differingFigures(reading: FiguresReading, record: ReceiptFigures): ReceiptFigure[] {
  if (reading.kind === 'none') return [];
  return RECEIPT_FIGURES.filter((figure) => reading.figures[figure] !== record[figure]);
}

/** The reference and the fragment of a receipt's check address, or null when the text is none. */
export function readReceiptCheckAddress(
  text: string,
): { reference: string; fragment: string } | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const match = new RegExp(`^/${RECEIPT_CHECK_PATH}/([^/]+)/?$`).exec(url.pathname);
  if (!match) return null;
  let reference: string;
  try {
    reference = decodeURIComponent(match[1]);
  } catch {
    return null;
  }
  if (reference.trim() === '' || reference === '.' || reference === '..') return null;
  return { reference, fragment: url.hash.replace(/^#/, '') };
}

/**
 * The payment reference of a receipt's check address (any http or https origin), or null when the
 * text is not one. The reference is decoded from its one path segment.
 */
export function receiptCheckReference(text: string): string | null {
  return readReceiptCheckAddress(text)?.reference ?? null;
}

/** The figures a receipt of this payment prints (a paid-at time it lacks reads "-"). */
export function receiptFiguresOf(payment: PaymentInfo): ReceiptFigures {
  return {
    amount: payment.amountText,
    documentNumber: payment.documentNumber,
    taxYear: payment.taxYear,
    paidAt: payment.paidAtText ?? '-',
  };
}
