/**
 * Answer changes: the next payment creation's or status answer's payment made to say something
 * else than the payment is (another method, amount, VA number, bill or reference, a broken QRIS
 * payload) or sent late, so that every check the app makes of a payment can be shown by hand.
 * Each change is used by one answer, then gone.
 */

import { findBill } from './catalogue';
import { rupiahText } from './format';
import { qrisPayload } from './qris';

export type AnswerKind = 'create' | 'status';

/** Broken or unusual QRIS payloads. */
export const QRIS_CHANGES = [
  'crc',
  'static',
  'amount',
  'unreadable',
  'no-nmid',
  'other-payee',
] as const;
export type QrisChange = (typeof QRIS_CHANGES)[number];

export interface AnswerChange {
  /** The next creation answer, or the next status answer (of any payment). */
  answer: AnswerKind;
  method?: 'qris' | 'va';
  /** Whole rupiah: "amount" and "amount_text". */
  amount?: number;
  vaNumber?: string;
  /** Another bill's id: its service, document, taxpayer and year. */
  bill?: string;
  reference?: string;
  qris?: QrisChange;
  /** Wait this long before answering. */
  delayMs?: number;
}

/** Why a change cannot be used, or undefined. */
export function changeProblem(input: unknown): string | undefined {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    return 'an answer change is a JSON object';
  }
  const c = input as Record<string, unknown>;
  const known = ['answer', 'method', 'amount', 'vaNumber', 'bill', 'reference', 'qris', 'delayMs'];
  const unknown = Object.keys(c).find((key) => !known.includes(key));
  if (unknown !== undefined) return `unknown key ${unknown}`;
  if (c.answer !== 'create' && c.answer !== 'status') return 'answer is "create" or "status"';
  if (c.method !== undefined && c.method !== 'qris' && c.method !== 'va') {
    return 'method is "qris" or "va"';
  }
  if (c.amount !== undefined && !(Number.isSafeInteger(c.amount) && (c.amount as number) > 0)) {
    return 'amount is a whole number of rupiah above 0';
  }
  for (const key of ['vaNumber', 'reference'] as const) {
    if (c[key] !== undefined && (typeof c[key] !== 'string' || c[key] === '')) {
      return `${key} is a text`;
    }
  }
  if (c.bill !== undefined && (typeof c.bill !== 'string' || !findBill(c.bill))) {
    return 'bill is the id of a simulated bill';
  }
  if (c.qris !== undefined && !QRIS_CHANGES.includes(c.qris as QrisChange)) {
    return `qris is one of ${QRIS_CHANGES.join(', ')}`;
  }
  const delay = c.delayMs;
  if (delay !== undefined && !(Number.isInteger(delay) && (delay as number) >= 0)) {
    return 'delayMs is a whole number of milliseconds';
  }
  if (typeof delay === 'number' && delay > 600_000) return 'delayMs is at most 600000';
  return undefined;
}

/** The changes set for the next answers: one per kind, a new one replacing the old. */
export class AnswerChanges {
  private readonly next = new Map<AnswerKind, AnswerChange>();

  set(change: AnswerChange): void {
    this.next.set(change.answer, change);
  }

  /** The change for this answer, used up. */
  take(kind: AnswerKind): AnswerChange | undefined {
    const change = this.next.get(kind);
    this.next.delete(kind);
    return change;
  }

  list(): AnswerChange[] {
    return [...this.next.values()];
  }

  clear(): void {
    this.next.clear();
  }
}

/** A QRIS payload for this amount and reference, changed as asked. */
export function changedPayload(kind: QrisChange, amount: number, reference: string): string {
  switch (kind) {
    case 'crc': {
      const good = qrisPayload({ amount, reference });
      const last = good.slice(-4);
      return good.slice(0, -4) + (last === '0000' ? 'FFFF' : '0000');
    }
    case 'static':
      return qrisPayload({ amount, reference, pointOfInitiation: '11' });
    case 'amount':
      return qrisPayload({ amount: amount + 1000, reference });
    case 'unreadable':
      // A field whose length runs past the end.
      return qrisPayload({ amount, reference }) + '6299ABC';
    case 'no-nmid':
      return qrisPayload({ amount, reference, nmid: null });
    case 'other-payee':
      return qrisPayload({
        amount,
        reference,
        merchantName: 'TOKO SEBELAH',
        merchantCity: 'JAKARTA',
      });
  }
}

type PaymentObject = Record<string, string | number | string[] | null>;

/** The payment object of an answer with the change applied. */
export function changedPayment(payment: PaymentObject, change: AnswerChange): PaymentObject {
  const out = { ...payment };
  const amount = change.amount ?? (payment.amount as number);
  const reference = change.reference ?? String(payment.reference);
  if (change.reference !== undefined) out.reference = change.reference;
  if (change.amount !== undefined) {
    out.amount = change.amount;
    out.amount_text = rupiahText(change.amount);
  }
  if (change.method !== undefined && change.method !== payment.method) {
    out.method = change.method;
    if (change.method === 'va') {
      out.va_number = '8808327399999999';
      out.qr_string = out.qr_image_url = out.qris_download_url = null;
    } else {
      out.va_number = null;
      out.qr_string = qrisPayload({ amount, reference });
    }
  }
  if (change.vaNumber !== undefined) out.va_number = change.vaNumber;
  if (change.bill !== undefined) {
    const found = findBill(change.bill);
    if (found) {
      out.service_label = found.object.service.paymentLabel;
      out.document_label = found.object.service.documentLabel;
      out.document_number = found.object.documentNumber;
      out.taxpayer_name = found.object.taxpayerName;
      out.tax_year = String(found.bill.year);
    }
  }
  if (change.qris !== undefined) out.qr_string = changedPayload(change.qris, amount, reference);
  return out;
}
