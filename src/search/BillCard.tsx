/*
 * Draws one bill and lets its payment be started or its receipt reopened. What a tap does is
 * decided by a BillCardState kept across renders, which gets the current props on each render.
 * What the card says of a payment comes from the shared open-payments store, looked up by the
 * bill's payment context, so a payment made earlier shows up again on a newly drawn card.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { rupiah } from '../portal/rupiah';
import { InfoLines } from '../ui/InfoLine';
import { useServices } from '../services/services';
import { useStateObject } from '../ui/StateObject';
import { TargetButton } from '../ui/TargetButton';
import { shared } from '../ui/styles';
import { colors } from '../ui/tokens';
import { ActionChipButton } from './ActionChipButton';
import { BillCardState, paymentLine, type BillCardProps } from './BillCardState';

/**
 * Text and background go together as a pair, so a status chip takes both from the same entry.
 */
export const STATUS_COLORS = {
  paid: { text: colors.paid, background: colors.paidContainer },
  unpaid: { text: colors.unpaid, background: colors.unpaidContainer },
} as const;

/** One bill: its status, main line, amount, detail rows and action buttons. */
export function BillCard({ index = 0, ...props }: BillCardProps & { index?: number }) {
  const services = useServices();
  // The props passed to the constructor matter for the first render; setProps brings the later
  // ones. It compares only the item, by identity, so a new props object holding the same item does
  // not restart the deadline timer.
  const state = useStateObject(() => new BillCardState(props, services));
  // The card may be drawn again for another bill at the same place in the list.
  state.setProps(props);
  const { item } = props;
  // Inside this function the name hides the imported tokens of the same name; the style sheet at
  // the end still uses the tokens.
  const colors = item.isPaid ? STATUS_COLORS.paid : STATUS_COLORS.unpaid;
  const { openPayments } = services;
  // Null for a bill that cannot be paid here: the line is then null and paidHere false, so neither
  // the line nor the receipt button is drawn.
  const context = item.paymentContext;
  // A text, so the store's answer stays the same until what it says changes.
  const line = useSyncExternalStore(openPayments.subscribe, () =>
    paymentLine(openPayments, context),
  );
  // This has no subscription of its own. When a waiting payment is found paid, the text of the
  // line changes too, and that redraw reads this value again.
  const paidHere = context !== null && openPayments.paid(context) !== null;

  // The test IDs carry the card's index and, for actions, the position within the bill:
  // bill-action-2-0 is the first action of the card with index 2.
  return (
    <View style={[shared.card, styles.card]} testID={`bill-card-${index}`}>
      <View style={styles.top}>
        <View
          style={[styles.chip, { backgroundColor: colors.background }]}
          testID={`bill-status-${index}`}
        >
          <Text style={[styles.chipText, { color: colors.text }]}>{item.status}</Text>
        </View>
        <Text style={styles.primaryLine}>{item.primaryLine}</Text>
      </View>
      <Text style={styles.amount} testID={`bill-amount-${index}`}>
        {rupiah(item.amount)}
      </Text>
      <InfoLines rows={item.meta} style={styles.meta} />
      {item.actions.length > 0 ? (
        <View style={styles.actions}>
          {item.actions.map((action, actionIndex) => (
            <ActionChipButton
              key={actionIndex}
              action={action}
              onTap={() => state.onTap(action)}
              testID={`bill-action-${index}-${actionIndex}`}
            />
          ))}
        </View>
      ) : null}
      {line !== null ? (
        <Text
          style={[styles.waiting, paidHere && styles.paidHere]}
          testID={`bill-waiting-${index}`}
        >
          {line}
        </Text>
      ) : null}
      {paidHere ? (
        <TargetButton
          style={styles.receipt}
          mode="text"
          onPress={state.showPaid}
          testID={`bill-paid-receipt-${index}`}
        >
          Lihat Bukti Bayar
        </TargetButton>
      ) : null}
    </View>
  );
}

/**
 * The primary line may shrink so that a long text wraps beside the chip instead of running out of
 * the row. The paidHere style comes after waiting in the style array, so it replaces just the
 * colour and keeps the margin and weight.
 */
const styles = StyleSheet.create({
  card: { alignItems: 'stretch' },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chip: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { fontSize: 12, lineHeight: 16, fontWeight: '800' },
  primaryLine: { flexShrink: 1, marginLeft: 12, fontWeight: '700', textAlign: 'right' },
  amount: { marginTop: 12, fontSize: 22, lineHeight: 28, fontWeight: '800' },
  meta: { marginTop: 8 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  waiting: { marginTop: 8, color: colors.unpaid, fontWeight: '700' },
  paidHere: { color: colors.paid },
  receipt: { alignSelf: 'flex-start', marginTop: 4 },
});
