import { requireNativeModule } from 'expo';
import { Linking } from 'react-native';

import type { PermissionStatus, Permissions } from './ports';

// "Install unknown apps", through the app's own module (modules/install-permission).

interface InstallPermissionModule {
  canRequestPackageInstalls(): boolean;
  /** Opens the system page for this package; resolves with the permission's state on return. */
  requestPackageInstalls(): Promise<boolean>;
}

let installPermissionModule: InstallPermissionModule | null = null;

// Looked up on first use, so importing the ports does not need the native side.
function installPermission(): InstallPermissionModule {
  installPermissionModule ??=
    requireNativeModule<InstallPermissionModule>('LokavoInstallPermission');
  return installPermissionModule;
}

export async function installPackagesStatus(): Promise<PermissionStatus> {
  return installPermission().canRequestPackageInstalls() ? 'granted' : 'denied';
}

export async function requestInstallPackages(): Promise<PermissionStatus> {
  return (await installPermission().requestPackageInstalls()) ? 'granted' : 'denied';
}

// This application's page in the system settings.

export async function openAppSettings(): Promise<void> {
  await Linking.openSettings();
}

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
