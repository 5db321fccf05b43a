import { createElement } from 'react';

import type { Platform } from '../platform/ports';
import { ApiException } from '../portal/ApiException';
import type { JsonObject } from '../portal/json';
import type { PaymentApi } from '../portal/PaymentApi';
import type { PaymentInfo } from '../portal/PaymentInfo';
import type { Dialogs, SnackBar } from '../ui/dialogs';
import type { ScreenNavigator } from '../services/navigation';
import { Observable } from '../ui/Observable';
import type { OpenPayments } from '../services/openPayments';
import { CANCEL_LABEL } from '../ui/texts';
import { CountdownDialogContent } from './CountdownDialogContent';
import { QrisSavingState } from './qrisSaving';

export const CREATE_FAILED = 'Gagal menyiapkan pembayaran.';
export const VA_COPIED = 'Nomor VA disalin.';
export const PENDING_TEXT = 'Pembayaran belum terkonfirmasi. Coba cek lagi beberapa saat.';
export const PAID_TEXT = 'Pembayaran berhasil dikonfirmasi.';
export const STATUS_CHECK_FAILED =
  'Gagal mengecek status pembayaran. Periksa koneksi, lalu coba lagi.';
const COUNTDOWN_TITLE = 'Menunggu Konfirmasi';

/** Seconds the payment gateway is given before the status is asked for. */
const COUNTDOWN_SECONDS = 20;

/** The portal calls the payment screen makes. */
export type PaymentPortal = Pick<PaymentApi, 'createPayment' | 'getPayment'>;

/** What the screen was pushed with. */
export interface PaymentPageConfig {
  /** "qris" or "va", as the bill's action gave it. */
  method: string;
  paymentContext: JsonObject;
}

export interface PaymentPageServices {
  platform: Platform;
  /** The shared portal client. */
  api: PaymentPortal;
  dialogs: Dialogs;
  snackBar: SnackBar;
  /** This screen's own navigator: pushes on top of it, pops it. */
  navigator: ScreenNavigator;
  /** The bills' open payments: reused on opening, told of every payment made and answer had. */
  openPayments: OpenPayments;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The payment screen's state: creates the payment (or takes the bill's open payment of the same
 * method), copies the Virtual Account number and, when the payer says the payment is made, waits
 * for the gateway and asks the portal for its status. It also asks once, silently, on opening a
 * kept payment and each time the app comes back to the foreground (the payer paid in a bank app).
 * Saving the QRIS image is the part written in `qrisSaving.ts`, the class it extends.
 */
export class PaymentPageState extends QrisSavingState {
  _payment: PaymentInfo | null = null;
  _error: string | null = null;
  _loading = true;
  _checking = false;

  /** Closes the countdown dialog if the screen goes away while it is open. */
  private closeCountdownDialog: (() => void) | null = null;

  /** The silent status check under way; a countdown started meanwhile drops its answer. */
  private silentCheck: { dropped: boolean } | null = null;

  /** Set when the screen opened the bill's kept payment instead of creating one. */
  private readonly reused: boolean;

  private stopForeground: (() => void) | null = null;

  /** What waits for the page to be shown again; also let go when the screen goes. */
  private readonly shownWaiters = new Set<() => void>();

  constructor(
    readonly config: PaymentPageConfig,
    readonly services: PaymentPageServices,
  ) {
    super();
    const { openPayments } = services;
    const kept = openPayments.get(config.paymentContext);
    // A creation of this method under way for the bill is waited for (`_create`), not repeated.
    this.reused =
      kept !== null &&
      kept.method === config.method &&
      openPayments.creating(config.paymentContext)?.method !== config.method;
    if (kept !== null && this.reused) {
      this._payment = kept.payment;
      this._loading = false;
    }
  }

  override initState(): void {
    this.stopForeground = this.services.platform.device.onForeground(() => {
      for (const shown of [...this.shownWaiters]) shown();
      this.checkSilently();
    });
    if (this.reused) this.checkSilently();
    else void this._create();
  }

  override dispose(): void {
    this.stopForeground?.();
    this.stopForeground = null;
    for (const shown of [...this.shownWaiters]) shown();
    // The dialog lives above the navigation stack: without this it would outlive the screen
    // (a browser back during the countdown). The countdown then ends without asking.
    this.closeCountdownDialog?.();
  }

  /**
   * Runs a button's action. What the action lets through (a failing platform call) goes to the
   * application's handler of uncaught errors, and the screen stays as it was.
   */
  runAction(action: () => Promise<void>): void {
    action().catch((error: unknown) => this.services.platform.errors.reportUncaught(error));
  }

  /** "Coba Lagi" and "Buat Pembayaran Baru": one creation at a time, however often tapped. */
  readonly create = () => {
    if (this._loading) return;
    this.runAction(() => this._create());
  };
  readonly copyVa = () => this.runAction(() => this._copyVa());
  readonly checkStatus = () => this.runAction(() => this._checkStatus());
  readonly saveQris = () => this.runAction(() => this._saveQrisToGallery());
  readonly checkSilently = () => {
    if (this.mounted) this.runAction(() => this.askSilently());
  };

  async _create(): Promise<void> {
    // What was said of the payment shown ("Kedaluwarsa") is not said of the new one.
    if (this._payment !== null) this.services.snackBar.dismiss();
    this.setState(() => {
      this._loading = true;
      this._error = null;
    });
    try {
      const { method, paymentContext } = this.config;
      const { api, openPayments } = this.services;
      // One creation per bill at a time: one of this method under way (the screen was left
      // while it ran) is waited for. A created payment is kept even when the screen has gone
      // meanwhile: the portal holds it as payable.
      const underWay = openPayments.creating(paymentContext);
      const payment = await (underWay !== null && underWay.method === method
        ? underWay.result
        : openPayments.create(paymentContext, method, () =>
            api.createPayment(method, paymentContext),
          ));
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
    // The payer's own check speaks for itself; a silent one under way is not listened to.
    if (this.silentCheck !== null) this.silentCheck.dropped = true;
    this.setState(() => (this._checking = true));
    try {
      let result: PaymentInfo | null;
      try {
        result = await this._waitForPaymentConfirmation(payment.reference);
      } catch (error) {
        // The portal's own message when it sent one; a failure to reach it is said as such.
        if (this.mounted) {
          this.services.snackBar.show(
            error instanceof ApiException ? error.message : STATUS_CHECK_FAILED,
          );
        }
        return;
      }
      if (result !== null) this.services.openPayments.learnt(this.config.paymentContext, result);
      if (!this.mounted || result === null) return;
      this.setState(() => (this._payment = result));
      if (!result.isPaid) {
        this.services.snackBar.show(
          result.status === 'pending' ? PENDING_TEXT : result.statusLabel,
        );
        return;
      }
      await this.showPaid(result);
    } finally {
      if (this.mounted) this.setState(() => (this._checking = false));
    }
  }

  /** Says the payment is confirmed and shows its success page; closes with true after it. */
  private async showPaid(payment: PaymentInfo): Promise<void> {
    this.services.snackBar.show(PAID_TEXT);
    const closed = await this.services.navigator.push('PaymentSuccess', { payment });
    if (this.mounted && closed === true) this.services.navigator.pop(true);
  }

  /**
   * Asks once for the status of the payment shown, when it may have been paid elsewhere (a bank
   * app) and neither the payer's own check nor another silent one runs. Paid: the success path;
   * ended: the ended view; anything else, a failure too, shows nothing.
   */
  private async askSilently(): Promise<void> {
    const payment = this._payment;
    if (payment === null || payment.isPaid || payment.isEnded) return;
    if (this._checking || this.silentCheck !== null) return;
    const check = { dropped: false };
    this.silentCheck = check;
    let answer: PaymentInfo | null = null;
    try {
      answer = await this.askStatus(payment);
    } catch {
      // Nothing to tell: the payer's own check reports what goes wrong.
    } finally {
      this.silentCheck = null;
    }
    // Taken over by the payer's own check, which speaks for the answer.
    if (answer === null || check.dropped) return;
    this.services.openPayments.learnt(this.config.paymentContext, answer);
    if (!this.mounted || this._checking || this._payment !== payment) return;
    if (answer.isEnded) {
      this.setState(() => (this._payment = answer));
    } else if (answer.isPaid) {
      this.setState(() => {
        this._payment = answer;
        this._checking = true;
      });
      try {
        await this.showPaid(answer);
      } finally {
        if (this.mounted) this.setState(() => (this._checking = false));
      }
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
    // During the countdown it ends the wait at once, so the button is free (and has the focus
    // back) as the dialog goes.
    const cancel = dialog.result.then((value) => {
      if (value !== 'cancel') return new Promise<null>(() => {});
      cancelled = true;
      dialogOpen = false;
      return null;
    });
    const closeDialog = () => {
      if (!dialogOpen) return;
      dialogOpen = false;
      dialog.close();
    };
    this.closeCountdownDialog = closeDialog;

    try {
      for (let n = COUNTDOWN_SECONDS; n >= 1 && !cancelled && this.mounted; n--) {
        countdown.value = n;
        await Promise.race([delay(1000), cancel]);
      }
      // Nothing is asked for a screen that has gone, nor while the page is hidden: the request
      // goes when it is shown again.
      while (!cancelled && this.mounted && !this.services.platform.device.inForeground()) {
        await this.untilShown();
      }
      const payment = this._payment;
      if (cancelled || !this.mounted || payment === null || payment.reference !== reference) {
        return null;
      }
      // 0 seconds: the dialog now says that the status is being checked.
      countdown.value = 0;
      const answer = await this.askStatus(payment);
      return cancelled ? null : answer;
    } finally {
      countdown.dispose();
      if (this.closeCountdownDialog === closeDialog) this.closeCountdownDialog = null;
      if (this.mounted) closeDialog();
    }
  }

  /**
   * The payment's status, asked once for every screen that wants it at the same time (a silent
   * check under way is joined, not repeated); refused when it is not this payment's.
   */
  private askStatus(payment: PaymentInfo): Promise<PaymentInfo> {
    return this.services.openPayments.askStatus(payment, (reference) =>
      this.services.api.getPayment(reference),
    );
  }

  /** Resolves when the page is shown again, or when the screen goes. */
  private untilShown(): Promise<void> {
    return new Promise((resolve) => {
      const shown = () => {
        this.shownWaiters.delete(shown);
        resolve();
      };
      this.shownWaiters.add(shown);
    });
  }
}
