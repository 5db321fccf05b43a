import type { IncomingHttpHeaders } from 'node:http';

export interface LoggedRequest {
  at: string;
  method: string;
  path: string;
  /** The raw query, without "?". */
  query: string;
  headers: Record<string, string>;
  /** The body as UTF-8 text (empty for requests without one). */
  body: string;
}

const LOG_SIZE = 500;

/** The portal requests received (control calls are not logged), the last 500, oldest first. */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  record(
    method: string,
    path: string,
    query: string,
    headers: IncomingHttpHeaders,
    body: Buffer | undefined,
  ): void {
    this.entries.push({
      at: new Date().toISOString(),
      method,
      path,
      query,
      headers: Object.fromEntries(
        Object.entries(headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : (v ?? '')]),
      ),
      body: body ? body.toString('utf8') : '',
    });
    if (this.entries.length > LOG_SIZE) this.entries.splice(0, this.entries.length - LOG_SIZE);
  }

  list(): LoggedRequest[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }
}
