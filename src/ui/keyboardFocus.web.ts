import { NavigationContext, useIsFocused } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, type RefObject } from 'react';

import type { DialogFocusOptions } from './keyboardFocus.types';
import { colors } from './tokens';

// Keyboard and focus in the browser, where a desk works with keyboard and mouse. On Android the
// same hooks do nothing (keyboardFocus.native.ts): focus follows touch there, and no keyboard opens
// by itself. Both forms export exactly what keyboardFocus.types.ts declares.

/** Anything a Tab can stop on. */
const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Whether the user's last input was a key press rather than a pointer or a touch; before any
 * input it counts as not, so a dialog that opens by itself at start-up shows no ring.
 */
let keyboardLast = false;
let watchingInput = false;

function watchInput(): void {
  if (watchingInput) return;
  watchingInput = true;
  const onKey = (event: KeyboardEvent) => {
    if (!event.metaKey && !event.ctrlKey && !event.altKey) keyboardLast = true;
  };
  const onPointer = () => (keyboardLast = false);
  document.addEventListener('keydown', onKey, true);
  document.addEventListener('pointerdown', onPointer, true);
  document.addEventListener('touchstart', onPointer, { capture: true, passive: true });
}

/**
 * Moves the focus by script. The browser decides whether the ring shows (`:focus-visible`) from
 * the last input: after a key press it does, after a tap or a click, or before any input, not.
 */
function focusElement(el: HTMLElement): void {
  watchInput();
  el.focus({ focusVisible: keyboardLast } as FocusOptions);
}

/** Whether nothing on the screen holds the focus (the page itself, or the hidden print frame). */
function focusLost(): boolean {
  const focus = document.activeElement;
  return (
    focus === null ||
    focus === document.body ||
    focus === document.documentElement ||
    focus.tagName === 'IFRAME' ||
    !focus.isConnected ||
    focus.getClientRects().length === 0
  );
}

/** The element of a view's ref in the browser. */
const elementOf = (target: RefObject<unknown>) =>
  target.current instanceof HTMLElement ? target.current : null;

function tabbablesIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (el) => el.getAttribute('aria-hidden') !== 'true' && el.getClientRects().length > 0,
  );
}

/** The dialogs open now, the top one last: only the top one handles the keyboard. */
const openDialogs: HTMLElement[] = [];

/** Marks the row of a dialog's actions, one of which takes the focus when the dialog opens. */
export const dialogActionsProps: object = { dataSet: { dialogActions: 'true' } };

/**
 * A modal dialog's keyboard: it takes the focus when it opens (its first action or the one
 * `focusedAction` names, else the dialog itself), Tab and Shift+Tab go round its own controls
 * only, Escape closes it where a tap outside does, and when it closes the focus goes back to what
 * had it before (the tile or button that opened it), if that is still on the page.
 */
export function useDialogFocus(surface: RefObject<unknown>, options: DialogFocusOptions): void {
  const { onEscape, focusedAction = 0 } = options;

  useEffect(() => {
    const root = surface.current as HTMLElement | null;
    if (!root) return undefined;
    const opener = document.activeElement as HTMLElement | null;
    openDialogs.push(root);
    const actions = root.querySelector<HTMLElement>('[data-dialog-actions]');
    const stops = actions ? tabbablesIn(actions) : [];
    focusElement(stops[focusedAction] ?? stops[0] ?? tabbablesIn(root)[0] ?? root);
    return () => {
      openDialogs.splice(openDialogs.indexOf(root), 1);
      const focus = document.activeElement;
      const lost = focus === null || focus === document.body || root.contains(focus);
      if (!lost) return;
      const under = openDialogs[openDialogs.length - 1];
      if (opener?.isConnected && (!under || under.contains(opener))) focusElement(opener);
      else if (under) focusElement(tabbablesIn(under)[0] ?? under);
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
      focusElement(stops[next]);
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [surface, onEscape]);
}

/** Puts the focus on the element when the screen opens (a form's first field). */
export function useFocusOnOpen(target: RefObject<{ focus(): void } | null>): void {
  useEffect(() => {
    watchInput();
    target.current?.focus();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/** Marks a text that takes the focus by script only (a title, a result's heading), ringless. */
export const focusTargetProps: object = { tabIndex: -1, dataSet: { focusTarget: 'true' } };

/**
 * Puts the focus on the text marked with `focusTargetProps` inside the view each time `key`
 * changes to a value other than null (a new search result's heading), so Tab goes on from there
 * and a screen reader reads it.
 */
export function useFocusOnChange(container: RefObject<unknown>, key: unknown): void {
  useEffect(() => {
    const el = elementOf(container)?.querySelector<HTMLElement>('[data-focus-target]');
    if (key !== null && el) focusElement(el);
  }, [container, key]);
}

/**
 * A screen's title in its app bar takes the focus when the screen opens, unless its content
 * already took it (the search form's first field): the screen's own effects run before its
 * frame's.
 */
export function useFocusTitleOnOpen(screen: RefObject<unknown>, enabled: boolean): void {
  useEffect(() => {
    const root = elementOf(screen);
    if (!enabled || !root || root.contains(document.activeElement)) return;
    const title = root.querySelector<HTMLElement>('[role="banner"] [role="heading"]');
    if (!title) return;
    title.tabIndex = -1;
    title.dataset.focusTarget = 'true';
    focusElement(title);
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/**
 * When a screen pushed over this one has gone (back from a payment to the bill, from a search to
 * its tile), the focus goes back to the control of this screen that had it last, unless something
 * took the focus meanwhile (a focus request, a dialog) or that control is gone (a cleared result).
 */
export function useFocusOnReturn(screen: RefObject<unknown>): void {
  const navigation = useContext(NavigationContext);
  const last = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const root = elementOf(screen);
    if (!root) return undefined;
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) last.current = event.target;
    };
    root.addEventListener('focusin', onFocusIn);
    return () => root.removeEventListener('focusin', onFocusIn);
  }, [screen]);
  useEffect(() => {
    if (!navigation) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unsubscribe = navigation.addListener('focus', () => {
      // The screen that covered this one lets go of the focus as it is taken down, after this.
      clearTimeout(timer);
      timer = setTimeout(() => {
        const el = last.current;
        if (el?.isConnected && el.getClientRects().length > 0 && focusLost()) focusElement(el);
      }, 0);
    });
    return () => {
      clearTimeout(timer);
      unsubscribe();
    };
  }, [navigation]);
}

/**
 * Focuses the control again when the screen it stands in is shown and `request` has changed (a
 * finished payment asks the search form's first field for the next number). A request made while
 * the screen is covered waits until it is shown again.
 */
export function useFocusRequest(
  target: RefObject<{ focus(): void } | null>,
  request: number,
): void {
  const shown = useIsFocused();
  const done = useRef(request);
  useEffect(() => {
    if (!shown || done.current === request) return undefined;
    done.current = request;
    watchInput();
    // After the event that made the request has run to its end: a field submitted with Enter
    // lets go of the focus after its handler asked for it.
    const timer = setTimeout(() => target.current?.focus(), 0);
    return () => clearTimeout(timer);
  }, [target, request, shown]);
}

/** The app bar's title of the screen the element stands in. */
function screenTitleOf(el: HTMLElement): HTMLElement | null {
  for (let at: HTMLElement | null = el; at !== null; at = at.parentElement) {
    const title = at.querySelector<HTMLElement>('[role="banner"] [role="heading"]');
    if (title) return title;
  }
  return null;
}

/**
 * When a screen swaps the view in its body (an error in place of a form, a new payment's progress
 * in place of an ended one), the focus goes to the new view: its first action (`'action'`) or the
 * screen's title (`'title'`, also where the view has no action), unless the user has put it
 * somewhere on the screen other than the title. The focused control of the old view has gone with
 * it, and the page would have the focus.
 */
export function useFocusOnSwap(
  body: RefObject<unknown>,
  view: string,
  target: 'action' | 'title',
): void {
  const shown = useRef(view);
  useEffect(() => {
    if (shown.current === view) return;
    shown.current = view;
    const root = elementOf(body);
    if (!root) return;
    const title = screenTitleOf(root);
    if (!focusLost() && document.activeElement !== title) return;
    const next = (target === 'action' ? tabbablesIn(root)[0] : null) ?? title;
    if (!next) return;
    if (next === title) {
      title.tabIndex = -1;
      title.dataset.focusTarget = 'true';
    }
    focusElement(next);
  }, [body, view, target]);
}

/**
 * Keeps the keyboard's place on a button whose action makes it busy (disabled) for a while: when
 * the focus was on it as it was pressed and, once it is no longer busy, nothing on the screen has
 * the focus (its busy state, a dialog or a print frame took it), the focus goes back to it.
 * Answers what to call as it is pressed.
 */
export function useFocusThroughBusy(target: RefObject<unknown>, busy: boolean): () => void {
  const held = useRef(false);
  useEffect(() => {
    if (busy || !held.current) return;
    held.current = false;
    const root = elementOf(target);
    if (!root?.isConnected || !focusLost()) return;
    focusElement(
      root.matches(TABBABLE) ? root : (root.querySelector<HTMLElement>(TABBABLE) ?? root),
    );
  }, [target, busy]);
  return useCallback(() => {
    const root = elementOf(target);
    held.current = root !== null && root.contains(document.activeElement);
  }, [target]);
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
[role="dialog"]:focus, [data-focus-target]:focus { outline: none; }`;

/** Adds the focus ring's rule to the page once; later calls do nothing. */
export function useFocusRings(): void {
  useEffect(() => {
    if (document.getElementById(RING_STYLE_ID)) return;
    const style = document.createElement('style');
    style.id = RING_STYLE_ID;
    style.textContent = RING_CSS;
    document.head.append(style);
    watchInput();
  }, []);
}

/** Marks a focusable view whose ring is drawn inside it (it touches its neighbours). */
export function focusRingProps(kind: 'inside'): object {
  return { dataSet: { focusRing: kind } };
}
