import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { PaymentInfo } from '../portal/PaymentInfo';
import { headingProps } from '../ui/accessibility';
import { MaterialIcon, materialIcon, paperIcon } from '../ui/icons';
import { InfoLines, type InfoLineRow } from '../ui/InfoLine';
import { shared } from '../ui/styles';
import { colors, spacing } from '../ui/tokens';
import { BusyButton, type BusyButtonLook } from './BusyButton';
import { QrisPanel, type QrisPanelProps } from './QrisPanel';
import { VaPanel } from './VaPanel';

/**
 * Created once at module level, so renders share the same icon objects.
 */
const qrisIcon = materialIcon('qr_code_2');
const bankIcon = materialIcon('account_balance', 'outlined');

/**
 * The fixed part of the confirmation button; the view adds only the busy flag, the action and the
 * test id.
 */
const CONFIRM_BUTTON: BusyButtonLook = {
  mode: 'contained',
  icon: materialIcon('verified', 'outlined'),
  label: 'Sudah Melakukan Pembayaran',
  busyLabel: 'Mengecek...',
};

const createAgainIcon = paperIcon(materialIcon('refresh'));

export interface PaymentDetailProps {
  payment: PaymentInfo;
  checking: boolean;
  saving: boolean;
  /** Where the QRIS picture is saved: the gallery (the default), or a browser's downloads. */
  savesTo?: QrisPanelProps['savesTo'];
  onCheckStatus(): void;
  onCopyVa(): void;
  onSaveQris(): void;
  /** Run by "Buat Pembayaran Baru", offered once the payment has ended unpaid. */
  onCreateAgain(): void;
}

/** The summary rows of a payment, in the order the detail view lists them. */
function summaryRows(payment: PaymentInfo): InfoLineRow[] {
  const rows: InfoLineRow[] = [
    { label: payment.documentLabel, value: payment.documentNumber },
    { label: 'Nama WP', value: payment.taxpayerName },
    { label: 'Tahun Pajak', value: payment.taxYear },
    { label: 'Referensi', value: payment.reference },
    { label: 'Batas Waktu', value: payment.expiresAtText },
  ];
  // Only null leaves the row out; an empty string would still add a row with an empty value. The
  // row is pushed last so the other five keep their places.
  if (payment.paidAtText !== null) rows.push({ label: 'Waktu Bayar', value: payment.paidAtText });
  return rows;
}

/**
 * The payment screen's body once a payment exists: summary, QRIS or Virtual Account panel,
 * instructions and the confirmation button. Every flag and action comes from the screen's state.
 * A payment that has ended unpaid can no longer be paid: no QR code, nothing to save or copy, no
 * instructions and nothing to confirm, only a new payment for the same bill.
 */
export function PaymentDetail({
  payment,
  checking,
  saving,
  savesTo,
  onCheckStatus,
  onCopyVa,
  onSaveQris,
  onCreateAgain,
}: PaymentDetailProps) {
  const ended = payment.isEnded;
  let panel = null;
  if (!payment.isQris) {
    panel = <VaPanel payment={payment} onCopy={ended ? undefined : onCopyVa} />;
  } else if (!ended) {
    panel = <QrisPanel payment={payment} saving={saving} savesTo={savesTo} onSave={onSaveQris} />;
  }
  return (
    <ScrollView
      contentContainerStyle={[shared.content, shared.readable, styles.list]}
      testID="payment-detail"
    >
      <View style={[shared.card, styles.card]} testID="payment-summary">
        <View style={styles.header}>
          <MaterialIcon
            icon={payment.method === 'qris' ? qrisIcon : bankIcon}
            color={colors.primary}
            testID={payment.method === 'qris' ? 'payment-icon-qris' : 'payment-icon-va'}
          />
          <Text style={styles.service}>{payment.serviceLabel}</Text>
          <Text
            style={[
              styles.status,
              { color: payment.status === 'paid' ? colors.paid : colors.unpaid },
            ]}
            testID="payment-status"
          >
            {payment.statusLabel}
          </Text>
        </View>
        <Text style={styles.amount} testID="payment-amount">
          {payment.amountText}
        </Text>
        <InfoLines rows={summaryRows(payment)} />
      </View>

      {panel}

      {ended ? null : (
        <View style={[shared.card, styles.card]} testID="payment-instructions">
          <Text style={styles.heading} {...headingProps(2)}>
            Instruksi
          </Text>
          {payment.instructions.map((text, index) => (
            <View key={index} style={styles.step} testID="payment-instruction">
              <Text style={styles.stepNumber}>{`${index + 1}. `}</Text>
              <Text style={styles.stepText}>{text}</Text>
            </View>
          ))}
        </View>
      )}

      {ended ? (
        <Button
          mode="contained"
          icon={createAgainIcon}
          onPress={onCreateAgain}
          style={styles.wide}
          testID="payment-create-again"
        >
          Buat Pembayaran Baru
        </Button>
      ) : (
        <BusyButton
          {...CONFIRM_BUTTON}
          busy={checking}
          onPress={onCheckStatus}
          testID="payment-confirm"
        />
      )}
    </ScrollView>
  );
}

/**
 * In the header, flex: 1 lets the service name take the free width and pushes the status to the
 * right edge. In a step it makes long text wrap beside its number instead of below it.
 */
const styles = StyleSheet.create({
  list: { gap: spacing.stack },
  card: { gap: spacing.inCard },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  service: { flex: 1, fontSize: 18, lineHeight: 24, fontWeight: '800' },
  status: { fontWeight: '800' },
  amount: { fontSize: 28, lineHeight: 36, fontWeight: '900' },
  heading: { fontSize: 16, lineHeight: 22, fontWeight: '800' },
  step: { flexDirection: 'row', alignItems: 'flex-start' },
  stepNumber: { fontWeight: '700' },
  stepText: { flex: 1 },
  wide: { alignSelf: 'stretch' },
});
