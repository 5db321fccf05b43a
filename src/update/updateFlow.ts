import { createElement } from 'react';

import {
  downloadGivenUp,
  PlatformFailure,
  type DownloadResponse,
  type Platform,
} from '../platform/ports';
import { ApiException } from '../portal/ApiException';
import { checkPortalAnswer, isPermittedAddress, PORTAL_BASE_URL } from '../portal/baseUrl';
import { charsetFor, decodeText } from '../portal/charset';
import { decodeJson, isJsonObject } from '../portal/json';
import type { DialogHandle, Dialogs } from '../ui/dialogs';
import { failureText } from '../ui/failureText';
import { showLinkFallbackDialog, showSettingsDialog } from '../ui/fallbackDialogs';
import { Observable } from '../ui/Observable';
import { CANCEL_LABEL, CLOSE_LABEL, LATER_LABEL } from '../ui/texts';
import { AppUpdateInfo, manifestUrl } from './AppUpdateInfo';
import { DownloadProgressContent } from './DownloadProgressContent';
import { readInteger } from './readInteger';

const MANIFEST_TIMEOUT_MS = 8_000;
const APK_HEADER_TIMEOUT_MS = 15_000;
/** Longest wait for the next piece of the APK body; the body as a whole has no limit. */
const APK_BODY_IDLE_TIMEOUT_MS = 60_000;
/** The largest APK the app downloads: a body announced or delivered beyond it is given up. */
const APK_MAX_BYTES = 512 * 1024 * 1024;
export const APK_MIME_TYPE = 'application/vnd.android.package-archive';

export const UPDATE_SENTENCE =
  'APK akan diunduh di dalam aplikasi, lalu layar installer Android akan terbuka otomatis.';
/** The same sentence for a browser on an Android phone, which downloads the file itself. */
export const BROWSER_UPDATE_SENTENCE =
  'File yang diunduh adalah aplikasi Android (APK): buka file itu dari folder Unduhan untuk memasang update.';
export const FAILURE_PREFIX = 'APK belum bisa diunduh otomatis. ';
export const PERMISSION_TEXT =
  'Aktifkan izin "Install unknown apps" untuk memasang update dari aplikasi ini.';
const UNSAFE_URL_MESSAGE = 'Alamat APK tidak aman.';
const BAD_VERSION_NAME_MESSAGE = 'Nama versi tidak bisa dipakai sebagai nama file.';
const BAD_CHECKSUM_MESSAGE = 'Checksum APK pada manifest tidak valid.';
const CHECKSUM_MISMATCH_MESSAGE = 'File APK tidak cocok dengan checksum.';
/** The temporary APKs of every version: "Lokavo-Tarvela-", the version name, ".apk". */
const APK_FILE_NAME = /^Lokavo-Tarvela-.*\.apk$/;

/**
 * The app refused the APK, or what the manifest says of it (its address, checksum or version
 * name). Opening `apkUrl` outside the app would only go around the refusal: no "Buka Link".
 */
class ApkRefusal extends ApiException {}

/**
 * Whether the failure dialog may offer "Buka Link": where the browser or another app could get
 * the file the app could not, but never for what the app itself refused or for a file too large.
 */
function mayOfferLink(error: unknown): boolean {
  if (error instanceof ApkRefusal) return false;
  return !(error instanceof PlatformFailure && error.kind === 'tooLarge');
}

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
   * Hands `file` to the installer once the app comes back to the foreground with the install
   * permission granted (allowed in the system settings, after the app asked for it), while the
   * owner is still shown. Only the last file waited for counts.
   */
  installWhenPermitted(file: string): void {
    this.stopWaitingForInstall();
    const { platform } = this.services;
    const stop = platform.device.onForeground(() => {
      void (async () => {
        const status = await platform.permissions.installPackagesStatus();
        if (status !== 'granted' || this.stopWaitingForPermission !== stop || !this.mounted) return;
        this.stopWaitingForInstall();
        // Allowed by another road while the app's own dialog still asked for it.
        if (this.permissionDialog?.isOpen) this.permissionDialog.close();
        await handToInstaller(this, file);
      })().catch((error: unknown) => platform.errors.reportUncaught(error));
    });
    this.stopWaitingForPermission = stop;
  }

  stopWaitingForInstall(): void {
    this.stopWaitingForPermission?.();
    this.stopWaitingForPermission = null;
  }

  /** Releases the progress value; the owner calls it when it goes away. */
  dispose(): void {
    this.stopWaitingForInstall();
    this._downloadProgress.dispose();
  }
}

// The operations run on the controller of their screen, `host`, and call the next step through
// its `steps`.

/** The start-up check: once per controller, silent whatever goes wrong. */
async function checkForUpdate(host: UpdateController): Promise<void> {
  if (host._updateCheckStarted) return;
  host._updateCheckStarted = true;
  const { platform, dialogs } = host.services;
  try {
    // A browser away from Android cannot install the APK: it is not offered one.
    const route = platform.device.apkRoute();
    if (route === 'none') return;
    const installed = readInteger((await platform.device.installedBuildNumber()) ?? '');
    const response = await platform.http.request({
      method: 'GET',
      url: manifestUrl(host.portalBaseUrl),
      headers: { Accept: 'application/json' },
      timeoutMs: MANIFEST_TIMEOUT_MS,
    });
    checkPortalAnswer(response.url, host.portalBaseUrl);
    if (response.status !== 200) return;
    const manifest = decodeJson(
      decodeText(response.body, charsetFor(response.headers['content-type'])),
    );
    if (!isJsonObject(manifest)) return;
    const info = AppUpdateInfo.fromJson(manifest, host.portalBaseUrl);
    if (!host.mounted) return;
    if (info.versionCode <= installed) return;
    const choice = await dialogs.show<'update'>({
      title: 'Update ' + info.versionName + ' tersedia',
      content:
        info.notes +
        '\n\n' +
        (route === 'browserDownload' ? BROWSER_UPDATE_SENTENCE : UPDATE_SENTENCE),
      actions: [
        { label: LATER_LABEL },
        { label: 'Update Sekarang', value: 'update', filled: true },
      ],
    });
    if (choice === 'update') {
      host.steps
        ._downloadAndInstallUpdate(info)
        .catch((error) => platform.errors.reportUncaught(error));
    }
  } catch {
    // The check is silent: no network, a time-out, a bad manifest or a platform failure end it.
  }
}

/** Downloads and installs the APK with a progress dialog; a second start while one runs is ignored. */
async function downloadAndInstallUpdate(
  host: UpdateController,
  info: AppUpdateInfo,
): Promise<void> {
  if (host._updateInProgress) return;
  host._updateInProgress = true;
  host.rebuild();
  host._downloadProgress.value = 0;
  if (!host.mounted) {
    host._downloadProgress.value = null;
    return;
  }
  // A file still waiting for the install permission is written over by this download.
  host.stopWaitingForInstall();
  const abort = new AbortController();
  host.downloadAbort = abort;
  const dialog = host.services.dialogs.open<'cancel'>({
    title: 'Mengunduh Update',
    content: createElement(DownloadProgressContent, { progress: host._downloadProgress }),
    actions: [{ label: CANCEL_LABEL, value: 'cancel' }],
    dismissible: false,
  });
  host.progressDialog = dialog;
  void dialog.result.then((choice) => {
    if (choice === 'cancel') abort.abort();
  });
  try {
    await host.steps._downloadUpdateApk(info);
  } finally {
    if (host.mounted) {
      host._updateInProgress = false;
      host.rebuild();
    }
    host._downloadProgress.value = null;
    host.progressDialog = null;
    host.downloadAbort = null;
  }
}

function closeProgressDialog(host: UpdateController) {
  const dialog = host.progressDialog;
  if (host.mounted && dialog?.isOpen) dialog.close();
}

/** The temporary APK's path; the version name goes in as it is, but may not leave the directory. */
function apkPath(temporaryDirectory: string, versionName: string): string {
  if (/[/\\\0]/.test(versionName)) throw new ApkRefusal(BAD_VERSION_NAME_MESSAGE);
  return temporaryDirectory + '/Lokavo-Tarvela-' + versionName + '.apk';
}

/**
 * The length the body must reach: the announced Content-Length, when the bytes are delivered as
 * sent (with a content coding the transport unpacks them and the count no longer matches it).
 */
function expectedBodyLength(response: DownloadResponse): number | null {
  const coding = (response.headers['content-encoding'] ?? '').trim().toLowerCase();
  return coding === '' || coding === 'identity' ? response.contentLength : null;
}

/** Whether the address may be downloaded, or offered through "Buka Link": the APK address rule. */
function isApkAddress(address: string | URL, portalBaseUrl: string): boolean {
  try {
    return isPermittedAddress(address, portalBaseUrl);
  } catch {
    return false;
  }
}

/** The URL of `apkUrl`; one that does not parse is a bad address. */
function parseApkUrl(apkUrl: string): URL {
  try {
    return new URL(apkUrl);
  } catch (error) {
    throw new PlatformFailure('address', String(error), { cause: error });
  }
}

/**
 * Removes the APKs of other versions from the temporary directory when a download starts: every
 * one was either installed or given up. The file about to be written stays. Whatever cannot be
 * listed or removed stays too.
 */
async function removeOtherApks(platform: Platform, directory: string, keep: string): Promise<void> {
  const names = await platform.files.fileNames(directory).catch((): string[] => []);
  for (const name of names) {
    const path = directory + '/' + name;
    if (path !== keep && APK_FILE_NAME.test(name)) {
      await platform.files.remove(path).catch(() => {});
    }
  }
}

/** The step's result, or a failure as soon as the download is given up. */
function unlessGivenUp<T>(signal: AbortSignal, step: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const giveUp = () => reject(downloadGivenUp());
    if (signal.aborted) giveUp();
    signal.addEventListener('abort', giveUp, { once: true });
    step.then(resolve, reject).finally(() => signal.removeEventListener('abort', giveUp));
  });
}

/** Streams the APK into the temporary file, then hands it to the installer; never fails. */
async function downloadUpdateApk(host: UpdateController, info: AppUpdateInfo): Promise<void> {
  const { platform, dialogs } = host.services;
  // Given up by "Batal"; a download started without the dialog has none.
  const signal = host.downloadAbort?.signal ?? new AbortController().signal;
  // The file once it exists: let go of after the installer step and after a failure.
  let written: string | null = null;
  try {
    const url = parseApkUrl(info.apkUrl);
    // Only a permitted address is downloaded, or offered through "Buka Link".
    if (!isApkAddress(url, host.portalBaseUrl)) throw new ApkRefusal(UNSAFE_URL_MESSAGE);
    const expectedSha256 = info.sha256 === null ? null : info.sha256.toLowerCase();
    if (expectedSha256 !== null && !/^[0-9a-f]{64}$/.test(expectedSha256)) {
      throw new ApkRefusal(BAD_CHECKSUM_MESSAGE);
    }
    const response = await platform.http
      .download({
        url: url.href,
        headerTimeoutMs: APK_HEADER_TIMEOUT_MS,
        idleTimeoutMs: APK_BODY_IDLE_TIMEOUT_MS,
        maxBytes: APK_MAX_BYTES,
        signal,
        // Where the platform shows a redirect before following it (Android), each hop obeys the
        // same rule as the address itself.
        mayFollow: (to) => isApkAddress(to, host.portalBaseUrl),
      })
      .catch((error: unknown) => {
        // The page's policy refused the address or where a redirect led: the rule's refusal.
        if (error instanceof PlatformFailure && error.kind === 'refused') {
          throw new ApkRefusal(UNSAFE_URL_MESSAGE);
        }
        throw error;
      });
    let path: string;
    try {
      // A redirect must not lead the download somewhere the address itself could not go.
      if (response.url !== undefined && !isApkAddress(response.url, host.portalBaseUrl)) {
        throw new ApkRefusal(UNSAFE_URL_MESSAGE);
      }
      if (response.status !== 200) throw new ApiException(`Download gagal (${response.status}).`);
      // Announced too large: given up before a file is made.
      if (response.contentLength !== null && response.contentLength > APK_MAX_BYTES) {
        throw new PlatformFailure('tooLarge', `${response.contentLength} bytes announced`);
      }
      const directory = await platform.files.temporaryDirectory();
      path = apkPath(directory, info.versionName);
      await removeOtherApks(platform, directory, path);
      written = path;
      const announced = response.contentLength ?? 0;
      const received = await response.saveTo(path, (count) => {
        if (host.mounted && announced > 0) host._downloadProgress.value = count / announced;
      });
      // A body that ended short is broken, whether or not the transport noticed.
      const expected = expectedBodyLength(response);
      if (expected !== null && received < expected) {
        throw new PlatformFailure('incomplete', `${received} of ${expected} bytes`);
      }
      // Over the complete file, by the platform (natively on Android); "Batal" need not wait.
      if (
        expectedSha256 !== null &&
        (await unlessGivenUp(signal, platform.files.sha256Hex(path))) !== expectedSha256
      ) {
        throw new ApkRefusal(CHECKSUM_MISMATCH_MESSAGE);
      }
    } finally {
      // Releases the connection when the body was not read to its end.
      response.cancel();
    }
    if (signal.aborted) throw downloadGivenUp();

    closeProgressDialog(host);
    await host.steps._openApkInstaller(path);
    await releaseFile(platform, path);
  } catch (error) {
    closeProgressDialog(host);
    const tooLarge = error instanceof PlatformFailure && error.kind === 'tooLarge';
    if (signal.aborted || tooLarge) {
      // "Batal", or a file past the limit: the partial file goes on every platform.
      if (written !== null) await platform.files.remove(written).catch(() => {});
      // After "Batal" nothing more is said.
      if (signal.aborted) return;
    } else if (written !== null) {
      await releaseFile(platform, written);
    }
    if (!host.mounted) return;
    const offersLink = mayOfferLink(error);
    await showLinkFallbackDialog(
      { dialogs, platform },
      { title: 'Update Gagal', content: FAILURE_PREFIX + failureText(error) },
      info.apkUrl,
      (link) => offersLink && isApkAddress(link, host.portalBaseUrl),
    );
  }
}

/** Lets go of a temporary file; a file that cannot be deleted changes nothing for the user. */
async function releaseFile(platform: Platform, path: string): Promise<void> {
  await platform.files.release(path).catch(() => {});
}

/** Makes sure the app may install packages, then asks the installer to open the APK. */
async function openApkInstaller(host: UpdateController, file: string): Promise<void> {
  const { platform, dialogs } = host.services;
  let status = await platform.permissions.installPackagesStatus();
  if (status !== 'granted') {
    status = await platform.permissions.requestInstallPackages();
    if (status !== 'granted' && host.mounted) {
      // Allowed later in the system settings, the file goes to the installer when the app is back.
      host.installWhenPermitted(file);
      // The dialog's handle is kept, so that the permission granted meanwhile can close it.
      const keepingHandle: Dialogs = {
        open: (spec) => dialogs.open(spec),
        show: (spec) => {
          const handle = dialogs.open(spec);
          host.permissionDialog = handle;
          return handle.result;
        },
      };
      await showSettingsDialog(
        { dialogs: keepingHandle, platform },
        {
          title: 'Izin Install APK',
          content: PERMISSION_TEXT,
          closeLabel: LATER_LABEL,
          openSettings: () => platform.permissions.openInstallPackagesSettings(),
        },
      );
      return;
    }
  }
  await handToInstaller(host, file);
}

/** Asks the installer to open the APK; says so when it could not. */
async function handToInstaller(host: UpdateController, file: string): Promise<void> {
  const { platform, dialogs } = host.services;
  const result = await platform.installer.openFile(file, APK_MIME_TYPE);
  if (result.kind !== 'done' && host.mounted) {
    await dialogs.show({
      title: 'Installer Tidak Terbuka',
      content: result.message,
      actions: [{ label: CLOSE_LABEL }],
    });
  }
}
