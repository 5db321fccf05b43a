import { PORTAL_BASE_URL } from './baseUrl';
import { isJsonObject, JsonNumber, JsonObject, type JsonValue } from './json';
import { asString, asStringList, nullableString } from './readers';
import { absoluteUrlFrom } from './urls';

/** Statuses of a payment that ended without being paid (compared exactly, like "paid"). */
const ENDED_STATUSES: ReadonlySet<string> = new Set(['expired', 'failed', 'cancelled', 'canceled']);

/**
 * A payment as the portal describes it after creation and on every status check. The texts are
 * the portal's own (the amount comes formatted); the app only asks whether it is paid and whether
 * it is a QRIS payment. Decoding never fails.
 */
export class PaymentInfo {
  private constructor(
    readonly reference: string,
    /** "qris" or "va". */
    readonly method: string,
    /** "paid" once the payment is confirmed; "expired", "failed", "cancelled" once it ended. */
    readonly status: string,
    readonly statusLabel: string,
    readonly amountText: string,
    readonly taxpayerName: string,
    readonly taxYear: string,
    readonly documentLabel: string,
    readonly documentNumber: string,
    readonly serviceLabel: string,
    /** Never empty: "-" when the portal gives no deadline. */
    readonly expiresAtText: string,
    readonly paidAtText: string | null,
    /** Absolute. */
    readonly qrImageUrl: string | null,
    readonly qrString: string | null,
    /** Absolute. */
    readonly qrisDownloadUrl: string | null,
    readonly vaNumber: string | null,
    readonly instructions: readonly string[],
    /** The amount in rupiah as a number, when the portal sends one besides its text. */
    readonly amount: number | null,
    /** The deadline as a time (ms since the epoch), when the portal sends a readable one. */
    readonly expiresAt: number | null,
  ) {
    Object.freeze(this);
  }

  get isPaid(): boolean {
    return this.status === 'paid';
  }

  /** The payment ended unpaid: it can no longer be paid, only replaced by a new one. */
  get isEnded(): boolean {
    return ENDED_STATUSES.has(this.status);
  }

  get isQris(): boolean {
    return this.method === 'qris';
  }

  /**
   * `absoluteUrl` turns the portal's relative image and download links into absolute URLs; the
   * client passes its own, so the links point at the portal that answered.
   */
  static fromJson(
    json: JsonObject,
    absoluteUrl: (link: string) => string = (link) => absoluteUrlFrom(PORTAL_BASE_URL, link),
  ): PaymentInfo {
    const o = isJsonObject(json) ? json : JsonObject.empty;
    const link = (key: string): string | null => {
      const text = nullableString(o.get(key));
      return text === null ? null : absoluteUrl(text);
    };
    return new PaymentInfo(
      asString(o.get('reference')),
      asString(o.get('method')),
      asString(o.get('status')),
      asString(o.get('status_label')),
      asString(o.get('amount_text')),
      asString(o.get('taxpayer_name')),
      asString(o.get('tax_year')),
      asString(o.get('document_label')),
      asString(o.get('document_number')),
      asString(o.get('service_label')),
      asString(o.get('expires_at_text'), '-'),
      nullableString(o.get('paid_at_text')),
      link('qr_image_url'),
      nullableString(o.get('qr_string')),
      link('qris_download_url'),
      nullableString(o.get('va_number')),
      Object.freeze(asStringList(o.get('instructions'))),
      amountOf(o.get('amount')),
      timeOf(o.get('expires_at')),
    );
  }
}

/** A non-negative amount: a JSON number, or a text of digits with an optional decimal part. */
function amountOf(value: JsonValue | undefined): number | null {
  if (value instanceof JsonNumber) {
    return Number.isFinite(value.value) && value.value >= 0 ? value.value : null;
  }
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return /^\d{1,15}(?:\.\d{1,2})?$/.test(text) ? Number(text) : null;
}

// A date and time with its zone ("Z" or an offset), as ISO 8601 writes it; seconds optional.
const ISO_TIME =
  /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})$/i;

/**
 * A moment read leniently: an ISO 8601 time with its zone, or a number (or digits) of seconds
 * since the epoch, or of milliseconds when that large. A time without a zone, or anything else,
 * is no deadline at all.
 */
function timeOf(value: JsonValue | undefined): number | null {
  let count: number | null = null;
  if (value instanceof JsonNumber) count = value.value;
  else if (typeof value === 'string' && /^\d{1,16}$/.test(value.trim())) count = Number(value);
  if (count !== null) {
    if (!Number.isFinite(count) || count <= 0) return null;
    return count < 1e11 ? count * 1000 : count;
  }
  if (typeof value !== 'string') return null;
  const text = value.trim().replace(' ', 'T');
  if (!ISO_TIME.test(text)) return null;
  // "+0700" is read as "+07:00".
  const time = Date.parse(text.replace(/([+-]\d{2})(\d{2})$/, '$1:$2'));
  return Number.isFinite(time) ? time : null;
}
