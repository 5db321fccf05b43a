import { argb, argbColor, themeColors } from './colors';

/** A colour role's CSS value, from an 0xAARRGGBB literal whose alpha byte is checked. */
const css = (value: number) => argb(argbColor(value));

/**
 * What each colour means on the screens. Views name these roles rather than values, so a colour
 * that means the same thing on two screens is written once.
 */
export const colors = {
  primary: argb(themeColors.brand),
  screenBackground: argb(themeColors.screenBackground),
  appBarBackground: argb(themeColors.brand),
  appBarForeground: css(0xffffffff),
  cardFill: css(0xffffffff),
  cardOutline: css(0xffe3e8ef),
  fieldFill: css(0xffffffff),
  fieldOutline: css(0xffd7dfea),
  /** Dark text that sets its own colour instead of the theme's body colour. */
  text: css(0xff121826),
  /** Labels and secondary lines beside the values they describe. */
  mutedText: css(0xff64748b),
  /** The agency's line under the app's name: on the dashboard's header and on the receipt. */
  agencyText: css(0xff465366),
  /** The dashboard footer's one-sentence guide. */
  guideText: css(0xff6b7280),
  /** What an error screen says under its title. */
  errorDetail: css(0xff334155),
  /** A paid bill's or payment's status, and the pale fill behind it. */
  paid: css(0xff15803d),
  paidContainer: css(0xffe8f7ee),
  /** An unpaid bill's or payment's status, and the pale fill behind it. */
  unpaid: css(0xffb45309),
  unpaidContainer: css(0xfffff7e6),
  /** A confirmed payment's mark. */
  success: argb(themeColors.secondary),
  errorText: css(0xff7f1d1d),
  errorIcon: css(0xffb91c1c),
  errorContainer: css(0xffffeceb),
  errorOutline: css(0xfffca5a5),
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
