import type { Platform } from '../platform/ports';
import type { PaymentInfo } from '../portal/PaymentInfo';
import type { SnackBar } from '../ui/dialogs';
import type { ScreenNavigator } from '../services/navigation';
import { StateObject } from '../ui/StateObject';
import { receiptFilename, receiptHtml } from './receiptHtml';

export const RECEIPT_FAILED = 'Bukti pembayaran tidak bisa dibuat.';

export interface PaymentSuccessServices {
  platform: Platform;
  snackBar: SnackBar;
  /** This screen's own navigator: pops it. */
  navigator: ScreenNavigator;
  /** The moment a receipt is issued at. */
  now(): Date;
}

/**
 * The success page's state: closing the page, and the proof of payment, which is a PDF handed to
 * the share sheet on Android and a printed document in the browser. The PDF stays in the
 * temporary directory after the page has gone (a share target may still read it) until the app
 * starts again.
 */
export class PaymentSuccessPageState extends StateObject {
  makingReceipt = false;

  constructor(
    readonly payment: PaymentInfo,
    readonly services: PaymentSuccessServices,
  ) {
    super();
  }

  /** "Tutup" and back: the page goes with the result true, and the payment screen with it. */
  readonly _close = () => this.services.navigator.pop(true);

  readonly makeReceipt = () => {
    void this.issueReceipt();
  };

  /**
   * One receipt per tap; a tap while one is being made does nothing. Whatever fails (the PDF, the
   * share sheet, the print dialog) shows one notice, and the page stays as it was.
   */
  async issueReceipt(): Promise<void> {
    if (this.makingReceipt || !this.mounted) return;
    this.setState(() => (this.makingReceipt = true));
    try {
      const html = receiptHtml(this.payment, this.services.now());
      const { receipts } = this.services.platform;
      if (receipts.kind === 'print') {
        await receipts.print(html);
      } else {
        await this.sharePdf(html);
      }
    } catch {
      if (this.mounted) this.services.snackBar.show(RECEIPT_FAILED);
    } finally {
      if (this.mounted) this.setState(() => (this.makingReceipt = false));
    }
  }

  private async sharePdf(html: string): Promise<void> {
    const { files, receipts } = this.services.platform;
    if (receipts.kind !== 'share') return;
    const path = (await files.temporaryDirectory()) + '/' + receiptFilename(this.payment);
    if (!this.mounted) return;
    await receipts.makePdf(html, path);
    if (!this.mounted) return;
    await receipts.sharePdf(path);
  }
}
