import { useSyncExternalStore } from 'react';

import { Listeners } from '../ui/Listeners';

/** A cursor or a selected range, as offsets into the text (start <= end). */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

/** The text of a field and where its cursor stands. */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
}

export const collapsed = (offset: number): TextSelection => ({ start: offset, end: offset });

export const emptyValue: TextEditingValue = Object.freeze({
  text: '',
  selection: Object.freeze(collapsed(0)),
});

/**
 * Holds one text field's text and selection. The field shows what the controller holds and hands
 * every edit back to it; the owner reads `text` and releases the controller with `dispose`.
 */
export class TextEditingController {
  private current: TextEditingValue;
  private readonly changes = new Listeners();

  constructor(text = '') {
    this.current = text === '' ? emptyValue : { text, selection: collapsed(text.length) };
  }

  get value(): TextEditingValue {
    return this.current;
  }

  /**
   * Replaces the value and tells the field. A value equal to the shown one still notifies, so a
   * refused edit is drawn back over what the platform already put in the field.
   */
  setValue(next: TextEditingValue): void {
    if (this.changes.isClosed) return;
    this.current = next;
    this.changes.notify();
  }

  get text(): string {
    return this.current.text;
  }

  setText(text: string): void {
    this.setValue({ text, selection: collapsed(text.length) });
  }

  get selection(): TextSelection {
    return this.current.selection;
  }

  /** Moves the cursor without an edit (the user tapped or dragged inside the field). */
  setSelection(selection: TextSelection): void {
    if (this.changes.isClosed) return;
    const { start, end } = this.current.selection;
    if (start === selection.start && end === selection.end) return;
    // Not a rebuild: the field already shows this selection.
    this.current = { text: this.current.text, selection };
  }

  get isDisposed(): boolean {
    return this.changes.isClosed;
  }

  readonly subscribe = this.changes.subscribe;

  readonly getValue = (): TextEditingValue => this.current;

  dispose(): void {
    this.changes.close();
  }
}

export function useTextEditingValue(controller: TextEditingController): TextEditingValue {
  return useSyncExternalStore(controller.subscribe, controller.getValue, controller.getValue);
}
