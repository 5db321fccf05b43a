/*
 * Sends malformed bodies, odd paths, wrong methods, socket garbage and an aborted download to one
 * shared simulator, and checks the answers. In the first describe each test ends with a normal
 * bill search through alive, so a crash shows up at the test that caused it. The later ones cover
 * the limits of the control API, its request log and the CORS preflight for the browser build.
 */
import { connect } from 'node:net';

import { isLoopback } from '../src';
import { postJson, searchUrl, setupSimulator, wire } from './helpers';

const env = setupSimulator();
/**
 * Runs a complete search for a known sample, so a 200 proves that routing and bill lookup still
 * work and not merely that the port is open.
 */
const alive = async () =>
  (
    await wire(
      searchUrl(env.sim.url, '/api/search/walet', {
        npwpd: 'P.2.0006802.04.06',
        nomor: '0000007/01/2026-001',
      }),
    )
  ).status;

describe('what clients send never brings the simulator down', () => {
  afterEach(async () => {
    expect(await alive()).toBe(200);
  });

  // The rows also fix which refusal wins: '{}' without a content type gets 415, although it lacks
  // a method too, and broken syntax gets 400 before any field is looked at. The 50,000 brackets
  // stay under the size cap and fail on depth, while the body of just over 200,000 bytes exceeds
  // it. The byte 0xff never occurs in valid UTF-8.
  test.each<[string, Record<string, string>, string | Buffer, number, string]>([
    [
      'malformed JSON',
      { 'Content-Type': 'application/json' },
      '{"method":"qris",',
      400,
      'Format permintaan tidak valid.',
    ],
    [
      'JSON that is not an object',
      { 'Content-Type': 'application/json' },
      '[1,2]',
      400,
      'Format permintaan tidak valid.',
    ],
    [
      'an empty body',
      { 'Content-Type': 'application/json' },
      '',
      400,
      'Format permintaan tidak valid.',
    ],
    [
      'invalid UTF-8',
      { 'Content-Type': 'application/json' },
      Buffer.from([0x7b, 0xff, 0x7d]),
      400,
      'Format permintaan tidak valid.',
    ],
    [
      'JSON nested beyond reason',
      { 'Content-Type': 'application/json' },
      '['.repeat(50_000),
      400,
      'Format permintaan tidak valid.',
    ],
    [
      'a form instead of JSON',
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      'method=qris',
      415,
      'Content-Type permintaan harus application/json.',
    ],
    ['no content type', {}, '{}', 415, 'Content-Type permintaan harus application/json.'],
    [
      'a body over the cap',
      { 'Content-Type': 'application/json' },
      `{"method":"qris","bill":"${'x'.repeat(200_000)}"}`,
      413,
      'Ukuran permintaan terlalu besar.',
    ],
    [
      'no method',
      { 'Content-Type': 'application/json; charset=utf-8' },
      '{"bill":{}}',
      422,
      'Metode pembayaran tidak dikenal.',
    ],
    [
      'no bill',
      { 'Content-Type': 'application/json' },
      '{"method":"va","bill":[]}',
      422,
      'Data tagihan wajib dikirim.',
    ],
  ])('POST /api/payments with %s answers %s', async (_name, headers, body, status, message) => {
    const answer = await wire(`${env.sim.url}/api/payments`, { method: 'POST', headers, body });
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body.toString('utf8'))).toEqual({ success: false, message });
  });

  // URL parsing does not treat ..%2F as a parent step, so it can reach the server intact and
  // become ../ on decoding. %E0%A4%A ends in a cut-off escape, which decodeURIComponent throws on;
  // the answer must still be 404.
  test.each([
    ['/nowhere', 404],
    ['/api/search/', 404],
    ['/api/search/pbb/', 404],
    ['/downloads/../package.json', 404],
    ['/downloads/..%2F..%2Fpackage.json', 404],
    ['/downloads/..%2F..%2Fpackage.apk', 404],
    ['/downloads/qris/..%2F..%2Fpackage.json.png', 404],
    ['/api/payments/%E0%A4%A/qris.png', 404],
    ['/cetak/sppt/..%2F..%2Fpackage.json', 404],
    ['/cetak/sppt/hotel-1-1', 404],
    ['/cetak/bukti/pbb-1-1', 404],
    ['//etc/passwd', 404],
    ['/portal-sim/src/server.ts', 404],
  ])('GET %s answers %s and never a file', async (path, status) => {
    const answer = await wire(env.sim.url + path);
    expect(answer.status).toBe(status);
    // The pattern matches text typical of a package.json, a source module and a passwd file, so
    // leaked content is noticed even under a 404 status.
    expect(answer.body.toString('utf8')).not.toMatch(/"name": "lokavo|import |root:/);
  });

  test.each([
    ['POST', '/api/search/pbb', 'GET'],
    ['DELETE', '/api/payments', 'POST'],
    ['PUT', '/downloads/lokavo-version.json', 'GET'],
    ['PUT', '/__control/faults', 'GET, POST, DELETE'],
    ['DELETE', '/__control/manifest', 'GET, POST'],
    // The portal answers HEAD as GET; the payer page does not.
    ['HEAD', '/__control/', 'GET'],
  ])('%s %s answers 405', async (method, path, allow) => {
    const answer = await wire(env.sim.url + path, { method });
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe(allow);
  });

  // An unknown service is reported before the method is judged: POST to a known service gets 405
  // in the table above, here it gets 404.
  test.each(['GET', 'POST'])('%s on an unknown search service answers 404', async (method) => {
    const answer = await wire(`${env.sim.url}/api/search/pajak-lain`, { method });
    expect(answer.status).toBe(404);
    expect(JSON.parse(answer.body.toString('utf8'))).toEqual({
      success: false,
      message: 'Layanan pajak tidak ditemukan.',
    });
  });

  test('garbage on the socket', async () => {
    const { port } = new URL(env.sim.url);
    // Resolves on error as well as on close, so a reset connection fails on the reply check below
    // instead of hanging until the timeout. A second resolve has no effect.
    const reply = await new Promise<string>((resolve) => {
      const socket = connect(Number(port), '127.0.0.1', () =>
        socket.write('HELLO THERE\r\n\r\n\0\0\0'),
      );
      let text = '';
      socket.on('data', (d) => (text += d.toString('latin1')));
      socket.on('close', () => resolve(text));
      socket.on('error', () => resolve(text));
    });
    expect(reply).toMatch(/^HTTP\/1\.1 400/);
  });

  test('a client that goes away in the middle of a large download', async () => {
    const controller = new AbortController();
    const res = await fetch(`${env.sim.url}/downloads/x.apk?size=100000000`, {
      signal: controller.signal,
    });
    // Waits for the first chunk so that the abort hits a response already under way. The test
    // expects nothing itself; the search in afterEach is the check.
    const reader = res.body!.getReader();
    await reader.read();
    controller.abort();
  });
});

describe('the control API', () => {
  test.each([
    ['127.0.0.1', true],
    ['127.12.0.3', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.2', false],
    ['fe80::1', false],
    [undefined, false],
  ])('treats %s as loopback: %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });

  test('refuses pages of other origins, requests that are not JSON, and sends no CORS headers', async () => {
    const reset = `${env.sim.url}/__control/reset`;
    // Same host but another port, which makes it a different origin.
    const foreign = await postJson(reset, '{}', { Origin: 'http://127.0.0.1:8081' });
    expect(foreign.status).toBe(403);
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    // Browsers send text/plain to other origins without a preflight, so requiring JSON is a
    // separate barrier beside the Origin check.
    const form = await fetch(reset, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: '{}',
    });
    expect(form.status).toBe(415);
    expect((await postJson(reset, '{}', { Origin: env.sim.url })).status).toBe(200);
  });

  test('lists the sample identifiers', async () => {
    const res = await fetch(`${env.sim.url}/__control/samples`);
    const json = (await res.json()) as { samples: unknown[] };
    expect(json.samples.length).toBeGreaterThanOrEqual(10);
  });

  test('logs what the portal received, body included', async () => {
    await postJson(`${env.sim.url}/api/payments`, '{"method":"qris","bill":{"a":2024.0}}');
    // Takes the first entry, so no earlier request may stand before it in the log. The 2024.0
    // shows that the body is logged as text, not parsed and written again.
    const [logged] = await env.sim.control.requests();
    expect(logged).toMatchObject({
      method: 'POST',
      path: '/api/payments',
      body: '{"method":"qris","bill":{"a":2024.0}}',
    });
    expect(logged.headers['content-type']).toBe('application/json');
  });
});

describe('CORS for the browser build on another loopback port', () => {
  test('answers the preflight of the JSON POST', async () => {
    // A JSON content type makes the browser ask first, and it sends the POST only if this answer
    // allows the origin, the method and the headers.
    const answer = await wire(`${env.sim.url}/api/payments`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'accept, content-type',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(answer.headers['access-control-allow-methods']).toContain('POST');
    expect(answer.headers['access-control-allow-headers']).toBe('accept, content-type');
  });
});
