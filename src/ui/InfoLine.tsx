import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { colors } from './tokens';

/** A label and its value, as the portal's detail rows carry them. */
export interface InfoLineRow {
  readonly label: string;
  readonly value: string;
}

/**
 * One label/value line of a detail list. The label keeps a 116-wide column whatever its length,
 * so the values of consecutive lines start at the same place and end flush right.
 */
export function InfoLine({ row }: { row: InfoLineRow }) {
  return (
    <View style={styles.line} testID="info-line">
      <Text style={styles.label}>{row.label}</Text>
      <Text style={styles.value}>{row.value}</Text>
    </View>
  );
}

/** A detail list: one InfoLine per row, in order; nothing at all when there are no rows. */
export function InfoLines({
  rows,
  style,
}: {
  rows: readonly InfoLineRow[];
  style?: StyleProp<ViewStyle>;
}) {
  if (rows.length === 0) return null;
  return (
    <View style={style}>
      {rows.map((row, index) => (
        <InfoLine key={index} row={row} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 5 },
  label: { width: 116, marginRight: 8, color: colors.mutedText, fontSize: 13 },
  value: { flex: 1, fontWeight: '700', textAlign: 'right' },
});
