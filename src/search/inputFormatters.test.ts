/*
 * Runs the input formatters on edits written as marked strings and compares both text and
 * selection, so a right text with a misplaced cursor still fails. The table rows give the value
 * before the edit, the value the edit produced and the value the field should hold. The single
 * formatters are tried alone first, then in the chain that formattersFor builds, where their order
 * decides the outcome. The last table covers the cursor worked out from two plain texts.
 */
import {
  applyFormatters,
  cursorAfterEdit,
  DigitsOnlyFormatter,
  LengthLimitingFormatter,
  PastedTextTrimmingFormatter,
  UpperCaseTextFormatter,
} from './inputFormatters';
import { formattersFor } from './SearchField';
import type { TextEditingValue } from './TextEditingController';

/** "ab|c" is the text "abc" with the cursor after "b"; "a[bc]" selects "bc". */
function v(marked: string): TextEditingValue {
  // A cursor mark wins over brackets, and a string needs one of the two: without either, the
  // offsets would come out negative.
  const cursor = marked.indexOf('|');
  if (cursor >= 0) {
    return { text: marked.replace('|', ''), selection: { start: cursor, end: cursor } };
  }
  const start = marked.indexOf('[');
  // The opening bracket shifts the closing one by one place, hence the minus one: in "a[bc]" the
  // closing bracket is at 4, so the selection runs from 1 to 3.
  const end = marked.indexOf(']') - 1;
  return { text: marked.replace(/[[\]]/g, ''), selection: { start, end } };
}

describe('DigitsOnlyFormatter', () => {
  const digits = new DigitsOnlyFormatter();
  // The cursor moves back by the characters dropped before it: in "1a2b|99" it goes from 4 to 2.
  test.each([
    ['a letter typed at the end', '123|', '123a|', '123|'],
    ['a dot typed in the middle', '12|34', '12.|34', '12|34'],
    ['a pasted number with separators', '|', '3273-0120.26 00|', '327301202600|'],
    ['a paste before other digits', '|99', '1a2b|99', '12|99'],
    ['digits pass untouched', '12|', '123|', '123|'],
  ])('%s', (_name, before, after, expected) => {
    expect(digits.formatEditUpdate(v(before), v(after))).toEqual(v(expected));
  });
});

describe('UpperCaseTextFormatter', () => {
  const upper = new UpperCaseTextFormatter();
  test.each([
    ['typed at the end', 'P.|', 'P.a|', 'P.A|'],
    ['typed in the middle keeps the cursor there', 'SK|PD', 'SKx|PD', 'SKX|PD'],
    ['a selection stays selected', 'a[bc]', 'a[bc]', 'A[BC]'],
  ])('%s', (_name, before, after, expected) => {
    expect(upper.formatEditUpdate(v(before), v(after))).toEqual(v(expected));
  });
});

describe('LengthLimitingFormatter', () => {
  const limit = new LengthLimitingFormatter(5);
  // What is selected before the edit decides between refusing and cutting. "[12345]" is full but
  // selected from 0 to 5, so "6789012" is cut to "67890" and its cursor clamped from 7 to 5.
  test.each([
    ['a full field refuses one more', '12345|', '123456|', '12345|'],
    ['a full field refuses one more in the middle', '12|345', '12x|345', '12|345'],
    ['a paste into room is cut at the limit', '12|', '12abcdef|', '12abc|'],
    [
      'a full field with a selection takes a longer replacement, cut',
      '[12345]',
      '6789012|',
      '67890|',
    ],
    ['up to the limit is accepted', '1234|', '12345|', '12345|'],
  ])('%s', (_name, before, after, expected) => {
    expect(limit.formatEditUpdate(v(before), v(after))).toEqual(v(expected));
  });
});

describe('PastedTextTrimmingFormatter', () => {
  const trim = new PastedTextTrimmingFormatter();
  // Only the inserted part is trimmed. Between "B" and "X" the paste is five characters long and
  // keeps "12", so the cursor moves from 6 to 3.
  test.each([
    ['a pasted number with spaces around it', '|', ' 32.73 |', '32.73|'],
    ['a paste with a tab and a line break into a text', 'B|X', 'B\t12 \n|X', 'B12|X'],
    ['inner spaces of a paste stay', '|', ' B 1234 CD |', 'B 1234 CD|'],
    ['a paste of white space only adds nothing', 'AB|', 'AB   |', 'AB|'],
    ['a paste over a selection', 'A[BC]D', 'A 9 |D', 'A9|D'],
    ['one typed space stays', 'B|', 'B |', 'B |'],
    ['a deletion passes untouched', 'B 1|', 'B |', 'B |'],
  ])('%s', (_name, before, after, expected) => {
    expect(trim.formatEditUpdate(v(before), v(after))).toEqual(v(expected));
  });
});

describe('the formatters of a field run a paste’s trim, digits, upper case, then the length', () => {
  const field = (digitsOnly: boolean, uppercase: boolean, maxLength: number) =>
    formattersFor({
      key: 'k',
      label: 'K',
      hint: '',
      keyboardType: 'text',
      maxLength,
      digitsOnly,
      uppercase,
    });

  test('letters dropped before the length is counted', () => {
    // Filtered first, "12a3" fits 4 of 4 rather than being cut to "12a" and then "12".
    expect(applyFormatters(field(true, false, 4), v('|'), v('1a2b34|'))).toEqual(v('1234|'));
  });

  test('a pasted number with spaces around it is trimmed before the length is counted', () => {
    // The number has 24 characters, 26 with its spaces. Cutting to 24 first would spend one place
    // on the leading space and lose the final "0".
    const nop = ' 32.73.010.001.001.0001.0 ';
    expect(applyFormatters(field(false, false, 24), v('|'), v(`${nop}|`))).toEqual(
      v('32.73.010.001.001.0001.0|'),
    );
  });

  test('upper case and the length together', () => {
    expect(applyFormatters(field(false, true, 3), v('A|'), v('Abcd|'))).toEqual(v('ABC|'));
  });
});

describe('cursorAfterEdit', () => {
  // The expected cursor is the new length minus the unchanged tail: "AD" to "AbcD" keeps "D", so 4
  // - 1 = 3.
  test.each([
    ['typing at the end', 'AB', 'ABc', 3],
    ['typing in the middle', 'AB', 'AxB', 2],
    ['typing at the start', 'AB', 'xAB', 1],
    ['deleting in the middle', 'ABC', 'AC', 1],
    ['pasting in the middle', 'AD', 'AbcD', 3],
  ])('%s', (_name, before, after, cursor) => {
    expect(cursorAfterEdit(before, after)).toEqual({ start: cursor, end: cursor });
  });
});
