/**
 * JSON as the simulator writes and checks it. JSON.parse/JSON.stringify lose what the app must
 * keep (2024.0 becomes 2024, integer-like keys move to the front, integers beyond 2^53 change),
 * so answers are written from ordered entries with number texts kept as written, and incoming
 * bodies are parsed into a tree that keeps every number's raw text.
 */

/** JSON text inserted into an answer verbatim. */
export class RawJson {
  constructor(readonly text: string) {}
}

/** A number written exactly as given, e.g. num('2024.0') or num('3273010001000120241'). */
export function num(text: string): RawJson {
  if (!/^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?$/.test(text)) {
    throw new Error(`not a JSON number: ${text}`);
  }
  return new RawJson(text);
}

export type JsonInput =
  | string
  | number
  | boolean
  | null
  | RawJson
  | JsonInput[]
  | { [key: string]: JsonInput | undefined };

/** An object whose keys keep the given order, integer-like keys included. */
export function obj(entries: [string, JsonInput][]): RawJson {
  return new RawJson(`{${entries.map(([k, v]) => `${JSON.stringify(k)}:${encode(v)}`).join(',')}}`);
}

/**
 * Minified JSON text. Plain objects are written in their own key order (so integer-like keys
 * there come first, as JavaScript orders them; use obj() where that matters); undefined members
 * are left out.
 */
export function encode(value: JsonInput): string {
  if (value instanceof RawJson) return value.text;
  if (value === null) return 'null';
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error('cannot encode a non-finite number');
    return JSON.stringify(value);
  }
  if (typeof value === 'string' || typeof value === 'boolean') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(encode).join(',')}]`;
  const parts: string[] = [];
  for (const [k, v] of Object.entries(value)) {
    if (v !== undefined) parts.push(`${JSON.stringify(k)}:${encode(v)}`);
  }
  return `{${parts.join(',')}}`;
}

export type JsonNode =
  | { type: 'object'; entries: [string, JsonNode][] }
  | { type: 'array'; items: JsonNode[] }
  | { type: 'string'; value: string }
  | { type: 'number'; raw: string }
  | { type: 'boolean'; value: boolean }
  | { type: 'null' };

export class JsonSyntaxError extends Error {}

const MAX_DEPTH = 64;
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const WHITESPACE = /[ \t\n\r]*/y;

/** Strict JSON (RFC 8259) into a tree that keeps key order and number texts. */
export function parseRaw(text: string): JsonNode {
  let pos = 0;
  const fail = (what: string): never => {
    throw new JsonSyntaxError(`${what} at offset ${pos}`);
  };
  const skip = () => {
    WHITESPACE.lastIndex = pos;
    WHITESPACE.exec(text);
    pos = WHITESPACE.lastIndex;
  };
  const literal = (word: string) => {
    if (text.startsWith(word, pos)) {
      pos += word.length;
      return true;
    }
    return false;
  };
  const string = (): string => {
    // pos is at the opening quote
    let out = '';
    let start = ++pos;
    for (;;) {
      if (pos >= text.length) fail('unterminated string');
      const c = text.charCodeAt(pos);
      if (c === 0x22) {
        out += text.slice(start, pos++);
        return out;
      }
      if (c < 0x20) fail('control character in string');
      if (c !== 0x5c) {
        pos++;
        continue;
      }
      out += text.slice(start, pos);
      const e = text[pos + 1];
      const simple: Record<string, string> = {
        '"': '"',
        '\\': '\\',
        '/': '/',
        b: '\b',
        f: '\f',
        n: '\n',
        r: '\r',
        t: '\t',
      };
      if (e !== undefined && e in simple) {
        out += simple[e];
        pos += 2;
      } else if (e === 'u' && /^[0-9a-fA-F]{4}$/.test(text.slice(pos + 2, pos + 6))) {
        out += String.fromCharCode(parseInt(text.slice(pos + 2, pos + 6), 16));
        pos += 6;
      } else {
        fail('bad escape');
      }
      start = pos;
    }
  };
  const value = (depth: number): JsonNode => {
    if (depth > MAX_DEPTH) fail('nested too deeply');
    skip();
    const c = text[pos];
    if (c === '{') {
      pos++;
      const entries: [string, JsonNode][] = [];
      skip();
      if (text[pos] === '}') {
        pos++;
        return { type: 'object', entries };
      }
      for (;;) {
        skip();
        if (text[pos] !== '"') fail('expected a key');
        const key = string();
        skip();
        if (text[pos++] !== ':') fail('expected ":"');
        entries.push([key, value(depth + 1)]);
        skip();
        const sep = text[pos++];
        if (sep === '}') return { type: 'object', entries };
        if (sep !== ',') fail('expected "," or "}"');
      }
    }
    if (c === '[') {
      pos++;
      const items: JsonNode[] = [];
      skip();
      if (text[pos] === ']') {
        pos++;
        return { type: 'array', items };
      }
      for (;;) {
        items.push(value(depth + 1));
        skip();
        const sep = text[pos++];
        if (sep === ']') return { type: 'array', items };
        if (sep !== ',') fail('expected "," or "]"');
      }
    }
    if (c === '"') return { type: 'string', value: string() };
    if (literal('true')) return { type: 'boolean', value: true };
    if (literal('false')) return { type: 'boolean', value: false };
    if (literal('null')) return { type: 'null' };
    NUMBER.lastIndex = pos;
    const m = NUMBER.exec(text);
    if (!m || m[0] === '' || m[0] === '-') return fail('unexpected character');
    pos += m[0].length;
    return { type: 'number', raw: m[0] };
  };
  const root = value(0);
  skip();
  if (pos !== text.length) fail('trailing characters');
  return root;
}

/**
 * One text per JSON value: no white space, strings in JSON.stringify's escaping, numbers as they
 * were written. Two documents with the same canonical text have the same keys in the same order
 * and the same number texts.
 */
export function canonical(node: JsonNode): string {
  switch (node.type) {
    case 'object':
      return `{${node.entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
    case 'array':
      return `[${node.items.map(canonical).join(',')}]`;
    case 'string':
      return JSON.stringify(node.value);
    case 'number':
      return node.raw;
    case 'boolean':
      return node.value ? 'true' : 'false';
    case 'null':
      return 'null';
  }
}

/** The first member of an object node with the given key. */
export function member(node: JsonNode, key: string): JsonNode | undefined {
  if (node.type !== 'object') return undefined;
  return node.entries.find(([k]) => k === key)?.[1];
}
