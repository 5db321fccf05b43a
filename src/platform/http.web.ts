import { createFetchHttp } from './fetchHttp';
import type { Http } from './ports';

export const http: Http = createFetchHttp((url, init) =>
  globalThis.fetch(url, { ...init, cache: 'no-store', credentials: 'omit' }),
);
