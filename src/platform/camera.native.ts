import type { PermissionResponse } from 'expo';

import type { Camera, PermissionStatus } from './ports';

// The camera through expo-camera: its permission, and its view with barcode scanning (ML Kit,
// bundled with the app).

function statusOf(response: PermissionResponse): PermissionStatus {
  if (response.granted) return 'granted';
  // Refused with "don't ask again": only the settings page can change it now.
  return response.canAskAgain ? 'denied' : 'permanentlyDenied';
}

// Loaded on first use: the package reaches for its native side as soon as it is imported.
function expoCamera(): typeof import('expo-camera') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-camera');
}

function preview(): typeof import('./cameraPreview.native') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./cameraPreview.native');
}

export const camera: Camera = {
  // Every device the app supports has a camera; a missing one fails the preview, which says so.
  canScan: async () => true,
  cameraPermissionStatus: async () =>
    statusOf(await expoCamera().Camera.getCameraPermissionsAsync()),
  requestCameraPermission: async () =>
    statusOf(await expoCamera().Camera.requestCameraPermissionsAsync()),
  // Part of the one Android bundle; required here so expo-camera is touched on first use only.
  loadPreview: async () => preview().CameraPreview,
};
