/*
 * Runs the camera port against expo-camera's JavaScript with a fake native side. The fake's state
 * and prompt decide the permission answers, and its call list shows what the port asked for.
 * Because a fake cannot notice a change in the real native code, the preview test also reads the
 * installed package's Kotlin sources for the names it relies on.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { render } from '@testing-library/react-native';
import { createElement } from 'react';

import { camera as port } from './camera.native';
import { BILL_BARCODE_TYPES } from './cameraPreview.native';
import { camera, type SystemAnswer } from './testing/expoCameraFake';

// expo-camera's own JavaScript runs (its permission calls, CameraView and its prop conversion);
// only its native module and view are the stand-ins, which answer as its Kotlin does.
jest.mock('expo-camera/build/ExpoCameraManager', () => ({
  __esModule: true,
  default: jest.requireActual('./testing/expoCameraFake').expoCameraModule,
}));
jest.mock('expo-camera/build/ExpoCamera', () => ({
  __esModule: true,
  default: jest.requireActual('./testing/expoCameraFake').ExpoCameraView,
}));

const KOTLIN = join(
  __dirname,
  '../../node_modules/expo-camera/android/src/main/java/expo/modules/camera',
);

// Only the call list is reset; state and prompt carry over, so each permission case sets both.
beforeEach(() => {
  camera.calls = [];
});

describe('the camera permission over expo-camera', () => {
  // In the last case the prompt would grant, yet a permission denied for good stays
  // permanentlyDenied even though the request is made. A first refusal reads as plain denied and
  // can still become permanent after the prompt.
  test.each<[SystemAnswer, SystemAnswer, string, string]>([
    ['granted', 'granted', 'granted', 'granted'],
    ['undetermined', 'granted', 'denied', 'granted'],
    ['undetermined', 'denied', 'denied', 'denied'],
    ['denied', 'deniedForGood', 'denied', 'permanentlyDenied'],
    ['deniedForGood', 'granted', 'permanentlyDenied', 'permanentlyDenied'],
  ])('system %s, prompt %s: status %s, then %s', async (state, prompt, before, after) => {
    camera.state = state;
    camera.prompt = prompt;
    await expect(port.cameraPermissionStatus()).resolves.toBe(before);
    await expect(port.requestCameraPermission()).resolves.toBe(after);
    expect(camera.calls).toEqual(['getCameraPermissionsAsync', 'requestCameraPermissionsAsync']);
  });
});

describe('the preview over CameraView', () => {
  test('asks the view for the bills’ code types, each one the Kotlin knows, and hands on what it reads', async () => {
    // Collects the quoted names between the enum's heading and its first semicolon, where the
    // Kotlin entries end.
    const kotlinTypes = [
      ...readFileSync(join(KOTLIN, 'records/CameraRecords.kt'), 'utf8')
        .split('enum class BarcodeType')[1]
        .split(';')[0]
        .matchAll(/\("([a-z0-9_]+)"\)/g),
    ].map((m) => m[1]);
    // The Kotlin may know more types than the bills use, but not fewer.
    expect(kotlinTypes).toEqual(expect.arrayContaining([...BILL_BARCODE_TYPES]));
    // The view's events and props by the names the module declares.
    const module = readFileSync(join(KOTLIN, 'CameraViewModule.kt'), 'utf8');
    for (const name of [
      '"onBarcodeScanned"',
      'Prop("barcodeScannerSettings")',
      'Prop("enableTorch")',
      'Prop("barcodeScannerEnabled")',
    ]) {
      expect(module).toContain(name);
    }

    const Preview = await port.loadPreview();
    const onCode = jest.fn();
    const view = render(createElement(Preview, { torch: true, onCode, onFailure: jest.fn() }));
    const native = view.UNSAFE_getByType('ExpoCameraView' as never);
    // These are the props that reach the native view, after CameraView's conversion: torch has
    // become enableTorch.
    expect(native.props).toMatchObject({
      barcodeScannerSettings: { barcodeTypes: BILL_BARCODE_TYPES },
      barcodeScannerEnabled: true,
      enableTorch: true,
      facing: 'back',
    });
    // As ExpoCameraView.kt sends a read: BarcodeScannedEvent's fields.
    native.props.onBarcodeScanned({
      nativeEvent: {
        target: 7,
        data: 'TAGIHAN:pbb?objekPajak=327301000100100010',
        raw: 'TAGIHAN:pbb?objekPajak=327301000100100010',
        type: 'qr',
        cornerPoints: [],
        bounds: { origin: { x: 0, y: 0 }, size: { width: 10, height: 10 } },
      },
    });
    // The caller gets the code's text alone, without the event around it.
    expect(onCode).toHaveBeenCalledWith('TAGIHAN:pbb?objekPajak=327301000100100010');
    view.unmount();
  });
});
