import type { HttpRequest, HttpResponse } from '../../platform/ports';
import { decodeJson, isJsonObject, type JsonObject } from '../../portal/json';

export const PORTAL = 'https://portal.test';

export function jsonResponse(status: number, body: unknown): HttpResponse {
  return {
    status,
    headers: { 'content-type': 'application/json' },
    body: new TextEncoder().encode(JSON.stringify(body)),
  };
}

export function htmlResponse(status: number, html = '<html><body>Bad Gateway</body></html>') {
  return {
    status,
    headers: { 'content-type': 'text/html; charset=utf-8' },
    body: new TextEncoder().encode(html),
  };
}

/** A search answer whose result has this summary title and these bills. */
export function searchAnswer(summaryTitle: string, bills: unknown[] = []): HttpResponse {
  return jsonResponse(200, { success: true, result: { summary_title: summaryTitle, bills } });
}

export function jsonObject(value: unknown): JsonObject {
  const decoded = decodeJson(JSON.stringify(value));
  if (!isJsonObject(decoded)) throw new Error('not an object');
  return decoded;
}

/** A request the test answers when it wants to. */
export interface Pending {
  request: HttpRequest;
  resolve(response: HttpResponse): void;
  reject(error: unknown): void;
}

/** The query pairs of a request URL, in order, decoded as a form. */
export function queryPairs(url: string): [string, string][] {
  const query = url.split('?')[1] ?? '';
  return [...new URLSearchParams(query)];
}
