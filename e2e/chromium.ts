import { BrowserError, findBrowser, NO_BROWSER_MESSAGE } from '../scripts/browser';

/**
 * The Chromium the browser tests drive: CHROMIUM_PATH, one on PATH, or one in Playwright's cache.
 * `npm run e2e` first makes sure there is one (scripts/ensure-browser.ts).
 */
export function findChromium(): string {
  const found = findBrowser();
  if (!found) throw new BrowserError(NO_BROWSER_MESSAGE);
  return found.path;
}
