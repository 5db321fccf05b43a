import { File } from 'expo-file-system';
import { printToFileAsync } from 'expo-print';
import { shareAsync } from 'expo-sharing';

import { files, fileUriFromPath } from './files.native';
import type { ReceiptSharer } from './ports';

/** A4 at the 72 points per inch that the PDF renderer lays pages out in. */
export const RECEIPT_PAGE = { width: 595, height: 842 } as const;

const SHARE_DIALOG_TITLE = 'Bagikan Bukti Pembayaran';

/** A receipt's file in the cache directory: "Bukti-", the service and the reference, ".pdf". */
const RECEIPT_FILE_NAME = /^Bukti-.*\.pdf$/;

/**
 * The members of expo-file-system's File used here. The type checker resolves the package's web
 * declarations, where File has none of them; on Android they are all there.
 */
interface MovableFile {
  readonly exists: boolean;
  move(destination: MovableFile, options: { overwrite: boolean }): Promise<void>;
  delete(): void;
}

const fileFromUri = (uri: string) => new File(uri) as unknown as MovableFile;

/**
 * The PDF comes from expo-print, which renders the HTML in an offscreen WebView (no JavaScript,
 * no base URL) into a new file "Print/<random>.pdf" in the app's cache directory and answers its
 * file:// URI. It is moved from there onto the requested path. expo-sharing hands the file to the
 * system chooser through its own FileProvider, which serves the cache directory; it takes only
 * file:// URIs of files the app may read.
 */
export const receipts: ReceiptSharer = {
  kind: 'share',

  async makePdf(html, path) {
    const { uri } = await printToFileAsync({ html, ...RECEIPT_PAGE });
    const made = fileFromUri(uri);
    try {
      // Without overwrite the move refuses a file that is already there (an earlier receipt).
      await made.move(fileFromUri(fileUriFromPath(path)), { overwrite: true });
    } catch (error) {
      if (made.exists) made.delete();
      throw error;
    }
  },

  async sharePdf(path) {
    await shareAsync(fileUriFromPath(path), {
      mimeType: 'application/pdf',
      dialogTitle: SHARE_DIALOG_TITLE,
    });
  },

  // At the start: whatever an earlier run shared has been read by now, or never will be.
  async removeEarlierReceipts() {
    const directory = await files.temporaryDirectory();
    for (const name of await files.fileNames(directory)) {
      if (RECEIPT_FILE_NAME.test(name)) await files.remove(directory + '/' + name).catch(() => {});
    }
  },
};
