import { fetch } from 'expo/fetch';

import { http } from './http.native';
import { MAX_RESPONSE_BYTES, ResponseTooLargeError, TimeoutError, type Bytes } from './ports';
import { createApkDownloadModule, type ServerAnswer } from './testing/apkDownloadFake';

jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));

/*
 * The Android http port over expo/fetch, with expo/fetch replaced by a fake that answers as its
 * sources do:
 * - `fetch` passes `credentials` on to the native request, defaulting to "include"; only with
 *   "omit" does the native request get a client without a cookie jar (CookieJar.NO_COOKIES).
 *   Anything else uses the WebView cookie store.
 * - It passes `redirect` on ("follow" by default), and the answer's `url` is the address of the
 *   last request OkHttp made.
 * - There is no cache option: the shared client has a disk cache, which OkHttp skips for a request
 *   saying "no-cache" and does not write for one saying "no-store".
 * - The body is a stream: reading starts the native side's streaming; cancelling the reader stops
 *   it; aborting the signal cancels the OkHttp call, which fails a read in progress with an Error.
 * - A failed request rejects with a FetchError ("fetch failed: …"); an already aborted signal too.
 */

interface FakeAnswer {
  status?: number;
  url?: string;
  headers?: [string, string][];
  chunks?: Bytes[];
  /** The body fails with this after its chunks. */
  failWith?: string;
  /** The request fails with this before any answer. */
  rejectWith?: string;
  /** The answer only comes when aborted (then the request fails as cancelled). */
  never?: boolean;
}

interface Exchange {
  url: string;
  init: Record<string, unknown> & { headers: Record<string, string>; signal: AbortSignal };
  reads: number;
  readerCancelled: boolean;
  aborted: boolean;
}

class FakeFetchError extends Error {
  constructor(message: string) {
    super(`fetch failed: ${message}`);
  }
}

let answer: FakeAnswer;
let exchanges: Exchange[];

beforeEach(() => {
  answer = {};
  exchanges = [];
  jest.mocked(fetch).mockImplementation((async (url: string, init: Exchange['init']) => {
    const exchange: Exchange = { url, init, reads: 0, readerCancelled: false, aborted: false };
    exchanges.push(exchange);
    if (init.signal.aborted) throw new FakeFetchError('The operation was aborted.');
    const cancelled = new Promise<never>((_, reject) => {
      init.signal.addEventListener('abort', () => {
        exchange.aborted = true;
        reject(new FakeFetchError('Fetch request has been canceled'));
      });
    });
    cancelled.catch(() => {});
    if (answer.never) await cancelled;
    if (answer.rejectWith) throw new FakeFetchError(answer.rejectWith);
    const queue = [...(answer.chunks ?? [])];
    const failWith = answer.failWith;
    return {
      status: answer.status ?? 200,
      url: answer.url ?? url,
      headers: {
        forEach(cb: (value: string, key: string) => void) {
          for (const [key, value] of answer.headers ?? []) cb(value, key.toLowerCase());
        },
      },
      body: {
        getReader: () => ({
          read: () => {
            exchange.reads++;
            if (exchange.aborted)
              return Promise.reject(new Error('Fetch request has been canceled'));
            const next = queue.shift();
            if (next) return Promise.resolve({ done: false, value: next });
            if (failWith) return Promise.reject(new Error(failWith));
            return Promise.resolve({ done: true });
          },
          cancel: async () => {
            exchange.readerCancelled = true;
          },
        }),
      },
    };
  }) as unknown as typeof fetch);
});

const bytes = (n: number, fill = 1) => new Uint8Array(n).fill(fill);
const request = (extra: { method?: 'GET' | 'POST'; body?: string } = {}) =>
  http.request({
    method: extra.method ?? 'GET',
    url: 'https://portal.test/api/x',
    headers: { Accept: 'application/json' },
    body: extra.body,
    timeoutMs: 5_000,
  });

describe('what every request asks of expo/fetch', () => {
  test.each([
    ['a GET', () => request()],
    ['a POST with its body', () => request({ method: 'POST', body: '{"a":1}' })],
  ])('%s: no cookies, past the cache, redirects followed', async (_name, send) => {
    answer = { chunks: [bytes(2)] };
    await send();
    const [{ init }] = exchanges;
    expect(init.credentials).toBe('omit');
    expect(init.redirect).toBe('follow');
    expect(init.headers).toEqual(
      expect.objectContaining({ 'Cache-Control': 'no-cache, no-store' }),
    );
    expect(Object.keys(init)).not.toContain('cache');
  });

  test("the caller's headers, method and body go as they are", async () => {
    answer = { chunks: [bytes(1)] };
    await request({ method: 'POST', body: '{"méthode":"qris"}' });
    expect(exchanges[0].url).toBe('https://portal.test/api/x');
    expect(exchanges[0].init).toEqual(
      expect.objectContaining({
        method: 'POST',
        body: '{"méthode":"qris"}',
        headers: { Accept: 'application/json', 'Cache-Control': 'no-cache, no-store' },
      }),
    );
  });
});

describe('how answers map', () => {
  test('status, lower-case headers, the final address and the whole body', async () => {
    answer = {
      status: 404,
      url: 'https://portal.test/moved',
      headers: [['Content-Type', 'application/json']],
      chunks: [bytes(3, 1), bytes(2, 2)],
    };
    const response = await request();
    expect(response).toEqual({
      status: 404,
      url: 'https://portal.test/moved',
      headers: { 'content-type': 'application/json' },
      body: new Uint8Array([1, 1, 1, 2, 2]),
    });
  });

  test.each<[string, FakeAnswer, RegExp]>([
    ['a request that fails', { rejectWith: 'Unable to resolve host' }, /^fetch failed: Unable/],
    ['a body that breaks', { chunks: [bytes(5)], failWith: 'unexpected end of stream' }, /end/],
  ])('%s rejects with the library error', async (_name, given, message) => {
    answer = given;
    await expect(request()).rejects.toThrow(message);
  });

  test('no answer within the limit: TimeoutError, and the call is cancelled', async () => {
    answer = { never: true };
    await expect(
      http.request({ method: 'GET', url: 'https://portal.test/slow', timeoutMs: 20 }),
    ).rejects.toBeInstanceOf(TimeoutError);
    expect(exchanges[0].aborted).toBe(true);
  });
});

describe('the size limit of the whole-body request', () => {
  const CAP = MAX_RESPONSE_BYTES;

  test('an announced length over it is refused before any read, and the call cancelled', async () => {
    answer = { headers: [['Content-Length', String(CAP + 1)]], chunks: [bytes(10)] };
    await expect(request()).rejects.toBeInstanceOf(ResponseTooLargeError);
    expect(exchanges[0]).toEqual(expect.objectContaining({ reads: 0, aborted: true }));
  });

  test('with no length, reading stops at the chunk that passes it', async () => {
    const chunk = CAP / 4;
    answer = {
      chunks: [bytes(chunk), bytes(chunk), bytes(chunk), bytes(chunk), bytes(1), bytes(9)],
    };
    await expect(request()).rejects.toBeInstanceOf(ResponseTooLargeError);
    expect(exchanges[0]).toEqual(
      expect.objectContaining({ reads: 5, readerCancelled: true, aborted: true }),
    );
  });

  test('exactly the limit, announced or not, is read whole', async () => {
    answer = {
      headers: [['Content-Length', String(CAP)]],
      chunks: [bytes(CAP / 2), bytes(CAP / 2)],
    };
    expect((await request()).body.byteLength).toBe(CAP);
    answer = { chunks: [bytes(CAP)] };
    expect((await request()).body.byteLength).toBe(CAP);
  });
});

/*
 * The APK download over the app's own module (modules/apk-download), with the module replaced by
 * a stand-in written from its Kotlin (testing/apkDownloadFake.ts).
 */
describe('the download over the native module', () => {
  let server: Record<string, ServerAnswer>;
  const apk = createApkDownloadModule((url) => server[url] ?? { status: 404 });
  (
    globalThis as unknown as { expo: { modules: Record<string, unknown> } }
  ).expo.modules.LokavoApkDownload = apk;

  const URL_A = 'https://portal.test/a.apk';
  const PATH = '/data/user/0/id.go.tarvela.lokavo/cache/Lokavo-Tarvela-1 #2.apk';
  const start = (signal?: AbortSignal) =>
    http.download({
      url: URL_A,
      headerTimeoutMs: 15_000,
      idleTimeoutMs: 60_000,
      maxBytes: 2 ** 29,
      signal,
    });

  beforeEach(() => {
    server = {};
    apk.requests.length = 0;
  });

  test('asks for the bytes as sent, and answers with the final address and the headers', async () => {
    server[URL_A] = {
      status: 200,
      finalUrl: 'https://cdn.test/b.apk',
      headers: [
        ['Content-Length', '300000'],
        ['X-A', '1'],
        ['x-a', '2'],
      ],
      bodyBytes: 300_000,
    };
    const response = await start();
    expect(apk.requests).toEqual([
      {
        url: URL_A,
        headers: { 'Accept-Encoding': 'identity' },
        headerTimeoutMs: 15_000,
        idleTimeoutMs: 60_000,
      },
    ]);
    expect(response).toMatchObject({
      status: 200,
      url: 'https://cdn.test/b.apk',
      headers: { 'content-length': '300000', 'x-a': '1, 2' },
      contentLength: 300_000,
    });
    const counts: number[] = [];
    await expect(response.saveTo(PATH, (n) => counts.push(n))).resolves.toBe(300_000);
    // The path goes as a file:// URI the module decodes to the same path.
    expect(apk.stats.files.get(PATH)).toBe(300_000);
    expect(counts.at(-1)).toBe(300_000);
  });

  test.each<[string, ServerAnswer, 'begin' | 'save', (error: unknown) => void]>([
    [
      'no answer',
      { connectFails: 'Failed to connect to portal.test/10.0.0.1:443' },
      'begin',
      (e) => expect(e).toMatchObject({ kind: 'connection' }),
    ],
    ['headers too late', { silent: true }, 'begin', (e) => expect(e).toBeInstanceOf(TimeoutError)],
    [
      'a body cut short',
      { bodyBytes: 1_000_000, breakAfter: { bytes: 65_536, code: 'ERR_DOWNLOAD_INCOMPLETE' } },
      'save',
      (e) => expect(e).toMatchObject({ kind: 'incomplete' }),
    ],
    [
      'a body silent past the idle limit',
      { bodyBytes: 1_000_000, breakAfter: { bytes: 65_536, code: 'ERR_DOWNLOAD_TIMEOUT' } },
      'save',
      (e) => expect(e).toBeInstanceOf(TimeoutError),
    ],
    [
      'a file that cannot be written',
      { bodyBytes: 10, fileFails: true },
      'save',
      (e) => expect(e).toMatchObject({ kind: 'file' }),
    ],
  ])('%s: the port failure of its kind', async (_what, answer, step, check) => {
    jest.useFakeTimers();
    try {
      server[URL_A] = answer;
      const begun = start();
      const failed = begun.then(
        () => null,
        (e: unknown) => e,
      );
      if (answer.silent) await jest.advanceTimersByTimeAsync(15_000);
      if (step === 'begin') {
        const error = await failed;
        check(error);
        expect(error).toBeInstanceOf(Error);
        return;
      }
      const saving = (await begun).saveTo(PATH, () => {});
      const settled = saving.catch((e: unknown) => e);
      await jest.runAllTimersAsync();
      check(await settled);
    } finally {
      jest.useRealTimers();
    }
  });

  test('an abort before the headers, or during the body, cancels the call', async () => {
    server[URL_A] = { silent: true };
    const early = new AbortController();
    const begun = start(early.signal);
    early.abort();
    await expect(begun).rejects.toMatchObject({ kind: 'connection' });

    server[URL_A] = { bodyBytes: 50 * 1024 * 1024, bytesPerMs: 1_000 };
    const late = new AbortController();
    const response = await start(late.signal);
    const saving = response.saveTo(PATH, () => late.abort());
    await expect(saving).rejects.toMatchObject({ kind: 'connection' });
    expect(apk.stats.files.get(PATH)).toBeLessThan(50 * 1024 * 1024);
  });
});
