import { requireNativeModule } from 'expo';
import { fetch } from 'expo/fetch';

import { announcedLength, createFetchHttp } from './fetchHttp';
import { fileUriFromPath } from './files.native';
import {
  downloadGivenUp,
  PlatformFailure,
  TimeoutError,
  type DownloadRequest,
  type DownloadResponse,
  type FailureKind,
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

const fetchHttp = createFetchHttp(
  (url, init) => fetch(url, { ...init, credentials: 'omit', redirect: 'follow' }),
  { headers: NO_CACHE_HEADERS, shortBodyIsBroken: true },
);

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
  ): Promise<{ status: number; url: string; headers: [string, string][] }>;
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

const FAILURE_CODES: Readonly<Record<string, FailureKind>> = {
  ERR_DOWNLOAD_TIMEOUT: 'timeout',
  ERR_DOWNLOAD_CONNECTION: 'connection',
  ERR_DOWNLOAD_INCOMPLETE: 'incomplete',
  ERR_DOWNLOAD_FILE: 'file',
  ERR_DOWNLOAD_ADDRESS: 'address',
  ERR_DOWNLOAD_TOO_LARGE: 'tooLarge',
  // After the caller gave the download up (or began a second `saveTo` of one answer).
  ERR_DOWNLOAD_CANCELLED: 'connection',
};

/** The module's failure as the port's: by its code; its message stays for reports only. */
function portFailure(error: unknown): Error {
  const code = (error as { code?: unknown } | null)?.code;
  const kind = typeof code === 'string' ? FAILURE_CODES[code] : undefined;
  const message = error instanceof Error ? error.message : String(error);
  if (kind === 'timeout') return new TimeoutError();
  return new PlatformFailure(kind ?? 'connection', message, { cause: error });
}

let lastId = 0;

async function download(req: DownloadRequest): Promise<DownloadResponse> {
  const module = apkDownload();
  const id = `apk-${++lastId}`;
  const giveUp = () => module.cancel(id);
  if (req.signal?.aborted) throw downloadGivenUp();
  req.signal?.addEventListener('abort', giveUp, { once: true });
  const release = () => {
    req.signal?.removeEventListener('abort', giveUp);
    module.cancel(id);
  };
  let head: Awaited<ReturnType<ApkDownloadModule['begin']>>;
  try {
    // Without it OkHttp asks for gzip and unpacks it itself, dropping Content-Length, which the
    // progress and the length check need.
    head = await module.begin(
      id,
      req.url,
      { 'Accept-Encoding': 'identity', ...req.headers },
      req.headerTimeoutMs,
      req.idleTimeoutMs,
    );
  } catch (error) {
    release();
    throw portFailure(error);
  }
  const headers: Record<string, string> = {};
  for (const [name, value] of head.headers) {
    const key = name.toLowerCase();
    headers[key] = key in headers ? headers[key] + ', ' + value : value;
  }
  return {
    status: head.status,
    url: head.url,
    headers,
    contentLength: announcedLength(headers),
    async saveTo(path, onProgress) {
      const subscription = module.addListener('onDownloadProgress', (event) => {
        if (event.id === id) onProgress(event.bytesWritten);
      });
      try {
        return await module.save(id, fileUriFromPath(path), req.maxBytes);
      } catch (error) {
        throw portFailure(error);
      } finally {
        subscription.remove();
      }
    },
    cancel: release,
  };
}

export const http: Http = { request: fetchHttp.request, download };
