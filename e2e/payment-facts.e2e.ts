/*
 * Makes the simulator give altered, late or truthful answers and checks what the payment screen,
 * the bill card and the QRIS panel do with them. A test queues a change with control().next before
 * the step that sends the matching request, then triggers that request by starting a payment,
 * confirming it, or hiding and showing the page. Screen facts read before the change are compared
 * with those read after it. The simulator's lists of requests and payments show whether the app
 * asked or created more than it should.
 */
import type { Page } from 'playwright-core';

import type { AnswerChange } from '../portal-sim/src/answerChanges';
import { backToResult, collectPageErrors, snackBarTexts } from './faultHelpers';
import { screenshotPath } from './harness';
import {
  confirmButton,
  controlOf,
  COUNTDOWN_MS,
  searchPbb,
  setUpPaymentRoad,
  setVisibility,
  startPayment,
  statusRequests,
  until,
} from './paymentRoad';

// What a payment is stays what it was when it was made, whatever the portal answers later; the
// bill card knows where a kept payment stands before it says so; the QRIS code must fit the bill.
// All at a phone's 360×800, against the simulator's answer changes.

const e2e = setUpPaymentRoad();
/**
 * A function, so that e2e.sim is read when a test runs and not while the module loads.
 */
const control = () => controlOf(e2e.sim);
const PHONE = { width: 360, height: 800 };
const INVALID_STATUS = 'Respons status pembayaran tidak valid.';
const QRIS_MISMATCH =
  'Kode QRIS tidak cocok dengan tagihan ini. Gunakan Virtual Account atau buat pembayaran baru.';

const card = (page: Page) => page.getByTestId('bill-waiting-0');
const text = async (page: Page, testId: string) => page.getByTestId(testId).textContent();

/** The payment screen's facts a changed answer must not reach. */
async function shownFacts(page: Page) {
  // textContent() waits for its element and fails when it never comes. A QRIS payment may show no
  // VA number, so that one is counted first and becomes null when absent.
  return {
    amount: await text(page, 'payment-amount'),
    status: await text(page, 'payment-status'),
    va: (await page.getByTestId('va-number').count()) ? await text(page, 'va-number') : null,
    rows: await page.getByTestId('info-line').allTextContents(),
  };
}

/** Hidden and shown again: the payment screen asks once, silently; waits for its answer. */
async function returnToPage(page: Page, reference: string): Promise<void> {
  // The wait below is for one request more than this count, so the helper also works when the
  // payment was asked about earlier.
  const before = (await statusRequests(control(), reference)).length;
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await until(
    'the silent check',
    async () => (await statusRequests(control(), reference)).length > before,
    10_000,
  );
  // The simulator lists a request as soon as it arrives, before the page has the answer. This
  // pause lets the page take the answer in, since a refused one leaves nothing on screen to wait
  // for.
  await page.waitForTimeout(700);
}

describe('a status answer whose facts differ', () => {
  // The first item only names the test; the second is spread into the queued status answer, which
  // is why its type leaves out the answer field.
  test.each<[string, Omit<AnswerChange, 'answer'>]>([
    ['another VA number and amount', { vaNumber: '1111222233334444', amount: 5 }],
    ['another method', { method: 'qris' }],
    ['another bill', { bill: 'pbb-2-1' }],
    ['another reference', { reference: 'TRX-ORANG-LAIN' }],
  ])(
    '%s, paid: refused; the screen, the card and the reopened payment unchanged',
    async (_n, change) => {
      const { page } = await e2e.open(PHONE);
      const errors = collectPageErrors(page);
      await searchPbb(page);
      const reference = await startPayment(page, control(), 'va');
      // Read before anything is paid or altered, as the state the screen has to keep.
      const before = await shownFacts(page);
      // The payment is truly paid in the simulator, so an app that looked only at the status would
      // open the success page. The change queued next alters the facts around that status.
      await control().pay(reference);
      await control().next({ answer: 'status', ...change });
      await returnToPage(page, reference);
      expect(await page.getByTestId('payment-success-page').count()).toBe(0);
      expect(await shownFacts(page)).toEqual(before);
      expect(await snackBarTexts(page)).toEqual([]);
      await backToResult(page);
      // The reference is the one from the creation, also in the row whose answer carried
      // TRX-ORANG-LAIN.
      expect(await card(page).textContent()).toBe(
        `Menunggu pembayaran Virtual Account · ${reference}`,
      );
      // Reopened, the kept payment is the one created; its true status (paid) now shows.
      await page.getByTestId('bill-action-0-1').click();
      await page.getByTestId('payment-success-page').waitFor();
      expect(errors).toEqual([]);
    },
  );

  test('through the countdown: "Respons status pembayaran tidak valid.", nothing changes', async () => {
    const { page } = await e2e.open(PHONE);
    await searchPbb(page);
    const reference = await startPayment(page, control(), 'va');
    const before = await shownFacts(page);
    await control().pay(reference);
    await control().next({ answer: 'status', vaNumber: '1111222233334444', amount: 5 });
    await confirmButton(page).click();
    // Unlike the silent check above, a check the payer asked for reports the refusal. The timeout
    // spans the whole countdown and 15 s for the answer.
    await page
      .getByTestId('snack-bar')
      .getByText(INVALID_STATUS)
      .waitFor({ timeout: COUNTDOWN_MS + 15_000 });
    expect(await shownFacts(page)).toEqual(before);
    expect(await page.getByTestId('payment-success-page').count()).toBe(0);
    await page.screenshot({ path: screenshotPath('facts-refused-360.png') });
  });
});

describe('the bill card on return', () => {
  test('paid in the bank app while the search shows: the card knows, and leads to the success page', async () => {
    const { page } = await e2e.open(PHONE);
    await searchPbb(page);
    const reference = await startPayment(page, control(), 'va');
    await backToResult(page);
    await setVisibility(page, 'hidden');
    // Paid between hidden and visible, so it is the return to the page that brings the card the
    // news.
    await control().pay(reference);
    await setVisibility(page, 'visible');
    await card(page).getByText(`Pembayaran Virtual Account lunas · ${reference}`).waitFor();
    await page.screenshot({ path: screenshotPath('card-paid-on-return-360.png') });
    // Remembered so that the later comparison shows the success page opening from what the card
    // already knows, without another status request.
    const asked = (await statusRequests(control(), reference)).length;

    // A payment button leads to its success page (so does "Lihat Bukti Bayar"), not a new one.
    expect(await page.getByRole('button', { name: 'Lihat Bukti Bayar' }).count()).toBe(1);
    // This button stands for QRIS while the paid payment is a Virtual Account one; even so no
    // dialog asks and no second payment is made.
    await page.getByTestId('bill-action-0-0').click();
    await page.getByTestId('payment-success-page').waitFor();
    expect(await page.getByTestId('dialog').count()).toBe(0);
    expect(await statusRequests(control(), reference)).toHaveLength(asked);
    expect(await control().payments()).toHaveLength(1);
    await page.getByRole('button', { name: 'Tutup' }).click();
    await page.getByTestId('search-pane').waitFor();
    expect(await page.getByTestId('bill-card-0').count()).toBe(0);
  });

  test('expired while the search shows: no waiting line, and QRIS makes a new one without asking', async () => {
    const { page } = await e2e.open(PHONE);
    await searchPbb(page);
    const reference = await startPayment(page, control(), 'va');
    await backToResult(page);
    await setVisibility(page, 'hidden');
    await control().expire(reference);
    await setVisibility(page, 'visible');
    // Waits for the line to go, because it stays until the status answer has come back.
    await card(page).waitFor({ state: 'detached' });
    // Called without overOpen, the option used where an open payment still stands and a new one is
    // wanted over it.
    await startPayment(page, control(), 'qris');
    // The expired payment stays in the simulator's list, so the new one makes two.
    expect(await control().payments()).toHaveLength(2);
  });
});

describe('a creation under way', () => {
  test('back while it runs, the same method again: one POST; the other method asks first', async () => {
    const { page } = await e2e.open(PHONE);
    await searchPbb(page);
    // The 4 s hold keeps the creation running while the test goes back and presses the other
    // button. It has to be queued before the press that sends the POST.
    await control().next({ answer: 'create', delayMs: 4_000 });
    await page.getByTestId('bill-action-0-0').click();
    await page.getByTestId('payment-page').waitFor();
    await backToResult(page);
    // No reference in this line yet: the portal has not answered with one.
    expect(await card(page).textContent()).toBe('Menyiapkan pembayaran QRIS...');

    await page.getByTestId('bill-action-0-1').click();
    const dialog = page.getByTestId('dialog');
    await dialog.getByText('Pembayaran Belum Selesai').waitFor();
    expect(await dialog.textContent()).toContain('pembayaran QRIS yang sedang disiapkan');
    await page.screenshot({ path: screenshotPath('creation-under-way-dialog-360.png') });
    await page.getByRole('button', { name: 'Lanjutkan QRIS' }).click();
    // The wait covers what is left of the 4 s hold; the screen then shows the payment from the
    // first POST.
    await page.getByTestId('payment-detail').waitFor({ timeout: 15_000 });
    // Counts requests and not only payments, so a second POST would be noticed even if it created
    // nothing.
    const posts = (await control().requests()).filter((r) => r.method === 'POST');
    expect(posts).toHaveLength(1);
    expect((await control().payments()).map((p) => p.method)).toEqual(['qris']);
  });
});

describe('status requests', () => {
  test('a stalled silent check and the payer’s check: never two in flight', async () => {
    const { page } = await e2e.open(PHONE);
    const errors = collectPageErrors(page);
    await searchPbb(page);
    const reference = await startPayment(page, control(), 'qris');
    // Held for longer than the 20 s countdown. The silent check leaves first, so when the
    // countdown ends about 5 s later than that check's start plus 15 s, it is still unanswered and
    // the payer's check meets it in flight.
    await control().next({ answer: 'status', delayMs: 25_000 });
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await until(
      'the stalled check',
      async () => (await statusRequests(control(), reference)).length === 1,
      10_000,
    );
    await confirmButton(page).click();
    await page
      .getByText('Menunggu konfirmasi gateway. Status pembayaran sedang dicek...')
      .waitFor({ timeout: COUNTDOWN_MS + 10_000 });
    // The countdown is over and the dialog says the status is being checked, yet no second request
    // has left: the payer's check waits on the silent one.
    expect(await statusRequests(control(), reference)).toHaveLength(1);
    await page
      .getByTestId('snack-bar')
      .getByText('Pembayaran belum terkonfirmasi. Coba cek lagi beberapa saat.')
      .waitFor({ timeout: 15_000 });
    // The late answer to the silent check also served the payer's check, which now gives its
    // notice; asking again would make this 2.
    expect(await statusRequests(control(), reference)).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});

describe('the QRIS panel', () => {
  test('names the payee under the code', async () => {
    const { page } = await e2e.open(PHONE);
    await searchPbb(page);
    await startPayment(page, control(), 'qris');
    await page.getByTestId('qris-image').waitFor();
    // innerText keeps the line breaks as they are rendered, so the split into three lines is
    // compared too.
    expect(await page.getByTestId('qris-payee').innerText()).toBe(
      'Penerima: BAPENDA KOTA TARVELA, TARVELA\nNMID: ID1026000012345\n' +
        'Pastikan nama penerima di aplikasi bank Anda sama.',
    );
    await page.getByTestId('qris-payee').scrollIntoViewIfNeeded();
    await page.screenshot({ path: screenshotPath('qris-payee-360.png') });
  });

  test.each<[string, AnswerChange['qris']]>([
    ['a wrong CRC', 'crc'],
    ['a static code', 'static'],
    ['another amount', 'amount'],
    ['an unreadable payload', 'unreadable'],
  ])('%s: no code, no save button, the mismatch said', async (_name, qris) => {
    const { page } = await e2e.open(PHONE);
    await searchPbb(page);
    // Queued before startPayment, because the altered code travels in the answer to the creation.
    await control().next({ answer: 'create', qris });
    await startPayment(page, control(), 'qris');
    await page.getByText(QRIS_MISMATCH).waitFor();
    // The message has been waited for, so the panel has settled and these counts, which do not
    // wait, can be relied on to show absence.
    for (const id of ['qris-image', 'qris-code', 'qris-save', 'qris-payee']) {
      expect(await page.getByTestId(id).count()).toBe(0);
    }
    // The payment itself exists, so its status can still be checked although the code is withheld.
    expect(await confirmButton(page).isEnabled()).toBe(true);
    // One picture is enough: the rows show the same message and would overwrite the same file.
    if (qris === 'crc') await page.screenshot({ path: screenshotPath('qris-mismatch-360.png') });
  });
});
