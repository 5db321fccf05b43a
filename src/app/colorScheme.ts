/*
 * Builds a flat table from role name to colour number: Material's algorithm derives most roles
 * from the brand colour, while primary, secondary and surface bypass it. The roles drawn on top of
 * those still come from the seed alone, so a change to the theme's secondary or screen background
 * leaves onSecondary and onSurface as they were, and their contrast has to be checked by hand.
 */
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';

import { themeColors } from '../ui/colors';

const SEED_COLOR = themeColors.brand;
const PRIMARY = themeColors.brand;
const SECONDARY = themeColors.secondary;
const SURFACE = themeColors.screenBackground;

/** The light tonal-spot scheme of the seed, as ARGB values, with the three fixed roles applied. */
export function colorScheme(): Record<string, number> {
  // The second argument picks light over dark; the third is the contrast level, where 0 is the
  // standard one.
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), false, 0);
  // A dynamic colour is only a rule for choosing a palette and tone; it gets a number when
  // resolved against this scheme.
  const role = (color: DynamicColor) => color.getArgb(scheme);
  const c = MaterialDynamicColors;
  return {
    primary: PRIMARY,
    onPrimary: role(c.onPrimary),
    primaryContainer: role(c.primaryContainer),
    onPrimaryContainer: role(c.onPrimaryContainer),
    secondary: SECONDARY,
    onSecondary: role(c.onSecondary),
    secondaryContainer: role(c.secondaryContainer),
    onSecondaryContainer: role(c.onSecondaryContainer),
    tertiary: role(c.tertiary),
    onTertiary: role(c.onTertiary),
    tertiaryContainer: role(c.tertiaryContainer),
    onTertiaryContainer: role(c.onTertiaryContainer),
    error: role(c.error),
    onError: role(c.onError),
    errorContainer: role(c.errorContainer),
    onErrorContainer: role(c.onErrorContainer),
    background: role(c.background),
    onBackground: role(c.onBackground),
    surface: SURFACE,
    onSurface: role(c.onSurface),
    surfaceVariant: role(c.surfaceVariant),
    onSurfaceVariant: role(c.onSurfaceVariant),
    surfaceContainerLowest: role(c.surfaceContainerLowest),
    surfaceContainerLow: role(c.surfaceContainerLow),
    surfaceContainer: role(c.surfaceContainer),
    surfaceContainerHigh: role(c.surfaceContainerHigh),
    surfaceContainerHighest: role(c.surfaceContainerHighest),
    outline: role(c.outline),
    outlineVariant: role(c.outlineVariant),
    shadow: role(c.shadow),
    scrim: role(c.scrim),
    inverseSurface: role(c.inverseSurface),
    inverseOnSurface: role(c.inverseOnSurface),
    inversePrimary: role(c.inversePrimary),
    surfaceTint: role(c.surfaceTint),
  };
}
