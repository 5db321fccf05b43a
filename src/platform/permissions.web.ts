import type { PermissionStatus, Permissions } from './ports';

// "Install unknown apps": the browser installs nothing; the APK is handed over as a download.

async function installPackagesStatus(): Promise<PermissionStatus> {
  return 'granted';
}

async function requestInstallPackages(): Promise<PermissionStatus> {
  return 'granted';
}

// A browser has no settings page for the application.

async function openAppSettings(): Promise<void> {}

async function openInstallPackagesSettings(): Promise<void> {}

// Storage: the browser saves by download and needs no permission for it.

async function requestStorage(): Promise<PermissionStatus> {
  return 'granted';
}

export const permissions: Permissions = {
  requestStorage,
  installPackagesStatus,
  requestInstallPackages,
  openAppSettings,
  openInstallPackagesSettings,
};
