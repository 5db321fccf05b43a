import { encodeJson, type JsonObject } from '../portal/json';
import type { PaymentInfo } from '../portal/PaymentInfo';
import { Listeners } from '../ui/Listeners';

/** The most bills whose open payment is kept; past it, the one kept longest goes. */
export const OPEN_PAYMENTS_LIMIT = 50;

/** "QRIS" for the method code "qris", "Virtual Account" for any other. */
export function methodName(method: string): string {
  return method === 'qris' ? 'QRIS' : 'Virtual Account';
}

/** A payment this app created for a bill that is neither paid nor ended as far as it knows. */
export interface OpenPayment {
  /** The method code the bill's action asked for ("qris" or "va"). */
  readonly method: string;
  readonly payment: PaymentInfo;
}

const isOpen = (payment: PaymentInfo) => !payment.isPaid && !payment.isEnded;

/**
 * The open payment of each bill, for as long as the app runs (nothing is written to the device:
 * a restart forgets them). A bill is known by its payment context exactly as the portal gave it,
 * as its JSON text. The bill card shows the line and the choice; the payment screen creates,
 * reuses and ends them.
 */
export class OpenPayments {
  private readonly byBill = new Map<string, OpenPayment>();
  private readonly changes = new Listeners();

  readonly subscribe = this.changes.subscribe;

  get(bill: JsonObject): OpenPayment | null {
    return this.byBill.get(encodeJson(bill)) ?? null;
  }

  /** A payment just created for the bill: it is the bill's open payment now, whatever was before. */
  created(bill: JsonObject, method: string, payment: PaymentInfo): void {
    const key = encodeJson(bill);
    if (!isOpen(payment)) return;
    this.byBill.delete(key);
    this.byBill.set(key, { method, payment });
    for (const oldest of this.byBill.keys()) {
      if (this.byBill.size <= OPEN_PAYMENTS_LIMIT) break;
      this.byBill.delete(oldest);
    }
    this.changes.notify();
  }

  /**
   * A status answer for one of the bill's payments. It counts only for the open payment itself
   * (an older payment's late answer changes nothing): still open → kept as answered; paid or
   * ended → the bill has no open payment any more.
   */
  learnt(bill: JsonObject, payment: PaymentInfo): void {
    const key = encodeJson(bill);
    const kept = this.byBill.get(key);
    if (kept === undefined || kept.payment.reference !== payment.reference) return;
    if (isOpen(payment)) {
      this.byBill.set(key, { method: kept.method, payment });
    } else {
      this.byBill.delete(key);
    }
    this.changes.notify();
  }
}
