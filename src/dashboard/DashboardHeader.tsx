/*
 * Lays out the emblem, the title block and the wordmark in one row, with sizes taken from the
 * row's width. The first render uses the width passed in; the row's own layout event then stores
 * the measured width, and the sizes are computed again from it. Both logos go through one helper,
 * which scales them by height.
 */
import { useState } from 'react';
import { Image, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';

import { HEADER_SUBTITLE, HEADER_TITLE, LOGOS } from '../ui/branding';
import { colors } from '../ui/tokens';
import { headerSizes } from './dashboardLayout';

type Logo = (typeof LOGOS)[keyof typeof LOGOS];

/**
 * The width follows from the logo's declared pixel size, so the aspect ratio is kept: an emblem of
 * 145 by 174 shown 48 high is 48 * 145 / 174 = 40 wide. The declared size must therefore match the
 * asset.
 */
function LogoImage({ logo, height, testID }: { logo: Logo; height: number; testID: string }) {
  return (
    <Image
      source={logo.source}
      style={{ height, width: (height * logo.width) / logo.height }}
      resizeMode="contain"
      accessible
      accessibilityRole="image"
      accessibilityLabel={logo.label}
      testID={testID}
    />
  );
}

/**
 * The dashboard's header: the city emblem, the title and subtitle, and the wordmark. It is compact
 * when its own width is below 640; `initialWidth` serves until it has been measured.
 */
export function DashboardHeader({ initialWidth }: { initialWidth: number }) {
  const [measured, setMeasured] = useState<number | null>(null);
  // A measured width of 0 still counts as measured, because only null falls back to the initial
  // width.
  const sizes = headerSizes(measured ?? initialWidth);
  const onLayout = (event: LayoutChangeEvent) => setMeasured(event.nativeEvent.layout.width);
  return (
    <View style={styles.row} onLayout={onLayout} role="banner" testID="dashboard-header">
      <LogoImage
        logo={LOGOS.tarvela}
        height={sizes.firstLogoHeight}
        testID="dashboard-logo-tarvela"
      />
      <View style={styles.titleBlock}>
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.title, { fontSize: sizes.titleSize, lineHeight: sizes.titleSize }]}
          testID="dashboard-title"
        >
          {HEADER_TITLE}
        </Text>
        <Text
          numberOfLines={sizes.subtitleLines}
          ellipsizeMode="tail"
          style={[
            styles.subtitle,
            { fontSize: sizes.subtitleSize, lineHeight: sizes.subtitleSize * 1.25 },
          ]}
          testID="dashboard-subtitle"
        >
          {HEADER_SUBTITLE}
        </Text>
      </View>
      <LogoImage
        logo={LOGOS.orvalis}
        height={sizes.secondLogoHeight}
        testID="dashboard-logo-orvalis"
      />
    </View>
  );
}

/**
 * The logos keep their computed widths; the title block takes the rest and may shrink below its
 * text's natural width.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  // Stretched rather than start-aligned, so one-line texts are cut at the block's width; the
  // texts themselves are left-aligned.
  titleBlock: { flex: 1, minWidth: 0, marginHorizontal: 12, alignItems: 'stretch' },
  title: { color: colors.text, fontWeight: '900', textAlign: 'left' },
  subtitle: { marginTop: 6, color: colors.agencyText, fontWeight: '700', textAlign: 'left' },
});
