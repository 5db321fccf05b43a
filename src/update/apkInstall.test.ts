/*
 * Checks how the update flow obtains Android's install permission and hands the APK to the
 * installer, run against a fake platform whose handlers supply the permission answers.
 * Expectations are read from the platform's log of calls, in order, and from the dialogs still
 * open. The first group calls the installer step directly, apart from one failure test; the second
 * runs the whole update, where the permission is asked for before the download and its status
 * again at the installer. A flow that stops at a dialog is started without awaiting it, settled,
 * answered through the dialog, and only then awaited.
 */
import { settle } from '../../test/settle';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import type { PermissionStatus } from '../platform/ports';
import { UNKNOWN_FAILURE_TEXT } from '../ui/failureText';
import { FAILURE_PREFIX } from './apkDownload';
import { APK_MIME_TYPE, PERMISSION_TEXT } from './apkInstall';
import {
  answer,
  APK_PATH,
  APK_URL,
  choose,
  downloadSetup,
  FakeDownload,
  info,
  names,
  openDialogs,
  setup,
  zeros,
} from './testing/updateHarness';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('_openApkInstaller', () => {
  test('permission already granted: no request, the installer at once', async () => {
    const s = setup();
    await s.update._openApkInstaller(APK_PATH);
    expect(names(s.platform)).toEqual(['permissions.installPackagesStatus', 'installer.openFile']);
  });

  test('granted on request: the installer opens', async () => {
    // The status stays 'denied' even after the request, so the installer opens only because the
    // request's own answer is taken; the status is not read a second time.
    const s = setup(createFakePlatform({ installPackagesStatus: async () => 'denied' }));
    await s.update._openApkInstaller(APK_PATH);
    expect(names(s.platform)).toEqual([
      'permissions.installPackagesStatus',
      'permissions.requestInstallPackages',
      'installer.openFile',
    ]);
  });

  // Only 'granted' counts as permission in requestInstallPermission. Every other status must end
  // in the same dialog, including 'limited' and 'provisional', which might be mistaken for a
  // partial yes.
  test.each(['denied', 'permanentlyDenied', 'restricted', 'limited', 'provisional'] as const)(
    'refused (%s): "Izin Install APK"; "Buka Pengaturan" opens the unknown-sources page',
    async (answer) => {
      const s = setup(
        createFakePlatform({
          // The status has to be other than 'granted', or the request and the answer under test
          // would never be reached.
          installPackagesStatus: async () => 'denied',
          requestInstallPackages: async () => answer,
        }),
      );
      // Not awaited yet: the step completes only once its dialog has closed, so awaiting it here
      // would hang the test.
      const run = s.update._openApkInstaller(APK_PATH);
      await settle();
      expect(openDialogs(s)).toEqual([
        {
          title: 'Izin Install APK',
          content: PERMISSION_TEXT,
          actions: ['Nanti', '[Buka Pengaturan]'],
          dismissible: true,
        },
      ]);
      await choose(s, 'Buka Pengaturan');
      await run;
      expect(names(s.platform)).toContain('permissions.openInstallPackagesSettings');
      expect(names(s.platform)).not.toContain('permissions.openAppSettings');
      expect(names(s.platform)).not.toContain('installer.openFile');
    },
  );

  test('the opener not done: "Installer Tidak Terbuka" with its message', async () => {
    const s = setup(
      createFakePlatform({
        openFile: async () => ({ kind: 'noAppToOpen', message: 'Tidak ada aplikasi.' }),
      }),
    );
    const run = s.update._openApkInstaller(APK_PATH);
    await settle();
    expect(openDialogs(s)).toEqual([
      {
        title: 'Installer Tidak Terbuka',
        content: 'Tidak ada aplikasi.',
        actions: ['Tutup'],
        dismissible: true,
      },
    ]);
    await choose(s, 'Tutup');
    await run;
  });

  test('a platform failure inside it becomes the download failure dialog', async () => {
    const platform = createFakePlatform({
      // The error passes through openApkInstaller uncaught and reaches the catch in
      // downloadUpdateApk. By then the progress dialog has closed, so the failure dialog is the
      // only one open. A plain Error gets neither a retry nor a link from offerAfter, which leaves
      // "Tutup" to close it.
      openFile: async () => {
        throw new Error('installer crashed');
      },
    });
    const s = downloadSetup(new FakeDownload(200, 1), platform);
    s.fake.push(zeros(1), 'end');
    const run = s.update._downloadAndInstallUpdate(info());
    await settle();
    expect(openDialogs(s).map((d) => d.content)).toEqual([FAILURE_PREFIX + UNKNOWN_FAILURE_TEXT]);
    await choose(s, 'Tutup');
    await run;
  });
});

/**
 * The install permission of an Android device at API level `sdk`, as the app's module answers:
 * nothing to ask for before API 26; from 26 on the system page, where the user allows it; on
 * API 30 the system ends the app once it is allowed there, so the request never answers.
 */
function androidDevice(sdk: number) {
  // At 25 the device starts out allowed and its status is 'granted'; at 26 it starts 'denied' and
  // needs the request.
  const device = { allowed: sdk < 26, ended: false };
  const handlers = {
    installPackagesStatus: async (): Promise<PermissionStatus> =>
      device.allowed ? 'granted' : 'denied',
    requestInstallPackages: (): Promise<PermissionStatus> => {
      if (device.allowed) return Promise.resolve('granted');
      // Recorded before the API 30 branch, so the grant outlives the ended app: a second start
      // using the same handlers finds the status 'granted'.
      device.allowed = true;
      if (sdk !== 30) return Promise.resolve('granted');
      device.ended = true;
      // A promise that never settles stands for the ended process: whatever awaits the request
      // goes no further, so no download can follow.
      return new Promise<PermissionStatus>(() => {});
    },
  };
  return { device, handlers };
}

/** What the update asked of the platform, without the file steps in between. */
const steps = (platform: FakePlatform) =>
  names(platform).filter((name) => /^(permissions|http|installer)\./.test(name));

describe('the install permission, asked before the download', () => {
  test.each([
    [24, ['permissions.installPackagesStatus']],
    [25, ['permissions.installPackagesStatus']],
    ...[26, 27, 28, 29, 31, 32, 33, 34].map((sdk) => [
      sdk,
      ['permissions.installPackagesStatus', 'permissions.requestInstallPackages'],
    ]),
  ] as [number, string[]][])(
    'API %i: the permission first (allowed on the system page), then the download',
    async (sdk, asked) => {
      const { handlers } = androidDevice(sdk);
      const s = downloadSetup(new FakeDownload(200, 1), createFakePlatform(handlers));
      s.fake.push(zeros(1), 'end');
      await s.update._downloadAndInstallUpdate(info());
      expect(steps(s.platform)).toEqual([
        ...asked,
        'http.download',
        'http.stream',
        // Asked again at the installer: granted now, no second request.
        'permissions.installPackagesStatus',
        'installer.openFile',
      ]);
      expect(openDialogs(s)).toEqual([]);
    },
  );

  test('API 30: the app ended on the grant; started again, the offer downloads at once', async () => {
    const { device, handlers } = androidDevice(30);
    const ended = downloadSetup(new FakeDownload(200, 1), createFakePlatform(handlers));
    // Deliberately never awaited, since this run stays stuck in the permission request.
    void ended.update._downloadAndInstallUpdate(info());
    await settle();
    expect(device.ended).toBe(true);
    // Nothing downloaded, and nothing written to remember the request.
    expect(steps(ended.platform)).toEqual([
      'permissions.installPackagesStatus',
      'permissions.requestInstallPackages',
    ]);
    expect(ended.platform.fileContents.size).toBe(0);

    // The system starts the app again: the start-up check offers the update once more.
    const platform = createFakePlatform({ ...handlers, installedBuildNumber: async () => '12' });
    platform.handlers.request = answer(
      JSON.stringify({ versionCode: 13, versionName: '1.2.0', apkUrl: APK_URL }),
    );
    const again = downloadSetup(new FakeDownload(200, 1), platform);
    again.fake.push(zeros(1), 'end');
    void again.update._checkForUpdate();
    await settle();
    await choose(again, 'Update Sekarang');
    expect(steps(platform)).toEqual([
      'http.request',
      'permissions.installPackagesStatus',
      'http.download',
      'http.stream',
      'permissions.installPackagesStatus',
      'installer.openFile',
    ]);
    expect(openDialogs(again)).toEqual([]);
  });

  function refused() {
    // Read afresh at each status question, so allow() works like a change in the system settings.
    // The request keeps answering 'denied'; only the status can turn to 'granted'.
    let allowed = false;
    const s = downloadSetup(
      new FakeDownload(200, 1),
      createFakePlatform({
        installPackagesStatus: async () => (allowed ? 'granted' : 'denied'),
        requestInstallPackages: async () => 'denied',
      }),
    );
    return { s, allow: () => (allowed = true) };
  }

  /** Refused on the system page: "Izin Install APK", before anything is downloaded. */
  async function toPermissionDialog(s: ReturnType<typeof downloadSetup>) {
    // Queued before the start, so that a download begun later by a return to the foreground can
    // run to its end without further help.
    s.fake.push(zeros(1), 'end');
    const run = s.update._downloadAndInstallUpdate(info());
    await settle();
    expect(openDialogs(s)).toEqual([
      {
        title: 'Izin Install APK',
        content: PERMISSION_TEXT,
        actions: ['Nanti', '[Buka Pengaturan]'],
        dismissible: true,
      },
    ]);
    expect(names(s.platform)).not.toContain('http.download');
    // Wrapped in an object on purpose. An async function that returned the promise itself would
    // make its caller wait for the whole run, which cannot end before the caller has answered the
    // dialog.
    return { run };
  }

  const downloads = (s: ReturnType<typeof downloadSetup>) =>
    s.platform.log.filter(([name]) => name === 'http.download');
  const installs = (s: ReturnType<typeof downloadSetup>) =>
    s.platform.log.filter(([name]) => name === 'installer.openFile');

  test('back in the app with it granted: downloaded and installed, once', async () => {
    const { s, allow } = refused();
    const { run } = await toPermissionDialog(s);
    await choose(s, 'Buka Pengaturan');
    await run;
    expect(names(s.platform)).toContain('permissions.openInstallPackagesSettings');
    // Back without allowing it: nothing yet.
    s.platform.comeToForeground();
    await settle();
    expect(downloads(s)).toEqual([]);
    allow();
    s.platform.comeToForeground();
    await settle();
    expect(downloads(s)).toHaveLength(1);
    expect(installs(s)).toEqual([['installer.openFile', APK_PATH, APK_MIME_TYPE]]);
    // A further return with the permission still granted must not start the update again: the
    // waiting step is used up by its first run.
    s.platform.comeToForeground();
    await settle();
    expect(downloads(s)).toHaveLength(1);
    expect(installs(s)).toHaveLength(1);
  });

  test('allowed by another road after "Nanti" counts as well', async () => {
    const { s, allow } = refused();
    const { run } = await toPermissionDialog(s);
    // askInSettings registers the waiting step before it shows the dialog, so declining the
    // settings page does not cancel it.
    await choose(s, 'Nanti');
    await run;
    allow();
    s.platform.comeToForeground();
    await settle();
    expect(installs(s)).toHaveLength(1);
  });

  test('allowed while the dialog is still open: the dialog closes, the download goes on', async () => {
    const { s, allow } = refused();
    const { run } = await toPermissionDialog(s);
    allow();
    s.platform.comeToForeground();
    await settle();
    // Nobody has chosen anything here. The run can end only because the grant closed the dialog
    // through the handle kept in permissionDialog.
    await run;
    expect(openDialogs(s)).toEqual([]);
    expect(installs(s)).toHaveLength(1);
  });

  test('not once the dashboard is gone', async () => {
    const { s, allow } = refused();
    const { run } = await toPermissionDialog(s);
    await choose(s, 'Nanti');
    await run;
    // The screen goes before the permission arrives, so the return to the foreground finds a step
    // that may no longer run.
    s.leave();
    allow();
    s.platform.comeToForeground();
    await settle();
    expect(downloads(s)).toEqual([]);
  });

  test('a request that fails (the page already open): "Izin Install APK", nothing downloaded', async () => {
    const failure = new Error('The install-unknown-apps settings page is already open');
    const s = downloadSetup(
      new FakeDownload(200, 1),
      createFakePlatform({
        installPackagesStatus: async () => 'denied',
        requestInstallPackages: () => Promise.reject(failure),
      }),
    );
    const { run } = await toPermissionDialog(s);
    // The failure is not swallowed: the same error object reaches the handler of uncaught errors,
    // while the user sees the ordinary permission dialog.
    expect(s.platform.reportedErrors).toEqual([failure]);
    await choose(s, 'Nanti');
    await run;
    expect(downloads(s)).toEqual([]);
  });

  test('taken back during the download: asked again at the installer, which waits for it', async () => {
    let status: PermissionStatus = 'granted';
    const s = downloadSetup(
      new FakeDownload(200, 1),
      createFakePlatform({
        installPackagesStatus: async () => status,
        requestInstallPackages: async () => status,
      }),
    );
    const run = s.update._downloadAndInstallUpdate(info());
    // Changed only after the start, because mayInstallUpdate asks for the status before its first
    // await. The new value is meant for the second question, at the installer.
    status = 'denied';
    s.fake.push(zeros(1), 'end');
    await settle();
    expect(openDialogs(s).map((d) => d.title)).toEqual(['Izin Install APK']);
    await choose(s, 'Nanti');
    await run;
    status = 'granted';
    s.platform.comeToForeground();
    await settle();
    // Still one download: what waited this time was the hand-over of the finished file, not the
    // whole update as when the permission is missing at the start.
    expect(downloads(s)).toHaveLength(1);
    expect(installs(s)).toEqual([['installer.openFile', APK_PATH, APK_MIME_TYPE]]);
  });
});
