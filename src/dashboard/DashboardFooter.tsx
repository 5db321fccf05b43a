/*
 * Shows the app's name and a short guide side by side, as plain text with no state or input.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { colors } from '../ui/tokens';

const FOOTER_NAME = 'Lokavo Kota Tarvela';
const FOOTER_TEXT =
  'Pilih layanan pajak, masukkan data tagihan, lalu lanjutkan pembayaran melalui QRIS atau Virtual Account.';

/** The footer of wide layouts: the app's name beside a one-sentence guide. */
export function DashboardFooter() {
  return (
    <View style={styles.row} role="contentinfo" testID="dashboard-footer">
      <Text style={styles.name}>{FOOTER_NAME}</Text>
      <Text style={styles.text}>{FOOTER_TEXT}</Text>
    </View>
  );
}

/**
 * The name keeps its full width, while the guide takes what is left; its zero minimum width lets
 * it shrink and wrap instead of pushing past the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  name: { color: colors.text, fontSize: 12, fontWeight: '900', flexShrink: 0 },
  text: {
    flex: 1,
    minWidth: 0,
    marginLeft: 34,
    color: colors.guideText,
    fontSize: 13,
    fontWeight: '500',
  },
});
