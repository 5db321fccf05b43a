import type { ScanWedge } from './scanWedge';

// Where the scanner's keys come from, declared once for both forms of `keyWedgeSource`: the
// browser's page listener (keyWedgeSource.web.ts) and Android's search fields
// (keyWedgeSource.native.ts). platformForms.check.ts holds each form to exactly this.

export interface KeyWedgeSource {
  /** Feeds the scanner the keys the app hears without a field (the browser's page). */
  listenToKeys(wedge: ScanWedge): void;
  /** Whether the search fields hand their typed characters and their Enter to the scanner. */
  FIELDS_FEED_KEYS: boolean;
}
