import * as Application from 'expo-application';
import * as ExpoDevice from 'expo-device';

import type { Device } from './ports';

export const device: Device = {
  async installedBuildNumber() {
    return Application.nativeBuildVersion;
  },
  async androidSdkLevel() {
    const level = ExpoDevice.platformApiLevel;
    if (level === null) throw new Error('The Android SDK level is not available.');
    return level;
  },
};
