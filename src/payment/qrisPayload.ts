import { paymentAmount } from '../portal/paymentFacts';
import type { PaymentInfo } from '../portal/PaymentInfo';

/**
 * The QRIS payload as the payer's bank app reads it: EMV merchant-presented tag-length-value
 * text (a two-digit tag, a two-digit length, that many characters), ending with tag 63, a
 * CRC-16/CCITT-FALSE over everything before its value.
 */
export interface QrisPayload {
  /** Tag 01: "11" for a static code (paid any number of times), "12" for a dynamic one. */
  readonly pointOfInitiation: string | null;
  /** Tag 54, as written ("1254000", "1254000.00"). */
  readonly amount: string | null;
  /** Tag 59. */
  readonly merchantName: string | null;
  /** Tag 60. */
  readonly merchantCity: string | null;
  /** The national merchant ID: tag 51's sub-tag 02. */
  readonly nmid: string | null;
}

export type QrisReading =
  | { readonly readable: true; readonly crcValid: boolean; readonly fields: QrisPayload }
  | { readonly readable: false };

const UNREADABLE: QrisReading = Object.freeze({ readable: false });

/** CRC-16/CCITT-FALSE (polynomial 0x1021, start 0xFFFF, no reflection, no final XOR) as 4 hex. */
export function qrisCrc(text: string): string {
  let crc = 0xffff;
  for (let i = 0; i < text.length; i++) {
    crc ^= text.charCodeAt(i) << 8;
    for (let bit = 0; bit < 8; bit++) {
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
    }
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

interface Field {
  readonly tag: string;
  /** Where the field's value starts in the text. */
  readonly at: number;
  readonly value: string;
}

/** The fields of a TLV text in order; null when a tag or length is not two digits or runs past. */
function fieldsOf(text: string): Field[] | null {
  const fields: Field[] = [];
  let pos = 0;
  while (pos < text.length) {
    const head = text.slice(pos, pos + 4);
    if (!/^\d{4}$/.test(head)) return null;
    const length = Number(head.slice(2));
    const at = pos + 4;
    if (at + length > text.length) return null;
    fields.push({ tag: head.slice(0, 2), at, value: text.slice(at, at + length) });
    pos = at + length;
  }
  return fields;
}

/**
 * Reads a payload. Unreadable: a character outside printable ASCII, a tag or length that is not
 * two digits, a value running past the end, a top-level tag given twice, a tag 51 that is not
 * itself TLV, or a tag 63 that is not the last field of four characters. A readable payload
 * whose tag 63 is missing or does not match says so in `crcValid`.
 */
export function readQrisPayload(payload: string): QrisReading {
  if (!/^[\x20-\x7e]+$/.test(payload)) return UNREADABLE;
  const fields = fieldsOf(payload);
  if (fields === null) return UNREADABLE;
  const byTag = new Map<string, Field>();
  for (const field of fields) {
    if (byTag.has(field.tag)) return UNREADABLE;
    byTag.set(field.tag, field);
  }
  const crc = byTag.get('63');
  if (crc !== undefined && (crc !== fields[fields.length - 1] || crc.value.length !== 4)) {
    return UNREADABLE;
  }
  let nmid: string | null = null;
  const merchant = byTag.get('51');
  if (merchant !== undefined) {
    const sub = fieldsOf(merchant.value);
    if (sub === null) return UNREADABLE;
    nmid = sub.find((field) => field.tag === '02')?.value || null;
  }
  const value = (tag: string) => byTag.get(tag)?.value || null;
  return {
    readable: true,
    crcValid: crc !== undefined && qrisCrc(payload.slice(0, crc.at)) === crc.value.toUpperCase(),
    fields: Object.freeze({
      pointOfInitiation: value('01'),
      amount: value('54'),
      merchantName: value('59'),
      merchantCity: value('60'),
      nmid,
    }),
  };
}

/** Who receives the money, as the payer's bank app will name it. */
export interface QrisPayee {
  readonly merchantName: string;
  readonly merchantCity: string | null;
  readonly nmid: string | null;
}

/**
 * What the QRIS panel may show of a payment's payload: none (no payload), a code that fits the
 * payment (with its payee), or a refusal: unreadable, a wrong CRC, a static code, no payee, or
 * an amount other than the payment's (or none, or a payment whose amount cannot be read).
 */
export type QrisFit =
  | { readonly kind: 'none' }
  | { readonly kind: 'fits'; readonly payee: QrisPayee }
  | {
      readonly kind: 'refused';
      readonly why: 'unreadable' | 'crc' | 'static' | 'payee' | 'amount';
    };

const AMOUNT = /^\d{1,13}(?:\.\d{1,2})?$/;

export function qrisFit(payment: Pick<PaymentInfo, 'qrString' | 'amount' | 'amountText'>): QrisFit {
  if (payment.qrString === null) return { kind: 'none' };
  const reading = readQrisPayload(payment.qrString);
  if (!reading.readable) return { kind: 'refused', why: 'unreadable' };
  if (!reading.crcValid) return { kind: 'refused', why: 'crc' };
  const { fields } = reading;
  if (fields.pointOfInitiation === '11') return { kind: 'refused', why: 'static' };
  if (fields.merchantName === null) return { kind: 'refused', why: 'payee' };
  const owed = paymentAmount(payment);
  const asked = fields.amount !== null && AMOUNT.test(fields.amount) ? Number(fields.amount) : null;
  if (owed === null || asked === null || owed !== asked) return { kind: 'refused', why: 'amount' };
  return {
    kind: 'fits',
    payee: {
      merchantName: fields.merchantName,
      merchantCity: fields.merchantCity,
      nmid: fields.nmid,
    },
  };
}
