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

/**
 * The keys an object has written so far, as the decoder meets them: each list is the one before it
 * plus one key. The objects of one text share their lists (an answer's bills, rows and actions each
 * come in a handful of layouts), so that a key is compared where it is written rather than sliced
 * out for every object, and repeated keys are looked for once per layout rather than per object.
 */
interface KeyList {
  readonly parent: KeyList | null;
  readonly key: string;
  /** The key as written, quotes and the colon after it included, when it holds no escape. */
  readonly written: string | null;
  readonly size: number;
  /** The list the last object here went on to, and (once there were two) all of them by key. */
  last: KeyList | null;
  next: Map<string, KeyList> | null;
  /** Where the keys of the objects written as this key's value (or in an array there) begin. */
  inner: KeyList | null;
  /** The keys in order, written out when the first object with this list closes. */
  keys: Keys | null;
}

/** A list's keys written out, shared by every object with that list. */
interface Keys {
  readonly names: readonly string[];
  /** Each key's place, for lists longer than SMALL_OBJECT without a repeated key. */
  readonly index: ReadonlyMap<string, number> | null;
  /** A key is written twice. */
  readonly repeated: boolean;
}

/**
 * The lists every decode starts from, kept from one decode to the next (the portal's answers keep
 * their layouts), and how many lists have been made since: past MAX_KEY_LISTS the decoder starts
 * afresh, so that texts with ever new keys cannot make the lists grow without end.
 */
let keyLists: KeyList | null = null;
let keyListsMade = 0;
const MAX_KEY_LISTS = 4096;

function keyList(parent: KeyList | null, key: string, written: string | null): KeyList {
  keyListsMade = keyListsMade + 1;
  return {
    parent,
    key,
    written,
    size: parent === null ? 0 : parent.size + 1,
    last: null,
    next: null,
    inner: null,
    keys: null,
  };
}

/** The list `key` leads to from `list`; `written` is how it was written, when without escapes. */
function followKey(list: KeyList, key: string, written: string | null): KeyList {
  const last = list.last;
  let to: KeyList | undefined;
  if (last === null) {
    to = keyList(list, key, written);
  } else if (last.key === key) {
    to = last;
  } else {
    if (list.next === null) list.next = new Map([[last.key, last]]);
    to = list.next.get(key);
    if (to === undefined) {
      to = keyList(list, key, written);
      list.next.set(key, to);
    }
  }
  list.last = to;
  return to;
}

/** The keys of `list` written out (once per list). */
function keysOf(list: KeyList): Keys {
  const names: string[] = new Array<string>(list.size);
  for (let at: KeyList = list; at.parent !== null; at = at.parent) names[at.size - 1] = at.key;
  let repeated = false;
  let index: Map<string, number> | null = null;
  if (names.length <= SMALL_OBJECT) {
    for (let a = 1; a < names.length && !repeated; a++) {
      for (let b = 0; b < a; b++) {
        if (names[b] === names[a]) repeated = true;
      }
    }
  } else {
    index = new Map();
    for (let a = 0; a < names.length; a++) {
      if (index.has(names[a])) repeated = true;
      else index.set(names[a], a);
    }
  }
  list.keys = { names, index: repeated ? null : index, repeated };
  return list.keys;
}

/** An immutable JSON object that keeps its keys in the order they were written. */
export class JsonObject implements Iterable<[string, JsonValue]> {
  /** Distinct keys in order, possibly shared with other objects. */
  private readonly names: readonly string[];
  /** The value of each key, in the same order. */
  private readonly values: readonly JsonValue[];
  /** Each key's place, for objects with more than SMALL_OBJECT keys; possibly shared. */
  private readonly index: ReadonlyMap<string, number> | null;

  private constructor(
    names: readonly string[],
    values: readonly JsonValue[],
    index: ReadonlyMap<string, number> | null,
  ) {
    this.names = names;
    this.values = values;
    this.index = index;
  }

  static readonly empty = new JsonObject([], [], null);

  /**
   * `new JsonObject(names, values, index)` as a literal with the class's prototype: where classes
   * are lowered to functions (Hermes before V1), `new` costs several times as much as a literal,
   * and the decoder makes one per object.
   */
  private static make(
    names: readonly string[],
    values: readonly JsonValue[],
    index: ReadonlyMap<string, number> | null,
  ): JsonObject {
    return { __proto__: JsonObject.prototype, names, values, index } as unknown as JsonObject;
  }

  /**
   * Builds an object from entries in order. A repeated key keeps its first position and takes its
   * last value, as `JSON.parse` does.
   */
  static fromEntries(entries: Iterable<readonly [string, JsonValue]>): JsonObject {
    const places = new Map<string, number>();
    const names: string[] = [];
    const values: JsonValue[] = [];
    for (const [key, value] of entries) {
      const at = places.get(key);
      if (at === undefined) {
        places.set(key, names.length);
        names.push(key);
        values.push(value);
      } else {
        values[at] = value;
      }
    }
    return JsonObject.make(names, values, names.length > SMALL_OBJECT ? places : null);
  }

  /** @internal Used by the decoder: the object with the keys of `list` and these values. */
  static ofList(list: KeyList, values: JsonValue[]): JsonObject {
    const keys = list.keys ?? keysOf(list);
    if (keys.repeated) {
      return JsonObject.fromEntries(keys.names.map((key, a) => [key, values[a]] as const));
    }
    // make's literal written out: nearly every object the decoder makes comes this way.
    return {
      __proto__: JsonObject.prototype,
      names: keys.names,
      values,
      index: keys.index,
    } as unknown as JsonObject;
  }

  get size(): number {
    return this.names.length;
  }

  /** The value under `key`, or undefined when the object has no such key. */
  get(key: string): JsonValue | undefined {
    if (this.index !== null) {
      const at = this.index.get(key);
      return at === undefined ? undefined : this.values[at];
    }
    const names = this.names;
    for (let a = 0; a < names.length; a++) {
      if (names[a] === key) return this.values[a];
    }
    return undefined;
  }

  has(key: string): boolean {
    return this.get(key) !== undefined;
  }

  keys(): string[] {
    return this.names.slice();
  }

  *[Symbol.iterator](): Iterator<[string, JsonValue]> {
    const { names, values } = this;
    for (let a = 0; a < names.length; a++) yield [names[a], values[a]];
  }

  /** A new object with the same keys in the same order and the same (shared) values. */
  copy(): JsonObject {
    return JsonObject.make(this.names, this.values, this.index);
  }

  /** @internal For the encoder: the keys, and the values in the same order. */
  parts(): readonly [readonly string[], readonly JsonValue[]] {
    return [this.names, this.values];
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
 * quote. A key is first compared, where it is written, with the one that followed the same keys
 * last time (see KeyList), and sliced out only when it differs. The values of the open containers
 * wait in one array and are sliced out of it when their container closes.
 */
export function decodeJson(text: string): JsonValue {
  const n = text.length;
  const pending: JsonValue[] = [];
  // For each open container, twice the place in `pending` where it starts, plus one for an object.
  const open: number[] = [];
  // For each open container, the keys the object around it had so far (in an array: the last one).
  const lists: KeyList[] = [];
  if (keyLists === null || keyListsMade > MAX_KEY_LISTS) {
    keyListsMade = 0;
    keyLists = keyList(null, '', null);
  }
  let list = keyLists;
  let key: string | null = null;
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
      if (keyNext) {
        keyNext = false;
        key = list.last === null ? null : list.last.written;
        if (key !== null && text.startsWith(key, i)) {
          i = i + key.length;
          list = list.last as KeyList;
          continue;
        }
        i = i + 1;
        end = text.indexOf('"', i);
        if (end >= 0 && (end < plainUntil || end < nextEscapeOrControl(text, i))) {
          key = text.slice(i, end);
          list = followKey(list, key, '"' + key + '":');
          i = end + 1;
        } else {
          list = followKey(list, readEscapedString(text, i - 1), null);
          i = escapedEnd;
        }
        ch = text[i];
        if (ch !== ':') {
          while (ch === ' ' || ch === '\n' || ch === '\r' || ch === '\t') ch = text[++i];
          if (ch !== ':') throw syntaxError(text, i);
        }
        i = i + 1;
        continue;
      }
      i = i + 1;
      end = text.indexOf('"', i);
      if (end >= 0 && (end < plainUntil || end < nextEscapeOrControl(text, i))) {
        value = text.slice(i, end);
        i = end + 1;
      } else {
        value = readEscapedString(text, i - 1);
        i = escapedEnd;
      }
    } else if (keyNext) {
      if (ch === ' ' || ch === '\n' || ch === '\r' || ch === '\t') {
        i = i + 1;
        continue;
      }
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
        lists[depth] = list;
        list = list.inner ?? (list.inner = keyList(null, '', null));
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
        lists[depth] = list;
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
    } else if (ch === 't' && text[i + 1] === 'r' && text[i + 2] === 'u' && text[i + 3] === 'e') {
      i = i + 4;
      value = true;
    } else if (
      ch === 'f' &&
      text[i + 1] === 'a' &&
      text[i + 2] === 'l' &&
      text[i + 3] === 's' &&
      text[i + 4] === 'e'
    ) {
      i = i + 5;
      value = false;
    } else if (ch === 'n' && text[i + 1] === 'u' && text[i + 2] === 'l' && text[i + 3] === 'l') {
      i = i + 4;
      value = null;
    } else if (ch === ' ' || ch === '\n' || ch === '\r' || ch === '\t') {
      i = i + 1;
      continue;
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
      switch (top - end) {
        case 1:
          value = [pending[end]];
          break;
        case 2:
          value = [pending[end], pending[end + 1]];
          break;
        case 3:
          value = [pending[end], pending[end + 1], pending[end + 2]];
          break;
        case 4:
          value = [pending[end], pending[end + 1], pending[end + 2], pending[end + 3]];
          break;
        case 5:
          value = [
            pending[end],
            pending[end + 1],
            pending[end + 2],
            pending[end + 3],
            pending[end + 4],
          ];
          break;
        case 6:
          value = [
            pending[end],
            pending[end + 1],
            pending[end + 2],
            pending[end + 3],
            pending[end + 4],
            pending[end + 5],
          ];
          break;
        default:
          value = pending.slice(end, top);
      }
      if (inObject) value = JsonObject.ofList(list, value as JsonValue[]);
      list = lists[depth];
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
    const [keys, values] = value.parts();
    const parts: string[] = [];
    for (let a = 0; a < keys.length; a++) {
      parts.push(JSON.stringify(keys[a]) + ':' + encodeJson(values[a]));
    }
    return '{' + parts.join(',') + '}';
  }
  if (Array.isArray(value)) return '[' + value.map(encodeJson).join(',') + ']';
  return 'null';
}
