/*
 * Measures its own box through onLayout and hands that size to the painter, which is mounted only
 * once both dimensions are above zero. Touches pass through it to whatever lies beneath.
 */
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { DashboardBackgroundPainter, type PaintSize } from './DashboardBackgroundPainter';

/** The painted, non-scrolling background of the dashboard; it fills its parent. */
export function DashboardBackground() {
  const [size, setSize] = useState<PaintSize | null>(null);
  const onLayout = ({ nativeEvent: { layout } }: LayoutChangeEvent) => {
    // Returning the old object for an unchanged size lets React skip the re-render; a fresh object
    // with equal numbers would count as new state.
    setSize((old) =>
      old && old.width === layout.width && old.height === layout.height
        ? old
        : { width: layout.width, height: layout.height },
    );
  };
  return (
    <View
      style={StyleSheet.absoluteFill}
      onLayout={onLayout}
      pointerEvents="none"
      testID="dashboard-background"
    >
      {size && size.width > 0 && size.height > 0 ? (
        <DashboardBackgroundPainter width={size.width} height={size.height} />
      ) : null}
    </View>
  );
}
