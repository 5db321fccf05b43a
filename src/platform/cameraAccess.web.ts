import type { Camera, PermissionStatus } from './ports';

// The camera in the browser: only where the browser's own BarcodeDetector reads QR codes and the
// machine has a camera (no decoder of the app's own). The browser asks for the camera itself, the
// first time the preview starts.

interface DetectorClass {
  getSupportedFormats(): Promise<string[]>;
}

function detectorClass(): DetectorClass | undefined {
  return (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
}

async function canScan(): Promise<boolean> {
  const detector = detectorClass();
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!detector || !media?.enumerateDevices) return false;
  try {
    const [formats, devices] = await Promise.all([
      detector.getSupportedFormats(),
      media.enumerateDevices(),
    ]);
    return formats.includes('qr_code') && devices.some((device) => device.kind === 'videoinput');
  } catch {
    return false;
  }
}

/** The browser's word on the camera; where it does not say, the preview's start will ask. */
async function cameraPermissionStatus(): Promise<PermissionStatus> {
  try {
    const state = await navigator.permissions.query({ name: 'camera' as PermissionName });
    if (state.state === 'granted') return 'granted';
    return state.state === 'denied' ? 'permanentlyDenied' : 'denied';
  } catch {
    return 'denied';
  }
}

/** The browser's own prompt, by opening the camera once. */
async function requestCameraPermission(): Promise<PermissionStatus> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (error) {
    // Refused (now or before): only the site's settings in the browser can change it.
    return (error as { name?: unknown }).name === 'NotAllowedError'
      ? 'permanentlyDenied'
      : 'denied';
  }
}

export const cameraAccess: Camera = {
  canScan,
  cameraPermissionStatus,
  requestCameraPermission,
  loadPreview: async () => (await import('./cameraPreview.web')).CameraPreview,
};
