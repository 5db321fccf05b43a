import { createElement, forwardRef } from 'react';

// A stand-in for expo-camera's native side, written from its Android source: the module
// `ExpoCamera` (CameraViewModule.kt) and its view. Permissions resolve as expo-modules-core's
// PermissionsService.kt bundles them: `status` ("granted" when all are, "denied" when all are,
// else "undetermined"), `expires: "never"`, `canAskAgain` and `granted`.

export type SystemAnswer = 'granted' | 'denied' | 'deniedForGood' | 'undetermined';

export const camera = {
  /** What the system holds, and what its prompt will answer. */
  state: 'undetermined' as SystemAnswer,
  prompt: 'granted' as SystemAnswer,
  calls: [] as string[],
};

function bundle(answer: SystemAnswer) {
  return {
    expires: 'never',
    status: answer === 'deniedForGood' ? 'denied' : answer,
    canAskAgain: answer !== 'deniedForGood',
    granted: answer === 'granted',
  };
}

export const expoCameraModule = {
  // Constants the module exports (CameraViewModule.kt's Constants: the lens and flash tables).
  Type: { front: 'front', back: 'back' },
  FlashMode: { off: 'off', on: 'on', auto: 'auto', screen: 'screen' },
  async getCameraPermissionsAsync() {
    camera.calls.push('getCameraPermissionsAsync');
    return bundle(camera.state);
  },
  async requestCameraPermissionsAsync() {
    camera.calls.push('requestCameraPermissionsAsync');
    if (camera.state !== 'deniedForGood') camera.state = camera.prompt;
    return bundle(camera.state);
  },
};

/** The native view: a host element that carries every prop the library's JavaScript gives it. */
export const ExpoCameraView = forwardRef<unknown, Record<string, unknown>>(
  function ExpoCameraView(props, ref) {
    return createElement('ExpoCameraView', { ...props, ref });
  },
);
