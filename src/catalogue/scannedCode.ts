import { dashboardItems, type SearchFieldConfig, type TaxService } from './catalogue';
import { readReceiptCheckAddress } from './receiptLink';

/**
 * What a scanned code (a counter's barcode scanner, the camera) names: a bill of one of the
 * catalogue's services with its search form's values, or a receipt to check.
 */
export type ScannedCode =
  | {
      readonly kind: 'bill';
      readonly service: TaxService;
      /** The value of each of the service's fields, by field key, as its field takes it. */
      readonly values: Readonly<Record<string, string>>;
    }
  | {
      readonly kind: 'receipt';
      readonly reference: string;
      /** The check address's fragment: the figures the receipt shows. */
      readonly fragment: string;
    };

/**
 * The prefix of the bill code printed on the agency's documents:
 * `TAGIHAN:{slug}[/{variant}]?{field key}={value}[&{field key}={value}]`, the values
 * percent-encoded (UTF-8), the service named as in its search endpoint's path. A later format
 * takes another prefix.
 */
const BILL_CODE_PREFIX = 'TAGIHAN:';

/** Longer than any bill code or link a document carries: read as no code at all. */
const MAX_CODE_LENGTH = 1024;

/** A scanner's symbology identifier: `]`, the code's kind and a modifier (`]C0`, `]Q1`). */
const SYMBOLOGY_PREFIX = /^\][A-Za-z][0-9A-Za-z]/;

const NOP_DIGITS = 18;
const BPHTB_DIGITS = 19;
/** Where the dots of a tax object number stand: 2.2.3.3.3.4.1 digits. */
const NOP_GROUPS = [2, 2, 3, 3, 3, 4, 1];
const DOTTED_NOP = /^\d{2}\.\d{2}\.\d{3}\.\d{3}\.\d{3}\.\d{4}\.\d$/;

const NOP_KEY = 'objekPajak';
const BPHTB_KEY = 'nomor_bphtb';

/** Other names a link's query may give a field (compared in lower case). */
const KEY_ALIASES: Readonly<Record<string, string>> = {
  nop: NOP_KEY,
  objekpajak: NOP_KEY,
  nomor_bphtb: BPHTB_KEY,
  nomorbphtb: BPHTB_KEY,
  bphtb: BPHTB_KEY,
  npwpd: 'npwpd',
  nomor: 'nomor',
  nomor_skpd: 'nomor',
  nomor_sptpd: 'nomor',
  skpd: 'nomor',
  sptpd: 'nomor',
};

/** Query keys of a link that name its service (`slug` or `slug/variant`). */
const SERVICE_KEYS = ['layanan', 'jenis', 'service'];

/** The catalogue's services, in tile order. */
function catalogueServices(): TaxService[] {
  return dashboardItems.flatMap((item) => (item.service ? [item.service] : []));
}

/** The service whose search endpoint path ends in these segments (`pbb`, `pbjt/hotel`). */
function serviceAt(path: string): TaxService | undefined {
  const name = path.toLowerCase();
  return catalogueServices().find(
    (service) => service.endpointPath.slice('/api/search/'.length) === name,
  );
}

/** The tax object number with its dots, from its 18 digits. */
function dottedNop(digits: string): string {
  let at = 0;
  return NOP_GROUPS.map((size) => digits.slice(at, (at += size))).join('.');
}

/** A field's value as its field takes it, or null when the field would refuse or cut it. */
function fieldValue(field: SearchFieldConfig, raw: string): string | null {
  const value = raw.trim();
  if (field.key === NOP_KEY) {
    const digits = value.replace(/[.\s-]/g, '');
    return /^\d+$/.test(digits) && digits.length === NOP_DIGITS ? dottedNop(digits) : null;
  }
  if (value === '' || [...value].length > field.maxLength) return null;
  if (field.digitsOnly && !/^\d+$/.test(value)) return null;
  if (field.key === BPHTB_KEY && value.length !== BPHTB_DIGITS) return null;
  return field.uppercase ? value.toUpperCase() : value;
}

/** Every field of the service from the given values, or null when one is missing or refused. */
function billOf(
  service: TaxService | undefined,
  given: ReadonlyMap<string, string>,
): ScannedCode | null {
  if (!service) return null;
  const values: Record<string, string> = {};
  for (const field of service.fields) {
    const raw = given.get(field.key);
    const value = raw === undefined ? null : fieldValue(field, raw);
    if (value === null) return null;
    values[field.key] = value;
  }
  return { kind: 'bill', service, values };
}

function decode(part: string): string | null {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/** A query's pairs, the keys in lower case; null when one is not percent-encoded properly. */
function queryPairs(query: string): Map<string, string> | null {
  const pairs = new Map<string, string>();
  for (const part of query.split('&')) {
    if (part === '') continue;
    const equals = part.indexOf('=');
    const key = decode(equals < 0 ? part : part.slice(0, equals));
    const value = decode(equals < 0 ? '' : part.slice(equals + 1));
    if (key === null || value === null) return null;
    // The first of a repeated key holds, as a form reads it.
    if (!pairs.has(key.toLowerCase())) pairs.set(key.toLowerCase(), value);
  }
  return pairs;
}

/** The field values a link's query names, under the catalogue's field keys. */
function fieldsOf(pairs: ReadonlyMap<string, string>): Map<string, string> {
  const fields = new Map<string, string>();
  for (const [key, value] of pairs) {
    const field = KEY_ALIASES[key];
    if (field !== undefined && !fields.has(field)) fields.set(field, value);
  }
  return fields;
}

/** The agency's own bill code. */
function readBillCode(code: string): ScannedCode | null {
  const rest = code.slice(BILL_CODE_PREFIX.length);
  const question = rest.indexOf('?');
  if (question < 0) return null;
  const pairs = queryPairs(rest.slice(question + 1));
  if (!pairs) return null;
  const service = serviceAt(rest.slice(0, question));
  if (!service) return null;
  const given = new Map<string, string>();
  for (const field of service.fields) {
    const value = pairs.get(field.key.toLowerCase());
    if (value !== undefined) given.set(field.key, value);
  }
  return billOf(service, given);
}

const LINK = /^https?:\/\/[^/?#\s]+(\/[^?#\s]*)?(?:\?([^#\s]*))?(?:#\S*)?$/i;

/**
 * A link to a bill page whose query names the bill. The service is the one its query names
 * (`layanan=pbjt/hotel`), else the one whose endpoint segments end its path (`…/cari/reklame`),
 * else the one the number itself shows (a tax object number, an acquisition duty number), else
 * `within` when its fields are the ones given (a link scanned into that service's form).
 */
function readLink(code: string, within: TaxService | undefined): ScannedCode | null {
  const match = LINK.exec(code);
  if (!match || match[2] === undefined) return null;
  const pairs = queryPairs(match[2]);
  if (!pairs) return null;
  const given = fieldsOf(pairs);
  if (given.size === 0) return null;

  const named = SERVICE_KEYS.map((key) => pairs.get(key)).find((value) => value !== undefined);
  if (named !== undefined) return billOf(serviceAt(named.trim()), given);

  const segments = (match[1] ?? '').split('/').filter((segment) => segment !== '');
  for (const take of [2, 1]) {
    if (segments.length < take) continue;
    const service = serviceAt(segments.slice(-take).join('/'));
    if (service) return billOf(service, given);
  }

  if (given.has(NOP_KEY)) return billOf(serviceWithField(NOP_KEY), given);
  if (given.has(BPHTB_KEY)) return billOf(serviceWithField(BPHTB_KEY), given);
  if (within && within.fields.every((field) => given.has(field.key))) return billOf(within, given);
  return null;
}

function serviceWithField(key: string): TaxService | undefined {
  return catalogueServices().find((service) => service.fields.some((field) => field.key === key));
}

/** The code without what the scanner adds: its symbology prefix, blanks, a final CR or LF. */
function scannedText(raw: string): string {
  const text = raw.trim();
  return SYMBOLOGY_PREFIX.test(text) ? text.slice(3).trim() : text;
}

/**
 * Reads a scanned code: a bill of one of the catalogue's services with its fields' values, a
 * receipt's check link, or null when the code names neither (then it is no bill code, and what
 * was scanned is handled as typed text). A link that names a bill only by fields several services
 * share is read as a bill of `within`, the service whose form took the scan, when its fields fit.
 */
export function readScannedCode(raw: string, within?: TaxService): ScannedCode | null {
  const code = scannedText(raw);
  if (code === '' || code.length > MAX_CODE_LENGTH) return null;

  if (code.slice(0, BILL_CODE_PREFIX.length).toUpperCase() === BILL_CODE_PREFIX) {
    return readBillCode(code);
  }
  const receipt = readReceiptCheckAddress(code);
  if (receipt !== null) return { kind: 'receipt', ...receipt };
  if (/^https?:\/\//i.test(code)) return readLink(code, within);

  if (/^\d{18}$/.test(code) || DOTTED_NOP.test(code)) {
    return billOf(serviceWithField(NOP_KEY), new Map([[NOP_KEY, code]]));
  }
  if (/^\d{19}$/.test(code)) {
    return billOf(serviceWithField(BPHTB_KEY), new Map([[BPHTB_KEY, code]]));
  }
  return null;
}
