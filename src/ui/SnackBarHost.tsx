import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { SNACK_BAR_DURATION_MS, type SnackBarController } from './dialogs';

/**
 * Draws the current snack bar. It sits in a status region that is there all along, so a screen
 * reader announces each notice as it appears.
 */
export function SnackBarHost({ controller }: { controller: SnackBarController }) {
  const current = useSyncExternalStore(
    controller.subscribe,
    controller.getCurrent,
    controller.getCurrent,
  );
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" role="status">
      <Snackbar
        key={current?.id ?? 0}
        visible={current !== null}
        duration={SNACK_BAR_DURATION_MS}
        onDismiss={() => current && controller.hide(current.id)}
        testID="snack-bar"
      >
        {current?.text ?? ''}
      </Snackbar>
    </View>
  );
}
