/*
 * The APK download: the progress dialog, the checked address, the body streamed into the temporary
 * file, its length and checksum judged, and the failure dialog. It runs on the controller of its
 * screen and hands the file on through the controller's `steps`.
 */
import { createElement } from 'react';

import {
  downloadGivenUp,
  PlatformFailure,
  TimeoutError,
  type DownloadResponse,
  type Platform,
} from '../platform/ports';
import { ApiException } from '../portal/ApiException';
import { isPermittedAddress } from '../portal/baseUrl';
import { failureText } from '../ui/failureText';
import { showLinkFallbackDialog } from '../ui/fallbackDialogs';
import type { DialogAction } from '../ui/dialogs';
import { CANCEL_LABEL, CLOSE_LABEL, RETRY_LABEL } from '../ui/texts';
import type { AppUpdateInfo } from './AppUpdateInfo';
import { DownloadProgressContent } from './DownloadProgressContent';
import { mayInstallUpdate } from './apkInstall';
import { progressPainted } from './paintedProgress';
import type { UpdateController } from './UpdateController';

const APK_HEADER_TIMEOUT_MS = 15_000;
/** Longest wait for the next piece of the APK body; the body as a whole has no limit. */
const APK_BODY_IDLE_TIMEOUT_MS = 60_000;
/** The largest APK the app downloads: a body announced or delivered beyond it is given up. */
const APK_MAX_BYTES = 512 * 1024 * 1024;

const FAILURE_TITLE = 'Update Gagal';
export const FAILURE_PREFIX = 'APK belum bisa diunduh otomatis. ';
/** Said where "Buka Link" is offered: the browser or another app downloads, and checks nothing. */
export const UNCHECKED_LINK_TEXT =
  'File yang dibuka lewat "Buka Link" tidak diperiksa oleh aplikasi.';
const UNSAFE_URL_MESSAGE = 'Alamat APK tidak aman.';
const BAD_VERSION_NAME_MESSAGE = 'Nama versi tidak bisa dipakai sebagai nama file.';
const BAD_CHECKSUM_MESSAGE = 'Checksum APK pada manifest tidak valid.';
const CHECKSUM_MISMATCH_MESSAGE = 'File APK tidak cocok dengan checksum.';
/** A body past APK_MAX_BYTES: the kind's own text is the generic file's. */
export const APK_TOO_LARGE_TEXT = 'File APK terlalu besar.';
/** The temporary APKs of every version: "Lokavo-Tarvela-", the version name, ".apk". */
const APK_FILE_NAME = /^Lokavo-Tarvela-.*\.apk$/;

/**
 * The app refused the APK, or what the manifest says of it (its address, checksum or version
 * name). Opening `apkUrl` outside the app would only go around the refusal: no "Buka Link".
 */
class ApkRefusal extends ApiException {}

/** What the failure dialog offers besides "Tutup". */
type FailureOffer = 'retry' | 'link' | null;

/**
 * "Coba Lagi" (the checked download again) where the download itself failed and may succeed
 * another time; "Buka Link" only where the app cannot store a download at all, so the browser or
 * another app is the only way left; nothing for what the app refused (the address, the manifest's
 * data, the checksum, the size) or for an address that is no URL: the link would hand over,
 * unchecked, a file the app would not accept.
 */
function offerAfter(error: unknown): FailureOffer {
  if (error instanceof ApkRefusal) return null;
  if (error instanceof TimeoutError || error instanceof ApiException) return 'retry';
  if (!(error instanceof PlatformFailure)) return null;
  switch (error.kind) {
    case 'timeout':
    case 'connection':
    case 'incomplete':
      return 'retry';
    case 'file':
      return 'link';
    default:
      return null;
  }
}

/** Downloads and installs the APK with a progress dialog; a second start while one runs is ignored. */
export async function downloadAndInstallUpdate(
  host: UpdateController,
  info: AppUpdateInfo,
): Promise<void> {
  if (host._updateInProgress) return;
  // Asked before the download: a system that ends the app once it is granted loses no file.
  const startAgain = () => host.steps._downloadAndInstallUpdate(info);
  if (!(await mayInstallUpdate(host, startAgain))) return;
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
  // "Coba Lagi" in the failure dialog: the same checked download, once this one has ended.
  const again = host.retryPending;
  host.retryPending = null;
  if (again !== null && host.mounted) await host.steps._downloadAndInstallUpdate(again);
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
 * The length the body must reach, where the app must check it: the announced Content-Length,
 * when the bytes are delivered as sent (with a content coding the transport unpacks them and the
 * count no longer matches it). None where the platform fails a short body itself (the browser,
 * which may also hide the content coding of another origin's answer).
 */
function expectedBodyLength(response: DownloadResponse): number | null {
  if (response.lengthChecked === true) return null;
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
export async function downloadUpdateApk(
  host: UpdateController,
  info: AppUpdateInfo,
): Promise<void> {
  const { platform } = host.services;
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
      const directory = await platform.files.temporaryDirectory().catch((error: unknown) => {
        throw new PlatformFailure('file', String(error), { cause: error });
      });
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
    // The dialog's last figure is painted before it goes, however soon after the last byte.
    if (host.mounted) await unlessGivenUp(signal, progressPainted(host._downloadProgress));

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
    await showFailureDialog(host, info, error);
  }
}

/** "Update Gagal" with what failed, and what the user may do next (see `offerAfter`). */
async function showFailureDialog(
  host: UpdateController,
  info: AppUpdateInfo,
  error: unknown,
): Promise<void> {
  const { platform, dialogs } = host.services;
  const tooLarge = error instanceof PlatformFailure && error.kind === 'tooLarge';
  const content = FAILURE_PREFIX + (tooLarge ? APK_TOO_LARGE_TEXT : failureText(error));
  const offer = offerAfter(error);
  if (offer === 'link') {
    await showLinkFallbackDialog(
      { dialogs, platform },
      { title: FAILURE_TITLE, content: content + '\n\n' + UNCHECKED_LINK_TEXT },
      info.apkUrl,
      (link) => isApkAddress(link, host.portalBaseUrl),
    );
    return;
  }
  const actions: DialogAction<'retry'>[] = [{ label: CLOSE_LABEL }];
  if (offer === 'retry') actions.push({ label: RETRY_LABEL, value: 'retry', filled: true });
  const choice = await dialogs.show<'retry'>({ title: FAILURE_TITLE, content, actions });
  if (choice === 'retry') host.retryPending = info;
}

/** Lets go of a temporary file; a file that cannot be deleted changes nothing for the user. */
async function releaseFile(platform: Platform, path: string): Promise<void> {
  await platform.files.release(path).catch(() => {});
}
