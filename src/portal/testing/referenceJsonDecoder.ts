/**
 * A second, plainly written JSON decoder (one closure per grammar rule, the position shared between
 * them): the reference that the property tests in json.test.ts hold the app's `decodeJson` to,
 * value for value and error for error. It builds its objects from a map, so that it does not share
 * `decodeJson`'s handling of repeated keys. Not used by the app.
 */
import { JsonNumber, JsonObject, type JsonArray, type JsonValue } from '../json';

/** Thrown by `decodeJson` for any text that is not one complete JSON value. */
class JsonSyntaxError extends SyntaxError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonSyntaxError';
  }
}

/** Deeper nesting is refused, so that no recursive walk over a decoded value can overflow. */
const MAX_JSON_DEPTH = 512;

/**
 * Decodes one JSON text (RFC 8259, exactly the grammar `JSON.parse` accepts) into a lossless
 * value. Throws `JsonSyntaxError` (or the `SyntaxError` of a bad string escape) otherwise.
 */
export function decodeJsonReference(text: string): JsonValue {
  const n = text.length;
  let i = 0;

  const fail = (): never => {
    throw new JsonSyntaxError(
      i < n ? `Unexpected character at position ${i}` : 'Unexpected end of JSON text',
    );
  };

  const skipSpace = (): void => {
    let c = text.charCodeAt(i);
    while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(++i);
  };

  const isDigit = (c: number): boolean => c >= 0x30 && c <= 0x39;

  const expect = (word: string): void => {
    if (!text.startsWith(word, i)) fail();
    i += word.length;
  };

  // Object keys repeat (every bill has the same ones): reuse one string per recent key instead of
  // cutting a new one out of the text each time.
  const keyCache = new Map<number, string>();
  const key = (): string => {
    const start = i + 1;
    let end = start;
    let c = text.charCodeAt(end);
    while (c !== 0x22 && c !== 0x5c && c >= 0x20) c = text.charCodeAt(++end);
    if (c !== 0x22) return string();
    const length = end - start;
    const slot = length * 1024 + (text.charCodeAt(start) & 1023);
    const cached = keyCache.get(slot);
    i = end + 1;
    if (cached !== undefined && (length === 0 || text.startsWith(cached, start))) return cached;
    const fresh = text.slice(start, end);
    keyCache.set(slot, fresh);
    return fresh;
  };

  // Called with text[i] === '"'; leaves i after the closing quote.
  const string = (): string => {
    const start = ++i;
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === 0x22) return text.slice(start, i++);
      if (c === 0x5c || !(c >= 0x20)) break; // a backslash, a control character or the end
      i++;
    }
    // Escapes: find the closing quote here and let JSON.parse check and decode the escapes.
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === 0x22) break;
      if (!(c >= 0x20)) fail();
      i += c === 0x5c ? 2 : 1;
    }
    return JSON.parse(text.slice(start - 1, ++i)) as string;
  };

  const number = (): JsonNumber => {
    const start = i;
    let integer = true;
    if (text.charCodeAt(i) === 0x2d) i++;
    let c = text.charCodeAt(i);
    if (c === 0x30) {
      c = text.charCodeAt(++i);
    } else if (c >= 0x31 && c <= 0x39) {
      do c = text.charCodeAt(++i);
      while (isDigit(c));
    } else {
      fail();
    }
    if (c === 0x2e) {
      integer = false;
      if (!isDigit(text.charCodeAt(++i))) fail();
      do c = text.charCodeAt(++i);
      while (isDigit(c));
    }
    if (c === 0x65 || c === 0x45) {
      integer = false;
      c = text.charCodeAt(++i);
      if (c === 0x2b || c === 0x2d) c = text.charCodeAt(++i);
      if (!isDigit(c)) fail();
      do c = text.charCodeAt(++i);
      while (isDigit(c));
    }
    return new JsonNumber(text.slice(start, i), integer);
  };

  const value = (depth: number): JsonValue => {
    skipSpace();
    const c = text.charCodeAt(i);
    if (c === 0x22) return string();
    if (c === 0x7b) return object(depth + 1);
    if (c === 0x5b) return array(depth + 1);
    if (c === 0x2d || isDigit(c)) return number();
    if (c === 0x74) return (expect('true'), true);
    if (c === 0x66) return (expect('false'), false);
    if (c === 0x6e) return (expect('null'), null);
    return fail();
  };

  const object = (depth: number): JsonObject => {
    if (depth > MAX_JSON_DEPTH) fail();
    i++;
    skipSpace();
    if (text.charCodeAt(i) === 0x7d) {
      i++;
      return JsonObject.empty;
    }
    const flat: (string | JsonValue)[] = [];
    for (;;) {
      if (text.charCodeAt(i) !== 0x22) fail();
      const k = key();
      skipSpace();
      if (text.charCodeAt(i) !== 0x3a) fail();
      i++;
      flat.push(k, value(depth));
      skipSpace();
      const c = text.charCodeAt(i);
      if (c === 0x7d) break;
      if (c !== 0x2c) fail();
      i++;
      skipSpace();
    }
    i++;
    // The object built as a map would be: a repeated key keeps its first place and its last value.
    const entries = new Map<string, JsonValue>();
    for (let a = 0; a < flat.length; a += 2)
      entries.set(flat[a] as string, flat[a + 1] as JsonValue);
    return JsonObject.fromEntries(entries);
  };

  const array = (depth: number): JsonArray => {
    if (depth > MAX_JSON_DEPTH) fail();
    i++;
    skipSpace();
    const items: JsonValue[] = [];
    if (text.charCodeAt(i) === 0x5d) {
      i++;
      return items;
    }
    for (;;) {
      items.push(value(depth));
      skipSpace();
      const c = text.charCodeAt(i);
      if (c === 0x5d) break;
      if (c !== 0x2c) fail();
      i++;
    }
    i++;
    return items;
  };

  const result = value(0);
  skipSpace();
  if (i !== n) fail();
  return result;
}
