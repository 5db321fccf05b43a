/*
 * Shows the amount and details of a paid payment and lets the user take away a receipt. The
 * component only draws: a PaymentSuccessPageState, built with the app's services, this screen's
 * navigator and a clock, does the work. A press on the receipt button runs state.makeReceipt,
 * which sets makingReceipt while the work lasts, and the button shows that flag as busy. Closing
 * goes through state._close, used by the button and the back guard alike.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { PaymentInfo } from '../portal/PaymentInfo';
import { MaterialIcon, materialIcon, paperIcon } from '../ui/icons';
import { InfoLines } from '../ui/InfoLine';
import { useBackGuard, useScreenNavigator } from '../services/navigation';
import { ScreenFrame } from '../ui/ScreenFrame';
import { useServices } from '../services/services';
import { useStateObject } from '../ui/StateObject';
import { shared } from '../ui/styles';
import { CLOSE_LABEL } from '../ui/texts';
import { colors, spacing } from '../ui/tokens';
import { TargetButton } from '../ui/TargetButton';
import { BusyButton, type BusyButtonLook } from './BusyButton';
import { PaymentSuccessPageState } from './PaymentSuccessPageState';
import { successRows } from './successRows';

const doneIcon = materialIcon('check_circle');
const closeIcon = paperIcon(materialIcon('close'));

const SHARE_BUTTON: BusyButtonLook = {
  mode: 'outlined',
  icon: materialIcon('share'),
  label: 'Bagikan Bukti',
  busyLabel: 'Menyiapkan...',
};
/**
 * Mode and busy label come from SHARE_BUTTON, so a change to either there changes this button too.
 * The spread has to stay first, or it would overwrite the icon and label given here.
 */
const PRINT_BUTTON: BusyButtonLook = {
  ...SHARE_BUTTON,
  icon: materialIcon('print'),
  label: 'Cetak Bukti',
};

/**
 * Passed in as a function because issueReceipt calls it for each receipt. The time printed is
 * therefore that of the tap, not that of the page opening.
 */
const now = () => new Date();

/**
 * Confirms a paid payment and offers its proof: "Bagikan Bukti" shares a PDF on Android, "Cetak
 * Bukti" prints it in the browser. The page is left by "Tutup" or by back, and both report true,
 * so the payment screen under it closes as well.
 */
export function PaymentSuccessPage({ payment }: { payment: PaymentInfo }) {
  const services = useServices();
  const navigator = useScreenNavigator(services.navigator);
  // The order inside the object matters: navigator follows the spread so that it replaces
  // services.navigator, and pop(true) is then called on this screen's own navigator.
  const state = useStateObject(
    () => new PaymentSuccessPageState(payment, { ...services, navigator, now }),
  );
  useBackGuard(services.navigator, state._close);
  // Tests the same receipts.kind that issueReceipt branches on, so the words on the button match
  // what a tap does. Every kind other than 'print' gets the share button.
  const receiptButton = services.platform.receipts.kind === 'print' ? PRINT_BUTTON : SHARE_BUTTON;

  return (
    <ScreenFrame title="Pembayaran Berhasil" testID="payment-success-page">
      <ScrollView contentContainerStyle={[shared.content, shared.readable]}>
        <View style={[shared.card, styles.card]} testID="payment-success-card">
          <MaterialIcon
            icon={doneIcon}
            size={72}
            color={colors.success}
            style={styles.icon}
            testID="payment-success-icon"
          />
          <Text style={styles.title}>Pembayaran Berhasil</Text>
          <Text style={styles.amount} testID="payment-success-amount">
            {payment.amountText}
          </Text>
          <InfoLines rows={successRows(payment)} />
          <View style={styles.receipt}>
            <BusyButton
              {...receiptButton}
              busy={state.makingReceipt}
              onPress={state.makeReceipt}
              testID="receipt-button"
            />
          </View>
          <TargetButton
            style={styles.wide}
            mode="contained"
            icon={closeIcon}
            onPress={state._close}
          >
            {CLOSE_LABEL}
          </TargetButton>
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  card: { padding: spacing.cardAlone, gap: spacing.inCard, alignItems: 'stretch' },
  icon: { alignSelf: 'center' },
  title: { textAlign: 'center', fontSize: 24, lineHeight: 32, fontWeight: '900' },
  amount: {
    textAlign: 'center',
    fontSize: 28,
    lineHeight: 36,
    fontWeight: '900',
    color: colors.primary,
  },
  receipt: { marginTop: 8 },
  wide: { alignSelf: 'stretch' },
});
