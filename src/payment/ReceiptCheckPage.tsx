/*
 * Looks up a payment by its reference and shows the portal's record of it under a verdict, marking
 * the figures that differ from those on the receipt. ReceiptCheckPage turns the route's parameters
 * into a keyed ReceiptCheck, whose ReceiptCheckPageState holds the input, the field error, the
 * busy flag and the outcome. Typing, scanning and retrying all go through that state, and a new
 * check replaces the current route. Outcome then draws one of three results: a failure with a
 * retry, a payment not found, or the record with its verdict.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useRef } from 'react';
import { ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';

import type { ReceiptFigure } from '../catalogue/receiptLink';
import { fieldErrorProps, headingProps } from '../ui/accessibility';
import { ErrorBox } from '../ui/ErrorBox';
import { MaterialIcon, materialIcon, paperIcon } from '../ui/icons';
import { focusTargetProps, useFocusOnChange, useFocusOnOpen } from '../ui/keyboardFocus';
import { ScreenFrame } from '../ui/ScreenFrame';
import { useServices } from '../services/services';
import { useCanScan } from '../services/scanWedge';
import { useStateObject } from '../ui/StateObject';
import { shared, textFieldProps } from '../ui/styles';
import { RETRY_LABEL } from '../ui/texts';
import { colors, spacing } from '../ui/tokens';
import { TargetButton } from '../ui/TargetButton';
import { BusyButton, type BusyButtonLook } from './BusyButton';
import {
  maskedName,
  NOT_FOUND_TEXT,
  ReceiptCheckPageState,
  verdictText,
  type CheckOutcome,
} from './ReceiptCheckPageState';

const scanIcon = paperIcon(materialIcon('qr_code_2'));
const RECEIPT_CHECK_TITLE = 'Cek Bukti Bayar';
const FIELD_LABEL = 'Nomor referensi atau tautan bukti';
const GUIDE =
  'Masukkan nomor referensi yang tertera pada bukti pembayaran, atau tempel tautan dari kode QR-nya. Data di bawah ini berasal dari portal.';
const DIFFERS_MARK = 'Tidak sama dengan bukti';

const CHECK_BUTTON: BusyButtonLook = {
  mode: 'contained',
  icon: materialIcon('search'),
  label: 'Cek Bukti',
  busyLabel: 'Mengecek...',
};
const retryIcon = paperIcon(materialIcon('refresh'));
/**
 * Indexed by the verdict in Outcome, so each verdict needs an entry under its exact name. notFound
 * is not a verdict but an outcome of its own, and is picked by name.
 */
const VERDICT_ICONS = {
  valid: materialIcon('verified'),
  pending: materialIcon('schedule'),
  ended: materialIcon('block'),
  altered: materialIcon('error_outline'),
  notFound: materialIcon('search_off'),
} as const;

export interface ReceiptCheckParams {
  /** The payment reference the address names; none when opened to type one in. */
  reference?: string;
  /** The fragment of the receipt's check address: the figures the receipt shows. */
  fragment?: string;
}

/**
 * "Cek Bukti Bayar": anyone holding a receipt asks the portal about its payment. Opened by the
 * receipt's link (its reference in the address, its figures in the fragment), from the dashboard,
 * or by a reference typed in. Each check has its own address, so it is drawn anew for each.
 */
export function ReceiptCheckPage({ reference = '', fragment = '' }: ReceiptCheckParams) {
  // The key is what starts a new check. The state is built from the reference and fragment it
  // first receives, so without a changed key a new address could keep showing the old result.
  // Reference TRX-2 with no fragment gives the key 'TRX-2#'.
  return (
    <ReceiptCheck key={`${reference}#${fragment}`} reference={reference} fragment={fragment} />
  );
}

/**
 * Takes both values as required: the page's defaults have already turned a missing one into '',
 * and the code below compares with '' instead of undefined.
 */
function ReceiptCheck({ reference, fragment }: Required<ReceiptCheckParams>) {
  const services = useServices();
  const navigation = useNavigation();
  const state = useStateObject(
    () =>
      new ReceiptCheckPageState(reference, fragment, {
        api: services.api,
        // Replaces the route instead of pushing one, so back leads to the screen before the check
        // and not through each reference tried.
        openCheck: (next, nextFragment) =>
          navigation.dispatch(
            StackActions.replace('ReceiptCheck', {
              reference: next,
              figures: nextFragment === '' ? undefined : nextFragment,
            }),
          ),
      }),
  );
  // "Pindai": the receipt's QR read by the camera is checked as if typed in.
  const canScan = useCanScan(services.platform.camera);
  // The wait lasts as long as the scan screen is open. It may end without a text, and this page
  // may be gone by then; in both cases nothing is submitted. The input is set before submit
  // because submit is given no text of its own.
  const scanReceipt = async () => {
    const text = await services.navigator.push('Scan', { purpose: 'receipt' });
    if (text === undefined || !state.mounted) return;
    state.setInput(text.trim());
    state.submit();
  };
  // The typed TextInput ref, attached to the reference field so that it can be focused when the
  // screen opens without a reference.
  const field = useRef<NativeTextInput>(null);
  const result = useRef<View>(null);
  // Attached to no element, so its current value stays null. Hooks must run on every render, so
  // useFocusOnOpen is given this empty ref rather than being skipped when a reference is present.
  const noField = useRef<NativeTextInput>(null);
  // Opened to type a reference in: the field takes the focus; with one, its result will.
  useFocusOnOpen(reference === '' ? field : noField);
  // Null until there is a first outcome, so opening the screen does not move the focus here. A
  // count is used instead of the outcome itself, so that a second failure with the same message
  // still counts as a change.
  useFocusOnChange(result, state.outcomeCount === 0 ? null : state.outcomeCount);
  // The same id goes to the field's error props and to the HelperText below, which ties the
  // message to the field for a screen reader. It is null when there is no error, since the
  // HelperText is not drawn then and the id would point at nothing.
  const errorId = state.fieldError === null ? null : 'receipt-check-field-error';

  return (
    <ScreenFrame title={RECEIPT_CHECK_TITLE} back testID="receipt-check-page">
      <ScrollView
        contentContainerStyle={[shared.content, shared.readable, styles.column]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={[shared.card, styles.form]}>
          <Text style={styles.guide}>{GUIDE}</Text>
          <View>
            <TextInput
              {...textFieldProps}
              ref={field}
              label={
                // The field is named by its label; the label drawn above it is not read again.
                <Text aria-hidden>{FIELD_LABEL}</Text>
              }
              accessibilityLabel={FIELD_LABEL}
              value={state.input}
              onChangeText={state.setInput}
              onSubmitEditing={state.submit}
              error={state.fieldError !== null}
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="search"
              // A refused reference keeps the field (and the keyboard); a check leaves it. The
              // browser's text input reads only the older of the two props.
              blurOnSubmit={false}
              submitBehavior="submit"
              right={
                canScan ? (
                  <TextInput.Icon
                    icon={scanIcon}
                    onPress={scanReceipt}
                    accessibilityLabel="Pindai"
                    testID="receipt-check-scan"
                  />
                ) : undefined
              }
              {...fieldErrorProps(errorId)}
              testID="receipt-check-field"
            />
            {state.fieldError !== null ? (
              <HelperText type="error" nativeID={errorId ?? undefined}>
                {state.fieldError}
              </HelperText>
            ) : null}
          </View>
          <BusyButton
            {...CHECK_BUTTON}
            busy={state.checking}
            onPress={state.submit}
            testID="receipt-check-button"
          />
        </View>
        <View ref={result} testID="receipt-check-result">
          {state.outcome ? <Outcome outcome={state.outcome} onRetry={state.retry} /> : null}
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

function Outcome({ outcome, onRetry }: { outcome: CheckOutcome; onRetry(): void }) {
  // A failure means the portal gave no usable answer, so it says nothing about the receipt and is
  // the one outcome that offers a retry. The focus target wraps the message and not the button, so
  // the message is reached first.
  if (outcome.kind === 'failed') {
    return (
      <View style={styles.failure}>
        <View {...focusTargetProps}>
          <ErrorBox message={outcome.message} />
        </View>
        <TargetButton
          style={styles.retry}
          mode="outlined"
          icon={retryIcon}
          onPress={onRetry}
          testID="receipt-check-retry"
        >
          {RETRY_LABEL}
        </TargetButton>
      </View>
    );
  }
  // An unknown payment is a final answer: a verdict line without a record, as there is no payment
  // to list. This return and the one above also narrow the type, which is what makes payment,
  // verdict and differing available below.
  if (outcome.kind === 'notFound') {
    return <VerdictLine tone="bad" icon={VERDICT_ICONS.notFound} text={NOT_FOUND_TEXT} />;
  }
  const { payment, verdict, differing } = outcome;
  const text = verdictText(verdict, payment);
  // Differing names the figures that do not match. With 'amount' in it, the Jumlah row gets the
  // mark and the other rows stay plain.
  const marked = (figure: ReceiptFigure) => differing.includes(figure);
  // The values all come from the portal's payment, not from the receipt, so an edited receipt
  // never has its own figures repeated here. Rows with a figure can be marked; those without one,
  // such as the name and the method, never are. The name is masked because whoever holds a
  // reference can open this screen. A payment without a paid time shows '-'.
  const rows: { label: string; value: string; figure?: ReceiptFigure }[] = [
    { label: 'Jenis Pajak', value: payment.serviceLabel },
    { label: payment.documentLabel, value: payment.documentNumber, figure: 'documentNumber' },
    { label: 'Tahun Pajak', value: payment.taxYear, figure: 'taxYear' },
    { label: 'Nama WP', value: maskedName(payment.taxpayerName) },
    { label: 'Jumlah', value: payment.amountText, figure: 'amount' },
    { label: 'Metode', value: payment.method === 'va' ? 'Virtual Account' : 'QRIS' },
    { label: 'Waktu Bayar', value: payment.paidAtText ?? '-', figure: 'paidAt' },
    { label: 'Referensi', value: payment.reference },
  ];
  // Ended and altered both fall through to the bad tone and differ by icon and text. The index can
  // serve as the key because the rows have a fixed order and hold no state.
  return (
    <View style={[shared.card, styles.record]} testID="receipt-check-record">
      <VerdictLine
        tone={verdict === 'valid' ? 'good' : verdict === 'pending' ? 'waiting' : 'bad'}
        icon={VERDICT_ICONS[verdict]}
        text={text}
      />
      <View>
        {rows.map((row, index) => (
          <View key={index} style={styles.line} testID="receipt-check-line">
            <View style={styles.pair}>
              <Text style={styles.label}>{row.label}</Text>
              <Text style={styles.value}>{row.value}</Text>
            </View>
            {row.figure && marked(row.figure) ? (
              <Text style={styles.mark} testID="receipt-check-mark">
                {DIFFERS_MARK}
              </Text>
            ) : null}
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Each tone pairs a foreground with the container colour it is drawn on, so change them together
 * to keep the text readable.
 */
const TONES = {
  good: { color: colors.paid, background: colors.paidContainer },
  waiting: { color: colors.unpaid, background: colors.unpaidContainer },
  bad: { color: colors.errorIcon, background: colors.errorContainer },
} as const;

/**
 * Draws the coloured banner for a verdict or a missing payment. Its text is a heading and also the
 * focus target, so when a check ends, the focus can land on the answer itself.
 */
function VerdictLine({
  tone,
  icon,
  text,
}: {
  /**
   * Derived from TONES, so a tone added there is accepted here at once, and a misspelt one fails
   * to compile.
   */
  tone: keyof typeof TONES;
  icon: MaterialIcon;
  text: string;
}) {
  // The icon takes this colour in every tone. The text does too, except in the bad tone, where it
  // uses colors.errorText instead of the icon's red.
  const { color, background } = TONES[tone];
  return (
    <View style={[styles.verdict, { backgroundColor: background }]} testID="receipt-check-verdict">
      <MaterialIcon icon={icon} color={color} size={28} />
      <Text
        {...headingProps(2)}
        {...focusTargetProps}
        style={[styles.verdictText, { color: tone === 'bad' ? colors.errorText : color }]}
      >
        {text}
      </Text>
    </View>
  );
}

/**
 * Labels have a fixed width so that they line up from row to row, while the value takes the space
 * left and wraps inside it. The verdict text flexes for the same reason: a long sentence wraps
 * beside the icon instead of running off the banner.
 */
const styles = StyleSheet.create({
  column: { gap: spacing.stack },
  form: { gap: spacing.inCard },
  guide: { color: colors.guideText, fontSize: 13, lineHeight: 18 },
  record: { gap: spacing.inCard },
  verdict: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 8,
    padding: 12,
  },
  verdictText: { flex: 1, fontSize: 16, lineHeight: 22, fontWeight: '900' },
  line: { paddingVertical: 5 },
  pair: { flexDirection: 'row', alignItems: 'flex-start' },
  label: { width: 116, marginRight: 8, color: colors.mutedText, fontSize: 13 },
  value: { flex: 1, fontWeight: '700', textAlign: 'right' },
  mark: {
    marginTop: 2,
    color: colors.errorIcon,
    fontSize: 12,
    fontWeight: '700',
    textAlign: 'right',
  },
  failure: { gap: spacing.inCard },
  retry: { alignSelf: 'flex-start' },
});
