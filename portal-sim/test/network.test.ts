/*
 * Checks who may use the control API and how much a client may ask for. Requests with a chosen
 * Host or Origin are written by hand on a socket, since fetch sets those headers itself; the size
 * limits are probed with wire and postJson. The payment store is tested twice: directly, with a
 * clock the case moves forward, and through the portal API of a second simulator with its default
 * cap.
 */
import { connect } from 'node:net';

import { startSimulator, type RunningSimulator } from '../src';
import { taxObjects } from '../src/catalogue';
import { isLoopbackAuthority } from '../src/loopback';
import { PaymentStore } from '../src/payments';
import { MAX_QUERY_APK_SIZE } from '../src/portalRoutes';
import { postJson, rawContexts, searchUrl, setupSimulator, wire } from './helpers';

/*
 * What a simulator on a network must withstand: pages that rebind their own name to this
 * machine, and clients on the LAN (with --host 0.0.0.0) that create payments or ask for
 * downloads without end.
 */

const env = setupSimulator();

/** One request written by hand on a loopback connection: the Host header is exactly as given. */
function raw(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string>,
  body = '',
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    // Connection: close makes the server hang up after its answer, so the socket's close event
    // marks the end of the text and no body length has to be parsed.
    const lines = [`${method} ${path} HTTP/1.1`, 'Connection: close'];
    for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
    // The length is counted in bytes, since a character outside ASCII takes more than one in
    // UTF-8. With no body the header is left out.
    if (body !== '') lines.push(`Content-Length: ${Buffer.byteLength(body)}`);
    const socket = connect(port, '127.0.0.1', () =>
      socket.end(lines.join('\r\n') + '\r\n\r\n' + body),
    );
    let text = '';
    socket.on('data', (d) => (text += d.toString('utf8')));
    // Status 0 means that the connection closed without an HTTP/1.1 status line. After a socket
    // error, close follows too, but the promise is already rejected by then.
    socket.on('close', () =>
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0), text }),
    );
    socket.on('error', reject);
  });
}

describe('a page that rebinds its name to 127.0.0.1', () => {
  const FOREIGN_MANIFEST = JSON.stringify({
    apkUrl: 'http://rebind.attacker.test/lokavo.apk',
    versionCode: 999,
    sha256: null,
  });

  test('cannot replace the manifest, read the payments or open the payer page', async () => {
    const { port } = env.sim;
    const attacker = `rebind.attacker.test:${port}`;
    const as = { Host: attacker, Origin: `http://${attacker}` };
    // An empty change alters nothing and returns the current settings, so it serves as a read
    // before and after the refused request.
    const before = await env.sim.control.manifest({});

    const changed = await raw(
      port,
      'POST',
      '/__control/manifest',
      {
        ...as,
        'Content-Type': 'application/json',
      },
      FOREIGN_MANIFEST,
    );
    expect(changed.status).toBe(403);
    expect(await env.sim.control.manifest({})).toEqual(before);

    expect((await raw(port, 'GET', '/__control/payments', as)).status).toBe(403);
    // Opening a page sends no Origin, so the Host header alone must be enough for a refusal.
    expect((await raw(port, 'GET', '/__control/', { Host: attacker })).status).toBe(403);
    // The portal API itself stays open to anyone, as a portal is.
    expect((await raw(port, 'GET', '/downloads/lokavo-version.json', as)).status).toBe(200);
  });

  test('Host and Origin: only localhost, 127.0.0.1 and [::1] with this port', async () => {
    const { port } = env.sim;
    // Content type and body are valid throughout, so a 403 can come only from the Host or Origin
    // under test.
    const reset = (headers: Record<string, string>) =>
      raw(
        port,
        'POST',
        '/__control/reset',
        { 'Content-Type': 'application/json', ...headers },
        '{}',
      );
    for (const host of [
      `127.0.0.1:${port}`,
      `localhost:${port}`,
      `LOCALHOST:${port}`,
      `[::1]:${port}`,
    ]) {
      // The host is put on both sides of the comparison so that a failure in the loop names the
      // entry that caused it.
      expect([host, (await reset({ Host: host })).status]).toEqual([host, 200]);
      expect([host, (await reset({ Host: host, Origin: `http://${host}` })).status]).toEqual([
        host,
        200,
      ]);
    }
    // The near misses matter here: a name that merely begins with localhost, a missing or
    // neighbouring port, another loopback address, the https scheme, an opaque 'null' origin, and
    // an origin with a path after the port.
    const refused: Record<string, string>[] = [
      { Host: `rebind.attacker.test:${port}` },
      { Host: `localhost.attacker.test:${port}` },
      { Host: '127.0.0.1' },
      { Host: `127.0.0.1:${port + 1}` },
      { Host: `127.0.0.2:${port}` },
      { Host: `127.0.0.1:${port}`, Origin: `http://rebind.attacker.test:${port}` },
      { Host: `127.0.0.1:${port}`, Origin: `https://127.0.0.1:${port}` },
      { Host: `127.0.0.1:${port}`, Origin: 'null' },
      { Host: `127.0.0.1:${port}`, Origin: `http://127.0.0.1:${port}/x` },
    ];
    for (const headers of refused) {
      expect([headers, (await reset(headers)).status]).toEqual([headers, 403]);
    }
    // HTTP/1.1 without a Host header is refused by Node itself.
    expect((await reset({})).status).toBe(400);
  });

  // A missing port means 80, so plain localhost matches port 80 and not 8787. An IPv6 address
  // needs its brackets, because without them the port cannot be told from the address.
  test.each([
    ['localhost:80', 80, true],
    ['localhost', 80, true],
    ['localhost', 8787, false],
    ['[::1]:8787', 8787, true],
    ['::1:8787', 8787, false],
    [undefined, 8787, false],
  ])('authority %j on port %d is loopback: %s', (authority, port, expected) => {
    expect(isLoopbackAuthority(authority, port)).toBe(expected);
  });
});

describe('sizes a LAN client may ask for', () => {
  test.each([
    [String(MAX_QUERY_APK_SIZE), 200],
    [String(MAX_QUERY_APK_SIZE + 1), 400],
    [String(2 ** 32), 400],
  ])('an APK of ?size=%s: %d', async (size, status) => {
    // HEAD returns the status without the body, so the largest permitted size can be tried without
    // downloading it.
    const answer = await wire(`${env.sim.url}/downloads/x.apk?size=${size}`, { method: 'HEAD' });
    expect(answer.status).toBe(status);
  });

  test('a request body over 64 KiB: 413, announced or not', async () => {
    const big = '{"method":"qris","bill":{"x":"' + 'a'.repeat(70 * 1024) + '"}}';
    expect((await postJson(`${env.sim.url}/api/payments`, big)).status).toBe(413);
    // fetch announces the length of a string body, so the request above can be refused by its
    // header. A chunked one carries no length, and the server has to count the bytes as they
    // arrive.
    const chunked = await wire(`${env.sim.url}/api/payments`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Transfer-Encoding': 'chunked' },
      body: big,
    });
    expect(chunked.status).toBe(413);
  });
});

describe('the payment store', () => {
  // The store case uses indexes 0 to 4, so the catalogue must hold at least five such bills.
  const bills = taxObjects.flatMap((object) => object.bills).filter((bill) => bill.qris === 'on');

  test('keeps at most its cap: expired payments go first, then the oldest', () => {
    let now = 1_000_000;
    // The injected clock is in milliseconds and the lifetime in seconds: a, made at 1,000,000,
    // expires at 1,060,000, while b and c, made at 1,030,000, last until 1,090,000. The clock
    // stands at 1,061,000 when d is created.
    const store = new PaymentStore({ maxPayments: 3, now: () => now, paymentTtlSeconds: 60 });
    const a = store.create(bills[0].id, 'qris');
    now += 30_000;
    const b = store.create(bills[1].id, 'qris');
    const c = store.create(bills[2].id, 'va');
    now += 31_000; // a has expired; b and c have not
    // Asks for b's image while b is still stored, so the later undefined shows that the image went
    // with the payment. Asking does not save b from being the next to go.
    store.qrisPng(b.reference);
    const d = store.create(bills[3].id, 'qris');
    expect(store.list().map((p) => p.reference)).toEqual([b, c, d].map((p) => p.reference));
    // Nothing has expired since d was created, so age decides. b and c share a creation time, and
    // b, created first, is dropped.
    const e = store.create(bills[4].id, 'qris');
    expect(store.list().map((p) => p.reference)).toEqual([c, d, e].map((p) => p.reference));
    expect(store.get(a.reference)).toBeUndefined();
    expect(store.qrisPng(b.reference)).toBeUndefined();
    store.close();
  });

  let lan: RunningSimulator;
  // The hook also runs after the store case, which starts no simulator, hence the optional call.
  afterEach(() => lan?.close());

  test('5,000 payments created over the portal API leave the default 1,000', async () => {
    lan = await startSimulator({ port: 0 });
    const answer = await wire(
      searchUrl(lan.url, '/api/search/pbb', { objekPajak: '32.73.010.001.001.0001.0' }),
    );
    const [context] = rawContexts(answer.body.toString('utf8'));
    // The context is spliced in as the raw text the search returned, so it goes back without being
    // parsed and written anew.
    const body = `{"method":"va","bill":${context}}`;
    // A hundred rounds of 50 parallel requests. Each must get 200, so a full store makes room for
    // a new payment and does not refuse it.
    for (let i = 0; i < 5000; i += 50) {
      const batch = Array.from({ length: 50 }, () => postJson(`${lan.url}/api/payments`, body));
      for (const res of await Promise.all(batch)) expect(res.status).toBe(200);
    }
    expect(await lan.control.payments()).toHaveLength(1000);
  }, 60_000);
});
