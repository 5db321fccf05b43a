import type { IncomingHttpHeaders } from 'node:http';

import type { Plan } from './answers';

/*
 * The portal answers every origin, so the web build on another port can call it; the control
 * API sends no CORS headers, so pages of other origins cannot read it.
 */

/** The answer to a CORS preflight. */
export function preflight(headers: IncomingHttpHeaders): Plan {
  const asked = String(headers['access-control-request-headers'] ?? '');
  const answer: Record<string, string> = {
    'access-control-allow-methods': 'GET, HEAD, POST, OPTIONS',
    'access-control-allow-headers': /^[A-Za-z0-9-, ]+$/.test(asked)
      ? asked
      : 'Accept, Content-Type',
    'access-control-max-age': '600',
    vary: 'Access-Control-Request-Headers',
  };
  if (headers['access-control-request-private-network'] === 'true') {
    answer['access-control-allow-private-network'] = 'true';
  }
  return { status: 204, headers: answer, body: Buffer.alloc(0) };
}

/**
 * The response headers a page of another origin may read besides the safelisted ones: what a
 * download host set up for browsers exposes (the coding and validators of its files as well as
 * their name), so the app meets both a host that exposes the coding and one that hides it.
 */
const EXPOSED_HEADERS = [
  'Content-Length',
  'Content-Type',
  'Content-Disposition',
  'Content-Encoding',
  'ETag',
  'Last-Modified',
].join(', ');

/** Adds the headers that let any origin read a portal answer. */
export function allowAnyOrigin(headers: Record<string, string>): void {
  headers['access-control-allow-origin'] = '*';
  headers['access-control-expose-headers'] = EXPOSED_HEADERS;
}
