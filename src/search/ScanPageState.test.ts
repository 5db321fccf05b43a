/*
 * Drives a ScanPageState without a screen, on a fake platform with mocked dialogs, and checks
 * where each permission answer leads and what reaches `close`. `setup` mounts the state, which
 * sets the permission steps going; each test then awaits `settle` so that those promises have run
 * before it reads the phase, the platform's log, the dialog titles or the snack texts.
 */
import { settle } from '../../test/settle';
import { createFakePlatform } from '../platform/fake';
import type { PermissionStatus } from '../platform/ports';
import { CAMERA_NOT_ALLOWED, ScanPageState } from './ScanPageState';

/**
 * `status` is what the platform reports first, `asked` what its request returns, and `answers` the
 * dialogs' results in the order they open. The list is used up by `shift`, so a caller passes a
 * copy of its own.
 */
function setup(status: PermissionStatus, asked: PermissionStatus, answers: unknown[]) {
  const platform = createFakePlatform({
    cameraPermissionStatus: async () => status,
    requestCameraPermission: async () => asked,
  });
  const dialogs = {
    show: jest.fn(async (_spec: { title: string }) => answers.shift()),
    open: jest.fn(),
  };
  const snacks: string[] = [];
  const snackBar = { show: (text: string) => void snacks.push(text), dismiss: jest.fn() };
  const close = jest.fn();
  const state = new ScanPageState({
    services: { platform, dialogs, snackBar } as never,
    close,
  });
  // Codes and closing are ignored while the state is not mounted.
  state.mount();
  const titles = () => dialogs.show.mock.calls.map(([spec]) => spec.title);
  const calls = () => platform.log.map(([name]) => name);
  return { state, close, snacks, titles, calls };
}

describe('the camera permission before the preview', () => {
  // Columns: name, status, answer to the request, dialog results, titles, outcome. The two closed
  // rows that never reach the request still hold 'granted' for it, so a stray request would open
  // the preview and fail them.
  test.each([
    ['granted already: the preview at once', 'granted', 'granted', [], [], 'preview'],
    [
      'asked after the app’s own word, granted',
      'denied',
      'granted',
      [true],
      ['Izin Kamera'],
      'preview',
    ],
    [
      'the app’s own word declined: nothing asked',
      'denied',
      'granted',
      [false],
      ['Izin Kamera'],
      'closed',
    ],
    ['refused by the system', 'denied', 'denied', [true], ['Izin Kamera'], 'closed'],
    [
      'refused for good when asked: the settings offered',
      'denied',
      'permanentlyDenied',
      [true, undefined],
      ['Izin Kamera', 'Izin Diblokir'],
      'closed',
    ],
    [
      'blocked already: the settings, nothing asked',
      'permanentlyDenied',
      'granted',
      [undefined],
      ['Izin Diblokir'],
      'closed',
    ],
  ] as const)('%s', async (_case, status, asked, answers, dialogTitles, outcome) => {
    const { state, close, snacks, titles, calls } = setup(status, asked, [...answers]);
    await settle();
    expect(titles()).toEqual(dialogTitles);
    expect(calls().includes('camera.requestCameraPermission')).toBe(answers[0] === true);
    if (outcome === 'preview') {
      expect(state.phase).toBe('preview');
      expect(state.Preview).not.toBeNull();
      expect(close).not.toHaveBeenCalled();
    } else {
      // A refusal must stop before the preview is even loaded.
      expect(calls()).not.toContain('camera.loadPreview');
      expect(close).toHaveBeenCalledWith(undefined);
    }
    // A plain refusal by the system gets the notice; a permanent one gets the settings dialog
    // instead.
    expect(snacks).toEqual(status === 'denied' && asked === 'denied' ? [CAMERA_NOT_ALLOWED] : []);
  });
});

describe('the preview', () => {
  test('the first code read closes the screen with it; later ones are not heard', async () => {
    const { state, close } = setup('granted', 'granted', []);
    await settle();
    state.onCode('TAGIHAN:pbb?objekPajak=327301000100100010');
    // The mocked `close` unmounts nothing, so it is the state's own `closed` flag that drops this
    // second code.
    state.onCode('327302000501200450');
    expect(close.mock.calls).toEqual([['TAGIHAN:pbb?objekPajak=327301000100100010']]);
  });

  test('a camera that cannot start says so, and the torch goes where the camera has none', async () => {
    const { state, close } = setup('granted', 'granted', []);
    await settle();
    state.onTorchKnown(true);
    state.toggleTorch();
    expect(state.torch).toBe(true);
    // Losing the torch also switches it off, as its button goes too.
    state.onTorchKnown(false);
    expect(state.torch).toBe(false);
    state.onFailure(new Error('Camera is in use'));
    expect(state.phase).toBe('failed');
    state.cancel();
    expect(close).toHaveBeenCalledWith(undefined);
  });
});
