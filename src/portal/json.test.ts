/*
 * Checks the JSON decoder and encoder in three ways: with fixed examples, with generated texts
 * compared against JSON.parse, and with an outcome-by-outcome comparison against a reference
 * decoder. Where JSON.parse serves as the yardstick, decoded values first go through toPlain,
 * because JSON.parse cannot express number texts or key order. The reference comparison reduces
 * each result to plain data with shape and outcome, so values and failures are compared alike. The
 * decoder keeps state at module level between calls, so one test decodes several texts in a
 * deliberate order.
 */
import * as fc from 'fast-check';

import {
  decodeJson,
  encodeJson,
  isJsonObject,
  JsonNumber,
  JsonObject,
  type JsonValue,
  MAX_JSON_DEPTH,
} from './json';
import { jsonSample, nearJsonText, toPlain } from './testing/jsonArbitraries';
import { decodeJsonReference } from './testing/referenceJsonDecoder';

/** Everything a decoded value holds, classes and number texts included, as plain data. */
function shape(value: JsonValue): unknown {
  if (value instanceof JsonNumber) return { number: value.text, integer: value.isInteger };
  // Entries become an array of pairs because toEqual ignores the order of an object's properties;
  // as pairs, a changed key order makes the comparison fail.
  if (value instanceof JsonObject) return { object: [...value].map(([k, v]) => [k, shape(v)]) };
  if (Array.isArray(value)) return value.map(shape);
  return value;
}

/** What decoding gives: the value's shape, or the error's class, name and message. */
function outcome(decode: (text: string) => JsonValue, text: string): unknown {
  try {
    return { value: shape(decode(text)) };
  } catch (error) {
    const e = error as Error;
    // The decoder's message holds the position of the failure, so equal messages mean both
    // decoders stopped at the same character. The name tells the decoder's own error from the one
    // JSON.parse throws for a bad escape.
    return { error: [e instanceof SyntaxError, e.name, e.message] };
  }
}

/**
 * Any exception counts as a refusal here; the kind of error is checked elsewhere.
 */
function accepts(parse: (text: string) => unknown, text: string): boolean {
  try {
    parse(text);
    return true;
  } catch {
    return false;
  }
}

describe('decodeJson keeps what JSON.parse loses', () => {
  test('integers apart from reals, with their exact texts', () => {
    // As plain numbers, 2024 and 2024.0 would be equal, the twenty-digit integer would be rounded
    // and 1E400 would become Infinity. Only the kept text and the integer flag tell them apart.
    const value = decodeJson('[2024, 2024.0, 1.5e3, -0, 12345678901234567891, 1E400]');
    expect(value).toEqual([
      new JsonNumber('2024', true),
      new JsonNumber('2024.0', false),
      new JsonNumber('1.5e3', false),
      new JsonNumber('-0', true),
      new JsonNumber('12345678901234567891', true),
      new JsonNumber('1E400', false),
    ]);
  });

  test('key order, integer-like keys included, and writes it back unchanged', () => {
    // JSON.parse would list the integer-like keys first, as 1, 2, 10, before "nop" and the empty
    // key.
    const text = '{"2":"b","1":"a","nop":"12.34.567.001.001.0001.0","10":{"z":1,"0":[]},"":null}';
    const value = decodeJson(text);
    expect(isJsonObject(value) && value.keys()).toEqual(['2', '1', 'nop', '10', '']);
    expect(encodeJson(value)).toBe(text);
  });

  test('a repeated key keeps its first place and takes its last value, like JSON.parse', () => {
    // The second "a" overwrites the value at place 0, so the values end as 3, 2 and "a" stays
    // ahead of "b".
    const value = decodeJson('{"a":1,"b":2,"a":3}');
    expect(encodeJson(value)).toBe('{"a":3,"b":2}');
    // Twelve written keys, k0 to k9 and then k0 and k1 again with 10 and 11. Being more than
    // eight, they take the map-based search for repeats instead of the pairwise one.
    const many = '{' + Array.from({ length: 12 }, (_, i) => `"k${i % 10}":${i}`).join(',') + '}';
    expect(toPlain(decodeJson(many))).toEqual(JSON.parse(many));
    // Checked separately because toEqual on plain objects says nothing about key order.
    expect((decodeJson(many) as JsonObject).keys()).toEqual(Object.keys(JSON.parse(many)));
  });

  test('looks keys up in small and large objects', () => {
    // Forty keys are past the small-object limit, so these lookups go through the index.
    const large = decodeJson(
      '{' + Array.from({ length: 40 }, (_, i) => `"k${i}":"v${i}"`).join(',') + '}',
    ) as JsonObject;
    expect([large.get('k0'), large.get('k39'), large.get('k40'), large.size]).toEqual([
      'v0',
      'v39',
      undefined,
      40,
    ]);
    // Two keys are found by a linear scan over own names, so the inherited toString stays
    // undefined. A key holding null still counts as present, since only undefined means absent.
    const small = decodeJson('{"__proto__":1,"constructor":null}') as JsonObject;
    expect([small.has('constructor'), small.get('toString'), small.get('__proto__')]).toEqual([
      true,
      undefined,
      new JsonNumber('1', true),
    ]);
  });

  test('decodes escapes as JSON.parse does', () => {
    // String.raw leaves the backslashes in the text, so the decoder has to resolve them, including
    // a surrogate pair and a lone surrogate.
    const text = String.raw`["\u00e9\u20AC\/\"\\\b\f\n\r\t", "\ud83d\ude00", "\ud800", "a\u0000b"]`;
    expect(decodeJson(text)).toEqual(JSON.parse(text));
  });
});

describe('decodeJson refuses what JSON.parse refuses', () => {
  test.each([
    '',
    ' ',
    '{"a":1,}',
    '[1,]',
    '[1 2]',
    '{"a" 1}',
    '{a:1}',
    "{'a':1}",
    '// c\n{}',
    '{} /* c */',
    '01',
    '-',
    '1.',
    '.5',
    '+1',
    '1e',
    '1e+',
    '0x10',
    'NaN',
    'Infinity',
    'tru',
    'nul',
    'True',
    '"\t"',
    '"a\nb"',
    '"\\x41"',
    '"\\u12"',
    '"\\u12g4"',
    '"abc',
    '"\\',
    '\ufeff{}',
    '\u00a0{}',
    '\u000b1',
    '\f1',
    '1 2',
    '{}}',
    '[',
    '{"a":1',
    '{"a":1 "b":2}',
  ])('%j', (text) => {
    // Confirms first that JSON.parse refuses the sample too, so the list cannot demand more than
    // the grammar does.
    expect(accepts(JSON.parse, text)).toBe(false);
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  test(`nesting deeper than ${MAX_JSON_DEPTH} levels is refused without exhausting the stack`, () => {
    const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
    expect(() => decodeJson(nested(MAX_JSON_DEPTH))).not.toThrow();
    expect(() => decodeJson(nested(MAX_JSON_DEPTH + 1))).toThrow(SyntaxError);
    // The text never closes its braces, but decoding stops at the 513th one, long before the end.
    expect(() => decodeJson('{"a":'.repeat(100000))).toThrow(SyntaxError);
  });
});

describe('properties against JSON.parse', () => {
  test('any JSON text decodes to JSON.parse’s value and encodes to its compact form', () => {
    fc.assert(
      fc.property(jsonSample, ({ raw, compact }) => {
        const value = decodeJson(raw);
        expect(toPlain(value)).toEqual(JSON.parse(raw));
        expect(encodeJson(value)).toBe(compact);
        // Stable: decoding the encoded text gives the same value again.
        expect(encodeJson(decodeJson(compact))).toBe(compact);
      }),
      { numRuns: 1000 },
    );
  });

  test('texts near JSON are accepted exactly when JSON.parse accepts them', () => {
    fc.assert(
      fc.property(nearJsonText, (text) => {
        const ours = accepts(decodeJson, text);
        expect(ours).toBe(accepts(JSON.parse, text));
        if (ours) expect(toPlain(decodeJson(text))).toEqual(JSON.parse(text));
      }),
      { numRuns: 5000 },
    );
  });

  test('arbitrary strings are accepted exactly when JSON.parse accepts them', () => {
    // A small alphabet makes short valid texts such as null, 1e1 or [0] likely enough to exercise
    // acceptance as well as refusal.
    const jsonish = fc.string({
      unit: fc.constantFrom(
        '{',
        '}',
        '[',
        ']',
        '"',
        ':',
        ',',
        '0',
        '1',
        '-',
        '.',
        'e',
        ' ',
        'n',
        'u',
        'l',
        '\\',
      ),
      maxLength: 12,
    });
    fc.assert(
      fc.property(jsonish, (text) => {
        expect(accepts(decodeJson, text)).toBe(accepts(JSON.parse, text));
      }),
      { numRuns: 3000 },
    );
  });
});

describe('the decoder against the one it replaced', () => {
  // Keys from a small set, so that objects repeat keys, in objects small and large (the decoder
  // indexes objects of more than eight keys).
  const repeating = fc.letrec<{ value: string; object: string }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      fc.constantFrom('1', '2024.0', '"x"', 'null', '[]', '{}'),
      tie('object'),
      fc.array(tie('value'), { maxLength: 3 }).map((items) => `[${items.join(',')}]`),
    ),
    object: fc
      .array(fc.tuple(fc.constantFrom('"a"', '"b"', '"1"', '"0"', '"\\u0061"'), tie('value')), {
        maxLength: 20,
      })
      .map((entries) => `{${entries.map(([k, v]) => `${k}:${v}`).join(',')}}`),
  }));

  // The repeating objects draw on four distinct keys, "a" being written both plainly and as an
  // escape, so five or more entries must repeat one.
  test.each([
    ['JSON texts', jsonSample.map((sample) => sample.raw), 1000],
    ['texts near JSON', nearJsonText, 5000],
    ['objects with repeated keys', repeating.object, 1000],
  ])('%s decode to the same values and fail with the same errors', (_, texts, numRuns) => {
    fc.assert(
      fc.property(texts as fc.Arbitrary<string>, (text) => {
        expect(outcome(decodeJson, text)).toEqual(outcome(decodeJsonReference, text));
      }),
      { numRuns: numRuns as number },
    );
  });

  // The depth check comes before the look for a closing bracket, so even an empty array at level
  // 513 is refused.
  test.each([
    ['escapes between plain strings', '["a","b\\n","c","d\\u0000e","f"]'],
    ['an escaped quote in a key', '{"k\\"ey":"v","plain":"w"}'],
    ['line feeds between strings', '[\n  "a",\n  "b"\n]'],
    ['a control character in a later string', '["a","b\u0001","c"]'],
    ['a tab in a string', '["a\tb"]'],
    ['an escape after a long plain string', '["' + 'x'.repeat(300) + '","\\/"]'],
    ['many escaped strings', '[' + '"\\n",'.repeat(50) + '"end"]'],
    [
      'empty arrays at the depth limit',
      '['.repeat(MAX_JSON_DEPTH + 1) + ']'.repeat(MAX_JSON_DEPTH + 1),
    ],
    [
      'objects past the depth limit',
      '{"a":'.repeat(MAX_JSON_DEPTH + 1) + '1' + '}'.repeat(MAX_JSON_DEPTH + 1),
    ],
  ])('%s: the same outcome', (_, text) => {
    expect(outcome(decodeJson, text)).toEqual(outcome(decodeJsonReference, text));
  });

  test('nothing carries over from one text to the next', () => {
    // The first text has no backslash anywhere; the second has one where the first was plain.
    decodeJson('["' + 'a'.repeat(100) + '"]');
    // The first text is 104 characters long and leaves the search marks at 104. Unless decodeJson
    // reset them, the quote closing "\n" at index 4 would seem to come before any backslash, and
    // the escape would be kept undecoded.
    expect(decodeJson('["\\n", "\\u00e9"]')).toEqual(['\n', 'é']);
    // Puts the marks back at 104, this time to test the control character at index 3.
    decodeJson('["' + 'a'.repeat(100) + '"]');
    expect(() => decodeJson('["a\u0001"]')).toThrow(SyntaxError);
  });
});

describe('encodeJson', () => {
  test('writes objects built by hand in their order, with strings escaped as JSON allows', () => {
    const bill = decodeJson('{"r":2024.0,"big":12345678901234567891}');
    const body = JsonObject.fromEntries([
      ['method', 'qris'],
      ['bill', bill],
      ['s', 'é\u2028"\n\ud800'],
      ['list', [true, false, null]],
    ]);
    // U+2028 is written as it is, while the lone surrogate is escaped; the nested bill keeps its
    // number texts, 2024.0 included.
    expect(encodeJson(body)).toBe(
      '{"method":"qris","bill":{"r":2024.0,"big":12345678901234567891},"s":"é\u2028\\"\\n\\ud800","list":[true,false,null]}',
    );
  });
});
