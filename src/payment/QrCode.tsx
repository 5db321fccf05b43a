import { useMemo, useState, type ReactNode } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { shared } from '../ui/styles';

import { qrMatrix, qrPath } from './qrMatrix';

/** Empty space around the code inside its square, in pixels. */
export const QR_QUIET_MARGIN = 10;

/**
 * A QR code drawn from a text: black square modules on a transparent background, filling the
 * square it is given less the quiet margin. A text that no QR version holds shows `fallback`.
 */
export function QrCode({ text, fallback }: { text: string; fallback: ReactNode }) {
  const drawing = useMemo(() => {
    const matrix = qrMatrix(text);
    return matrix ? { size: matrix.size, path: qrPath(matrix) } : null;
  }, [text]);
  const [side, setSide] = useState(0);
  if (drawing === null) return fallback;
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSide(Math.min(width, height));
  };

  let svg = null;
  if (side > 2 * QR_QUIET_MARGIN) {
    // The margin in module units, so the code itself fills the rest of the square.
    const margin = (QR_QUIET_MARGIN * drawing.size) / (side - 2 * QR_QUIET_MARGIN);
    const extent = drawing.size + 2 * margin;
    svg = (
      <Svg width={side} height={side} viewBox={`${-margin} ${-margin} ${extent} ${extent}`}>
        <Path d={drawing.path} fill="#000000" />
      </Svg>
    );
  }
  return (
    <View
      style={shared.centredFill}
      onLayout={onLayout}
      testID="qris-code"
      accessibilityRole="image"
      accessibilityLabel="QRIS"
    >
      {svg}
    </View>
  );
}
