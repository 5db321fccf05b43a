import type { Page } from 'playwright-core';

import type { SimControl } from '../portal-sim/src/control';
import type { Fault } from '../portal-sim/src/faults';
import {
  collectPageErrors,
  craftedResult,
  errorBoxText,
  expectNormalSearch,
  faultPbbSearch,
  offLoopbackUrl,
  openPbbSearch,
  otherOriginUrl,
  OVERSIZED_BYTES,
  PBB_SEARCH_PATH,
  SAMPLE_NOP,
  SAMPLE_TITLE,
  searchAnswer,
  searchFinished,
  snackBarTexts,
  startSearch,
} from './faultHelpers';
// Aliased: the harness is not a React hook, whatever its name suggests to the hooks lint rule.
import { setupE2E as setUpE2E } from './harness';
import { controlOf } from './paymentRoad';

/*
 * How the bill search behaves when the portal misbehaves, row by row. Covered in search.e2e.ts
 * and not repeated here: an HTML page under status 500 above an older result, an answer delayed
 * past 30 s ("Koneksi ke server terlalu lama." after the busy button), and a connection dropped
 * before any answer ("Gagal menghubungi server.").
 */

const e2e = setUpE2E();
let control: SimControl;

beforeAll(() => {
  control = controlOf(e2e.sim);
});
beforeEach(async () => {
  await control.reset();
});

const UNREADABLE = 'Respons server tidak bisa dibaca.';
const NO_DATA = 'Respons server belum berisi data native.';
const NOT_FOUND = 'Data tidak ditemukan.';
const TIMEOUT = 'Koneksi ke server terlalu lama.';
const UNREACHABLE = 'Gagal menghubungi server.';
const INCOMPLETE_BILL = 'Data tagihan belum lengkap untuk pembayaran.';

type SearchFault = Omit<Fault, 'path' | 'pathPrefix' | 'method'>;

/** A result that must never reach the screen when the envelope says the search failed. */
const STRAY_TITLE = 'Hasil yang tidak boleh tampil';
const strayResult = craftedResult([], STRAY_TITLE);
const latin1 = (text: string) => Buffer.from(text, 'latin1').toString('base64');

async function openSearch() {
  const { context, page } = await e2e.open();
  const pageErrors = collectPageErrors(page);
  await openPbbSearch(page);
  return { context, page, pageErrors };
}

/** The search ended with exactly this error, no result under it and nothing escaped. */
async function expectOnlyError(page: Page, pageErrors: Error[], expected: string) {
  await page.getByTestId('error-box').waitFor();
  await searchFinished(page);
  expect(await errorBoxText(page)).toBe(expected);
  expect(await page.getByTestId('result-view').count()).toBe(0);
  expect(await page.getByText(STRAY_TITLE).count()).toBe(0);
  expect(await snackBarTexts(page)).toEqual([]);
  expect(pageErrors).toEqual([]);
}

describe('the portal answers without the data', () => {
  // name, fault, what the error box says
  const rows: [string, SearchFault, string][] = [
    ['an HTML page under status 200', { preset: 'html', status: 200 }, UNREADABLE],
    ['an empty body', { preset: 'empty' }, UNREADABLE],
    ['a JSON array holding a success envelope', { preset: 'json-array' }, UNREADABLE],
    ['JSON null', { body: 'null' }, UNREADABLE],
    ['invalid UTF-8 under application/json', { preset: 'invalid-utf8-json' }, UNREADABLE],
    [
      'the same Latin-1 bytes under text/plain',
      { preset: 'latin1-text' },
      'Data wajib pajak André belum lengkap.',
    ],
    [
      'Latin-1 without any content type',
      {
        bodyBase64: latin1('{"success":false,"message":"Objek di Jl. Café Nº 3 diblokir."}'),
        contentType: null,
      },
      'Objek di Jl. Café Nº 3 diblokir.',
    ],
    [
      "the portal's own message, blanks around words kept",
      { status: 422, body: '{"success":false,"message":"  Tagihan  sedang diperbarui. "}' },
      '  Tagihan  sedang diperbarui. ',
    ],
    ['success false without a message', { body: '{"success":false}' }, NOT_FOUND],
    ['a message of blanks', { body: '{"success":false,"message":"  \\t "}' }, NOT_FOUND],
    ['a numeric message', { body: '{"success":false,"message":404}' }, NOT_FOUND],
    [
      'success as the text "true", with a result',
      { body: searchAnswer(strayResult, { success: 'true' }) },
      NOT_FOUND,
    ],
    [
      'success as the number 1, with a result and a message',
      { body: searchAnswer(strayResult, { success: 1, message: 'Layanan PBB sedang ditutup.' }) },
      'Layanan PBB sedang ditutup.',
    ],
    [
      'status 404 with success true and a result',
      { status: 404, body: searchAnswer(strayResult) },
      NOT_FOUND,
    ],
    [
      'status 500 with success true, a result and a message',
      { status: 500, body: searchAnswer(strayResult, { message: 'Server sedang sibuk.' }) },
      'Server sedang sibuk.',
    ],
    ['success true without a result', { body: '{"success":true}' }, NO_DATA],
    ['a result that is an array', { body: searchAnswer([strayResult]) }, NO_DATA],
    ['a result that is a text', { body: searchAnswer('Objek Uji') }, NO_DATA],
    ['a result that is null', { body: searchAnswer(null) }, NO_DATA],
    // The real answer, made larger than the limit by blanks after it (still valid JSON). The
    // connection is closed at the limit: endless blanks end in this, not in the time-out.
    ['the answer padded to 5 MiB', { padTo: OVERSIZED_BYTES }, UNREADABLE],
    ['the answer followed by endless blanks, no length', { padTo: 'endless' }, UNREADABLE],
  ];
  test.each(rows.map(([name, fault, expected]) => [name, expected, fault] as const))(
    '%s shows "%s"',
    async (_name, expected, fault) => {
      const { page, pageErrors } = await openSearch();
      await faultPbbSearch(control, fault);
      await startSearch(page);
      await expectOnlyError(page, pageErrors, expected);

      await expectNormalSearch(page);
    },
  );
});

describe('a redirect', () => {
  const query = `?objekPajak=${encodeURIComponent(SAMPLE_NOP)}`;

  test(`to plain http off loopback shows "${UNREACHABLE}", though the answer there is right`, async () => {
    const { page, pageErrors } = await openSearch();
    await faultPbbSearch(control, {
      redirectTo: offLoopbackUrl(e2e.sim!.url, PBB_SEARCH_PATH + query),
    });
    await startSearch(page);
    await page.getByTestId('error-box').waitFor();
    await searchFinished(page);
    expect(await errorBoxText(page)).toBe(UNREACHABLE);
    expect(await page.getByText(SAMPLE_TITLE).count()).toBe(0);
    expect(await snackBarTexts(page)).toEqual([]);
    expect(pageErrors).toEqual([]);
    // Not followed (the port judges a redirect before anything goes there, and the browser does
    // not show it where it leads): the request never reached the host off loopback.
    const hosts = (await control.requests())
      .filter((r) => r.path === PBB_SEARCH_PATH)
      .map((r) => new URL(`http://${r.headers.host}`).hostname);
    expect(hosts).toEqual(['127.0.0.1']);

    await expectNormalSearch(page);
  });

  test(`to another origin on loopback shows "${UNREACHABLE}", though the answer there is right`, async () => {
    const { page, pageErrors } = await openSearch();
    await faultPbbSearch(control, {
      redirectTo: otherOriginUrl(e2e.sim!.url, PBB_SEARCH_PATH + query),
    });
    await startSearch(page);
    await expectOnlyError(page, pageErrors, UNREACHABLE);
    expect(await page.getByText(SAMPLE_TITLE).count()).toBe(0);
    // The page's policy allows loopback, but the redirect was not followed: the answer there,
    // though real, was never asked for.
    const hosts = (await control.requests())
      .filter((r) => r.path === PBB_SEARCH_PATH)
      .map((r) => new URL(`http://${r.headers.host}`).hostname);
    expect(hosts).toEqual(['127.0.0.1']);

    await expectNormalSearch(page);
  });
});

describe('the connection breaks', () => {
  // Every attempt is broken, so a silent second try of the browser cannot hide the failure.
  test.each<[string, SearchFault]>([
    ['reset mid-body', { resetAfterBytes: 40 }],
    ['reset mid-body of a chunked answer', { resetAfterBytes: 900, noContentLength: true }],
    ['reset right after the headers', { resetAfterBytes: 0 }],
    [
      'reset mid-body while the body trickles',
      { resetAfterBytes: 300, trickle: { chunkSize: 100, delayMs: 100 } },
    ],
  ])(`%s shows "${UNREACHABLE}"`, async (_name, fault) => {
    const { page, pageErrors } = await openSearch();
    await faultPbbSearch(control, { ...fault, times: 'always' });
    await startSearch(page);
    await expectOnlyError(page, pageErrors, UNREACHABLE);

    await control.clearFaults();
    await expectNormalSearch(page);
  });
});

describe('the time limit of 30 s', () => {
  test.each<[string, SearchFault]>([
    // The sample answer is about 3 KB: 100 bytes every 1.2 s take well past the limit.
    ['a body that trickles past it', { trickle: { chunkSize: 100, delayMs: 1_200 } }],
    ['an answer 35 s late', { delayMs: 35_000 }],
  ])(
    `%s shows "${TIMEOUT}", and what comes later is ignored`,
    async (_name, fault) => {
      const { page, pageErrors } = await openSearch();
      await faultPbbSearch(control, fault);
      const started = Date.now();
      await startSearch(page);
      await page.getByRole('button', { name: 'Mencari...' }).waitFor();
      await page.getByTestId('error-box').waitFor({ timeout: 40_000 });
      expect(Date.now() - started).toBeGreaterThanOrEqual(29_000);
      await expectOnlyError(page, pageErrors, TIMEOUT);

      // Past the moment the late answer went out: it changes nothing.
      await page.waitForTimeout(Math.max(0, started + 38_000 - Date.now()));
      await expectOnlyError(page, pageErrors, TIMEOUT);

      await expectNormalSearch(page);
    },
    70_000,
  );

  test('a body trickling in within the limit gives the result', async () => {
    const { page, pageErrors } = await openSearch();
    // About 3 KB in 400-byte pieces, 1.5 s apart: some 10 s, still reading after the wait below.
    await faultPbbSearch(control, { trickle: { chunkSize: 400, delayMs: 1_500 } });
    await startSearch(page);
    await page.waitForTimeout(2_000);
    // Still reading: busy, nothing shown yet.
    await page.getByRole('button', { name: 'Mencari...' }).waitFor();
    expect(await page.getByTestId('result-view').count()).toBe(0);
    await page.getByTestId('result-view').getByText(SAMPLE_TITLE).waitFor();
    await searchFinished(page);
    expect(await page.getByTestId('bill-card-2').count()).toBe(1);
    expect(await page.getByTestId('error-box').count()).toBe(0);
    expect(pageErrors).toEqual([]);

    await expectNormalSearch(page);
  });
});

describe('a failed search after a good one', () => {
  const OTHER_NOP = '32.73.010.001.001.9999.0';
  const NOT_KNOWN = 'Data tagihan tidak ditemukan. Periksa kembali NOP Anda.';
  const CLOSED = 'Layanan PBB sedang ditutup.';
  const portalMessage: SearchFault = {
    status: 404,
    body: JSON.stringify({ success: false, message: CLOSED }),
  };
  // Short of even the portal's brief "not found" answer.
  const reset: SearchFault = { resetAfterBytes: 20, times: 'always' };

  // A retry of the same values keeps the older result under the error; a search for other values
  // removes it, so no bill of the last taxpayer stays payable under a new number.
  test.each<[string, string, boolean, string, SearchFault | null]>([
    ['the same NOP, a reset mid-body', UNREACHABLE, true, SAMPLE_NOP, reset],
    ['the same NOP, the portal’s message', CLOSED, true, SAMPLE_NOP, portalMessage],
    ['the same NOP, no result', NO_DATA, true, SAMPLE_NOP, { body: '{"success":true}' }],
    ['another NOP the portal does not know', NOT_KNOWN, false, OTHER_NOP, null],
    ['another NOP, a reset mid-body', UNREACHABLE, false, OTHER_NOP, reset],
    ['another NOP, the portal’s message', CLOSED, false, OTHER_NOP, portalMessage],
  ])('%s: "%s", the older result kept: %s', async (_n, expected, kept, nop, fault) => {
    const { page, pageErrors } = await openSearch();
    await expectNormalSearch(page);
    const cards = await page.locator('[data-testid^="bill-card-"]').count();

    if (fault) await faultPbbSearch(control, fault);
    await startSearch(page, nop);
    await page.getByTestId('error-box').waitFor();
    await searchFinished(page);
    expect(await errorBoxText(page)).toBe(expected);
    const view = page.getByTestId('result-view');
    if (kept) {
      await view.getByText(SAMPLE_TITLE).waitFor();
      expect(await page.locator('[data-testid^="bill-card-"]').count()).toBe(cards);
      const boxBottom = await page
        .getByTestId('error-box')
        .evaluate((el) => el.getBoundingClientRect().bottom);
      expect(boxBottom).toBeLessThanOrEqual((await view.boundingBox())!.y);
    } else {
      expect(await view.count()).toBe(0);
      expect(await page.locator('[data-testid^="bill-card-"]').count()).toBe(0);
      expect(await page.locator('[data-testid^="bill-action-"]').count()).toBe(0);
    }
    expect(pageErrors).toEqual([]);

    // The next search clears the error at once; a result on screen stays until its answer.
    await control.clearFaults();
    await faultPbbSearch(control, { delayMs: 5_000 });
    await startSearch(page);
    await page.getByRole('button', { name: 'Mencari...' }).waitFor();
    expect(await page.getByTestId('error-box').count()).toBe(0);
    expect(await view.getByText(SAMPLE_TITLE).count()).toBe(kept ? 1 : 0);
    await searchFinished(page);
    expect(await page.getByTestId('error-box').count()).toBe(0);

    await expectNormalSearch(page);
  });
});

describe('the screen closed before the answer', () => {
  const closeBy = {
    'the back arrow': (page: Page) => page.getByTestId('app-bar-back').click(),
    "the browser's back": (page: Page) => page.goBack().then(() => undefined),
  };
  test.each<[string, keyof typeof closeBy, SearchFault]>([
    ['a result', 'the back arrow', { delayMs: 5_000 }],
    ['an HTML 500', "the browser's back", { delayMs: 5_000, status: 500, preset: 'html' }],
    ['a failure message', 'the back arrow', { delayMs: 5_000, body: '{"success":false}' }],
    ['a dropped connection', "the browser's back", { delayMs: 5_000, dropConnection: true }],
    ['a reset mid-body', 'the back arrow', { delayMs: 5_000, resetAfterBytes: 50 }],
  ])('%s after %s changes nothing', async (_name, how, fault) => {
    const { page, pageErrors } = await openSearch();
    await faultPbbSearch(control, fault);
    await startSearch(page);
    await page.getByRole('button', { name: 'Mencari...' }).waitFor();
    await closeBy[how](page);
    await page.getByTestId('search-page').waitFor({ state: 'detached' });
    // The dashboard under it is shown again (the stack may take a frame for that under load).
    await page.getByTestId('dashboard-grid').waitFor({ state: 'visible' });

    // Past the answer (and the browser's own second try after a drop).
    await page.waitForTimeout(6_000);
    expect(await control.faults()).toEqual([]);
    expect(await snackBarTexts(page)).toEqual([]);
    expect(await page.getByTestId('error-box').count()).toBe(0);
    expect(await page.getByTestId('result-view').count()).toBe(0);
    expect(await page.getByTestId('search-page').count()).toBe(0);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(pageErrors).toEqual([]);

    // The dashboard still works: a fresh search screen, then a normal search.
    await openPbbSearch(page);
    expect(await page.getByTestId('search-field-objekPajak').inputValue()).toBe('');
    expect(await page.getByTestId('error-box').count()).toBe(0);
    expect(await page.getByTestId('result-view').count()).toBe(0);
    await expectNormalSearch(page);
  });
});

describe('the bills of a result', () => {
  const bills = [
    {
      primary_line: 'SPPT 2026',
      amount: 125000,
      status: 'BELUM LUNAS',
      actions: [
        { label: 'Bayar dengan QRIS', method: 'qris' },
        { label: 'Virtual Account', method: 'va' },
        { label: 'Cetak SPPT', url: 'http://127.0.0.1:99999/cetak' },
        { label: 'Cetak Salinan', url: 'http://' },
        { label: 'Cetak Ulang', url: 'https://[::1/cetak' },
        {
          label: 'Bayar Tunai',
          method: 'tunai',
          disabled: true,
          disabled_message: 'Hanya di loket.',
        },
      ],
    },
    {
      primary_line: 'SPPT 2025',
      amount: 98000,
      status: 'BELUM LUNAS',
      actions: [{ label: 'Bayar dengan QRIS', method: 'qris' }],
      payment_context: 'BILLING-2025',
    },
  ];
  const answer = searchAnswer(craftedResult(bills, 'Objek Tanpa Konteks'));

  async function openBills() {
    const opened = await openSearch();
    await faultPbbSearch(control, { body: answer });
    await startSearch(opened.page);
    await opened.page.getByTestId('result-view').getByText('Objek Tanpa Konteks').waitFor();
    await searchFinished(opened.page);
    return opened;
  }

  const onSearchScreen = (page: Page) => expect(new URL(page.url()).pathname).toMatch(/^\/cari\//);
  const paymentRequests = async () =>
    (await control.requests()).filter((r) => r.path.startsWith('/api/payments'));

  test.each([
    ['QRIS of a bill without payment_context', 'bill-action-0-0'],
    ['Virtual Account of a bill without payment_context', 'bill-action-0-1'],
    ['QRIS of a bill whose payment_context is a text', 'bill-action-1-0'],
  ])(`%s shows "${INCOMPLETE_BILL}" and opens nothing`, async (_name, action) => {
    const { page, pageErrors } = await openBills();
    await page.getByTestId(action).click();
    await page.getByTestId('snack-bar').getByText(INCOMPLETE_BILL).waitFor();
    expect(await snackBarTexts(page)).toEqual([INCOMPLETE_BILL]);
    await page.waitForTimeout(2_000);
    onSearchScreen(page);
    expect(await page.getByTestId('payment-detail').count()).toBe(0);
    expect(await paymentRequests()).toEqual([]);
    expect(pageErrors).toEqual([]);

    await expectNormalSearch(page);
  });

  test.each([
    ['a port past 65535', 'bill-action-0-2'],
    ['no host', 'bill-action-0-3'],
    ['an unclosed IPv6 address', 'bill-action-0-4'],
  ])('a link that cannot be read (%s) is silent', async (_name, action) => {
    const { context, page, pageErrors } = await openBills();
    await page.getByTestId(action).click();
    await page.waitForTimeout(2_000);
    expect(context.pages()).toHaveLength(1);
    onSearchScreen(page);
    expect(await snackBarTexts(page)).toEqual([]);
    expect(await page.getByTestId('error-box').count()).toBe(0);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(pageErrors).toEqual([]);

    await expectNormalSearch(page);
  });

  test('one snack bar per tap: a new tap replaces the notice shown', async () => {
    const { page, pageErrors } = await openBills();
    for (let i = 0; i < 3; i++) await page.getByTestId('bill-action-0-0').click();
    await page.getByTestId('snack-bar').getByText(INCOMPLETE_BILL).waitFor();
    expect(await snackBarTexts(page)).toEqual([INCOMPLETE_BILL]);

    await page.getByTestId('bill-action-0-5').click();
    await page.getByTestId('snack-bar').getByText('Hanya di loket.').waitFor();
    expect(await snackBarTexts(page)).toEqual(['Hanya di loket.']);
    expect(pageErrors).toEqual([]);

    await expectNormalSearch(page);
  });
});
