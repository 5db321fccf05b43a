/**
 * A stand-in for the app's own native module "LokavoApkDownload" (modules/apk-download), written
 * from its Kotlin:
 * - `begin(id, url, headers, headerTimeoutMs, idleTimeoutMs)` sends the GET; it fails with the
 *   code ERR_DOWNLOAD_CONNECTION when no answer comes, ERR_DOWNLOAD_TIMEOUT when the headers take
 *   longer than `headerTimeoutMs`, ERR_DOWNLOAD_CANCELLED when `cancel` came first; otherwise it
 *   answers { status, url (the last request's, after redirects), headers ([name, value] pairs as
 *   sent) }. Every status is answered: the caller decides.
 * - `save(id, fileUri)` writes the body into the file in reads of 64 KiB; it sends JavaScript an
 *   "onDownloadProgress" event { id, bytesWritten } when at least 100 ms have passed since the
 *   last one, and one after the last read; it resolves with the count. A read that fails is
 *   ERR_DOWNLOAD_INCOMPLETE (ERR_DOWNLOAD_TIMEOUT when the socket's read timed out), a file that
 *   cannot be opened or written ERR_DOWNLOAD_FILE, a `cancel` meanwhile ERR_DOWNLOAD_CANCELLED.
 * - `cancel(id)` cancels the call, before or during the body.
 * No byte of the body is ever sent to JavaScript: the events carry a count only.
 *
 * The network is simulated on a clock of its own: `bytesPerMs` of body per millisecond.
 */

export interface ServerAnswer {
  status?: number;
  /** The address of the last request, after redirects; the requested one when not given. */
  finalUrl?: string;
  headers?: [string, string][];
  bodyBytes?: number;
  /** The network's speed on the simulated clock. */
  bytesPerMs?: number;
  /** The body breaks off after this many bytes. */
  breakAfter?: { bytes: number; code: 'ERR_DOWNLOAD_INCOMPLETE' | 'ERR_DOWNLOAD_TIMEOUT' };
  /** No answer: the connection fails with OkHttp's message. */
  connectFails?: string;
  /** The headers never come (until cancelled or timed out). */
  silent?: boolean;
  /** FileOutputStream cannot open the file. */
  fileFails?: boolean;
}

const CHUNK_SIZE = 64 * 1024;
const PROGRESS_INTERVAL_MS = 100;

function codedError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

interface Call {
  url: string;
  headers: Record<string, string>;
  headerTimeoutMs: number;
  idleTimeoutMs: number;
  cancelled: boolean;
  answered: boolean;
  onCancel: () => void;
}

export function createApkDownloadModule(answerFor: (url: string) => ServerAnswer) {
  const calls = new Map<string, Call>();
  const listeners = new Set<(event: { id: string; bytesWritten: number }) => void>();
  const stats = {
    /** Body bytes sent to JavaScript (the module sends none). */
    bytesToJs: 0,
    events: 0,
    /** Bytes written per file path. */
    files: new Map<string, number>(),
  };

  const emit = (id: string, bytesWritten: number) => {
    stats.events++;
    // Delivered on the JavaScript thread later, as sendEvent does, in order with the answer.
    queueMicrotask(() => listeners.forEach((listener) => listener({ id, bytesWritten })));
  };

  const module = {
    stats,
    requests: [] as Omit<Call, 'cancelled' | 'answered' | 'onCancel'>[],

    begin(
      id: string,
      url: string,
      headers: Record<string, string>,
      headerTimeoutMs: number,
      idleTimeoutMs: number,
    ) {
      module.requests.push({ url, headers, headerTimeoutMs, idleTimeoutMs });
      const answer = answerFor(url);
      return new Promise<{ status: number; url: string; headers: [string, string][] }>(
        (resolve, reject) => {
          const call: Call = {
            url,
            headers,
            headerTimeoutMs,
            idleTimeoutMs,
            cancelled: false,
            answered: false,
            onCancel: () => reject(codedError('ERR_DOWNLOAD_CANCELLED', 'Canceled')),
          };
          calls.set(id, call);
          if (answer.connectFails) {
            calls.delete(id);
            reject(codedError('ERR_DOWNLOAD_CONNECTION', answer.connectFails));
            return;
          }
          if (answer.silent) {
            setTimeout(() => {
              if (call.cancelled) return;
              calls.delete(id);
              reject(codedError('ERR_DOWNLOAD_TIMEOUT', 'ERR_DOWNLOAD_TIMEOUT'));
            }, headerTimeoutMs);
            return;
          }
          call.answered = true;
          resolve({
            status: answer.status ?? 200,
            url: answer.finalUrl ?? url,
            headers: answer.headers ?? [],
          });
        },
      );
    },

    async save(id: string, fileUri: string): Promise<number> {
      const call = calls.get(id);
      if (!call?.answered) throw codedError('ERR_DOWNLOAD_CANCELLED', 'no answer');
      const answer = answerFor(call.url);
      const path = decodeURIComponent(new URL(fileUri).pathname);
      try {
        if (answer.fileFails) {
          throw codedError('ERR_DOWNLOAD_FILE', `${path}: open failed: EISDIR (Is a directory)`);
        }
        stats.files.set(path, 0);
        const total = answer.bodyBytes ?? 0;
        const speed = answer.bytesPerMs ?? 10_000;
        let written = 0;
        let clock = 0;
        let lastEvent = 0;
        while (written < total) {
          if (answer.breakAfter && written >= answer.breakAfter.bytes) {
            throw codedError(answer.breakAfter.code, 'unexpected end of stream');
          }
          const read = Math.min(CHUNK_SIZE, total - written);
          clock += read / speed;
          // The IO thread runs beside JavaScript: now and then it is JavaScript's turn.
          if (written % (16 * CHUNK_SIZE) === 0) await new Promise((r) => setTimeout(r, 0));
          if (call.cancelled) throw codedError('ERR_DOWNLOAD_CANCELLED', 'Socket closed');
          written += read;
          stats.files.set(path, written);
          if (clock - lastEvent >= PROGRESS_INTERVAL_MS) {
            lastEvent = clock;
            emit(id, written);
          }
        }
        emit(id, written);
        return written;
      } finally {
        calls.delete(id);
      }
    },

    cancel(id: string) {
      const call = calls.get(id);
      if (!call) return;
      call.cancelled = true;
      calls.delete(id);
      if (!call.answered) call.onCancel();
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
