import { fetch } from 'expo/fetch';

import { createFetchHttp } from './fetchHttp';
import type { Http } from './ports';

/**
 * expo/fetch runs on the app's shared OkHttp client, which carries the WebView cookie store and
 * an HTTP disk cache. `credentials: 'omit'` gives the request a client without any cookie jar (no
 * cookie sent, none kept). The client has no per-request cache switch, so every request says
 * "no-cache" (never answered from the cache) and "no-store" (never written to it).
 */
const NO_CACHE_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'Cache-Control': 'no-cache, no-store',
});

// The native client would otherwise ask for gzip and unpack it itself, dropping Content-Length,
// which a streamed download needs for its progress.
const STREAM_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'Accept-Encoding': 'identity',
});

export const http: Http = createFetchHttp(
  (url, init) => fetch(url, { ...init, credentials: 'omit', redirect: 'follow' }),
  { headers: NO_CACHE_HEADERS, streamHeaders: STREAM_HEADERS },
);
