import { fetch } from 'expo/fetch';

import { createFetchHttp } from './fetchHttp';
import type { Http } from './ports';

export const http: Http = createFetchHttp((url, init) => fetch(url, init));
