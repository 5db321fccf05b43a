import { memo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { PaymentApi } from '../portal/PaymentApi';
import type { BillItem, SearchResult } from '../portal/SearchResult';
import { headingProps } from '../ui/accessibility';
import { InfoLines } from '../ui/InfoLine';
import { focusTargetProps, useFocusOnChange } from '../ui/keyboardFocus';
import { shared } from '../ui/styles';
import { colors, spacing } from '../ui/tokens';
import { BillCard } from './BillCard';

/** Under the bills heading of a result without bills, so the heading does not stand alone. */
const NO_BILLS_TEXT = 'Tidak ada tagihan.';

/**
 * The head of one search result: the summary card and the bills heading. The bills follow it in
 * the search pane's list, one `ResultBill` each, drawn as they scroll into view. In the browser
 * the summary's title takes the focus when a result is shown, so Tab goes on into the bills and a
 * screen reader reads what was found; it is no Tab stop of its own.
 */
export const ResultView = memo(function ResultView({ result }: { result: SearchResult }) {
  const summary = useRef<View>(null);
  useFocusOnChange(summary, result);
  return (
    <View style={styles.view} testID="result-view">
      <View ref={summary} style={shared.card} testID="result-summary">
        <Text
          variant="titleMedium"
          style={styles.heading}
          {...headingProps(2)}
          {...focusTargetProps}
          testID="result-summary-title"
        >
          {result.summaryTitle}
        </Text>
        {result.summarySubtitle !== '' ? (
          <Text variant="bodyMedium" style={styles.subtitle}>
            {result.summarySubtitle}
          </Text>
        ) : null}
        <InfoLines rows={result.summaryRows} style={styles.rows} />
      </View>
      <Text
        variant="titleMedium"
        style={[styles.heading, styles.billsTitle]}
        {...headingProps(2)}
        testID="result-bills-title"
      >
        {result.billsTitle}
      </Text>
      {result.bills.length === 0 ? (
        <Text variant="bodyMedium" style={styles.noBills} testID="result-no-bills">
          {NO_BILLS_TEXT}
        </Text>
      ) : null}
    </View>
  );
});

export interface ResultBillProps {
  item: BillItem;
  index: number;
  api: PaymentApi;
  onPaid: () => void;
}

/** One bill of the result, below the one before it. */
export function ResultBill({ item, index, api, onPaid }: ResultBillProps) {
  return (
    <View style={styles.bill}>
      <BillCard index={index} item={item} api={api} onPaid={onPaid} />
    </View>
  );
}

const styles = StyleSheet.create({
  view: { alignSelf: 'stretch' },
  heading: { fontWeight: '700' },
  subtitle: { marginTop: 4, color: colors.mutedText },
  rows: { marginTop: 8 },
  billsTitle: { marginTop: 20 },
  noBills: { marginTop: 8, color: colors.mutedText },
  bill: { marginTop: spacing.stack },
});
