import { createElement } from 'react';

import type { Platform } from '../platform/ports';
import { ApiException } from '../portal/ApiException';
import { checkAnswerAddress, PORTAL_BASE_URL } from '../portal/baseUrl';
import type { JsonObject } from '../portal/json';
import type { PaymentApi } from '../portal/PaymentApi';
import type { PaymentInfo } from '../portal/PaymentInfo';
import type { Dialogs, SnackBar } from '../ui/dialogs';
import { linkFallbackActions, openableLink } from '../ui/links';
import type { ScreenNavigator } from '../ui/navigation';
import { Observable } from '../ui/Observable';
import { StateObject } from '../ui/StateObject';
import { CountdownDialogContent } from './CountdownDialogContent';
import { paymentFileStem } from './fileNames';

export const CREATE_FAILED = 'Gagal menyiapkan pembayaran.';
export const VA_COPIED = 'Nomor VA disalin.';
export const PENDING_TEXT = 'Pembayaran belum terkonfirmasi. Coba cek lagi beberapa saat.';
export const PAID_TEXT = 'Pembayaran berhasil dikonfirmasi.';
export const COUNTDOWN_TITLE = 'Menunggu Konfirmasi';
export const CANCEL_LABEL = 'Batal';

export const QRIS_SAVED = 'QRIS tersimpan di Galeri.';
export const QRIS_DOWNLOAD_FAILED = 'Gagal mengunduh QRIS.';
export const QRIS_GALLERY_FAILED = 'Gagal menyimpan QRIS.';
export const PERMISSION_NOT_GIVEN = 'Izin belum diberikan. QRIS belum tersimpan.';
export const GALLERY_PERMISSION_TITLE = 'Izin Galeri';
export const GALLERY_PERMISSION_TEXT =
  'Aplikasi membutuhkan izin penyimpanan untuk menyimpan QRIS ke perangkat.';
export const PERMISSION_BLOCKED_TITLE = 'Izin Diblokir';
export const PERMISSION_BLOCKED_TEXT =
  'Izin galeri diblokir. Aktifkan izin melalui Pengaturan aplikasi.';
export const SAVE_FAILED_TITLE = 'Gagal Menyimpan QRIS';
export const SAVE_FAILED_TEXT =
  'QRIS belum bisa tersimpan langsung ke galeri. Buka link download sebagai cadangan?';

/** Limit for the whole QRIS image download, body included. */
export const QRIS_DOWNLOAD_TIMEOUT_MS = 30_000;

/**
 * The last Android SDK level (Android 10) on which saving to the gallery needs storage access:
 * up to it the media library copies the file through shared storage and needs write access.
 */
export const LAST_SDK_WITH_STORAGE_PERMISSION = 29;

/** Seconds the payment gateway is given before the status is asked for. */
export const COUNTDOWN_SECONDS = 20;

/** The portal calls the payment screen makes. */
export type PaymentPortal = Pick<PaymentApi, 'createPayment' | 'getPayment'>;

/** What the screen was pushed with. */
export interface PaymentPageConfig {
  api: PaymentPortal;
  /** "qris" or "va", as the bill's action gave it. */
  method: string;
  paymentContext: JsonObject;
  /** The portal origin the QRIS image's address is judged against. */
  portalBaseUrl?: string;
}

export interface PaymentPageServices {
  platform: Platform;
  dialogs: Dialogs;
  snackBar: SnackBar;
  /** This screen's own navigator: pushes on top of it, pops it. */
  navigator: ScreenNavigator;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The payment screen's state: creates the payment, copies the Virtual Account number and, when
 * the payer says the payment is made, waits for the gateway and asks the portal for its status.
 */
export class PaymentPageState extends StateObject {
  _payment: PaymentInfo | null = null;
  _error: string | null = null;
  _loading = true;
  _checking = false;
  _saving = false;

  /** Closes the countdown dialog if the screen goes away while it is open. */
  private closeCountdownDialog: (() => void) | null = null;

  constructor(
    readonly config: PaymentPageConfig,
    readonly services: PaymentPageServices,
  ) {
    super();
  }

  override initState(): void {
    void this._create();
  }

  override dispose(): void {
    // The dialog lives above the navigation stack: without this it would outlive the screen
    // (a browser back during the countdown). The countdown itself runs on to its end.
    this.closeCountdownDialog?.();
  }

  /**
   * Runs a button's action. What the action lets through (a time-out of the status request, a
   * failing platform call) goes to the application's handler of uncaught errors; the screen
   * shows nothing for it and stays as it was.
   */
  runAction(action: () => Promise<void>): void {
    action().catch((error: unknown) => this.services.platform.errors.reportUncaught(error));
  }

  readonly create = () => this.runAction(() => this._create());
  readonly copyVa = () => this.runAction(() => this._copyVa());
  readonly checkStatus = () => this.runAction(() => this._checkStatus());
  readonly saveQris = () => this.runAction(() => this._saveQrisToGallery());

  async _create(): Promise<void> {
    this.setState(() => {
      this._loading = true;
      this._error = null;
    });
    try {
      const payment = await this.config.api.createPayment(
        this.config.method,
        this.config.paymentContext,
      );
      if (!this.mounted) return;
      this.setState(() => (this._payment = payment));
    } catch (error) {
      if (!this.mounted) return;
      const message = error instanceof ApiException ? error.message : CREATE_FAILED;
      this.setState(() => (this._error = message));
    } finally {
      if (this.mounted) this.setState(() => (this._loading = false));
    }
  }

  async _copyVa(): Promise<void> {
    const number = this._payment?.vaNumber;
    if (number === null || number === undefined || number === '') return;
    await this.services.platform.clipboard.setText(number);
    if (this.mounted) this.services.snackBar.show(VA_COPIED);
  }

  async _checkStatus(): Promise<void> {
    const payment = this._payment;
    if (payment === null) return;
    this.setState(() => (this._checking = true));
    try {
      const result = await this._waitForPaymentConfirmation(payment.reference);
      if (!this.mounted || result === null) return;
      this.setState(() => (this._payment = result));
      if (!result.isPaid) {
        this.services.snackBar.show(
          result.status === 'pending' ? PENDING_TEXT : result.statusLabel,
        );
        return;
      }
      this.services.snackBar.show(PAID_TEXT);
      const closed = await this.services.navigator.push('PaymentSuccess', { payment: result });
      if (this.mounted && closed === true) this.services.navigator.pop(true);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this.mounted) this.services.snackBar.show(error.message);
    } finally {
      if (this.mounted) this.setState(() => (this._checking = false));
    }
  }

  /**
   * Shows the countdown, then asks for the payment's status. Null when the payer cancelled,
   * before the request or while it ran (its answer is then dropped).
   */
  async _waitForPaymentConfirmation(reference: string): Promise<PaymentInfo | null> {
    const countdown = new Observable(COUNTDOWN_SECONDS);
    let cancelled = false;
    let dialogOpen = true;
    const dialog = this.services.dialogs.open<'cancel'>({
      title: COUNTDOWN_TITLE,
      content: createElement(CountdownDialogContent, { countdown }),
      actions: [{ label: CANCEL_LABEL, value: 'cancel' }],
      dismissible: false,
    });
    // Only "Batal" closes the dialog with a value; the closes below keep the flag in step first.
    void dialog.result.then((value) => {
      if (value !== 'cancel') return;
      cancelled = true;
      dialogOpen = false;
    });
    const closeDialog = () => {
      if (!dialogOpen) return;
      dialogOpen = false;
      dialog.close();
    };
    this.closeCountdownDialog = closeDialog;

    try {
      for (let n = COUNTDOWN_SECONDS; n >= 1 && !cancelled; n--) {
        countdown.value = n;
        await delay(1000);
      }
      if (cancelled) return null;
      countdown.value = 0;
      const answer = await this.config.api.getPayment(reference);
      return cancelled ? null : answer;
    } finally {
      countdown.dispose();
      if (this.closeCountdownDialog === closeDialog) this.closeCountdownDialog = null;
      if (this.mounted) closeDialog();
    }
  }

  /**
   * Saves the payment's QRIS image to the gallery: one attempt without asking anything; when it
   * fails, the storage permission where the system needs one, and a second attempt; when that
   * fails too, the offer to open the download link instead.
   */
  async _saveQrisToGallery(): Promise<void> {
    const payment = this._payment;
    const url = payment?.qrisDownloadUrl ?? null;
    if (payment === null || url === null || this._saving) return;
    this.setState(() => (this._saving = true));
    try {
      try {
        await this._downloadAndSaveQris(payment, url);
        if (this.mounted) this.services.snackBar.show(QRIS_SAVED);
        return;
      } catch {
        // Why the attempt failed is not shown: the permission step and a second attempt follow.
        if (!this.mounted) return;
      }
      if (!(await this._requestGalleryPermission())) return;
      try {
        await this._downloadAndSaveQris(payment, url);
        if (this.mounted) this.services.snackBar.show(QRIS_SAVED);
      } catch {
        if (this.mounted) await this._showSaveFailedDialog(url);
      }
    } finally {
      if (this.mounted) this.setState(() => (this._saving = false));
    }
  }

  /**
   * Downloads the image whole, writes it to the temporary directory, hands it to the gallery and
   * lets go of the file.
   */
  async _downloadAndSaveQris(payment: PaymentInfo, url: string): Promise<void> {
    const { http, files, gallery } = this.services.platform;
    const portalBaseUrl = this.config.portalBaseUrl ?? PORTAL_BASE_URL;
    // Neither the image's address nor the one a redirect leads to may break the address rule.
    checkAnswerAddress(url, portalBaseUrl);
    const response = await http.request({
      method: 'GET',
      url,
      timeoutMs: QRIS_DOWNLOAD_TIMEOUT_MS,
    });
    checkAnswerAddress(response.url, portalBaseUrl);
    if (response.status !== 200 || response.body.byteLength === 0) {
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
    const { device, permissions } = this.services.platform;
    const sdk = await device.androidSdkLevel();
    if (sdk > LAST_SDK_WITH_STORAGE_PERMISSION) return true;
    if (!this.mounted) return false;
    const allow = await this.services.dialogs.show<boolean>({
      title: GALLERY_PERMISSION_TITLE,
      content: GALLERY_PERMISSION_TEXT,
      actions: [
        { label: 'Batal', value: false },
        { label: 'Izinkan', value: true, filled: true },
      ],
    });
    if (allow !== true || !this.mounted) return false;
    const status = await permissions.requestStorage();
    if (status === 'granted' || status === 'limited') return true;
    if (status === 'permanentlyDenied' && this.mounted) {
      const choice = await this.services.dialogs.show<'settings'>({
        title: PERMISSION_BLOCKED_TITLE,
        content: PERMISSION_BLOCKED_TEXT,
        actions: [
          { label: 'Tutup' },
          { label: 'Buka Pengaturan', value: 'settings', filled: true },
        ],
      });
      if (choice === 'settings') {
        permissions
          .openAppSettings()
          .catch((error: unknown) => this.services.platform.errors.reportUncaught(error));
      }
      return false;
    }
    if (this.mounted) this.services.snackBar.show(PERMISSION_NOT_GIVEN);
    return false;
  }

  /**
   * Offers to open the download link outside the app (an http(s) link only); completes when the
   * dialog has closed.
   */
  async _showSaveFailedDialog(url: string): Promise<void> {
    const choice = await this.services.dialogs.show<'open'>({
      title: SAVE_FAILED_TITLE,
      content: SAVE_FAILED_TEXT,
      actions: linkFallbackActions(url),
    });
    // Opened without waiting: whether an application took the link is not looked at.
    const link = openableLink(url);
    if (choice === 'open' && link !== null) {
      this.services.platform.external.openUrl(link).catch(() => {});
    }
  }
}
