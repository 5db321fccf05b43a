import { memo } from 'react';

import { argb } from '../ui/colors';
import { LinearGradient, Path, Rect, Stop, Svg } from '../ui/vectorShapes';
import {
  backgroundLines,
  GRADIENT_BOTTOM,
  GRADIENT_TOP,
  LINE_COLOR,
  LINE_OPACITY,
  LINE_WIDTH,
  linesPath,
} from './dashboardBackgroundGeometry';

export interface PaintSize {
  width: number;
  height: number;
}

function paint({ width, height }: PaintSize) {
  return (
    <Svg width={width} height={height} pointerEvents="none" testID="dashboard-background-paint">
      <LinearGradient
        id="dashboardBackground"
        gradientUnits="userSpaceOnUse"
        x1={width / 2}
        y1={0}
        x2={width / 2}
        y2={height}
      >
        <Stop offset="0" stopColor={argb(GRADIENT_TOP)} />
        <Stop offset="1" stopColor={argb(GRADIENT_BOTTOM)} />
      </LinearGradient>
      <Rect x={0} y={0} width={width} height={height} fill="url(#dashboardBackground)" />
      <Path
        d={linesPath(backgroundLines(width, height))}
        fill="none"
        stroke={argb(LINE_COLOR)}
        strokeOpacity={LINE_OPACITY}
        strokeWidth={LINE_WIDTH}
        strokeLinecap="butt"
      />
    </Svg>
  );
}

/** A new painter never asks for a repaint by itself: only a different size paints again. */
function shouldRepaint(previous: PaintSize, next: PaintSize): boolean {
  return previous.width !== next.width || previous.height !== next.height;
}

/**
 * Paints the dashboard background for an area of the given size: the vertical gradient, then the
 * diagonal lines over its lower part.
 */
export const DashboardBackgroundPainter = memo(
  function DashboardBackgroundPainter(size: PaintSize) {
    return paint(size);
  },
  (previous, next) => !shouldRepaint(previous, next),
);
