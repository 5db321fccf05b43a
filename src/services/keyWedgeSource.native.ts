import type { ScanWedge } from './scanWedge';

/**
 * On Android a hardware keyboard's keys reach only the focused text field: the search fields feed
 * the scanner themselves (`SearchField`), so there is nothing to listen to here.
 */
export function listenToKeys(_wedge: ScanWedge): void {}

/** The search fields hand their typed characters and their Enter to the scanner. */
export const FIELDS_FEED_KEYS: boolean = true;
