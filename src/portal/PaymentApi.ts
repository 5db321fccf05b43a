import {
  PlatformFailure,
  ResponseTooLargeError,
  type Http,
  type HttpRequest,
  type HttpResponse,
} from '../platform/ports';
import { ApiException } from './ApiException';
import {
  checkPortalAnswer,
  isPortalAddress,
  PORTAL_BASE_URL,
  RefusedAddressError,
} from './baseUrl';
import { charsetFor, decodeText } from './charset';
import { decodeJson, encodeJson, isJsonObject, JsonObject, type JsonValue } from './json';
import { PaymentInfo } from './PaymentInfo';
import { trimWhiteSpace } from './readers';
import { SearchResult } from './SearchResult';
import {
  absoluteUrlFrom,
  encodePath,
  encodePathSegment,
  formEncode,
  withoutTrailingSlash,
} from './urls';

/** What a search needs of a tax service: the portal path it is searched under. */
export interface SearchTarget {
  readonly endpointPath: string;
}

/** Field key → typed text, sent in iteration order (a Map built in the form's field order). */
export type SearchQuery = Iterable<readonly [string, string]>;

export const SEARCH_TIMEOUT_MS = 30_000;
export const STATUS_TIMEOUT_MS = 30_000;
export const CREATE_TIMEOUT_MS = 45_000;

export interface PaymentApiTimeouts {
  readonly searchMs: number;
  readonly statusMs: number;
  readonly createMs: number;
}

const DEFAULT_TIMEOUTS: PaymentApiTimeouts = {
  searchMs: SEARCH_TIMEOUT_MS,
  statusMs: STATUS_TIMEOUT_MS,
  createMs: CREATE_TIMEOUT_MS,
};

const UNREADABLE = 'Respons server tidak bisa dibaca.';
const INVALID_PAYMENT = 'Respons pembayaran tidak valid.';
const INVALID_STATUS = 'Respons status pembayaran tidak valid.';

/**
 * A reference the status request can be sent for: not blank, and not "." or "..", which a URL
 * takes as "this folder" or "the one above" however they are encoded ("%2E%2E" too).
 */
function isUsableReference(reference: string): boolean {
  const trimmed = trimWhiteSpace(reference);
  return trimmed !== '' && trimmed !== '.' && trimmed !== '..';
}

const ACCEPT_JSON: Readonly<Record<string, string>> = Object.freeze({
  Accept: 'application/json',
});

const POST_JSON: Readonly<Record<string, string>> = Object.freeze({
  Accept: 'application/json',
  'Content-Type': 'application/json',
});

/**
 * The client of the portal's JSON API. It holds no state: every request stands alone, is never
 * retried and logs nothing. A request ends in a record, an `ApiException` (the portal answered
 * without the data, or with more than the port reads), the port's `TimeoutError`, a
 * `RefusedAddressError` (a redirect led off the portal's origin), or the transport's own failure.
 */
export class PaymentApi {
  private readonly http: Http;
  private readonly baseUrl: string;
  private readonly timeouts: PaymentApiTimeouts;

  constructor(
    http: Http,
    baseUrl: string = PORTAL_BASE_URL,
    timeouts: Partial<PaymentApiTimeouts> = {},
  ) {
    this.http = http;
    this.baseUrl = withoutTrailingSlash(baseUrl);
    this.timeouts = Object.freeze({ ...DEFAULT_TIMEOUTS, ...timeouts });
  }

  async search(service: SearchTarget, query: SearchQuery): Promise<SearchResult> {
    const response = await this.request({
      method: 'GET',
      url: this._uri(service.endpointPath, query),
      headers: ACCEPT_JSON,
      timeoutMs: this.timeouts.searchMs,
    });
    const payload = this.payload(response, 'result', 'Data tidak ditemukan.');
    if (!isJsonObject(payload)) throw new ApiException('Respons server belum berisi data native.');
    return SearchResult.fromJson(payload);
  }

  async getPayment(reference: string): Promise<PaymentInfo> {
    // Never sent for a reference that would name "/api/payments/" itself or a folder above it.
    if (!isUsableReference(reference)) throw new ApiException(INVALID_PAYMENT);
    const response = await this.request({
      method: 'GET',
      // One path segment: a reference holding "/" or "?" cannot reach another resource.
      url: this._uri('/api/payments/' + encodePathSegment(reference)),
      headers: ACCEPT_JSON,
      timeoutMs: this.timeouts.statusMs,
    });
    const payload = this.payload(response, 'payment', 'Status pembayaran tidak ditemukan.');
    if (!isJsonObject(payload)) throw new ApiException(INVALID_STATUS);
    const payment = PaymentInfo.fromJson(payload, (link) => this.absoluteUrl(link));
    // The status of another payment (a proxy's or a cache's mix-up) must never pass for this one.
    if (payment.reference !== trimWhiteSpace(reference)) throw new ApiException(INVALID_STATUS);
    return payment;
  }

  async createPayment(method: string, paymentContext: JsonObject): Promise<PaymentInfo> {
    const body = JsonObject.fromEntries([
      ['method', method],
      ['bill', paymentContext],
    ]);
    const response = await this.request({
      method: 'POST',
      url: this._uri('/api/payments'),
      headers: POST_JSON,
      body: encodeJson(body),
      timeoutMs: this.timeouts.createMs,
    });
    const payload = this.payload(response, 'payment', 'Gagal menyiapkan pembayaran.');
    if (!isJsonObject(payload)) throw new ApiException(INVALID_PAYMENT);
    const payment = PaymentInfo.fromJson(payload, (link) => this.absoluteUrl(link));
    // A payment without a reference of its own could never be asked about, nor told apart from
    // another one's status; one by another method than the payer chose is not the one asked for.
    if (!isUsableReference(payment.reference) || payment.method !== method) {
      throw new ApiException(INVALID_PAYMENT);
    }
    return payment;
  }

  /** Links from the portal as absolute URLs ("http://" and "https://" links stay as they are). */
  absoluteUrl(link: string): string {
    return absoluteUrlFrom(this.baseUrl, link);
  }

  /** The portal URL of `path` (what a path cannot hold is percent-encoded), with a form query. */
  _uri(path: string, query?: SearchQuery): string {
    let url = this.baseUrl + encodePath(path.startsWith('/') ? path : '/' + path);
    if (query !== undefined) {
      const pairs: string[] = [];
      for (const [key, value] of query) pairs.push(formEncode(key) + '=' + formEncode(value));
      if (pairs.length > 0) url += '?' + pairs.join('&');
    }
    return url;
  }

  /** The port's answer, from the portal's own origin; an oversized one reads as unreadable. */
  private async request(req: HttpRequest): Promise<HttpResponse> {
    let response: HttpResponse;
    try {
      // A redirect off the portal's origin is refused before the request goes there again.
      response = await this.http.request({
        ...req,
        mayFollow: (to) => isPortalAddress(to, this.baseUrl),
      });
    } catch (error) {
      if (error instanceof ResponseTooLargeError) throw new ApiException(UNREADABLE);
      if (error instanceof PlatformFailure && error.kind === 'refused') {
        throw new RefusedAddressError();
      }
      throw error;
    }
    checkPortalAnswer(response.url, this.baseUrl);
    return response;
  }

  /** The answer's body as a JSON object, whatever the status code; `ApiException` otherwise. */
  _decode(response: HttpResponse): JsonObject {
    let value: JsonValue;
    try {
      value = decodeJson(decodeText(response.body, charsetFor(response.headers['content-type'])));
    } catch {
      throw new ApiException(UNREADABLE);
    }
    if (!isJsonObject(value)) throw new ApiException(UNREADABLE);
    return value;
  }

  /** The portal's own "message" when it has one that is not blank (sent as it came). */
  _message(envelope: JsonObject, fallback: string): string {
    const message = envelope.get('message');
    return typeof message === 'string' && trimWhiteSpace(message) !== '' ? message : fallback;
  }

  /** The envelope's payload under `key` when the answer is a success; `ApiException` otherwise. */
  private payload(response: HttpResponse, key: string, fallback: string): JsonValue | undefined {
    const envelope = this._decode(response);
    if (response.status < 400 && envelope.get('success') === true) return envelope.get(key);
    throw new ApiException(this._message(envelope, fallback), response.status);
  }
}
