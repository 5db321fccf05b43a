import type { ComponentProps } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

/** Material's smallest touch target. */
const MIN_TARGET = 48;

/** The drawn heights of the app's buttons: a dialog's compact ones, and all others. */
const COMPACT_BUTTON_HEIGHT = 38;
const BUTTON_HEIGHT = 40;

export interface TargetButtonProps extends Omit<
  ComponentProps<typeof Button>,
  'onPress' | 'disabled' | 'style'
> {
  onPress(): void;
  disabled?: boolean;
  /** The target's place in its layout; the button sits inside it as it would alone. */
  style?: StyleProp<ViewStyle>;
}

/**
 * A Paper button in a target at least 48 tall: the strip above and below it answers a tap as the
 * button does, and takes no room (its negative margin), so the button looks and sits as it would
 * alone. The strip is as tall as the button needs (4 for a 40-pixel button, 5 for a compact 38),
 * so two buttons 8 apart do not reach into each other's. Only the button is a control for the
 * keyboard and screen readers; the strip is for fingers.
 */
export function TargetButton({ onPress, disabled, style, ...button }: TargetButtonProps) {
  const height = button.compact ? COMPACT_BUTTON_HEIGHT : BUTTON_HEIGHT;
  const extra = Math.ceil((MIN_TARGET - height) / 2);
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessible={false}
      focusable={false}
      tabIndex={-1}
      style={[{ marginVertical: -extra, paddingVertical: extra }, style]}
    >
      <Button {...button} onPress={onPress} disabled={disabled} />
    </Pressable>
  );
}
