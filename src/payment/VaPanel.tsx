/*
 * Draws the card that shows a payment's Virtual Account number as selectable text, with a copy
 * button when the caller passes onCopy. The panel keeps no state and does no copying itself: a
 * press calls onCopy, and the caller does the rest.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { PaymentInfo } from '../portal/PaymentInfo';
import { headingProps } from '../ui/accessibility';
import { materialIcon, paperIcon } from '../ui/icons';
import { shared } from '../ui/styles';
import { TargetButton } from '../ui/TargetButton';
import { spacing } from '../ui/tokens';

/**
 * Made once at module load, so every render hands the button the same icon.
 */
const copyIcon = paperIcon(materialIcon('content_copy'));

export interface VaPanelProps {
  payment: PaymentInfo;
  /** Without it (a payment that has ended) the number stands alone, with no copy button. */
  onCopy?: () => void;
}

/** The Virtual Account number, selectable, with a button that copies it. */
export function VaPanel({ payment, onCopy }: VaPanelProps) {
  // A null or undefined vaNumber shows as "-", so the number's line keeps its place in the card.
  return (
    <View style={[shared.card, styles.card]} testID="va-panel">
      <Text style={styles.heading} {...headingProps(2)}>
        Nomor Virtual Account
      </Text>
      <Text selectable style={styles.number} testID="va-number">
        {payment.vaNumber ?? '-'}
      </Text>
      {onCopy ? (
        <TargetButton
          style={styles.button}
          mode="outlined"
          icon={copyIcon}
          onPress={onCopy}
          testID="va-copy"
        >
          Salin Nomor VA
        </TargetButton>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.inCard },
  heading: { fontWeight: '800' },
  number: { fontSize: 28, lineHeight: 36, fontWeight: '900' },
  button: { alignSelf: 'stretch' },
});
