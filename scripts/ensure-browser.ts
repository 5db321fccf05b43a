/**
 * First step of the browser tests: finds a Chromium or installs one (see browser.ts), or stops
 * with one line saying what to install.
 */
import { BrowserError, ensureBrowser } from './browser';

ensureBrowser().then(
  (found) => {
    process.stderr.write(`Chromium for the browser tests: ${found.path} (${found.source})\n`);
  },
  (error: unknown) => {
    if (!(error instanceof BrowserError)) throw error;
    process.stderr.write(`${error.message}\n`);
    process.exitCode = 1;
  },
);
