import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import { useObservable, type Observable } from '../ui/Observable';
import { progressText } from './progressText';

/** The progress dialog's content: a bar and "Progress N%", following the download's fraction. */
export function DownloadProgressContent({ progress }: { progress: Observable<number | null> }) {
  const fraction = useObservable(progress);
  return (
    <View style={styles.column} testID="download-progress">
      <ProgressBar
        progress={fraction === null ? 0 : Math.min(1, Math.max(0, fraction))}
        indeterminate={fraction === null}
        accessibilityLabel="Mengunduh Update"
        testID="download-progress-bar"
      />
      <Text variant="bodyMedium" style={styles.text}>
        {progressText(fraction)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  text: { marginTop: 12 },
});
