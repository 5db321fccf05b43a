import type { JsonObject } from '../portal/json';
import type { PaymentApi } from '../portal/PaymentApi';
import type { PaymentInfo } from '../portal/PaymentInfo';
import type { BillAction, BillItem } from '../portal/SearchResult';
import { openableLink } from '../ui/links';
import { methodName, type OpenPayments } from '../services/openPayments';
import type { AppServices } from '../services/services';
import { StateObject } from '../ui/StateObject';

export const METHOD_DISABLED_MESSAGE = 'Metode pembayaran sedang dinonaktifkan.';
export const INCOMPLETE_BILL_MESSAGE = 'Data tagihan belum lengkap untuk pembayaran.';
const UNFINISHED_TITLE = 'Pembayaran Belum Selesai';
const CREATE_NEW_LABEL = 'Buat Baru';

/** The bill card's line while the bill has an open payment. */
function waitingLine(method: string, reference: string): string {
  return `Menunggu pembayaran ${methodName(method)} · ${reference}`;
}

/**
 * What the card says of the bill's payment made here: being created, paid (its success page is
 * a tap away), or waiting; null when there is none.
 */
export function paymentLine(openPayments: OpenPayments, bill: JsonObject | null): string | null {
  if (bill === null) return null;
  const underWay = openPayments.creating(bill);
  if (underWay !== null) return `Menyiapkan pembayaran ${methodName(underWay.method)}...`;
  const paid = openPayments.paid(bill);
  if (paid !== null) return `Pembayaran ${methodName(paid.method)} lunas · ${paid.reference}`;
  const open = openPayments.get(bill);
  return open === null ? null : waitingLine(open.method, open.payment.reference);
}

/** Longest wait setTimeout takes (about 24.8 days). */
const MAX_TIMER_MS = 2 ** 31 - 1;

export interface BillCardProps {
  item: BillItem;
  api: PaymentApi;
  /** Called when a payment started from this card has been confirmed and its screens closed. */
  onPaid: () => void;
}

/**
 * What a bill card does with a tap on one of its actions. The card itself shows only what the
 * bill holds; this object knows whether the card is still shown when the payment screen returns.
 */
export class BillCardState extends StateObject {
  /**
   * From a tap on a payment action until the payment screen has returned. Opening the screen takes
   * a moment on Android; a second tap then must not open a second screen and a second payment.
   */
  paymentOpen = false;

  private stopForeground: (() => void) | null = null;
  private stopChanges: (() => void) | null = null;
  private deadlineTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private props: BillCardProps,
    private readonly services: Pick<
      AppServices,
      'platform' | 'snackBar' | 'navigator' | 'dialogs' | 'openPayments'
    >,
  ) {
    super();
  }

  /** The card's current bill and callbacks (a card may be reused for another bill). */
  setProps(props: BillCardProps): void {
    const billChanged = props.item !== this.props.item;
    this.props = props;
    if (billChanged && this.mounted) this.watchDeadline();
  }

  override initState(): void {
    const { platform, openPayments } = this.services;
    // Back from the bank app: what the card says of a kept payment may no longer hold.
    this.stopForeground = platform.device.onForeground(() => void this.checkKept());
    this.stopChanges = openPayments.subscribe(() => this.watchDeadline());
    this.watchDeadline();
  }

  override dispose(): void {
    this.stopForeground?.();
    this.stopChanges?.();
    this.stopForeground = this.stopChanges = null;
    if (this.deadlineTimer !== null) clearTimeout(this.deadlineTimer);
    this.deadlineTimer = null;
  }

  /** Draws the card again when its open payment's deadline passes, so its line goes. */
  private watchDeadline(): void {
    if (this.deadlineTimer !== null) clearTimeout(this.deadlineTimer);
    this.deadlineTimer = null;
    const bill = this.props.item.paymentContext;
    const deadline = bill === null ? null : this.services.openPayments.get(bill)?.payment.expiresAt;
    if (deadline === null || deadline === undefined) return;
    const wait = Math.min(Math.max(0, deadline - Date.now()), MAX_TIMER_MS);
    this.deadlineTimer = setTimeout(() => {
      this.deadlineTimer = null;
      this.setState();
    }, wait);
  }

  /**
   * Asks the portal, silently, where the bill's open payment stands (the request shared with any
   * other screen asking about it) and keeps what it says. A failure leaves what was known.
   */
  private async checkKept(): Promise<PaymentInfo | null> {
    const bill = this.props.item.paymentContext;
    if (bill === null) return null;
    const { openPayments } = this.services;
    const open = openPayments.get(bill);
    if (open === null) return null;
    try {
      const answer = await openPayments.askStatus(open.payment, (reference) =>
        this.props.api.getPayment(reference),
      );
      openPayments.learnt(bill, answer);
      return answer;
    } catch {
      return null;
    }
  }

  /**
   * A disabled action explains itself; a method wins over a link; neither does nothing. While a
   * payment from this bill is open, every action of the bill is ignored.
   */
  readonly onTap = (action: BillAction): void => {
    if (this.paymentOpen) return;
    if (action.disabled) {
      this.services.snackBar.show(action.disabledMessage ?? METHOD_DISABLED_MESSAGE);
    } else if (action.method !== null) {
      this._startPayment(action.method).catch((error: unknown) =>
        this.services.platform.errors.reportUncaught(error),
      );
    } else if (action.url !== null) {
      void this._launchUrl(action.url);
    }
  };

  /** "Lihat Bukti Bayar": the success page of the bill's payment found paid. */
  readonly showPaid = (): void => {
    if (this.paymentOpen) return;
    this.openPayment(null).catch((error: unknown) =>
      this.services.platform.errors.reportUncaught(error),
    );
  };

  _startPayment(method: string): Promise<void> {
    return this.openPayment(method);
  }

  /**
   * The payment screen for `method` (after the choice, when the bill has an open payment of the
   * other one), or the success page of a kept payment found paid; `method` null opens only the
   * latter.
   */
  private async openPayment(method: string | null): Promise<void> {
    const { item } = this.props;
    if (item.paymentContext === null) {
      this.services.snackBar.show(INCOMPLETE_BILL_MESSAGE);
      return;
    }
    const paymentContext = item.paymentContext;
    const { openPayments, navigator } = this.services;
    this.paymentOpen = true;
    let paid: boolean | undefined;
    try {
      // What the card and the dialog say of a kept payment holds only since the last return.
      if (openPayments.isStale(paymentContext)) await this.checkKept();
      if (!this.mounted) return;
      const settled = openPayments.paid(paymentContext);
      if (settled !== null) {
        // Paid elsewhere (a bank app): its success page and receipt, not a new payment.
        paid = await navigator.push('PaymentSuccess', { payment: settled });
      } else if (method !== null) {
        const chosen = await this.chooseMethod(method, paymentContext);
        if (chosen === null || !this.mounted) return;
        paid = await navigator.push('Payment', { method: chosen, paymentContext });
      }
    } finally {
      this.paymentOpen = false;
    }
    if (paid !== true) return;
    openPayments.forget(paymentContext);
    if (this.mounted) this.props.onPaid();
  }

  /**
   * The method to open the payment screen with. While the bill has an open payment of another
   * method the payer first chooses: a new payment with the tapped method, or the open one. Null
   * when the choice was dismissed.
   */
  private async chooseMethod(method: string, paymentContext: JsonObject): Promise<string | null> {
    const { openPayments } = this.services;
    // A creation under way counts as the bill's open payment of its method.
    const underWay = openPayments.creating(paymentContext);
    const kept = openPayments.get(paymentContext);
    const openMethod = underWay?.method ?? kept?.method;
    if (openMethod === undefined || openMethod === method) return method;
    const name = methodName(openMethod);
    const which =
      underWay !== null || kept === null
        ? 'yang sedang disiapkan'
        : `yang belum selesai (Referensi ${kept.payment.reference}, ` +
          `Batas Waktu ${kept.payment.expiresAtText})`;
    const choice = await this.services.dialogs.show<'new' | 'open'>({
      title: UNFINISHED_TITLE,
      content:
        `Tagihan ini masih punya pembayaran ${name} ${which}. ` +
        'Pembayaran baru tidak membatalkan yang lama: bayar salah satu saja.',
      actions: [
        { label: CREATE_NEW_LABEL, value: 'new' },
        // A stray Enter keeps to the payment there is rather than making a second payable one.
        { label: `Lanjutkan ${name}`, value: 'open', filled: true, focused: true },
      ],
    });
    if (choice === 'new') return method;
    if (choice === 'open') return openMethod;
    return null;
  }

  /**
   * Opens the link in an external application; a link that cannot be opened (not an http(s)
   * address, or no application for it) stays silent.
   */
  async _launchUrl(link: string): Promise<void> {
    const url = openableLink(this.props.api.absoluteUrl(link));
    if (url === null) return;
    try {
      await this.services.platform.external.openUrl(url);
    } catch {
      // No application for it, or not a URL at all: nothing to tell the user.
    }
  }
}
