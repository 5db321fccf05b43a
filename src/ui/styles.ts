import { StyleSheet } from 'react-native';

import { BOX_RADIUS, colors, spacing } from './tokens';

export const shared = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screenBackground },
  /** A screen's content, clear of the screen's edges. */
  content: { padding: spacing.screen },
  /** Every card: white, flat, radius 8 with a 1-pixel outline, its content 16 inside. */
  card: {
    backgroundColor: colors.cardFill,
    borderRadius: BOX_RADIUS,
    borderWidth: 1,
    borderColor: colors.cardOutline,
    elevation: 0,
    shadowOpacity: 0,
    padding: spacing.card,
  },
  /** Fills its positioned parent, with its content centred both ways. */
  centredFill: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});

/**
 * Props for every text field: filled white, outlined with radius 8; the 1-pixel 0xFFD7DFEA outline
 * at rest, the primary colour when focused and the error colour with an error (Paper's defaults).
 */
export const textFieldProps = {
  mode: 'outlined',
  outlineColor: colors.fieldOutline,
  activeOutlineColor: colors.primary,
  outlineStyle: { borderRadius: BOX_RADIUS },
  style: { backgroundColor: colors.fieldFill },
  dense: false,
} as const;
