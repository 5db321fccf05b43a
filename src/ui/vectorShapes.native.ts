/*
 * Re-exports react-native-svg components unchanged, each annotated with its `VectorShapes` member,
 * so the type checker rejects one whose props do not fit the shared declaration.
 */
import * as Shapes from 'react-native-svg';

import type { VectorShapes } from './vectorShapes.types';

// The vector shapes on Android: react-native-svg's (see vectorShapes.types.ts).
export const Svg: VectorShapes['Svg'] = Shapes.Svg;
export const Path: VectorShapes['Path'] = Shapes.Path;
export const Rect: VectorShapes['Rect'] = Shapes.Rect;
export const LinearGradient: VectorShapes['LinearGradient'] = Shapes.LinearGradient;
export const Stop: VectorShapes['Stop'] = Shapes.Stop;
