import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { findBill, sampleIdentifiers } from './catalogue';
import { SimControl } from './control';
import {
  apkChunks,
  defaultManifest,
  manifestJson,
  manifestProblem,
  type ManifestConfig,
} from './downloads';
import {
  FaultStore,
  faultProblem,
  fixedBody,
  padded,
  type ActiveFault,
  type Fault,
} from './faults';
import { indexPage, payerPage, printPage, type PrintKind } from './pages';
import { PaymentStore, paymentJson, type PaymentOptions, type PaymentMethod } from './payments';
import { canonical, encode, JsonSyntaxError, member, parseRaw, type JsonInput } from './rawJson';
import { contextIndex, search, serviceByPath } from './search';

export interface SimulatorOptions extends PaymentOptions {
  /** 0 (the default) takes any free port. */
  port?: number;
  /** Default 127.0.0.1; 0.0.0.0 makes the portal reachable from the LAN (the control API never). */
  host?: string;
  /** The manifest and APK settings the simulator starts with and returns to on reset. */
  manifest?: Partial<ManifestConfig>;
  /** Largest request body accepted, in bytes (default 64 KiB). */
  maxBodyBytes?: number;
}

export interface RunningSimulator {
  /** Origin to reach the simulator from this machine, without a trailing slash. */
  url: string;
  port: number;
  host: string;
  /** A client of the control API. */
  control: SimControl;
  /** Forgets payments, paid bills, faults and logged requests; restores the manifest. */
  reset(): void;
  close(): Promise<void>;
}

export interface LoggedRequest {
  at: string;
  method: string;
  path: string;
  /** The raw query, without "?". */
  query: string;
  headers: Record<string, string>;
  /** The body as UTF-8 text (empty for requests without one). */
  body: string;
}

/** An answer before it is sent: faults may still change how it goes out. */
interface Plan {
  status: number;
  headers: Record<string, string>;
  body: Buffer | { chunks: Iterable<Buffer>; length?: number };
}

const JSON_TYPE = 'application/json';
const HTML_TYPE = 'text/html; charset=utf-8';

const jsonPlan = (status: number, text: string, extra: Record<string, string> = {}): Plan => ({
  status,
  headers: { 'content-type': JSON_TYPE, 'cache-control': 'no-store', ...extra },
  body: Buffer.from(text, 'utf8'),
});
const fail = (status: number, message: string, extra?: Record<string, string>) =>
  jsonPlan(status, encode({ success: false, message }), extra);
const htmlPlan = (status: number, html: string): Plan => ({
  status,
  headers: { 'content-type': HTML_TYPE, 'cache-control': 'no-store' },
  body: Buffer.from(html, 'utf8'),
});
const notFound = () => fail(404, 'Alamat tidak ditemukan.');
const wrongMethod = (allow: string) => fail(405, 'Metode permintaan tidak didukung.', { allow });

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || /^(::ffff:)?127\.\d+\.\d+\.\d+$/.test(address);
}

function safeDecode(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

const HOST_HEADER = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/;

/** The names the control API and the payer page answer to, with the simulator's port. */
const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

/**
 * Whether a Host header (or an Origin's host) names this machine by a loopback name and this
 * simulator's port. A page that rebinds its own name to 127.0.0.1 still sends its own name.
 */
export function isLoopbackAuthority(authority: string | undefined, port: number): boolean {
  if (authority === undefined) return false;
  const given = authority.toLowerCase();
  return LOOPBACK_NAMES.some(
    (name) => given === `${name}:${port}` || (port === 80 && given === name),
  );
}

/** Largest APK that `?size=` may ask for: the portal API may be open to the LAN. */
export const MAX_QUERY_APK_SIZE = 256 * 1024 * 1024;

const LOG_SIZE = 500;

function isLoopbackOrigin(origin: string, port: number): boolean {
  const m = /^http:\/\/([^/?#]+)$/.exec(origin);
  return m !== null && isLoopbackAuthority(m[1], port);
}

export async function startSimulator(options: SimulatorOptions = {}): Promise<RunningSimulator> {
  const host = options.host ?? '127.0.0.1';
  const maxBody = options.maxBodyBytes ?? 64 * 1024;
  const initialManifest = (): ManifestConfig => ({ ...defaultManifest(), ...options.manifest });
  const store = new PaymentStore(options);
  const faults = new FaultStore();
  let manifest = initialManifest();
  let requests: LoggedRequest[] = [];
  const stopping = new AbortController();
  let selfOrigin = '';
  let port = 0;

  const reset = () => {
    store.reset();
    faults.clear();
    manifest = initialManifest();
    requests = [];
  };

  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      if (ms <= 0 || stopping.signal.aborted) return resolve();
      const timer = setTimeout(done, ms);
      function done() {
        clearTimeout(timer);
        stopping.signal.removeEventListener('abort', done);
        resolve();
      }
      stopping.signal.addEventListener('abort', done);
    });

  const originOf = (req: IncomingMessage) => {
    const h = req.headers.host;
    return h && HOST_HEADER.test(h) ? `http://${h}` : selfOrigin;
  };

  // ---- the portal ---------------------------------------------------------------------------

  async function route(
    req: IncomingMessage,
    method: string,
    path: string,
    query: string,
    body: Buffer | undefined,
  ): Promise<Plan> {
    const isGet = method === 'GET' || method === 'HEAD';
    if (path === '/') return isGet ? htmlPlan(200, indexPage()) : wrongMethod('GET');

    if (path.startsWith('/api/search/')) {
      const svc = serviceByPath(path);
      if (!svc) return fail(404, 'Layanan pajak tidak ditemukan.');
      if (!isGet) return wrongMethod('GET');
      const outcome = search(svc, new URLSearchParams(query), store.billPaidAt);
      return jsonPlan(outcome.status, outcome.body);
    }

    if (path === '/api/payments') {
      if (method !== 'POST') return wrongMethod('POST');
      return createPayment(req, body ?? Buffer.alloc(0));
    }

    let m = /^\/api\/payments\/([^/]+)$/.exec(path);
    if (m) {
      if (!isGet) return wrongMethod('GET');
      const p = store.get(safeDecode(m[1]) ?? '');
      if (!p) return fail(404, 'Pembayaran tidak ditemukan.');
      return jsonPlan(200, encode({ success: true, payment: paymentJson(p) as JsonInput }));
    }

    m =
      /^\/api\/payments\/([^/]+)\/qris\.png$/.exec(path) ??
      /^\/downloads\/qris\/([^/]+)\.png$/.exec(path);
    if (m) {
      if (!isGet) return wrongMethod('GET');
      const reference = safeDecode(m[1]) ?? '';
      const png = store.qrisPng(reference);
      if (!png) return fail(404, 'Gambar QRIS tidak ditemukan.');
      const headers: Record<string, string> = {
        'content-type': 'image/png',
        'cache-control': 'no-store',
      };
      if (path.startsWith('/downloads/')) {
        headers['content-disposition'] =
          `attachment; filename="QRIS-${reference.replace(/[^A-Za-z0-9-]+/g, '-')}.png"`;
      }
      return { status: 200, headers, body: png };
    }

    if (path === '/downloads/lokavo-version.json') {
      if (!isGet) return wrongMethod('GET');
      return jsonPlan(200, manifestJson(manifest, originOf(req)));
    }

    m = /^\/downloads\/([A-Za-z0-9][A-Za-z0-9._-]*\.apk)$/.exec(path);
    if (m) {
      if (!isGet) return wrongMethod('GET');
      const params = new URLSearchParams(query);
      let size = manifest.apkSize;
      const sizeParam = params.get('size');
      if (sizeParam !== null) {
        if (!/^\d{1,10}$/.test(sizeParam) || Number(sizeParam) > MAX_QUERY_APK_SIZE) {
          return fail(400, 'Ukuran APK tidak valid.');
        }
        size = Number(sizeParam);
      }
      const withLength = params.get('length') !== '0' && manifest.apkContentLength;
      return {
        status: 200,
        headers: {
          'content-type': 'application/vnd.android.package-archive',
          'content-disposition': `attachment; filename="${m[1]}"`,
          'cache-control': 'no-store',
        },
        body: { chunks: apkChunks(size), length: withLength ? size : undefined },
      };
    }

    m = /^\/cetak\/(sppt|dokumen|bukti)\/([a-z0-9-]+)$/.exec(path);
    if (m) {
      if (!isGet) return wrongMethod('GET');
      const kind = m[1] as PrintKind;
      const found = findBill(m[2]);
      const paidAt = found && store.billPaidAt(found.bill.id);
      const paid = found && (found.bill.paidOn !== undefined || paidAt !== undefined);
      if (
        !found ||
        (kind !== 'bukti' && (kind === 'sppt') !== (found.object.service.code === 'pbb')) ||
        (kind === 'bukti' && !paid)
      ) {
        return htmlPlan(
          404,
          '<!DOCTYPE html><title>Tidak ditemukan</title><p>Dokumen tidak ditemukan.</p>',
        );
      }
      return htmlPlan(200, printPage(kind, found.object, found.bill, paidAt));
    }

    return notFound();
  }

  function createPayment(req: IncomingMessage, body: Buffer): Plan {
    const type = req.headers['content-type'] ?? '';
    if (!/^application\/json\s*(;|$)/i.test(type)) {
      return fail(415, 'Content-Type permintaan harus application/json.');
    }
    let text;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(body);
    } catch {
      return fail(400, 'Format permintaan tidak valid.');
    }
    let root;
    try {
      root = parseRaw(text);
    } catch (e) {
      if (e instanceof JsonSyntaxError) return fail(400, 'Format permintaan tidak valid.');
      throw e;
    }
    if (root.type !== 'object') return fail(400, 'Format permintaan tidak valid.');
    const methodNode = member(root, 'method');
    const method =
      methodNode?.type === 'string' && (methodNode.value === 'qris' || methodNode.value === 'va')
        ? (methodNode.value as PaymentMethod)
        : undefined;
    if (!method) return fail(422, 'Metode pembayaran tidak dikenal.');
    const billNode = member(root, 'bill');
    if (billNode?.type !== 'object') return fail(422, 'Data tagihan wajib dikirim.');
    // A context is accepted only exactly as it was handed out: same keys, order and number texts.
    const billId = contextIndex.get(canonical(billNode));
    const found = billId ? findBill(billId) : undefined;
    if (!billId || !found) {
      return fail(
        422,
        'Data tagihan tidak dikenali atau telah diubah. Silakan cari ulang tagihan.',
      );
    }
    if (store.isBillPaid(found.bill)) return fail(422, 'Tagihan ini sudah lunas.');
    const availability = found.bill[method];
    if (availability !== 'on') {
      return fail(
        422,
        typeof availability === 'object'
          ? availability.message
          : 'Metode pembayaran ini tidak tersedia untuk tagihan ini.',
      );
    }
    const payment = store.create(billId, method);
    return jsonPlan(
      200,
      encode({
        success: true,
        message: 'Pembayaran berhasil dibuat.',
        payment: paymentJson(payment) as JsonInput,
      }),
    );
  }

  // ---- the control API ----------------------------------------------------------------------

  async function control(
    req: IncomingMessage,
    method: string,
    path: string,
    body: Buffer | undefined,
  ): Promise<Plan> {
    if (!isLoopback(req.socket.remoteAddress)) {
      return fail(403, 'The control API answers only on loopback.');
    }
    // A page whose name was rebound to 127.0.0.1 reaches this socket with its own name as Host.
    if (!isLoopbackAuthority(req.headers.host, port)) {
      return fail(403, 'The control API answers only to localhost, 127.0.0.1 and [::1].');
    }
    // Pages of other origins must not drive the simulator behind a developer's back.
    const origin = req.headers.origin;
    if (origin !== undefined && !isLoopbackOrigin(origin, port)) {
      return fail(403, 'The control API does not answer other origins.');
    }
    const ok = (extra: Record<string, unknown> = {}) =>
      jsonPlan(200, JSON.stringify({ success: true, ...extra }));
    let input: unknown = undefined;
    if (method === 'POST') {
      if (!/^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '')) {
        return fail(415, 'Control calls send application/json.');
      }
      const text = (body ?? Buffer.alloc(0)).toString('utf8');
      try {
        input = text.trim() === '' ? {} : JSON.parse(text);
      } catch {
        return fail(400, 'Control calls send JSON.');
      }
    }
    const sub = path.slice('/__control'.length) || '/';

    if (sub === '/') {
      return method === 'GET' ? htmlPlan(200, payerPage(store.list())) : wrongMethod('GET');
    }
    if (sub === '/reset') {
      if (method !== 'POST') return wrongMethod('POST');
      reset();
      return ok();
    }
    if (sub === '/faults') {
      if (method === 'GET') return ok({ faults: faults.list() });
      if (method === 'DELETE') {
        faults.clear();
        return ok();
      }
      if (method !== 'POST') return wrongMethod('GET, POST, DELETE');
      const rules = Array.isArray(input) ? input : [input];
      for (const rule of rules) {
        const problem = faultProblem(rule);
        if (problem) return fail(400, problem);
      }
      const added = rules.map((s) => faults.add(s as Fault));
      return ok({ faults: added });
    }
    let m = /^\/(pay|expire)\/([^/]+)$/.exec(sub);
    if (m) {
      if (method !== 'POST') return wrongMethod('POST');
      const reference = safeDecode(m[2]) ?? '';
      if (m[1] === 'expire') {
        const p = store.expire(reference);
        return p ? ok({ payment: paymentJson(p) }) : fail(404, 'Pembayaran tidak ditemukan.');
      }
      const outcome = store.pay(reference);
      const p = store.get(reference);
      if (outcome === 'unknown' || !p) return fail(404, 'Pembayaran tidak ditemukan.');
      if (outcome === 'expired') return fail(409, 'Pembayaran sudah kedaluwarsa.');
      return ok({ payment: paymentJson(p) });
    }
    if (sub === '/payments') {
      if (method !== 'GET') return wrongMethod('GET');
      return ok({ payments: store.list().map(paymentJson) });
    }
    if (sub === '/manifest') {
      if (method === 'POST') {
        if (typeof input !== 'object' || input === null || Array.isArray(input)) {
          return fail(400, 'a manifest change is a JSON object');
        }
        const problem = manifestProblem(input as Record<string, unknown>);
        if (problem) return fail(400, problem);
        manifest = { ...manifest, ...(input as Partial<ManifestConfig>) };
      } else if (method !== 'GET') {
        return wrongMethod('GET, POST');
      }
      return ok({ manifest });
    }
    if (sub === '/requests') {
      if (method === 'DELETE') {
        requests = [];
        return ok();
      }
      if (method !== 'GET') return wrongMethod('GET, DELETE');
      return ok({ requests });
    }
    if (sub === '/samples') {
      return method === 'GET' ? ok({ samples: sampleIdentifiers() }) : wrongMethod('GET');
    }
    return notFound();
  }

  // ---- the wire -----------------------------------------------------------------------------

  function readBody(req: IncomingMessage): Promise<Buffer | 'too-large'> {
    return new Promise((resolve, reject) => {
      const declared = Number(req.headers['content-length'] ?? 0);
      if (declared > maxBody) {
        req.resume();
        return resolve('too-large');
      }
      const chunks: Buffer[] = [];
      let size = 0;
      let settled = false;
      req.on('data', (chunk: Buffer) => {
        if (settled) return;
        size += chunk.length;
        if (size > maxBody) {
          settled = true;
          resolve('too-large');
          return;
        }
        chunks.push(chunk);
      });
      req.on('end', () => {
        if (!settled) {
          settled = true;
          resolve(Buffer.concat(chunks));
        }
      });
      req.on('error', (e) => {
        if (!settled) {
          settled = true;
          reject(e);
        }
      });
    });
  }

  function preflight(req: IncomingMessage): Plan {
    const asked = String(req.headers['access-control-request-headers'] ?? '');
    const headers: Record<string, string> = {
      'access-control-allow-methods': 'GET, HEAD, POST, OPTIONS',
      'access-control-allow-headers': /^[A-Za-z0-9-, ]+$/.test(asked)
        ? asked
        : 'Accept, Content-Type',
      'access-control-max-age': '600',
      vary: 'Access-Control-Request-Headers',
    };
    if (req.headers['access-control-request-private-network'] === 'true') {
      headers['access-control-allow-private-network'] = 'true';
    }
    return { status: 204, headers, body: Buffer.alloc(0) };
  }

  async function send(
    req: IncomingMessage,
    res: ServerResponse,
    plan: Plan,
    fault: ActiveFault | undefined,
    cors: boolean,
  ): Promise<void> {
    const socket = req.socket;
    const gone = () => res.destroyed || socket.destroyed;
    if (fault?.delayMs) {
      await sleep(fault.delayMs);
      if (gone()) return;
    }
    if (fault?.dropConnection) {
      socket.resetAndDestroy();
      return;
    }
    const headers = { ...plan.headers };
    let body = plan.body;
    const fixed = fault && fixedBody(fault);
    if (fixed) {
      body = fixed.body;
      delete headers['content-disposition'];
    }
    if (fault?.padTo !== undefined) body = padded(body, fault.padTo);
    const contentType = fixed ? fixed.contentType : fault?.contentType;
    if (contentType !== undefined) {
      delete headers['content-type'];
      if (contentType !== null) headers['content-type'] = contentType;
    }
    const length = Buffer.isBuffer(body) ? body.length : body.length;
    if (length !== undefined && !fault?.noContentLength) headers['content-length'] = String(length);
    if (fault?.redirectTo !== undefined) headers.location = fault.redirectTo;
    if (cors) {
      headers['access-control-allow-origin'] = '*';
      headers['access-control-expose-headers'] =
        'Content-Length, Content-Type, Content-Disposition';
    }
    res.writeHead(fault?.status ?? (fault?.redirectTo !== undefined ? 302 : plan.status), headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const trickle = fault?.trickle;
    const resetAfter = fault?.resetAfterBytes;
    // Where the body is cut short, and how: a reset, a silence, or a clean close.
    const cutAt = resetAfter ?? fault?.stallAfterBytes ?? fault?.endAfterBytes;
    if (trickle || cutAt !== undefined) res.flushHeaders();
    const write = (chunk: Buffer) =>
      new Promise<void>((resolve) => {
        if (res.write(chunk)) return resolve();
        const go = () => {
          res.off('drain', go);
          res.off('close', go);
          resolve();
        };
        res.on('drain', go);
        res.on('close', go);
      });
    const chunks = Buffer.isBuffer(body) ? [body] : body.chunks;
    let sent = 0;
    let first = true;
    for (const big of chunks) {
      const pieces: Buffer[] = [];
      if (trickle) {
        for (let i = 0; i < big.length; i += trickle.chunkSize) {
          pieces.push(big.subarray(i, i + trickle.chunkSize));
        }
      } else {
        pieces.push(big);
      }
      for (let piece of pieces) {
        if (gone()) return;
        if (trickle && !first) {
          await sleep(trickle.delayMs);
          if (gone()) return;
        }
        first = false;
        if (cutAt !== undefined && sent + piece.length > cutAt) {
          piece = piece.subarray(0, cutAt - sent);
          // Let the last bytes reach the client before the cut, so it sees exactly that many.
          await new Promise<void>((resolve) => res.write(piece, () => resolve()));
          if (resetAfter !== undefined) {
            await sleep(100);
            if (!socket.destroyed) socket.resetAndDestroy();
          } else if (fault?.endAfterBytes !== undefined) {
            // A FIN with the body short of its Content-Length.
            socket.end();
          } else if (!gone()) {
            // Silence: nothing more is sent until the client closes the connection.
            await new Promise<void>((resolve) => socket.once('close', () => resolve()));
          }
          return;
        }
        await write(piece);
        sent += piece.length;
      }
    }
    if (!gone()) res.end();
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    res.on('error', () => {});
    req.on('error', () => {});
    const method = (req.method ?? 'GET').toUpperCase();
    let target = req.url ?? '/';
    if (!target.startsWith('/')) {
      // absolute-form request target
      try {
        const u = new URL(target);
        target = u.pathname + u.search;
      } catch {
        target = '/';
      }
    }
    const q = target.indexOf('?');
    const path = q < 0 ? target : target.slice(0, q);
    const query = q < 0 ? '' : target.slice(q + 1);
    const isControl = path === '/__control' || path.startsWith('/__control/');

    let body: Buffer | undefined;
    if (method !== 'GET' && method !== 'HEAD' && method !== 'OPTIONS') {
      const read = await readBody(req);
      if (read === 'too-large') {
        await send(
          req,
          res,
          fail(413, 'Ukuran permintaan terlalu besar.', { connection: 'close' }),
          undefined,
          !isControl,
        );
        return;
      }
      body = read;
    }

    if (isControl) {
      await send(req, res, await control(req, method, path, body), undefined, false);
      return;
    }

    requests.push({
      at: new Date().toISOString(),
      method,
      path,
      query,
      headers: Object.fromEntries(
        Object.entries(req.headers).map(([k, v]) => [
          k,
          Array.isArray(v) ? v.join(', ') : (v ?? ''),
        ]),
      ),
      body: body ? body.toString('utf8') : '',
    });
    if (requests.length > LOG_SIZE) requests.splice(0, requests.length - LOG_SIZE);

    const fault = faults.take(method, path);
    if (method === 'OPTIONS' && !fault) {
      await send(req, res, preflight(req), undefined, true);
      return;
    }
    const plan =
      fault && (fault.dropConnection || fixedBody(fault))
        ? { status: 200, headers: {}, body: Buffer.alloc(0) }
        : await route(req, method, path, query, body);
    await send(req, res, plan, fault, true);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      console.error('portal simulator: request failed:', e);
      if (!res.headersSent) {
        res.writeHead(500, { 'content-type': JSON_TYPE, 'access-control-allow-origin': '*' });
        res.end(encode({ success: false, message: 'Terjadi kesalahan pada server simulasi.' }));
      } else {
        res.destroy();
      }
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;
  const reachable = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const url = `http://${urlHost(reachable)}:${port}`;
  selfOrigin = url;

  return {
    url,
    port,
    host,
    control: new SimControl(url),
    reset,
    close: () =>
      new Promise<void>((resolve) => {
        stopping.abort();
        store.close();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
