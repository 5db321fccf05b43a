/**
 * Faults: how the next matching requests are answered wrongly. A fault matches by method and by
 * path (exact, or by prefix) and is used up after `times` requests. Faults that only shape the
 * delivery (delay, trickle, status, no Content-Length, reset) apply to the real answer; a fixed
 * body replaces it without the real handler running.
 */

import type { AnswerBody } from './answers';

export type FaultPreset = 'html' | 'empty' | 'json-array' | 'invalid-utf8-json' | 'latin1-text';

export interface Fault {
  /** HTTP method to match; any method but the CORS preflight when left out. */
  method?: string;
  /** Exact path, without the query. */
  path?: string;
  /** Or every path that starts with this. */
  pathPrefix?: string;
  /** How many requests the fault answers; default 1. */
  times?: number | 'always';
  /** Wait before sending the status line and headers. */
  delayMs?: number;
  /** Send the body in pieces of chunkSize bytes, delayMs apart. */
  trickle?: { chunkSize: number; delayMs: number };
  status?: number;
  /** A fixed body: a preset, a UTF-8 text, or bytes in base64. */
  preset?: FaultPreset;
  body?: string;
  bodyBase64?: string;
  /** Content type of the fixed body (or of the real answer); null sends none. */
  contentType?: string | null;
  /** Send no Content-Length (the body goes out chunked). */
  noContentLength?: boolean;
  /** Reset the connection after this many body bytes. */
  resetAfterBytes?: number;
  /** Send this many body bytes, then nothing more, holding the connection until the client goes. */
  stallAfterBytes?: number;
  /** Send this many body bytes, then close the connection cleanly, short of the Content-Length. */
  endAfterBytes?: number;
  /** Reset the connection without answering at all. */
  dropConnection?: boolean;
  /**
   * Spaces after the answer (real or fixed) up to this many bytes in all, or without end (sent
   * chunked, until the client goes away, or reset after ENDLESS_PAD_LIMIT of them). A JSON answer
   * stays valid JSON.
   */
  padTo?: number | 'endless';
  /** Answer with a redirect (status 302 unless given) to this absolute http(s) URL. */
  redirectTo?: string;
}

/** The largest `padTo` of a given size. */
export const MAX_PAD_TO = 64 * 1024 * 1024;
/**
 * Where "endless" padding stops: well past the app's largest download (512 MiB), so a client
 * that does not give up first sees the connection reset; and the simulator never writes for ever
 * to a client that keeps reading.
 */
export const ENDLESS_PAD_LIMIT = 600 * 1024 * 1024;
const FILLER = Buffer.alloc(64 * 1024, 0x20);

/** `size` filler bytes in 64 KiB pieces ("endless": ENDLESS_PAD_LIMIT of them). */
function* filler(size: number): Generator<Buffer> {
  for (let left = size; left > 0;) {
    const piece = Math.min(left, FILLER.length);
    yield FILLER.subarray(0, piece);
    left -= piece;
  }
}

export interface ActiveFault extends Fault {
  id: string;
  /** Requests it will still answer; null when it stays until removed. */
  remaining: number | null;
}

// The same bytes twice: one é in Latin-1, which is not valid UTF-8, so a client must read them
// as unreadable under application/json and as Latin-1 text under text/plain.
const LATIN1_ENVELOPE = Buffer.from(
  '{"success":false,"message":"Data wajib pajak Andr\xe9 belum lengkap."}',
  'latin1',
);

export const PRESETS: Record<FaultPreset, { body: Buffer; contentType: string }> = {
  html: {
    body: Buffer.from(
      '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head>' +
        '<body><h1>502 Bad Gateway</h1></body></html>',
    ),
    contentType: 'text/html; charset=utf-8',
  },
  empty: { body: Buffer.alloc(0), contentType: 'application/json' },
  'json-array': {
    body: Buffer.from('[{"success":true,"message":"bukan objek"}]'),
    contentType: 'application/json',
  },
  'invalid-utf8-json': { body: LATIN1_ENVELOPE, contentType: 'application/json' },
  'latin1-text': { body: LATIN1_ENVELOPE, contentType: 'text/plain' },
};

const isCount = (v: unknown, min: number) =>
  typeof v === 'number' && Number.isInteger(v) && v >= min && v <= 2 ** 31;

/** A reason why the fault cannot be used, or undefined. */
export function faultProblem(rule: unknown): string | undefined {
  if (typeof rule !== 'object' || rule === null || Array.isArray(rule)) {
    return 'a fault is a JSON object';
  }
  const s = rule as Record<string, unknown>;
  const known = new Set([
    'method',
    'path',
    'pathPrefix',
    'times',
    'delayMs',
    'trickle',
    'status',
    'preset',
    'body',
    'bodyBase64',
    'contentType',
    'noContentLength',
    'resetAfterBytes',
    'stallAfterBytes',
    'endAfterBytes',
    'dropConnection',
    'padTo',
    'redirectTo',
  ]);
  for (const key of Object.keys(s)) if (!known.has(key)) return `unknown fault option ${key}`;
  if ((s.path === undefined) === (s.pathPrefix === undefined)) {
    return 'give exactly one of path and pathPrefix';
  }
  const path = s.path ?? s.pathPrefix;
  if (typeof path !== 'string' || !path.startsWith('/')) return 'paths start with "/"';
  if (path.startsWith('/__control')) return 'the control API cannot be faulted';
  if (s.method !== undefined && (typeof s.method !== 'string' || !/^[A-Za-z]+$/.test(s.method))) {
    return 'bad method';
  }
  if (s.times !== undefined && s.times !== 'always' && !isCount(s.times, 1)) {
    return 'times is a positive integer or "always"';
  }
  if (s.delayMs !== undefined && !isCount(s.delayMs, 0)) return 'bad delayMs';
  if (s.trickle !== undefined) {
    const t = s.trickle as Record<string, unknown> | null;
    if (typeof t !== 'object' || t === null || !isCount(t.chunkSize, 1) || !isCount(t.delayMs, 0)) {
      return 'trickle is { chunkSize >= 1, delayMs >= 0 }';
    }
  }
  if (s.status !== undefined && !(isCount(s.status, 200) && (s.status as number) <= 599)) {
    return 'status is between 200 and 599';
  }
  const bodies = ['preset', 'body', 'bodyBase64', 'redirectTo'].filter((k) => s[k] !== undefined);
  if (bodies.length > 1) return 'give at most one of preset, body, bodyBase64 and redirectTo';
  if (
    s.padTo !== undefined &&
    s.padTo !== 'endless' &&
    !(isCount(s.padTo, 0) && (s.padTo as number) <= MAX_PAD_TO)
  ) {
    return `padTo is a size up to ${MAX_PAD_TO} or "endless"`;
  }
  if (s.redirectTo !== undefined) {
    let url: URL | undefined;
    try {
      url = typeof s.redirectTo === 'string' ? new URL(s.redirectTo) : undefined;
    } catch {
      url = undefined;
    }
    if (!url || !/^https?:$/.test(url.protocol) || /[\r\n]/.test(s.redirectTo as string)) {
      return 'redirectTo is an absolute http(s) URL';
    }
  }
  if (s.preset !== undefined && !(typeof s.preset === 'string' && s.preset in PRESETS)) {
    return `preset is one of ${Object.keys(PRESETS).join(', ')}`;
  }
  if (s.body !== undefined && typeof s.body !== 'string') return 'body is a text';
  if (
    s.bodyBase64 !== undefined &&
    (typeof s.bodyBase64 !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(s.bodyBase64))
  ) {
    return 'bodyBase64 is base64';
  }
  if (
    s.contentType !== undefined &&
    s.contentType !== null &&
    (typeof s.contentType !== 'string' || /[\r\n]/.test(s.contentType))
  ) {
    return 'bad contentType';
  }
  for (const flag of ['noContentLength', 'dropConnection']) {
    if (s[flag] !== undefined && typeof s[flag] !== 'boolean') return `${flag} is a boolean`;
  }
  const cuts = ['resetAfterBytes', 'stallAfterBytes', 'endAfterBytes'];
  for (const cut of cuts) {
    if (s[cut] !== undefined && !isCount(s[cut], 0)) return `bad ${cut}`;
  }
  if (cuts.filter((k) => s[k] !== undefined).length > 1) {
    return 'give at most one of resetAfterBytes, stallAfterBytes and endAfterBytes';
  }
  return undefined;
}

export class FaultStore {
  private faults: ActiveFault[] = [];
  private nextId = 1;

  add(rule: Fault): ActiveFault {
    const fault: ActiveFault = {
      ...rule,
      id: `f${this.nextId++}`,
      remaining: rule.times === 'always' ? null : (rule.times ?? 1),
    };
    this.faults.push(fault);
    return fault;
  }

  list(): ActiveFault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  clear(): void {
    this.faults = [];
  }

  /** The first fault that matches, counted as used. */
  take(method: string, path: string): ActiveFault | undefined {
    const m = method.toUpperCase();
    const fault = this.faults.find((f) => {
      const methodOk = f.method ? f.method.toUpperCase() === m : m !== 'OPTIONS';
      const pathOk = f.path !== undefined ? f.path === path : path.startsWith(f.pathPrefix ?? '');
      return methodOk && pathOk;
    });
    if (!fault) return undefined;
    if (fault.remaining !== null && --fault.remaining <= 0) {
      this.faults = this.faults.filter((f) => f !== fault);
    }
    return { ...fault };
  }
}

/** The fixed body and content type of a fault, when it has one. */
export function fixedBody(f: Fault): { body: AnswerBody; contentType: string | null } | undefined {
  if (f.redirectTo !== undefined) return { body: Buffer.alloc(0), contentType: null };
  if (f.preset) {
    const p = PRESETS[f.preset];
    return {
      body: p.body,
      contentType: f.contentType === undefined ? p.contentType : f.contentType,
    };
  }
  if (f.body !== undefined || f.bodyBase64 !== undefined) {
    const body =
      f.body !== undefined
        ? Buffer.from(f.body, 'utf8')
        : Buffer.from(f.bodyBase64 ?? '', 'base64');
    return {
      body,
      contentType: f.contentType === undefined ? 'application/json' : f.contentType,
    };
  }
  return undefined;
}

/** The body followed by spaces up to `padTo` bytes in all (or endless ones). */
export function padded(body: AnswerBody, padTo: number | 'endless'): AnswerBody {
  const head = Buffer.isBuffer(body) ? [body] : body.chunks;
  const size = body.length;
  const tail =
    padTo === 'endless' ? filler(ENDLESS_PAD_LIMIT) : filler(Math.max(0, padTo - (size ?? padTo)));
  return {
    chunks: (function* () {
      yield* head;
      yield* tail;
    })(),
    length: padTo === 'endless' || size === undefined ? undefined : Math.max(size, padTo),
  };
}
