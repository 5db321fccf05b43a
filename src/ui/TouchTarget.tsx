import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

/** Material's smallest touch target. */
const MIN_TARGET = 48;

export interface TouchTargetProps {
  onPress(): void;
  disabled?: boolean;
  /** The button's drawn height: 40 for the app's buttons, 38 for a dialog's compact ones. */
  buttonHeight?: 38 | 40;
  style?: StyleProp<ViewStyle>;
  /** One button. */
  children: ReactNode;
  testID?: string;
}

/**
 * A button in a target at least 48 tall: the strip above and below it answers a tap as the button
 * does, and takes no room (its negative margin), so the button looks and sits as before. The strip
 * is as tall as the button needs (4 for a 40-pixel button, 5 for a dialog's 38), so two buttons 8
 * apart do not reach into each other's. Only the button is a control for the keyboard and screen
 * readers; the strip is for fingers.
 */
export function TouchTarget({
  onPress,
  disabled,
  buttonHeight = 40,
  style,
  children,
  testID,
}: TouchTargetProps) {
  const extra = Math.ceil((MIN_TARGET - buttonHeight) / 2);
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessible={false}
      focusable={false}
      tabIndex={-1}
      style={[{ marginVertical: -extra, paddingVertical: extra }, style]}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}
