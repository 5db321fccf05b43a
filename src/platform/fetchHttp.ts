import type { PolicyWatch } from './policyRefusals';
import { judgedRedirect } from './redirects';
import {
  MAX_RESPONSE_BYTES,
  PlatformFailure,
  ResponseTooLargeError,
  TimeoutError,
  type Bytes,
  type Http,
  type HttpRequest,
  type StreamRequest,
  type StreamedResponse,
} from './ports';

interface BodyReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(): Promise<void>;
}

type FetchLike = (
  url: string,
  init: {
    method: string;
    headers: Record<string, string>;
    body?: string;
    signal: AbortSignal;
    redirect: 'follow' | 'manual';
  },
) => Promise<{
  status: number;
  /** "opaqueredirect" for a redirect a browser answers under "manual" without showing it. */
  type?: string;
  url?: string;
  headers: { forEach(cb: (value: string, key: string) => void): void };
  body: { getReader(): BodyReader } | null;
}>;

function headerRecord(headers: { forEach(cb: (value: string, key: string) => void): void }) {
  const out: Record<string, string> = {};
  headers.forEach((value, key) => {
    out[key.toLowerCase()] = value;
  });
  return out;
}

/** The announced Content-Length, or null when none (or none that reads as a length) came. */
export function announcedLength(headers: Readonly<Record<string, string>>): number | null {
  const raw = headers['content-length'];
  if (raw === undefined || !/^\s*\d+\s*$/.test(raw)) return null;
  const value = Number(raw);
  return Number.isSafeInteger(value) ? value : null;
}

function concat(parts: Bytes[], total: number): Bytes {
  const out = new Uint8Array(total);
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.byteLength;
  }
  return out;
}

/**
 * The reader's next piece, or a failure as soon as the signal aborts: a read is not trusted to
 * end by itself once the request is given up. (expo/fetch can leave one pending for good: a
 * `startStreaming` that comes after a failed read and before the native side marks the body
 * complete starts nothing, and its abort listener is gone by then.)
 */
function readUnlessAborted(
  reader: BodyReader,
  signal: AbortSignal,
): Promise<{ done: boolean; value?: Uint8Array }> {
  if (signal.aborted) return Promise.reject(new Error('The request was given up.'));
  return new Promise((resolve, reject) => {
    const onAbort = () => reject(new Error('The request was given up.'));
    signal.addEventListener('abort', onAbort, { once: true });
    reader
      .read()
      .then(resolve, reject)
      .finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/**
 * The whole body, at most MAX_RESPONSE_BYTES of it: an answer that announces more is refused
 * before a byte is read, one that delivers more is refused as soon as it does. Either way the
 * connection is closed (`controller` aborted) rather than drained. Each read ends when the
 * controller aborts, whatever the reader does.
 */
async function readLimitedBody(
  reader: BodyReader | null,
  announced: number | null,
  controller: AbortController,
  shortIsBroken: boolean,
): Promise<Bytes> {
  const refuse = () => {
    reader?.cancel().catch(() => {});
    controller.abort();
    return new ResponseTooLargeError();
  };
  if (announced !== null && announced > MAX_RESPONSE_BYTES) throw refuse();
  if (!reader) return new Uint8Array(0);
  const parts: Bytes[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await readUnlessAborted(reader, controller.signal);
    if (done) {
      if (shortIsBroken && announced !== null && total < announced) {
        throw new PlatformFailure('incomplete', `${total} of ${announced} bytes`);
      }
      return concat(parts, total);
    }
    if (!value || value.byteLength === 0) continue;
    total += value.byteLength;
    if (total > MAX_RESPONSE_BYTES) throw refuse();
    parts.push(value);
  }
}

/**
 * Runs `step`, aborting `controller` once `ms` have passed; a failure after that abort is the
 * time-out's and is thrown as a TimeoutError, any other failure as it came.
 */
async function abortAfter<T>(
  controller: AbortController,
  ms: number,
  step: () => Promise<T>,
): Promise<T> {
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, ms);
  try {
    return await step();
  } catch (error) {
    if (timedOut) throw new TimeoutError();
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The request a redirect sends next, as a browser's fetch makes it: after a 303, or a 301/302 of
 * a POST, a GET without the body (and without the headers that described it); a 307 or 308 sends
 * the same again.
 */
function followUp<
  T extends { method: 'GET' | 'POST'; body?: string; headers?: Readonly<Record<string, string>> },
>(sent: T, status: number): T {
  const toGet =
    (status === 303 && sent.method !== 'GET') ||
    ((status === 301 || status === 302) && sent.method === 'POST');
  if (!toGet) return sent;
  const headers = Object.fromEntries(
    Object.entries(sent.headers ?? {}).filter(
      ([name]) => !/^content-(type|length|encoding|language|location)$/i.test(name),
    ),
  );
  return { ...sent, method: 'GET', body: undefined, headers };
}

export interface FetchHttpOptions {
  /** Transport headers added to every request, streamed or not, unless the caller sets them. */
  headers?: Readonly<Record<string, string>>;
  /**
   * Tells a streamed request the page's policy refused from one that reached no server: watched
   * from before the request goes out (the browser only).
   */
  policyRefusals?: (url: string) => PolicyWatch;
  /**
   * A whole answer that ends short of its Content-Length is broken, not complete: for a fetch
   * that can hand over a body cut short as if it had ended (expo/fetch, when the read fails
   * before JavaScript reads) and whose Content-Length, when there is one, is the body's own
   * (expo/fetch's own interceptor removes it from an answer it unpacks, so a caller that needs
   * the check asks for `Accept-Encoding: identity`, and checks what it can of a body without a
   * length itself). Not in the browser, which fails such a body itself, and whose Content-Length
   * of a compressed answer is not the length of the body it hands over.
   */
  shortBodyIsBroken?: boolean;
}

/** Whole answers, and answers whose body streams chunk by chunk. */
export interface FetchHttp extends Pick<Http, 'request'> {
  /** Resolves once the status and headers have arrived. */
  stream(req: StreamRequest): Promise<StreamedResponse>;
}

/** Requests over a WHATWG-style fetch (the browser's, or expo/fetch on Android). */
export function createFetchHttp(fetchFn: FetchLike, options: FetchHttpOptions = {}): FetchHttp {
  return {
    async request(req: HttpRequest) {
      const controller = new AbortController();
      return abortAfter(controller, req.timeoutMs, async () => {
        let sent = { url: req.url, method: req.method, body: req.body, headers: req.headers };
        for (let redirects = 0; ; redirects++) {
          const response = await fetchFn(sent.url, {
            method: sent.method,
            headers: { ...options.headers, ...sent.headers },
            body: sent.body,
            signal: controller.signal,
            // With a judge, each redirect comes back to be judged before it is followed.
            redirect: req.mayFollow ? 'manual' : 'follow',
          });
          const headers = headerRecord(response.headers);
          const reader = response.body?.getReader() ?? null;
          if (req.mayFollow) {
            if (response.type === 'opaqueredirect') {
              // A browser does not show where it leads: it cannot be judged, so not followed.
              throw new PlatformFailure('refused', 'a redirect the browser does not show');
            }
            const next = judgedRedirect(
              { status: response.status, headers },
              sent.url,
              redirects,
              req.mayFollow,
            );
            if (next !== null) {
              reader?.cancel().catch(() => {});
              sent = { ...followUp(sent, response.status), url: next };
              continue;
            }
          }
          const body = await readLimitedBody(
            reader,
            announcedLength(headers),
            controller,
            options.shortBodyIsBroken === true,
          );
          return { status: response.status, url: response.url || sent.url, headers, body };
        }
      });
    },

    async stream(req: StreamRequest) {
      const controller = new AbortController();
      const giveUp = () => controller.abort();
      if (req.signal?.aborted) giveUp();
      req.signal?.addEventListener('abort', giveUp, { once: true });
      const policy = options.policyRefusals?.(req.url);
      const response = await abortAfter(controller, req.headerTimeoutMs, () =>
        fetchFn(req.url, {
          method: 'GET',
          headers: { ...options.headers, ...req.headers },
          signal: controller.signal,
          redirect: 'follow',
        }),
      )
        .catch(async (error: unknown) => {
          // No answer came: refused, dropped, no network, TLS, or given up.
          if (error instanceof TimeoutError) throw error;
          if (!controller.signal.aborted && (await policy?.refused())) {
            throw new PlatformFailure('refused', String(error), { cause: error });
          }
          throw new PlatformFailure('connection', String(error), { cause: error });
        })
        .finally(() => policy?.stop());
      const headers = headerRecord(response.headers);
      const reader = response.body?.getReader() ?? null;
      return {
        status: response.status,
        url: response.url || req.url,
        headers,
        contentLength: announcedLength(headers),
        async *chunks() {
          if (!reader) return;
          for (;;) {
            const { done, value } = await reader.read();
            if (done) return;
            if (value && value.byteLength > 0) yield value;
          }
        },
        cancel() {
          controller.abort();
        },
      };
    },
  };
}
