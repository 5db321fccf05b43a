import type { RefObject } from 'react';

// What the screens ask of the keyboard's focus, declared once for both forms of `keyboardFocus`:
// the browser's (keyboardFocus.web.ts, where each member says what it does) and Android's, where
// it all does nothing. keyboardFocus.check.ts holds each form to exactly this.

export interface DialogFocusOptions {
  /** Escape closes the dialog where a tap outside does. */
  onEscape?: () => void;
  /** The index of the action that takes the focus when the dialog opens; the first by default. */
  focusedAction?: number;
}

export interface KeyboardFocus {
  dialogActionsProps: object;
  useDialogFocus(surface: RefObject<unknown>, options: DialogFocusOptions): void;
  useFocusOnOpen(target: RefObject<{ focus(): void } | null>): void;
  focusTargetProps: object;
  useFocusOnChange(container: RefObject<unknown>, key: unknown): void;
  useFocusTitleOnOpen(screen: RefObject<unknown>, enabled: boolean): void;
  useFocusOnReturn(screen: RefObject<unknown>): void;
  useFocusRequest(target: RefObject<{ focus(): void } | null>, request: number): void;
  useFocusOnSwap(body: RefObject<unknown>, view: string, target: 'action' | 'title'): void;
  useFocusThroughBusy(target: RefObject<unknown>, busy: boolean): () => void;
  useFocusRings(): void;
  focusRingProps(kind: 'inside'): object;
}
