/*
 * Draws an error message beside an icon in a bordered row, marked as an alert for assistive
 * technology.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { MaterialIcon, materialIcon } from './icons';
import { BOX_RADIUS, colors } from './tokens';

/**
 * Built once when the module loads, so every box shares the same icon.
 */
const errorIcon = materialIcon('error_outline');

/** One error message in a red box across the full width it is given. */
export function ErrorBox({ message }: { message: string }) {
  return (
    <View style={styles.box} accessibilityRole="alert" testID="error-box">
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
