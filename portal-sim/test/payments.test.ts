/*
 * Drives the payment endpoints of a running simulator over real HTTP, partly through the app's own
 * PaymentApi and partly with hand-built requests where the exact characters matter. A typical test
 * searches for a sample bill, takes its payment context, posts it to /api/payments and follows the
 * returned reference through the status, the picture, the payer page or the control calls. Most
 * tests share the simulator held by env. The tests that need their own clock or an automatic payer
 * start a separate one and close it in a finally block.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { http } from '../../src/platform/http.web';
import { ApiException } from '../../src/portal/ApiException';
import { PaymentApi } from '../../src/portal/PaymentApi';
import { crc16, hasValidCrc, parseTlv, SimControlError, startSimulator } from '../src';
import { postJson, rawContexts, searchUrl, setupSimulator, wire } from './helpers';

const env = setupSimulator();
/**
 * Builds a new client per call and reads env.sim.url only then, not while the file is loading.
 */
const api = () =>
  new PaymentApi(http, env.sim.url, { searchMs: 10_000, statusMs: 10_000, createMs: 10_000 });

const SITI = { endpointPath: '/api/search/pbb' };
const SITI_QUERY = new Map([['objekPajak', '32.73.010.001.001.0001.0']]);

/** The raw payment contexts of a sample's bills, as the portal wrote them. */
async function contexts(base: string, path: string, query: Record<string, string>) {
  // The body is kept as text because a parse and re-encode would alter the contexts: 2026.0 would
  // become 2026 and a long id_billing would be rounded.
  const answer = await wire(searchUrl(base, path, query));
  return rawContexts(answer.body.toString('utf8'));
}

/**
 * billText is spliced in as it stands, so the bill reaches the portal character for character. It
 * must already be valid JSON; only the method is quoted here.
 */
const create = (base: string, method: string, billText: string) =>
  postJson(`${base}/api/payments`, `{"method":${JSON.stringify(method)},"bill":${billText}}`);

/**
 * The raw answer, with the wire's snake_case names inside payment. A refusal carries success and
 * message but no payment, hence the optional fields.
 */
type Envelope = { success: boolean; message?: string; payment?: Record<string, unknown> };

describe('payments', () => {
  test('QRIS with the app client: created pending, paid by the payer, then the bill is paid', async () => {
    const result = await api().search(SITI, SITI_QUERY);
    const bill = result.bills[0];
    expect(bill.status).toBe('BELUM LUNAS');

    const created = await api().createPayment('qris', bill.paymentContext!);
    expect(created).toMatchObject({
      method: 'qris',
      status: 'pending',
      statusLabel: 'Menunggu Pembayaran',
      amountText: 'Rp 1.254.000',
      taxpayerName: 'SITI RAHMAWATI',
      taxYear: '2026',
      documentLabel: 'NOP',
      documentNumber: '32.73.010.001.001.0001.0',
      serviceLabel: 'Pajak Bumi dan Bangunan P2',
      paidAtText: null,
      vaNumber: null,
    });
    expect(created.isPaid).toBe(false);
    expect(created.expiresAtText).toMatch(/^\d\d [A-Z][a-z]+ \d{4} \d\d:\d\d WIB$/);
    // The app client hands out absolute addresses; on the wire they are paths, which the QRIS
    // payload test below has to prefix with the base itself.
    expect(created.qrImageUrl).toBe(`${env.sim.url}/api/payments/${created.reference}/qris.png`);
    expect(created.qrisDownloadUrl).toBe(`${env.sim.url}/downloads/qris/${created.reference}.png`);
    expect(hasValidCrc(created.qrString!)).toBe(true);
    expect(created.instructions.length).toBeGreaterThanOrEqual(3);

    // Reading the status leaves the payment pending. The control call after it plays the payer.
    expect((await api().getPayment(created.reference)).status).toBe('pending');
    await env.sim.control.pay(created.reference);
    const paid = await api().getPayment(created.reference);
    expect(paid.isPaid).toBe(true);
    expect(paid.statusLabel).toBe('Pembayaran Berhasil');
    expect(paid.paidAtText).toMatch(/ WIB$/);

    // The first bill object is a snapshot, so the new state needs a second search. The one action
    // left on a paid bill has a null method, which means it is a link and not a way to pay.
    const after = (await api().search(SITI, SITI_QUERY)).bills[0];
    expect(after.isPaid).toBe(true);
    expect(after.actions.map((a) => a.method)).toEqual([null]);
    expect(after.meta.map((r) => r.label)).toContain('Tanggal Bayar');
    // Reuses the context from before the payment, and with the other method: the refusal follows
    // the bill's present state, not the age of the context or the method that paid it.
    await expect(api().createPayment('va', bill.paymentContext!)).rejects.toEqual(
      new ApiException('Tagihan ini sudah lunas.'),
    );
  });

  test('VA: a 16-digit account number, listed on the payer page and paid from it', async () => {
    const [ctx] = await contexts(env.sim.url, '/api/search/bphtb', {
      nomor_bphtb: '3273012026000000789',
    });
    const res = await create(env.sim.url, 'va', ctx);
    expect(res.status).toBe(200);
    const { payment } = (await res.json()) as Envelope;
    expect(payment).toMatchObject({ method: 'va', status: 'pending', qr_string: null });
    expect(payment!.va_number).toMatch(/^\d{16}$/);
    expect(payment!.instructions).toContain(
      `Masukkan nomor Virtual Account ${payment!.va_number}.`,
    );

    // The pay request below sends the simulator's own address as Origin, as a browser does from
    // this page; the control API's reset is shown elsewhere to answer 403 to a foreign origin.
    const page = await (await fetch(`${env.sim.url}/__control/`)).text();
    expect(page).toContain(`data-ref="${payment!.reference}"`);
    // what the page's button does
    const paid = await postJson(`${env.sim.url}/__control/pay/${payment!.reference}`, '{}', {
      Origin: env.sim.url,
    });
    expect(paid.status).toBe(200);
    const status = (await (
      await fetch(`${env.sim.url}/api/payments/${payment!.reference}`)
    ).json()) as Envelope;
    expect(status.payment).toMatchObject({ status: 'paid', status_label: 'Pembayaran Berhasil' });
    // Looks at the whole page, so a payment left pending by another test in the shared simulator
    // would make this fail.
    expect(await (await fetch(`${env.sim.url}/__control/`)).text()).not.toContain('data-ref=');
  });

  // Number texts, key order and the set of keys all count, even where two texts mean the same to a
  // JSON parser. Only white space and the spelling of characters inside strings may differ.
  describe('the context must come back exactly as it was handed out', () => {
    type Change = (raw: string) => string;
    // An entry holds the name, whether the portal must still accept the context, and the edit made
    // to its raw text. The rounding case passes the id through a double, so 9007199254740993 would
    // come back as 9007199254740992. The key case puts "2" and "10" in front because a JavaScript
    // object enumerates integer-like keys first, in ascending order, wherever they were inserted.
    const cases: [string, boolean, Change][] = [
      ['decoded and encoded again by JSON.parse', false, (s) => JSON.stringify(JSON.parse(s))],
      [
        'a real written without its fraction',
        false,
        (s) => s.replace(/("tahun_pajak":\d+)\.0/, '$1'),
      ],
      [
        'the big billing id rounded to a double',
        false,
        (s) => s.replace(/"id_billing":(\d+)/, (_m, d) => `"id_billing":${BigInt(Number(d))}`),
      ],
      [
        'integer-like keys moved to the front',
        false,
        (s) =>
          s
            .replace(/,"10":"[^"]*","2":"[^"]*"\}$/, '}')
            .replace(/^\{/, '{"2":"kanal:lokavo","10":"rekening:4.1.01.12.01",'),
      ],
      ['an amount changed', false, (s) => s.replace(/"pokok":\d+/, '"pokok":1')],
      ['a key added', false, (s) => s.replace(/\}$/, ',"diskon":100}')],
      [
        'pretty-printed with the same number texts',
        true,
        (s) => s.replace(/,"/g, ',\n  "').replace(/":/g, '" : '),
      ],
      [
        'strings written with \\u escapes',
        true,
        (s) => s.replace(/—/g, '\\u2014').replace(/"layanan"/, '"\\u006cayanan"'),
      ],
    ];
    test.each(cases)('%s (accepted: %s)', async (_name, accepted, change) => {
      const [ctx] = await contexts(env.sim.url, '/api/search/pbb', {
        objekPajak: '32.73.010.001.001.0001.0',
      });
      const changed = change(ctx);
      // A pattern that no longer matches would leave the text as it was, and an accepting case
      // would then pass without testing anything.
      expect(changed).not.toBe(ctx);
      const res = await create(env.sim.url, 'qris', changed);
      const json = (await res.json()) as Envelope;
      if (accepted) {
        expect([res.status, json.success]).toEqual([200, true]);
      } else {
        expect(res.status).toBe(422);
        expect(json).toEqual({
          success: false,
          message: 'Data tagihan tidak dikenali atau telah diubah. Silakan cari ulang tagihan.',
        });
      }
    });
  });

  // index picks a bill by its place in the search result, so these rows depend on the portal's
  // order: for the first NOP, bill 1 has VA switched off and bill 2 is already paid. The 'QRIS'
  // row shows that method names are case-sensitive, since 'qris' is accepted for that same bill.
  test.each([
    [
      'a method the bill switched off, with its message',
      '/api/search/pbb',
      { objekPajak: '32.73.010.001.001.0001.0' },
      1,
      'va',
      'Pembayaran Virtual Account sedang dalam pemeliharaan. Silakan gunakan QRIS.',
    ],
    [
      'a method switched off without a message',
      '/api/search/pbb',
      { objekPajak: '32.73.020.005.012.0045.0' },
      0,
      'va',
      'Metode pembayaran ini tidak tersedia untuk tagihan ini.',
    ],
    [
      'a method the portal does not know',
      '/api/search/pbb',
      { objekPajak: '32.73.010.001.001.0001.0' },
      0,
      'QRIS',
      'Metode pembayaran tidak dikenal.',
    ],
    [
      'a bill paid before',
      '/api/search/pbb',
      { objekPajak: '32.73.010.001.001.0001.0' },
      2,
      'qris',
      'Tagihan ini sudah lunas.',
    ],
  ])('refuses %s with 422', async (_name, path, query, index, method, message) => {
    const ctx = (await contexts(env.sim.url, path, query))[index];
    const res = await create(env.sim.url, method, ctx);
    expect(res.status).toBe(422);
    expect(await res.json()).toEqual({ success: false, message });
  });

  test('an unknown reference answers 404, also through the app client', async () => {
    const res = await fetch(`${env.sim.url}/api/payments/TRX-00000000-000000`);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ success: false, message: 'Pembayaran tidak ditemukan.' });
    // As a URL path, /api/payments/TRX/../../x would collapse to /api/x. The expected message is
    // the one for an unknown payment, so the whole string has to count as one reference.
    await expect(api().getPayment('TRX/../../x')).rejects.toEqual(
      new ApiException('Pembayaran tidak ditemukan.'),
    );
    await expect(env.sim.control.pay('nope')).rejects.toBeInstanceOf(SimControlError);
  });

  test('the QRIS payload is a dynamic EMV payload with the amount, and the PNG decodes to it', async () => {
    expect(crc16('123456789')).toBe(0x29b1); // the CRC's published check value
    const [ctx] = await contexts(env.sim.url, '/api/search/pbjt/hotel', {
      npwpd: 'P.2.0003579.01.03',
      nomor: '0000030/03/2026-001',
    });
    const { payment } = (await (await create(env.sim.url, 'qris', ctx)).json()) as Envelope;
    const payload = payment!.qr_string as string;
    expect(hasValidCrc(payload)).toBe(true);
    // Swaps the last character for a different digit, 0 becoming 1 and anything else 0. That
    // character belongs to the CRC, so the check must fail.
    expect(hasValidCrc(payload.slice(0, -1) + (payload.endsWith('0') ? '1' : '0'))).toBe(false);
    const fields = new Map(parseTlv(payload));
    // A Map keeps insertion order, so this compares the order of the fields as well as their
    // presence; 63, the CRC, has to come last.
    expect([...fields.keys()]).toEqual([
      '00',
      '01',
      '26',
      '51',
      '52',
      '53',
      '54',
      '58',
      '59',
      '60',
      '61',
      '62',
      '63',
    ]);
    expect(fields.get('00')).toBe('01');
    expect(fields.get('01')).toBe('12'); // dynamic
    expect(fields.get('53')).toBe('360');
    // The two parts add up to 8619000, written as plain digits without separators or decimals.
    expect(fields.get('54')).toBe(String(8_450_000 + 169_000));
    expect(fields.get('58')).toBe('ID');
    // The values of 62 and 51 are themselves tag-length-value text and need a second parse. The
    // reference in 62 ties the code to this payment.
    expect(new Map(parseTlv(fields.get('62')!)).get('01')).toBe(payment!.reference);
    expect(new Map(parseTlv(fields.get('51')!)).get('00')).toBe('ID.CO.QRIS.WWW');

    const image = await fetch(env.sim.url + (payment!.qr_image_url as string));
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await image.arrayBuffer());
    const png = PNG.sync.read(bytes);
    // pngjs delivers RGBA pixels, the layout jsQR expects. If no code is found, the optional
    // access yields undefined and the comparison fails instead of throwing.
    expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(payload);

    const download = await fetch(env.sim.url + (payment!.qris_download_url as string));
    expect(download.headers.get('content-type')).toBe('image/png');
    expect(download.headers.get('content-disposition')).toBe(
      `attachment; filename="QRIS-${payment!.reference}.png"`,
    );
    // Both addresses must serve the same bytes; the download differs in its Content-Disposition
    // header.
    expect(Buffer.from(await download.arrayBuffer()).equals(bytes)).toBe(true);
  });

  test('a VA payment has no QRIS picture', async () => {
    const [ctx] = await contexts(env.sim.url, '/api/search/walet', {
      npwpd: 'P.2.0006802.04.06',
      nomor: '0000007/01/2026-001',
    });
    const { payment } = (await (await create(env.sim.url, 'va', ctx)).json()) as Envelope;
    const res = await fetch(`${env.sim.url}/api/payments/${payment!.reference}/qris.png`);
    expect(res.status).toBe(404);
  });
});

describe('payment deadlines and the automatic payer', () => {
  test('an unpaid payment past its deadline reads as expired and can no longer be paid', async () => {
    // Months count from 0, so this is 7 June, 07:00 UTC, which is 14:00 WIB (UTC+7). With 600
    // seconds to live the deadline reads 14:10.
    let now = Date.UTC(2026, 5, 7, 7, 0);
    // The simulator calls back into the test for the time, so adding to the variable moves its
    // clock without any waiting.
    const sim = await startSimulator({ paymentTtlSeconds: 600, now: () => now });
    try {
      const [ctx] = await contexts(sim.url, '/api/search/mblb', {
        npwpd: 'P.2.0008024.06.08',
        nomor: '0000015/02/2026-001',
      });
      const { payment } = (await (await create(sim.url, 'qris', ctx)).json()) as Envelope;
      expect(payment!.expires_at_text).toBe('07 Juni 2026 14:10 WIB');
      expect(payment!.reference).toMatch(/^TRX-20260607-\d{6}$/);
      // 599 of the 600 seconds have passed, so the payment is still open. One more second lands
      // exactly on the deadline, which already counts as expired.
      now += 599_000;
      const read = async () =>
        ((await (await fetch(`${sim.url}/api/payments/${payment!.reference}`)).json()) as Envelope)
          .payment;
      expect((await read())!.status).toBe('pending');
      now += 1_000;
      expect(await read()).toMatchObject({ status: 'expired', status_label: 'Kedaluwarsa' });
      await expect(sim.control.pay(payment!.reference as string)).rejects.toMatchObject({
        status: 409,
      });
    } finally {
      // Closes the server even when an expectation fails, so it does not stay listening and hold
      // up the test run.
      await sim.close();
    }
  });

  test('the control API expires a payment at once', async () => {
    const [ctx] = await contexts(env.sim.url, '/api/search/pbjt/parkir', {
      npwpd: 'P.2.0007913.05.07',
      nomor: '0000063/05/2026-003',
    });
    const { payment } = (await (await create(env.sim.url, 'va', ctx)).json()) as Envelope;
    expect((await env.sim.control.expire(payment!.reference as string)).status).toBe('expired');
    // Expects exactly one payment in the list, so the shared simulator must hold none from earlier
    // tests.
    expect((await env.sim.control.payments()).map((p) => p.status)).toEqual(['expired']);
  });

  test('--auto-pay-after pays every payment after the given time', async () => {
    const sim = await startSimulator({ autoPayAfterSeconds: 0.2 });
    try {
      const [ctx] = await contexts(sim.url, '/api/search/reklame', {
        npwpd: 'P.2.0002468.07.02',
        nomor: '973/0127/SKPD-RK/2026',
      });
      const { payment } = (await (await create(sim.url, 'va', ctx)).json()) as Envelope;
      expect(payment!.status).toBe('pending');
      let status = 'pending';
      // Polls up to 50 times at 100 ms, about 5 seconds for a payer due after 0.2. The loop stops
      // at the first status other than pending, and the check below then insists on paid.
      for (let i = 0; i < 50 && status === 'pending'; i++) {
        await new Promise((r) => setTimeout(r, 100));
        status = (await sim.control.payments())[0].status;
      }
      expect(status).toBe('paid');
    } finally {
      await sim.close();
    }
  });
});
