import Constants from 'expo-constants';

import type { Device } from './ports';

export const device: Device = {
  // The browser build has no installed package: it reports the Android version code it was built
  // with. The web export leaves the config's android section out, so the code is also in extra.
  async installedBuildNumber() {
    const config = Constants.expoConfig;
    const code = config?.extra?.androidVersionCode ?? config?.android?.versionCode;
    return code === undefined || code === null ? null : String(code);
  },
  async androidSdkLevel() {
    return 35;
  },
  // Only a browser on an Android phone can install the APK it downloads.
  apkRoute() {
    return typeof navigator !== 'undefined' && /\bAndroid\b/i.test(navigator.userAgent)
      ? 'browserDownload'
      : 'none';
  },
  onForeground(listener) {
    // Drawn ahead of time without a page (the export's snapshot): there is nothing to hear.
    if (typeof document === 'undefined') return () => {};
    const onChange = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
  inForeground() {
    return typeof document === 'undefined' || document.visibilityState === 'visible';
  },
};
