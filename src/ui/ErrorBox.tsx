import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { argb } from './colors';
import { MaterialIcon, materialIcon } from './icons';

const errorIcon = materialIcon('error_outline');

/** One error message in a red box across the full width it is given. */
export function ErrorBox({ message }: { message: string }) {
  return (
    <View style={styles.box} accessibilityRole="alert" testID="error-box">
      <MaterialIcon icon={errorIcon} color={argb(0xffb91c1c)} />
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    backgroundColor: argb(0xffffeceb),
    borderWidth: 1,
    borderColor: argb(0xfffca5a5),
    borderRadius: 8,
    padding: 14,
  },
  message: { flex: 1, marginLeft: 10, color: argb(0xff7f1d1d) },
});
