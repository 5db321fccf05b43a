import { request as httpRequest } from 'node:http';

import { startSimulator, type RunningSimulator, type SimulatorOptions } from '../src';

/** One simulator for a test file, reset before each test. */
export function setupSimulator(options: SimulatorOptions = {}): { sim: RunningSimulator } {
  const env = {} as { sim: RunningSimulator };
  beforeAll(async () => {
    env.sim = await startSimulator({ port: 0, ...options });
  });
  beforeEach(() => env.sim.reset());
  afterAll(async () => {
    await env.sim?.close();
  });
  return env;
}

export interface WireAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  /** Body pieces as they arrived, with their arrival in ms since the request was sent. */
  pieces: { at: number; size: number }[];
  /** Ms from sending until the status line and headers had arrived. */
  headersAt: number;
  /** Set when the connection failed (before or during the body). */
  error?: NodeJS.ErrnoException;
  /** True when the body ended cleanly. */
  complete: boolean;
}

/** A request on its own connection that reports what happened on the wire, failures included. */
export function wire(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<WireAnswer> {
  return new Promise((resolve) => {
    const start = performance.now();
    const out: WireAnswer = {
      status: 0,
      headers: {},
      body: Buffer.alloc(0),
      pieces: [],
      headersAt: -1,
      complete: false,
    };
    const chunks: Buffer[] = [];
    let settled = false;
    const finish = (error?: NodeJS.ErrnoException) => {
      if (settled) return;
      settled = true;
      out.body = Buffer.concat(chunks);
      if (error) out.error = error;
      resolve(out);
    };
    const req = httpRequest(url, {
      method: init.method ?? 'GET',
      headers: init.headers,
      agent: false,
    });
    req.on('response', (res) => {
      out.status = res.statusCode ?? 0;
      out.headers = res.headers;
      out.headersAt = performance.now() - start;
      res.on('data', (c: Buffer) => {
        chunks.push(c);
        out.pieces.push({ at: performance.now() - start, size: c.length });
      });
      res.on('end', () => {
        out.complete = !res.readableAborted;
        finish();
      });
      res.on('error', (e) => finish(e));
      res.on('aborted', () => finish(Object.assign(new Error('aborted'), { code: 'ECONNRESET' })));
    });
    req.on('error', (e) => finish(e));
    req.end(init.body);
  });
}

/** The raw JSON text of each bill's "payment_context" in a search answer, in order. */
export function rawContexts(body: string): string[] {
  const out: string[] = [];
  const key = '"payment_context":';
  for (let i = body.indexOf(key); i >= 0; i = body.indexOf(key, i + 1)) {
    const start = i + key.length;
    let depth = 0;
    let inString = false;
    for (let j = start; j < body.length; j++) {
      const c = body[j];
      if (inString) {
        if (c === '\\') j++;
        else if (c === '"') inString = false;
      } else if (c === '"') inString = true;
      else if (c === '{') depth++;
      else if (c === '}' && --depth === 0) {
        out.push(body.slice(start, j + 1));
        break;
      }
    }
  }
  return out;
}

export const postJson = (url: string, body: string, headers: Record<string, string> = {}) =>
  fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...headers },
    body,
  });

export function searchUrl(base: string, endpointPath: string, query: Record<string, string>) {
  return `${base}${endpointPath}?${new URLSearchParams(query)}`;
}
