import { requireNativeModule } from 'expo';
import { fetch } from 'expo/fetch';

import { kindOfNativeCode } from './failureKinds';
import { announcedLength, createFetchHttp } from './fetchHttp';
import { fileUriFromPath } from './files.native';
import { judgedRedirect } from './redirects';
import {
  downloadGivenUp,
  PlatformFailure,
  TimeoutError,
  type DownloadRequest,
  type DownloadResponse,
  type Http,
} from './ports';

/**
 * expo/fetch runs on the app's shared OkHttp client, which carries the WebView cookie store and
 * an HTTP disk cache. `credentials: 'omit'` gives the request a client without any cookie jar (no
 * cookie sent, none kept). The client has no per-request cache switch, so every request says
 * "no-cache" (never answered from the cache) and "no-store" (never written to it).
 */
const NO_CACHE_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'Cache-Control': 'no-cache, no-store',
});

const fetchHttp = createFetchHttp((url, init) => fetch(url, { ...init, credentials: 'omit' }), {
  headers: NO_CACHE_HEADERS,
  shortBodyIsBroken: true,
});

/**
 * The app's own module (modules/apk-download): the download written to its file by OkHttp. Its
 * client has no cookie jar and no cache. expo/fetch is no road for an APK: its native side sends
 * every 8 KiB it reads to JavaScript at once, and its stream queues what the reader has not taken
 * yet, so a reader slower than the network would hold up to the whole APK in the JS heap.
 */
interface ApkDownloadModule {
  begin(
    id: string,
    url: string,
    headers: Readonly<Record<string, string>>,
    headerTimeoutMs: number,
    idleTimeoutMs: number,
  ): Promise<{ status: number; headers: [string, string][] }>;
  /** Resolves with the bytes written; past `maxBytes` it stops writing and removes the file. */
  save(id: string, fileUri: string, maxBytes: number): Promise<number>;
  cancel(id: string): void;
  addListener(
    event: 'onDownloadProgress',
    listener: (event: { id: string; bytesWritten: number }) => void,
  ): { remove(): void };
}

let apkDownloadModule: ApkDownloadModule | null = null;

// Looked up on first use, so importing the ports does not need the native side.
function apkDownload(): ApkDownloadModule {
  apkDownloadModule ??= requireNativeModule<ApkDownloadModule>('LokavoApkDownload');
  return apkDownloadModule;
}

/** The module's failure as the port's: by its code; its message stays for reports only. */
function portFailure(error: unknown): Error {
  const code = (error as { code?: unknown } | null)?.code;
  const kind = typeof code === 'string' ? kindOfNativeCode(code) : undefined;
  const message = error instanceof Error ? error.message : String(error);
  if (kind === 'timeout') return new TimeoutError();
  return new PlatformFailure(kind ?? 'connection', message, { cause: error });
}

/**
 * The ids of this JavaScript runtime's downloads. The module remembers ids cancelled before
 * their `begin` ran; one of an earlier runtime of the same app (a reload) must never be taken
 * for one of this runtime's, so every runtime has a tag of its own.
 */
const runtimeTag = Date.now().toString(36) + Math.random().toString(36).slice(2, 8);
let lastId = 0;

/**
 * One request of a download in the module, from `begin` until the module lets go of it (`begin`
 * failed, `save` ended, or `release`). `release` cancels it only while the module holds it: an
 * id the module no longer knows would be remembered as one cancelled before its `begin`.
 */
class NativeRequest {
  readonly id = `apk-${runtimeTag}-${++lastId}`;
  private held = false;
  private readonly giveUp = () => {
    if (!this.held) return;
    this.held = false;
    this.module.cancel(this.id);
  };

  constructor(
    private readonly module: ApkDownloadModule,
    private readonly signal: AbortSignal | undefined,
  ) {}

  async begin(url: string, req: DownloadRequest) {
    this.held = true;
    this.signal?.addEventListener('abort', this.giveUp, { once: true });
    try {
      // Without it OkHttp asks for gzip and unpacks it itself, dropping Content-Length, which
      // the progress and the length check need.
      return await this.module.begin(
        this.id,
        url,
        { 'Accept-Encoding': 'identity', ...req.headers },
        req.headerTimeoutMs,
        req.idleTimeoutMs,
      );
    } catch (error) {
      this.held = false;
      this.release();
      throw portFailure(error);
    }
  }

  async save(fileUri: string, maxBytes: number): Promise<number> {
    try {
      return await this.module.save(this.id, fileUri, maxBytes);
    } finally {
      this.held = false;
    }
  }

  release(): void {
    this.signal?.removeEventListener('abort', this.giveUp);
    this.giveUp();
  }
}

/** Header pairs as a record of lower-case names; a repeated name's values joined by ", ". */
function headerPairs(pairs: [string, string][]): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of pairs) {
    const key = name.toLowerCase();
    headers[key] = key in headers ? headers[key] + ', ' + value : value;
  }
  return headers;
}

/**
 * The download, one request at a time: the module follows no redirect, so each address a
 * redirect leads to is judged by `req.mayFollow` before anything is asked of it, at most
 * MAX_REDIRECTS of them. The answer's address is the last one asked, as it was judged.
 */
async function download(req: DownloadRequest): Promise<DownloadResponse> {
  const module = apkDownload();
  let url = req.url;
  for (let redirects = 0; ; redirects++) {
    if (req.signal?.aborted) throw downloadGivenUp();
    const request = new NativeRequest(module, req.signal);
    const answer = await request.begin(url, req);
    const headers = headerPairs(answer.headers);
    let next: string | null;
    try {
      next = judgedRedirect({ status: answer.status, headers }, url, redirects, req.mayFollow);
    } catch (error) {
      request.release();
      throw error;
    }
    if (next === null) return nativeResponse(request, url, answer.status, headers, req);
    request.release();
    url = next;
  }
}

function nativeResponse(
  request: NativeRequest,
  url: string,
  status: number,
  headers: Record<string, string>,
  req: DownloadRequest,
): DownloadResponse {
  const module = apkDownload();
  return {
    status,
    url,
    headers,
    contentLength: announcedLength(headers),
    async saveTo(path, onProgress) {
      const subscription = module.addListener('onDownloadProgress', (event) => {
        if (event.id === request.id) onProgress(event.bytesWritten);
      });
      try {
        return await request.save(fileUriFromPath(path), req.maxBytes);
      } catch (error) {
        throw portFailure(error);
      } finally {
        subscription.remove();
      }
    },
    cancel: () => request.release(),
  };
}

export const http: Http = { request: fetchHttp.request, download };
