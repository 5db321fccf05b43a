// Paper's default theme is its Material 3 light theme. Its babel plugin resolves this import to
// Paper's theming module, which the provider loads anyway, not to the package index.
import { DefaultTheme as MD3LightTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

import { argb, themeColors } from '../ui/colors';
import { COLOR_SCHEME } from './colorScheme.generated';

function buildTheme(): MD3Theme {
  const css = (name: keyof typeof COLOR_SCHEME) => argb(COLOR_SCHEME[name]);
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
      background: argb(themeColors.screenBackground),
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
