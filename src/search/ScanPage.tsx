/*
 * Draws the camera scanner as a full-screen picture with controls laid over it and leaves the
 * decisions to a ScanPageState. The state settles the permission, loads the preview component and
 * moves `phase` on; the page draws from `phase`, `torch` and `torchAvailable` and hands the
 * state's handlers to the preview and the buttons. A code read, a refused permission and a press
 * on the cancel button all end in the state's one `close`, which pops this screen with the code's
 * text or with undefined.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useScreenNavigator } from '../services/navigation';
import { useServices } from '../services/services';
import { ScreenFrame } from '../ui/ScreenFrame';
import { useStateObject } from '../ui/StateObject';
import { CANCEL_LABEL } from '../ui/texts';
import { TargetButton } from '../ui/TargetButton';
import { CAMERA_FAILED, ScanPageState } from './ScanPageState';

/**
 * The keys double as the values `purpose` may take, so a new purpose begins with its hint here and
 * the type follows.
 */
const HINTS = {
  bill: 'Arahkan kamera ke kode QR atau barcode pada tagihan.',
  receipt: 'Arahkan kamera ke kode QR pada bukti pembayaran.',
} as const;

/**
 * `purpose` picks the hint and nothing else. The state is not told of it, so any code that is not
 * blank closes the screen, and whoever opened it has to judge the text.
 */
export interface ScanPageParams {
  /** What the code is read from: a bill, or a receipt to check. */
  purpose: keyof typeof HINTS;
}

/**
 * "Pindai Kode": the camera's picture over the whole screen with a frame to aim with, the torch
 * and "Batal". The first code read closes it with that code's text.
 */
export function ScanPage({ purpose }: ScanPageParams) {
  const services = useServices();
  const navigator = useScreenNavigator(services.navigator);
  const state = useStateObject(
    () => new ScanPageState({ services, close: (text) => navigator.pop(text) }),
  );
  // Capitalised so that JSX takes it for a component. It is null until the permission is granted
  // and the preview has loaded.
  const { Preview } = state;

  // The overlay comes after the preview so that it lies on top, and `box-none` lets touches
  // between its children through to the picture. Leaving the preview phase unmounts the camera,
  // while the cancel button stays in every phase as the way out.
  return (
    <ScreenFrame title="Pindai Kode" back insetBody={false} testID="scan-page">
      <View style={styles.camera} role="main">
        {state.phase === 'preview' && Preview ? (
          <Preview
            torch={state.torch}
            onCode={state.onCode}
            onFailure={state.onFailure}
            onTorchKnown={state.onTorchKnown}
          />
        ) : null}
        <View style={styles.overlay} pointerEvents="box-none">
          {state.phase === 'failed' ? (
            <Text style={styles.hint} role="alert" testID="scan-failed">
              {CAMERA_FAILED}
            </Text>
          ) : (
            <>
              <View style={styles.frame} testID="scan-frame" aria-hidden />
              <Text style={styles.hint}>{HINTS[purpose]}</Text>
            </>
          )}
          <View style={styles.actions}>
            {state.torchAvailable && state.phase === 'preview' ? (
              <TargetButton
                mode="outlined"
                textColor="#FFFFFF"
                style={styles.action}
                onPress={state.toggleTorch}
                testID="scan-torch"
              >
                {state.torch ? 'Matikan Senter' : 'Nyalakan Senter'}
              </TargetButton>
            ) : null}
            <TargetButton
              mode="contained"
              style={styles.action}
              onPress={state.cancel}
              testID="scan-cancel"
            >
              {CANCEL_LABEL}
            </TargetButton>
          </View>
        </View>
      </View>
    </ScreenFrame>
  );
}

/**
 * The black ground is what shows while the preview loads and after a failure.
 */
const styles = StyleSheet.create({
  camera: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 20,
  },
  frame: {
    width: '70%',
    maxWidth: 320,
    aspectRatio: 1,
    borderWidth: 3,
    borderColor: '#FFFFFF',
    borderRadius: 16,
  },
  // Readable over any picture the camera shows.
  hint: {
    color: '#FFFFFF',
    textAlign: 'center',
    maxWidth: 320,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  actions: { flexDirection: 'row', gap: 12, flexWrap: 'wrap', justifyContent: 'center' },
  action: { minWidth: 140 },
});
