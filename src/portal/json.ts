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

/** The prototype of the numbers the decoder makes as literals (see `JsonObject.make`). */
const NUMBER = JsonNumber.prototype;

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
   * `new JsonObject(flat, index)` as a literal with the class's prototype: where classes are
   * lowered to functions (Hermes before V1), `new` costs several times as much as a literal, and
   * the decoder makes one per object.
   */
  private static make(
    flat: readonly (string | JsonValue)[],
    index: ReadonlyMap<string, number> | null,
  ): JsonObject {
    return { __proto__: JsonObject.prototype, flat, index } as unknown as JsonObject;
  }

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
      // make's literal written out: nearly every object the decoder makes comes this way.
      return { __proto__: JsonObject.prototype, flat, index: null } as unknown as JsonObject;
    }
    const index = new Map<string, number>();
    for (let a = 0; a < n; a += 2) {
      const key = flat[a] as string;
      if (index.has(key)) return JsonObject.merge(flat);
      index.set(key, a + 1);
    }
    return JsonObject.make(flat, index);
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
    return JsonObject.make(this.flat, this.index);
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

function syntaxError(text: string, at: number): JsonSyntaxError {
  return new JsonSyntaxError(
    at < text.length ? `Unexpected character at position ${at}` : 'Unexpected end of JSON text',
  );
}

/** Where `readEscapedString` left off: just after the closing quote. */
let escapedEnd = 0;

/**
 * The string whose opening quote is at `at`, when it holds an escape or a control character: the
 * closing quote is found here and JSON.parse checks and decodes the escapes.
 */
function readEscapedString(text: string, at: number): string {
  let i = at + 1;
  for (;;) {
    const c = text.charCodeAt(i);
    if (c === 0x22) break;
    if (!(c >= 0x20)) throw syntaxError(text, i);
    i += c === 0x5c ? 2 : 1;
  }
  escapedEnd = i + 1;
  return JSON.parse(text.slice(at, i + 1)) as string;
}

// A control character, which no JSON string holds as it is.
const CONTROL = /[\u0000-\u001f]/g;

// The first backslash and the first control character at or after the place last asked about
// (the text's length when there is none): searched for again only once the decoder has passed
// them, so that a text is searched through once for each.
let nextBackslash = -1;
let nextControl = -1;
// The first of the two. Kept here rather than in the decoder's locals: an interpreter copies
// every local that a loop carries at each point where the loop's paths join.
let plainUntil = -1;

/** Where the first backslash or control character at or after `from` is, or the text's length. */
function nextEscapeOrControl(text: string, from: number): number {
  if (nextBackslash < from) {
    nextBackslash = text.indexOf('\\', from);
    if (nextBackslash < 0) nextBackslash = text.length;
  }
  if (nextControl < from) {
    CONTROL.lastIndex = from;
    nextControl = CONTROL.test(text) ? CONTROL.lastIndex - 1 : text.length;
  }
  plainUntil = nextBackslash < nextControl ? nextBackslash : nextControl;
  return plainUntil;
}

/**
 * Decodes one JSON text (RFC 8259, exactly the grammar `JSON.parse` accepts) into a lossless
 * value. Throws `JsonSyntaxError` (or the `SyntaxError` of a bad string escape) otherwise.
 *
 * Written for an interpreter as much as for a JIT: one loop in one function, with few locals and
 * no closure; containers on a stack of its own instead of recursion; characters read as
 * `text[i]` (no call) and compared with one-character strings. A string is found by searching for
 * its closing quote and sliced once, unless a backslash or a control character comes before that
 * quote. Keys and values of the open containers wait in one array and are sliced out of it when
 * their container closes.
 */
export function decodeJson(text: string): JsonValue {
  const n = text.length;
  const pending: (string | JsonValue)[] = [];
  // For each open container, twice the place in `pending` where it starts, plus one for an object.
  const open: number[] = [];
  let i = 0;
  let ch = '';
  let top = 0;
  let depth = 0;
  let end = 0;
  let inObject = false;
  let keyNext = false;
  let value: JsonValue = null;
  nextBackslash = -1;
  nextControl = -1;
  plainUntil = -1;

  for (;;) {
    ch = text[i];
    if (ch === '"') {
      i = i + 1;
      end = text.indexOf('"', i);
      if (end >= 0 && (end < plainUntil || end < nextEscapeOrControl(text, i))) {
        value = text.slice(i, end);
        i = end + 1;
      } else {
        value = readEscapedString(text, i - 1);
        i = escapedEnd;
      }
      if (keyNext) {
        keyNext = false;
        pending[top] = value;
        top = top + 1;
        ch = text[i];
        if (ch !== ':') {
          while (ch === ' ' || ch === '\n' || ch === '\r' || ch === '\t') ch = text[++i];
          if (ch !== ':') throw syntaxError(text, i);
        }
        i = i + 1;
        continue;
      }
    } else if (ch === ' ' || ch === '\n' || ch === '\r' || ch === '\t') {
      i = i + 1;
      continue;
    } else if (keyNext) {
      throw syntaxError(text, i);
    } else if (ch === '{') {
      if (depth >= MAX_JSON_DEPTH) throw syntaxError(text, i);
      ch = text[++i];
      while (ch === ' ' || ch === '\n' || ch === '\r' || ch === '\t') ch = text[++i];
      if (ch === '}') {
        i = i + 1;
        value = JsonObject.empty;
      } else {
        open[depth] = 2 * top + 1;
        depth = depth + 1;
        inObject = true;
        keyNext = true;
        continue;
      }
    } else if (ch === '[') {
      if (depth >= MAX_JSON_DEPTH) throw syntaxError(text, i);
      ch = text[++i];
      while (ch === ' ' || ch === '\n' || ch === '\r' || ch === '\t') ch = text[++i];
      if (ch === ']') {
        i = i + 1;
        value = [];
      } else {
        open[depth] = 2 * top;
        depth = depth + 1;
        inObject = false;
        continue;
      }
    } else if (ch === '-' || (ch >= '0' && ch <= '9')) {
      // Where the number starts, as -1 - start once a fraction or an exponent shows it is no
      // integer: one local for both (see plainUntil).
      end = i;
      if (ch === '-') ch = text[++i];
      if (ch === '0') {
        ch = text[++i];
      } else if (ch >= '1' && ch <= '9') {
        do ch = text[++i];
        while (ch >= '0' && ch <= '9');
      } else {
        throw syntaxError(text, i);
      }
      if (ch === '.') {
        end = -1 - end;
        ch = text[++i];
        if (!(ch >= '0' && ch <= '9')) throw syntaxError(text, i);
        do ch = text[++i];
        while (ch >= '0' && ch <= '9');
      }
      if (ch === 'e' || ch === 'E') {
        if (end >= 0) end = -1 - end;
        ch = text[++i];
        if (ch === '+' || ch === '-') ch = text[++i];
        if (!(ch >= '0' && ch <= '9')) throw syntaxError(text, i);
        do ch = text[++i];
        while (ch >= '0' && ch <= '9');
      }
      // A JsonNumber made as a literal (see JsonObject.make), written out here to save a call.
      value = (end >= 0
        ? { __proto__: NUMBER, text: text.slice(end, i), isInteger: true }
        : {
            __proto__: NUMBER,
            text: text.slice(-1 - end, i),
            isInteger: false,
          }) as unknown as JsonNumber;
    } else if (ch === 't' && text.startsWith('true', i)) {
      i = i + 4;
      value = true;
    } else if (ch === 'f' && text.startsWith('false', i)) {
      i = i + 5;
      value = false;
    } else if (ch === 'n' && text.startsWith('null', i)) {
      i = i + 4;
      value = null;
    } else {
      throw syntaxError(text, i);
    }

    // A value is complete: into its container, and on to what follows it.
    for (;;) {
      if (depth === 0) {
        ch = text[i];
        while (ch === ' ' || ch === '\n' || ch === '\r' || ch === '\t') ch = text[++i];
        if (i !== n) throw syntaxError(text, i);
        return value;
      }
      pending[top] = value;
      top = top + 1;
      ch = text[i];
      if (ch === ',') {
        i = i + 1;
        keyNext = inObject;
        break;
      }
      if (ch !== (inObject ? '}' : ']')) {
        while (ch === ' ' || ch === '\n' || ch === '\r' || ch === '\t') ch = text[++i];
        if (ch === ',') {
          i = i + 1;
          keyNext = inObject;
          break;
        }
        if (ch !== (inObject ? '}' : ']')) throw syntaxError(text, i);
      }
      i = i + 1;
      depth = depth - 1;
      end = open[depth] >> 1;
      // A short container as an array literal: slice's fixed cost is larger than the copying.
      value =
        top - end === 2
          ? [pending[end], pending[end + 1]]
          : top - end === 4
            ? [pending[end], pending[end + 1], pending[end + 2], pending[end + 3]]
            : pending.slice(end, top);
      if (inObject) value = JsonObject.adopt(value as (string | JsonValue)[]);
      top = end;
      inObject = depth > 0 && (open[depth - 1] & 1) === 1;
    }
  }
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
