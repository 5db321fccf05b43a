import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { DashboardBackgroundPainter, type PaintSize } from './DashboardBackgroundPainter';

/**
 * The painted, non-scrolling background of the dashboard; it fills its parent. `initialSize` is
 * the parent's expected size, so the first frame is painted without waiting for a measurement;
 * the measured size replaces it (and repaints only if it differs).
 */
export function DashboardBackground({ initialSize = null }: { initialSize?: PaintSize | null }) {
  const [size, setSize] = useState<PaintSize | null>(initialSize);
  const onLayout = ({ nativeEvent: { layout } }: LayoutChangeEvent) => {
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
      aria-hidden
      testID="dashboard-background"
    >
      {size && size.width > 0 && size.height > 0 ? (
        <DashboardBackgroundPainter width={size.width} height={size.height} />
      ) : null}
    </View>
  );
}
