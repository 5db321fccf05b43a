import { useEffect, type RefObject } from 'react';

import { colors } from './tokens';

// Keyboard and focus in the browser, where a desk works with keyboard and mouse. On Android the
// same hooks do nothing (keyboardFocus.native.ts): focus follows touch there, and no keyboard opens
// by itself.

/** Anything a Tab can stop on. */
const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function tabbablesIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (el) => el.getAttribute('aria-hidden') !== 'true' && el.getClientRects().length > 0,
  );
}

/** The dialogs open now, the top one last: only the top one handles the keyboard. */
const openDialogs: HTMLElement[] = [];

export interface DialogFocusOptions {
  /** Escape closes the dialog where a tap outside does. */
  onEscape?: () => void;
}

/** Marks the row of a dialog's actions, whose first takes the focus when the dialog opens. */
export const dialogActionsProps: object = { dataSet: { dialogActions: 'true' } };

/**
 * A modal dialog's keyboard: it takes the focus when it opens (its first action, else the dialog
 * itself), Tab and Shift+Tab go round its own controls only, Escape closes it where a tap outside
 * does, and when it closes the focus goes back to what had it before (the tile or button that
 * opened it), if that is still on the page.
 */
export function useDialogFocus(surface: RefObject<unknown>, options: DialogFocusOptions): void {
  const { onEscape } = options;

  useEffect(() => {
    const root = surface.current as HTMLElement | null;
    if (!root) return undefined;
    const opener = document.activeElement as HTMLElement | null;
    openDialogs.push(root);
    const actions = root.querySelector<HTMLElement>('[data-dialog-actions]');
    const first = (actions && tabbablesIn(actions)[0]) ?? tabbablesIn(root)[0] ?? root;
    first.focus();
    return () => {
      openDialogs.splice(openDialogs.indexOf(root), 1);
      const focus = document.activeElement;
      const lost = focus === null || focus === document.body || root.contains(focus);
      if (!lost) return;
      const under = openDialogs[openDialogs.length - 1];
      if (opener?.isConnected && (!under || under.contains(opener))) opener.focus();
      else if (under) (tabbablesIn(under)[0] ?? under).focus();
    };
    // The dialog's elements stay for its whole life; the focus moves once, when it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const root = surface.current as HTMLElement | null;
    if (!root) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (openDialogs[openDialogs.length - 1] !== root) return;
      if (event.key === 'Escape') {
        if (onEscape) {
          event.preventDefault();
          onEscape();
        }
        return;
      }
      if (event.key !== 'Tab') return;
      const stops = tabbablesIn(root);
      event.preventDefault();
      if (stops.length === 0) {
        root.focus();
        return;
      }
      const at = stops.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey
        ? at <= 0
          ? stops.length - 1
          : at - 1
        : at === -1 || at === stops.length - 1
          ? 0
          : at + 1;
      stops[next].focus();
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [surface, onEscape]);
}

/** Puts the focus on the element when the screen opens (a form's first field). */
export function useFocusOnOpen(target: RefObject<{ focus(): void } | null>): void {
  useEffect(() => {
    target.current?.focus();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

const RING_STYLE_ID = 'lokavo-focus-ring';

/**
 * A visible ring around the control that has the keyboard's focus (not after a mouse click or a
 * tap): 3 pixels in the primary colour outside buttons and links; inside the coloured dashboard
 * tiles, which touch each other, a white ring on a dark band (`focusRingProps('inside')`). A
 * dialog that holds the focus itself (it has no control) is not a control and shows none.
 */
const RING_CSS = `
[role="button"]:focus-visible, button:focus-visible, a:focus-visible, [role="link"]:focus-visible {
  outline: 3px solid ${colors.primary}; outline-offset: 2px;
}
[data-focus-ring="inside"]:focus-visible {
  outline: 3px solid #FFFFFF; outline-offset: -7px; box-shadow: inset 0 0 0 4px ${colors.text};
}
[role="dialog"]:focus { outline: none; }`;

/** Adds the focus ring's rule to the page once; later calls do nothing. */
export function useFocusRings(): void {
  useEffect(() => {
    if (document.getElementById(RING_STYLE_ID)) return;
    const style = document.createElement('style');
    style.id = RING_STYLE_ID;
    style.textContent = RING_CSS;
    document.head.append(style);
  }, []);
}

/** Marks a focusable view whose ring is drawn inside it (it touches its neighbours). */
export function focusRingProps(kind: 'inside'): object {
  return { dataSet: { focusRing: kind } };
}
