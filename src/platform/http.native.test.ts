import { http } from './http.native';
import {
  MAX_RESPONSE_BYTES,
  ResponseTooLargeError,
  TimeoutError,
  type DownloadRequest,
} from './ports';
import { createApkDownloadModule, type ServerAnswer } from './testing/apkDownloadFake';
import { expoFetchNative, type FetchServerAnswer } from './testing/expoFetchNative';

// expo/fetch's own JavaScript runs; only its native module is the stand-in, written from its
// Kotlin (testing/expoFetchNative.ts). FetchResponse extends the module's NativeResponse when it
// loads, so the stand-in is put where the library looks it up before that.
jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => ({
  ExpoFetchModule: jest.requireActual('./testing/expoFetchNative').expoFetchNative(),
}));

/*
 * The Android http port over expo/fetch. What its sources do, which the port relies on:
 * - `fetch` passes `credentials` on to the native request, defaulting to "include"; only with
 *   "omit" does the native request get a client without a cookie jar (CookieJar.NO_COOKIES).
 *   Anything else uses the WebView cookie store.
 * - It passes `redirect` on ("follow" by default), and the answer's `url` is the address of the
 *   last request OkHttp made.
 * - There is no cache option: the shared client has a disk cache, which OkHttp skips for a request
 *   saying "no-cache" and does not write for one saying "no-store".
 * - The native side reads the body from the headers on and sends every piece to JavaScript once
 *   the reader has started, asked for or not: the body stream queues what the reader has not
 *   taken. Cancelling the reader stops the native reading; aborting the signal cancels the OkHttp
 *   call, which fails a read in progress.
 * - A failed request rejects with a FetchError ("fetch failed: …"); an already aborted signal too.
 */
const native = expoFetchNative();
let answer: FetchServerAnswer;

beforeEach(() => {
  answer = {};
  native.answerFor = () => answer;
  native.exchanges.length = 0;
});

const bytes = (n: number, fill = 1) => new Uint8Array(n).fill(fill);
const request = (extra: { method?: 'GET' | 'POST'; body?: string; timeoutMs?: number } = {}) =>
  http.request({
    method: extra.method ?? 'GET',
    url: 'https://portal.test/api/x',
    headers: { Accept: 'application/json' },
    body: extra.body,
    timeoutMs: extra.timeoutMs ?? 5_000,
  });
/** Until the native side has nothing more to do (its steps are tasks of their own). */
async function settleNative() {
  for (let i = 0; i < 100_000 && !native.exchanges.every((e) => e.finished); i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  expect(native.exchanges.every((e) => e.finished)).toBe(true);
}

describe('what every request asks of expo/fetch', () => {
  test.each([
    ['a GET', () => request()],
    ['a POST with its body', () => request({ method: 'POST', body: '{"a":1}' })],
  ])('%s: no cookies, past the cache, redirects followed', async (_name, send) => {
    answer = { body: [bytes(2)] };
    await send();
    const [exchange] = native.exchanges;
    expect(exchange).toMatchObject({ cookies: false, followsRedirects: true });
    expect(exchange.headers).toContainEqual(['Cache-Control', 'no-cache, no-store']);
  });

  test("the caller's headers, method and body go as they are", async () => {
    answer = { body: [bytes(1)] };
    await request({ method: 'POST', body: '{"méthode":"qris"}' });
    const [exchange] = native.exchanges;
    expect(exchange).toMatchObject({ url: 'https://portal.test/api/x', method: 'POST' });
    expect(new TextDecoder().decode(exchange.body ?? new Uint8Array())).toBe('{"méthode":"qris"}');
    expect(Object.fromEntries(exchange.headers.map(([k, v]) => [k.toLowerCase(), v]))).toEqual(
      expect.objectContaining({
        accept: 'application/json',
        'cache-control': 'no-cache, no-store',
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
      body: [bytes(3, 1), bytes(2, 2)],
    };
    const response = await request();
    expect(response).toEqual({
      status: 404,
      url: 'https://portal.test/moved',
      headers: { 'content-type': 'application/json' },
      body: new Uint8Array([1, 1, 1, 2, 2]),
    });
  });

  test('a request that fails rejects with the library error', async () => {
    answer = { rejectWith: 'Unable to resolve host "portal.test"' };
    await expect(request()).rejects.toThrow(/^fetch failed: Unable to resolve host/);
  });

  test('a body that breaks while it is read rejects with the read error', async () => {
    // Pieces slow enough that the reader has started before the break.
    answer = {
      body: Array.from({ length: 40 }, () => bytes(8 * 1024)),
      failWith: 'unexpected end of stream',
    };
    await expect(request()).rejects.toThrow('unexpected end of stream');
  });

  test('a body that breaks before it is read is not taken for a whole one', async () => {
    // The native side reads on at once; a failure before the reader has started is only kept,
    // and the library then hands over what came as the complete body.
    answer = {
      headers: [['Content-Length', '10']],
      body: [bytes(3)],
      failWith: 'unexpected end of stream',
      jsBusyMs: 50,
    };
    await expect(request()).rejects.toMatchObject({ name: 'PlatformFailure', kind: 'incomplete' });
    // A length the body keeps to is read as it is.
    answer = { headers: [['Content-Length', '3']], body: [bytes(3)], jsBusyMs: 50 };
    await expect(request()).resolves.toMatchObject({ body: bytes(3) });
  });

  test('every read settles by the time-out, even one that finds the native side between states', async () => {
    // The body fails before the reader starts; the reader's start then lands at any point around
    // the close that follows, some of them after the failure and before the body counts as
    // complete, when no event ever comes.
    const settled: string[] = [];
    let next = 0;
    native.answerFor = () => ({
      body: [bytes(3)],
      failWith: 'unexpected end of stream',
      jsBusyMs: next++ % 4,
    });
    const all = Array.from({ length: 24 }, () =>
      request({ timeoutMs: 200 }).then(
        () => settled.push('resolved'),
        (error: unknown) => settled.push((error as Error).name),
      ),
    );
    let stopWaiting = () => {};
    const waited = new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, 1_500);
      stopWaiting = () => clearTimeout(timer);
    });
    await Promise.race([Promise.all(all), waited]);
    stopWaiting();
    expect(settled).toHaveLength(24);
  });

  test('no answer within the limit: TimeoutError, and the call is cancelled', async () => {
    answer = { never: true };
    await expect(request({ timeoutMs: 20 })).rejects.toBeInstanceOf(TimeoutError);
    await settleNative();
    expect(native.exchanges[0].callCancelled).toBe(true);
  });

  test('a body still coming at the limit: TimeoutError, whatever the stream has queued', async () => {
    answer = { body: Array.from({ length: 5_000 }, () => bytes(1_024)) };
    await expect(request({ timeoutMs: 50 })).rejects.toBeInstanceOf(TimeoutError);
    await settleNative();
    expect(native.exchanges[0]).toMatchObject({ callCancelled: true, readingStopped: true });
  });
});

describe('what OkHttp and its interceptor make of an answer', () => {
  test('a compressed answer comes unpacked without its length, whatever was asked', async () => {
    const compressed = {
      headers: [
        ['Content-Encoding', 'gzip'],
        ['Content-Length', '40'],
        ['Content-Type', 'image/png'],
      ],
      body: [bytes(3)],
      failWith: 'unexpected end of stream',
      jsBusyMs: 50,
    } satisfies FetchServerAnswer;
    answer = compressed;
    // Cut short before the reader started, and nothing tells: the caller must check the bytes.
    await expect(request()).resolves.toMatchObject({
      headers: { 'content-type': 'image/png' },
      body: bytes(3),
    });
    expect(native.exchanges[0].headers).toContainEqual(['Accept-Encoding', 'zstd, br, gzip']);
    // Asked for as it is, an honest server keeps its length, and the cut shows.
    answer = { ...compressed, headers: [['Content-Length', '40']] };
    await expect(
      http.request({
        method: 'GET',
        url: 'https://portal.test/q.png',
        headers: { 'Accept-Encoding': 'identity' },
        timeoutMs: 5_000,
      }),
    ).rejects.toMatchObject({ kind: 'incomplete' });
    expect(native.exchanges[1].headers).toEqual(
      expect.arrayContaining([['Accept-Encoding', 'identity']]),
    );
    expect(native.exchanges[1].headers).not.toContainEqual(['Accept-Encoding', 'zstd, br, gzip']);
  });

  test("the answer's address in OkHttp's form", async () => {
    answer = { body: [bytes(1)] };
    await expect(
      http.request({ method: 'GET', url: 'https://Portal.TEST', timeoutMs: 5_000 }),
    ).resolves.toMatchObject({ url: 'https://portal.test/' });
  });
});

describe('the redirects of a request that judges them (the portal API)', () => {
  const ORIGIN = 'https://portal.test';
  const sameOrigin = (url: string) => new URL(url).origin === ORIGIN;
  let server: Record<string, FetchServerAnswer>;
  beforeEach(() => {
    server = {};
    native.answerFor = (url) => server[url] ?? { status: 404 };
  });
  const post = () =>
    http.request({
      method: 'POST',
      url: ORIGIN + '/api/payments',
      headers: { 'Content-Type': 'application/json' },
      body: '{"bill":1}',
      timeoutMs: 5_000,
      mayFollow: sameOrigin,
    });
  const asked = () => native.exchanges.map((e) => [e.method, e.url, e.body?.byteLength ?? 0]);

  test('one off the origin: refused, and nothing is sent there', async () => {
    server[ORIGIN + '/api/payments'] = {
      status: 307,
      headers: [['Location', 'https://elsewhere.test/api/payments']],
    };
    await expect(post()).rejects.toMatchObject({ name: 'PlatformFailure', kind: 'refused' });
    expect(asked()).toEqual([['POST', ORIGIN + '/api/payments', 10]]);
    expect(native.exchanges[0].followsRedirects).toBe(false);
  });

  test.each<[number, string, number]>([
    [307, 'POST', 10],
    [308, 'POST', 10],
    [302, 'GET', 0],
    [303, 'GET', 0],
  ])(
    'a %i on the origin is followed as a browser does: %s with %i bytes',
    async (status, method, length) => {
      server[ORIGIN + '/api/payments'] = { status, headers: [['Location', '/api/v2/payments']] };
      server[ORIGIN + '/api/v2/payments'] = { body: [bytes(2)] };
      await expect(post()).resolves.toMatchObject({
        status: 200,
        url: ORIGIN + '/api/v2/payments',
      });
      expect(asked()).toEqual([
        ['POST', ORIGIN + '/api/payments', 10],
        [method, ORIGIN + '/api/v2/payments', length],
      ]);
    },
  );

  test('more than 20 fail as no connection', async () => {
    for (let n = 0; n <= 20; n++) {
      server[`${ORIGIN}/${n}`] = { status: 302, headers: [['Location', `/${n + 1}`]] };
    }
    await expect(
      http.request({ method: 'GET', url: ORIGIN + '/0', timeoutMs: 5_000, mayFollow: sameOrigin }),
    ).rejects.toMatchObject({ kind: 'connection' });
    expect(native.exchanges).toHaveLength(21);
  });
});

describe('the size limit of the whole-body request', () => {
  const CAP = MAX_RESPONSE_BYTES;
  const pieces = (total: number, size = 64 * 1024) =>
    Array.from({ length: Math.ceil(total / size) }, (_, i) =>
      bytes(Math.min(size, total - i * size)),
    );

  test('an announced length over it is refused before the reader starts, and the call cancelled', async () => {
    answer = { headers: [['Content-Length', String(CAP + 1)]], body: pieces(CAP + 1) };
    await expect(request()).rejects.toBeInstanceOf(ResponseTooLargeError);
    await settleNative();
    const [exchange] = native.exchanges;
    expect(exchange).toMatchObject({
      streamingStarted: false,
      callCancelled: true,
      readingStopped: true,
    });
    // What the native side had read meanwhile never reached JavaScript.
    expect(exchange.bytesToJs).toBe(0);
  });

  test('with no length, reading stops at the piece that passes it, however much was queued', async () => {
    answer = { body: pieces(3 * CAP) };
    await expect(request()).rejects.toBeInstanceOf(ResponseTooLargeError);
    await settleNative();
    const [exchange] = native.exchanges;
    expect(exchange).toMatchObject({ callCancelled: true, readingStopped: true });
    // The library queues what the native side sends, read or not: the limit holds on what is
    // read, and the native reading stops soon after it, not at the end of the body.
    expect(exchange.bytesToJs).toBeGreaterThan(CAP);
    expect(exchange.bytesRead).toBeLessThan(3 * CAP);
  });

  test('exactly the limit, announced or not, is read whole', async () => {
    answer = { headers: [['Content-Length', String(CAP)]], body: pieces(CAP) };
    expect((await request()).body.byteLength).toBe(CAP);
    answer = { body: pieces(CAP) };
    expect((await request()).body.byteLength).toBe(CAP);
  });
});

/*
 * The APK download over the app's own module (modules/apk-download), with the module replaced by
 * a stand-in written from its Kotlin (testing/apkDownloadFake.ts).
 */
describe('the download over the native module', () => {
  let server: Record<string, ServerAnswer>;
  // One module serves the whole block, because the port keeps the first one it looks up and would
  // never see a replacement. The callback reads `server` on each lookup, so tests may reassign it;
  // an address without a script answers 404.
  const apk = createApkDownloadModule((url) => server[url] ?? { status: 404 });
  (
    globalThis as unknown as { expo: { modules: Record<string, unknown> } }
  ).expo.modules.LokavoApkDownload = apk;

  const URL_A = 'https://portal.test/a.apk';
  const PATH = '/data/user/0/id.go.tarvela.lokavo/cache/Lokavo-Tarvela-1 #2 100% é.apk';
  const MAX = 1_000_000;
  const start = (extra: Partial<DownloadRequest> = {}) =>
    http.download({
      url: URL_A,
      headerTimeoutMs: 15_000,
      idleTimeoutMs: 60_000,
      maxBytes: MAX,
      ...extra,
    });
  const failureOf = (promise: Promise<unknown>) =>
    promise.then(
      () => null,
      (e: unknown) => e,
    );

  beforeEach(() => {
    server = {};
    apk.requests.length = 0;
    apk.stats.files.clear();
  });

  test('asks for the bytes as sent, and answers with the address and the headers', async () => {
    server[URL_A] = {
      status: 200,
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
      url: URL_A,
      headers: { 'content-length': '300000', 'x-a': '1, 2' },
      contentLength: 300_000,
    });
    const counts: number[] = [];
    await expect(response.saveTo(PATH, (n) => counts.push(n))).resolves.toBe(300_000);
    // The path goes as a file:// URI that java.net.URI takes and File decodes to the same path.
    expect(apk.stats.files.get(PATH)).toBe(300_000);
    expect(counts.at(-1)).toBe(300_000);
  });

  test('reads as the body arrives: any size up to 64 KiB, the first count after the first read', async () => {
    server[URL_A] = { bodyBytes: 200_000, pieceBytes: [1_000, 70_000, 3], bytesPerMs: 1 };
    const response = await start();
    const counts: number[] = [];
    await response.saveTo(PATH, (n) => counts.push(n));
    expect(apk.stats.reads.slice(0, 4)).toEqual([1_000, 65_536, 4_464, 3]);
    // At 1 byte/ms the first read takes 1 s of the module's clock: it is told at once.
    expect(counts.slice(0, 2)).toEqual([1_000, 66_536]);
  });

  type Row = [string, ServerAnswer, Partial<DownloadRequest>, 'begin' | 'save', unknown];
  test.each<Row>([
    [
      'no answer',
      { connectFails: 'Failed to connect to portal.test/10.0.0.1:443' },
      {},
      'begin',
      expect.objectContaining({ kind: 'connection' }),
    ],
    ['the connect timed out', { connectTimesOut: true }, {}, 'begin', expect.any(TimeoutError)],
    [
      'headers too late',
      { silent: true },
      { headerTimeoutMs: 20 },
      'begin',
      expect.any(TimeoutError),
    ],
    ['a header wait of 0', {}, { headerTimeoutMs: 0 }, 'begin', expect.any(TimeoutError)],
    [
      'a 204 that announces a body',
      { status: 204, headers: [['Content-Length', '10']] },
      {},
      'begin',
      expect.objectContaining({ kind: 'connection', message: expect.stringMatching(/204/) }),
    ],
    [
      'a header no request may carry',
      {},
      { headers: { 'X-Token': 'a\nb' } },
      'begin',
      expect.objectContaining({ kind: 'connection' }),
    ],
    [
      'an address that is not http(s)',
      {},
      { url: 'ftp://portal.test/a.apk' },
      'begin',
      expect.objectContaining({ kind: 'address' }),
    ],
    [
      'a body cut short',
      { bodyBytes: 500_000, breakAfter: { bytes: 65_536, code: 'ERR_DOWNLOAD_INCOMPLETE' } },
      {},
      'save',
      expect.objectContaining({ kind: 'incomplete' }),
    ],
    [
      'a body silent past the idle limit',
      { bodyBytes: 500_000, breakAfter: { bytes: 65_536, code: 'ERR_DOWNLOAD_TIMEOUT' } },
      {},
      'save',
      expect.any(TimeoutError),
    ],
    [
      'an idle wait of 0',
      { bodyBytes: 10 },
      { idleTimeoutMs: 0 },
      'save',
      expect.any(TimeoutError),
    ],
    [
      'a file that cannot be written',
      { bodyBytes: 10, fileFails: true },
      {},
      'save',
      expect.objectContaining({ kind: 'file' }),
    ],
  ])('%s: the port failure of its kind', async (_what, answer, extra, step, expected) => {
    server[extra.url ?? URL_A] = answer;
    const begun = start(extra);
    if (step === 'begin') {
      expect(await failureOf(begun)).toEqual(expected);
      return;
    }
    expect(await failureOf((await begun).saveTo(PATH, () => {}))).toEqual(expected);
  });

  describe('redirects: each address judged before it is asked', () => {
    const URL_B = 'https://cdn.test/b.apk';
    const toB = { status: 302, headers: [['Location', URL_B]] } satisfies ServerAnswer;
    const asked = () => apk.requests.map((r) => r.url);

    test('followed where the rule allows, relative ones from the address that sent them', async () => {
      server[URL_A] = toB;
      server[URL_B] = { status: 307, headers: [['Location', '../c/d.apk?v=2']] };
      server['https://cdn.test/c/d.apk?v=2'] = { headers: [['Content-Length', '4']], bodyBytes: 4 };
      const judged: string[] = [];
      const response = await start({ mayFollow: (url) => (judged.push(url), true) });
      expect(judged).toEqual([URL_B, 'https://cdn.test/c/d.apk?v=2']);
      expect(asked()).toEqual([URL_A, ...judged]);
      expect(response).toMatchObject({ status: 200, url: judged[1], contentLength: 4 });
      await expect(response.saveTo(PATH, () => {})).resolves.toBe(4);
    });

    test.each<[string, ((url: string) => boolean) | undefined]>([
      ['the rule refuses it', (url) => url !== URL_B],
      ['no rule was given', undefined],
    ])('%s: refused, and nothing is asked of it', async (_what, mayFollow) => {
      server[URL_A] = toB;
      server[URL_B] = { bodyBytes: 10 };
      expect(await failureOf(start({ mayFollow }))).toEqual(
        expect.objectContaining({ kind: 'refused' }),
      );
      expect(asked()).toEqual([URL_A]);
    });

    test('at most 20, as a browser follows: the next one fails the download', async () => {
      const hop = (n: number) => `https://portal.test/${n}.apk`;
      const chain = (length: number) => {
        server = {};
        for (let n = 0; n < length; n++) {
          server[hop(n)] = { status: 301, headers: [['Location', hop(n + 1)]] };
        }
        server[hop(length)] = { bodyBytes: 1 };
        apk.requests.length = 0;
      };
      chain(20);
      await expect(start({ url: hop(0), mayFollow: () => true })).resolves.toMatchObject({
        status: 200,
        url: hop(20),
      });
      chain(21);
      expect(await failureOf(start({ url: hop(0), mayFollow: () => true }))).toEqual(
        expect.objectContaining({ kind: 'connection' }),
      );
      expect(asked()).toHaveLength(21);
    });

    test('a status that is no redirect (300, 304) or a redirect without Location is the answer', async () => {
      for (const answer of [
        { status: 300, headers: [['Location', URL_B]] },
        { status: 304, headers: [['Location', URL_B]] },
        { status: 302 },
      ] satisfies ServerAnswer[]) {
        server[URL_A] = answer;
        apk.requests.length = 0;
        await expect(start({ mayFollow: () => true })).resolves.toMatchObject({
          status: answer.status,
        });
        expect(asked()).toEqual([URL_A]);
      }
    });
  });

  describe('what OkHttp makes of the address and the headers', () => {
    test('ws: and wss: are asked as http: and https:', async () => {
      server['http://portal.test/a.apk'] = { bodyBytes: 1 };
      server['https://portal.test/a.apk'] = { bodyBytes: 2 };
      for (const [url, size] of [
        ['ws://portal.test/a.apk', 1],
        ['wss://portal.test/a.apk', 2],
      ] as const) {
        await expect((await start({ url })).saveTo(PATH, () => {})).resolves.toBe(size);
      }
    });

    test('of two Content-Lengths the last counts', async () => {
      server[URL_A] = {
        headers: [
          ['Content-Length', '10'],
          ['Content-Length', String(MAX + 1)],
        ],
        bodyBytes: 10,
      };
      expect(await failureOf((await start()).saveTo(PATH, () => {}))).toEqual(
        expect.objectContaining({ kind: 'tooLarge' }),
      );
    });

    test('a 304 has a body only when its headers announce one', async () => {
      server[URL_A] = { status: 304, bodyBytes: 10 };
      await expect((await start()).saveTo(PATH, () => {})).resolves.toBe(0);
      server[URL_A] = { status: 304, headers: [['Content-Length', '10']], bodyBytes: 10 };
      await expect((await start()).saveTo(PATH, () => {})).resolves.toBe(10);
    });
  });

  describe('the most bytes the body may have', () => {
    test.each<[string, ServerAnswer]>([
      [
        'announced above it',
        { headers: [['Content-Length', String(MAX + 1)]], bodyBytes: MAX + 1 },
      ],
      // OkHttp reads no more than a Content-Length announces: only a body without one can.
      ['brought past it without a length', { bodyBytes: 5 * MAX, pieceBytes: 40_000 }],
    ])('%s: tooLarge, nothing past it written, no file left', async (_what, answer) => {
      server[URL_A] = answer;
      // A file of an earlier download at the same path goes too.
      apk.stats.files.set(PATH, 123);
      const response = await start();
      const counts: number[] = [];
      const error = await failureOf(response.saveTo(PATH, (n) => counts.push(n)));
      expect(error).toEqual(expect.objectContaining({ kind: 'tooLarge' }));
      expect(apk.stats.files.has(PATH)).toBe(false);
      expect(Math.max(0, ...counts)).toBeLessThanOrEqual(MAX);
    });

    test('exactly the limit is written whole', async () => {
      server[URL_A] = { headers: [['Content-Length', String(MAX)]], bodyBytes: MAX };
      await expect((await start()).saveTo(PATH, () => {})).resolves.toBe(MAX);
      expect(apk.stats.files.get(PATH)).toBe(MAX);
    });
  });

  describe('giving up, whenever it comes', () => {
    test('before the module has begun: nothing is sent', async () => {
      server[URL_A] = { bodyBytes: 10 };
      const controller = new AbortController();
      const begun = start({ signal: controller.signal });
      // The port has called `begin`; the modules' queue has not come to it yet.
      controller.abort();
      expect(await failureOf(begun)).toEqual(expect.objectContaining({ kind: 'connection' }));
      expect(apk.requests).toEqual([]);
    });

    test('while the headers are on their way, or during the body', async () => {
      server[URL_A] = { silent: true };
      const early = new AbortController();
      const begun = start({ signal: early.signal });
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect(apk.requests).toHaveLength(1);
      early.abort();
      expect(await failureOf(begun)).toEqual(expect.objectContaining({ kind: 'connection' }));

      server[URL_A] = { bodyBytes: 50 * MAX, bytesPerMs: 1_000 };
      const late = new AbortController();
      const response = await start({ signal: late.signal });
      const saving = response.saveTo(PATH, () => late.abort());
      expect(await failureOf(saving)).toEqual(expect.objectContaining({ kind: 'connection' }));
      expect(apk.stats.files.get(PATH)).toBeLessThan(50 * MAX);
    });

    test('between the headers and the body: the answer is not read', async () => {
      server[URL_A] = { bodyBytes: 10 };
      const response = await start();
      response.cancel();
      expect(await failureOf(response.saveTo(PATH, () => {}))).toEqual(
        expect.objectContaining({ kind: 'connection' }),
      );
      expect(apk.stats.files.has(PATH)).toBe(false);
    });

    test('an id let go of after its end is not taken for a later one after a reload', async () => {
      server[URL_A] = { bodyBytes: 10 };
      // A reload runs the port's module again: its count of ids starts again.
      const reloaded = () => {
        let port!: typeof http;
        jest.isolateModules(() => {
          port = (jest.requireActual('./http.native') as { http: typeof http }).http;
        });
        return port;
      };
      for (const port of [reloaded(), reloaded()]) {
        const response = await port.download({
          url: URL_A,
          headerTimeoutMs: 15_000,
          idleTimeoutMs: 60_000,
          maxBytes: MAX,
        });
        await expect(response.saveTo(PATH, () => {})).resolves.toBe(10);
        response.cancel();
      }
    });

    test('a second save while one runs does not write the body twice', async () => {
      server[URL_A] = { bodyBytes: 2 * MAX, bytesPerMs: 1_000 };
      const response = await start({ maxBytes: 4 * MAX });
      const first = response.saveTo(PATH, () => {});
      const second = failureOf(response.saveTo(PATH + '.2', () => {}));
      expect(await second).toEqual(expect.objectContaining({ kind: 'connection' }));
      await expect(first).resolves.toBe(2 * MAX);
      expect(apk.stats.files.has(PATH + '.2')).toBe(false);
    });
  });
});
