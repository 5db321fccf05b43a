import type { JsonObject } from '../portal/json';
import type { PaymentApi } from '../portal/PaymentApi';
import type { BillAction, BillItem } from '../portal/SearchResult';
import { openableLink } from '../ui/links';
import { methodName } from '../services/openPayments';
import type { AppServices } from '../services/services';
import { StateObject } from '../ui/StateObject';

export const METHOD_DISABLED_MESSAGE = 'Metode pembayaran sedang dinonaktifkan.';
export const INCOMPLETE_BILL_MESSAGE = 'Data tagihan belum lengkap untuk pembayaran.';
const UNFINISHED_TITLE = 'Pembayaran Belum Selesai';
const CREATE_NEW_LABEL = 'Buat Baru';

/** The bill card's line while the bill has an open payment. */
export function waitingLine(method: string, reference: string): string {
  return `Menunggu pembayaran ${methodName(method)} · ${reference}`;
}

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
    this.props = props;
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

  async _startPayment(method: string): Promise<void> {
    const { item } = this.props;
    if (item.paymentContext === null) {
      this.services.snackBar.show(INCOMPLETE_BILL_MESSAGE);
      return;
    }
    const paymentContext = item.paymentContext;
    this.paymentOpen = true;
    let paid: boolean | undefined;
    try {
      const chosen = await this.chooseMethod(method, paymentContext);
      if (chosen === null || !this.mounted) return;
      paid = await this.services.navigator.push('Payment', { method: chosen, paymentContext });
    } finally {
      this.paymentOpen = false;
    }
    if (paid === true && this.mounted) this.props.onPaid();
  }

  /**
   * The method to open the payment screen with. While the bill has an open payment of another
   * method the payer first chooses: a new payment with the tapped method, or the open one. Null
   * when the choice was dismissed.
   */
  private async chooseMethod(method: string, paymentContext: JsonObject): Promise<string | null> {
    const open = this.services.openPayments.get(paymentContext);
    if (open === null || open.method === method) return method;
    const { payment } = open;
    const name = methodName(open.method);
    const choice = await this.services.dialogs.show<'new' | 'open'>({
      title: UNFINISHED_TITLE,
      content:
        `Tagihan ini masih punya pembayaran ${name} yang belum selesai ` +
        `(Referensi ${payment.reference}, Batas Waktu ${payment.expiresAtText}). ` +
        'Pembayaran baru tidak membatalkan yang lama: bayar salah satu saja.',
      actions: [
        { label: CREATE_NEW_LABEL, value: 'new' },
        // A stray Enter keeps to the payment there is rather than making a second payable one.
        { label: `Lanjutkan ${name}`, value: 'open', filled: true, focused: true },
      ],
    });
    if (choice === 'new') return method;
    if (choice === 'open') return open.method;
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
