import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Surface, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { headingProps } from './accessibility';
import type { DialogController } from './dialogs';

/** Draws the open dialogs of a DialogController as Material alert dialogs. */
export function DialogHost({ controller }: { controller: DialogController }) {
  const open = useSyncExternalStore(controller.subscribe, controller.getOpen, controller.getOpen);
  return (
    <Portal>
      {open.map(({ id, spec, close }) => (
        <DialogFrame
          key={id}
          title={spec.title}
          dismissible={spec.dismissible ?? true}
          onDismiss={() => close(undefined)}
        >
          <Dialog.Title style={styles.title} {...headingProps(2)}>
            {spec.title}
          </Dialog.Title>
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
        </DialogFrame>
      ))}
    </Portal>
  );
}

interface DialogFrameProps {
  title: string;
  /** A tap on the backdrop, the back button or a screen reader's escape closes it. */
  dismissible: boolean;
  onDismiss(): void;
  children: ReactNode;
}

/**
 * A Material 3 dialog over a dimmed backdrop, drawn as react-native-paper's Dialog draws it, but
 * announced as a dialog named by its title; the backdrop is a touch target only, which screen
 * readers skip (they close the dialog by its actions or their escape gesture).
 */
function DialogFrame({ title, dismissible, onDismiss, children }: DialogFrameProps) {
  const theme = useTheme();
  const { top, bottom, left, right } = useSafeAreaInsets();

  useEffect(() => {
    // The back button never reaches the screen under an open dialog.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (dismissible) onDismiss();
      return true;
    });
    return () => subscription.remove();
  }, [dismissible, onDismiss]);

  return (
    <View
      style={StyleSheet.absoluteFill}
      accessibilityViewIsModal
      onAccessibilityEscape={dismissible ? onDismiss : undefined}
      testID="dialog"
    >
      <Pressable
        onPress={dismissible ? onDismiss : undefined}
        disabled={!dismissible}
        accessible={false}
        focusable={false}
        importantForAccessibility="no"
        aria-hidden
        style={[styles.backdrop, { backgroundColor: theme.colors.backdrop }]}
        testID="dialog-backdrop"
      />
      <View
        style={[styles.wrapper, { marginTop: top, marginBottom: bottom }]}
        pointerEvents="box-none"
        testID="dialog-wrapper"
      >
        <Surface
          container
          role="dialog"
          aria-modal
          aria-label={title}
          style={[
            styles.surface,
            {
              borderRadius: (theme.isV3 ? 7 : 1) * theme.roundness,
              backgroundColor: theme.isV3 ? theme.colors.elevation.level3 : theme.colors.surface,
              marginHorizontal: Math.max(left, right, 26),
            },
            styles.dialog,
          ]}
          testID="dialog-surface"
        >
          {children}
        </Surface>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1 },
  wrapper: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  // Android draws the elevation's shadow inside the margin, which keeps it from being clipped.
  surface: {
    justifyContent: 'flex-start',
    elevation: 24,
    marginVertical: Platform.OS === 'android' ? 44 : 0,
  },
  title: { marginTop: 24 },
  dialog: { maxWidth: 560, width: '90%', alignSelf: 'center' },
});
