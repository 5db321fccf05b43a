import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { argb } from '../ui/colors';

export const SEED_COLOR = 0xff0f4c81;
export const PRIMARY = 0xff0f4c81;
export const SECONDARY = 0xff16a34a;
export const SURFACE = 0xfff6f8fb;
export const SCREEN_BACKGROUND = 0xfff6f8fb;

/** The light tonal-spot scheme of the seed, as ARGB values, with the three fixed roles applied. */
export function colorScheme(): Record<string, number> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), false, 0);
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

function buildTheme(): MD3Theme {
  const s = colorScheme();
  const css = (name: string) => argb(s[name]);
  return {
    ...MD3LightTheme,
    dark: false,
    colors: {
      ...MD3LightTheme.colors,
      primary: css('primary'),
      onPrimary: css('onPrimary'),
      primaryContainer: css('primaryContainer'),
      onPrimaryContainer: css('onPrimaryContainer'),
      secondary: css('secondary'),
      onSecondary: css('onSecondary'),
      secondaryContainer: css('secondaryContainer'),
      onSecondaryContainer: css('onSecondaryContainer'),
      tertiary: css('tertiary'),
      onTertiary: css('onTertiary'),
      tertiaryContainer: css('tertiaryContainer'),
      onTertiaryContainer: css('onTertiaryContainer'),
      error: css('error'),
      onError: css('onError'),
      errorContainer: css('errorContainer'),
      onErrorContainer: css('onErrorContainer'),
      background: argb(SCREEN_BACKGROUND),
      onBackground: css('onBackground'),
      surface: css('surface'),
      onSurface: css('onSurface'),
      surfaceVariant: css('surfaceVariant'),
      onSurfaceVariant: css('onSurfaceVariant'),
      outline: css('outline'),
      outlineVariant: css('outlineVariant'),
      shadow: css('shadow'),
      scrim: css('scrim'),
      inverseSurface: css('inverseSurface'),
      inverseOnSurface: css('inverseOnSurface'),
      inversePrimary: css('inversePrimary'),
      // Paper's tonal elevation levels map onto the scheme's surface containers.
      elevation: {
        level0: 'transparent',
        level1: css('surfaceContainerLow'),
        level2: css('surfaceContainer'),
        level3: css('surfaceContainerHigh'),
        level4: css('surfaceContainerHigh'),
        level5: css('surfaceContainerHighest'),
      },
    },
  };
}

/** The one theme of the app; there is no dark theme. */
export const lokavoTheme: MD3Theme = buildTheme();
