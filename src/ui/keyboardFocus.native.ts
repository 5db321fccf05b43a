import type { RefObject } from 'react';

// On Android focus follows touch and the keyboard opens only when the user taps a field: the
// browser's keyboard handling (keyboardFocus.web.ts) has nothing to do here.

export interface DialogFocusOptions {
  onEscape?: () => void;
}

export const dialogActionsProps: object = {};

export function useDialogFocus(_surface: RefObject<unknown>, _options: DialogFocusOptions): void {}

export function useFocusOnOpen(_target: RefObject<{ focus(): void } | null>): void {}

export function useFocusRings(): void {}

export function focusRingProps(_kind: 'inside'): object {
  return {};
}
