import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import { useObservable, type Observable } from '../ui/Observable';

/** The countdown dialog's body: a running bar and the seconds left until the status check. */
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
        {`Menunggu konfirmasi gateway. Status akan dicek dalam ${seconds} detik.`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 16 },
});
