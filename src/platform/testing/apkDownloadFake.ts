/**
 * A stand-in for the app's own native module "LokavoApkDownload" (modules/apk-download), written
 * from its Kotlin and from what OkHttp 4.9.2 does under it:
 * - `begin(id, url, headers, headerTimeoutMs, idleTimeoutMs)` runs when the modules' queue comes
 *   to it, after the call has returned to JavaScript: a `cancel` can come first, and then `begin`
 *   fails with ERR_DOWNLOAD_CANCELLED without sending anything. ws: and wss: are asked as http:
 *   and https:; an address OkHttp cannot parse as http(s) is ERR_DOWNLOAD_ADDRESS; a header name or value with a character no header may carry
 *   ERR_DOWNLOAD_CONNECTION (nothing sent); a header time-out not above 0 ERR_DOWNLOAD_TIMEOUT at
 *   once. No answer: ERR_DOWNLOAD_CONNECTION, but ERR_DOWNLOAD_TIMEOUT when the connect timed out
 *   or the headers took longer than `headerTimeoutMs`; a 204 or 205 that announces a body is
 *   OkHttp's protocol failure, ERR_DOWNLOAD_CONNECTION. Otherwise it answers { status, headers
 *   ([name, value] pairs as sent) }: every status is answered, a redirect too (the client follows
 *   none), the caller decides.
 * - `save(id, fileUri, maxBytes)` takes the answer's body (a second `save`, or one after a cancel,
 *   is ERR_DOWNLOAD_CANCELLED); a `fileUri` java.net.URI and File(URI) refuse is ERR_DOWNLOAD_FILE,
 *   an idle time-out not above 0 ERR_DOWNLOAD_TIMEOUT, a Content-Length (the last one, when
 *   there are several) above `maxBytes` ERR_DOWNLOAD_TOO_LARGE before the file is opened, and a
 *   file already at the path removed. A 1xx, 204 or 304 has a body only when its headers announce
 *   one. Each read returns what has arrived, at most
 *   64 KiB; a read that would pass `maxBytes` is not written, the file is removed and it fails with
 *   ERR_DOWNLOAD_TOO_LARGE. It sends JavaScript an "onDownloadProgress" event { id, bytesWritten }
 *   after the first read, then when at least 100 ms have passed since the last one, and one after
 *   the last read; it resolves with the count. A read that fails is ERR_DOWNLOAD_INCOMPLETE
 *   (ERR_DOWNLOAD_TIMEOUT when the socket's read timed out), a file that cannot be opened
 *   ERR_DOWNLOAD_FILE, a `cancel` meanwhile ERR_DOWNLOAD_CANCELLED.
 * - `cancel(id)` cancels the call, before or during the body, or closes an answer not taken.
 * No byte of the body is ever sent to JavaScript: the events carry a count only.
 *
 * The network is simulated on a clock of its own: `bytesPerMs` of body per millisecond, arriving
 * in pieces of `pieceBytes`.
 */

export interface ServerAnswer {
  status?: number;
  headers?: [string, string][];
  bodyBytes?: number;
  /** The network's speed on the simulated clock. */
  bytesPerMs?: number;
  /** The sizes in which the body arrives, repeated to its end (16 KiB when not given). */
  pieceBytes?: number | number[];
  /** The body breaks off after this many bytes. */
  breakAfter?: { bytes: number; code: 'ERR_DOWNLOAD_INCOMPLETE' | 'ERR_DOWNLOAD_TIMEOUT' };
  /** No answer: the connection fails with OkHttp's message. */
  connectFails?: string;
  /** No answer: the connect times out (a SocketTimeoutException). */
  connectTimesOut?: boolean;
  /** The headers never come (until cancelled or timed out). */
  silent?: boolean;
  /** FileOutputStream cannot open the file. */
  fileFails?: boolean;
}

export type DownloadCode =
  | 'ERR_DOWNLOAD_TIMEOUT'
  | 'ERR_DOWNLOAD_CONNECTION'
  | 'ERR_DOWNLOAD_INCOMPLETE'
  | 'ERR_DOWNLOAD_FILE'
  | 'ERR_DOWNLOAD_ADDRESS'
  | 'ERR_DOWNLOAD_TOO_LARGE'
  | 'ERR_DOWNLOAD_CANCELLED';

const CHUNK_SIZE = 64 * 1024;
const PROGRESS_INTERVAL_MS = 100;
const DEFAULT_PIECE = 16 * 1024;
const EARLY_CANCELS_KEPT = 32;

function codedError(code: DownloadCode, message: string = code): Error {
  return Object.assign(new Error(message), { code });
}

/** OkHttp's Headers.checkName / checkValue: names of visible ASCII, values also with tab and space. */
function headerRefusal(name: string, value: string): string | null {
  if (name.length === 0) return 'name is empty';
  for (let i = 0; i < name.length; i++) {
    const c = name.charCodeAt(i);
    if (c < 0x21 || c > 0x7e) return `Unexpected char ${c} at ${i} in header name: ${name}`;
  }
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if (c !== 0x09 && (c < 0x20 || c > 0x7e)) {
      return `Unexpected char ${c} at ${i} in ${name} value`;
    }
  }
  return null;
}

/**
 * What Request.Builder.url(String) makes of an address, as far as the module meets it: ws: and
 * wss: silently become http: and https:; anything else but http(s) with a host is refused.
 */
function requestedAddress(url: string): { url: string } | { refused: string } {
  const asHttp = url.replace(/^ws:/i, 'http:').replace(/^wss:/i, 'https:');
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(asHttp)?.[1]?.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') {
    return { refused: `Expected URL scheme 'http' or 'https' but was '${scheme ?? url}'` };
  }
  try {
    if (!new URL(asHttp).hostname) return { refused: `Invalid URL host: "${url}"` };
  } catch {
    return { refused: `Invalid URL: ${url}` };
  }
  return { url: asHttp };
}

/** Headers.get: the last value of the name (-1 for Content-Length when there is none). */
function lastContentLength(answer: ServerAnswer): number {
  const values = (answer.headers ?? []).filter(([name]) => name.toLowerCase() === 'content-length');
  return values.length === 0 ? -1 : Number(values[values.length - 1][1]);
}

/**
 * Response.promisesBody for a GET: every status but 1xx, 204 and 304 has a body; those have one
 * only when their headers announce it (a length, or chunked).
 */
function promisesBody(answer: ServerAnswer): boolean {
  const status = answer.status ?? 200;
  if ((status >= 200 || status < 100) && status !== 204 && status !== 304) return true;
  const chunked = (answer.headers ?? []).some(
    ([name, value]) =>
      name.toLowerCase() === 'transfer-encoding' && value.toLowerCase() === 'chunked',
  );
  return lastContentLength(answer) !== -1 || chunked;
}

/**
 * The path of `File(URI(fileUri))`, or null where Java refuses it: a string that is no URI
 * (a blank, a bad escape), or a URI not absolute, opaque, not file:, with an authority, a query
 * or a fragment, or with an empty path.
 */
function filePath(fileUri: string): string | null {
  if (/[\s"<>\\^`{|}]/.test(fileUri) || /%(?![0-9a-f]{2})/i.test(fileUri)) return null;
  const match = /^file:(\/\/([^/?#]*))?(\/[^?#]*)?([?#].*)?$/i.exec(fileUri);
  if (!match || match[2] || match[4] || !match[3]) return null;
  try {
    return decodeURIComponent(match[3]);
  } catch {
    return null;
  }
}

interface Download {
  url: string;
  idleTimeoutMs: number;
  cancelled: boolean;
  /** The answer not taken by `save` yet. */
  answer: ServerAnswer | null;
  /** Fails the wait for the headers when cancelled. */
  onCancel?: () => void;
}

export function createApkDownloadModule(answerFor: (url: string) => ServerAnswer) {
  const downloads = new Map<string, Download>();
  const cancelledEarly = new Set<string>();
  const listeners = new Set<(event: { id: string; bytesWritten: number }) => void>();
  const stats = {
    /** Body bytes sent to JavaScript (the module sends none). */
    bytesToJs: 0,
    events: 0,
    /** Bytes written per file path; a file removed is gone from here. */
    files: new Map<string, number>(),
    /** The size of each read of the last body, as the module made them. */
    reads: [] as number[],
  };

  const emit = (id: string, bytesWritten: number) => {
    stats.events++;
    // Delivered on the JavaScript thread later, as sendEvent does, in order with the answer.
    queueMicrotask(() => listeners.forEach((listener) => listener({ id, bytesWritten })));
  };

  /** The modules' queue: the function's body runs after the call has returned to JavaScript. */
  const onQueue = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  const module = {
    stats,
    /** What was sent: a request refused before sending, or given up before it, is not here. */
    requests: [] as {
      url: string;
      headers: Record<string, string>;
      headerTimeoutMs: number;
      idleTimeoutMs: number;
    }[],

    async begin(
      id: string,
      url: string,
      headers: Record<string, string>,
      headerTimeoutMs: number,
      idleTimeoutMs: number,
    ): Promise<{ status: number; headers: [string, string][] }> {
      await onQueue();
      if (cancelledEarly.delete(id)) throw codedError('ERR_DOWNLOAD_CANCELLED');
      const download: Download = { url, idleTimeoutMs, cancelled: false, answer: null };
      downloads.set(id, download);
      try {
        const address = requestedAddress(url);
        if ('refused' in address) throw codedError('ERR_DOWNLOAD_ADDRESS', address.refused);
        for (const [name, value] of Object.entries(headers)) {
          const refused = headerRefusal(name, value);
          if (refused) throw codedError('ERR_DOWNLOAD_CONNECTION', refused);
        }
        if (!(headerTimeoutMs > 0)) throw codedError('ERR_DOWNLOAD_TIMEOUT');
        module.requests.push({ url: address.url, headers, headerTimeoutMs, idleTimeoutMs });
        const answer = answerFor(address.url);
        await new Promise<void>((resolve, reject) => {
          let timer: ReturnType<typeof setTimeout> | undefined;
          download.onCancel = () => {
            clearTimeout(timer);
            reject(codedError('ERR_DOWNLOAD_CANCELLED', 'Canceled'));
          };
          if (answer.connectFails) {
            reject(codedError('ERR_DOWNLOAD_CONNECTION', answer.connectFails));
          } else if (answer.connectTimesOut) {
            reject(codedError('ERR_DOWNLOAD_TIMEOUT', 'connect timed out'));
          } else if (answer.silent) {
            timer = setTimeout(() => reject(codedError('ERR_DOWNLOAD_TIMEOUT')), headerTimeoutMs);
          } else {
            resolve();
          }
        });
        const status = answer.status ?? 200;
        const length = lastContentLength(answer);
        if ((status === 204 || status === 205) && length > 0) {
          throw codedError(
            'ERR_DOWNLOAD_CONNECTION',
            `HTTP ${status} had non-zero Content-Length: ${length}`,
          );
        }
        if (download.cancelled) throw codedError('ERR_DOWNLOAD_CANCELLED');
        download.answer = answer;
        return { status, headers: answer.headers ?? [] };
      } catch (error) {
        if (downloads.get(id) === download) downloads.delete(id);
        throw error;
      }
    },

    async save(id: string, fileUri: string, maxBytes: number): Promise<number> {
      await onQueue();
      const download = downloads.get(id);
      const answer = download?.answer;
      if (!download || !answer) throw codedError('ERR_DOWNLOAD_CANCELLED');
      download.answer = null;
      stats.reads = [];
      let path: string | null = null;
      try {
        path = filePath(fileUri);
        if (path === null) throw codedError('ERR_DOWNLOAD_FILE', `Illegal URI: ${fileUri}`);
        if (!(download.idleTimeoutMs > 0)) throw codedError('ERR_DOWNLOAD_TIMEOUT');
        if (lastContentLength(answer) > maxBytes) {
          stats.files.delete(path);
          throw codedError('ERR_DOWNLOAD_TOO_LARGE');
        }
        if (answer.fileFails) {
          throw codedError('ERR_DOWNLOAD_FILE', `${path}: open failed: EISDIR (Is a directory)`);
        }
        stats.files.set(path, 0);
        const total = promisesBody(answer) ? (answer.bodyBytes ?? 0) : 0;
        const speed = answer.bytesPerMs ?? 10_000;
        const pieces = [answer.pieceBytes ?? DEFAULT_PIECE].flat();
        let written = 0;
        let clock = 0;
        let lastEvent = -Infinity;
        let piece = 0;
        let leftOfPiece = Math.min(pieces[0], total);
        while (written < total) {
          if (answer.breakAfter && written >= answer.breakAfter.bytes) {
            throw codedError(answer.breakAfter.code, 'unexpected end of stream');
          }
          // What has arrived of the current piece, at most a buffer's worth.
          const read = Math.min(CHUNK_SIZE, leftOfPiece);
          clock += read / speed;
          // The IO thread runs beside JavaScript: now and then it is JavaScript's turn.
          if (stats.reads.length % 16 === 0) await new Promise((r) => setTimeout(r, 0));
          if (download.cancelled) throw codedError('ERR_DOWNLOAD_CANCELLED', 'Socket closed');
          stats.reads.push(read);
          if (read > maxBytes - written) {
            stats.files.delete(path);
            throw codedError('ERR_DOWNLOAD_TOO_LARGE');
          }
          written += read;
          leftOfPiece -= read;
          if (leftOfPiece === 0) {
            piece = (piece + 1) % pieces.length;
            leftOfPiece = Math.min(pieces[piece], total - written);
          }
          stats.files.set(path, written);
          if (clock - lastEvent >= PROGRESS_INTERVAL_MS) {
            lastEvent = clock;
            emit(id, written);
          }
        }
        emit(id, written);
        return written;
      } catch (error) {
        if (download.cancelled) {
          throw codedError('ERR_DOWNLOAD_CANCELLED', (error as Error).message);
        }
        throw error;
      } finally {
        if (downloads.get(id) === download) downloads.delete(id);
      }
    },

    cancel(id: string) {
      const download = downloads.get(id);
      if (!download) {
        cancelledEarly.add(id);
        if (cancelledEarly.size > EARLY_CANCELS_KEPT) {
          cancelledEarly.delete(cancelledEarly.values().next().value as string);
        }
        return;
      }
      downloads.delete(id);
      download.cancelled = true;
      download.answer = null;
      download.onCancel?.();
    },

    addListener(
      event: 'onDownloadProgress',
      listener: (event: { id: string; bytesWritten: number }) => void,
    ) {
      if (event !== 'onDownloadProgress') throw new Error(`no event ${event}`);
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
  return module;
}
