import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { PaymentApi } from '../portal/PaymentApi';
import type { SearchResult } from '../portal/SearchResult';
import { headingProps } from '../ui/accessibility';
import { argb } from '../ui/colors';
import { InfoLine } from '../ui/InfoLine';
import { shared } from '../ui/styles';
import { BillCard } from './BillCard';

export interface ResultViewProps {
  result: SearchResult;
  api: PaymentApi;
  onPaid: () => void;
}

/** One search result: the summary card, the bills heading and a card per bill. */
export function ResultView({ result, api, onPaid }: ResultViewProps) {
  return (
    <View style={styles.view} testID="result-view">
      <View style={[shared.card, styles.summary]} testID="result-summary">
        <Text variant="titleMedium" style={styles.heading} {...headingProps(2)}>
          {result.summaryTitle}
        </Text>
        {result.summarySubtitle !== '' ? (
          <Text variant="bodyMedium" style={styles.subtitle}>
            {result.summarySubtitle}
          </Text>
        ) : null}
        {result.summaryRows.length > 0 ? (
          <View style={styles.rows}>
            {result.summaryRows.map((row, index) => (
              <InfoLine key={index} row={row} />
            ))}
          </View>
        ) : null}
      </View>
      <Text
        variant="titleMedium"
        style={[styles.heading, styles.billsTitle]}
        {...headingProps(2)}
        testID="result-bills-title"
      >
        {result.billsTitle}
      </Text>
      {result.bills.map((item, index) => (
        <View key={index} style={styles.bill}>
          <BillCard index={index} item={item} api={api} onPaid={onPaid} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  view: { alignSelf: 'stretch' },
  summary: { padding: 16 },
  heading: { fontWeight: '700' },
  subtitle: { marginTop: 4, color: argb(0xff64748b) },
  rows: { marginTop: 8 },
  billsTitle: { marginTop: 20 },
  bill: { marginTop: 12 },
});
