import { useSyncExternalStore } from 'react';
import { Snackbar } from 'react-native-paper';

import { SNACK_BAR_DURATION_MS, type SnackBarController } from './dialogs';

export function SnackBarHost({ controller }: { controller: SnackBarController }) {
  const current = useSyncExternalStore(
    controller.subscribe,
    controller.getCurrent,
    controller.getCurrent,
  );
  return (
    <Snackbar
      key={current?.id ?? 0}
      visible={current !== null}
      duration={SNACK_BAR_DURATION_MS}
      onDismiss={() => current && controller.hide(current.id)}
      testID="snack-bar"
    >
      {current?.text ?? ''}
    </Snackbar>
  );
}
