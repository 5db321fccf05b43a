import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import {
  BackHandler,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { Dialog, Portal, Surface, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { headingProps } from './accessibility';
import type { DialogAction, DialogController } from './dialogs';
import { dialogActionsProps, useDialogFocus } from './keyboardFocus';
import { TargetButton } from './TargetButton';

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
          focusedAction={Math.max(0, spec.actions?.findIndex((action) => action.focused) ?? 0)}
          onDismiss={() => close(undefined)}
        >
          <Dialog.Title style={styles.title} {...headingProps(2)}>
            {spec.title}
          </Dialog.Title>
          {typeof spec.content === 'string' ? (
            // A long text (an update's notes) scrolls between the title and the actions, which
            // stay on screen.
            <ScrollView style={styles.scroll} testID="dialog-scroll">
              <Dialog.Content>
                <Text variant="bodyMedium">{spec.content}</Text>
              </Dialog.Content>
            </ScrollView>
          ) : (
            <Dialog.Content>
              <View style={styles.customContent}>{spec.content}</View>
            </Dialog.Content>
          )}
          {spec.actions && spec.actions.length > 0 ? (
            <DialogActions actions={spec.actions} onChoose={close} />
          ) : null}
        </DialogFrame>
      ))}
    </Portal>
  );
}

/**
 * The dialog's buttons at its end, as Paper's dialog lays them out (compact, 8 apart), each in a
 * 48-pixel touch target. The first (or the one marked `focused`) takes the focus when the dialog
 * opens (in the browser).
 */
function DialogActions({
  actions,
  onChoose,
}: {
  actions: readonly DialogAction<unknown>[];
  onChoose(value: unknown): void;
}) {
  return (
    <View style={styles.actions} testID="dialog-actions" {...dialogActionsProps}>
      {actions.map((action, index) => (
        <TargetButton
          key={action.label}
          style={index < actions.length - 1 ? styles.actionGap : undefined}
          compact
          mode={action.filled ? 'contained' : 'text'}
          onPress={() => onChoose(action.value)}
        >
          {action.label}
        </TargetButton>
      ))}
    </View>
  );
}

interface DialogFrameProps {
  title: string;
  /** A tap on the backdrop, the back button or a screen reader's escape closes it. */
  dismissible: boolean;
  /** The index of the action that takes the focus when the dialog opens. */
  focusedAction: number;
  onDismiss(): void;
  children: ReactNode;
}

/**
 * A Material 3 dialog over a dimmed backdrop, drawn as react-native-paper's Dialog draws it, but
 * announced as a dialog named by its title; the backdrop is a touch target only, which screen
 * readers skip (they close the dialog by its actions or their escape gesture).
 */
function DialogFrame({ title, dismissible, focusedAction, onDismiss, children }: DialogFrameProps) {
  const theme = useTheme();
  const { top, bottom, left, right } = useSafeAreaInsets();
  const surface = useRef<View>(null);
  useDialogFocus(surface, { onEscape: dismissible ? onDismiss : undefined, focusedAction });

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
        tabIndex={-1}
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
          ref={surface}
          container
          // Focusable by the app only: it holds the focus when it has no control to give it to.
          tabIndex={-1}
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
  // Android draws the elevation's shadow inside the margin, which keeps it from being clipped; in
  // the browser the margin keeps a dialog as tall as the window off its edges.
  surface: {
    justifyContent: 'flex-start',
    // Never taller than the screen: the content's scroll view gives up the height.
    flexShrink: 1,
    elevation: 24,
    marginVertical: Platform.OS === 'android' ? 44 : 24,
  },
  title: { marginTop: 24 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  // In the browser a flex item's height counts as definite, so a child sized in percent (Paper's
  // progress bar is 100% tall there) would take the whole content's height and push the text
  // below it out of the dialog; in a block box it keeps its own height.
  customContent: Platform.OS === 'web' ? ({ display: 'block' } as unknown as ViewStyle) : {},
  actions: {
    flexDirection: 'row',
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 24,
    paddingHorizontal: 24,
  },
  actionGap: { marginRight: 8 },
  dialog: { maxWidth: 560, width: '90%', alignSelf: 'center' },
});
