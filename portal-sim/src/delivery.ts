import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Plan } from './answers';
import { allowAnyOrigin } from './cors';
import { fixedBody, padded, type ActiveFault } from './faults';

/** Waits `ms`, or less when the simulator stops meanwhile. */
function sleep(ms: number, stopping: AbortSignal): Promise<void> {
  return new Promise<void>((resolve) => {
    if (ms <= 0 || stopping.aborted) return resolve();
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      stopping.removeEventListener('abort', done);
      resolve();
    }
    stopping.addEventListener('abort', done);
  });
}

interface DeliveryOptions {
  /** The fault that shapes how the answer goes out, if one matched. */
  fault?: ActiveFault;
  /** Whether any origin may read the answer. */
  cors: boolean;
  /** Aborted when the simulator stops: no delay outlasts it. */
  stopping: AbortSignal;
}

/**
 * Sends a planned answer, as a fault shapes it: after a delay, in trickled pieces, with another
 * body, status or headers, cut short by a reset, a silence or a clean close, or not at all.
 */
export async function deliver(
  req: IncomingMessage,
  res: ServerResponse,
  plan: Plan,
  { fault, cors, stopping }: DeliveryOptions,
): Promise<void> {
  const socket = req.socket;
  const gone = () => res.destroyed || socket.destroyed;
  if (plan.delayMs) {
    await sleep(plan.delayMs, stopping);
    if (gone()) return;
  }
  if (fault?.delayMs) {
    await sleep(fault.delayMs, stopping);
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
  const length = body.length;
  if (length !== undefined && !fault?.noContentLength) headers['content-length'] = String(length);
  if (fault?.redirectTo !== undefined) headers.location = fault.redirectTo;
  if (cors) allowAnyOrigin(headers);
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
        await sleep(trickle.delayMs, stopping);
        if (gone()) return;
      }
      first = false;
      if (cutAt !== undefined && sent + piece.length > cutAt) {
        piece = piece.subarray(0, cutAt - sent);
        // Let the last bytes reach the client before the cut, so it sees exactly that many.
        await new Promise<void>((resolve) => res.write(piece, () => resolve()));
        if (resetAfter !== undefined) {
          await sleep(100, stopping);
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
  if (gone()) return;
  // An "endless" body that reached its bound is broken off, never ended as if complete.
  if (fault?.padTo === 'endless') socket.resetAndDestroy();
  else res.end();
}
