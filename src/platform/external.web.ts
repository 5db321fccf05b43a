/*
 * Opens a URL in a new tab that gets neither opener nor referrer.
 */
import type { ExternalOpener } from './ports';

export const external: ExternalOpener = {
  async openUrl(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
