import type { ComponentProps, ComponentType } from 'react';
import type {
  LinearGradient as LinearGradientShape,
  Path as PathShape,
  Rect as RectShape,
  Stop as StopShape,
  Svg as SvgShape,
} from 'react-native-svg';

// The vector shapes the start draws (the icons, the dashboard's background), declared once for
// both forms of `vectorShapes`: Android's (vectorShapes.native.ts: react-native-svg's) and the
// browser's (vectorShapes.web.ts: the same elements with the same props, made as react-native-svg
// makes them there, without its shape classes, so the library stays out of the first load).
// platformForms.check.ts holds each form to exactly this.

export interface VectorShapes {
  Svg: ComponentType<ComponentProps<typeof SvgShape>>;
  Path: ComponentType<ComponentProps<typeof PathShape>>;
  Rect: ComponentType<ComponentProps<typeof RectShape>>;
  LinearGradient: ComponentType<ComponentProps<typeof LinearGradientShape>>;
  Stop: ComponentType<ComponentProps<typeof StopShape>>;
}
