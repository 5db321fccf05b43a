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

// Storage: the browser saves by download and needs no permission for it.

export async function storageStatus(): Promise<PermissionStatus> {
  return 'granted';
}

export async function requestStorage(): Promise<PermissionStatus> {
  return 'granted';
}

export const permissions: Permissions = {
  storageStatus,
  requestStorage,
  installPackagesStatus,
  requestInstallPackages,
  openAppSettings,
};
