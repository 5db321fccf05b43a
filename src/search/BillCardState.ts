import type { PaymentApi } from '../portal/PaymentApi';
import type { BillAction, BillItem } from '../portal/SearchResult';
import { openableLink } from '../ui/links';
import type { AppServices } from '../ui/services';
import { StateObject } from '../ui/StateObject';

export const METHOD_DISABLED_MESSAGE = 'Metode pembayaran sedang dinonaktifkan.';
export const INCOMPLETE_BILL_MESSAGE = 'Data tagihan belum lengkap untuk pembayaran.';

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
    private readonly services: Pick<AppServices, 'platform' | 'snackBar' | 'navigator'>,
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
    this.paymentOpen = true;
    let paid: boolean | undefined;
    try {
      paid = await this.services.navigator.push('Payment', {
        method,
        paymentContext: item.paymentContext,
      });
    } finally {
      this.paymentOpen = false;
    }
    if (paid === true && this.mounted) this.props.onPaid();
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
