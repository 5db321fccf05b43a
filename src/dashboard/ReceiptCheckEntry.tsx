import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { MaterialIcon, materialIcon } from '../ui/icons';
import { colors } from '../ui/tokens';

const ENTRY_TITLE = 'Cek Bukti Bayar';
const ENTRY_TEXT = 'Periksa keaslian bukti pembayaran dengan nomor referensi atau kode QR-nya.';

const checkIcon = materialIcon('verified_user');
const openIcon = materialIcon('chevron_right');

/**
 * The way to the receipt check, the dashboard's last item (after the grid, or the footer of wide
 * layouts), as wide as the grid, so the tiles and their layout stay as they are: for a notary, a land
 * office or a clerk holding someone else's receipt, who has no bill to look up.
 */
export function ReceiptCheckEntry({ width, onPress }: { width: number; onPress(): void }) {
  return (
    <TouchableRipple
      onPress={onPress}
      style={[styles.entry, { width }]}
      // Named by its two lines, as shown.
      accessibilityRole="button"
      testID="receipt-check-entry"
    >
      <View style={styles.row}>
        <View style={styles.iconBox}>
          <MaterialIcon icon={checkIcon} size={28} color={colors.primary} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.title}>{ENTRY_TITLE}</Text>
          <Text style={styles.text}>{ENTRY_TEXT}</Text>
        </View>
        <MaterialIcon icon={openIcon} size={24} color={colors.mutedText} />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  entry: {
    alignSelf: 'center',
    backgroundColor: colors.cardFill,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.cardOutline,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 12 },
  iconBox: {
    width: 48,
    height: 48,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.screenBackground,
  },
  texts: { flex: 1, minWidth: 0 },
  title: { color: colors.text, fontSize: 15, lineHeight: 20, fontWeight: '900' },
  text: { marginTop: 2, color: colors.guideText, fontSize: 12, lineHeight: 16, fontWeight: '500' },
});
