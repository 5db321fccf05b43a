import type { KeyboardFocus } from './keyboardFocus.types';

// On Android focus follows touch and the keyboard opens only when the user taps a field: the
// browser's keyboard handling (keyboardFocus.web.ts) has nothing to do here. Each member takes
// its type from the one declaration of both forms.

const nothing = () => {};

export const dialogActionsProps: KeyboardFocus['dialogActionsProps'] = {};
export const useDialogFocus: KeyboardFocus['useDialogFocus'] = nothing;
export const useFocusOnOpen: KeyboardFocus['useFocusOnOpen'] = nothing;
export const focusTargetProps: KeyboardFocus['focusTargetProps'] = {};
export const useFocusOnChange: KeyboardFocus['useFocusOnChange'] = nothing;
export const useFocusTitleOnOpen: KeyboardFocus['useFocusTitleOnOpen'] = nothing;
export const useFocusOnReturn: KeyboardFocus['useFocusOnReturn'] = nothing;
export const useFocusRequest: KeyboardFocus['useFocusRequest'] = nothing;
export const useFocusOnSwap: KeyboardFocus['useFocusOnSwap'] = nothing;
export const useFocusThroughBusy: KeyboardFocus['useFocusThroughBusy'] = () => nothing;
export const useFocusRings: KeyboardFocus['useFocusRings'] = nothing;
export const focusRingProps: KeyboardFocus['focusRingProps'] = () => ({});
