import { ApiException } from '../portal/ApiException';
import { encodeJson, type JsonObject } from '../portal/json';
import { changedFacts } from '../portal/paymentFacts';
import type { PaymentInfo } from '../portal/PaymentInfo';
import { Listeners } from '../ui/Listeners';

/** The most bills whose open payment is kept; past it, the one kept longest goes. */
export const OPEN_PAYMENTS_LIMIT = 50;

/** What a status answer that does not describe the payment asked about is called. */
const INVALID_STATUS = 'Respons status pembayaran tidak valid.';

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

/** A creation under way for a bill. */
export interface PendingCreation {
  readonly method: string;
  readonly result: Promise<PaymentInfo>;
}

const isOpen = (payment: PaymentInfo) => !payment.isPaid && !payment.isEnded;

export interface OpenPaymentsOptions {
  /** The device's returns to the foreground, after which a kept status may be out of date. */
  onForeground?: (listener: () => void) => () => void;
  /** The clock the deadlines are read against. */
  now?: () => number;
}

/**
 * The open payment of each bill, for as long as the app runs (nothing is written to the device:
 * a restart forgets them). A bill is known by its payment context exactly as the portal gave it,
 * as its JSON text. The bill card shows the line and the choice; the payment screen creates,
 * reuses and ends them. Every status request for a payment goes through `askStatus`, so one
 * payment has one request at a time, whichever screen asks.
 */
export class OpenPayments {
  private readonly byBill = new Map<string, OpenPayment>();
  /** Per bill, the count of returns to the foreground when its payment's status was known. */
  private readonly knownAt = new Map<string, number>();
  private readonly creations = new Map<string, PendingCreation>();
  private readonly statusRequests = new Map<string, Promise<PaymentInfo>>();
  private readonly changes = new Listeners();
  private readonly now: () => number;
  private returns = 0;

  readonly subscribe = this.changes.subscribe;

  constructor(options: OpenPaymentsOptions = {}) {
    this.now = options.now ?? Date.now;
    options.onForeground?.(() => this.returns++);
  }

  /** The bill's open payment: not paid, not ended, and not past its deadline. */
  get(bill: JsonObject): OpenPayment | null {
    const kept = this.byBill.get(encodeJson(bill));
    if (kept === undefined || !isOpen(kept.payment) || this.isPastDeadline(kept.payment)) {
      return null;
    }
    return kept;
  }

  /** The bill's kept payment when its last known status is paid (until `forget`). */
  paid(bill: JsonObject): PaymentInfo | null {
    const kept = this.byBill.get(encodeJson(bill));
    return kept?.payment.isPaid ? kept.payment : null;
  }

  /** True when the bill's open payment was last heard of before the app's last return. */
  isStale(bill: JsonObject): boolean {
    const known = this.knownAt.get(encodeJson(bill));
    return known !== undefined && this.get(bill) !== null && known < this.returns;
  }

  /** The bill's creation under way, if any. */
  creating(bill: JsonObject): PendingCreation | null {
    return this.creations.get(encodeJson(bill)) ?? null;
  }

  /**
   * Creates a payment for the bill with `make` (the portal request), counted as the bill's
   * creation under way until it ends; a created payment becomes the bill's open payment, a
   * failed one frees the bill.
   */
  create(bill: JsonObject, method: string, make: () => Promise<PaymentInfo>): Promise<PaymentInfo> {
    const key = encodeJson(bill);
    const result = make();
    const creation: PendingCreation = { method, result };
    this.creations.set(key, creation);
    this.changes.notify();
    const settle = () => {
      if (this.creations.get(key) === creation) this.creations.delete(key);
    };
    result.then(
      (payment) => {
        settle();
        this.created(bill, method, payment);
      },
      () => {
        settle();
        this.changes.notify();
      },
    );
    return result;
  }

  /** A payment just created for the bill: it is the bill's open payment now, whatever was before. */
  created(bill: JsonObject, method: string, payment: PaymentInfo): void {
    const key = encodeJson(bill);
    if (isOpen(payment)) {
      this.byBill.delete(key);
      this.byBill.set(key, { method, payment });
      this.knownAt.set(key, this.returns);
      for (const oldest of this.byBill.keys()) {
        if (this.byBill.size <= OPEN_PAYMENTS_LIMIT) break;
        this.byBill.delete(oldest);
        this.knownAt.delete(oldest);
      }
    }
    this.changes.notify();
  }

  /**
   * A status answer for one of the bill's payments. It counts only for the kept payment itself
   * (an older payment's late answer changes nothing): still open → kept as answered; paid → kept
   * as paid, for its success page; ended → the bill has no open payment any more.
   */
  learnt(bill: JsonObject, payment: PaymentInfo): void {
    const key = encodeJson(bill);
    const kept = this.byBill.get(key);
    if (kept === undefined || kept.payment.reference !== payment.reference) return;
    if (payment.isEnded) {
      this.byBill.delete(key);
      this.knownAt.delete(key);
    } else {
      this.byBill.set(key, { method: kept.method, payment });
      this.knownAt.set(key, this.returns);
    }
    this.changes.notify();
  }

  /** The bill's kept payment is done with (its success page closed). */
  forget(bill: JsonObject): void {
    const key = encodeJson(bill);
    this.knownAt.delete(key);
    if (this.byBill.delete(key)) this.changes.notify();
  }

  /**
   * The payment's status from the portal through `getPayment`: while a request for the payment
   * runs, every caller shares it. An answer whose fixed facts differ from the payment's is
   * refused (`INVALID_STATUS`) and changes nothing.
   */
  async askStatus(
    payment: PaymentInfo,
    getPayment: (reference: string) => Promise<PaymentInfo>,
  ): Promise<PaymentInfo> {
    const reference = payment.reference;
    let request = this.statusRequests.get(reference);
    if (request === undefined) {
      const started = getPayment(reference);
      request = started;
      this.statusRequests.set(reference, started);
      const done = () => {
        if (this.statusRequests.get(reference) === started) this.statusRequests.delete(reference);
      };
      started.then(done, done);
    }
    const answer = await request;
    if (changedFacts(payment, answer).length > 0) throw new ApiException(INVALID_STATUS);
    return answer;
  }

  private isPastDeadline(payment: PaymentInfo): boolean {
    return payment.expiresAt !== null && this.now() >= payment.expiresAt;
  }
}
