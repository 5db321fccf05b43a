import type { ScanWedge } from './scanWedge';

/**
 * Feeds the scanner every key pressed in the page, before any field or button sees it; the Enter
 * or Tab that ends a scan the screen took goes no further (no search of the half-typed field, no
 * press of the focused tile, no move of the focus).
 */
export function listenToKeys(wedge: ScanWedge): void {
  // The dashboard's snapshot is drawn in Node at build time, without a page.
  if (typeof document === 'undefined') return;
  document.addEventListener(
    'keydown',
    (event) => {
      if (event.ctrlKey || event.altKey || event.metaKey || event.isComposing) {
        wedge.interrupt();
        return;
      }
      if (wedge.key(event.key, event.timeStamp)) {
        event.preventDefault();
        event.stopImmediatePropagation();
      }
    },
    true,
  );
}

/** The page's own listener hears every key: the fields need not pass theirs on. */
export const FIELDS_FEED_KEYS: boolean = false;
