import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createFetchHttp } from './fetchHttp';
import { MAX_RESPONSE_BYTES, ResponseTooLargeError, TimeoutError, type Bytes } from './ports';

// The streamed request over Node's own fetch against a real socket: the header limit, the
// unlimited body, a connection that breaks, and the transport headers.
describe('the streamed request over fetch', () => {
  let server: Server;
  let base: string;
  let handle: (path: string, res: ServerResponse, headers: Record<string, unknown>) => void;

  beforeAll(async () => {
    server = createServer((req, res) => handle(req.url ?? '', res, req.headers));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  const http = createFetchHttp((url, init) => fetch(url, init), {
    headers: { 'Accept-Encoding': 'identity' },
  });

  async function drain(chunks: AsyncIterable<Bytes>): Promise<number> {
    let total = 0;
    for await (const chunk of chunks) total += chunk.byteLength;
    return total;
  }

  test('the limit covers the headers only: a body that outlasts it still arrives whole', async () => {
    // Only the client's own timers are fake: the sockets and fetch run for real, no time passes
    // on the limit's clock until the test moves it, and then far past the limit at once.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      let seen: Record<string, unknown> = {};
      let finish!: () => void;
      handle = (_path, res, headers) => {
        seen = headers;
        res.writeHead(200, { 'Content-Length': '4000' });
        res.write(Buffer.alloc(1000, 7));
        finish = () => res.end(Buffer.alloc(3000, 7));
      };
      const response = await http.stream({ url: base + '/apk', headerTimeoutMs: 1500 });
      jest.advanceTimersByTime(60_000);
      finish();
      expect(response.status).toBe(200);
      expect(response.contentLength).toBe(4000);
      expect(await drain(response.chunks())).toBe(4000);
      expect(seen['accept-encoding']).toBe('identity');
    } finally {
      jest.useRealTimers();
    }
  });

  test('tells the address the answer finally came from, after a redirect', async () => {
    handle = (path, res) => {
      if (path === '/old') res.writeHead(302, { Location: '/new' }).end();
      else res.writeHead(200, { 'Content-Length': '2' }).end('ok');
    };
    const response = await http.stream({ url: base + '/old', headerTimeoutMs: 20_000 });
    expect(response.url).toBe(base + '/new');
    expect(await drain(response.chunks())).toBe(2);
  });

  test('headers later than the limit fail with TimeoutError', async () => {
    handle = (_path, res) => {
      const late = setTimeout(() => res.writeHead(200).end('late'), 1500);
      res.on('close', () => clearTimeout(late));
    };
    await expect(http.stream({ url: base + '/slow', headerTimeoutMs: 300 })).rejects.toBeInstanceOf(
      TimeoutError,
    );
  });

  test('no Content-Length gives null; a connection broken mid-body fails the chunks', async () => {
    handle = (_path, res) => {
      res.writeHead(200, { 'Content-Length': '5000' });
      res.write(Buffer.alloc(1000));
      setTimeout(() => res.destroy(), 50);
    };
    const broken = await http.stream({ url: base + '/broken', headerTimeoutMs: 20_000 });
    await expect(drain(broken.chunks())).rejects.toThrow();

    handle = (_path, res) => {
      res.writeHead(200, { 'Transfer-Encoding': 'chunked' });
      res.end(Buffer.alloc(10));
    };
    const chunked = await http.stream({ url: base + '/chunked', headerTimeoutMs: 20_000 });
    expect(chunked.contentLength).toBeNull();
    expect(await drain(chunked.chunks())).toBe(10);
  });
});

// The whole-body request over Node's fetch: more than the limit is refused from Content-Length or
// while reading, and the connection is closed instead of drained.
describe('the whole-body request over fetch', () => {
  let server: Server;
  let base: string;
  let handle: (path: string, res: ServerResponse) => void;

  beforeAll(async () => {
    server = createServer((req, res) => handle(req.url ?? '', res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  const http = createFetchHttp((url, init) => fetch(url, init));
  const get = (path: string) =>
    http.request({ method: 'GET', url: base + path, timeoutMs: 20_000 });

  /** Resolves with the bytes written once the client has closed the connection. */
  function watchClose(res: ServerResponse, written: () => number): Promise<number> {
    return new Promise((resolve) => res.on('close', () => resolve(written())));
  }

  test('an announced length over the limit is refused at once, with the body still to come', async () => {
    let closed!: Promise<number>;
    handle = (_path, res) => {
      res.writeHead(200, { 'Content-Length': String(MAX_RESPONSE_BYTES + 1) });
      res.write(Buffer.alloc(10));
      closed = watchClose(res, () => 10);
      // The rest never comes: only a refusal from the header ends this before the time limit.
    };
    await expect(get('/announced')).rejects.toBeInstanceOf(ResponseTooLargeError);
    await closed;
  });

  test('an endless body without a length is refused once past the limit, and the connection closed', async () => {
    let closed!: Promise<number>;
    handle = (_path, res) => {
      res.writeHead(200, { 'Transfer-Encoding': 'chunked' });
      let sent = 0;
      closed = watchClose(res, () => sent);
      const pump = () => {
        while (!res.destroyed && res.write(Buffer.alloc(64 * 1024, 32))) sent += 64 * 1024;
        if (!res.destroyed) res.once('drain', pump);
      };
      pump();
    };
    await expect(get('/endless')).rejects.toBeInstanceOf(ResponseTooLargeError);
    // Whatever the socket buffers held, the server stops well short of, say, 64 MiB.
    expect(await closed).toBeLessThan(64 * 1024 * 1024);
  });

  test('exactly the limit arrives whole; a redirect is followed and its final address told', async () => {
    handle = (path, res) => {
      if (path === '/old') res.writeHead(302, { Location: '/big' }).end();
      else
        res
          .writeHead(200, { 'Transfer-Encoding': 'chunked' })
          .end(Buffer.alloc(MAX_RESPONSE_BYTES, 1));
    };
    const response = await get('/old');
    expect(response.url).toBe(base + '/big');
    expect(response.body.byteLength).toBe(MAX_RESPONSE_BYTES);
  });
});
