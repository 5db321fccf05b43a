/*
 * Checks the simulator's real HTTP answers against `openapi.yaml`. While the file loads, the
 * contract's schemas are registered with Ajv and its path templates become patterns. The tests
 * then send requests through `get` and `post`, which hand each answer to `check`; it finds the
 * documented operation, requires a documented status and media type, and checks the body. Answers
 * that pass the first checks are noted in `seen`, which the last test compares with everything
 * documented, so that test depends on the ones before it having run.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import Ajv2020, { type ValidateFunction } from 'ajv/dist/2020';
import addFormats from 'ajv-formats';
import { parse } from 'yaml';

import { sampleIdentifiers, services } from '../src';
import { rawContexts, searchUrl, setupSimulator, wire, type WireAnswer } from './helpers';

type Json = Record<string, unknown>;
const doc = parse(readFileSync(join(__dirname, '..', 'openapi.yaml'), 'utf8')) as {
  openapi: string;
  paths: Record<string, Record<string, { operationId: string; responses: Record<string, Json> }>>;
  components: { schemas: Json; responses: Record<string, Json> };
};

// The component schemas become one JSON Schema document; their "#/components/schemas/X"
// references point into it. Unknown keywords fail (a misspelt keyword would check nothing);
// the strict type checks are off, as they flag the short if/then subschemas the contract uses.
const BASE = 'https://lokavo.invalid/openapi';
/**
 * Copies the parsed contract recursively and changes nothing but string `$ref` values:
 * `#/components/schemas/X` becomes BASE followed by `#/$defs/X`. The input stays untouched, which
 * matters because its schema objects serve as cache keys below.
 */
const rewrite = (node: unknown): unknown => {
  if (Array.isArray(node)) return node.map(rewrite);
  if (node && typeof node === 'object') {
    return Object.fromEntries(
      Object.entries(node).map(([k, v]) => [
        k,
        k === '$ref' && typeof v === 'string'
          ? v.replace('#/components/schemas/', `${BASE}#/$defs/`)
          : rewrite(v),
      ]),
    );
  }
  return node;
};
const ajv = new Ajv2020({ strictSchema: true, strictTypes: false, allErrors: true });
// Ajv brings no formats of its own, and in strict mode it refuses a schema that names an unknown
// one.
addFormats(ajv);
// Registered once under BASE, so that a response schema compiled alone later can still resolve its
// references.
ajv.addSchema({ $id: BASE, $defs: rewrite(doc.components.schemas) as Json });

/**
 * Follows one reference into `components.responses` by the last part of its path; a response
 * written in place is returned as it is.
 */
const deref = (r: Json) =>
  typeof r.$ref === 'string' ? doc.components.responses[r.$ref.split('/').pop()!] : r;

/**
 * Each key under a path is taken for an HTTP method. A template such as `/a/{id}.png` is cut at
 * its parameter, its literal parts are escaped and `[^/]+` joins them, giving `^/a/[^/]+\.png$`: a
 * parameter matches exactly one non-empty segment.
 */
const operations = Object.entries(doc.paths).flatMap(([template, methods]) =>
  Object.entries(methods).map(([method, op]) => ({
    template,
    method: method.toUpperCase(),
    op,
    pattern: new RegExp(
      '^' +
        template
          .split(/\{[^}]+\}/)
          .map((part) => part.replace(/[.*+?^$()|[\]\\]/g, '\\$&'))
          .join('[^/]+') +
        '$',
    ),
  })),
);

/**
 * Keyed by the schema object in the parsed contract, so a schema is compiled once however many
 * answers use it.
 */
const validators = new Map<unknown, ValidateFunction>();
const seen = new Set<string>();

/** Checks one real answer against the contract: status, media type and body. */
function check(method: string, url: string, answer: WireAnswer): void {
  const path = new URL(url).pathname;
  const matches = operations.filter((o) => o.method === method && o.pattern.test(path));
  // an exact path wins over a template
  const operation = matches.find((o) => o.template === path) ?? matches[0];
  // Whole objects are compared, so that a failure prints the method and path and not just a false.
  expect({ method, path, documented: Boolean(operation) }).toEqual({
    method,
    path,
    documented: true,
  });
  const response = operation.op.responses[String(answer.status)];
  expect({ path, status: answer.status, documented: Boolean(response) }).toEqual({
    path,
    status: answer.status,
    documented: true,
  });
  const content = deref(response).content as Record<string, { schema: Json }>;
  // Drops parameters, so `text/html; charset=utf-8` is looked up as `text/html`.
  const mediaType = String(answer.headers['content-type'] ?? '')
    .split(';')[0]
    .trim();
  expect(Object.keys(content)).toContain(mediaType);
  // Noted before the body is checked: an answer with a wrong body fails in its own test and is not
  // also reported as unseen.
  seen.add(`${operation.op.operationId} ${answer.status}`);
  const schema = content[mediaType].schema;
  if (mediaType === 'application/json') {
    let validate = validators.get(schema);
    if (!validate) {
      validate = ajv.compile(rewrite(schema) as Json);
      validators.set(schema, validate);
    }
    const body: unknown = JSON.parse(answer.body.toString('utf8'));
    if (!validate(body)) {
      throw new Error(`${method} ${url} → ${answer.status}: ${ajv.errorsText(validate.errors)}`);
    }
  } else if (mediaType === 'image/png') {
    // A PNG file begins with a non-text byte followed by these three letters.
    expect(answer.body.subarray(1, 4).toString('latin1')).toBe('PNG');
  } else if (answer.headers['content-length'] !== undefined) {
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
  }
}

const env = setupSimulator();
const get = async (url: string) => {
  const answer = await wire(url);
  check('GET', url, answer);
  return answer;
};
const post = async (
  url: string,
  body: string,
  headers = { 'Content-Type': 'application/json' },
) => {
  const answer = await wire(url, { method: 'POST', headers, body });
  check('POST', url, answer);
  return answer;
};

describe('the simulator answers as its OpenAPI contract says', () => {
  test('the contract is OpenAPI 3.1', () => {
    expect(doc.openapi).toMatch(/^3\.1\./);
  });

  // One case per service: a service the contract lacks fails alone, and the others' answers are
  // still seen.
  test.each(services.map((s) => [s.endpointPath, s] as const))(
    'bill search at %s: documented, found, not found and missing fields',
    async (endpointPath, s) => {
      // A service the contract lacks fails here by name, before any request is sent.
      expect(Object.keys(doc.paths)).toContain(endpointPath);
      for (const sample of sampleIdentifiers().filter((x) => x.endpointPath === endpointPath)) {
        await get(searchUrl(env.sim.url, endpointPath, sample.query));
      }
      const unknown = (key: string) =>
        key === 'objekPajak' ? '32.73.999.999.999.9999.9' : '1234567890123456789';
      // Fills every field of the service, so the answer is about an unknown bill and not about
      // missing input; the empty query below covers that.
      const query = Object.fromEntries(s.fields.map((f) => [f.key, unknown(f.key)]));
      await get(searchUrl(env.sim.url, endpointPath, query));
      await get(searchUrl(env.sim.url, endpointPath, {}));
    },
  );

  test('payments: creation, refusals, status, QRIS pictures', async () => {
    const base = env.sim.url;
    const search = await wire(
      searchUrl(base, '/api/search/pbb', { objekPajak: '32.73.010.001.001.0001.0' }),
    );
    // The contexts stay raw JSON text and are pasted into the request bodies below, so parsing and
    // printing cannot alter them.
    const [ctx2026, ctx2025] = rawContexts(search.body.toString('utf8'));
    const created = async (method: string, ctx: string) =>
      JSON.parse(
        (await post(`${base}/api/payments`, `{"method":"${method}","bill":${ctx}}`)).body.toString(
          'utf8',
        ),
      ).payment as { reference: string; qr_image_url: string; qris_download_url: string };
    const qris = await created('qris', ctx2026);
    const va = await created('va', ctx2026);
    await post(`${base}/api/payments`, `{"method":"va","bill":${ctx2025}}`); // switched off: 422
    // Four bad requests, each wrong in its own way: an incomplete bill, JSON cut short, a content
    // type other than JSON, and a body of over 100,000 characters.
    await post(`${base}/api/payments`, '{"method":"qris","bill":{"layanan":"pbb"}}');
    await post(`${base}/api/payments`, '{"method":');
    await post(`${base}/api/payments`, 'method=qris', { 'Content-Type': 'text/plain' });
    await post(`${base}/api/payments`, `{"bill":"${'x'.repeat(100_000)}"}`);

    await get(`${base}/api/payments/${qris.reference}`);
    // Paying between two reads puts the same payment through the contract in both states.
    await env.sim.control.pay(qris.reference);
    await get(`${base}/api/payments/${qris.reference}`);
    await env.sim.control.expire(va.reference);
    await get(`${base}/api/payments/${va.reference}`);
    await get(`${base}/api/payments/TRX-00000000-000000`);

    // The picture addresses are relative to the portal, so they are joined to the base; the
    // manifest's `apkUrl` is used whole.
    await get(base + qris.qr_image_url);
    await get(base + qris.qris_download_url);
    await get(`${base}/api/payments/${va.reference}/qris.png`);
    await get(`${base}/downloads/qris/${va.reference}.png`);
  });

  test('update files and printable pages', async () => {
    const base = env.sim.url;
    const manifest = JSON.parse(
      (await get(`${base}/downloads/lokavo-version.json`)).body.toString('utf8'),
    ) as { apkUrl: string };
    await get(manifest.apkUrl);
    await get(`${base}/downloads/x.apk?size=1000&length=0`);
    await get(`${base}/downloads/x.apk?size=-4`);
    // The version code is given as text here, and the contract has to admit the resulting manifest
    // too.
    await env.sim.control.manifest({ versionCode: '2', notes: 'Versi baru.' });
    await get(`${base}/downloads/lokavo-version.json`);
    await get(`${base}/cetak/sppt/pbb-1-1`);
    await get(`${base}/cetak/dokumen/hotel-1-1`);
    await get(`${base}/cetak/bukti/pbb-1-1`);
  });

  // Lists only what no test above reached: a failed case above leaves its own operation here.
  test('every documented answer was seen', () => {
    // These labels must be built exactly as `check` builds them. The contract has to list exact
    // codes, since a key like `default` or `4XX` could never be marked as seen.
    const documented = operations.flatMap((o) =>
      Object.keys(o.op.responses).map((status) => `${o.op.operationId} ${status}`),
    );
    expect(documented.filter((d) => !seen.has(d))).toEqual([]);
  });
});
