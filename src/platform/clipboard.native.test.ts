import { clipboard } from './clipboard.native';

/**
 * expo-clipboard's native module as its Kotlin answers: setStringAsync(content, options) puts a
 * plain-text clip (options.inputFormat "plainText" by default) and resolves true; without a
 * clipboard service it rejects.
 */
const mockClipboard = {
  clips: [] as { text: string; options: unknown }[],
  available: true,
  async setStringAsync(text: string, options: unknown) {
    if (!mockClipboard.available) {
      throw Object.assign(new Error('The clipboard is not available'), {
        code: 'ERR_CLIPBOARD_UNAVAILABLE',
      });
    }
    mockClipboard.clips.push({ text, options });
    return true;
  },
};
// Read when called: the port's module is loaded (and this factory run) before the fake exists.
jest.mock('../../node_modules/expo-clipboard/build/ExpoClipboard', () => ({
  __esModule: true,
  clipboardEventName: 'onClipboardChanged',
  get default() {
    return mockClipboard;
  },
}));

beforeEach(() => {
  mockClipboard.clips.length = 0;
  mockClipboard.available = true;
});

describe('the clipboard port over expo-clipboard', () => {
  test('puts the text as it is, as plain text (no format asked for)', async () => {
    await expect(clipboard.setText('8808 3273 0010 0235')).resolves.toBeUndefined();
    expect(mockClipboard.clips).toEqual([{ text: '8808 3273 0010 0235', options: {} }]);
  });

  test('no clipboard service: the module error propagates', async () => {
    mockClipboard.available = false;
    await expect(clipboard.setText('1')).rejects.toThrow('The clipboard is not available');
  });
});
