// expo-device and expo-application read their values once, as constants of their native modules
// (DeviceModule: Build.VERSION.SDK_INT; ApplicationModule: the package's long version code as
// text). Their TypeScript turns a missing or falsy constant into null.
const constants = {
  device: { platformApiLevel: 29 as number | null },
  application: { nativeBuildVersion: '13' as string | null },
};
jest.mock('../../node_modules/expo-device/build/ExpoDevice', () => ({
  __esModule: true,
  get default() {
    return constants.device;
  },
}));
jest.mock('../../node_modules/expo-application/build/ExpoApplication', () => ({
  __esModule: true,
  get default() {
    return constants.application;
  },
}));

/** The port as loaded on a device with these constants (the packages read them at import). */
function deviceWith(apiLevel: number | null, buildVersion: string | null) {
  constants.device = { platformApiLevel: apiLevel };
  constants.application = { nativeBuildVersion: buildVersion };
  let port!: typeof import('./device.native').device;
  jest.isolateModules(() => {
    port = (jest.requireActual('./device.native') as typeof import('./device.native')).device;
  });
  return port;
}

describe('the device port over expo-device and expo-application', () => {
  test.each([28, 29, 30, 35])('SDK level %i as the platform reports it', async (level) => {
    await expect(deviceWith(level, '1').androidSdkLevel()).resolves.toBe(level);
  });

  test('no SDK level (the constant missing): a failure, not a guess', async () => {
    await expect(deviceWith(null, '1').androidSdkLevel()).rejects.toThrow(
      'The Android SDK level is not available.',
    );
  });

  test.each([
    ['13', '13'],
    ['2147483647', '2147483647'],
    [null, null],
  ])('build number %p is given as %p', async (constant, expected) => {
    await expect(deviceWith(30, constant).installedBuildNumber()).resolves.toBe(expected);
  });
});

// React Native's AppState (its jest mock here) says "change" with the new state; the activity's
// resume is "active".
describe('coming back to the foreground', () => {
  test('each return to "active" is told once; unsubscribing removes the listener', () => {
    const { AppState } = jest.requireActual<typeof import('react-native')>('react-native');
    const add = jest.mocked(AppState.addEventListener);
    add.mockClear();
    const port = deviceWith(29, '13');
    const listener = jest.fn();
    const stop = port.onForeground(listener);
    const [[event, onChange]] = add.mock.calls;
    expect(event).toBe('change');
    for (const state of ['background', 'active', 'active', 'inactive', 'active'] as const) {
      onChange(state);
    }
    expect(listener).toHaveBeenCalledTimes(2);
    stop();
    expect(add.mock.results[0].value.remove).toHaveBeenCalled();
  });

  test.each([
    ['active', true],
    ['background', false],
    ['inactive', false],
  ])('the app state "%s" is in the foreground: %s', (state, expected) => {
    const { AppState } = jest.requireActual<typeof import('react-native')>('react-native');
    const before = AppState.currentState;
    AppState.currentState = state as typeof AppState.currentState;
    try {
      expect(deviceWith(29, '13').inForeground()).toBe(expected);
    } finally {
      AppState.currentState = before;
    }
  });

  test('the app installs its updates itself', () => {
    expect(deviceWith(29, '13').apkRoute()).toBe('installer');
  });
});
