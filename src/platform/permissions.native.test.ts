import { permissions } from './permissions.native';
import { intents, resetIntents } from './testing/intentAndroidFake';

// React Native's own Linking runs; only its native IntentAndroid module is the fake.
jest.unmock('react-native/Libraries/Linking/Linking');
jest.mock('../../node_modules/react-native/Libraries/Linking/NativeIntentAndroid', () => ({
  __esModule: true,
  default: jest.requireActual('./testing/intentAndroidFake').intentAndroidModule,
}));

/**
 * The app's own module (modules/install-permission) as its Kotlin answers: the permission's
 * state on the spot; the request resolves at once when it is granted, rejects while the settings
 * page is already open, and otherwise opens the page and resolves with the state on return.
 */
const install = {
  allowed: false,
  /** What the user does on the settings page. */
  allowOnPage: false,
  pageOpen: false,
  pagesOpened: 0,
  /** The pages opened without waiting: the unknown-sources page, or the details page without it. */
  shown: [] as string[],
  hasPage: true,
};
const installModule = {
  canRequestPackageInstalls: () => install.allowed,
  openInstallSettings: async () => {
    install.shown.push(install.hasPage ? 'MANAGE_UNKNOWN_APP_SOURCES' : 'APPLICATION_DETAILS');
  },
  requestPackageInstalls: async () => {
    if (install.allowed) return true;
    if (install.pageOpen) {
      throw Object.assign(new Error('The install-unknown-apps settings page is already open'), {
        code: 'ERR_SETTINGS_ALREADY_OPEN',
      });
    }
    install.pageOpen = true;
    install.pagesOpened += 1;
    await Promise.resolve();
    install.pageOpen = false;
    install.allowed = install.allowOnPage;
    return install.allowed;
  },
};
(
  globalThis as unknown as { expo: { modules: Record<string, unknown> } }
).expo.modules.LokavoInstallPermission = installModule;

beforeEach(() => {
  Object.assign(install, {
    allowed: false,
    allowOnPage: false,
    pageOpen: false,
    pagesOpened: 0,
    shown: [],
    hasPage: true,
  });
  resetIntents();
});

describe('the install permission port over the local module', () => {
  test.each([
    [true, 'granted'],
    [false, 'denied'],
  ])('allowed %p: status %s', async (allowed, status) => {
    install.allowed = allowed;
    await expect(permissions.installPackagesStatus()).resolves.toBe(status);
  });

  test.each([
    ['already allowed: no page', true, false, 'granted', 0],
    ['allowed on the page', false, true, 'granted', 1],
    ['left without allowing', false, false, 'denied', 1],
  ])('request, %s', async (_name, allowed, allowOnPage, status, pages) => {
    Object.assign(install, { allowed, allowOnPage });
    await expect(permissions.requestInstallPackages()).resolves.toBe(status);
    expect(install.pagesOpened).toBe(pages);
  });

  test.each([
    [true, 'MANAGE_UNKNOWN_APP_SOURCES'],
    [false, 'APPLICATION_DETAILS'],
  ])('"Buka Pengaturan" (page there: %p) opens %s, not through Linking', async (hasPage, page) => {
    install.hasPage = hasPage;
    await permissions.openInstallPackagesSettings();
    expect(install.shown).toEqual([page]);
    expect(install.pagesOpened).toBe(0);
    expect(intents.sent).toEqual([]);
  });

  test('a second request while the page is open fails with the module error', async () => {
    const first = permissions.requestInstallPackages();
    await expect(permissions.requestInstallPackages()).rejects.toThrow('already open');
    await expect(first).resolves.toBe('denied');
  });
});

describe("the application's settings page over Linking", () => {
  test('opens the application details page of this package', async () => {
    await expect(permissions.openAppSettings()).resolves.toBeUndefined();
    expect(intents.sent).toEqual([
      {
        action: 'android.settings.APPLICATION_DETAILS_SETTINGS',
        data: 'package:id.go.tarvela.lokavo',
        flags: ['NEW_TASK', 'NO_HISTORY', 'EXCLUDE_FROM_RECENTS'],
      },
    ]);
  });

  test('a device without that page: the module error propagates', async () => {
    intents.settingsPage = false;
    await expect(permissions.openAppSettings()).rejects.toThrow('Could not open the Settings');
  });
});
