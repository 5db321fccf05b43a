/*
 * Checks how the bill search and payment records are built from the portal's loosely typed JSON.
 * The tables decode a short JSON text and hand it to a record's static fromJson, so defaults,
 * trimming, number forms and dropped list elements are tested together with the decoder.
 * SearchResult builds its rows, bills and their actions on the way, while PaymentInfo is read on
 * its own. A closing property test feeds random values to the factories and expects none of them
 * to throw.
 */
import * as fc from 'fast-check';

import { PORTAL_BASE_URL } from './baseUrl';
import { decodeJson, encodeJson, JsonObject, type JsonValue } from './json';
import { PaymentInfo } from './PaymentInfo';
import { BillAction, BillItem, InfoRow, SearchResult } from './SearchResult';
import { jsonValue } from './testing/jsonArbitraries';

/**
 * The cast is unchecked: a text whose top level is not an object would still pass the compiler.
 */
const obj = (text: string) => decodeJson(text) as JsonObject;

describe('SearchResult.fromJson', () => {
  test('an empty object gives the default titles and no rows or bills', () => {
    expect(SearchResult.fromJson(JsonObject.empty)).toEqual({
      summaryTitle: 'Ringkasan',
      summarySubtitle: '',
      summaryRows: [],
      billsTitle: 'Daftar Tagihan',
      bills: [],
    });
  });

  test('reads a full result, skipping elements that are not objects', () => {
    const result = SearchResult.fromJson(
      obj(`{
        "summary_title": " PBB 2024 ", "summary_subtitle": "NOP 12.34", "bills_title": "Tagihan",
        "summary_rows": [{"label": "Nama", "value": "Budi"}, "x", 3, {"label": "Luas"}],
        "bills": ["a", {"primary_line": "Tahun 2023", "amount": 150000, "status": "Lunas"}, 7,
                  {"amount": "250.000", "meta": [{"value": 0}], "actions": [{"label": "Bayar", "method": "qris"}]}]
      }`),
    );
    expect(result.summaryTitle).toBe('PBB 2024');
    expect(result.summarySubtitle).toBe('NOP 12.34');
    expect(result.billsTitle).toBe('Tagihan');
    expect(result.summaryRows).toEqual([
      { label: 'Nama', value: 'Budi' },
      { label: 'Luas', value: '-' },
    ]);
    // The second bill has no primary line or status, so both read as empty texts and it counts as
    // unpaid; its "250.000" is 250 because the dot is a decimal point here.
    expect(result.bills.map((b) => [b.primaryLine, b.amount, b.status, b.isPaid])).toEqual([
      ['Tahun 2023', 150000, 'Lunas', true],
      ['', 250, '', false],
    ]);
    expect(result.bills[1].meta).toEqual([{ label: '', value: '0' }]);
    expect(result.bills[1].actions[0]).toMatchObject({ label: 'Bayar', method: 'qris' });
    expect(Object.isFrozen(result) && Object.isFrozen(result.bills)).toBe(true);
  });

  test.each([
    ['"   "', 'Ringkasan'],
    ['2024', '2024'],
    ['null', 'Ringkasan'],
  ])('a summary_title of %s gives %j', (title, expected) => {
    expect(SearchResult.fromJson(obj(`{"summary_title": ${title}}`)).summaryTitle).toBe(expected);
  });
});

describe('BillItem', () => {
  test.each([
    ['"250000"', 250000],
    ['"250.000"', 250],
    ['250000.50', 250000.5],
    ['"Rp 250.000"', 0],
    ['true', 0],
  ])('an amount of %s is %d', (amount, expected) => {
    expect(BillItem.fromJson(obj(`{"amount": ${amount}}`)).amount).toBe(expected);
  });

  // The whole trimmed status must be the word, in any letter case; a search for it inside the text
  // would take "Belum Lunas" for paid.
  test.each([
    ['"Lunas"', true],
    ['"lunas"', true],
    ['" LUNAS "', true],
    ['"Belum Lunas"', false],
    ['"paid"', false],
    ['""', false],
    ['null', false],
  ])('status %s is paid: %j', (status, expected) => {
    expect(BillItem.fromJson(obj(`{"status": ${status}}`)).isPaid).toBe(expected);
  });

  test.each([['[1]'], ['"ctx"'], ['null'], ['7']])(
    'a payment_context of %s gives none',
    (context) => {
      expect(BillItem.fromJson(obj(`{"payment_context": ${context}}`)).paymentContext).toBeNull();
      expect(BillItem.fromJson(JsonObject.empty).paymentContext).toBeNull();
    },
  );

  test('keeps the payment context as decoded: keys, order and number texts', () => {
    // Much of this would change in a plain object with float numbers: the keys "2" and "1" would
    // swap, the big number would be rounded, and 2024.0, 1.5e3 and 1.50 would come back as 2024,
    // 1500 and 1.5.
    const context =
      '{"2":"b","1":"a","big":12345678901234567891,"r":2024.0,"e":1.5e3,"n":{"x":[1.50]}}';
    const bill = BillItem.fromJson(obj(`{"payment_context": ${context}}`));
    expect(encodeJson(bill.paymentContext)).toBe(context);
    // An empty object is still a context, unlike the null given for a missing key or another type.
    expect(BillItem.fromJson(obj('{"payment_context": {}}')).paymentContext).toEqual(
      JsonObject.empty,
    );
  });
});

describe('BillAction and InfoRow', () => {
  // Just the JSON value true disables an action; the text "true" and the number 1 do not.
  test.each([
    ['true', true],
    ['"true"', false],
    ['1', false],
    ['false', false],
    ['null', false],
  ])('disabled %s is %j', (disabled, expected) => {
    expect(BillAction.fromJson(obj(`{"disabled": ${disabled}}`)).disabled).toBe(expected);
  });

  test('blank optional texts are null, others trimmed', () => {
    const action = BillAction.fromJson(
      obj('{"label":" Bayar ","method":"  ","url":" /x ","disabled_message":""}'),
    );
    expect(action).toEqual({
      label: 'Bayar',
      method: null,
      url: '/x',
      disabled: false,
      disabledMessage: null,
    });
  });

  test.each([['{}'], ['{"value": null}'], ['{"value": "  "}']])(
    'a row %s has the value "-"',
    (row) => {
      expect(InfoRow.fromJson(obj(row)).value).toBe('-');
    },
  );
});

describe('PaymentInfo.fromJson', () => {
  test('an empty object gives empty texts, "-" as deadline, nulls and no instructions', () => {
    const payment = PaymentInfo.fromJson(JsonObject.empty);
    // expiresAtText falls back to "-" while expiresAt, the parsed instant, stays null. toEqual
    // compares own fields, so isPaid and isQris are asserted apart.
    expect(payment).toEqual({
      reference: '',
      method: '',
      status: '',
      statusLabel: '',
      amountText: '',
      taxpayerName: '',
      taxYear: '',
      documentLabel: '',
      documentNumber: '',
      serviceLabel: '',
      expiresAtText: '-',
      paidAtText: null,
      qrImageUrl: null,
      qrString: null,
      qrisDownloadUrl: null,
      vaNumber: null,
      instructions: [],
      amount: null,
      expiresAt: null,
    });
    expect([payment.isPaid, payment.isQris]).toEqual([false, false]);
  });

  test('reads every field through the readers', () => {
    // Covers values that are blank or of an unexpected type: the numeric va_number keeps its
    // digits as text, the blank deadline becomes "-" but the blank paid-at time null, and an
    // instructions text that is not a list gives an empty list.
    const payment = PaymentInfo.fromJson(
      obj(`{"reference":"PAY-1","method":"va","status":"pending","status_label":"Menunggu",
        "amount_text":"Rp. 150.000","taxpayer_name":" Budi ","tax_year":2024,"document_label":"NOP",
        "document_number":"12.34","service_label":"PBB","expires_at_text":"  ","paid_at_text":" ",
        "qr_string":"000201","va_number":8808123456789012,"instructions":"Bayar"}`),
    );
    expect(payment).toMatchObject({
      taxpayerName: 'Budi',
      taxYear: '2024',
      expiresAtText: '-',
      paidAtText: null,
      qrString: '000201',
      vaNumber: '8808123456789012',
      instructions: [],
    });
  });

  // Unlike a bill's status, this one is compared with its letter case, after trimming, and the
  // word is "paid", not "lunas".
  test.each([
    ['"paid"', true],
    ['" paid "', true],
    ['"PAID"', false],
    ['"Paid"', false],
    ['"lunas"', false],
    ['"success"', false],
  ])('status %s is paid: %j', (status, expected) => {
    expect(PaymentInfo.fromJson(obj(`{"status": ${status}}`)).isPaid).toBe(expected);
  });

  // The doubled backslash puts a JSON escape in the text, which decodes to a tab and is then
  // trimmed; a bare tab inside a JSON string is a syntax error.
  test.each([
    ['"expired"', true],
    ['" failed\\t"', true],
    ['"cancelled"', true],
    ['"canceled"', true],
    ['"EXPIRED"', false],
    ['"pending"', false],
    ['"paid"', false],
    ['""', false],
    ['"expired soon"', false],
  ])('status %s has ended unpaid: %j', (status, expected) => {
    expect(PaymentInfo.fromJson(obj(`{"status": ${status}}`)).isEnded).toBe(expected);
  });

  test.each([
    ['"qris"', true],
    ['"QRIS"', false],
    ['"va"', false],
  ])('method %s is QRIS: %j', (method, expected) => {
    expect(PaymentInfo.fromJson(obj(`{"method": ${method}}`)).isQris).toBe(expected);
  });

  // A link without a leading slash gets one when joined to the base, a full URL passes unchanged,
  // and a blank link gives null instead of the bare base address.
  test.each([
    ['"/qr/1.png"', `${PORTAL_BASE_URL}/qr/1.png`],
    ['"qr/1.png"', `${PORTAL_BASE_URL}/qr/1.png`],
    ['"https://cdn.example/qr.png"', 'https://cdn.example/qr.png'],
    ['"   "', null],
    ['null', null],
  ])('qr links %s become %j', (link, expected) => {
    const payment = PaymentInfo.fromJson(
      obj(`{"qr_image_url": ${link}, "qris_download_url": ${link}}`),
    );
    expect([payment.qrImageUrl, payment.qrisDownloadUrl]).toEqual([expected, expected]);
  });

  test('links go through the given absoluteUrl', () => {
    const payment = PaymentInfo.fromJson(obj('{"qr_image_url":"/q"}'), (l) => 'https://p.test' + l);
    expect(payment.qrImageUrl).toBe('https://p.test/q');
  });

  test('instructions keep the non-blank entries, in order', () => {
    const payment = PaymentInfo.fromJson(obj('{"instructions": [" 1. Buka ", "", null, "  ", 2]}'));
    expect(payment.instructions).toEqual(['1. Buka', '2']);
  });
});

/**
 * Random keys would seldom match a field a record reads; drawing from these puts values of the
 * wrong type where fromJson looks for them.
 */
const RECORD_KEYS = [
  ...['summary_title', 'summary_subtitle', 'summary_rows', 'bills_title', 'bills', 'primary_line'],
  ...['amount', 'status', 'meta', 'actions', 'payment_context', 'label', 'method', 'url', 'value'],
  ...['disabled', 'disabled_message', 'reference', 'status_label', 'amount_text', 'tax_year'],
  ...['expires_at_text', 'paid_at_text', 'qr_image_url', 'qris_download_url', 'va_number'],
  ...['instructions', 'qr_string'],
];

/** Objects whose keys are the records' own, holding any values, lists and such objects. */
const recordLike = fc.letrec<{ object: JsonObject; value: JsonValue }>((tie) => ({
  object: fc
    .array(fc.tuple(fc.constantFrom(...RECORD_KEYS), tie('value')), { maxLength: 6 })
    .map((entries) => JsonObject.fromEntries(entries)),
  value: fc.oneof(
    { depthSize: 'small' },
    jsonValue(decodeJson),
    tie('object'),
    fc.array(fc.oneof(tie('object'), jsonValue(decodeJson)), { maxLength: 4 }),
  ),
})).value;

test('no fromJson throws, whatever value it is given', () => {
  // The factories are called apart from their classes, with "this" undefined, so the test also
  // fails if one of them relies on it.
  const decoders: ((json: JsonObject) => unknown)[] = [
    SearchResult.fromJson,
    BillItem.fromJson,
    BillAction.fromJson,
    InfoRow.fromJson,
    PaymentInfo.fromJson,
  ];
  fc.assert(
    fc.property(recordLike, (value) => {
      // Typed callers pass objects; anything else reads as an empty object.
      for (const fromJson of decoders) expect(fromJson(value as JsonObject)).toBeDefined();
      const result = SearchResult.fromJson(value as JsonObject);
      // isPaid is read as well, since a status of an odd type could cause trouble there and not in
      // fromJson.
      for (const bill of result.bills) expect(typeof bill.isPaid).toBe('boolean');
    }),
    { numRuns: 500 },
  );
});
