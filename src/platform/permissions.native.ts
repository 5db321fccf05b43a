import { requireNativeModule } from 'expo';
import type { PermissionResponse as MediaLibraryPermission } from 'expo-media-library';
import { Linking } from 'react-native';

import type { PermissionStatus, Permissions } from './ports';

// "Install unknown apps", through the app's own module (modules/install-permission).

interface InstallPermissionModule {
  canRequestPackageInstalls(): boolean;
  /** Opens the system page for this package; resolves with the permission's state on return. */
  requestPackageInstalls(): Promise<boolean>;
  /**
   * Opens the same page without waiting for the user (the app's details page where the system
   * has no such page).
   */
  openInstallSettings(): Promise<void>;
}

let installPermissionModule: InstallPermissionModule | null = null;

// Looked up on first use, so importing the ports does not need the native side.
function installPermission(): InstallPermissionModule {
  installPermissionModule ??=
    requireNativeModule<InstallPermissionModule>('LokavoInstallPermission');
  return installPermissionModule;
}

async function installPackagesStatus(): Promise<PermissionStatus> {
  return installPermission().canRequestPackageInstalls() ? 'granted' : 'denied';
}

async function requestInstallPackages(): Promise<PermissionStatus> {
  return (await installPermission().requestPackageInstalls()) ? 'granted' : 'denied';
}

async function openInstallPackagesSettings(): Promise<void> {
  await installPermission().openInstallSettings();
}

// This application's page in the system settings.

async function openAppSettings(): Promise<void> {
  await Linking.openSettings();
}

// Storage (Android 9 and older): write access to shared storage, through the media library.

function storageStatusOf(response: MediaLibraryPermission): PermissionStatus {
  if (response.granted) return response.accessPrivileges === 'limited' ? 'limited' : 'granted';
  // Refused with "don't ask again" (or by policy): only the settings page can change it now.
  return response.status === 'denied' && !response.canAskAgain ? 'permanentlyDenied' : 'denied';
}

// Loaded on first use: the package reaches for its native side as soon as it is imported. A
// plain require, evaluated when first called (an import() would need module support in Jest).
function mediaLibrary(): typeof import('expo-media-library') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-media-library');
}

async function requestStorage(): Promise<PermissionStatus> {
  return storageStatusOf(await mediaLibrary().requestPermissionsAsync(true));
}

export const permissions: Permissions = {
  requestStorage,
  installPackagesStatus,
  requestInstallPackages,
  openAppSettings,
  openInstallPackagesSettings,
};
