import { TimeoutError, type Platform } from '../platform/ports';
import { ApiException } from '../portal/ApiException';
import { checkAnswerAddress, isPermittedAddress, PORTAL_BASE_URL } from '../portal/baseUrl';
import type { PaymentInfo } from '../portal/PaymentInfo';
import type { Dialogs, SnackBar } from '../ui/dialogs';
import { showLinkFallbackDialog, showSettingsDialog } from '../ui/fallbackDialogs';
import { StateObject } from '../ui/StateObject';
import { CANCEL_LABEL, CLOSE_LABEL } from '../ui/texts';
import { paymentFileStem } from './fileNames';
import { isWholePng } from './pngImage';

/** Said once the picture is saved, where the platform's gallery port puts it. */
export const QRIS_SAVED: Readonly<Record<Platform['gallery']['kind'], string>> = {
  gallery: 'QRIS tersimpan di Galeri.',
  // A browser has no gallery: it puts the picture in the downloads folder.
  downloads: 'QRIS tersimpan di folder Unduhan.',
};
export const QRIS_DOWNLOAD_FAILED = 'Gagal mengunduh QRIS.';
export const QRIS_GALLERY_FAILED = 'Gagal menyimpan QRIS.';
export const PERMISSION_NOT_GIVEN = 'Izin belum diberikan. QRIS belum tersimpan.';
const GALLERY_PERMISSION_TITLE = 'Izin Galeri';
const GALLERY_PERMISSION_TEXT =
  'Aplikasi membutuhkan izin penyimpanan untuk menyimpan QRIS ke perangkat.';
const PERMISSION_BLOCKED_TITLE = 'Izin Diblokir';
const PERMISSION_BLOCKED_TEXT = 'Izin galeri diblokir. Aktifkan izin melalui Pengaturan aplikasi.';
const SAVE_FAILED_TITLE = 'Gagal Menyimpan QRIS';
/** The offer of the link, after where the picture should have gone. */
const SAVE_FAILED_TEXTS: Readonly<Record<Platform['gallery']['kind'], string>> = {
  gallery: 'QRIS belum bisa tersimpan langsung ke galeri. Buka link download sebagai cadangan?',
  downloads:
    'QRIS belum bisa tersimpan langsung ke folder Unduhan. Buka link download sebagai cadangan?',
};

/** Limit for the whole QRIS image download, body included. */
const QRIS_DOWNLOAD_TIMEOUT_MS = 30_000;

/**
 * The last Android SDK level (Android 10) on which saving to the gallery needs storage access:
 * up to it the media library copies the file through shared storage and needs write access.
 */
const LAST_SDK_WITH_STORAGE_PERMISSION = 29;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * The payment screen's state as far as it saves the payment's QRIS image to the gallery: the
 * download, the temporary file, the hand-over to the gallery, the permission dialogs and the
 * offer of the download link. `PaymentPageState` is this class with the rest of the screen's
 * work; the steps are its members and call one another by name. `_saving` is set while a save
 * runs; a second save meanwhile does nothing.
 */
export abstract class QrisSavingState extends StateObject {
  abstract readonly services: {
    readonly platform: Platform;
    readonly dialogs: Dialogs;
    readonly snackBar: SnackBar;
  };

  /** The payment shown, whose image is saved. */
  abstract _payment: PaymentInfo | null;

  /** Set while the QRIS image is being saved. */
  _saving = false;

  private setSaving(saving: boolean): void {
    this.setState(() => (this._saving = saving));
  }

  /**
   * One attempt without asking anything; when it fails, the storage permission where the system
   * needs one, and a second attempt; when that fails too, the offer to open the download link
   * instead.
   */
  async _saveQrisToGallery(): Promise<void> {
    const payment = this._payment;
    const url = payment?.qrisDownloadUrl ?? null;
    if (payment === null || url === null || this._saving) return;
    this.setSaving(true);
    try {
      try {
        await this._downloadAndSaveQris(payment, url);
        if (this.mounted) this.showSaved();
        return;
      } catch (error) {
        // Why the attempt failed is not shown: the permission step and a second attempt follow,
        // unless the picture never came within its time: another try would only wait as long.
        if (!this.mounted) return;
        if (error instanceof TimeoutError) {
          await this._showSaveFailedDialog(url);
          return;
        }
      }
      if (!(await this._requestGalleryPermission())) return;
      try {
        await this._downloadAndSaveQris(payment, url);
        if (this.mounted) this.showSaved();
      } catch {
        if (this.mounted) await this._showSaveFailedDialog(url);
      }
    } finally {
      this.setSaving(false);
    }
  }

  /** Says where the picture went: the gallery, or the browser's downloads folder. */
  private showSaved(): void {
    const { snackBar, platform } = this.services;
    snackBar.show(QRIS_SAVED[platform.gallery.kind]);
  }

  /**
   * Downloads the image whole, writes it to the temporary directory, hands it to the gallery and
   * lets go of the file.
   */
  async _downloadAndSaveQris(payment: PaymentInfo, url: string): Promise<void> {
    const { http, files, gallery } = this.services.platform;
    // Neither the image's address nor the one a redirect leads to may break the address rule.
    checkAnswerAddress(url, PORTAL_BASE_URL);
    const response = await http.request({
      method: 'GET',
      url,
      // Unpacked by the platform, an answer loses its Content-Length, and a body cut short could
      // no longer be told on Android (a browser ignores the header and checks the body itself).
      headers: { 'Accept-Encoding': 'identity' },
      timeoutMs: QRIS_DOWNLOAD_TIMEOUT_MS,
    });
    checkAnswerAddress(response.url, PORTAL_BASE_URL);
    // Only a whole PNG is saved: a picture cut short without a length to tell it, or something
    // else in its place, is a failed download.
    if (response.status !== 200 || !isWholePng(response.body)) {
      throw new ApiException(QRIS_DOWNLOAD_FAILED);
    }
    const name = this._qrisFilename(payment);
    const path = (await files.temporaryDirectory()) + '/' + name;
    let answer: unknown;
    try {
      await files.writeWhole(path, response.body);
      answer = await gallery.saveImage(path, name.slice(0, -'.png'.length));
    } finally {
      // Handed over or failed, the file is not needed any more.
      await files.release(path).catch(() => {});
    }
    if (!this._gallerySaveSucceeded(answer)) throw new ApiException(QRIS_GALLERY_FAILED);
  }

  /** Whether the gallery saver's answer means that the image is in the gallery. */
  _gallerySaveSucceeded(answer: unknown): boolean {
    let entry: ((key: string) => unknown) | null = null;
    if (answer instanceof Map) entry = (key) => answer.get(key);
    else if (isPlainObject(answer)) entry = (key) => answer[key];
    if (entry === null) return answer !== null && answer !== undefined;
    const isSuccess = entry('isSuccess');
    if (isSuccess === true || isSuccess === 1) return true;
    const filePath = entry('filePath');
    return filePath !== null && filePath !== undefined;
  }

  /** "QRIS-<service>-<reference>.png", by the character rule of `paymentFileStem`. */
  _qrisFilename(payment: PaymentInfo): string {
    return `QRIS-${paymentFileStem(payment)}.png`;
  }

  /**
   * Whether the save may be tried again. From Android 11 on the gallery needs no permission, so
   * the answer is yes at once; on older systems the storage permission is asked for, after a
   * dialog that says why.
   */
  async _requestGalleryPermission(): Promise<boolean> {
    const { services } = this;
    const { device, permissions } = services.platform;
    const sdk = await device.androidSdkLevel();
    if (sdk > LAST_SDK_WITH_STORAGE_PERMISSION) return true;
    if (!this.mounted) return false;
    const allow = await services.dialogs.show<boolean>({
      title: GALLERY_PERMISSION_TITLE,
      content: GALLERY_PERMISSION_TEXT,
      actions: [
        { label: CANCEL_LABEL, value: false },
        { label: 'Izinkan', value: true, filled: true },
      ],
    });
    if (allow !== true || !this.mounted) return false;
    const status = await permissions.requestStorage();
    if (status === 'granted' || status === 'limited') return true;
    if (status === 'permanentlyDenied' && this.mounted) {
      await showSettingsDialog(services, {
        title: PERMISSION_BLOCKED_TITLE,
        content: PERMISSION_BLOCKED_TEXT,
        closeLabel: CLOSE_LABEL,
      });
      return false;
    }
    if (this.mounted) services.snackBar.show(PERMISSION_NOT_GIVEN);
    return false;
  }

  /**
   * Offers to open the download link outside the app, if the address rule lets it through (the
   * app did not download from it either); completes when the dialog has closed.
   */
  _showSaveFailedDialog(url: string): Promise<void> {
    const { services } = this;
    return showLinkFallbackDialog(
      services,
      { title: SAVE_FAILED_TITLE, content: SAVE_FAILED_TEXTS[services.platform.gallery.kind] },
      url,
      (link) => isPermittedAddress(link, PORTAL_BASE_URL),
    );
  }
}
