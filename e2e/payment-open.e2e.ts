/*
 * Takes a bill's payment through being left, reopened, replaced, paid and expired, at a narrow and
 * a wide window size. The tests change the payment in the simulator while the page is hidden and
 * then show it again, since the return is what makes the app ask for the status. The simulator's
 * request log tells how often it asked, and its payment list whether anything new was created.
 * Checks that no request came follow a fixed wait, as there is no event to wait for.
 */
import type { Page } from 'playwright-core';

import { backToResult, snackBarTexts } from './faultHelpers';
import { screenshotPath } from './harness';
import {
  controlOf,
  searchPbb,
  setUpPaymentRoad,
  setVisibility,
  startPayment,
  statusRequests,
  until,
} from './paymentRoad';

// A bill's open payment while the app runs, and the check when the payer comes back to the page.

const e2e = setUpPaymentRoad();
const control = () => controlOf(e2e.sim);

const SIZES = [
  { width: 360, height: 800 },
  { width: 1366, height: 768 },
];

const waitingLine = (page: Page) => page.getByTestId('bill-waiting-0');

/** Every status request the portal received since the last reset. */
async function allStatusRequests() {
  // The pattern takes exactly one path segment after /api/payments/. So /api/payments/TRX-1
  // counts, while /api/payments itself and a longer path such as /api/payments/TRX-1/x do not.
  return (await control().requests()).filter(
    (r) => r.method === 'GET' && /^\/api\/payments\/[^/]+$/.test(r.path),
  );
}

describe.each(SIZES)('at $width×$height', (size) => {
  // Part of the screenshot names, so the run at 1366 does not overwrite the pictures of the run at
  // 360.
  const tag = `${size.width}`;

  test('back and the same method: the same payment; the other method asks first', async () => {
    const { page } = await e2e.open(size);
    await searchPbb(page);
    expect(await waitingLine(page).count()).toBe(0);
    const va = await startPayment(page, control(), 'va');
    // Kept to recognise the payment: the same number after reopening means it is the same payment
    // and not a new one.
    const number = await page.getByTestId('va-number').textContent();
    await backToResult(page);
    expect(await waitingLine(page).textContent()).toBe(
      `Menunggu pembayaran Virtual Account · ${va}`,
    );
    await page.screenshot({ path: screenshotPath(`open-payment-card-${tag}.png`) });

    // The same method: the kept payment, its status asked once, nothing created.
    await page.getByTestId('bill-action-0-1').click();
    await page.getByTestId('payment-detail').waitFor();
    expect(await page.getByTestId('va-number').textContent()).toBe(number);
    expect(await control().payments()).toHaveLength(1);
    await until(
      'the status check',
      async () => (await statusRequests(control(), va)).length > 0,
      10_000,
    );
    // The wait above ends at the first request; this pause gives a second one time to show up
    // before the count.
    await page.waitForTimeout(500);
    expect(await statusRequests(control(), va)).toHaveLength(1);
    await backToResult(page);

    // The other method: the dialog; Escape closes it and makes nothing.
    await page.getByTestId('bill-action-0-0').click();
    const dialog = page.getByTestId('dialog');
    await dialog.getByText('Pembayaran Belum Selesai').waitFor();
    // Only one payment exists at this point, so the first entry is the one the dialog describes.
    const [expiresAt] = (await control().payments()).map((p) => String(p.expires_at_text));
    expect(await dialog.textContent()).toContain(
      'Tagihan ini masih punya pembayaran Virtual Account yang belum selesai ' +
        `(Referensi ${va}, Batas Waktu ${expiresAt}). ` +
        'Pembayaran baru tidak membatalkan yang lama: bayar salah satu saja.',
    );
    await page.screenshot({ path: screenshotPath(`open-payment-dialog-${tag}.png`) });
    await page.keyboard.press('Escape');
    // The dialog has to be gone before the next press, or the button behind it could not be
    // clicked.
    await dialog.waitFor({ state: 'detached' });
    expect(await control().payments()).toHaveLength(1);

    // The dialog opens on "Lanjutkan Virtual Account", so Enter keeps to the kept payment.
    await page.getByTestId('bill-action-0-0').click();
    const keep = page.getByRole('button', { name: 'Lanjutkan Virtual Account' });
    // The dialog can be visible a moment before the focus has moved. Enter pressed too early would
    // go to another element.
    await until(
      'the focus on "Lanjutkan"',
      () => keep.evaluate((b) => b === document.activeElement),
      5_000,
    );
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Pembayaran Virtual Account' }).waitFor();
    expect(await page.getByTestId('va-number').textContent()).toBe(number);
    expect(await control().payments()).toHaveLength(1);
    await backToResult(page);

    // "Buat Baru": a second payment, now the bill's open one.
    const qris = await startPayment(page, control(), 'qris', { overOpen: true });
    expect(await control().payments()).toHaveLength(2);
    await backToResult(page);
    // Both payments are still in the simulator, but the card names the newer one.
    expect(await waitingLine(page).textContent()).toBe(`Menunggu pembayaran QRIS · ${qris}`);
  });

  test('paid in the bank app while the page was hidden: the success page on return', async () => {
    const { page } = await e2e.open(size);
    await searchPbb(page);
    const reference = await startPayment(page, control(), 'qris');
    await setVisibility(page, 'hidden');
    await control().pay(reference);
    // Leaves time for a request from the hidden page. There must be none, although the payment is
    // already paid.
    await page.waitForTimeout(1_500);
    expect(await statusRequests(control(), reference)).toEqual([]);

    await setVisibility(page, 'visible');
    // Waited for first, because a notice may go away again while the success page stays.
    await page.getByText('Pembayaran berhasil dikonfirmasi.').waitFor();
    await page.getByTestId('payment-success-page').waitFor();
    // The single request is the one sent on return; opening the success page adds none.
    expect(await statusRequests(control(), reference)).toHaveLength(1);
    await page.screenshot({ path: screenshotPath(`open-payment-paid-on-return-${tag}.png`) });

    // As after the countdown: "Tutup" ends the payment and clears the search.
    await page.getByRole('button', { name: 'Tutup' }).click();
    await page.getByTestId('search-pane').waitFor();
    expect(await page.getByTestId('bill-card-0').count()).toBe(0);
  });

  test('expired while hidden: the ended view on return, without instructions or a notice', async () => {
    const { page } = await e2e.open(size);
    await searchPbb(page);
    const reference = await startPayment(page, control(), 'va');
    await setVisibility(page, 'hidden');
    // Expired while hidden, so the screen learns of it from the check on return.
    await control().expire(reference);
    await setVisibility(page, 'visible');
    await page.getByRole('button', { name: 'Buat Pembayaran Baru' }).waitFor();
    // The button above appears only with the ended view, so by now the transfer instructions must
    // be gone and this count needs no wait.
    expect(await page.getByTestId('payment-instructions').count()).toBe(0);
    expect(await snackBarTexts(page)).toEqual([]);
    await page.screenshot({ path: screenshotPath(`open-payment-ended-${tag}.png`) });
    // The bill has no open payment any more.
    await backToResult(page);
    expect(await waitingLine(page).count()).toBe(0);
  });

  test('no status request from a closed payment screen, one for a pending return', async () => {
    const { page } = await e2e.open(size);
    await searchPbb(page);
    const reference = await startPayment(page, control(), 'qris');
    // Still pending on return: one request, nothing shown.
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    // A pending answer changes nothing on screen, so there is nothing to wait for but time.
    await page.waitForTimeout(1_000);
    expect(await statusRequests(control(), reference)).toHaveLength(1);
    expect(await snackBarTexts(page)).toEqual([]);
    expect(await page.getByTestId('payment-status').textContent()).toBe('Menunggu Pembayaran');

    // Closed, it asks nothing more; the search screen's card asks once on the next return.
    await backToResult(page);
    await page.waitForTimeout(1_500);
    // Counted over all references, so a request for any payment would show. The 1 is the one from
    // the pending return above.
    expect(await allStatusRequests()).toHaveLength(1);
    await setVisibility(page, 'hidden');
    await control().pay(reference);
    await setVisibility(page, 'visible');
    // The earlier request and the card's own make 2. The pause after it would let a third one
    // appear.
    await until('the card to know', async () => (await allStatusRequests()).length === 2, 10_000);
    await page.waitForTimeout(500);
    expect(await allStatusRequests()).toHaveLength(2);
    // The card learns that the payment is paid without the payment screen opening by itself over
    // the search.
    expect(await page.getByTestId('payment-page').count()).toBe(0);
  });
});
