import type { Role } from 'react-native';

/**
 * Props that make a text a heading. Android announces the role; the level is read in the browser,
 * where react-native-web draws the text as <h1>…<h6>: the screen's title is 1, its sections 2.
 */
export function headingProps(level: 1 | 2 | 3): { role: Role; 'aria-level': number } {
  return { role: 'heading', 'aria-level': level };
}
