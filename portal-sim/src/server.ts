/*
 * Runs the simulator's HTTP server and sends each request down one of two ways. handle() splits
 * the target, reads a body where the method may carry one, then asks controlAnswer() for control
 * paths and portalAnswer() for the rest; deliver() writes the result. Portal requests are logged
 * and matched to a fault before they are answered. All requests share one SimState, and one abort
 * signal tells deliveries that the server is stopping.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { fail, JSON_TYPE } from './answers';
import { readBody } from './body';
import { SimControl } from './control';
import { controlAnswer, isControlPath } from './controlApi';
import { preflight } from './cors';
import { deliver } from './delivery';
import { fixedBody } from './faults';
import { requestOrigin, urlHost } from './loopback';
import { portalAnswer } from './portalRoutes';
import { encode } from './rawJson';
import { SimState, type StateOptions } from './state';

export interface SimulatorOptions extends StateOptions {
  /** 0 (the default) takes any free port. */
  port?: number;
  /** Default 127.0.0.1; 0.0.0.0 makes the portal reachable from the LAN (the control API never). */
  host?: string;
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

/** The path and the raw query of a request target (origin-form or absolute-form). */
function splitTarget(url: string | undefined): { path: string; query: string } {
  let target = url ?? '/';
  // An absolute-form target is cut down to its path and query. One that does not parse, such as
  // the "*" of "OPTIONS *", counts as "/".
  if (!target.startsWith('/')) {
    try {
      const u = new URL(target);
      target = u.pathname + u.search;
    } catch {
      target = '/';
    }
  }
  // Only the first "?" separates: "/a?b=c?d" gives the path "/a" and the query "b=c?d".
  const q = target.indexOf('?');
  return q < 0
    ? { path: target, query: '' }
    : { path: target.slice(0, q), query: target.slice(q + 1) };
}

export async function startSimulator(options: SimulatorOptions = {}): Promise<RunningSimulator> {
  const host = options.host ?? '127.0.0.1';
  const maxBody = options.maxBodyBytes ?? 64 * 1024;
  const state = new SimState(options);
  const stopping = new AbortController();
  // Both are known only after listening starts; handle() reads them at request time, so it sees
  // the final values.
  let selfOrigin = '';
  let port = 0;

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Node throws an 'error' event that has no listener, so without these a broken connection
    // could end the process.
    res.on('error', () => {});
    req.on('error', () => {});
    const method = (req.method ?? 'GET').toUpperCase();
    const { path, query } = splitTarget(req.url);
    const isControl = isControlPath(path);
    const signal = stopping.signal;

    let body: Buffer | undefined;
    if (method !== 'GET' && method !== 'HEAD' && method !== 'OPTIONS') {
      const read = await readBody(req, maxBody);
      // Answered before the log and the faults, so an oversized portal request is neither recorded
      // nor matched to a fault.
      if (read === 'too-large') {
        const tooLarge = fail(413, 'Ukuran permintaan terlalu besar.', { connection: 'close' });
        await deliver(req, res, tooLarge, { cors: !isControl, stopping: signal });
        return;
      }
      body = read;
    }

    if (isControl) {
      const answer = controlAnswer(state, req, port, method, path, body);
      await deliver(req, res, answer, { cors: false, stopping: signal });
      return;
    }

    // Comes before the preflight branch, so OPTIONS requests are logged too.
    state.requests.record(method, path, query, req.headers, body);
    const fault = state.faults.take(method, path);
    if (method === 'OPTIONS' && !fault) {
      await deliver(req, res, preflight(req.headers), { cors: true, stopping: signal });
      return;
    }
    // A fault that answers on its own leaves the real handler out.
    const plan =
      fault && (fault.dropConnection || fixedBody(fault))
        ? { status: 200, headers: {}, body: Buffer.alloc(0) }
        : portalAnswer(method, path, {
            state,
            headers: req.headers,
            query,
            body: body ?? Buffer.alloc(0),
            origin: requestOrigin(req.headers.host, selfOrigin),
          });
    // The fault goes along with the plan. When it drops the connection or has a fixed body, the
    // plan is just an empty 200 and portalAnswer() has not run.
    await deliver(req, res, plan, { fault, cors: true, stopping: signal });
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      console.error('portal simulator: request failed:', e);
      // Once headers are out the status cannot change, so the connection is cut instead and the
      // client sees a broken answer.
      if (!res.headersSent) {
        res.writeHead(500, { 'content-type': JSON_TYPE, 'access-control-allow-origin': '*' });
        res.end(encode({ success: false, message: 'Terjadi kesalahan pada server simulasi.' }));
      } else {
        res.destroy();
      }
    });
  });

  // A taken port is reported through the 'error' event, not by a throw; this turns it into a
  // rejection of startSimulator().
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
    reset: () => state.reset(),
    close: () =>
      new Promise<void>((resolve) => {
        // The signal goes first, so pending deliveries learn of the stop. server.close() then
        // refuses new connections but waits for open ones, which closeAllConnections() ends.
        stopping.abort();
        state.payments.close();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
