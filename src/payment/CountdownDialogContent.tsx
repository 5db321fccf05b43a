import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import { useObservable, type Observable } from '../ui/Observable';

/** Said once the countdown is over, while the status request runs. */
export const CHECKING_TEXT = 'Menunggu konfirmasi gateway. Status pembayaran sedang dicek...';

/**
 * The countdown dialog's body: a running bar and the seconds left until the status check, then
 * (at 0) that the check runs.
 */
export function CountdownDialogContent({ countdown }: { countdown: Observable<number> }) {
  const seconds = useObservable(countdown);
  return (
    <View style={styles.column}>
      <ProgressBar
        indeterminate
        accessibilityLabel="Menunggu konfirmasi"
        testID="countdown-progress"
      />
      <Text variant="bodyMedium" testID="countdown-text">
        {seconds > 0
          ? `Menunggu konfirmasi gateway. Status akan dicek dalam ${seconds} detik.`
          : CHECKING_TEXT}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 16 },
});
