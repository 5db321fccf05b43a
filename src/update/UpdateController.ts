import type { Platform } from '../platform/ports';
import { PORTAL_BASE_URL } from '../portal/baseUrl';
import type { DialogHandle, Dialogs } from '../ui/dialogs';
import { Observable } from '../ui/Observable';
import { downloadAndInstallUpdate, downloadUpdateApk } from './apkDownload';
import { openApkInstaller } from './apkInstall';
import type { AppUpdateInfo } from './AppUpdateInfo';
import { checkForUpdate } from './updateCheck';

/** The three download steps, each of which the one before it calls through this interface. */
export interface UpdateSteps {
  _downloadAndInstallUpdate(info: AppUpdateInfo): Promise<void>;
  _downloadUpdateApk(info: AppUpdateInfo): Promise<void>;
  _openApkInstaller(file: string): Promise<void>;
}

export interface UpdateControllerOptions {
  /** The screen the flow runs for; `mounted` is true while it is shown. */
  readonly owner: { readonly mounted: boolean };
  readonly services: { readonly platform: Platform; readonly dialogs: Dialogs };
  /** Rebuilds the owner's view after the update fields changed. */
  readonly onChange?: () => void;
  /**
   * Where each step calls the next: the owner's own members, which delegate back here, so the
   * owner's state carries the flow. The controller itself when not given.
   */
  readonly steps?: UpdateSteps;
  /** The portal origin the manifest and the default APK URL are built from. */
  readonly portalBaseUrl?: string;
}

/**
 * The start-up update check and the APK download of one screen: the update fields, the download's
 * progress and its progress dialog. The screen creates one, delegates its update members to it
 * and disposes of it when it goes away.
 */
export class UpdateController implements UpdateSteps {
  /** Set once the start-up check has begun, so it runs once per controller. */
  _updateCheckStarted = false;
  /** Set while an APK download runs, so a second one cannot start. */
  _updateInProgress = false;
  /** The running download's fraction done, or null when unknown or idle. */
  readonly _downloadProgress = new Observable<number | null>(null);
  /** The running download's progress dialog; closing it is the "pop" of the flow. */
  progressDialog: DialogHandle<'cancel'> | null = null;
  /** Aborted by the progress dialog's "Batal": the running download is given up. */
  downloadAbort: AbortController | null = null;
  /** Ends the wait for the install permission, while the app waits for it to be granted. */
  private stopWaitingForPermission: (() => void) | null = null;
  /** The "Izin Install APK" dialog while it is open. */
  permissionDialog: DialogHandle<unknown> | null = null;
  /** The update "Coba Lagi" asked for, started again once the failed download has ended. */
  retryPending: AppUpdateInfo | null = null;
  /** Whether the owner is the screen in front; see `setShown`. */
  private shown = true;
  private readonly shownWaiters: (() => void)[] = [];

  readonly services: UpdateControllerOptions['services'];
  readonly steps: UpdateSteps;
  readonly portalBaseUrl: string;
  private readonly owner: UpdateControllerOptions['owner'];
  private readonly onChange: () => void;

  constructor(options: UpdateControllerOptions) {
    this.owner = options.owner;
    this.services = options.services;
    this.onChange = options.onChange ?? (() => {});
    this.steps = options.steps ?? this;
    this.portalBaseUrl = options.portalBaseUrl ?? PORTAL_BASE_URL;
  }

  /** True while the owner is shown; every step checks it after each wait. */
  get mounted(): boolean {
    return this.owner.mounted;
  }

  /** Rebuilds the owner's view after the update fields changed. */
  rebuild(): void {
    this.onChange();
  }

  /** The start-up check. It handles every failure itself. */
  _checkForUpdate(): Promise<void> {
    return checkForUpdate(this);
  }

  /** Downloads and installs a published update with a progress dialog. */
  _downloadAndInstallUpdate(info: AppUpdateInfo): Promise<void> {
    return downloadAndInstallUpdate(this, info);
  }

  _downloadUpdateApk(info: AppUpdateInfo): Promise<void> {
    return downloadUpdateApk(this, info);
  }

  _openApkInstaller(file: string): Promise<void> {
    return openApkInstaller(this, file);
  }

  /**
   * Runs `next` once the app comes back to the foreground with the install permission granted
   * (allowed in the system settings, after the app asked for it), while the owner is still
   * shown: the download that waited for it, or the installer for the file that did. Only the
   * last wait counts; nothing of it outlives the process.
   */
  whenInstallPermitted(next: () => Promise<void>): void {
    this.stopWaitingForInstall();
    const { platform } = this.services;
    const stop = platform.device.onForeground(() => {
      void (async () => {
        const status = await platform.permissions.installPackagesStatus();
        if (status !== 'granted' || this.stopWaitingForPermission !== stop || !this.mounted) return;
        this.stopWaitingForInstall();
        // Allowed by another road while the app's own dialog still asked for it.
        if (this.permissionDialog?.isOpen) this.permissionDialog.close();
        await next();
      })().catch((error: unknown) => platform.errors.reportUncaught(error));
    });
    this.stopWaitingForPermission = stop;
  }

  stopWaitingForInstall(): void {
    this.stopWaitingForPermission?.();
    this.stopWaitingForPermission = null;
  }

  /**
   * Tells whether the owner is the screen in front (the dashboard with nothing pushed over it).
   * An offer found while it is not waits until it is.
   */
  setShown(shown: boolean): void {
    this.shown = shown;
    if (shown) for (const wake of this.shownWaiters.splice(0)) wake();
  }

  /** Resolves once the owner is in front, or has gone away (which the caller checks). */
  untilShown(): Promise<void> {
    if (this.shown || !this.mounted) return Promise.resolve();
    return new Promise((resolve) => this.shownWaiters.push(resolve));
  }

  /** Releases the progress value; the owner calls it when it goes away. */
  dispose(): void {
    this.stopWaitingForInstall();
    for (const wake of this.shownWaiters.splice(0)) wake();
    this._downloadProgress.dispose();
  }
}
