/**
 * JSON values as the portal sends them, kept losslessly: integers stay apart from real numbers,
 * every number keeps its exact text (integers beyond 2^53 included), and objects keep their key
 * order, integer-like keys ("2", "10") included. `JSON.parse` loses all three, and a bill's
 * payment context has to go back to the portal exactly as it came.
 */

/** A number with the exact text it had in the JSON. */
export class JsonNumber {
  /** `text` must be a JSON number; the decoder is the one that makes these. */
  constructor(
    readonly text: string,
    /** Written without a fraction and without an exponent (2024, not 2024.0 or 2e3). */
    readonly isInteger: boolean,
  ) {}

  /** The nearest 64-bit float (big integers lose precision here, never in `text`). */
  get value(): number {
    return Number(this.text);
  }
}

export type JsonArray = readonly JsonValue[];

export type JsonValue = null | boolean | string | JsonNumber | JsonArray | JsonObject;

/** Below this many keys a linear scan beats a hash lookup, and no index is kept. */
const SMALL_OBJECT = 8;

/** An immutable JSON object that keeps its keys in the order they were written. */
export class JsonObject implements Iterable<[string, JsonValue]> {
  /** Keys and values alternating: key 0, value 0, key 1, value 1, … with distinct keys. */
  private readonly flat: readonly (string | JsonValue)[];
  private readonly index: ReadonlyMap<string, number> | null;

  private constructor(
    flat: readonly (string | JsonValue)[],
    index: ReadonlyMap<string, number> | null,
  ) {
    this.flat = flat;
    this.index = index;
  }

  static readonly empty = new JsonObject([], null);

  /**
   * Builds an object from entries in order. A repeated key keeps its first position and takes its
   * last value, as `JSON.parse` does.
   */
  static fromEntries(entries: Iterable<readonly [string, JsonValue]>): JsonObject {
    const flat: (string | JsonValue)[] = [];
    for (const [key, value] of entries) flat.push(key, value);
    return JsonObject.adopt(flat);
  }

  /** @internal Used by the decoder: alternating keys and values, keys possibly repeated. */
  static adopt(flat: (string | JsonValue)[]): JsonObject {
    const n = flat.length;
    if (n <= 2 * SMALL_OBJECT) {
      for (let a = 2; a < n; a += 2) {
        const key = flat[a];
        for (let b = 0; b < a; b += 2) {
          if (flat[b] === key) return JsonObject.merge(flat);
        }
      }
      return new JsonObject(flat, null);
    }
    const index = new Map<string, number>();
    for (let a = 0; a < n; a += 2) {
      const key = flat[a] as string;
      if (index.has(key)) return JsonObject.merge(flat);
      index.set(key, a + 1);
    }
    return new JsonObject(flat, index);
  }

  private static merge(flat: (string | JsonValue)[]): JsonObject {
    const merged = new Map<string, JsonValue>();
    for (let a = 0; a < flat.length; a += 2) merged.set(flat[a] as string, flat[a + 1]);
    return JsonObject.fromEntries(merged);
  }

  get size(): number {
    return this.flat.length >> 1;
  }

  /** The value under `key`, or undefined when the object has no such key. */
  get(key: string): JsonValue | undefined {
    const flat = this.flat;
    if (this.index !== null) {
      const at = this.index.get(key);
      return at === undefined ? undefined : flat[at];
    }
    for (let a = 0; a < flat.length; a += 2) {
      if (flat[a] === key) return flat[a + 1];
    }
    return undefined;
  }

  has(key: string): boolean {
    return this.get(key) !== undefined;
  }

  keys(): string[] {
    const out: string[] = [];
    for (let a = 0; a < this.flat.length; a += 2) out.push(this.flat[a] as string);
    return out;
  }

  *[Symbol.iterator](): Iterator<[string, JsonValue]> {
    const flat = this.flat;
    for (let a = 0; a < flat.length; a += 2) yield [flat[a] as string, flat[a + 1]];
  }

  /** A new object with the same keys in the same order and the same (shared) values. */
  copy(): JsonObject {
    return new JsonObject(this.flat, this.index);
  }

  /** @internal For the encoder. */
  flatEntries(): readonly (string | JsonValue)[] {
    return this.flat;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value instanceof JsonObject;
}

/** Thrown by `decodeJson` for any text that is not one complete JSON value. */
class JsonSyntaxError extends SyntaxError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonSyntaxError';
  }
}

/** Deeper nesting is refused, so that no recursive walk over a decoded value can overflow. */
export const MAX_JSON_DEPTH = 512;

/**
 * Decodes one JSON text (RFC 8259, exactly the grammar `JSON.parse` accepts) into a lossless
 * value. Throws `JsonSyntaxError` (or the `SyntaxError` of a bad string escape) otherwise.
 */
export function decodeJson(text: string): JsonValue {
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
    return JsonObject.adopt(flat);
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

/**
 * Writes a value as compact JSON: objects with their keys in order, numbers with their own text.
 * Strings are escaped as `JSON.stringify` does.
 */
export function encodeJson(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof JsonNumber) return value.text;
  if (value instanceof JsonObject) {
    const flat = value.flatEntries();
    const parts: string[] = [];
    for (let a = 0; a < flat.length; a += 2) {
      parts.push(JSON.stringify(flat[a]) + ':' + encodeJson(flat[a + 1] as JsonValue));
    }
    return '{' + parts.join(',') + '}';
  }
  if (Array.isArray(value)) return '[' + value.map(encodeJson).join(',') + ']';
  return 'null';
}
