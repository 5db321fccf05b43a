import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

/** Material's smallest touch target, and the height of the app's buttons. */
const MIN_TARGET = 48;
const BUTTON_HEIGHT = 40;
const EXTRA = (MIN_TARGET - BUTTON_HEIGHT) / 2;

export interface TouchTargetProps {
  onPress(): void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  /** One button, 40 tall. */
  children: ReactNode;
}

/**
 * A 40-pixel button in a target 48 tall: the strip above and below it answers a tap as the
 * button does, and takes no room (its negative margin), so the button looks and sits as before.
 * Only the button is a control for the keyboard and screen readers; the strip is for fingers.
 */
export function TouchTarget({ onPress, disabled, style, children }: TouchTargetProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessible={false}
      focusable={false}
      tabIndex={-1}
      style={[styles.target, style]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { marginVertical: -EXTRA, paddingVertical: EXTRA },
});
