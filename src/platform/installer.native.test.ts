/*
 * Runs the native installer port against an in-memory file system and a fake intent launcher, both
 * put in place of the native modules under the Expo packages. The fake launcher and the tests
 * share the `launcher` object: a start is recorded in `started`, `failure` makes it reject, and
 * `pending` holds the resolver of a start still open. A successful open therefore stays unsettled
 * until `returnFromInstaller` is called, and a test must let the start happen first, which
 * `settle` is awaited for.
 */
import { settle } from '../../test/settle';
import { installer } from './installer.native';
import { INSTALLER_TEXTS } from './installerTexts';
import { CACHE_PATH, directories, disk, resetDisk } from './testing/fileSystemFake';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using
// the bindings imported above.
jest.mock('../../node_modules/expo-file-system/src/ExpoFileSystem', () => ({
  __esModule: true,
  default: jest.requireActual('./testing/fileSystemFake').fileSystemModule,
}));

const APK_MIME = 'application/vnd.android.package-archive';
/**
 * The space and the # are there to be escaped: they become %20 and %23 in CONTENT_URI. A bare #
 * would begin the URI's fragment and cut the file name short.
 */
const APK = CACHE_PATH + '/Lokavo-Tarvela-2.0 beta #3.apk';
const CONTENT_URI =
  'content://id.go.tarvela.lokavo.FileSystemFileProvider/cached_expo_files/Lokavo-Tarvela-2.0%20beta%20%233.apk';

/**
 * expo-intent-launcher's native module as its Kotlin answers: one activity at a time (a second
 * start rejects), the intent's failures rejected as "<Java class>: <message>" (UnexpectedException
 * of toCodedException), and the result given when the started activity returns.
 */
const launcher = {
  started: [] as [string, Record<string, unknown>][],
  pending: null as ((result: { resultCode: number }) => void) | null,
  failure: null as string | null,
};
/**
 * Jest lets a lifted mock factory refer to an outer variable only if its name starts with "mock".
 * The port requires the launcher package inside `openFile`, so this constant has its value by the
 * time the factory reads it.
 */
const mockIntentLauncher = {
  async startActivity(action: string, params: Record<string, unknown>) {
    // Checked before anything is recorded, so a refused second start leaves both `started` and the
    // first start's resolver as they were.
    if (launcher.pending !== null) {
      throw Object.assign(
        new Error(
          'IntentLauncher activity is already started. You need to wait for its result before starting another activity.',
        ),
        { code: 'E_ACTIVITY_ALREADY_STARTED' },
      );
    }
    launcher.started.push([action, params]);
    // A failing start is still recorded, but `pending` stays null, so it does not block a later
    // one.
    if (launcher.failure !== null)
      throw Object.assign(new Error(launcher.failure), { code: 'ERR_UNEXPECTED' });
    return new Promise((resolve) => (launcher.pending = resolve));
  },
};
jest.mock('../../node_modules/expo-intent-launcher/build/ExpoIntentLauncher', () => ({
  __esModule: true,
  default: mockIntentLauncher,
}));

/** The installer's screen is left: the intent launcher gives its result. */
function returnFromInstaller() {
  // Needs a start in progress: with none, `pending` is null and the call below throws. It is
  // cleared before resolving so that the next start is accepted.
  const resolve = launcher.pending!;
  launcher.pending = null;
  resolve({ resultCode: 0 });
}

beforeEach(() => {
  resetDisk();
  // Changed in place because the mock reads this same object; the new array keeps one test's
  // starts out of the next.
  Object.assign(launcher, { started: [], pending: null, failure: null });
  disk.set(APK, new Uint8Array([0x50, 0x4b]));
});

describe('the installer port over expo-intent-launcher', () => {
  test('views the FileProvider URI with the MIME type and read access, done once back', async () => {
    let result: unknown = null;
    // Not awaited here: the promise settles only after `returnFromInstaller`, so awaiting it now
    // would hang the test.
    const run = installer.openFile(APK, APK_MIME).then((r) => (result = r));
    await settle();
    expect(launcher.started).toEqual([
      ['android.intent.action.VIEW', { data: CONTENT_URI, type: APK_MIME, flags: 1 }],
    ]);
    expect(result).toBeNull();
    returnFromInstaller();
    await run;
    expect(result).toEqual({ kind: 'done', message: 'done' });
  });

  test.each([
    ['a missing file', () => disk.delete(APK)],
    ['a folder in its place', () => directories.add(APK)],
  ])('%s: fileNotFound, nothing started', async (_name, arrange) => {
    arrange();
    await expect(installer.openFile(APK, APK_MIME)).resolves.toEqual({
      kind: 'fileNotFound',
      message: INSTALLER_TEXTS.fileNotFound,
    });
    expect(launcher.started).toEqual([]);
  });

  // The port picks the kind by looking for the exception's class name inside the message. The last
  // row names neither class it looks for, so it falls through to the general error.
  test.each([
    [
      'no activity for the intent',
      'android.content.ActivityNotFoundException: No Activity found to handle Intent { act=android.intent.action.VIEW typ=application/vnd.android.package-archive flg=0x1 }',
      { kind: 'noAppToOpen', message: INSTALLER_TEXTS.noAppToOpen },
    ],
    [
      'a refused grant',
      'java.lang.SecurityException: Permission Denial: starting Intent',
      { kind: 'permissionDenied', message: INSTALLER_TEXTS.permissionDenied },
    ],
    [
      'no current activity',
      'The current activity is no longer available',
      { kind: 'error', message: INSTALLER_TEXTS.error },
    ],
  ])('%s: its result kind', async (_name, failure, expected) => {
    launcher.failure = failure;
    await expect(installer.openFile(APK, APK_MIME)).resolves.toEqual(expected);
  });

  test('a file outside the provider roots: an error, nothing started', async () => {
    const outside = '/data/user/0/id.go.tarvela.lokavo/no_backup/x.apk';
    // The file has to exist, or the port would answer fileNotFound before asking for its content
    // URI.
    disk.set(outside, new Uint8Array([1]));
    const result = await installer.openFile(outside, APK_MIME);
    // The FileProvider's "Failed to find configured root" is not what the user reads.
    expect(result).toEqual({ kind: 'error', message: INSTALLER_TEXTS.error });
    expect(launcher.started).toEqual([]);
  });

  test('a second open while the installer is shown: an error', async () => {
    const first = installer.openFile(APK, APK_MIME);
    // Lets the first open reach the launcher, so that it is the one holding `pending` when the
    // second arrives.
    await settle();
    await expect(installer.openFile(APK, APK_MIME)).resolves.toMatchObject({
      kind: 'error',
      message: INSTALLER_TEXTS.error,
    });
    returnFromInstaller();
    await expect(first).resolves.toMatchObject({ kind: 'done' });
  });
});
