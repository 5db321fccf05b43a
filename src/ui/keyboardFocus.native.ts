import type { RefObject } from 'react';

// On Android focus follows touch and the keyboard opens only when the user taps a field: the
// browser's keyboard handling (keyboardFocus.web.ts) has nothing to do here.

export interface DialogFocusOptions {
  onEscape?: () => void;
  focusedAction?: number;
}

export const dialogActionsProps: object = {};

export function useDialogFocus(_surface: RefObject<unknown>, _options: DialogFocusOptions): void {}

export function useFocusOnOpen(_target: RefObject<{ focus(): void } | null>): void {}

export function useFocusRings(): void {}

export const focusTargetProps: object = {};

export function useFocusOnChange(_container: RefObject<unknown>, _key: unknown): void {}

export function useFocusTitleOnOpen(_screen: RefObject<unknown>, _enabled: boolean): void {}

export function useFocusOnReturn(_screen: RefObject<unknown>): void {}

export function useFocusRequest(
  _target: RefObject<{ focus(): void } | null>,
  _request: number,
): void {}

export function useFocusOnSwap(
  _body: RefObject<unknown>,
  _view: string,
  _target: 'action' | 'title',
): void {}

export function useFocusThroughBusy(_target: RefObject<unknown>, _busy: boolean): () => void {
  return noop;
}

const noop = () => {};

export function focusRingProps(_kind: 'inside'): object {
  return {};
}
