import type { Platform } from '../platform/ports';
import type { PaymentInfo } from '../portal/PaymentInfo';
import type { SnackBar } from '../ui/dialogs';
import type { ScreenNavigator } from '../ui/navigation';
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
 * the share sheet on Android and a printed document in the browser. The PDF lives in the
 * temporary directory until the page goes away.
 */
export class PaymentSuccessPageState extends StateObject {
  makingReceipt = false;
  /** The PDF this page has written (or is writing), deleted when the page goes away. */
  private receiptPath: string | null = null;

  constructor(
    readonly payment: PaymentInfo,
    readonly services: PaymentSuccessServices,
  ) {
    super();
  }

  override dispose(): void {
    const path = this.receiptPath;
    this.receiptPath = null;
    if (path !== null) this.deleteReceipt(path);
  }

  readonly close = () => this.services.navigator.pop(true);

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
    // Known before it is written, so a page closed meanwhile still has it removed.
    this.receiptPath = path;
    await receipts.makePdf(html, path);
    if (!this.mounted) {
      // dispose() ran while the file was being written: remove what has just arrived.
      this.deleteReceipt(path);
      return;
    }
    await receipts.sharePdf(path);
  }

  private deleteReceipt(path: string): void {
    const { receipts } = this.services.platform;
    if (receipts.kind !== 'share') return;
    // Best effort: the file is in the temporary directory, which the system clears in any case.
    receipts.deletePdf(path).catch(() => {});
  }
}
