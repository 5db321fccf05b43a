import { useRef, type ComponentProps } from 'react';
import { StyleSheet, type View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { paperIcon, type MaterialIcon } from '../ui/icons';
import { useFocusThroughBusy } from '../ui/keyboardFocus';
import { TargetButton } from '../ui/TargetButton';

/** What a busy button looks like and says, fixed for each of its uses. */
export interface BusyButtonLook {
  mode: 'contained' | 'outlined';
  icon: MaterialIcon;
  label: string;
  /** Shown while busy, in place of the label. */
  busyLabel: string;
}

export interface BusyButtonProps extends BusyButtonLook {
  busy: boolean;
  onPress(): void;
  testID?: string;
}

// Hidden from screen readers: the button's label already says what is running.
function SmallSpinner({ color }: { color: string }) {
  return <ActivityIndicator size={18} color={color} aria-hidden />;
}

/**
 * A button across the width with an icon and a label, in a 48-pixel touch target; while its
 * action runs it shows a small spinner and a progress word instead, and cannot be pressed. A
 * keyboard's focus on it comes back to it when the action is over (after the countdown's dialog,
 * after printing).
 */
export function BusyButton({
  mode,
  icon,
  label,
  busy,
  busyLabel,
  onPress,
  testID,
}: BusyButtonProps) {
  const iconSource: ComponentProps<typeof Button>['icon'] = busy ? SmallSpinner : paperIcon(icon);
  const button = useRef<View>(null);
  const holdFocus = useFocusThroughBusy(button, busy);
  const press = () => {
    holdFocus();
    onPress();
  };
  return (
    <TargetButton
      style={styles.button}
      ref={button}
      mode={mode}
      icon={iconSource}
      disabled={busy}
      onPress={press}
      testID={testID}
    >
      {busy ? busyLabel : label}
    </TargetButton>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch' },
});
