/**
 * A stand-in for expo/fetch's native module "ExpoFetchModule", written from its Kotlin
 * (node_modules/expo/android/src/main/java/expo/modules/fetch: ExpoFetchModule.kt,
 * NativeRequest.kt, NativeResponse.kt, ResponseSink.kt), so that expo/fetch's own JavaScript (its
 * `fetch`, FetchResponse and body stream) runs over it as it runs on the phone:
 * - `NativeRequest.start` records what OkHttp would send (the client without cookies unless
 *   `credentials` is "include", without redirects unless `redirect` is "follow") and resolves once
 *   the headers have come; it rejects with OkHttp's failure, or "Fetch request has been canceled"
 *   after `cancel`.
 * - From the headers on, the body is read at once, whether JavaScript reads it or not: each read
 *   takes what OkHttp's buffer holds (at most 8 KiB here). Until `startStreaming` the pieces queue
 *   in the native sink; `startStreaming` sends them as one "didReceiveResponseData" event (or,
 *   when the body is complete, returns them), and from then each piece is its own event, sent
 *   whether or not the reader has asked for it: the JavaScript stream queues them. The end is
 *   "didComplete", a failed read "didFailWithError" (when streaming; before that the failure is
 *   only kept, and the body counts as complete with what came). The answer is closed off the
 *   modules' queue before the body counts as complete; a `startStreaming` that lands after a failed
 *   read and before that returns nothing and no event follows.
 * - TransparentCompressionInterceptor asks for "zstd, br, gzip" unless the request names an
 *   encoding, and unpacks a compressed answer whatever was asked, removing its Content-Encoding
 *   and Content-Length. The answer's address is in OkHttp's form (lower-case host, "/" path).
 * - `cancelStreaming` (the reader cancelled) stops the reading after the read in progress; the
 *   call itself goes on until it is closed. `NativeRequest.cancel` (the signal aborted) cancels
 *   the OkHttp call: a body streaming fails with "Fetch request has been canceled".
 * Native calls reach JavaScript as tasks of their own, as JSI calls from other threads do.
 */
import type { Bytes } from '../ports';

export interface FetchServerAnswer {
  status?: number;
  statusText?: string;
  /**
   * The address of the last request, after redirects; the requested one when not given (either
   * in OkHttp's form of it).
   */
  url?: string;
  headers?: [string, string][];
  /** The body, in the pieces the network delivers (each read takes at most 8 KiB of one). */
  body?: Bytes[];
  /** A read fails with this message after the body's pieces. */
  failWith?: string;
  /** No answer: OkHttp's onFailure with this message. */
  rejectWith?: string;
  /** The answer never comes (until the call is cancelled). */
  never?: boolean;
  /**
   * The JavaScript thread is busy for this long when the headers arrive: the start's answer
   * reaches it only then, while the native side reads on.
   */
  jsBusyMs?: number;
}

export interface FetchExchange {
  url: string;
  method: string;
  headers: [string, string][];
  body: Uint8Array | null;
  cookies: boolean;
  followsRedirects: boolean;
  /** The OkHttp call was cancelled. */
  callCancelled: boolean;
  /** Body bytes read from the network, and how many of them were sent to JavaScript. */
  bytesRead: number;
  bytesToJs: number;
  /** The reader asked for the body (`startStreaming`). */
  streamingStarted: boolean;
  /** The reading stopped before the end of the body (`cancelStreaming` or the call cancelled). */
  readingStopped: boolean;
  /** The native side has nothing more to do for this exchange. */
  finished: boolean;
}

/** What OkHttp's BufferedSource reads into its buffer at a time. */
const SEGMENT = 8 * 1024;

type State =
  | 'initialized'
  | 'started'
  | 'responseReceived'
  | 'streamingStarted'
  | 'streamingCanceled'
  | 'bodyCompleted'
  | 'errorReceived';

/** Another thread's turn, then back on the JavaScript thread. */
const elsewhere = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, part) => n + part.byteLength, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.byteLength;
  }
  return out;
}

/**
 * The headers JavaScript sees: TransparentCompressionInterceptor unpacks a zstd, br or gzip body
 * (whatever the request asked for) and removes Content-Encoding and Content-Length, for every
 * answer that has a body (OkHttp's promisesBody). The stand-in's `body` is what comes out of
 * the unpacking.
 */
function uncompressedHeaders(answer: FetchServerAnswer): [string, string][] {
  const headers = answer.headers ?? [];
  const value = (name: string) =>
    headers.findLast(([key]) => key.toLowerCase() === name)?.[1]?.toLowerCase();
  const status = answer.status ?? 200;
  const hasBody =
    ((status < 100 || status >= 200) && status !== 204 && status !== 304) ||
    value('content-length') !== undefined ||
    value('transfer-encoding') === 'chunked';
  const encoding = value('content-encoding');
  if (!hasBody || encoding === undefined || !['zstd', 'br', 'gzip'].includes(encoding)) {
    return headers;
  }
  return headers.filter(
    ([key]) => !['content-encoding', 'content-length'].includes(key.toLowerCase()),
  );
}

interface SharedObjectClass {
  new (): {
    emit(event: string, ...args: unknown[]): void;
  };
}

let installed: ReturnType<typeof createExpoFetchModule> | null = null;

/**
 * The one stand-in of a test file, made on first use: expo/fetch's FetchResponse extends the
 * module's NativeResponse when it loads, so the stand-in must be there before (see its use in
 * http.native.test.ts). Each test sets `answerFor`.
 */
export function expoFetchNative() {
  installed ??= createExpoFetchModule();
  return installed;
}

function createExpoFetchModule() {
  const { SharedObject } = (globalThis as unknown as { expo: { SharedObject: SharedObjectClass } })
    .expo;
  const exchanges: FetchExchange[] = [];

  class NativeResponse extends SharedObject {
    nativeState: State = 'initialized';
    sink: Uint8Array[] = [];
    responseInit: {
      status: number;
      statusText: string;
      url: string;
      headers: [string, string][];
    } | null = null;
    failure: Error | null = null;
    exchange: FetchExchange | null = null;
    private waiters: (() => void)[] = [];

    // The library's own name for the headers.
    // eslint-disable-next-line @typescript-eslint/naming-convention
    get _rawHeaders() {
      return this.responseInit?.headers ?? [];
    }
    get status() {
      return this.responseInit?.status ?? -1;
    }
    get statusText() {
      return this.responseInit?.statusText ?? '';
    }
    get url() {
      return this.responseInit?.url ?? '';
    }
    // OkHttp's isRedirect: the answer itself is a redirect (one not followed).
    get redirected() {
      return [300, 301, 302, 303, 307, 308].includes(this.status);
    }
    get bodyUsed() {
      return false;
    }

    setState(state: State) {
      this.nativeState = state;
      const waiters = this.waiters;
      this.waiters = [];
      waiters.forEach((wake) => wake());
    }

    toJs(event: string, ...args: unknown[]) {
      setTimeout(() => this.emit(event, ...args), 0);
    }

    async until(states: State[]): Promise<State> {
      while (!states.includes(this.nativeState)) {
        await new Promise<void>((resolve) => this.waiters.push(resolve));
      }
      return this.nativeState;
    }

    async startStreaming(): Promise<Uint8Array | null> {
      await elsewhere();
      if (this.nativeState === 'responseReceived') {
        this.setState('streamingStarted');
        if (this.exchange) this.exchange.streamingStarted = true;
        const queued = concat(this.sink.splice(0));
        if (this.exchange) this.exchange.bytesToJs += queued.byteLength;
        this.toJs('didReceiveResponseData', queued);
      } else if (this.nativeState === 'bodyCompleted') {
        const queued = concat(this.sink.splice(0));
        if (this.exchange) this.exchange.bytesToJs += queued.byteLength;
        return queued;
      }
      return null;
    }

    async cancelStreaming(_reason: string): Promise<void> {
      await elsewhere();
      if (this.nativeState === 'streamingStarted') this.setState('streamingCanceled');
    }

    async arrayBuffer(): Promise<ArrayBuffer> {
      await this.until(['bodyCompleted']);
      const data = concat(this.sink.splice(0));
      return data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) as ArrayBuffer;
    }

    async text(): Promise<string> {
      return new TextDecoder().decode(await this.arrayBuffer());
    }

    /** OkHttp's callback with the answer, then the reading of its body. */
    async onResponse(answer: FetchServerAnswer, url: string, exchange: FetchExchange) {
      this.responseInit = {
        status: answer.status ?? 200,
        statusText: answer.statusText ?? '',
        // HttpUrl's own form: the host in lower case, an empty path as "/".
        url: new URL(answer.url ?? url).href,
        headers: uncompressedHeaders(answer),
      };
      this.setState('responseReceived');
      const reads = (answer.body ?? []).flatMap((piece) => {
        const out: Uint8Array[] = [];
        for (let at = 0; at < piece.byteLength; at += SEGMENT) {
          out.push(piece.subarray(at, at + SEGMENT));
        }
        return out;
      });
      for (let i = 0; ; i++) {
        await elsewhere();
        if (exchange.callCancelled) {
          // The socket is closed: the read fails.
          exchange.readingStopped = i < reads.length;
          this.readFailed('Socket closed');
          break;
        }
        if (i === reads.length) {
          if (answer.failWith) this.readFailed(answer.failWith);
          break;
        }
        const data = reads[i];
        if (this.nativeState === 'responseReceived') {
          exchange.bytesRead += data.byteLength;
          this.sink.push(data);
        } else if (this.nativeState === 'streamingStarted') {
          exchange.bytesRead += data.byteLength;
          exchange.bytesToJs += data.byteLength;
          this.toJs('didReceiveResponseData', data);
        } else {
          exchange.readingStopped = true;
          break;
        }
      }
      // The answer is closed on an IO thread before the body counts as complete: a
      // `startStreaming` in between, after a failed read, finds neither state it serves.
      await elsewhere();
      if (this.nativeState === 'streamingStarted') this.toJs('didComplete');
      this.setState('bodyCompleted');
      this.toJs('readyForJSFinalization');
      exchange.finished = true;
    }

    readFailed(message: string) {
      this.failure = new Error(message);
      if (this.nativeState === 'streamingStarted') this.toJs('didFailWithError', message);
      this.setState('errorReceived');
    }

    /** OkHttp's onFailure before an answer ("Canceled" is the cancel's, handled there). */
    onFailure(message: string) {
      if (
        !['started', 'responseReceived', 'streamingStarted', 'streamingCanceled'].includes(
          this.nativeState,
        )
      ) {
        return;
      }
      if (this.nativeState === 'streamingStarted') this.toJs('didFailWithError', message);
      this.failure = new Error(message);
      this.setState('errorReceived');
      this.toJs('readyForJSFinalization');
      if (this.exchange) this.exchange.finished = true;
    }

    emitRequestCanceled() {
      const message = 'Fetch request has been canceled';
      this.failure = new Error(message);
      if (this.nativeState === 'streamingStarted') this.toJs('didFailWithError', message);
      this.setState('errorReceived');
    }
  }

  class NativeRequest extends SharedObject {
    private exchange: FetchExchange | null = null;

    constructor(private readonly response: NativeResponse) {
      super();
    }

    async start(
      url: string,
      init: { credentials: string; headers: [string, string][]; method: string; redirect: string },
      body: Uint8Array | null,
    ): Promise<void> {
      await elsewhere();
      const asked = init.headers.some(([name]) => name.toLowerCase() === 'accept-encoding');
      const exchange: FetchExchange = {
        url,
        method: init.method,
        // The interceptor's, unless the caller asked for an encoding itself.
        headers: asked ? init.headers : [...init.headers, ['Accept-Encoding', 'zstd, br, gzip']],
        body,
        cookies: init.credentials === 'include',
        followsRedirects: init.redirect === 'follow',
        callCancelled: false,
        bytesRead: 0,
        bytesToJs: 0,
        streamingStarted: false,
        readingStopped: false,
        finished: false,
      };
      exchanges.push(exchange);
      this.exchange = exchange;
      this.response.exchange = exchange;
      this.response.setState('started');
      const answer = module.answerFor(url);
      // OkHttp's own thread.
      setTimeout(() => {
        if (exchange.callCancelled || answer.never) return;
        if (answer.rejectWith) this.response.onFailure(answer.rejectWith);
        else void this.response.onResponse(answer, url, exchange);
      }, 0);
      const state = await this.response.until(['responseReceived', 'errorReceived']);
      if (answer.jsBusyMs) await new Promise((resolve) => setTimeout(resolve, answer.jsBusyMs));
      if (state === 'errorReceived') throw this.response.failure ?? new Error('Unknown error');
    }

    async cancel(): Promise<void> {
      await elsewhere();
      const exchange = this.exchange;
      if (!exchange) return;
      exchange.callCancelled = true;
      // An answer not come yet never will; one being read ends with its reading.
      if (this.response.nativeState === 'started') exchange.finished = true;
      this.response.emitRequestCanceled();
    }
  }

  const module = {
    NativeRequest,
    NativeResponse,
    exchanges,
    /** The server: what each address answers. */
    answerFor: (_url: string): FetchServerAnswer => ({}),
  };
  return module;
}
