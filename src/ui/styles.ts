import { StyleSheet } from 'react-native';

import { BOX_RADIUS, colors, READABLE_WIDTH, spacing } from './tokens';

export const shared = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screenBackground },
  /** A screen's content, clear of the screen's edges. */
  content: { padding: spacing.screen },
  /**
   * A column of reading width, centred on wide screens (a desk's monitor), so that fields are not
   * a screen wide and each value stays near its label; on a phone it is the whole width.
   */
  readable: { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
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
  // Lighter than a typed value, so a field's example (a NOP's pattern) never reads as filled in.
  placeholderTextColor: colors.mutedText,
  outlineStyle: { borderRadius: BOX_RADIUS },
  style: { backgroundColor: colors.fieldFill },
  dense: false,
} as const;
