/*
 * Runs the port through React Native's real Linking down to a fake of the native IntentAndroid
 * module, which records the intents sent. The fake is reset before each test, and emptying its
 * `handled` plays a device with no application for the link.
 */
import { external } from './external.native';
import { intents, resetIntents } from './testing/intentAndroidFake';

// React Native's own Linking runs; only its native IntentAndroid module is the fake.
jest.unmock('react-native/Libraries/Linking/Linking');
// Jest lifts this call above the imports, so the factory loads the fake itself instead of using
// the imported names.
jest.mock('../../node_modules/react-native/Libraries/Linking/NativeIntentAndroid', () => ({
  __esModule: true,
  default: jest.requireActual('./testing/intentAndroidFake').intentAndroidModule,
}));

beforeEach(resetIntents);

describe('the external link port over Linking', () => {
  test('hands the URL as it is to an ACTION_VIEW intent', async () => {
    // The space, query and fragment would show any encoding or cutting on the way.
    const url = 'https://portal.test/downloads/qris/TRX 1.png?x=1#a';
    await expect(external.openUrl(url)).resolves.toBeUndefined();
    expect(intents.sent).toEqual([
      { action: 'android.intent.action.VIEW', data: url, flags: ['NEW_TASK'] },
    ]);
  });

  test('no application for the link: the module error propagates', async () => {
    intents.handled.clear();
    await expect(external.openUrl('https://portal.test/a.apk')).rejects.toThrow(
      "Could not open URL 'https://portal.test/a.apk': No Activity found",
    );
    expect(intents.sent).toEqual([]);
  });
});
