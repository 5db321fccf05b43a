import type { Role } from 'react-native';

/**
 * Props that make a text a heading. Android announces the role; the level is read in the browser,
 * where react-native-web draws the text as <h1>…<h6>: the screen's title is 1, its sections 2.
 */
export function headingProps(level: 1 | 2 | 3): { role: Role; 'aria-level': number } {
  return { role: 'heading', 'aria-level': level };
}

/**
 * Props that mark a text field as refused and tie it to the message that says why, so a screen
 * reader reads the message with the field (in the browser; Android reads it after the field).
 */
export function fieldErrorProps(messageId: string | null): {
  'aria-invalid'?: boolean;
  'aria-describedby'?: string;
} {
  return messageId === null ? {} : { 'aria-invalid': true, 'aria-describedby': messageId };
}
