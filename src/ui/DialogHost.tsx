import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import type { DialogController } from './dialogs';

/** Draws the open dialogs of a DialogController as Material alert dialogs. */
export function DialogHost({ controller }: { controller: DialogController }) {
  const open = useSyncExternalStore(controller.subscribe, controller.getOpen, controller.getOpen);
  return (
    <Portal>
      {open.map(({ id, spec, close }) => {
        const dismissible = spec.dismissible ?? true;
        return (
          <Dialog
            key={id}
            visible
            dismissable={dismissible}
            dismissableBackButton={dismissible}
            onDismiss={() => close(undefined)}
            style={styles.dialog}
            testID="dialog"
          >
            <Dialog.Title accessibilityRole="header">{spec.title}</Dialog.Title>
            <Dialog.Content>
              {typeof spec.content === 'string' ? (
                <Text variant="bodyMedium">{spec.content}</Text>
              ) : (
                spec.content
              )}
            </Dialog.Content>
            {spec.actions && spec.actions.length > 0 ? (
              <Dialog.Actions>
                {spec.actions.map((action) => (
                  <Button
                    key={action.label}
                    mode={action.filled ? 'contained' : 'text'}
                    onPress={() => close(action.value)}
                  >
                    {action.label}
                  </Button>
                ))}
              </Dialog.Actions>
            ) : null}
          </Dialog>
        );
      })}
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 560, width: '90%', alignSelf: 'center' },
});
