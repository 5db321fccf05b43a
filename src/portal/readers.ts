import { encodeJson, isJsonObject, JsonNumber, JsonObject, type JsonValue } from './json';

/**
 * Lenient readers for the portal's loosely typed JSON: a text may arrive as a number, a boolean,
 * null or not at all, a list may be missing or mixed. They accept any value (a missing key reads
 * as undefined and counts as null), never throw, and always give what the record needs.
 */
type Input = JsonValue | undefined;

/** Unicode White_Space plus the byte-order mark. */
function isWhiteSpace(c: number): boolean {
  if (c <= 0x20) return c === 0x20 || (c >= 0x09 && c <= 0x0d);
  if (c < 0x85) return false;
  return (
    c === 0x85 ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** Removes leading and trailing white space (see `isWhiteSpace`); inner white space stays. */
export function trimWhiteSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isWhiteSpace(text.charCodeAt(start))) start++;
  while (end > start && isWhiteSpace(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  // Exponent forms, NaN and Infinity stay as they are; plain whole numbers get their ".0".
  return /^-?\d+$/.test(text) ? text + '.0' : text;
}

/** The text form of a non-null value, untrimmed. */
function textForm(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof JsonNumber) {
    if (!value.isInteger) return realText(value.value);
    return value.text === '-0' ? '0' : value.text;
  }
  return encodeJson(value);
}

/** The trimmed text form of `value`; `fallback`, as given, for null, a missing key or blanks. */
export function asString(value: Input, fallback = ''): string {
  if (value === null || value === undefined) return fallback;
  const text = trimWhiteSpace(textForm(value));
  return text === '' ? fallback : text;
}

/** Like `asString`, but null instead of an empty text. */
export function nullableString(value: Input): string | null {
  const text = asString(value);
  return text === '' ? null : text;
}

// Written so that no input makes it backtrack more than linearly.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A number, or a text holding a decimal number ("." is the decimal point); 0 otherwise. */
export function asDouble(value: Input): number {
  if (value instanceof JsonNumber) return value.value;
  const text = value === null || value === undefined ? '' : trimWhiteSpace(textForm(value));
  return DECIMAL.test(text) ? Number(text) : 0;
}

/** The objects of an array, in order, each as a new object; everything else is skipped. */
export function asList(value: Input): JsonObject[] {
  if (!Array.isArray(value)) return [];
  const out: JsonObject[] = [];
  for (const element of value as readonly JsonValue[]) {
    if (isJsonObject(element)) out.push(element.copy());
  }
  return out;
}

/** The non-blank text forms of an array's elements, in order. */
export function asStringList(value: Input): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const element of value as readonly JsonValue[]) {
    const text = asString(element);
    if (text !== '') out.push(text);
  }
  return out;
}
