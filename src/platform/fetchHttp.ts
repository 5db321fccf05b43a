import { TimeoutError, type Http, type HttpRequest, type StreamRequest } from './ports';

type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal: AbortSignal },
) => Promise<{
  status: number;
  url?: string;
  headers: { forEach(cb: (value: string, key: string) => void): void };
  arrayBuffer(): Promise<ArrayBuffer>;
  body: {
    getReader(): {
      read(): Promise<{ done: boolean; value?: Uint8Array }>;
      cancel(): Promise<void>;
    };
  } | null;
}>;

function headerRecord(headers: { forEach(cb: (value: string, key: string) => void): void }) {
  const out: Record<string, string> = {};
  headers.forEach((value, key) => {
    out[key.toLowerCase()] = value;
  });
  return out;
}

export interface FetchHttpOptions {
  /** Transport headers added to every streamed request unless the caller sets them. */
  streamHeaders?: Readonly<Record<string, string>>;
}

/** An Http port over a WHATWG-style fetch (the browser's, or expo/fetch on Android). */
export function createFetchHttp(fetchFn: FetchLike, options: FetchHttpOptions = {}): Http {
  return {
    async request(req: HttpRequest) {
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, req.timeoutMs);
      try {
        const response = await fetchFn(req.url, {
          method: req.method,
          headers: { ...req.headers },
          body: req.body,
          signal: controller.signal,
        });
        const body = new Uint8Array(await response.arrayBuffer());
        return { status: response.status, headers: headerRecord(response.headers), body };
      } catch (error) {
        if (timedOut) throw new TimeoutError();
        throw error;
      } finally {
        clearTimeout(timer);
      }
    },

    async stream(req: StreamRequest) {
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, req.headerTimeoutMs);
      let response;
      try {
        response = await fetchFn(req.url, {
          method: 'GET',
          headers: { ...options.streamHeaders, ...req.headers },
          signal: controller.signal,
        });
      } catch (error) {
        if (timedOut) throw new TimeoutError();
        throw error;
      } finally {
        clearTimeout(timer);
      }
      const headers = headerRecord(response.headers);
      const announced = Number(headers['content-length']);
      const reader = response.body?.getReader() ?? null;
      return {
        status: response.status,
        url: response.url || req.url,
        headers,
        contentLength:
          headers['content-length'] !== undefined &&
          Number.isSafeInteger(announced) &&
          announced >= 0
            ? announced
            : null,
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
