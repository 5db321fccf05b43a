/*
 * Runs the gallery and storage permission ports through expo-media-library's own TypeScript
 * against a fake native module, first each port alone, then both inside the QRIS saving flow. The
 * tests share one mutable device record: resetDevice begins a case with its SDK level, so grants
 * and the user's answer are set after it, and calls and prompts are read from it at the end.
 * saveOn starts a save without awaiting it, so that a test can press dialog buttons while the save
 * is pending.
 */
import { paymentInfo, stateSetup } from '../payment/testing/fixtures';
import { tinyPng } from '../payment/testing/tinyPng';
import { fileUriFromPath } from './files.native';
import { gallery } from './gallery.native';
import { permissions } from './permissions.native';
import {
  device,
  mediaLibraryModule,
  resetDevice,
  WRITE,
  type PromptAnswer,
} from './testing/mediaLibraryFake';

// expo-media-library's own TypeScript runs; only its native module is the fake, which answers per
// SDK level as the package's Android source does.
jest.mock('../../node_modules/expo-media-library/src/ExpoMediaLibraryNext', () => ({
  __esModule: true,
  default: jest.requireActual('./testing/mediaLibraryFake').mediaLibraryModule,
}));

const IMAGE = '/data/user/0/id.go.tarvela.lokavo/cache/QRIS-PBB-P2-TRX 1#2.png';
const calls = () => device.calls.map(([name]) => name);

describe('the gallery port over expo-media-library', () => {
  test.each([
    [28, true],
    [29, true],
    [30, false],
    [33, false],
    [35, false],
  ])('SDK %i: stores the file by its URI and asks for nothing', async (sdk, needsWrite) => {
    resetDevice(sdk);
    if (needsWrite) device.granted.add(WRITE);
    const answer = await gallery.saveImage(IMAGE, 'QRIS-PBB-P2-TRX 1#2');
    expect(device.calls).toEqual([['Asset.create', fileUriFromPath(IMAGE), undefined]]);
    expect(answer).toEqual({
      isSuccess: true,
      filePath: 'content://media/external/images/media/1001',
    });
    expect(stateSetup().state._gallerySaveSucceeded(answer)).toBe(true);
    expect(device.prompts).toEqual([]);
  });

  test.each([28, 29])(
    'SDK %i without write access: the library refuses, no prompt is shown',
    async (sdk) => {
      resetDevice(sdk);
      await expect(gallery.saveImage(IMAGE, 'x')).rejects.toThrow(
        'Missing WRITE_EXTERNAL_STORAGE permission',
      );
      // A single call: the port neither retries nor requests access itself, and leaves the
      // rejection to its caller.
      expect(calls()).toEqual(['Asset.create']);
      expect(device.prompts).toEqual([]);
    },
  );
});

describe('the storage permission port over expo-media-library', () => {
  // What each SDK level asks the user for: write access up to Android 10 (the manifest declares
  // it with maxSdkVersion 29), nothing from Android 11 on.
  test.each([
    [28, [[WRITE]], 'granted'],
    [29, [[WRITE]], 'granted'],
    [30, [], 'granted'],
    [33, [], 'granted'],
  ])('SDK %i: write-only request, prompts %j, %s', async (sdk, prompts, status) => {
    resetDevice(sdk);
    await expect(permissions.requestStorage()).resolves.toBe(status);
    expect(device.calls).toEqual([['requestPermissionsAsync', true, undefined]]);
    expect(device.prompts).toEqual(prompts);
  });

  // The two refusals must stay apart: after the permanent one the saving flow offers the settings
  // page.
  test.each<[string, PromptAnswer, string]>([
    ['allowed', 'allow', 'granted'],
    ['refused once', 'deny', 'denied'],
    ['refused with "don\'t ask again"', 'denyForever', 'permanentlyDenied'],
  ])('SDK 29, %s: request %s', async (_name, answer, requested) => {
    resetDevice(29);
    device.answer = answer;
    await expect(permissions.requestStorage()).resolves.toBe(requested);
    expect(device.calls).toEqual([['requestPermissionsAsync', true, undefined]]);
  });

  test('a native failure of the request propagates', async () => {
    resetDevice(29);
    jest
      .spyOn(mediaLibraryModule, 'requestPermissionsAsync')
      .mockRejectedValueOnce(new Error('Permissions module is null'));
    await expect(permissions.requestStorage()).rejects.toThrow('Permissions module is null');
  });
});

/** The QRIS save with the real gallery and storage ports on a device of this SDK level. */
async function saveOn(sdk: number, answer: PromptAnswer) {
  resetDevice(sdk);
  device.answer = answer;
  const s = stateSetup();
  s.platform.gallery = gallery;
  s.platform.permissions.requestStorage = permissions.requestStorage;
  // The same level goes to the app's handler and to the fake device, or the flow would decide for
  // another Android than the one answering.
  s.platform.handlers.androidSdkLevel = async () => sdk;
  s.platform.handlers.request = async () => ({
    status: 200,
    headers: {},
    body: tinyPng(),
  });
  s.api.createPayment.mockResolvedValue(paymentInfo());
  s.state.mount();
  // Each turn lets queued promise callbacks run, so what mount starts can settle without timers; a
  // longer promise chain may need more turns.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  const run = s.state._saveQrisToGallery();
  for (let i = 0; i < 50; i++) await Promise.resolve();
  const press = (label: string) => {
    // Answers the topmost dialog with the value of the labelled action. Without an open dialog or
    // that label it throws, so the test fails here instead of waiting on run.
    const top = s.dialogs.getOpen().at(-1)!;
    top.close(top.spec.actions!.find((a) => a.label === label)!.value);
  };
  // The pending save is wrapped in an object because an async function waits for a promise it
  // returns directly, and an open dialog would then block saveOn itself.
  return { s, run, press };
}

describe('saving a QRIS with the real gallery and storage ports', () => {
  test.each([28, 29])(
    'SDK %i: "Izin Galeri" first, then one system prompt, then saved',
    async (sdk) => {
      const { s, run, press } = await saveOn(sdk, 'allow');
      expect(s.dialogs.getOpen().map((d) => d.spec.title)).toEqual(['Izin Galeri']);
      expect(device.prompts).toEqual([]);
      press('Izinkan');
      await run;
      expect(device.prompts).toEqual([[WRITE]]);
      // The first store is refused for lack of write access, the request grants it, and the second
      // store succeeds.
      expect(calls()).toEqual(['Asset.create', 'requestPermissionsAsync', 'Asset.create']);
      expect(s.snacks).toEqual(['QRIS tersimpan di Galeri.']);
    },
  );

  test('SDK 29, refused for good: "Izin Diblokir", and the settings page on request', async () => {
    const { s, run, press } = await saveOn(29, 'denyForever');
    press('Izinkan');
    // The press only closes the first dialog; the refused request and the next dialog follow in
    // later promise callbacks.
    for (let i = 0; i < 50; i++) await Promise.resolve();
    expect(s.dialogs.getOpen().map((d) => d.spec.title)).toEqual(['Izin Diblokir']);
    press('Buka Pengaturan');
    await run;
    expect(s.platform.log.filter(([n]) => n === 'permissions.openAppSettings')).toHaveLength(1);
    // Opening the settings does not lead to a second store attempt.
    expect(calls()).toEqual(['Asset.create', 'requestPermissionsAsync']);
  });

  test('SDK 30: saved at the first attempt, without a dialog or a prompt', async () => {
    // With "deny" as the answer, a save that did depend on a prompt could not succeed.
    const { s, run } = await saveOn(30, 'deny');
    await run;
    expect(s.dialogs.getOpen()).toEqual([]);
    expect(device.prompts).toEqual([]);
    expect(s.snacks).toEqual(['QRIS tersimpan di Galeri.']);
  });
});
