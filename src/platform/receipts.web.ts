import type { ReceiptPrinter } from './ports';

/** The frames this tab has printed from and not yet removed. */
const frames = new Set<HTMLIFrameElement>();

function removeFrame(frame: HTMLIFrameElement): void {
  frames.delete(frame);
  frame.remove();
}

/**
 * Prints a document alone: it goes into a hidden frame of its own and that frame's window opens
 * the print dialog, so the app's page is not printed with it. The frame is a srcdoc document, so
 * it falls under the page's Content-Security-Policy; the receipt holds no script and loads
 * nothing but data: images. The frame is removed once printing is over (some browsers return from
 * print() before the dialog closes), or at the next print at the latest.
 */
export const receipts: ReceiptPrinter = {
  kind: 'print',

  async print(html) {
    frames.forEach(removeFrame);
    const frame = document.createElement('iframe');
    frame.title = 'Bukti Pembayaran';
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;';
    const loaded = new Promise<void>((resolve) => frame.addEventListener('load', () => resolve()));
    frame.srcdoc = html;
    frames.add(frame);
    document.body.appendChild(frame);
    try {
      await loaded;
      const view = frame.contentWindow;
      if (view === null) throw new Error('The printing frame has no window');
      view.addEventListener('afterprint', () => removeFrame(frame), { once: true });
      view.focus();
      view.print();
    } catch (error) {
      removeFrame(frame);
      throw error;
    }
  },
};
