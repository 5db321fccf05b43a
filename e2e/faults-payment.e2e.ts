import type { BrowserContext, Page } from 'playwright-core';

import type { SimControl } from '../portal-sim/src/control';
import type { Fault } from '../portal-sim/src/faults';
import {
  backToResult,
  collectPageErrors,
  errorBoxText,
  expectNormalSearch,
  expectNothingShown,
  offLoopbackUrl,
  otherOriginUrl,
  OVERSIZED_BYTES,
  snackBarTexts,
} from './faultHelpers';
// Aliased: the harness is not a React hook, whatever its name suggests to the hooks lint rule.
import { setupE2E as setUpE2E } from './harness';
import {
  confirmButton,
  controlOf,
  COUNTDOWN_MS,
  resetPortal,
  searchPbb,
  startPayment,
  statusRequests,
  until,
} from './paymentRoad';

// What the payment screen shows when the portal, the network or the user gets in the way.
// Covered elsewhere, not repeated here: a pending answer and "Batal" before the status request
// (payment-countdown.e2e.ts), the browser back on a shown payment (payment.e2e.ts).

const e2e = setUpE2E();
const control = () => controlOf(e2e.sim);

const CREATE_PATH = '/api/payments';
const UNREADABLE = 'Respons server tidak bisa dibaca.';
const CREATE_FAILED = 'Gagal menyiapkan pembayaran.';
const CHECK_FAILED = 'Gagal mengecek status pembayaran. Periksa koneksi, lalu coba lagi.';
const PENDING_LABEL = 'Menunggu Pembayaran';
const COUNTDOWN_TITLE = 'Menunggu Konfirmasi';
/** The portal's own message for an unknown payment, as a fixed 404 answer. */
const NOT_FOUND: Fault = {
  status: 404,
  body: JSON.stringify({ success: false, message: 'Pembayaran tidak ditemukan.' }),
};

type Delivery = Omit<Fault, 'path' | 'pathPrefix' | 'method'>;

const statusPath = (reference: string) => `/api/payments/${encodeURIComponent(reference)}`;

async function faultStatus(reference: string, fault: Delivery): Promise<void> {
  await control().fault({ method: 'GET', path: statusPath(reference), ...fault });
}

/** The value of a summary line of the shown payment, by its label. */
async function summaryValue(page: Page, label: string): Promise<string | null> {
  const line = page
    .getByTestId('payment-summary')
    .getByTestId('info-line')
    .filter({ has: page.getByText(label, { exact: true }) });
  return line.locator('> *').nth(1).textContent();
}

describe('creating the payment fails', () => {
  beforeEach(async () => {
    await resetPortal(control());
  });

  test.each<[string, string, Delivery | ((simUrl: string) => Delivery)]>([
    [
      'a 422 with the portal’s message',
      'Tagihan sedang diproses di loket.',
      {
        status: 422,
        body: JSON.stringify({ success: false, message: 'Tagihan sedang diproses di loket.' }),
      },
    ],
    [
      'success false with a message',
      'Tagihan tahun ini sudah lunas.',
      { body: JSON.stringify({ success: false, message: 'Tagihan tahun ini sudah lunas.' }) },
    ],
    ['success false without a message', CREATE_FAILED, { body: '{"success":false}' }],
    ['an HTML 500', UNREADABLE, { status: 500, preset: 'html' }],
    [
      '"success" as the text "true"',
      CREATE_FAILED,
      { body: '{"success":"true","payment":{"reference":"TRX-X","method":"qris"}}' },
    ],
    ['no "payment" in a success', 'Respons pembayaran tidak valid.', { body: '{"success":true}' }],
    // A payment that could never be asked about, or whose status path would leave its own.
    [
      'a payment without a reference',
      'Respons pembayaran tidak valid.',
      { body: '{"success":true,"payment":{"reference":" ","method":"qris","status":"pending"}}' },
    ],
    [
      'a payment whose reference is ".."',
      'Respons pembayaran tidak valid.',
      { body: '{"success":true,"payment":{"reference":"..","method":"qris","status":"pending"}}' },
    ],
    ['a JSON array', UNREADABLE, { preset: 'json-array' }],
    ['invalid UTF-8 under application/json', UNREADABLE, { preset: 'invalid-utf8-json' }],
    [
      'Latin-1 bytes under text/plain (read as Latin-1)',
      'Data wajib pajak André belum lengkap.',
      { preset: 'latin1-text' },
    ],
    // Not an ApiException: the screen's own text. (Chromium sends a request again once when its
    // connection is reset before any answer, so every attempt is dropped.)
    ['a dropped connection', CREATE_FAILED, { dropConnection: true, times: 'always' }],
    ['a reset mid-body', CREATE_FAILED, { resetAfterBytes: 40 }],
    ['no answer within 45 s', CREATE_FAILED, { delayMs: 50_000 }],
    // The real answer with blanks after it (still valid JSON), past the size limit.
    ['the answer padded to 5 MiB', UNREADABLE, { padTo: OVERSIZED_BYTES }],
    ['the answer followed by endless blanks', UNREADABLE, { padTo: 'endless' }],
    // The payment would be made there and its answer would be right: it is never asked.
    [
      'a redirect (307) to plain http off loopback',
      CREATE_FAILED,
      (simUrl) => ({ status: 307, redirectTo: offLoopbackUrl(simUrl, CREATE_PATH) }),
    ],
    // Another origin, though the page's policy allows loopback: not followed either.
    [
      'a redirect (307) to another origin on loopback',
      CREATE_FAILED,
      (simUrl) => ({ status: 307, redirectTo: otherOriginUrl(simUrl, CREATE_PATH) }),
    ],
  ])('%s: "%s" with "Coba Lagi", which then succeeds', async (_name, expected, given) => {
    const { page } = await e2e.open();
    const errors = collectPageErrors(page);
    await searchPbb(page);
    const fault = typeof given === 'function' ? given(e2e.sim!.url) : given;
    await control().fault({ method: 'POST', path: CREATE_PATH, ...fault });
    await page.getByTestId('bill-action-0-0').click();

    const retry = page.getByRole('button', { name: 'Coba Lagi' });
    await retry.waitFor({ timeout: 55_000 });
    expect(await errorBoxText(page)).toBe(expected);
    if (typeof given === 'function') {
      // The redirect came back unfollowed: nothing of the bill went where it pointed.
      const hosts = (await control().requests())
        .filter((r) => r.path === CREATE_PATH)
        .map((r) => new URL(`http://${r.headers.host}`).hostname);
      expect(new Set(hosts)).toEqual(new Set(['127.0.0.1']));
    }
    expect(await page.getByTestId('payment-detail').count()).toBe(0);
    expect(await page.getByTestId('payment-loading').count()).toBe(0);
    await expectNothingShown(page);

    // The retry shows the spinner again (its answer held back a little), then the payment.
    await control().clearFaults();
    await control().fault({ method: 'POST', path: CREATE_PATH, delayMs: 3_000 });
    await retry.click();
    await page.getByTestId('payment-loading').waitFor();
    expect(await page.getByTestId('error-box').count()).toBe(0);
    await page.getByTestId('payment-detail').waitFor();
    const payments = await control().payments();
    expect(await summaryValue(page, 'Referensi')).toBe(payments[payments.length - 1].reference);
    await expectNothingShown(page);
    expect(errors).toEqual([]);

    await backToResult(page);
    await expectNormalSearch(page);
  });

  test.each<[string, Delivery]>([
    ['a created payment', {}],
    ['a 422 with a message', { status: 422, body: NOT_FOUND.body }],
  ])(
    'back while the creation runs, its answer %s arriving later: nothing shows',
    async (_name, answer) => {
      const { page } = await e2e.open();
      const errors = collectPageErrors(page);
      await searchPbb(page);
      await control().fault({ method: 'POST', path: CREATE_PATH, delayMs: 5_000, ...answer });
      await page.getByTestId('bill-action-0-0').click();
      await page.getByTestId('payment-loading').waitFor();
      await backToResult(page);
      await until(
        'the creation answer',
        async () => (await control().faults()).length === 0,
        15_000,
      );
      // The answer leaves the server 5 s after the request; give the page time to take it.
      await page.waitForTimeout(6_500);
      expect(await page.getByTestId('payment-page').count()).toBe(0);
      expect(await page.getByTestId('error-box').count()).toBe(0);
      await expectNothingShown(page);
      expect(new URL(page.url()).pathname).toMatch(/^\/cari\//);
      expect(errors).toEqual([]);
      await expectNormalSearch(page);
    },
  );
});

/**
 * Rows that wait through the real 20-second countdown run side by side, each on a page of its own
 * with a payment of its own (faults go to that payment's status path only), so the group takes
 * about as long as its slowest row. Each row is still a test of its own, awaiting its run. Every
 * row first has its payment shown; only then do the rows go on, since paying a payment on the
 * portal settles the bill that the other rows are about to pay as well. Call inside a describe;
 * `table` adds rows to the group.
 */
function countdownGroup() {
  type Shown = { page: Page; reference: string };
  const contexts: BrowserContext[] = [];
  const starters: ((shown: Promise<Shown>, allShown: Promise<unknown>) => Promise<void>)[] = [];
  const runs: Promise<void>[] = [];
  beforeAll(async () => {
    await resetPortal(control());
    const shown = starters.map(async () => {
      const context = await e2e.browser.newContext({
        viewport: { width: 360, height: 800 },
        colorScheme: 'light',
      });
      contexts.push(context);
      const page = await context.newPage();
      await page.goto(e2e.app.url + '/');
      return { page, reference: await shownPayment(page) };
    });
    const allShown = Promise.allSettled(shown);
    starters.forEach((start, index) => {
      const run = start(shown[index], allShown);
      // Awaited by the row's own test; kept from counting as unhandled until then.
      run.catch(() => {});
      runs.push(run);
    });
  });
  afterAll(async () => {
    await Promise.allSettled(runs);
    await Promise.all(contexts.map((c) => c.close().catch(() => {})));
  });
  return {
    table<Row extends unknown[]>(
      title: string,
      rows: Row[],
      run: (page: Page, reference: string, ...row: Row) => Promise<void>,
    ) {
      describe(title, () => {
        for (const row of rows) {
          const index = starters.length;
          starters.push(async (shown, allShown) => {
            const { page, reference } = await shown;
            await allShown;
            await run(page, reference, ...row);
          });
          test(String(row[0]), () => runs[index], 150_000);
        }
      });
    },
  };
}

/** Search, pay the first bill by QRIS; the reference of the payment the page shows. */
async function shownPayment(page: Page): Promise<string> {
  await searchPbb(page);
  await page.getByTestId('bill-action-0-0').click();
  await page.getByTestId('payment-detail').waitFor();
  const reference = await summaryValue(page, 'Referensi');
  if (!reference) throw new Error('the payment shows no reference');
  expect(await page.getByTestId('payment-status').textContent()).toBe(PENDING_LABEL);
  return reference;
}

/** Presses "Sudah Melakukan Pembayaran"; the countdown dialog is up. Gives the time pressed. */
async function startCountdown(page: Page): Promise<number> {
  const pressedAt = Date.now();
  await confirmButton(page).click();
  await page.getByText(COUNTDOWN_TITLE, { exact: true }).waitFor();
  return pressedAt;
}

const CHECKING_TEXT = 'Menunggu konfirmasi gateway. Status pembayaran sedang dicek...';

/**
 * The countdown at `seconds` or further on while it still counts, or at 0 (saying that the status
 * is being asked for). A second shows for one second only, which a wait's polls may miss when busy.
 */
const countdownAt = (page: Page, seconds: number) => {
  const shown = Array.from({ length: seconds }, (_, i) => i + 1);
  return page
    .getByText(
      seconds === 0
        ? CHECKING_TEXT
        : new RegExp(
            `^Menunggu konfirmasi gateway\\. Status akan dicek dalam (${shown.join('|')}) detik\\.$`,
          ),
    )
    .waitFor({ timeout: COUNTDOWN_MS + 15_000 });
};

/**
 * The one status request, sent when the countdown ran out (Chromium may send it once more when
 * its connection was dropped before any answer: `resent`).
 */
async function expectOneStatusRequest(
  reference: string,
  pressedAt: number,
  resent = false,
): Promise<void> {
  const requests = await statusRequests(control(), reference);
  expect(requests.length).toBeGreaterThanOrEqual(1);
  expect(requests.length).toBeLessThanOrEqual(resent ? 2 : 1);
  expect(Date.parse(requests[0].at) - pressedAt).toBeGreaterThanOrEqual(COUNTDOWN_MS - 500);
}

interface StatusOutcome {
  /** The snack bar's text. */
  snack: string;
  /** The status label the detail shows afterwards. */
  label: string;
}

type Prepare = (control: SimControl, reference: string) => Promise<void>;

const paidAnd =
  (fault: Delivery): Prepare =>
  async (sim, reference) => {
    // Paid on the portal, so an answer that leaked through would show the success page.
    await sim.pay(reference);
    await faultStatus(reference, fault);
  };

// Chromium sends the request again once when its connection is reset before any answer.
const dropped = paidAnd({ dropConnection: true, times: 'always' });
// Answered with a redirect to the same path under another host name, which is never asked.
const redirectedTo =
  (address: (simUrl: string, path: string) => string): Prepare =>
  async (sim, reference) => {
    await sim.pay(reference);
    await faultStatus(reference, { redirectTo: address(e2e.sim!.url, statusPath(reference)) });
  };
const redirectedOffLoopback = redirectedTo(offLoopbackUrl);
const redirectedElsewhere = redirectedTo(otherOriginUrl);
const answeredLate = paidAnd({ delayMs: 35_000 });

describe('through the real countdown (rows side by side)', () => {
  const group = countdownGroup();

  group.table<[string, Prepare, StatusOutcome]>(
    'the status request after the countdown',
    [
      [
        'a 404 with the portal’s message: the message in a snack bar, the payment unchanged',
        paidAnd(NOT_FOUND),
        { snack: 'Pembayaran tidak ditemukan.', label: PENDING_LABEL },
      ],
      [
        'an HTML 500: "Respons server tidak bisa dibaca." in a snack bar',
        paidAnd({ status: 500, preset: 'html' }),
        { snack: UNREADABLE, label: PENDING_LABEL },
      ],
      [
        '"success" as the text "true": the fallback in a snack bar',
        paidAnd({ body: '{"success":"true","payment":{"reference":"X","status":"paid"}}' }),
        { snack: 'Status pembayaran tidak ditemukan.', label: PENDING_LABEL },
      ],
      [
        'no "payment" in a success: "Respons status pembayaran tidak valid."',
        paidAnd({ body: '{"success":true}' }),
        { snack: 'Respons status pembayaran tidak valid.', label: PENDING_LABEL },
      ],
      [
        'a paid answer for another payment: "Respons status pembayaran tidak valid."',
        paidAnd({
          body: JSON.stringify({
            success: true,
            payment: { reference: 'TRX-ORANG-LAIN', status: 'paid', status_label: 'Lunas' },
          }),
        }),
        { snack: 'Respons status pembayaran tidak valid.', label: PENDING_LABEL },
      ],
      [
        'a dropped connection: the check failed, the payment unchanged',
        dropped,
        { snack: CHECK_FAILED, label: PENDING_LABEL },
      ],
      [
        'a reset mid-body: the check failed',
        paidAnd({ resetAfterBytes: 40 }),
        { snack: CHECK_FAILED, label: PENDING_LABEL },
      ],
      [
        'the paid answer padded to 5 MiB: "Respons server tidak bisa dibaca." in a snack bar',
        paidAnd({ padTo: OVERSIZED_BYTES }),
        { snack: UNREADABLE, label: PENDING_LABEL },
      ],
      [
        'a redirect to plain http off loopback: the check failed, the paid answer there refused',
        redirectedOffLoopback,
        // The port asks the browser not to follow it, and the browser does not show where it
        // leads: refused before anything is sent there.
        { snack: CHECK_FAILED, label: PENDING_LABEL },
      ],
      [
        'a redirect to another origin on loopback: the check failed, the paid answer there refused',
        redirectedElsewhere,
        { snack: CHECK_FAILED, label: PENDING_LABEL },
      ],
      [
        'no answer within 30 s: the check failed, the late answer ignored',
        answeredLate,
        { snack: CHECK_FAILED, label: PENDING_LABEL },
      ],
    ],
    async (page, reference, _name, prepare, expected) => {
      const errors = collectPageErrors(page);
      await prepare(control(), reference);
      const pressedAt = await startCountdown(page);

      await page
        .getByTestId('snack-bar')
        .getByText(expected.snack, { exact: true })
        .waitFor({ timeout: COUNTDOWN_MS + 40_000 });
      expect(await snackBarTexts(page)).toEqual([expected.snack]);
      // The button reads "Sudah Melakukan Pembayaran" again once the check has ended.
      await confirmButton(page).waitFor({ timeout: 15_000 });
      if (prepare === answeredLate) {
        // Past the late answer, which changes nothing.
        await page.waitForTimeout(Math.max(1_000, pressedAt + COUNTDOWN_MS + 40_000 - Date.now()));
      }
      await expectOneStatusRequest(reference, pressedAt, prepare === dropped);
      expect(await page.getByText(COUNTDOWN_TITLE, { exact: true }).count()).toBe(0);
      expect(await page.getByTestId('payment-status').textContent()).toBe(expected.label);
      expect(await confirmButton(page).isEnabled()).toBe(true);
      expect(await page.getByTestId('payment-success-page').count()).toBe(0);
      expect(await page.getByTestId('dialog').count()).toBe(0);
      // Said in the snack bar, and no uncaught error besides.
      expect(errors).toEqual([]);

      await backToResult(page);
      await expectNormalSearch(page);
    },
  );

  group.table<[string, Delivery, string | null]>(
    '"Batal" while the status request runs',
    [
      ['the paid answer is dropped: nothing shown', {}, null],
      ['an ApiException of that request still shows', NOT_FOUND, 'Pembayaran tidak ditemukan.'],
    ],
    async (page, reference, _name, answer, snack) => {
      const errors = collectPageErrors(page);
      await control().pay(reference);
      await faultStatus(reference, { delayMs: 6_000, ...answer });
      const pressedAt = await startCountdown(page);
      await countdownAt(page, 0);
      await page.getByRole('button', { name: 'Batal' }).click();
      expect(await page.getByText(COUNTDOWN_TITLE, { exact: true }).count()).toBe(0);

      await confirmButton(page).waitFor({ timeout: 8_000 });
      if (snack !== null) await page.getByTestId('snack-bar').getByText(snack).waitFor();
      // Past the held answer, which leaves the server 6 s after the countdown.
      else
        await page.waitForTimeout(Math.max(1_000, pressedAt + COUNTDOWN_MS + 10_000 - Date.now()));
      await expectOneStatusRequest(reference, pressedAt);
      expect(await snackBarTexts(page)).toEqual(snack === null ? [] : [snack]);
      expect(await page.getByTestId('payment-status').textContent()).toBe(PENDING_LABEL);
      expect(await page.getByTestId('payment-success-page').count()).toBe(0);
      expect(errors).toEqual([]);

      await backToResult(page);
      await expectNormalSearch(page);
    },
  );

  group.table<[string, 'countdown' | 'request', Delivery]>(
    'the screen closed while the status check runs',
    [
      ['back during the countdown: no request goes out after it', 'countdown', {}],
      ['back during the request: its paid answer shows nothing', 'request', { delayMs: 6_000 }],
      [
        'back during the request: its ApiException shows nothing',
        'request',
        { delayMs: 6_000, ...NOT_FOUND },
      ],
    ],
    async (page, reference, _name, when, answer) => {
      const errors = collectPageErrors(page);
      await control().pay(reference);
      await faultStatus(reference, answer);
      const pressedAt = await startCountdown(page);
      await countdownAt(page, when === 'countdown' ? 18 : 0);
      await backToResult(page);
      // The countdown dialog went with the screen.
      expect(await page.getByTestId('dialog').count()).toBe(0);

      if (when === 'countdown') {
        // Past the end of the countdown the screen would have had.
        await page.waitForTimeout(Math.max(1_000, pressedAt + COUNTDOWN_MS + 3_000 - Date.now()));
        expect(await statusRequests(control(), reference)).toEqual([]);
      } else {
        await until(
          'the status request',
          async () => (await statusRequests(control(), reference)).length > 0,
          COUNTDOWN_MS + 15_000,
        );
        // Past the delayed answer, and a moment for anything to show.
        await page.waitForTimeout(8_000);
        await expectOneStatusRequest(reference, pressedAt);
      }
      await expectNothingShown(page);
      expect(await page.getByTestId('payment-success-page').count()).toBe(0);
      expect(await page.getByTestId('payment-page').count()).toBe(0);
      await page.getByTestId('bill-card-0').waitFor();
      expect(new URL(page.url()).pathname).toMatch(/^\/cari\//);
      expect(errors).toEqual([]);

      await expectNormalSearch(page);
    },
  );
});

// A group of its own: the rows above pay the sample bill, which a new payment needs unpaid.
describe('a payment that ended unpaid (rows side by side)', () => {
  const group = countdownGroup();

  group.table<[string, 'qris' | 'va']>(
    'the status answer says it expired',
    [
      ['QRIS: no code and nothing to confirm; "Buat Pembayaran Baru" shows a new one', 'qris'],
      ['VA: the number without its copy button; "Buat Pembayaran Baru" shows a new one', 'va'],
    ],
    async (page, qrisReference, _name, method) => {
      const errors = collectPageErrors(page);
      let reference = qrisReference;
      if (method === 'va') {
        await backToResult(page);
        reference = await startPayment(page, control(), 'va', { overOpen: true });
      }
      await control().expire(reference);
      await startCountdown(page);
      await page
        .getByTestId('snack-bar')
        .getByText('Kedaluwarsa', { exact: true })
        .waitFor({ timeout: COUNTDOWN_MS + 10_000 });
      const again = page.getByRole('button', { name: 'Buat Pembayaran Baru' });
      await again.waitFor();
      expect(await page.getByTestId('payment-status').textContent()).toBe('Kedaluwarsa');
      for (const gone of [
        'qris-panel',
        'qris-image',
        'qris-code',
        'qris-save',
        'payment-confirm',
        // Its instructions say how to pay it.
        'payment-instructions',
      ]) {
        expect(await page.getByTestId(gone).count()).toBe(0);
      }
      expect(await page.getByText('Salin Nomor VA').count()).toBe(0);
      if (method === 'va') {
        expect(await page.getByTestId('va-number').textContent()).toMatch(/^\d+$/);
      }
      if (process.env.E2E_SHOTS_DIR) {
        await page.screenshot({
          path: `${process.env.E2E_SHOTS_DIR}/ended-${method}-360.png`,
          fullPage: true,
        });
      }

      // One creation for a double tap, held back a little so the spinner shows.
      // The other row makes payments of its own meanwhile, never of this row's method.
      const known = new Set((await control().payments()).map((p) => p.reference));
      await control().fault({ method: 'POST', path: CREATE_PATH, delayMs: 800 });
      await again.dblclick();
      await page.getByTestId('payment-loading').waitFor();
      await page.getByTestId('payment-detail').waitFor();
      const made = (await control().payments()).filter(
        (p) => !known.has(p.reference) && p.method === method,
      );
      expect(made).toHaveLength(1);
      const [created] = made;
      expect(created.reference).not.toBe(reference);
      expect(await summaryValue(page, 'Referensi')).toBe(created.reference);
      expect(await page.getByTestId('payment-status').textContent()).toBe(PENDING_LABEL);
      expect(await confirmButton(page).isEnabled()).toBe(true);
      expect(await page.getByTestId(method === 'qris' ? 'qris-panel' : 'va-panel').count()).toBe(1);
      expect(await page.getByText('Buat Pembayaran Baru').count()).toBe(0);
      // The old payment's "Kedaluwarsa" is not said of the new one.
      expect(await snackBarTexts(page)).toEqual([]);
      expect(await page.getByTestId('payment-instructions').count()).toBe(1);
      expect(errors).toEqual([]);

      await backToResult(page);
      await expectNormalSearch(page);
    },
  );
});
