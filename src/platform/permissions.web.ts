import type { PermissionStatus, Permissions } from './ports';

// "Install unknown apps": the browser installs nothing; the APK is handed over as a download.

export async function installPackagesStatus(): Promise<PermissionStatus> {
  return 'granted';
}

export async function requestInstallPackages(): Promise<PermissionStatus> {
  return 'granted';
}

// A browser has no settings page for the application.

export async function openAppSettings(): Promise<void> {}

// Storage (Android 9 and older).

function storageUnavailable(): never {
  throw new Error('The storage permission is not available on this platform yet.');
}

export const permissions: Permissions = {
  storageStatus: async () => storageUnavailable(),
  requestStorage: async () => storageUnavailable(),
  installPackagesStatus,
  requestInstallPackages,
  openAppSettings,
};
