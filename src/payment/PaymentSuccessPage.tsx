import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { PaymentInfo } from '../portal/PaymentInfo';
import { AppBar } from '../ui/AppBar';
import { argb } from '../ui/colors';
import { MaterialIcon, materialIcon, paperIcon } from '../ui/icons';
import { InfoLine } from '../ui/InfoLine';
import { useBackGuard, useScreenNavigator } from '../ui/navigation';
import { useServices } from '../ui/services';
import { useStateObject } from '../ui/StateObject';
import { shared } from '../ui/styles';
import { BusyButton } from './BusyButton';
import { PaymentSuccessPageState } from './PaymentSuccessPageState';
import { successRows } from './successRows';

const doneIcon = materialIcon('check_circle');
const closeIcon = paperIcon(materialIcon('close'));
const shareIcon = materialIcon('share');
const printIcon = materialIcon('print');

const now = () => new Date();

/**
 * Confirms a paid payment and offers its proof: "Bagikan Bukti" shares a PDF on Android, "Cetak
 * Bukti" prints it in the browser. The page is left by "Tutup" or by back, and both report true,
 * so the payment screen under it closes as well.
 */
export function PaymentSuccessPage({ payment }: { payment: PaymentInfo }) {
  const services = useServices();
  const navigator = useScreenNavigator(services.navigator);
  const state = useStateObject(
    () => new PaymentSuccessPageState(payment, { ...services, navigator, now }),
  );
  useBackGuard(services.navigator, state.close);
  const printing = services.platform.receipts.kind === 'print';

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
            <View style={styles.receipt}>
              <BusyButton
                mode="outlined"
                icon={printing ? printIcon : shareIcon}
                label={printing ? 'Cetak Bukti' : 'Bagikan Bukti'}
                busy={state._makingReceipt}
                busyLabel="Menyiapkan..."
                onPress={state.makeReceipt}
                testID="receipt-button"
              />
            </View>
            <Button mode="contained" icon={closeIcon} onPress={state.close} style={styles.wide}>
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
  receipt: { marginTop: 8 },
  wide: { alignSelf: 'stretch' },
});
