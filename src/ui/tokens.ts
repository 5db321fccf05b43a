import { argb } from './colors';

/**
 * What each colour means on the screens. Views name these roles rather than values, so a colour
 * that means the same thing on two screens is written once.
 */
export const colors = {
  primary: argb(0xff0f4c81),
  screenBackground: argb(0xfff6f8fb),
  appBarBackground: argb(0xff0f4c81),
  appBarForeground: argb(0xffffffff),
  cardFill: argb(0xffffffff),
  cardOutline: argb(0xffe3e8ef),
  fieldFill: argb(0xffffffff),
  fieldOutline: argb(0xffd7dfea),
  /** Dark text that sets its own colour instead of the theme's body colour. */
  text: argb(0xff121826),
  /** Labels and secondary lines beside the values they describe. */
  mutedText: argb(0xff64748b),
  /** A paid bill's or payment's status, and the pale fill behind it. */
  paid: argb(0xff15803d),
  paidContainer: argb(0xffe8f7ee),
  /** An unpaid bill's or payment's status, and the pale fill behind it. */
  unpaid: argb(0xffb45309),
  unpaidContainer: argb(0xfffff7e6),
  /** A confirmed payment's mark. */
  success: argb(0xff16a34a),
  errorText: argb(0xff7f1d1d),
  errorIcon: argb(0xffb91c1c),
  errorContainer: argb(0xffffeceb),
  errorOutline: argb(0xfffca5a5),
} as const;

/** Room around and between the parts of a screen. */
export const spacing = {
  /** Between a screen's edges and its content. */
  screen: 16,
  /** Inside a card, between its outline and its content. */
  card: 16,
  /** Inside a card that stands alone on its screen. */
  cardAlone: 20,
  /** Between blocks stacked on a screen: cards, or an error and its button. */
  stack: 12,
  /** Between the parts of a card. */
  inCard: 10,
} as const;

/** The corner radius of every card, field and framed box. */
export const BOX_RADIUS = 8;

/** The widest a screen's column of cards grows (padding included): about 80 characters of text. */
export const READABLE_WIDTH = 720;
