/*
 * Checks PaymentApi from both sides: what it puts on the wire and what it makes of the portal's
 * answers. Most groups run it over the fetch port against a loopback server, which records each
 * request in `seen` and replies from `answer`; a test sets `answer` before it calls the client and
 * reads `seen` afterwards. `failure` and `apiMessage` turn an expected rejection into a value to
 * assert on. Groups that need a chosen final address, a size failure or random replies pass an
 * in-memory `Http` instead. The last test states the general rule: an answer becomes a record or
 * an ApiException.
 */
import * as fc from 'fast-check';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { http as fetchHttp } from '../platform/http.web';
import {
  ResponseTooLargeError,
  TimeoutError,
  type Http,
  type HttpRequest,
  type HttpResponse,
} from '../platform/ports';
import { ApiException } from './ApiException';
import { RefusedAddressError } from './baseUrl';
import { decodeJson, encodeJson, JsonObject } from './json';
import {
  CREATE_TIMEOUT_MS,
  PaymentApi,
  SEARCH_TIMEOUT_MS,
  STATUS_TIMEOUT_MS,
  type SearchTarget,
} from './PaymentApi';
import { PaymentInfo } from './PaymentInfo';
import { SearchResult } from './SearchResult';

/**
 * One request as it arrived. The body is kept as raw bytes, so a test can compare exactly what was
 * sent rather than a decoded text.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/**
 * The handler fills in what a test leaves out: status 200, an empty body, no delay. A string body
 * goes out as UTF-8, so a test about any other encoding has to give a Buffer.
 */
interface Answer {
  status?: number;
  /** undefined: no Content-Type header at all. */
  contentType?: string;
  body?: string | Buffer;
  delayMs?: number;
  /** A 302 to this address for every path but "/moved", which answers as above. */
  redirectTo?: string;
}

let server: Server;
let base: string;
let seen: Seen[];
/**
 * Read when a request has fully arrived, not when the call is made, so a test must not replace it
 * while a request is still under way.
 */
let answer: Answer;

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The request is recorded before any reply is written, so once the client's promise settles on
    // an answer, `seen` already holds the request behind it.
    req.on('end', () => {
      seen.push({
        method: req.method!,
        url: req.url!,
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      const { status = 200, contentType, body = '', delayMs = 0, redirectTo } = answer;
      // "/moved" is exempt so that a redirect to this same server ends there; without the
      // exemption it would be sent on to itself again and again.
      if (redirectTo !== undefined && req.url !== '/moved') {
        res.writeHead(302, { Location: redirectTo });
        res.end();
        return;
      }
      const timer = setTimeout(() => {
        const headers: Record<string, string> = {};
        // Node adds no Content-Type of its own, so leaving it unset really does test an answer
        // without the header.
        if (contentType !== undefined) headers['Content-Type'] = contentType;
        res.writeHead(status, headers);
        res.end(body);
      }, delayMs);
      // A client that gave up takes the late answer with it (no timer outlives the file).
      res.on('close', () => clearTimeout(timer));
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; `base`
  // is therefore set after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only when no connection is left, so connections fetch keeps alive are cut
  // first; otherwise the suite could hang here.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// This default satisfies a search but holds no payment object, so tests of the two payment calls
// set an answer of their own.
beforeEach(() => {
  seen = [];
  answer = { contentType: 'application/json', body: '{"success":true,"result":{}}' };
});

/**
 * JSON.stringify drops keys whose value is undefined. The "missing" cases rely on that: `{
 * reference: undefined }` is sent as `{}`.
 */
const json = (value: unknown) => JSON.stringify(value);
const parkir: SearchTarget = { endpointPath: '/api/search/pbjt/parkir' };

/** The client on the real fetch port; time-outs as given (generous unless a test is about them). */
const api = (timeouts = { searchMs: 10_000, statusMs: 10_000, createMs: 10_000 }) =>
  new PaymentApi(fetchHttp, base, timeouts);
// Searches and status checks give up long before the late answers below come; creating a payment
// waits far longer than any of them takes, however busy the machine.
const impatient = { searchMs: 300, statusMs: 300, createMs: 20_000 };

/** Records what the client hands to the port, then passes it on. */
function recording(inner: Http): { http: Http; requests: HttpRequest[] } {
  const requests: HttpRequest[] = [];
  return {
    requests,
    http: {
      // The comma expression records the request first and then returns the inner port's promise,
      // so a request that later fails is recorded too.
      request: (req) => (requests.push(req), inner.request(req)),
      download: (req) => inner.download(req),
    },
  };
}

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Thrown outside the `try` on purpose: inside it, the `catch` would hand this error back as
  // though the request had failed.
  throw new Error('expected the request to fail');
}

/**
 * Checks the class before the text, so each test that compares a message also proves that the
 * failure is an ApiException.
 */
async function apiMessage(promise: Promise<unknown>): Promise<string> {
  const error = await failure(promise);
  expect(error).toBeInstanceOf(ApiException);
  return (error as ApiException).message;
}

describe('on the wire', () => {
  test('search: GET on the service path, query form-encoded in the form’s field order', async () => {
    // A Map keeps insertion order even for keys like "2" and "1"; a plain object would list such
    // integer keys first and in ascending order, and the field order would be lost.
    const query = new Map([
      ['tahun', '2024'],
      ['nop', '12.34 567/001+2'],
      ['nama', "é €~*!'()&=?#"],
      ['2', 'x'],
      ['1', ''],
    ]);
    await api().search(parkir, query);
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe('GET');
    // A space becomes "+", so a real "+" has to become %2B: "12.34 567/001+2" gives
    // 12.34+567%2F001%2B2. "~" stays bare while "*" is escaped, the reverse of what
    // URLSearchParams does, so that class cannot simply be swapped in.
    expect(seen[0].url).toBe(
      '/api/search/pbjt/parkir?tahun=2024&nop=12.34+567%2F001%2B2' +
        '&nama=%C3%A9+%E2%82%AC~%2A%21%27%28%29%26%3D%3F%23&2=x&1=',
    );
    expect(seen[0].headers.accept).toBe('application/json');
    expect(seen[0].body.length).toBe(0);
    for (const absent of ['content-type', 'authorization', 'cookie']) {
      expect(seen[0].headers[absent]).toBeUndefined();
    }
  });

  test('getPayment: GET on the reference as one path segment', async () => {
    answer.body = json({ success: true, payment: { reference: 'PAY 1/2?é#' } });
    const payment = await api().getPayment('PAY 1/2?é#');
    expect(seen[0].method).toBe('GET');
    // In a path a space is %20, not "+" as in the query. The slash, question mark and hash are
    // escaped too, or the reference would split into further segments, a query or a fragment.
    expect(seen[0].url).toBe('/api/payments/PAY%201%2F2%3F%C3%A9%23');
    expect(seen[0].headers.accept).toBe('application/json');
    expect(seen[0].headers['content-type']).toBeUndefined();
    expect(payment.reference).toBe('PAY 1/2?é#');
  });

  test('the payment context of a searched bill reaches the portal byte for byte', async () => {
    // Each part would be changed by JSON.parse and JSON.stringify: key "1" would move before "2",
    // the 20-digit integer would be rounded, 2024.0 would become 2024 and 1.5e3 would become 1500.
    const context =
      '{"2":"b","1":"a","nop":"12.34.567.001.001.0001.0","big":12345678901234567891,"r":2024.0,"e":1.5e3,"s":"é €"}';
    // The context is spliced in as text, because building this body with `json` would already
    // alter the numbers and the key order under test.
    answer.body = `{"success":true,"result":{"bills":[{"status":"BELUM LUNAS","payment_context":${context}}]}}`;
    const result = await api().search(parkir, new Map([['nop', '1']]));
    const bill = result.bills[0];

    // Replaced between the two calls, as the search needs a result and the creation a payment. The
    // search is then `seen[0]` and the POST `seen[1]`.
    answer.body = json({ success: true, payment: { reference: 'PAY-1', method: 'qris' } });
    const payment = await api().createPayment('qris', bill.paymentContext!);

    const post = seen[1];
    expect(post.method).toBe('POST');
    expect(post.url).toBe('/api/payments');
    expect(post.headers['content-type']).toBe('application/json');
    expect(post.headers.accept).toBe('application/json');
    expect(post.body.equals(Buffer.from(`{"method":"qris","bill":${context}}`, 'utf8'))).toBe(true);
    expect(post.body.toString('utf8')).toBe(
      '{"method":"qris","bill":{"2":"b","1":"a","nop":"12.34.567.001.001.0001.0","big":12345678901234567891,"r":2024.0,"e":1.5e3,"s":"é €"}}',
    );
    expect(payment.isQris).toBe(true);
  });

  test('hands the port only the Accept header, plus Content-Type on the POST, and the time-outs', async () => {
    const { http, requests } = recording(fetchHttp);
    // No time-outs are passed, so the client's defaults apply and can be compared with the
    // exported constants below.
    const client = new PaymentApi(http, base);
    // One body serves all three calls: the search reads `result`, the other two read `payment`.
    // Its reference and method match what is asked for below, since a mismatch would be refused.
    answer.body = json({ success: true, result: {}, payment: { reference: 'R1', method: 'va' } });
    await client.search(parkir, new Map([['nop', '1']]));
    await client.getPayment('R1');
    await client.createPayment('va', JsonObject.empty);
    expect(requests.map((r) => [r.method, r.headers, r.timeoutMs, r.body])).toEqual([
      ['GET', { Accept: 'application/json' }, SEARCH_TIMEOUT_MS, undefined],
      ['GET', { Accept: 'application/json' }, STATUS_TIMEOUT_MS, undefined],
      [
        'POST',
        { Accept: 'application/json', 'Content-Type': 'application/json' },
        CREATE_TIMEOUT_MS,
        '{"method":"va","bill":{}}',
      ],
    ]);
    // Pins the numbers themselves; the comparison above uses the same constants and would still
    // pass if one of them were changed.
    expect([SEARCH_TIMEOUT_MS, STATUS_TIMEOUT_MS, CREATE_TIMEOUT_MS]).toEqual([
      30_000, 30_000, 45_000,
    ]);
  });
});

describe('the envelope', () => {
  const result = { summary_title: 'PBB', bills: [{ primary_line: 'Tahun 2024', amount: 150000 }] };

  test('status 200, success true and a result object give the decoded result', async () => {
    answer.body = json({ success: true, result, message: 'ignored' });
    const decoded = await api().search(parkir, new Map());
    expect(decoded).toBeInstanceOf(SearchResult);
    expect(decoded.summaryTitle).toBe('PBB');
    expect(decoded.bills[0].amount).toBe(150000);
    // An empty query leaves no "?" at the end of the path.
    expect(seen[0].url).toBe('/api/search/pbjt/parkir');
  });

  type Op = 'search' | 'getPayment' | 'createPayment';
  // The arguments are valid for every operation, so the outcome depends on the answer alone.
  const call = (op: Op) =>
    op === 'search'
      ? api().search(parkir, new Map([['nop', '1']]))
      : op === 'getPayment'
        ? api().getPayment('PAY-1')
        : api().createPayment('qris', JsonObject.empty);
  const payloadKey = { search: 'result', getPayment: 'payment', createPayment: 'payment' };
  // Expected when the portal reports success but the payload is not an object.
  const invalid = {
    search: 'Respons server belum berisi data native.',
    getPayment: 'Respons status pembayaran tidak valid.',
    createPayment: 'Respons pembayaran tidak valid.',
  };
  // Expected when the portal says no without a usable message of its own.
  const fallback = {
    search: 'Data tidak ditemukan.',
    getPayment: 'Status pembayaran tidak ditemukan.',
    createPayment: 'Gagal menyiapkan pembayaran.',
  };
  const ops: Op[] = ['search', 'getPayment', 'createPayment'];

  describe.each(ops)('%s', (op) => {
    const key = payloadKey[op];

    test('success with its payload object gives the record', async () => {
      // The reference and method are those that `call` asks for, so the same payload passes the
      // checks of both payment operations; a search needs neither.
      answer.body = json({ success: true, [key]: { reference: 'PAY-1', method: 'qris' } });
      expect(await call(op)).toBeInstanceOf(op === 'search' ? SearchResult : PaymentInfo);
    });

    test.each([
      ['an array', [{}]],
      ['a text', 'data'],
      ['null', null],
      ['missing', undefined],
    ])('a payload that is %s is invalid', async (_, payload) => {
      answer.body = json({ success: true, [key]: payload });
      expect(await apiMessage(call(op))).toBe(invalid[op]);
    });

    // Success takes both status 200 and the boolean true; the text "true" and the number 1 do not
    // count. A message is used only if it is a text with something other than blanks in it, a
    // no-break space counting as blank, and is then shown untrimmed. "fallback" in the last column
    // stands for the operation's own default text.
    test.each<[string, number, Record<string, unknown>, 'fallback' | string]>([
      [
        'success false with a message',
        200,
        { success: false, message: 'NOP tidak terdaftar.' },
        'NOP tidak terdaftar.',
      ],
      ['success as the text "true"', 200, { success: 'true', message: 'Tidak.' }, 'Tidak.'],
      ['success as the number 1', 200, { success: 1 }, 'fallback'],
      ['success missing', 200, {}, 'fallback'],
      ['404 with success true', 404, { success: true }, 'fallback'],
      [
        '500 with success true and a payload',
        500,
        { success: true, message: 'Gangguan.' },
        'Gangguan.',
      ],
      ['a message of blanks', 400, { success: false, message: ' \t\u00a0' }, 'fallback'],
      ['a message that is a number', 200, { success: false, message: 404 }, 'fallback'],
      [
        'a message with blanks around words',
        422,
        { message: '  Data  salah \n' },
        '  Data  salah \n',
      ],
    ])('%s fails', async (_, status, envelope, expected) => {
      // The payload is always sent along, so these failures come from the status or the `success`
      // field and not from a missing object.
      answer = {
        status,
        contentType: 'application/json',
        body: json({ ...envelope, [key]: { reference: 'R' } }),
      };
      expect(await apiMessage(call(op))).toBe(expected === 'fallback' ? fallback[op] : expected);
    });

    // Readability is judged before the status: a 502 page and a 200 page give the same message.
    // Valid JSON is not enough either, as the top level has to be an object.
    test.each<[string, number, string]>([
      ['an HTML error page', 502, '<html><body>Bad Gateway</body></html>'],
      ['an HTML page with status 200', 200, '<!doctype html><p>OK</p>'],
      ['an empty body', 200, ''],
      ['an empty body with 500', 500, ''],
      ['a JSON array', 200, '[{"success":true}]'],
      ['a JSON text', 200, '"success"'],
      ['JSON null', 200, 'null'],
      ['JSON with a trailing comma', 200, '{"success":true,"result":{},}'],
    ])('%s is unreadable', async (_, status, body) => {
      answer = { status, contentType: 'text/html', body };
      expect(await apiMessage(call(op))).toBe('Respons server tidak bisa dibaca.');
    });
  });
});

describe('charsets', () => {
  // With `success` false the message comes back as the exception's text, which makes it a probe
  // for how the bytes were decoded. It is inserted unescaped, so it must hold no quote or
  // backslash.
  const envelope = (message: string) => `{"success":false,"message":"${message}"}`;
  // One byte per character: "é" is the byte E9 here, but the two bytes C3 A9 in `utf8`.
  const latin1 = (text: string) => Buffer.from(text, 'latin1');
  const utf8 = (text: string) => Buffer.from(text, 'utf8');

  // The case without a content type sends UTF-8 and expects each byte to become one character, so
  // C3 A9 reads as "Ã©". Byte 80 must become U+0080. TextDecoder would give "€" there, since it
  // takes the label latin1 to mean windows-1252.
  test.each<[string, string | undefined, Buffer, string]>([
    ['UTF-8 for a bare application/json', 'application/json', utf8(envelope('Café €')), 'Café €'],
    ['UTF-8 for application/json in capitals', 'Application/JSON', utf8(envelope('é')), 'é'],
    ['a named UTF-8, quoted', 'application/json; charset="UTF-8"', utf8(envelope('é €')), 'é €'],
    ['the utf8 alias', 'text/plain;charset=utf8', utf8(envelope('é')), 'é'],
    [
      'a named ISO-8859-1',
      'application/json; charset=ISO-8859-1',
      latin1(envelope('Café')),
      'Café',
    ],
    [
      'the latin1 alias',
      'application/json; charset=latin1',
      latin1(envelope('\u00e9\u0080')),
      'é\u0080',
    ],
    ['US-ASCII', 'application/json; charset=us-ascii', utf8(envelope('plain')), 'plain'],
    [
      'ISO-8859-1 without a charset for another type',
      'text/plain',
      latin1(envelope('Café')),
      'Café',
    ],
    ['ISO-8859-1 without a content type', undefined, utf8(envelope('é')), 'Ã©'],
    [
      'ISO-8859-1 for a charset the client does not know',
      'application/json; charset=windows-1252',
      latin1(envelope('\u0080')),
      '\u0080',
    ],
  ])('%s', async (_, contentType, body, message) => {
    answer = { status: 200, contentType, body };
    expect(await apiMessage(api().getPayment('R'))).toBe(message);
  });

  // Malformed bytes must fail the whole answer instead of being replaced by U+FFFD. In the
  // truncated case the last three bytes, `x"}`, give way to E2 82, two thirds of a "€", and then
  // the closing `"}`. ED A0 80 would encode U+D800, which UTF-8 forbids. The byte-order mark case
  // needs care because TextDecoder strips the mark by default.
  test.each<[string, string, Buffer]>([
    ['invalid UTF-8 under application/json', 'application/json', latin1(envelope('Caf\u00e9'))],
    [
      'a truncated UTF-8 sequence under a named UTF-8',
      'application/json; charset=utf-8',
      Buffer.concat([utf8(envelope('x')).subarray(0, -3), Buffer.from([0xe2, 0x82]), utf8('"}')]),
    ],
    [
      'an encoded surrogate',
      'application/json',
      Buffer.concat([utf8('{"message":"'), Buffer.from([0xed, 0xa0, 0x80]), utf8('"}')]),
    ],
    [
      'a byte above 0x7F in US-ASCII',
      'application/json; charset=US-ASCII',
      latin1(envelope('Caf\u00e9')),
    ],
    [
      'a byte-order mark before the JSON',
      'application/json',
      Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), utf8(envelope('x'))]),
    ],
  ])('%s is unreadable', async (_, contentType, body) => {
    answer = { status: 200, contentType, body };
    expect(await apiMessage(api().getPayment('R'))).toBe('Respons server tidak bisa dibaca.');
  });

  test('the same invalid UTF-8 bytes are read as ISO-8859-1 under text/plain', async () => {
    answer = { status: 200, contentType: 'text/plain', body: latin1(envelope('Caf\u00e9')) };
    expect(await apiMessage(api().getPayment('R'))).toBe('Café');
  });
});

describe('a status answer for another payment', () => {
  // Blanks around the answered reference are ignored, but letter case counts. Without this check,
  // the state of one payment could be shown as that of another.
  test.each<[string, unknown, boolean]>([
    ['the same reference', 'TRX-1', true],
    ['the same reference with blanks around it', ' TRX-1\t', true],
    ['another reference', 'TRX-2', false],
    ['the reference in other letter case', 'trx-1', false],
    ['no reference', undefined, false],
    ['an empty reference', '', false],
  ])('%s: accepted %s', async (_name, reference, accepted) => {
    answer.body = json({ success: true, payment: { reference, status: 'paid' } });
    const asked = api().getPayment('TRX-1');
    if (accepted) expect((await asked).isPaid).toBe(true);
    else expect(await apiMessage(asked)).toBe('Respons status pembayaran tidak valid.');
  });
});

describe('the status code of a refused status request', () => {
  // A payment the portal does not know is an answer of its own (404), told apart from a failure.
  test.each<[string, number, string, string, number | undefined]>([
    ['a 404 envelope', 404, 'application/json', '{"success":false}', 404],
    ['a 200 saying no', 200, 'application/json', '{"success":false}', 200],
    ['a 404 page that is not JSON', 404, 'text/html', '<p>Not Found</p>', undefined],
  ])('%s', async (_name, status, contentType, body, expected) => {
    // A refusal carries its HTTP status even when that is 200. The 404 page is unreadable and so
    // has none: a caller cannot take it for the portal saying that the payment is unknown.
    answer = { status, contentType, body };
    const error = await failure(api().getPayment('TRX-1'));
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).status).toBe(expected);
  });
});

describe('a created payment by another method', () => {
  // The method has to match exactly, letter case included, so "QRIS" does not answer a request for
  // "qris".
  test.each<[string, string, unknown, boolean]>([
    ['VA asked, VA answered', 'va', 'va', true],
    ['VA asked, QRIS answered', 'va', 'qris', false],
    ['QRIS asked, VA answered', 'qris', 'va', false],
    ['QRIS asked, "QRIS" answered', 'qris', 'QRIS', false],
    ['VA asked, no method answered', 'va', undefined, false],
  ])('%s: accepted %s', async (_name, asked, method, accepted) => {
    answer.body = json({ success: true, payment: { reference: 'TRX-1', method } });
    const created = api().createPayment(asked, JsonObject.empty);
    if (accepted) expect((await created).method).toBe(asked);
    else expect(await apiMessage(created)).toBe('Respons pembayaran tidak valid.');
  });
});

describe("a payment's reference", () => {
  test.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['empty', ''],
    ['blank', ' \t '],
    ['"."', '.'],
    ['".."', ' .. '],
  ])('a created payment whose reference is %s is refused', async (_name, reference) => {
    // The method matches the one asked for, so the reference is the only thing left to refuse.
    answer.body = json({ success: true, payment: { reference, method: 'va', va_number: '88' } });
    expect(await apiMessage(api().createPayment('va', JsonObject.empty))).toBe(
      'Respons pembayaran tidak valid.',
    );
  });

  test.each(['', '  ', '.', '..', ' ..'])(
    'no status request is sent for the reference %p',
    async (reference) => {
      // The text is that of an invalid payment, not the status message the other `getPayment`
      // tests expect, because the reference is refused before there is any answer to judge.
      expect(await apiMessage(api().getPayment(reference))).toBe('Respons pembayaran tidak valid.');
      // Sending would reach the wrong address: URL parsing resolves "/api/payments/.." to "/api/",
      // and an empty reference would leave "/api/payments/".
      expect(seen).toEqual([]);
    },
  );

  // URL parsing takes "%2E%2E" for ".." as well: the dots only go through inside a longer segment.
  test.each([
    ['...', '/api/payments/...'],
    ['.x', '/api/payments/.x'],
    ['../x', '/api/payments/..%2Fx'],
    ['%2E%2E', '/api/payments/%252E%252E'],
  ])('the reference %p stays one segment under /api/payments/', async (reference, path) => {
    // For "%2E%2E" the percent sign itself is escaped, giving %252E%252E, which URL parsing no
    // longer reads as dots.
    answer.body = json({ success: true, payment: { reference } });
    expect((await api().getPayment(reference)).reference).toBe(reference);
    expect(seen.map((r) => r.url)).toEqual([path]);
  });
});

describe('time-outs and transport failures', () => {
  test('an answer later than the time-out is a TimeoutError, not an ApiException', async () => {
    // Spreading the default keeps a valid search answer, so lateness is the only possible cause of
    // failure: 1500 ms against a limit of 300 ms.
    answer = { ...answer, delayMs: 1500 };
    const error = await failure(api(impatient).search(parkir, new Map([['nop', '1']])));
    expect(error).toBeInstanceOf(TimeoutError);
    expect(error).not.toBeInstanceOf(ApiException);
  });

  test('creating a payment waits longer than a search', async () => {
    // The delay of 1000 ms lies between the two limits: over the 300 ms for a status check, under
    // the 20,000 ms for a creation. The same answer therefore succeeds below for one call and
    // times out for the other.
    answer = {
      contentType: 'application/json',
      body: json({ success: true, payment: { reference: 'R', method: 'va' } }),
      delayMs: 1000,
    };
    await expect(api(impatient).createPayment('va', JsonObject.empty)).resolves.toBeInstanceOf(
      PaymentInfo,
    );
    await expect(api(impatient).getPayment('R')).rejects.toBeInstanceOf(TimeoutError);
  });

  test('a refused connection is passed on as the transport’s own failure', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    // Waiting for the close matters: the port has to be free again for the connection to be
    // refused.
    await new Promise((resolve) => closed.close(resolve));
    const error = await failure(
      new PaymentApi(fetchHttp, `http://127.0.0.1:${port}`).getPayment('R'),
    );
    expect(error).not.toBeInstanceOf(ApiException);
    expect(error).not.toBeInstanceOf(TimeoutError);
    // fetch's own TypeError (from Node's realm, so compared by name).
    expect((error as Error).name).toBe('TypeError');
  });
});

describe('oversized answers and where a redirect led', () => {
  // The client is a parameter because each test below builds its own, with a different port or
  // base address.
  const ops: [string, (client: PaymentApi) => Promise<unknown>][] = [
    ['search', (client) => client.search(parkir, new Map([['nop', '1']]))],
    ['getPayment', (client) => client.getPayment('R1')],
    ['createPayment', (client) => client.createPayment('qris', JsonObject.empty)],
  ];
  const envelope = Buffer.from(
    json({ success: true, result: {}, payment: { reference: 'R1', method: 'qris' } }),
  );

  /** A port that answers every request with the envelope from `finalUrl`, or fails with `error`. */
  function port(outcome: { finalUrl?: string; error?: Error }): Http {
    return {
      request: async (req) => {
        // Thrown inside an async function, so the client sees a rejected promise, as it would from
        // a failing transport.
        if (outcome.error) throw outcome.error;
        return {
          status: 200,
          url: outcome.finalUrl ?? req.url,
          headers: { 'content-type': 'application/json' },
          body: envelope,
        };
      },
      download: () => Promise.reject(new Error('not used')),
    };
  }

  describe.each(ops)('%s', (_name, call) => {
    test('an answer over the size limit is unreadable', async () => {
      const client = new PaymentApi(
        port({ error: new ResponseTooLargeError() }),
        'https://portal.test',
      );
      // The size failure is turned into an ApiException, whereas a time-out or a refused
      // connection passes through as it is.
      expect(await apiMessage(call(client))).toBe('Respons server tidak bisa dibaca.');
    });

    // Only the portal's own origin; the same origin however the platform spells it.
    test.each<[string, string, string, boolean]>([
      ['the portal, another path', 'https://portal.test', 'https://portal.test/moved/x?y=1', true],
      ['the portal, its port spelt out', 'https://portal.test', 'https://portal.test:443/x', true],
      ['the portal in capitals', 'https://portal.test', 'HTTPS://PORTAL.TEST/x', true],
      ['the loopback portal', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787/x', true],
      ['another https host', 'https://portal.test', 'https://mirror.test/api/x', false],
      ['a sub-domain of the portal', 'https://portal.test', 'https://a.portal.test/x', false],
      ['another port of the portal', 'https://portal.test', 'https://portal.test:8443/x', false],
      ['plain http on the portal host', 'https://portal.test', 'http://portal.test/api/x', false],
      ['a LAN address', 'http://127.0.0.1:8787', 'http://192.168.1.20:8787/api/x', false],
      ['another port on loopback', 'http://127.0.0.1:8787', 'http://127.0.0.1:9/x', false],
      ['another loopback name', 'http://127.0.0.1:8787', 'http://localhost:8787/x', false],
      ['a file URL', 'https://portal.test', 'file:///data/x.json', false],
      ['no URL at all', 'https://portal.test', 'not a url', false],
    ])('%s (portal %s, answer from %s): taken %s', async (_case, baseUrl, finalUrl, permitted) => {
      const client = new PaymentApi(port({ finalUrl }), baseUrl);
      if (permitted) {
        await expect(call(client)).resolves.toBeDefined();
      } else {
        const error = await failure(call(client));
        expect(error).toBeInstanceOf(RefusedAddressError);
        expect(error).not.toBeInstanceOf(ApiException);
      }
    });
  });
});

// The port over a real fetch: a redirect comes back to be judged, and only one on the portal's
// origin is followed.
describe('a real redirect', () => {
  const paid = json({ success: true, payment: { reference: 'R1', status: 'paid' } });
  let elsewhere: Server;
  let elsewhereUrl: string;
  let askedElsewhere = 0;
  beforeAll(async () => {
    // A second server on the same host but another port is another origin. It would answer with a
    // valid paid payment, so a redirect that was followed by mistake would not fail for lack of
    // data.
    elsewhere = createServer((_req, res) => {
      askedElsewhere++;
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(paid);
    });
    await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
    elsewhereUrl = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    elsewhere.closeAllConnections();
    await new Promise((resolve) => elsewhere.close(resolve));
  });

  // The targets are functions because this table is built before `beforeAll` runs, when `base` and
  // `elsewhereUrl` are still undefined.
  test.each<[string, boolean, () => string]>([
    ['to another path of the portal', true, () => base + '/moved'],
    ['to another port on loopback', false, () => elsewhereUrl + '/moved'],
  ])('%s: its answer taken %s', async (_name, taken, target) => {
    // The content type and body are what "/moved" serves once the redirect on the portal itself
    // has been followed.
    answer = { contentType: 'application/json', body: paid, redirectTo: target() };
    askedElsewhere = 0;
    const asked = api().getPayment('R1');
    if (taken) expect((await asked).isPaid).toBe(true);
    else expect(await failure(asked)).toBeInstanceOf(RefusedAddressError);
    // Refused before anything was sent there.
    expect(askedElsewhere).toBe(0);
  });
});

describe('URLs', () => {
  // Nothing is sent in this group, so the client needs no running server and can be created before
  // `beforeAll` has run.
  const client = new PaymentApi(fetchHttp, 'https://portal.test');

  test.each([
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['http://cdn.test/a.png', 'http://cdn.test/a.png'],
    ['https://', 'https://'],
    ['/a', 'https://portal.test/a'],
    ['a', 'https://portal.test/a'],
    ['HTTPS://cdn.test/a', 'https://portal.test/HTTPS://cdn.test/a'],
    ['', 'https://portal.test/'],
  ])('absoluteUrl(%j) is %j', (link, expected) => {
    expect(client.absoluteUrl(link)).toBe(expected);
  });

  test('a base URL with a trailing slash loses it', () => {
    expect(new PaymentApi(fetchHttp, 'https://portal.test/').absoluteUrl('/a')).toBe(
      'https://portal.test/a',
    );
  });

  // A missing and an empty query both leave out the "?". The path is escaped segment by segment,
  // keeping its slashes. The lone surrogate U+D800 is sent as U+FFFD, EF BF BD in UTF-8;
  // encodeURIComponent on its own would throw a URIError for it.
  test.each<[string, [string, string][] | undefined, string]>([
    ['/api/payments', undefined, 'https://portal.test/api/payments'],
    ['/api/search/walet', [], 'https://portal.test/api/search/walet'],
    ['/api/search/a b/é', [['k', 'v']], 'https://portal.test/api/search/a%20b/%C3%A9?k=v'],
    [
      '/p',
      [
        ['a b', '1+1=2'],
        ['-._~', '\ud83d\ude00'],
        ['x', '\ud800'],
      ],
      'https://portal.test/p?a+b=1%2B1%3D2&-._~=%F0%9F%98%80&x=%EF%BF%BD',
    ],
  ])('_uri(%j, %j)', (path, query, expected) => {
    expect(client._uri(path, query)).toBe(expected);
  });
});

test('nothing but ApiException comes out of whatever the portal answers', async () => {
  // Three kinds of body reach different depths: raw bytes mostly test decoding, a success envelope
  // around random values tests the record parsers, and bare JSON values test the top-level check.
  // `fc.option` also yields null, which below means no Content-Type header.
  const answers = fc.record({
    status: fc.constantFrom(200, 201, 204, 302, 400, 404, 500, 503),
    contentType: fc.option(
      fc.constantFrom(
        'application/json',
        'text/html',
        'application/json; charset=us-ascii',
        'application/json; charset=latin1; x=1',
        ';;=',
        'charset=',
      ),
    ),
    body: fc.oneof(
      fc.uint8Array({ maxLength: 64 }),
      fc
        .jsonValue()
        .map((v) =>
          Buffer.from(JSON.stringify({ success: true, result: v, payment: v, message: v })),
        ),
      fc.jsonValue().map((v) => Buffer.from(JSON.stringify(v) ?? '')),
    ),
  });
  // The assertion has to be awaited; otherwise the test would end before the runs do, and a
  // counterexample would go unnoticed.
  await fc.assert(
    fc.asyncProperty(
      answers,
      fc.constantFrom<'search' | 'getPayment' | 'createPayment'>(
        'search',
        'getPayment',
        'createPayment',
      ),
      async (reply, op) => {
        const http: Http = {
          // The reply has neither a final address nor a Location header, so even a 302 has to end
          // as an ApiException or a record.
          request: async (): Promise<HttpResponse> => ({
            status: reply.status,
            headers: reply.contentType === null ? {} : { 'content-type': reply.contentType },
            body: reply.body,
          }),
          download: () => Promise.reject(new Error('unused')),
        };
        const client = new PaymentApi(http, 'https://portal.test');
        // JSON.parse and JSON.stringify would turn 1.0 into 1. Encoding it again after the call
        // shows that the number keeps its spelling and that the client leaves the caller's context
        // unchanged.
        const context = decodeJson('{"a":[1.0]}') as JsonObject;
        const run =
          op === 'search'
            ? client.search(parkir, new Map([['nop', '1']]))
            : op === 'getPayment'
              ? client.getPayment('R')
              : client.createPayment('qris', context);
        // Both handlers return their argument, so a success and a failure arrive as one value and
        // the check below tells them apart.
        const outcome = await run.then(
          (record) => record,
          (error: unknown) => error,
        );
        // A rejection with something that is not an Error lands in the `else` branch and fails
        // there, because it is not a record either.
        if (outcome instanceof Error) expect(outcome).toBeInstanceOf(ApiException);
        else expect(outcome).toBeInstanceOf(op === 'search' ? SearchResult : PaymentInfo);
        expect(encodeJson(context)).toBe('{"a":[1.0]}');
      },
    ),
    { numRuns: 400 },
  );
});
