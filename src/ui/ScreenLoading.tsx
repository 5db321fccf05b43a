import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { ScreenFrame } from './ScreenFrame';
import { colors } from './tokens';

const SCREEN_LOADING_TEXT = 'Memuat halaman...';

/**
 * What a screen shows while its code is still on its way: its frame, with the app bar's back
 * arrow as the way out, and a progress indicator.
 */
export function ScreenLoading({ title }: { title: string }) {
  return (
    <ScreenFrame title={title} back testID="screen-loading">
      <View style={styles.body}>
        <ActivityIndicator
          size={36}
          color={colors.primary}
          aria-hidden
          testID="screen-loading-progress"
        />
        <Text variant="bodyMedium" style={styles.text} role="status">
          {SCREEN_LOADING_TEXT}
        </Text>
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  text: { color: colors.mutedText, textAlign: 'center' },
});
