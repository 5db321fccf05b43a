import { trimWhiteSpace } from '../portal/readers';
import { collapsed, type TextEditingValue, type TextSelection } from './TextEditingController';

/**
 * Rewrites an edit of a text field before the field takes it: given the value before and the value
 * the edit produced, answers the value the field should hold.
 */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

const clampSelection = (selection: TextSelection, length: number): TextSelection => ({
  start: Math.min(Math.max(selection.start, 0), length),
  end: Math.min(Math.max(selection.end, 0), length),
});

/**
 * What an edit that turned `before` into `after` left as it was: the longest common head of the
 * two, and the longest common tail of what is left after it (so the two never overlap). Between
 * them stands what the edit put in (in `after`) and took out (in `before`).
 */
function unchangedEnds(before: string, after: string): { head: number; tail: number } {
  const limit = Math.min(before.length, after.length);
  let head = 0;
  while (head < limit && before[head] === after[head]) head++;
  let tail = 0;
  while (
    tail < limit - head &&
    before[before.length - 1 - tail] === after[after.length - 1 - tail]
  ) {
    tail++;
  }
  return { head, tail };
}

/**
 * Drops the white space at both ends of a pasted text (an edit that put in more than one
 * character at once), so a number copied with a space around it fits its field whole: this runs
 * before the other formatters and the length limit. A typed space is one character and stays,
 * so a value with inner spaces can still be typed.
 */
export class PastedTextTrimmingFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const { text, selection } = newValue;
    const { head, tail } = unchangedEnds(oldValue.text, text);
    const inserted = text.slice(head, text.length - tail);
    if (inserted.length <= 1) return newValue;
    const kept = trimWhiteSpace(inserted);
    if (kept === inserted) return newValue;
    // the white space before the kept text (the kept text starts with the first other character)
    const lead = kept === '' ? 0 : inserted.indexOf(kept);
    const at = (offset: number) => {
      if (offset <= head) return offset;
      if (offset >= head + inserted.length) return offset - (inserted.length - kept.length);
      return Math.min(Math.max(offset - lead, head), head + kept.length);
    };
    return {
      text: text.slice(0, head) + kept + text.slice(text.length - tail),
      selection: { start: at(selection.start), end: at(selection.end) },
    };
  }
}

/** Lets only the digits 0 to 9 through; the cursor stays behind the same kept characters. */
export class DigitsOnlyFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const { text, selection } = newValue;
    let kept = '';
    const offsets: number[] = [0];
    for (const char of text) {
      if (char >= '0' && char <= '9') kept += char;
      for (let i = 0; i < char.length; i++) offsets.push(kept.length);
    }
    if (kept === text) return newValue;
    const at = (offset: number) => offsets[Math.min(Math.max(offset, 0), text.length)];
    return { text: kept, selection: { start: at(selection.start), end: at(selection.end) } };
  }
}

/** Turns the edited text into upper case and keeps the edit's selection where it is. */
export class UpperCaseTextFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text.toUpperCase();
    if (text === newValue.text) return newValue;
    return { text, selection: clampSelection(newValue.selection, text.length) };
  }
}

/**
 * Refuses input beyond `maxLength` characters: an edit that would make a full field longer is
 * dropped, and a longer text put into a field with room (a paste) is cut at the limit.
 */
export class LengthLimitingFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const length = [...newValue.text].length;
    if (length <= this.maxLength) return newValue;
    const { start, end } = oldValue.selection;
    // A full field with only a cursor keeps what it had; replacing a selected range may cut.
    if ([...oldValue.text].length === this.maxLength && start === end) return oldValue;
    const text = [...newValue.text].slice(0, this.maxLength).join('');
    return { text, selection: clampSelection(newValue.selection, text.length) };
  }
}

/** Runs the formatters in order, each on the result of the one before. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return formatters.reduce(
    (value, formatter) => formatter.formatEditUpdate(oldValue, value),
    newValue,
  );
}

/**
 * Where the cursor stands after an edit that turned `before` into `after`, when the platform does
 * not say: behind the inserted text, just before the part the edit left unchanged at the end.
 */
export function cursorAfterEdit(before: string, after: string): TextSelection {
  return collapsed(after.length - unchangedEnds(before, after).tail);
}
