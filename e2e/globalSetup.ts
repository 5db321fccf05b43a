/*
 * Locates Chromium, then builds the web app the tests are served.
 */
import { buildWeb } from './build';
import { findChromium } from './chromium';

export default async function globalSetup(): Promise<void> {
  findChromium();
  buildWeb();
}
