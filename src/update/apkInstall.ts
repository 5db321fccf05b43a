/*
 * The install permission and the hand-over of the downloaded APK to the installer. The permission
 * is asked for before the download, so that a system that ends the app once it is granted
 * (Android 11) loses no downloaded file: the start-up check offers the update again, and the
 * download then starts at once. The installer step asks again only if it was taken back meanwhile.
 */
import type { Dialogs } from '../ui/dialogs';
import { showSettingsDialog } from '../ui/fallbackDialogs';
import { CLOSE_LABEL, LATER_LABEL } from '../ui/texts';
import type { UpdateController } from './UpdateController';

export const APK_MIME_TYPE = 'application/vnd.android.package-archive';
export const PERMISSION_TEXT =
  'Aktifkan izin "Install unknown apps" untuk memasang update dari aplikasi ini.';

/**
 * Whether the app may install packages: its status, and the request when it is not granted. A
 * request that fails (the system page already open) counts as not granted: the dialog that
 * follows offers the page again. The failure goes to the handler of uncaught errors.
 */
async function requestInstallPermission(host: UpdateController): Promise<boolean> {
  const { permissions, errors } = host.services.platform;
  if ((await permissions.installPackagesStatus()) === 'granted') return true;
  try {
    return (await permissions.requestInstallPackages()) === 'granted';
  } catch (error) {
    errors.reportUncaught(error);
    return false;
  }
}

/**
 * "Izin Install APK" with "Buka Pengaturan"; `next` runs once the app is back with the permission
 * granted (see `whenInstallPermitted`). Completes when the dialog has closed.
 */
async function askInSettings(host: UpdateController, next: () => Promise<void>): Promise<void> {
  const { platform, dialogs } = host.services;
  host.whenInstallPermitted(next);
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
}

/**
 * Before a download: whether the app may install what it downloads. When it may not, and the
 * screen is still shown, "Izin Install APK" says so, and the update starts once the app is back
 * with the permission granted. Nothing is written anywhere to remember the request.
 */
export async function mayInstallUpdate(
  host: UpdateController,
  startUpdate: () => Promise<void>,
): Promise<boolean> {
  if (await requestInstallPermission(host)) return true;
  if (host.mounted) await askInSettings(host, startUpdate);
  return false;
}

/** Makes sure the app may install packages, then asks the installer to open the APK. */
export async function openApkInstaller(host: UpdateController, file: string): Promise<void> {
  // Allowed later in the system settings, the file goes to the installer when the app is back.
  if (!(await requestInstallPermission(host)) && host.mounted) {
    await askInSettings(host, () => handToInstaller(host, file));
    return;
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
