/**
 * fast-check generators for the JSON tests: JSON texts with their own choice of white space,
 * escapes and number spellings, each paired with the compact text that the encoder must write for
 * it (same keys in the same order, same number texts, strings escaped as JSON.stringify does).
 */
import * as fc from 'fast-check';

import { JsonNumber, JsonObject, type JsonValue } from '../json';

export interface JsonSample {
  /** The text as a server might write it. */
  readonly raw: string;
  /** What `encodeJson(decodeJson(raw))` must give. */
  readonly compact: string;
}

const space = fc.constantFrom('', '', '', ' ', '\n', '\t', '\r\n  ');

const integerText = fc.oneof(
  fc.constantFrom('0', '-0', '2024', '9007199254740993', '12345678901234567891'),
  fc.stringMatching(/^-?[1-9][0-9]{0,24}$/),
);

const realText = fc
  .tuple(
    integerText,
    fc.option(fc.stringMatching(/^[0-9]{1,6}$/)),
    fc.option(fc.stringMatching(/^[eE][+-]?[0-9]{1,3}$/)),
  )
  .filter(([, fraction, exponent]) => fraction !== null || exponent !== null)
  .map(
    ([whole, fraction, exponent]) =>
      whole + (fraction !== null ? '.' + fraction : '') + (exponent ?? ''),
  );

const numberText = fc.oneof(integerText, realText, fc.constantFrom('2024.0', '1.5e3', '1E400'));

const character = fc.oneof(
  fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
  fc.constantFrom(
    '"',
    '\\',
    '/',
    '\n',
    '\u0000',
    '\u001f',
    '\u2028',
    '\ufeff',
    'é',
    '€',
    '\ud800',
    '\udfff',
  ),
);

/** One character written literally where JSON allows it, else (or by choice) as an escape. */
function spell(c: string, how: number): string {
  const code = c.charCodeAt(0);
  const literal = c !== '"' && c !== '\\' && code >= 0x20;
  const short: Record<string, string> = {
    '"': '\\"',
    '\\': '\\\\',
    '/': '\\/',
    '\n': '\\n',
    '\b': '\\b',
  };
  if (literal && how === 0) return c;
  if (how === 1 && short[c] !== undefined) return short[c];
  let out = '';
  for (let i = 0; i < c.length; i++) {
    const hex = c.charCodeAt(i).toString(16).padStart(4, '0');
    out += '\\u' + (how === 2 ? hex.toUpperCase() : hex);
  }
  return out;
}

const stringSample = fc.array(fc.tuple(character, fc.nat(3)), { maxLength: 8 }).map((parts) => {
  const value = parts.map(([c]) => c).join('');
  return { value, raw: '"' + parts.map(([c, how]) => spell(c, how)).join('') + '"' };
});

const keySample = fc.oneof(
  stringSample,
  fc.nat(12).map((n) => ({ value: String(n), raw: JSON.stringify(String(n)) })),
  fc.constantFrom('__proto__', 'constructor', 'payment_context', '').map((value) => ({
    value,
    raw: JSON.stringify(value),
  })),
);

const leaf: fc.Arbitrary<JsonSample> = fc.oneof(
  numberText.map((text) => ({ raw: text, compact: text })),
  stringSample.map(({ value, raw }) => ({ raw, compact: JSON.stringify(value) })),
  fc.constantFrom('true', 'false', 'null').map((word) => ({ raw: word, compact: word })),
);

const padded = (sample: fc.Arbitrary<JsonSample>): fc.Arbitrary<JsonSample> =>
  fc.tuple(space, sample, space).map(([a, s, b]) => ({ raw: a + s.raw + b, compact: s.compact }));

const tree = fc.letrec<{ value: JsonSample; array: JsonSample; object: JsonSample }>((tie) => ({
  value: fc.oneof({ depthSize: 'small', withCrossShrink: true }, leaf, tie('array'), tie('object')),
  array: fc.array(padded(tie('value')), { maxLength: 5 }).map((items) => ({
    raw: '[' + (items.length ? items.map((s) => s.raw).join(',') : ' ') + ']',
    compact: '[' + items.map((s) => s.compact).join(',') + ']',
  })),
  object: fc
    .uniqueArray(fc.tuple(keySample, padded(tie('value'))), {
      maxLength: 5,
      selector: ([key]) => key.value,
    })
    .chain((entries) =>
      fc.array(space, { minLength: entries.length, maxLength: entries.length }).map((gaps) => ({
        raw:
          '{' +
          entries
            .map(([key, value], at) => gaps[at] + key.raw + gaps[at] + ':' + value.raw)
            .join(',') +
          '}',
        compact:
          '{' +
          entries.map(([key, value]) => JSON.stringify(key.value) + ':' + value.compact).join(',') +
          '}',
      })),
    ),
}));

/** A whole JSON text with its compact form. */
export const jsonSample: fc.Arbitrary<JsonSample> = padded(tree.value);

const editChar = fc.constantFrom(
  ...[
    ',',
    ':',
    '"',
    '\\',
    '{',
    '}',
    '[',
    ']',
    '0',
    '1',
    '.',
    'e',
    '-',
    '+',
    ' ',
    'x',
    'u',
    '/',
    '*',
  ],
  ...['\u00a0', '\ufeff', '\u000b', '\u0001'],
);

/**
 * Texts near JSON: valid samples with a few characters deleted, inserted or replaced, half of the
 * edits next to a structural character, where a slip in the grammar shows.
 */
export const nearJsonText: fc.Arbitrary<string> = fc
  .tuple(
    jsonSample,
    fc.array(fc.tuple(fc.boolean(), fc.nat(), fc.nat(2), editChar), { minLength: 1, maxLength: 2 }),
  )
  .map(([sample, edits]) => {
    let text = sample.raw;
    for (const [structural, at, kind, c] of edits) {
      const marks: number[] = [];
      for (let k = 0; k < text.length; k++) if (',:[]{}"'.includes(text[k])) marks.push(k);
      const i =
        structural && marks.length > 0
          ? marks[at % marks.length] + (at % 2)
          : at % (text.length + 1);
      if (kind === 0) text = text.slice(0, i) + text.slice(i + 1);
      else if (kind === 1) text = text.slice(0, i) + c + text.slice(i);
      else text = text.slice(0, i) + c + text.slice(i + 1);
    }
    return text;
  });

/** Any lossless JSON value (decoded from a generated text). */
export const jsonValue = (decode: (text: string) => JsonValue): fc.Arbitrary<JsonValue> =>
  jsonSample.map((sample) => decode(sample.raw));

/**
 * The value as `JSON.parse` would give it: numbers as floats, objects as plain objects (with
 * "__proto__" as an own key, as JSON.parse makes it).
 */
export function toPlain(value: JsonValue): unknown {
  if (value instanceof JsonNumber) return value.value;
  if (Array.isArray(value)) return value.map(toPlain);
  if (value instanceof JsonObject) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of value) {
      Object.defineProperty(out, key, {
        value: toPlain(item),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  return value;
}
