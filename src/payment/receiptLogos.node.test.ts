/*
 * Compares each logo's generated data URI with the base64 of its PNG on disk, so an image changed
 * without regenerating the module fails the test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { RECEIPT_LOGO_URIS } from './receiptLogos.generated';

test.each([
  ['tarvela', 'logo_tarvela.png'],
  ['orvalis', 'logo_orvalis.png'],
] as const)('the receipt carries the %s logo as it is in assets/branding', (key, file) => {
  const png = readFileSync(join(__dirname, '../../assets/branding', file));
  // Stale after a change of the PNGs: node scripts/generate-receipt-logos.mjs
  expect(RECEIPT_LOGO_URIS[key]).toBe('data:image/png;base64,' + png.toString('base64'));
});
