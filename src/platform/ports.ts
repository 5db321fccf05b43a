import type { ComponentType } from 'react';

/**
 * What the app needs from the device, as plain TypeScript interfaces. Each port has a native
 * form (Expo modules), a web form (browser APIs) and a fake for tests; screens and flows only ever
 * see these interfaces.
 */

import { FAILURE_KINDS, type FailureKind } from './failureKinds';

export type Bytes = Uint8Array;

/**
 * A request that ran past its time limit. Distinct from transport failures and ApiException. Its
 * own message is for reports: what a person reads is the time-out kind's text
 * (`failureKinds.ts`) that `failureText` (`src/ui/failureText.ts`) gives it, as in the update
 * failure dialog after its fixed sentence.
 */
export class TimeoutError extends Error {
  constructor(message: string = FAILURE_KINDS.timeout.text) {
    super(message);
    this.name = 'TimeoutError';
  }
}

export type { FailureKind };

/** A platform failure of a known kind; its message is the platform's own, for reports only. */
export class PlatformFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'PlatformFailure';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** The failure of a download its caller gave up (the progress dialog's "Batal"). */
export function downloadGivenUp(): PlatformFailure {
  return new PlatformFailure('connection', 'The download was given up.');
}

/** The largest body `Http.request` reads; the streamed download has no such limit. */
export const MAX_RESPONSE_BYTES = 4 * 1024 * 1024;

/**
 * An answer announced or delivered more than MAX_RESPONSE_BYTES; the connection was closed
 * without reading the rest.
 */
export class ResponseTooLargeError extends Error {
  constructor(message = 'Respons server terlalu besar.') {
    super(message);
    this.name = 'ResponseTooLargeError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** The most redirects one request follows, as a browser's fetch: the next one fails it. */
export const MAX_REDIRECTS = 20;

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /**
   * The headers to send. The port adds only what its platform needs to keep no state (no
   * cookie, no HTTP cache), never one the caller set.
   */
  headers?: Readonly<Record<string, string>>;
  body?: string;
  /** Limit for the complete response, body included. */
  timeoutMs: number;
  /**
   * Judges each address a redirect leads to before the request is sent there (at most
   * MAX_REDIRECTS); one it refuses fails with PlatformFailure 'refused', and nothing goes to it.
   * A browser answers such a request's redirect without showing where it leads: there every
   * redirect fails so. Without it the platform follows redirects itself (in a browser under the
   * page's policy), and the caller judges the answer's `url`.
   */
  mayFollow?(url: string): boolean;
}

export interface HttpResponse {
  status: number;
  /** The address the answer finally came from, after any redirects (when the platform tells). */
  url?: string;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  body: Bytes;
}

export interface StreamRequest {
  url: string;
  headers?: Readonly<Record<string, string>>;
  /** Limit for the status line and headers only; the body may take as long as it takes. */
  headerTimeoutMs: number;
  /** Gives the request up, before or during the body. */
  signal?: AbortSignal;
}

export interface StreamedResponse {
  status: number;
  /** The address the answer finally came from, after any redirects (when the platform tells). */
  url?: string;
  headers: Readonly<Record<string, string>>;
  /** The announced Content-Length, or null when none was announced. */
  contentLength: number | null;
  /** Body chunks in order; fails when the connection breaks. */
  chunks(): AsyncIterable<Bytes>;
  /** Stops reading the body and releases the connection. */
  cancel(): void;
}

/** A download of a body into a file, as large as it comes (the APK). */
export interface DownloadRequest extends StreamRequest {
  /**
   * Judges each address a redirect leads to before anything is asked of it; one it refuses (or
   * any, without it) fails the download with PlatformFailure 'refused'. Where the platform
   * follows redirects itself and never shows them (a browser's fetch), the page's policy judges
   * them instead, and the caller judges the answer's final `url`.
   */
  mayFollow?(url: string): boolean;
  /** Longest wait for the next piece of the body; the body as a whole has no time limit. */
  idleTimeoutMs: number;
  /**
   * The most bytes the body may have: past it the platform stops writing, and `saveTo` fails
   * with PlatformFailure 'tooLarge'.
   */
  maxBytes: number;
}

/** A download whose status and headers have arrived; its body is not read until `saveTo`. */
export interface DownloadResponse {
  status: number;
  /**
   * The address the answer finally came from, after any redirects: on Android the last one asked
   * for, as `mayFollow` judged it.
   */
  url?: string;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  /** The announced Content-Length, or null when none was announced. */
  contentLength: number | null;
  /**
   * True where the platform itself fails a body that ends short of its Content-Length (the
   * browser), so the count written need not, and cannot always, be held against it: another
   * origin's answer may hide its content coding, and a compressed body's length is not the
   * announced one. Elsewhere the caller checks the count.
   */
  lengthChecked?: boolean;
  /**
   * Writes the body into the file at `path` (created, or emptied when it exists), flushes and
   * closes it, and resolves with the number of bytes written. `onProgress` hears the count so
   * far, as often as the platform tells (on Android at most every 100 ms; the bytes never pass
   * through JavaScript there). Fails with TimeoutError after `idleTimeoutMs` without a byte, with
   * PlatformFailure 'incomplete' when the body breaks off, 'file' when the file cannot be written,
   * 'tooLarge' as soon as the body is announced or delivered past `maxBytes`;
   * soon after the request's signal aborts, with whatever the abort caused.
   */
  saveTo(path: string, onProgress: (bytesWritten: number) => void): Promise<number>;
  /** Releases the connection when the body is not wanted or not read to its end. */
  cancel(): void;
}

export interface Http {
  /**
   * Reads the whole answer. Fails with TimeoutError past timeoutMs, with ResponseTooLargeError
   * past MAX_RESPONSE_BYTES, or with the transport's own error.
   */
  request(req: HttpRequest): Promise<HttpResponse>;
  /**
   * Starts a download; resolves once the status and headers have arrived. Fails with
   * TimeoutError past `headerTimeoutMs`, with PlatformFailure 'connection' (or 'address') when no
   * answer came, 'refused' when the page's policy kept the request (or its redirect) from going.
   */
  download(req: DownloadRequest): Promise<DownloadResponse>;
}

export interface AppendHandle {
  write(chunk: Bytes): Promise<void>;
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface Files {
  /** The platform's temporary directory, without a trailing slash. */
  temporaryDirectory(): Promise<string>;
  /** Creates or replaces the file with these bytes, flushed before it resolves. */
  writeWhole(path: string, bytes: Bytes): Promise<void>;
  /** Creates the file, or empties it when it exists, and opens it for appending. */
  openForAppend(path: string): Promise<AppendHandle>;
  /**
   * The SHA-256 of the file's bytes as 64 lower-case hex digits. Read off the UI thread where the
   * platform allows (natively on Android).
   */
  sha256Hex(path: string): Promise<string>;
  /** Deletes the file; a file that is not there is no failure. */
  remove(path: string): Promise<void>;
  /** The names of the files in the directory (not its folders); none when it does not exist. */
  fileNames(directory: string): Promise<string[]>;
  /**
   * Says that the app is done with a temporary file it wrote: handed over, or its download or
   * hand-over failed. The browser deletes it (nothing clears the origin's storage by itself); on
   * Android it stays in the app's cache, which the system trims and from which the package
   * installer may still be reading. A file that is not there is no failure.
   */
  release(path: string): Promise<void>;
}

/** The statuses a runtime permission can report. */
export type PermissionStatus =
  'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

export interface Permissions {
  requestStorage(): Promise<PermissionStatus>;
  /** "Install unknown apps" for this application. */
  installPackagesStatus(): Promise<PermissionStatus>;
  requestInstallPackages(): Promise<PermissionStatus>;
  /** Opens this application's page in the system settings. */
  openAppSettings(): Promise<void>;
  /**
   * Opens the system page where "Install unknown apps" is allowed for this application (its page
   * in the settings where the system has no such page).
   */
  openInstallPackagesSettings(): Promise<void>;
}

export type OpenFileKind = 'done' | 'noAppToOpen' | 'fileNotFound' | 'permissionDenied' | 'error';

export interface OpenFileResult {
  kind: OpenFileKind;
  message: string;
}

export interface Installer {
  openFile(path: string, mimeType: string): Promise<OpenFileResult>;
}

export interface Gallery {
  /**
   * Where a saved image ends up, so that the screens say so: the device's gallery (the Android
   * app), or the downloads folder (a browser, which has no gallery).
   */
  readonly kind: 'gallery' | 'downloads';
  /** Stores the image in the device gallery; the answer's shape is the saver's own. */
  saveImage(path: string, name: string): Promise<unknown>;
}

/**
 * How a published APK reaches the device: handed to the package installer (the Android app), as
 * a browser download on an Android phone, or not at all (a browser elsewhere, which cannot
 * install it).
 */
export type ApkRoute = 'installer' | 'browserDownload' | 'none';

export interface Device {
  /** The installed build number as the platform reports it (text, may be null). */
  installedBuildNumber(): Promise<string | null>;
  /** The Android SDK level (web: a value above 29, where saving needs no permission). */
  androidSdkLevel(): Promise<number>;
  apkRoute(): ApkRoute;
  /**
   * Calls `listener` each time the app comes back to the foreground (on Android from another
   * app or the system settings; in a browser when its tab is shown again). Returns the
   * unsubscribe.
   */
  onForeground(listener: () => void): () => void;
  /** True while the app is in the foreground (Android: active; a browser: its tab shown). */
  inForeground(): boolean;
}

export interface Clipboard {
  setText(text: string): Promise<void>;
}

export interface ExternalOpener {
  /** Opens the URL in an external application (web: a new tab). */
  openUrl(url: string): Promise<void>;
}

export interface ErrorReporter {
  /** Hands an error to the application's handler of uncaught errors without crashing. */
  reportUncaught(error: unknown): void;
}

/** A proof of payment as a PDF file handed to the share sheet (Android). */
export interface ReceiptSharer {
  readonly kind: 'share';
  /** Renders the HTML as a one-page PDF at `path`, creating or replacing the file. */
  makePdf(html: string, path: string): Promise<void>;
  /** Opens the share sheet for the PDF at `path`; resolves once the sheet has closed. */
  sharePdf(path: string): Promise<void>;
  /**
   * Removes the receipts earlier runs of the app left in the cache directory. A receipt is kept
   * after its page closes (a share target may read it later) until the app starts again.
   */
  removeEarlierReceipts(): Promise<void>;
}

/** A proof of payment printed alone, without the app around it, by the browser's print dialog. */
export interface ReceiptPrinter {
  readonly kind: 'print';
  /** Resolves once the document has been handed to the print dialog. */
  print(html: string): Promise<void>;
}

export type Receipts = ReceiptSharer | ReceiptPrinter;

/** What the camera's preview is given: the torch, and where the codes it reads go. */
export interface CameraPreviewProps {
  /** The torch (the flash, kept on) lights the paper. */
  torch: boolean;
  /** Each code the camera reads, as its text; the preview may report the same code again. */
  onCode(text: string): void;
  /** The camera could not be started (in use elsewhere, no device, refused). */
  onFailure(error: unknown): void;
  /** Whether this camera has a torch, once the preview knows. */
  onTorchKnown?(available: boolean): void;
}

/**
 * Reading a bill's QR code or barcode with the device's camera: QR, Code 128, PDF417 and Data
 * Matrix on Android; in the browser what the browser's own detector reads, QR at least.
 */
export interface Camera {
  /** Whether codes can be read here: in the browser, a detector that reads QR and a camera. */
  canScan(): Promise<boolean>;
  /** The camera permission as it stands, without asking. */
  cameraPermissionStatus(): Promise<PermissionStatus>;
  /** Asks the system for the camera permission. */
  requestCameraPermission(): Promise<PermissionStatus>;
  /** The preview's view; its code is loaded on the first call (the scanner's first use). */
  loadPreview(): Promise<ComponentType<CameraPreviewProps>>;
}

export interface Platform {
  http: Http;
  files: Files;
  permissions: Permissions;
  installer: Installer;
  gallery: Gallery;
  device: Device;
  clipboard: Clipboard;
  external: ExternalOpener;
  errors: ErrorReporter;
  receipts: Receipts;
  camera: Camera;
}
