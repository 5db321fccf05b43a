import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ScreenFrame } from '../ui/ScreenFrame';
import { useScanHandler } from '../services/scanWedge';
import { useServices } from '../services/services';
import { useStateObject } from '../ui/StateObject';
import { dashboardItems } from '../catalogue/catalogue';
import { DashboardBackground } from './DashboardBackground';
import { DashboardFooter } from './DashboardFooter';
import { DashboardGrid } from './DashboardGrid';
import { DashboardHeader } from './DashboardHeader';
import { dashboardLayout, tileSizes } from './dashboardLayout';
import { HomePageState } from './HomePageState';
import { ReceiptCheckEntry } from './ReceiptCheckEntry';

/**
 * The dashboard, the root screen for the life of the app: no app bar, a painted background under
 * one scrolling list of header, tile grid and (on wide layouts) footer. The layout follows the
 * list's own width, the tile sizes the window's width; both are read again on every layout change.
 */
export function HomePage() {
  const services = useServices();
  const state = useStateObject(() => new HomePageState(services));
  const shown = useIsFocused();
  useEffect(() => state.setShown(shown), [state, shown]);
  // The counter's scanner, while the dashboard is in front.
  useScanHandler(services.scanner, state.handleScan);
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [listWidth, setListWidth] = useState<number | null>(null);

  const width = listWidth ?? Math.max(0, window.width - insets.left - insets.right);
  const layout = dashboardLayout(width, dashboardItems.length);
  const sizes = tileSizes(window.width);

  const onLayout = (event: LayoutChangeEvent) => setListWidth(event.nativeEvent.layout.width);

  return (
    <ScreenFrame testID="home-page">
      <View style={styles.layers}>
        <DashboardBackground
          initialSize={{
            width: Math.max(0, window.width - insets.left - insets.right),
            height: Math.max(0, window.height - insets.top - insets.bottom),
          }}
        />
        <ScrollView style={StyleSheet.absoluteFill} testID="dashboard-list">
          {/* Measured here rather than on the scroll view, so a browser's classic scrollbar is
              not counted as width the content can use. */}
          <View
            onLayout={onLayout}
            style={{
              paddingHorizontal: layout.horizontalPadding,
              paddingVertical: layout.verticalPadding,
            }}
            testID="dashboard-content"
          >
            <DashboardHeader initialWidth={layout.contentWidth} />
            <View style={{ height: layout.headerGap }} />
            <DashboardGrid
              items={dashboardItems}
              layout={layout}
              sizes={sizes}
              onTap={(item) => void state._handleDashboardTap(item)}
            />
            {layout.footerGap !== null ? (
              <>
                <View style={{ height: layout.footerGap }} />
                <DashboardFooter />
              </>
            ) : null}
            <View style={{ height: layout.entryGap }} />
            <ReceiptCheckEntry width={layout.gridWidth} onPress={state.openReceiptCheck} />
          </View>
        </ScrollView>
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  layers: { flex: 1 },
});
