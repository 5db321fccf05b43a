import { createFetchHttp } from './fetchHttp';
import { files } from './files.web';
import { policyRefusals } from './policyRefusals';
import type { Http } from './ports';
import { downloadByStream } from './streamDownload';

const fetchHttp = createFetchHttp(
  (url, init) => globalThis.fetch(url, { ...init, cache: 'no-store', credentials: 'omit' }),
  // A download the page's policy refused is told apart from one that reached no server.
  { policyRefusals: typeof document === 'undefined' ? undefined : policyRefusals(document) },
);

// The browser's body stream is read a piece at a time, each written before the next is asked.
// It fails a body that ends short of its Content-Length itself (counted as the bytes came over
// the wire, before any content coding is undone).
export const http: Http = {
  request: fetchHttp.request,
  download: downloadByStream(fetchHttp.stream, files, { lengthChecked: true }),
};
