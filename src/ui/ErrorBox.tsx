import type { Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { MaterialIcon, materialIcon } from './icons';
import { focusTargetProps } from './keyboardFocus';
import { BOX_RADIUS, colors } from './tokens';

/**
 * Built once when the module loads, so every box shares the same icon.
 */
const errorIcon = materialIcon('error_outline');

/**
 * One error message in a red box across the full width it is given. Given a `focusRef`, the box
 * can take the keyboard's focus by script (the focus goes to the failure).
 */
export function ErrorBox({ message, focusRef }: { message: string; focusRef?: Ref<View> }) {
  return (
    <View
      ref={focusRef}
      style={styles.box}
      accessibilityRole="alert"
      testID="error-box"
      {...(focusRef ? focusTargetProps : undefined)}
    >
      <MaterialIcon icon={errorIcon} color={colors.errorIcon} />
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

/**
 * The message's flex takes the width the icon leaves, so a long text wraps inside the box.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    backgroundColor: colors.errorContainer,
    borderWidth: 1,
    borderColor: colors.errorOutline,
    borderRadius: BOX_RADIUS,
    padding: 14,
  },
  message: { flex: 1, marginLeft: 10, color: colors.errorText },
});
