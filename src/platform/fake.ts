/*
 * Builds a Platform that lives in memory, so code written against the ports can run in a test and
 * be inspected afterwards. Most port methods first append an entry to the shared log and then
 * either call the matching handler or change the fake's own state, such as its file map, clipboard
 * text or opened addresses. Downloads go through the real downloadByStream, fed by the stream
 * handler and writing to the fake's files, so their bytes end up in the same map that hashing and
 * listing read.
 */
import { Sha256 } from './sha256';
import { downloadByStream } from './streamDownload';
import type {
  ApkRoute,
  AppendHandle,
  Bytes,
  CameraPreviewProps,
  HttpRequest,
  HttpResponse,
  OpenFileResult,
  PermissionStatus,
  Platform,
  StreamRequest,
  StreamedResponse,
} from './ports';

/**
 * An in-memory Platform for tests. Every port records what it was asked in `log`; behaviour is
 * set by replacing the handler functions (`fake.handlers.request = async () => …`).
 */
export interface FakeHandlers {
  request(req: HttpRequest): Promise<HttpResponse>;
  stream(req: StreamRequest): Promise<StreamedResponse>;
  requestStorage(): Promise<PermissionStatus>;
  installPackagesStatus(): Promise<PermissionStatus>;
  requestInstallPackages(): Promise<PermissionStatus>;
  openFile(path: string, mimeType: string): Promise<OpenFileResult>;
  saveImage(path: string, name: string): Promise<unknown>;
  installedBuildNumber(): Promise<string | null>;
  androidSdkLevel(): Promise<number>;
  apkRoute(): ApkRoute;
  temporaryDirectory(): Promise<string>;
  makePdf(html: string, path: string): Promise<void>;
  sharePdf(path: string): Promise<void>;
  printReceipt(html: string): Promise<void>;
  canScan(): Promise<boolean>;
  cameraPermissionStatus(): Promise<PermissionStatus>;
  requestCameraPermission(): Promise<PermissionStatus>;
}

/** Both forms of the receipts port in one; `kind` says which the screens see (default 'share'). */
export interface FakeReceipts {
  /**
   * Changing kind alone switches what the screens see; the methods of both forms stay in place
   * whichever is set.
   */
  kind: 'share' | 'print';
  makePdf(html: string, path: string): Promise<void>;
  sharePdf(path: string): Promise<void>;
  removeEarlierReceipts(): Promise<void>;
  print(html: string): Promise<void>;
}

/** `kind` says where the screens are told a saved image went (default 'gallery'). */
export interface FakeGallery {
  kind: 'gallery' | 'downloads';
  saveImage(path: string, name: string): Promise<unknown>;
}

/**
 * Narrows receipts and gallery to the fake forms, so a test can reassign their kind, and adds the
 * state a test reads back.
 */
export interface FakePlatform extends Platform {
  handlers: FakeHandlers;
  receipts: FakeReceipts;
  gallery: FakeGallery;
  /** Every call, in order: [port.method, ...arguments]. */
  log: [string, ...unknown[]][];
  /** File contents by path. */
  fileContents: Map<string, Bytes>;
  /**
   * Holds the last text set, and null until there is one.
   */
  clipboardText: string | null;
  openedUrls: string[];
  reportedErrors: unknown[];
  /** The app coming back to the foreground: calls every listener of `device.onForeground`. */
  comeToForeground(): void;
  /** The app sent to the background: `device.inForeground()` is false until `comeToForeground`. */
  goToBackground(): void;
  /** The camera's preview while one is shown: what it was given, and a code it reads. */
  cameraPreview: { props: CameraPreviewProps | null; read(text: string): void };
}

/**
 * Joins the chunks in order into one new array. Chunks of 3 and 2 bytes give a length of 5, with
 * the second copied at offset 3; no chunks give an empty array.
 */
function concat(parts: Bytes[]): Bytes {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
  let offset = 0;
  for (const p of parts) {
    out.set(p, offset);
    offset += p.byteLength;
  }
  return out;
}

/**
 * Handlers passed in replace the defaults one by one. The ports look up the handler on h at each
 * call, so a handler replaced later through fake.handlers takes effect at once. Assign its members
 * rather than a whole new handlers object, because the ports keep using h.
 */
export function createFakePlatform(handlers: Partial<FakeHandlers> = {}): FakePlatform {
  const h: FakeHandlers = {
    // Network calls have no default answer: a test that reaches one without preparing it gets a
    // rejection naming the request.
    request: async (req) => {
      throw new Error(`no fake response for ${req.method} ${req.url}`);
    },
    stream: async (req) => {
      throw new Error(`no fake stream for ${req.url}`);
    },
    requestStorage: async () => 'granted',
    installPackagesStatus: async () => 'granted',
    requestInstallPackages: async () => 'granted',
    openFile: async () => ({ kind: 'done', message: 'done' }),
    saveImage: async (path) => ({ isSuccess: true, filePath: path }),
    installedBuildNumber: async () => '1',
    androidSdkLevel: async () => 33,
    apkRoute: () => 'installer',
    temporaryDirectory: async () => '/tmp/fake',
    // Refers to fake, which is declared further down; that works because the body runs only when a
    // PDF is made. Storing bytes under the path lets the PDF be listed, hashed and removed like
    // any other file.
    makePdf: async (_html, path) => {
      fake.fileContents.set(path, new TextEncoder().encode('%PDF-1.4 fake'));
    },
    sharePdf: async () => {},
    printReceipt: async () => {},
    // Scanning is off unless a test turns it on, although the permission defaults to granted.
    canScan: async () => false,
    cameraPermissionStatus: async () => 'granted',
    requestCameraPermission: async () => 'granted',
    ...handlers,
  };
  const foregroundListeners = new Set<() => void>();
  let inForeground = true;
  const fake: FakePlatform = {
    handlers: h,
    // The flag changes before the listeners run, so one that asks inForeground() already gets
    // true. The listeners are called on every use, even without an earlier goToBackground.
    comeToForeground: () => {
      inForeground = true;
      foregroundListeners.forEach((listener) => listener());
    },
    goToBackground: () => {
      inForeground = false;
    },
    log: [],
    fileContents: new Map(),
    clipboardText: null,
    openedUrls: [],
    reportedErrors: [],
    http: {
      // The comma expression logs first and returns the handler's promise, so the request is on
      // record even when the handler fails. The other one-line ports follow the same pattern.
      request: (req) => (fake.log.push(['http.request', req]), h.request(req)),
      // The streamed answer written chunk by chunk into the fake's files, as in the browser.
      download: (req) => (
        fake.log.push(['http.download', req]),
        downloadByStream(
          (streamRequest) => (
            fake.log.push(['http.stream', streamRequest]),
            h.stream(streamRequest)
          ),
          fake.files,
        )(req)
      ),
    },
    files: {
      temporaryDirectory: () => (
        fake.log.push(['files.temporaryDirectory']),
        h.temporaryDirectory()
      ),
      // Stores a copy, so a caller that reuses its buffer afterwards cannot alter the saved file.
      async writeWhole(path, bytes) {
        fake.log.push(['files.writeWhole', path, bytes]);
        fake.fileContents.set(path, new Uint8Array(bytes));
      },
      // Opening replaces any existing contents with an empty file; appending is only within this
      // handle. Written chunks collect in parts and reach fileContents on flush or close. After
      // writing 4 bytes, a reader still sees 0 until one of those is called.
      async openForAppend(path): Promise<AppendHandle> {
        fake.log.push(['files.openForAppend', path]);
        const parts: Bytes[] = [];
        fake.fileContents.set(path, new Uint8Array());
        return {
          async write(chunk) {
            // Copied because the caller may reuse the chunk's buffer before the next flush. Writes
            // are not logged, unlike flush and close.
            parts.push(new Uint8Array(chunk));
          },
          async flush() {
            fake.log.push(['files.flush', path]);
            fake.fileContents.set(path, concat(parts));
          },
          // Stores the contents again, so closing after remove would bring the file back; close
          // the handle first when the file is to stay deleted.
          async close() {
            fake.log.push(['files.close', path]);
            fake.fileContents.set(path, concat(parts));
          },
        };
      },
      // Hashes what has been flushed or closed so far, and rejects for a path that was never
      // stored or has been removed.
      async sha256Hex(path) {
        fake.log.push(['files.sha256Hex', path]);
        const bytes = fake.fileContents.get(path);
        if (bytes === undefined) throw new Error(`no such file: ${path}`);
        return new Sha256().update(bytes).hex();
      },
      // Removing a path that does not exist is no error, but it is still logged.
      async remove(path) {
        fake.log.push(['files.remove', path]);
        fake.fileContents.delete(path);
      },
      // Lists direct children only. For "/tmp/fake", the path "/tmp/fake/a.pdf" gives "a.pdf",
      // while "/tmp/fake/x/b.pdf" is left out because a slash remains after the prefix. Pass the
      // directory without a trailing slash, since one is added here.
      async fileNames(directory) {
        fake.log.push(['files.fileNames', directory]);
        const prefix = directory + '/';
        return [...fake.fileContents.keys()]
          .filter((path) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
          .map((path) => path.slice(prefix.length));
      },
      // Logged only: what was written stays readable to the test.
      async release(path) {
        fake.log.push(['files.release', path]);
      },
    },
    permissions: {
      requestStorage: () => (fake.log.push(['permissions.requestStorage']), h.requestStorage()),
      installPackagesStatus: () => (
        fake.log.push(['permissions.installPackagesStatus']),
        h.installPackagesStatus()
      ),
      requestInstallPackages: () => (
        fake.log.push(['permissions.requestInstallPackages']),
        h.requestInstallPackages()
      ),
      // Opening settings only leaves a log entry; a test that needs a changed permission
      // afterwards replaces the status handler.
      async openAppSettings() {
        fake.log.push(['permissions.openAppSettings']);
      },
      async openInstallPackagesSettings() {
        fake.log.push(['permissions.openInstallPackagesSettings']);
      },
    },
    installer: {
      openFile: (path, mime) => (
        fake.log.push(['installer.openFile', path, mime]),
        h.openFile(path, mime)
      ),
    },
    gallery: {
      kind: 'gallery',
      saveImage: (path, name) => (
        fake.log.push(['gallery.saveImage', path, name]),
        h.saveImage(path, name)
      ),
    },
    device: {
      installedBuildNumber: () => (
        fake.log.push(['device.installedBuildNumber']),
        h.installedBuildNumber()
      ),
      androidSdkLevel: () => (fake.log.push(['device.androidSdkLevel']), h.androidSdkLevel()),
      apkRoute: () => (fake.log.push(['device.apkRoute']), h.apkRoute()),
      // Neither subscribing nor inForeground is logged, so a test of this part watches the
      // listener's effects instead of the log.
      onForeground(listener) {
        // Its own entry, so a listener subscribed twice is called twice.
        const entry = () => listener();
        foregroundListeners.add(entry);
        return () => foregroundListeners.delete(entry);
      },
      inForeground: () => inForeground,
    },
    clipboard: {
      async setText(text) {
        fake.log.push(['clipboard.setText', text]);
        fake.clipboardText = text;
      },
    },
    external: {
      async openUrl(url) {
        fake.log.push(['external.openUrl', url]);
        fake.openedUrls.push(url);
      },
    },
    errors: {
      reportUncaught(error) {
        fake.log.push(['errors.reportUncaught', error]);
        fake.reportedErrors.push(error);
      },
    },
    receipts: {
      kind: 'share',
      makePdf: (html, path) => (
        fake.log.push(['receipts.makePdf', html, path]),
        h.makePdf(html, path)
      ),
      sharePdf: (path) => (fake.log.push(['receipts.sharePdf', path]), h.sharePdf(path)),
      async removeEarlierReceipts() {
        fake.log.push(['receipts.removeEarlierReceipts']);
      },
      print: (html) => (fake.log.push(['receipts.print', html]), h.printReceipt(html)),
    },
    camera: {
      canScan: () => (fake.log.push(['camera.canScan']), h.canScan()),
      cameraPermissionStatus: () => (
        fake.log.push(['camera.cameraPermissionStatus']),
        h.cameraPermissionStatus()
      ),
      requestCameraPermission: () => (
        fake.log.push(['camera.requestCameraPermission']),
        h.requestCameraPermission()
      ),
      // Hands out the component declared below the object; function declarations are hoisted, so
      // it already exists here.
      loadPreview: async () => (fake.log.push(['camera.loadPreview']), FakeCameraPreview),
    },
    cameraPreview: {
      props: null,
      // Does nothing until a preview has been rendered, because props is still null.
      read: (text) => fake.cameraPreview.props?.onCode(text),
    },
  };
  // Draws nothing; the test reads codes through `cameraPreview.read`.
  function FakeCameraPreview(props: CameraPreviewProps) {
    // Each render replaces the props, so read calls the newest onCode and a test can check the
    // current torch value.
    fake.cameraPreview.props = props;
    return null;
  }
  return fake;
}
