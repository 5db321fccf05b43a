import { fetch } from 'expo/fetch';

import { createFetchHttp } from './fetchHttp';
import type { Http } from './ports';

// The native client would otherwise ask for gzip and unpack it itself, dropping Content-Length,
// which a streamed download needs for its progress.
export const http: Http = createFetchHttp((url, init) => fetch(url, init), {
  streamHeaders: { 'Accept-Encoding': 'identity' },
});
