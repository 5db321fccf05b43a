import { settle } from '../../test/settle';
import { createFakePlatform } from '../platform/fake';
import { UNKNOWN_FAILURE_TEXT } from '../ui/failureText';
import { FAILURE_PREFIX } from './apkDownload';
import { APK_MIME_TYPE, PERMISSION_TEXT } from './apkInstall';
import {
  APK_PATH,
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
    const s = setup(createFakePlatform({ installPackagesStatus: async () => 'denied' }));
    await s.update._openApkInstaller(APK_PATH);
    expect(names(s.platform)).toEqual([
      'permissions.installPackagesStatus',
      'permissions.requestInstallPackages',
      'installer.openFile',
    ]);
  });

  test.each(['denied', 'permanentlyDenied', 'restricted', 'limited', 'provisional'] as const)(
    'refused (%s): "Izin Install APK"; "Buka Pengaturan" opens the unknown-sources page',
    async (answer) => {
      const s = setup(
        createFakePlatform({
          installPackagesStatus: async () => 'denied',
          requestInstallPackages: async () => answer,
        }),
      );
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

describe('the install permission granted in the system settings', () => {
  function refused() {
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

  async function toPermissionDialog(s: ReturnType<typeof downloadSetup>) {
    s.fake.push(zeros(1), 'end');
    const run = s.update._downloadAndInstallUpdate(info());
    await settle();
    expect(openDialogs(s).map((d) => d.title)).toEqual(['Izin Install APK']);
    return { run };
  }

  const installs = (s: ReturnType<typeof downloadSetup>) =>
    s.platform.log.filter(([name]) => name === 'installer.openFile');

  test('back in the app with it granted: the file goes to the installer, once', async () => {
    const { s, allow } = refused();
    const { run } = await toPermissionDialog(s);
    await choose(s, 'Buka Pengaturan');
    await run;
    // Back without allowing it: nothing yet.
    s.platform.comeToForeground();
    await settle();
    expect(installs(s)).toEqual([]);
    allow();
    s.platform.comeToForeground();
    await settle();
    expect(installs(s)).toEqual([['installer.openFile', APK_PATH, APK_MIME_TYPE]]);
    s.platform.comeToForeground();
    await settle();
    expect(installs(s)).toHaveLength(1);
  });

  test('allowed by another road after "Nanti" counts as well', async () => {
    const { s, allow } = refused();
    const { run } = await toPermissionDialog(s);
    await choose(s, 'Nanti');
    await run;
    allow();
    s.platform.comeToForeground();
    await settle();
    expect(installs(s)).toHaveLength(1);
  });

  test('allowed while the dialog is still open: the dialog closes, the installer opens', async () => {
    const { s, allow } = refused();
    const { run } = await toPermissionDialog(s);
    allow();
    s.platform.comeToForeground();
    await settle();
    await run;
    expect(openDialogs(s)).toEqual([]);
    expect(installs(s)).toHaveLength(1);
  });

  test('not once the dashboard is gone', async () => {
    const { s, allow } = refused();
    const { run } = await toPermissionDialog(s);
    await choose(s, 'Nanti');
    await run;
    s.leave();
    allow();
    s.platform.comeToForeground();
    await settle();
    expect(installs(s)).toEqual([]);
  });
});
