import type { Camera } from './ports';

// The browser's camera in a chunk of its own, fetched when a screen first asks (the search form,
// for its "Pindai"): the page's start carries only this.
const access = () => import('./cameraAccess.web').then((module) => module.cameraAccess);

export const camera: Camera = {
  canScan: async () => (await access()).canScan(),
  cameraPermissionStatus: async () => (await access()).cameraPermissionStatus(),
  requestCameraPermission: async () => (await access()).requestCameraPermission(),
  loadPreview: async () => (await access()).loadPreview(),
};
