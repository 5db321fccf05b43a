import Constants from 'expo-constants';

import type { Device } from './ports';

export const device: Device = {
  // The browser build has no installed package: it reports the Android version code it was built with.
  async installedBuildNumber() {
    const code = Constants.expoConfig?.android?.versionCode;
    return code === undefined || code === null ? null : String(code);
  },
  async androidSdkLevel() {
    return 35;
  },
};
