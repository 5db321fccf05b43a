import { encode } from './rawJson';

/** A body as the server sends it: whole, or in pieces with an optional announced length. */
export type AnswerBody = Buffer | { chunks: Iterable<Buffer>; length?: number };

/** An answer before it is sent: faults may still change how it goes out. */
export interface Plan {
  status: number;
  headers: Record<string, string>;
  body: AnswerBody;
  /** Wait this long before the status line (an answer change asked for it). */
  delayMs?: number;
}

export const JSON_TYPE = 'application/json';
const HTML_TYPE = 'text/html; charset=utf-8';

export const jsonPlan = (
  status: number,
  text: string,
  extra: Record<string, string> = {},
): Plan => ({
  status,
  headers: { 'content-type': JSON_TYPE, 'cache-control': 'no-store', ...extra },
  body: Buffer.from(text, 'utf8'),
});

/** The portal's failure envelope. */
export const fail = (status: number, message: string, extra?: Record<string, string>) =>
  jsonPlan(status, encode({ success: false, message }), extra);

export const htmlPlan = (status: number, html: string): Plan => ({
  status,
  headers: { 'content-type': HTML_TYPE, 'cache-control': 'no-store' },
  body: Buffer.from(html, 'utf8'),
});

export const notFound = () => fail(404, 'Alamat tidak ditemukan.');

export const wrongMethod = (allow: string) =>
  fail(405, 'Metode permintaan tidak didukung.', { allow });

/** Whether a Content-Type header names JSON. */
export const isJsonType = (type: string | undefined) =>
  /^application\/json\s*(;|$)/i.test(type ?? '');
