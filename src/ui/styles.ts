import { StyleSheet } from 'react-native';

import { argb } from './colors';

/** Colours and shapes the theme fixes for every screen. */
export const palette = {
  primary: argb(0xff0f4c81),
  screenBackground: argb(0xfff6f8fb),
  appBarBackground: argb(0xff0f4c81),
  appBarForeground: argb(0xffffffff),
  cardFill: argb(0xffffffff),
  cardOutline: argb(0xffe3e8ef),
  fieldFill: argb(0xffffffff),
  fieldOutline: argb(0xffd7dfea),
} as const;

export const shared = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.screenBackground },
  /** Every card: white, flat, radius 8 with a 1-pixel outline. */
  card: {
    backgroundColor: palette.cardFill,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.cardOutline,
    elevation: 0,
    shadowOpacity: 0,
  },
});

/**
 * Props for every text field: filled white, outlined with radius 8; the 1-pixel 0xFFD7DFEA outline
 * at rest, the primary colour when focused and the error colour with an error (Paper's defaults).
 */
export const textFieldProps = {
  mode: 'outlined',
  outlineColor: palette.fieldOutline,
  activeOutlineColor: palette.primary,
  outlineStyle: { borderRadius: 8 },
  style: { backgroundColor: palette.fieldFill },
  dense: false,
} as const;
