import { Keyboard } from 'react-native';

import {
  differingFigures,
  readReceiptCheckAddress,
  readReceiptFigures,
  receiptFiguresOf,
  type ReceiptFigure,
} from '../catalogue/receiptLink';
import { TimeoutError } from '../platform/ports';
import { ApiException } from '../portal/ApiException';
import type { PaymentApi } from '../portal/PaymentApi';
import type { PaymentInfo } from '../portal/PaymentInfo';
import { trimWhiteSpace } from '../portal/readers';
import { StateObject } from '../ui/StateObject';
import { CONNECTION_MESSAGE, TIMEOUT_MESSAGE } from '../ui/texts';

const VERDICTS = {
  valid: 'Bukti ini sah: pembayaran tercatat lunas di portal.',
  pending: 'Pembayaran ini belum lunas.',
  ended: 'Pembayaran ini tidak berlaku.',
  altered: 'Bukti ini tidak sesuai dengan catatan portal.',
} as const;

export const NOT_FOUND_TEXT = 'Bukti pembayaran tidak ditemukan.';
export const INVALID_ANSWER_TEXT = 'Respons status pembayaran tidak valid.';
export const REFERENCE_REQUIRED = 'Nomor referensi atau tautan bukti wajib diisi';
export const REFERENCE_INVALID = 'Nomor referensi tidak valid';

export type Verdict = keyof typeof VERDICTS;

/** What the portal said of the payment a receipt names. */
export type CheckOutcome =
  | {
      readonly kind: 'record';
      readonly payment: PaymentInfo;
      readonly verdict: Verdict;
      /** The receipt's figures that differ from the portal's record. */
      readonly differing: readonly ReceiptFigure[];
    }
  /** The portal knows no payment of this reference: an answer, not a failure. */
  | { readonly kind: 'notFound' }
  /** No answer that could be read as one (no connection, time-out, a server fault, another payment). */
  | { readonly kind: 'failed'; readonly message: string };

export interface ReceiptCheckServices {
  api: Pick<PaymentApi, 'getPayment'>;
  /** Shows the check of another reference (and the figures of its receipt) in this screen's place. */
  openCheck(reference: string, fragment: string): void;
}

/** The taxpayer's name as anyone holding a receipt may see it: each word's first letter. */
export function maskedName(name: string): string {
  return name
    .split(/(\s+)/)
    .map((part) => {
      if (part === '' || /^\s+$/.test(part)) return part;
      const [first, ...rest] = Array.from(part);
      return first + '*'.repeat(rest.length);
    })
    .join('');
}

/** A reference the status request can be sent for: not blank, not "." or "..". */
function referenceProblem(reference: string): string | null {
  const trimmed = trimWhiteSpace(reference);
  if (trimmed === '') return REFERENCE_REQUIRED;
  return trimmed === '.' || trimmed === '..' ? REFERENCE_INVALID : null;
}

function verdictOf(payment: PaymentInfo, differing: readonly ReceiptFigure[]): Verdict {
  if (differing.length > 0) return 'altered';
  if (payment.isPaid) return 'valid';
  return payment.status === 'pending' ? 'pending' : 'ended';
}

/** The verdict as the screen says it: an ended payment adds the portal's own status label. */
export function verdictText(verdict: Verdict, payment: PaymentInfo): string {
  return verdict === 'ended' && payment.statusLabel !== ''
    ? `${VERDICTS.ended} ${payment.statusLabel}`
    : VERDICTS[verdict];
}

function failureMessage(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof TimeoutError) return TIMEOUT_MESSAGE;
  return CONNECTION_MESSAGE;
}

/**
 * The check of one receipt: the reference its address names (or one typed in), asked of the
 * portal once, and the portal's record compared with the figures the receipt's address carries.
 * Another reference typed into the field opens its own check in this one's place, so the address
 * always names what the screen shows.
 */
export class ReceiptCheckPageState extends StateObject {
  /** The field: a reference, or a receipt's whole check address. */
  input: string;
  fieldError: string | null = null;
  checking = false;
  outcome: CheckOutcome | null = null;
  /** Counts the outcomes shown, so the view can move the focus to each new one. */
  outcomeCount = 0;

  constructor(
    /** The reference this screen checks; empty when it was opened to type one in. */
    readonly reference: string,
    /** The fragment of the receipt's check address (its figures); empty when there was none. */
    readonly fragment: string,
    private readonly services: ReceiptCheckServices,
  ) {
    super();
    this.input = reference;
  }

  override initState(): void {
    if (referenceProblem(this.reference) === null) void this.runCheck();
  }

  readonly setInput = (text: string) => {
    this.setState(() => {
      this.input = text;
      this.fieldError = null;
    });
  };

  /** The field's reference (or check address) is checked in this screen's place. */
  readonly submit = () => {
    if (this.checking) return;
    const link = readReceiptCheckAddress(this.input);
    const reference = link?.reference ?? trimWhiteSpace(this.input);
    // A link that is not a receipt's check address names no reference.
    const problem =
      link === null && /^https?:\/\//i.test(reference)
        ? REFERENCE_INVALID
        : referenceProblem(reference);
    if (problem !== null) {
      this.setState(() => (this.fieldError = problem));
      return;
    }
    const fragment = link?.fragment ?? '';
    Keyboard.dismiss();
    if (reference === this.reference && fragment === this.fragment) void this.runCheck();
    else this.services.openCheck(reference, fragment);
  };

  readonly retry = () => {
    void this.runCheck();
  };

  /** One status request at a time; its answer is shown only while the screen is. */
  async runCheck(): Promise<void> {
    if (this.checking || !this.mounted) return;
    this.setState(() => {
      this.checking = true;
      this.outcome = null;
    });
    let outcome: CheckOutcome;
    try {
      const payment = await this.services.api.getPayment(this.reference);
      if (payment.reference !== trimWhiteSpace(this.reference)) {
        outcome = { kind: 'failed', message: INVALID_ANSWER_TEXT };
      } else {
        const figures = readReceiptFigures(this.fragment);
        const differing = differingFigures(figures, receiptFiguresOf(payment));
        outcome = { kind: 'record', payment, verdict: verdictOf(payment, differing), differing };
      }
    } catch (error) {
      outcome =
        error instanceof ApiException && error.status === 404
          ? { kind: 'notFound' }
          : { kind: 'failed', message: failureMessage(error) };
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.checking = false;
      this.outcome = outcome;
      this.outcomeCount++;
    });
  }
}
