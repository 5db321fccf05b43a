/*
 * Handing the downloaded APK to the installer: the install permission first, the settings dialog
 * when it is missing, and what the installer answered.
 */
import type { Dialogs } from '../ui/dialogs';
import { showSettingsDialog } from '../ui/fallbackDialogs';
import { CLOSE_LABEL, LATER_LABEL } from '../ui/texts';
import type { UpdateController } from './UpdateController';

export const APK_MIME_TYPE = 'application/vnd.android.package-archive';
export const PERMISSION_TEXT =
  'Aktifkan izin "Install unknown apps" untuk memasang update dari aplikasi ini.';

/** Makes sure the app may install packages, then asks the installer to open the APK. */
export async function openApkInstaller(host: UpdateController, file: string): Promise<void> {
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
export async function handToInstaller(host: UpdateController, file: string): Promise<void> {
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
