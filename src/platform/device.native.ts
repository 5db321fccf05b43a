import * as Application from 'expo-application';
import * as ExpoDevice from 'expo-device';
import { AppState } from 'react-native';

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
  apkRoute() {
    return 'installer';
  },
  // React Native's app state turns "active" when the activity is resumed: back from the system
  // settings, another app or the home screen.
  onForeground(listener) {
    let last = AppState.currentState;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active' && last !== 'active') listener();
      last = state;
    });
    return () => subscription.remove();
  },
  // Before the first change React Native may not know yet ("unknown", or null): the app is
  // starting, so it is in front.
  inForeground() {
    const state: string | null = AppState.currentState;
    return state === 'active' || state === 'unknown' || state === null;
  },
};
