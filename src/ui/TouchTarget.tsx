import { useState, type ReactNode } from 'react';
import {
  Pressable,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** Material's smallest touch target. */
const MIN_TARGET = 48;
/** The strip above and below a 40-pixel button until it has been measured. */
const DEFAULT_EXTRA = 4;

export interface TouchTargetProps {
  onPress(): void;
  disabled?: boolean;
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
export function TouchTarget({ onPress, disabled, style, children, testID }: TouchTargetProps) {
  const [extra, setExtra] = useState(DEFAULT_EXTRA);
  const onLayout = (event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    if (height > 0) setExtra(Math.max(0, Math.ceil((MIN_TARGET - height) / 2)));
  };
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
      <View onLayout={onLayout}>{children}</View>
    </Pressable>
  );
}
