import type { createElement } from 'react';
// react-native-web's element factory: the one react-native-svg draws its shapes with in the
// browser (its types do not declare it).
// @ts-expect-error not in react-native's types
import { unstable_createElement as createWebElement } from 'react-native';

import type { VectorShapes } from './vectorShapes.types';

// The vector shapes in the browser (see vectorShapes.types.ts): each an SVG element made by
// react-native-web from the props as given, as react-native-svg's shapes make theirs (its
// `pointerEvents`, `testID` and style become the same classes and attributes), so the page is the
// same. The start draws them without pressing, transforms or refs, which those shapes add.

type WebElementFactory = (tag: string, props: object) => ReturnType<typeof createElement>;
const webElement = createWebElement as WebElementFactory;

function shape<Name extends keyof VectorShapes>(tag: string): VectorShapes[Name] {
  function Shape(props: object) {
    return webElement(tag, props);
  }
  Shape.displayName = tag;
  return Shape;
}

export const Svg = shape<'Svg'>('svg');
export const Path = shape<'Path'>('path');
export const Rect = shape<'Rect'>('rect');
export const LinearGradient = shape<'LinearGradient'>('linearGradient');
export const Stop = shape<'Stop'>('stop');
