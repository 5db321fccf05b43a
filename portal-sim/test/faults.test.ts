/*
 * Tests the simulator's fault rules at three levels: the bytes on the wire, which requests a rule
 * catches, and what the app's portal client makes of a broken answer. A test queues a rule with
 * `fault`, sends a request, and looks at the status, headers, body and the way the connection
 * ended. `wire` reports a broken connection as a result, so partial bodies can be examined; plain
 * node:http clients are used where the client itself decides when to leave. A rule without `times`
 * serves one request, so the order of queuing and asking matters.
 */
import { get as httpGet, request as httpRequest } from 'node:http';

import { http } from '../../src/platform/http.web';
import { ApiException } from '../../src/portal/ApiException';
import { PaymentApi } from '../../src/portal/PaymentApi';
import { ENDLESS_PAD_LIMIT } from '../src/faults';
import { apkBytes, type Fault } from '../src';
import { postJson, searchUrl, setupSimulator, wire } from './helpers';

const env = setupSimulator();
const PBB = '/api/search/pbb';
/**
 * Builds the address when called, since the simulator's URL is read from `env` at that moment. The
 * query is a sample bill that exists, so without a fault the answer is a 200.
 */
const pbbUrl = () => searchUrl(env.sim.url, PBB, { objekPajak: '32.73.010.001.001.0001.0' });
const fault = (rule: Fault | Fault[]) => env.sim.control.fault(rule);
/**
 * Encoded as Latin-1, `\xe9` is the single byte 0xE9, which is not valid UTF-8 when a space
 * follows. The same bytes therefore read as "André" under one charset and cannot be decoded under
 * the other.
 */
const LATIN1 = Buffer.from(
  '{"success":false,"message":"Data wajib pajak Andr\xe9 belum lengkap."}',
  'latin1',
);

describe('faults on the wire', () => {
  let realBody: Buffer;
  beforeEach(async () => {
    // Fetched before the test queues its rule; afterwards, this request would use the rule up and
    // the yardstick would be the broken answer.
    realBody = (await wire(pbbUrl())).body;
  });

  test('delay before the headers, then the real answer', async () => {
    await fault({ path: PBB, delayMs: 400 });
    const answer = await wire(pbbUrl());
    // 20 ms less than the delay asked for, to allow for timer rounding.
    expect(answer.headersAt).toBeGreaterThanOrEqual(380);
    expect(answer.status).toBe(200);
    expect(answer.body.equals(realBody)).toBe(true);
  });

  test('trickle: the body in pieces of the given size, spaced by the given delay', async () => {
    await fault({ path: PBB, trickle: { chunkSize: 400, delayMs: 150 } });
    const answer = await wire(pbbUrl());
    expect(answer.body.equals(realBody)).toBe(true);
    // A body of 1000 bytes, for instance, must come as 400, 400 and 200: three pieces. The count
    // relies on the pauses keeping neighbouring writes from arriving as one piece.
    expect(answer.pieces.length).toBe(Math.ceil(realBody.length / 400));
    expect(Math.max(...answer.pieces.map((p) => p.size))).toBeLessThanOrEqual(400);
    const span = answer.pieces[answer.pieces.length - 1].at - answer.pieces[0].at;
    // n pieces have n − 1 pauses between them, so three pieces must span at least 2 × 150 − 20 =
    // 280 ms.
    expect(span).toBeGreaterThanOrEqual((answer.pieces.length - 1) * 150 - 20);
    expect(answer.headers['content-length']).toBe(String(realBody.length));
  });

  test('a status code over the real body', async () => {
    await fault({ path: PBB, status: 503 });
    const answer = await wire(pbbUrl());
    expect(answer.status).toBe(503);
    expect(answer.body.equals(realBody)).toBe(true);
  });

  test.each<[string, Fault, string | undefined, Buffer]>([
    [
      'an HTML page',
      { preset: 'html' },
      'text/html; charset=utf-8',
      Buffer.from('<!DOCTYPE html>'),
    ],
    ['an empty body', { preset: 'empty' }, 'application/json', Buffer.alloc(0)],
    ['a JSON array', { preset: 'json-array' }, 'application/json', Buffer.from('[{')],
    [
      'invalid UTF-8 under application/json',
      { preset: 'invalid-utf8-json' },
      'application/json',
      LATIN1,
    ],
    ['Latin-1 under text/plain', { preset: 'latin1-text' }, 'text/plain', LATIN1],
    [
      'a text of our own',
      { body: '{"success":true}', contentType: 'text/json' },
      'text/json',
      Buffer.from('{"success":true}'),
    ],
    [
      'bytes in base64 without a content type',
      { bodyBase64: Buffer.from([0xff, 0x00]).toString('base64'), contentType: null },
      undefined,
      Buffer.from([0xff, 0x00]),
    ],
  ])('a fixed body: %s', async (_name, rule, contentType, start) => {
    // The row is spread last, but no row sets a path or status, so each fixed body goes out under
    // 502.
    await fault({ path: PBB, status: 502, ...rule });
    const answer = await wire(pbbUrl());
    expect(answer.status).toBe(502);
    // For the row with `contentType: null` the expected value is undefined: the header must be
    // absent, not empty.
    expect(answer.headers['content-type']).toBe(contentType);
    // Only the beginning is compared, because the HTML and JSON array rows give no more than their
    // first bytes.
    expect(answer.body.subarray(0, start.length).equals(start)).toBe(true);
    expect(answer.headers['content-length']).toBe(String(answer.body.length));
    // Without this header a browser would hide the answer from the app, which would then see a
    // network error in place of the fault.
    expect(answer.headers['access-control-allow-origin']).toBe('*');
  });

  test('no Content-Length: the real body goes out chunked', async () => {
    await fault({ path: PBB, noContentLength: true });
    const answer = await wire(pbbUrl());
    expect(answer.headers['content-length']).toBeUndefined();
    expect(answer.headers['transfer-encoding']).toBe('chunked');
    // A chunked body has no announced length, so completeness means that the closing chunk
    // arrived.
    expect(answer.complete).toBe(true);
    expect(answer.body.equals(realBody)).toBe(true);
  });

  test('connection reset after N body bytes', async () => {
    await fault({ path: PBB, resetAfterBytes: 100 });
    const answer = await wire(pbbUrl());
    expect(answer.status).toBe(200);
    // The headers still promise the full length while 100 bytes arrive, so the client can tell
    // that the body was cut off.
    expect(answer.headers['content-length']).toBe(String(realBody.length));
    expect(answer.body.equals(realBody.subarray(0, 100))).toBe(true);
    expect(answer.complete).toBe(false);
    expect(answer.error?.code).toBe('ECONNRESET');
  });

  test('connection reset in the middle of a large download', async () => {
    // With pieces of 65,536 bytes, three whole ones make 196,608, so the reset at 250,000 falls
    // inside the fourth. The cut must land on the exact byte, not on a piece boundary.
    await fault({
      pathPrefix: '/downloads/',
      resetAfterBytes: 250_000,
      trickle: { chunkSize: 65_536, delayMs: 0 },
    });
    const answer = await wire(`${env.sim.url}/downloads/app.apk?size=1000000`);
    expect(answer.headers['content-length']).toBe('1000000');
    // `apkBytes` yields the same bytes for the same size, so the expected part can be computed
    // here without a second download.
    expect(answer.body.equals(apkBytes(1_000_000).subarray(0, 250_000))).toBe(true);
    expect(answer.error?.code).toBe('ECONNRESET');
  });

  test('padding: the real answer, then spaces up to the size given, all announced', async () => {
    await fault({ path: PBB, padTo: 200_000 });
    const answer = await wire(pbbUrl());
    expect(answer.headers['content-length']).toBe('200000');
    expect(answer.body.length).toBe(200_000);
    expect(answer.body.subarray(0, realBody.length).equals(realBody)).toBe(true);
    expect(answer.body.subarray(realBody.length).every((b) => b === 0x20)).toBe(true);
    // JSON allows spaces after the value, so the padded body still parses to the same data; its
    // size is all that sets it apart.
    expect(JSON.parse(answer.body.toString('utf8'))).toEqual(JSON.parse(realBody.toString('utf8')));
  });

  test('endless padding goes out chunked until the client leaves', async () => {
    await fault({ path: PBB, padTo: 'endless' });
    const received = await new Promise<number>((resolve, reject) => {
      // `agent: false` gives the request a connection of its own, so destroying it cannot disturb
      // another request.
      const req = httpRequest(pbbUrl(), { agent: false }, (res) => {
        expect(res.headers['transfer-encoding']).toBe('chunked');
        let total = 0;
        res.on('data', (c: Buffer) => {
          total += c.length;
          if (total >= 1_000_000) {
            // The promise is settled right after this call, so an error event raised by the
            // destroyed request comes too late to reject it.
            req.destroy();
            resolve(total);
          }
        });
      });
      req.on('error', reject);
      req.end();
    });
    expect(received).toBeGreaterThanOrEqual(1_000_000);
    // The simulator stopped writing: a normal request still gets its answer.
    expect((await wire(pbbUrl())).status).toBe(200);
  });

  test('endless padding read to its bound: the connection reset, never a complete answer', async () => {
    await fault({ path: PBB, padTo: 'endless' });
    // Each way the exchange can end resolves the promise, a clean end included, so the assertions
    // below can tell which one happened.
    const ended = await new Promise<{ total: number; error?: string; complete: boolean }>(
      (resolve) => {
        let total = 0;
        const req = httpGet(pbbUrl(), { agent: false }, (res) => {
          // Only the count is kept. Collecting the pieces would hold more than half a gigabyte in
          // memory.
          res.on('data', (c: Buffer) => void (total += c.length));
          res.on('end', () => resolve({ total, complete: true }));
          res.on('error', (e: NodeJS.ErrnoException) =>
            resolve({ total, error: e.code, complete: false }),
          );
        });
        req.on('error', (e: NodeJS.ErrnoException) =>
          resolve({ total, error: e.code, complete: false }),
        );
      },
    );
    expect(ended.complete).toBe(false);
    // The same break can surface under either code, depending on where Node notices it.
    expect(ended.error).toMatch(/ECONNRESET|ERR_STREAM_PREMATURE_CLOSE/);
    expect(ended.total).toBeGreaterThan(512 * 1024 * 1024);
    // The limit applies to the padding alone, so the real body in front of it is added to the
    // upper bound.
    expect(ended.total).toBeLessThanOrEqual(ENDLESS_PAD_LIMIT + realBody.length);
  });

  test('a redirect: 302 unless another status is given, to the address given', async () => {
    // Two rules for the same path are used up in the order given: the first request gets the 302,
    // the second the 307.
    await fault([
      { path: PBB, redirectTo: 'http://lan-portal.test:9/api/search/pbb' },
      { path: PBB, redirectTo: 'https://mirror.test/x', status: 307 },
    ]);
    const first = await wire(pbbUrl());
    expect([first.status, first.headers.location]).toEqual([
      302,
      'http://lan-portal.test:9/api/search/pbb',
    ]);
    expect(first.headers['access-control-allow-origin']).toBe('*');
    const second = await wire(pbbUrl());
    expect([second.status, second.headers.location]).toEqual([307, 'https://mirror.test/x']);
  });

  test('early end after N body bytes: a clean close short of the Content-Length', async () => {
    await fault({ path: PBB, endAfterBytes: 100 });
    const answer = await wire(pbbUrl());
    expect(answer.status).toBe(200);
    expect(answer.headers['content-length']).toBe(String(realBody.length));
    expect(answer.body.equals(realBody.subarray(0, 100))).toBe(true);
    // Node's client reports a body short of its length as an aborted answer.
    expect(answer.complete).toBe(false);
  });

  test('stall after N body bytes: nothing more until the client closes', async () => {
    // The stall is shown by silence: the client has to stop waiting by itself, and the result
    // records which side ended the exchange.
    await fault({ path: PBB, stallAfterBytes: 100 });
    const received = await new Promise<{ bytes: number; closedBy: string }>((resolve) => {
      const req = httpGet(pbbUrl(), { agent: false }, (res) => {
        let bytes = 0;
        let quiet: ReturnType<typeof setTimeout> | undefined;
        res.on('data', (c: Buffer) => {
          bytes += c.length;
          // Each piece restarts the wait, so the 400 ms count from the last byte received and not
          // from the first.
          clearTimeout(quiet);
          // Nothing for 400 ms after the last piece: the client gives up.
          quiet = setTimeout(() => {
            req.destroy();
            resolve({ bytes, closedBy: 'client' });
          }, 400);
        });
        // If the simulator closed the connection cleanly, the result would say `server` and the
        // comparison below would fail.
        res.on('end', () => resolve({ bytes, closedBy: 'server' }));
      });
      // An error event without a listener would be thrown and end the test; destroying the request
      // may raise one.
      req.on('error', () => {});
    });
    expect(received).toEqual({ bytes: 100, closedBy: 'client' });
  });

  test('dropped connection: no answer at all', async () => {
    await fault({ path: PBB, dropConnection: true });
    const answer = await wire(pbbUrl());
    // 0 is what `wire` reports when no status line came at all.
    expect(answer.status).toBe(0);
    expect(answer.error?.code).toMatch(/ECONNRESET|ECONNREFUSED|EPIPE/);
  });
});

describe('which requests a fault answers', () => {
  const statusOf = async (
    url: string,
    init?: { method?: string; body?: string; headers?: Record<string, string> },
  ) => (await wire(url, init)).status;

  test('a count, then the real answer again', async () => {
    await fault({ path: PBB, status: 500, times: 2 });
    // The awaits in the array run from left to right, one after another, so the list shows the
    // order in which the rule was used up.
    expect([await statusOf(pbbUrl()), await statusOf(pbbUrl()), await statusOf(pbbUrl())]).toEqual([
      500, 500, 200,
    ]);
  });

  test('"always" until the faults are cleared', async () => {
    await fault({ path: PBB, status: 500, times: 'always' });
    for (let i = 0; i < 3; i++) expect(await statusOf(pbbUrl())).toBe(500);
    // After three uses the rule is still listed, with null in place of a number because it has no
    // count to run down.
    expect((await env.sim.control.faults())[0].remaining).toBeNull();
    await env.sim.control.clearFaults();
    expect(await statusOf(pbbUrl())).toBe(200);
  });

  test('by method, by path prefix, and never the CORS preflight unless asked', async () => {
    await fault([
      { method: 'POST', path: '/api/payments', status: 418, times: 'always' },
      { pathPrefix: '/api/search/pbjt/', status: 503, times: 'always' },
    ]);
    const hotel = searchUrl(env.sim.url, '/api/search/pbjt/hotel', { npwpd: 'X', nomor: 'Y' });
    expect(await statusOf(hotel)).toBe(503);
    expect(await statusOf(pbbUrl())).toBe(200);
    expect(
      await statusOf(`${env.sim.url}/api/payments`, {
        method: 'OPTIONS',
        headers: { Origin: 'http://127.0.0.1:8081', 'Access-Control-Request-Method': 'POST' },
      }),
    ).toBe(204);
    // The standing POST rule answers now: the preflight before it got its normal 204.
    expect((await postJson(`${env.sim.url}/api/payments`, '{}')).status).toBe(418);
    // A rule that names OPTIONS does reach such a request.
    await fault({ method: 'OPTIONS', path: '/api/payments', status: 500 });
    expect(await statusOf(`${env.sim.url}/api/payments`, { method: 'OPTIONS' })).toBe(500);
  });

  // Each row breaks one rule of the fault format. The padding row asks for 67,108,865 bytes, one
  // more than the 64 MiB allowed.
  test.each<[string, unknown]>([
    ['no path', { status: 500 }],
    ['both path and prefix', { path: '/a', pathPrefix: '/b', status: 500 }],
    ['the control API', { pathPrefix: '/__control', status: 500 }],
    ['a status out of range', { path: PBB, status: 99 }],
    ['two bodies', { path: PBB, body: 'x', preset: 'empty' }],
    ['an unknown preset', { path: PBB, preset: 'xml' }],
    ['an unknown option', { path: PBB, colour: 'red' }],
    ['a negative reset', { path: PBB, resetAfterBytes: -1 }],
    ['a header injection', { path: PBB, contentType: 'text/plain\r\nX-Evil: 1' }],
    ['padding past its limit', { path: PBB, padTo: 64 * 1024 * 1024 + 1 }],
    ['padding of no size', { path: PBB, padTo: 'lots' }],
    ['a redirect and a fixed body', { path: PBB, redirectTo: 'https://mirror.test/', body: 'x' }],
    ['a redirect to a relative address', { path: PBB, redirectTo: '/elsewhere' }],
    ['a redirect to another scheme', { path: PBB, redirectTo: 'javascript:alert(1)' }],
  ])('refuses a fault with %s', async (_name, rule) => {
    // Posted as plain JSON, so the malformed rule needs no cast to `Fault` and the refusal's
    // status can be read directly.
    const res = await postJson(`${env.sim.url}/__control/faults`, JSON.stringify(rule));
    expect(res.status).toBe(400);
    // A refused rule must leave nothing behind, or it would answer a request of a later test.
    expect(await env.sim.control.faults()).toEqual([]);
  });
});

describe('the app client meets the faults as the portal client expects', () => {
  // Long enough that only the fault can end a request first, however busy the machine: should the
  // size cap fail, endless padding still ends, as a time-out the case rejects.
  const PATIENT = { searchMs: 20_000 };
  // Uses the app's real client and its web transport, so decoding, the size cap and the time-out
  // are the ones the app runs with.
  const search = (timeouts = PATIENT) =>
    new PaymentApi(http, env.sim.url, timeouts).search(
      { endpointPath: PBB },
      new Map([['objekPajak', '32.73.010.001.001.0001.0']]),
    );

  // The expected texts show which check gave up. The 5 MiB row is valid JSON, as the padding test
  // above shows, so its refusal can only come from the size. The row under status 500 carries a
  // success body, and the client still has to reject it because of the status.
  test.each<[string, Fault, string]>([
    ['an HTML error page', { preset: 'html', status: 502 }, 'Respons server tidak bisa dibaca.'],
    ['a JSON array', { preset: 'json-array' }, 'Respons server tidak bisa dibaca.'],
    [
      'invalid UTF-8 under application/json',
      { preset: 'invalid-utf8-json' },
      'Respons server tidak bisa dibaca.',
    ],
    [
      'the same bytes as Latin-1 text',
      { preset: 'latin1-text' },
      'Data wajib pajak André belum lengkap.',
    ],
    ['a real success envelope under status 500', { status: 500 }, 'Data tidak ditemukan.'],
    [
      'the real answer padded to 5 MiB',
      { padTo: 5 * 1024 * 1024 },
      'Respons server tidak bisa dibaca.',
    ],
    ['endless padding', { padTo: 'endless' }, 'Respons server tidak bisa dibaca.'],
  ])('%s', async (_name, rule, message) => {
    await fault({ path: PBB, ...rule });
    await expect(search()).rejects.toEqual(new ApiException(message));
  });

  // A short time-out, against servers that never finish: nothing can outrun it.
  test.each<[string, Fault]>([
    ['headers that never come', { delayMs: 600_000 }],
    ['a body that stops short and stays silent', { stallAfterBytes: 10 }],
  ])('%s: a time-out', async (_name, rule) => {
    // One server would keep silent for ten minutes and the other never finishes, against a client
    // limit of 400 ms.
    await fault({ path: PBB, ...rule });
    await expect(search({ searchMs: 400 })).rejects.toMatchObject({ name: 'TimeoutError' });
  });

  test('a reset is a transport failure', async () => {
    await fault({ path: PBB, resetAfterBytes: 10 });
    // The rejection is caught as a value so that both assertions look at the same request; a
    // second search would find the rule used up and succeed. Should this search succeed, its
    // result fails the name check.
    const error = await search().catch((e: unknown) => e);
    // fetch's own failure (a TypeError of Node's realm), not an ApiException
    expect(error).toMatchObject({ name: 'TypeError' });
    expect(error).not.toBeInstanceOf(ApiException);
  });
});
