/*
 * Copies text through the browser's Clipboard API; a refused write rejects setText.
 */
import type { Clipboard } from './ports';

export const clipboard: Clipboard = {
  async setText(text) {
    await navigator.clipboard.writeText(text);
  },
};
