import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { SNACK_BAR_DURATION_MS, type SnackBarController } from './dialogs';

/** The widest a snack bar is drawn (a desk's window); a phone's is as wide as its screen. */
const SNACK_BAR_MAX_WIDTH = 600;
/** Paper's margin around the bar, inside its wrapper. */
const SNACK_BAR_MARGIN = 8;

/**
 * Draws the current snack bar. It sits in a status region that is there all along, so a screen
 * reader announces each notice as it appears. On a wide window it is at most 600 wide, centred.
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
        wrapperStyle={styles.wrapper}
        testID="snack-bar"
      >
        {current?.text ?? ''}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: {
    left: 0,
    right: 0,
    marginHorizontal: 'auto',
    maxWidth: SNACK_BAR_MAX_WIDTH + 2 * SNACK_BAR_MARGIN,
  },
});
