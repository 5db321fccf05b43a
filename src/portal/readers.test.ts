/*
 * Pins down how loosely typed portal values become text, numbers and lists, and how amounts are
 * shown. Inputs are written as JSON text and pass through the real decoder, so the readers receive
 * `JsonNumber` and `JsonObject` instances as they would from an answer. Tables fix the expected
 * result for each kind of value, including a missing key, and properties then check general
 * promises on random input: no reader throws, and amounts keep their grouping and rounded value.
 */
import * as fc from 'fast-check';

import { decodeJson, JsonObject, type JsonValue } from './json';
import { asDouble, asList, asString, asStringList, nullableString } from './readers';
import { rupiah } from './rupiah';
import { jsonValue } from './testing/jsonArbitraries';

/** A value as the decoder gives it; `undefined` stands for a missing key. */
const j = (text: string | undefined): JsonValue | undefined =>
  text === undefined ? undefined : decodeJson(text);

const UNICODE_BLANKS = '\u00a0\u1680\u2000\u200a\u2028\u2029\u202f\u205f\u3000\ufeff\u0085\u000b\f';

describe('asString', () => {
  // Columns are the name, the JSON text, the fallback and the expected text. Integers keep their
  // digits, except that -0 gives 0, whereas reals are rewritten from their value with at least one
  // decimal: 1.5e3 gives 1500.0 and 0.10 gives 0.1.
  test.each<[string, string | undefined, string, string]>([
    ['a missing key', undefined, 'Ringkasan', 'Ringkasan'],
    ['null', 'null', 'Ringkasan', 'Ringkasan'],
    ['the empty text', '""', 'Ringkasan', 'Ringkasan'],
    ['a text of blanks', '" \\t\\n "', 'Ringkasan', 'Ringkasan'],
    ['Unicode blanks and the byte-order mark', JSON.stringify(UNICODE_BLANKS), 'x', 'x'],
    ['words with blanks around', '" \\n two  words \\n "', '', 'two  words'],
    [
      'words inside Unicode blanks',
      JSON.stringify(`${UNICODE_BLANKS}a b${UNICODE_BLANKS}`),
      '',
      'a b',
    ],
    ['the integer 2024', '2024', '', '2024'],
    ['a negative integer', '-15', '', '-15'],
    ['an integer beyond 2^53', '12345678901234567891', '', '12345678901234567891'],
    ['-0', '-0', '', '0'],
    ['the real 2024.0', '2024.0', '', '2024.0'],
    ['the real 100.0', '100.0', '', '100.0'],
    ['the real 12.5', '12.5', '', '12.5'],
    ['the real 1.5e3', '1.5e3', '', '1500.0'],
    ['the real 0.1', '0.10', '', '0.1'],
    ['the real -0.0', '-0.0', '', '-0.0'],
    ['true', 'true', '', 'true'],
    ['false', 'false', '', 'false'],
    ['an array', '[1, "a", 2.0]', '', '[1,"a",2.0]'],
    ['an object, in its key order', '{"2":1,"1":null}', '', '{"2":1,"1":null}'],
  ])('%s', (_, input, fallback, expected) => {
    expect(asString(j(input), fallback)).toBe(expected);
  });

  test('gives the fallback exactly as passed, untrimmed', () => {
    expect(asString(null, '  -  ')).toBe('  -  ');
    // Without a second argument the fallback is the empty text.
    expect(asString(j('" "'))).toBe('');
  });
});

// Only missing, null and blank values give null; 0 and false are real content and come back as
// text.
test.each<[string | undefined, string | null]>([
  ['"   "', null],
  [undefined, null],
  ['null', null],
  ['" x "', 'x'],
  ['0', '0'],
  ['false', 'false'],
])('nullableString(%s) is %j', (input, expected) => {
  expect(nullableString(j(input))).toBe(expected);
});

// A dot is a decimal point, not a thousands separator, so "150.000" is 150, and text that is not
// wholly a decimal number gives 0. That includes "0x10" and "Infinity", which `Number` would
// accept.
test.each<[string | undefined, number]>([
  ['150000', 150000],
  ['"150000"', 150000],
  ['" 12.5 "', 12.5],
  [JSON.stringify('\u00a012.5\u3000'), 12.5],
  ['"150.000"', 150],
  ['"-1.5e3"', -1500],
  ['"+7"', 7],
  ['".5"', 0.5],
  ['"5."', 5],
  ['12.75', 12.75],
  ['12345678901234567891', 12345678901234567891],
  ['"150,000"', 0],
  ['"Rp 150.000"', 0],
  ['"1 000"', 0],
  ['"."', 0],
  ['"e5"', 0],
  ['"0x10"', 0],
  ['"NaN"', 0],
  ['"Infinity"', 0],
  ['""', 0],
  ['null', 0],
  [undefined, 0],
  ['true', 0],
  ['[1]', 0],
  ['{"a":1}', 0],
])('asDouble(%s) is %d', (input, expected) => {
  // `toBe` tells 0 from -0, so the result for unreadable input has to be positive zero.
  expect(asDouble(j(input))).toBe(expected);
});

describe('asList', () => {
  test.each([['{"a":1}'], ['"text"'], ['null'], ['7']])('of %s is empty', (input) => {
    expect(asList(j(input))).toEqual([]);
  });

  test('keeps the objects of an array, in order, as new objects with the same entries', () => {
    // Only the first and last elements are objects themselves; the {} inside the nested array is
    // not lifted out.
    const array = decodeJson('[{"b":1,"a":2}, 2, "x", null, [{}], {"c":3}]') as JsonValue[];
    const list = asList(array);
    expect(list.map((o) => [...o])).toEqual([
      [...(array[0] as JsonObject)],
      [...(array[5] as JsonObject)],
    ]);
    // The caller gets a copy, not the decoded object, with its key order intact.
    expect(list[0]).not.toBe(array[0]);
    expect(list[0].keys()).toEqual(['b', 'a']);
  });
});

// Elements are converted as `asString` does and blank ones dropped, so 2.0 stays "2.0". A text
// with commas is not split.
test.each<[string | undefined, string[]]>([
  ['["a", "   ", null, 7, " b ", true, 2.0, ""]', ['a', '7', 'b', 'true', '2.0']],
  ['"a, b"', []],
  [undefined, []],
  ['{"0":"a"}', []],
])('asStringList(%s) is %j', (input, expected) => {
  expect(asStringList(j(input))).toEqual(expected);
});

test('no reader throws on any JSON value', () => {
  fc.assert(
    fc.property(jsonValue(decodeJson), fc.string(), (value, fallback) => {
      expect(typeof asString(value, fallback)).toBe('string');
      const text = nullableString(value);
      // An empty string must never appear: absence is expressed by null alone.
      expect(text === null || text.length > 0).toBe(true);
      expect(typeof asDouble(value)).toBe('number');
      expect(asList(value).every((o) => o instanceof JsonObject)).toBe(true);
      expect(asStringList(value).every((t) => t.length > 0)).toBe(true);
    }),
    { numRuns: 500 },
  );
});

describe('rupiah', () => {
  // Halves round away from zero, and a result of zero has no sign. 0.49999999999999994 and
  // 4503599627370497 would come out one too high if rounding added 0.5 and took the floor, because
  // the sum itself is rounded. 1e21 is where `String` switches to exponent notation.
  test.each<[number, string]>([
    [0, 'Rp. 0'],
    [999, 'Rp. 999'],
    [1000, 'Rp. 1.000'],
    [150000, 'Rp. 150.000'],
    [999999, 'Rp. 999.999'],
    [1000000, 'Rp. 1.000.000'],
    [1234567, 'Rp. 1.234.567'],
    [1234.5, 'Rp. 1.235'],
    [999.5, 'Rp. 1.000'],
    [2.5, 'Rp. 3'],
    [-2.5, 'Rp. -3'],
    [0.4, 'Rp. 0'],
    [-0.4, 'Rp. 0'],
    [-0, 'Rp. 0'],
    [0.49999999999999994, 'Rp. 0'],
    [-1234, 'Rp. -1.234'],
    [-123, 'Rp. -123'],
    [-1234567.5, 'Rp. -1.234.568'],
    [4503599627370497, 'Rp. 4.503.599.627.370.497'],
    [1e21, 'Rp. 1.000.000.000.000.000.000.000'],
    [-1.5e22, 'Rp. -15.000.000.000.000.000.000.000'],
    [NaN, 'Rp. -'],
    [Infinity, 'Rp. -'],
    [-Infinity, 'Rp. -'],
  ])('%d gives %j', (amount, expected) => {
    expect(rupiah(amount)).toBe(expected);
  });

  test('any finite amount gives grouped digits of its rounded value', () => {
    fc.assert(
      fc.property(
        fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e15, max: 1e15 }),
        (amount) => {
          // Rounds the magnitude and restores the sign, because `Math.round(-2.5)` is -2 where -3
          // is expected.
          const rounded = Math.sign(amount) * Math.round(Math.abs(amount));
          expect(rupiah(amount)).toMatch(/^Rp\. -?\d{1,3}(\.\d{3})*$/);
          // Drops "Rp. " and the dots to read the digits back, so "Rp. 1.235" gives 1235. The
          // expected side turns -0, as from -0.4, into 0, since `toBe` would tell them apart.
          expect(Number(rupiah(amount).slice(4).split('.').join(''))).toBe(
            rounded === 0 ? 0 : rounded,
          );
        },
      ),
    );
  });
});
