/*
 * Checks that raw JSON keeps its number texts, key order and duplicate keys through parsing and
 * writing, and that text outside strict JSON is refused instead of repaired.
 */
import * as fc from 'fast-check';

import { canonical, encode, num, obj, parseRaw } from '../src/rawJson';

describe('raw JSON', () => {
  test('canonical text of what JSON.stringify writes is that text', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const text = JSON.stringify(value);
        expect(canonical(parseRaw(text))).toBe(text);
      }),
      { numRuns: 500 },
    );
  });

  test('keeps number texts, key order and duplicate keys; drops only white space', () => {
    // As doubles, 9007199254740993 would turn into 9007199254740992 and 1E3 into 1000. The escapes
    // are decoded, as neither é nor / needs one.
    const text = '{ "b" : 2024.0, "10": 9007199254740993, "2": [ 1E3, -0.50 ], "b": "\\u00e9\\/" }';
    expect(canonical(parseRaw(text))).toBe(
      '{"b":2024.0,"10":9007199254740993,"2":[1E3,-0.50],"b":"é/"}',
    );
  });

  test.each([
    '',
    '{',
    '{"a":1,}',
    '[1,]',
    '{"a" 1}',
    "{'a':1}",
    '01',
    '1.',
    '.5',
    '+1',
    'NaN',
    '"\\x41"',
    '"a\nb"',
    '[1] [2]',
    '{"a":1} // c',
    'tru',
  ])('refuses %j', (text) => {
    expect(() => parseRaw(text)).toThrow();
  });

  test('refuses nesting beyond 64 levels without running out of stack', () => {
    // 64 levels is the last depth allowed. The long text must fail on its depth, not on its
    // missing brackets.
    expect(() => parseRaw('['.repeat(64) + ']'.repeat(64))).not.toThrow();
    expect(() => parseRaw('['.repeat(100_000))).toThrow(/nested too deeply/);
  });

  test('writes ordered objects and raw numbers as given', () => {
    expect(
      encode({
        a: [
          obj([
            ['z', 1],
            ['10', num('1.0')],
            ['2', null],
          ]),
        ],
        b: undefined,
      }),
    ).toBe('{"a":[{"z":1,"10":1.0,"2":null}]}');
    expect(() => num('1.')).toThrow();
    expect(() => encode(Number.NaN)).toThrow();
  });
});
