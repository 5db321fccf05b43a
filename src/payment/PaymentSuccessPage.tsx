import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { PaymentInfo } from '../portal/PaymentInfo';
import { AppBar } from '../ui/AppBar';
import { argb } from '../ui/colors';
import { MaterialIcon, materialIcon, paperIcon } from '../ui/icons';
import { InfoLine, type InfoLineRow } from '../ui/InfoLine';
import { useBackGuard, useScreenNavigator } from '../ui/navigation';
import { useServices } from '../ui/services';
import { shared } from '../ui/styles';

const doneIcon = materialIcon('check_circle');
const closeIcon = paperIcon(materialIcon('close'));

/** The facts of the paid bill, in the order the success page lists them. */
export function successRows(payment: PaymentInfo): InfoLineRow[] {
  return [
    { label: 'Jenis Pajak', value: payment.serviceLabel },
    { label: payment.documentLabel, value: payment.documentNumber },
    { label: 'Tahun Pajak', value: payment.taxYear },
    { label: 'Nama WP', value: payment.taxpayerName },
    { label: 'Metode', value: payment.method === 'va' ? 'Virtual Account' : 'QRIS' },
    { label: 'Referensi', value: payment.reference },
    { label: 'Waktu Bayar', value: payment.paidAtText ?? '-' },
  ];
}

/**
 * Confirms a paid payment. It is left by "Tutup" or by back, and both report true, so the
 * payment screen under it closes as well.
 */
export function PaymentSuccessPage({ payment }: { payment: PaymentInfo }) {
  const { navigator: root } = useServices();
  const navigator = useScreenNavigator(root);
  const _close = useCallback(() => navigator.pop(true), [navigator]);
  useBackGuard(root, _close);

  return (
    <View style={shared.screen} testID="payment-success-page">
      <AppBar title="Pembayaran Berhasil" />
      <SafeAreaView style={styles.body} edges={['right', 'bottom', 'left']} role="main">
        <ScrollView contentContainerStyle={styles.list}>
          <View style={[shared.card, styles.card]}>
            <MaterialIcon
              icon={doneIcon}
              size={72}
              color={argb(0xff16a34a)}
              style={styles.icon}
              testID="payment-success-icon"
            />
            <Text style={styles.title}>Pembayaran Berhasil</Text>
            <Text style={styles.amount} testID="payment-success-amount">
              {payment.amountText}
            </Text>
            <View>
              {successRows(payment).map((row, index) => (
                <InfoLine key={index} row={row} />
              ))}
            </View>
            <Button mode="contained" icon={closeIcon} onPress={_close} style={styles.wide}>
              Tutup
            </Button>
          </View>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  list: { padding: 16 },
  card: { padding: 20, gap: 10, alignItems: 'stretch' },
  icon: { alignSelf: 'center' },
  title: { textAlign: 'center', fontSize: 24, lineHeight: 32, fontWeight: '900' },
  amount: {
    textAlign: 'center',
    fontSize: 28,
    lineHeight: 36,
    fontWeight: '900',
    color: argb(0xff0f4c81),
  },
  wide: { alignSelf: 'stretch', marginTop: 8 },
});
