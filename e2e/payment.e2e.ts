/*
 * Pays a bill from search to success page by QRIS and by Virtual Account, then tries the browser's
 * back and forward buttons on the payment screen. Both paying tests share payDuringCountdown,
 * which needs an open payment that has not been confirmed: it starts recording the dialog's texts,
 * presses the button, pays in the simulator and waits for the success page. Only after that can
 * successRow read its rows and closeSuccessPage leave it. The helpers reach the simulator through
 * the shared e2e setup.
 */
import type { Page } from 'playwright-core';

import { recordTexts, screenshotPath } from './harness';
import {
  confirmButton,
  controlOf,
  COUNTDOWN_MS,
  SAMPLE_NOP,
  searchPbb,
  startPayment,
  statusRequests,
  setUpPaymentRoad,
} from './paymentRoad';

const e2e = setUpPaymentRoad();

/** The countdown has started: the payer pays, and the app's status check finds the payment paid. */
async function payDuringCountdown(page: Page, reference: string) {
  const control = controlOf(e2e.sim);
  // Each second is on the page for one second only: recorded, not waited for.
  const countdownTexts = await recordTexts(
    page,
    '[data-testid="dialog"]',
    /Menunggu konfirmasi gateway\. Status (akan dicek dalam \d+ detik\.|pembayaran sedang dicek\.\.\.)/,
    'change',
  );
  // Taken after the recorder is in place and before the click, so neither the first text nor any
  // of the delay is missed.
  const pressedAt = Date.now();
  await confirmButton(page).click();
  await page.getByText('Menunggu Konfirmasi', { exact: true }).waitFor();
  // While the countdown runs the button is disabled, so a second press cannot start another check.
  expect(await page.getByRole('button', { name: 'Mengecek...' }).isDisabled()).toBe(true);
  await control.pay(reference);
  // Paying sends nothing to the app: the request log is still empty, and the app finds out only
  // when the countdown ends.
  expect(await statusRequests(control, reference)).toEqual([]);

  await page
    .getByText('Pembayaran berhasil dikonfirmasi.')
    .waitFor({ timeout: COUNTDOWN_MS + 10_000 });
  const [request] = await statusRequests(control, reference);
  // Compares the simulator's time of the request with the time of the press. The 500 ms allow for
  // timer and clock differences: with a 20 s countdown a request at 19.6 s passes and one at 19 s
  // fails.
  expect(Date.parse(request.at) - pressedAt).toBeGreaterThanOrEqual(COUNTDOWN_MS - 500);
  expect(await page.getByText('Menunggu Konfirmasi', { exact: true }).count()).toBe(0);
  await page.getByTestId('payment-success-page').waitFor();
  // 20 down to 1 a second at a time; then, while the status is asked for, that it is checked.
  await expect(countdownTexts()).resolves.toEqual([
    ...Array.from(
      { length: 20 },
      (_, i) => `Menunggu konfirmasi gateway. Status akan dicek dalam ${20 - i} detik.`,
    ),
    'Menunggu konfirmasi gateway. Status pembayaran sedang dicek...',
  ]);
}

/** The value of a row of the success page, by its label. */
async function successRow(page: Page, label: string): Promise<string | null> {
  // The exact match keeps a row out whose text merely contains the label.
  const line = page
    .getByTestId('payment-success-page')
    .getByTestId('info-line')
    .filter({ has: page.getByText(label, { exact: true }) });
  // A row's direct children are the label and then the value, so index 1 is the value.
  return line.locator('> *').nth(1).textContent();
}

/** "Tutup" on the success page: back on the search screen, the form ready for the next bill. */
async function closeSuccessPage(page: Page) {
  await page.getByRole('button', { name: 'Tutup' }).click();
  await page.getByTestId('search-pane').waitFor();
  // The search pane can be there before the payment page has gone, so both are waited for.
  await page.getByTestId('payment-page').waitFor({ state: 'detached' });
  expect(await page.getByTestId('bill-card-0').count()).toBe(0);
  expect(await page.getByTestId('error-box').count()).toBe(0);
  expect(await page.getByTestId('search-field-objekPajak').inputValue()).toBe(SAMPLE_NOP);
}

describe('paying a PBB bill', () => {
  test('by QRIS: countdown, the payer pays, the success page, and back to a cleared search', async () => {
    const { page } = await e2e.open({ width: 360, height: 800 });
    const control = controlOf(e2e.sim);
    await searchPbb(page);
    const reference = await startPayment(page, control, 'qris');
    await page.getByText('Pembayaran QRIS', { exact: true }).waitFor();
    // The portal's picture has loaded into the white square.
    await page.waitForFunction(() => {
      // An image that failed to load also counts as complete; only a natural width above 0 proves
      // that a picture was decoded.
      const box = document.querySelector('[data-testid="qris-box"]');
      const img = box?.querySelector('img');
      return img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0;
    });
    // boundingBox() gives null for an element that is not visible; the wait above has already
    // found the box with its picture.
    const box = (await page.getByTestId('qris-box').boundingBox())!;
    // With 0 digits toBeCloseTo accepts a difference below 0.5, so 280.4 passes and 280.6 does
    // not.
    expect(box.width).toBeCloseTo(280, 0);
    expect(box.height).toBeCloseTo(280, 0);
    await page.screenshot({ path: screenshotPath('payment-qris-360.png') });

    await payDuringCountdown(page, reference);
    await page.screenshot({ path: screenshotPath('payment-success-360.png') });
    expect(await successRow(page, 'Metode')).toBe('QRIS');
    expect(await successRow(page, 'Referensi')).toBe(reference);
    await closeSuccessPage(page);
  });

  test('by Virtual Account: the number copied, then paid like QRIS', async () => {
    const { context, page } = await e2e.open({ width: 360, height: 800 });
    // Reading the clipboard back in the page needs this permission; it is given for the app's
    // origin before the copy button is pressed.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: e2e.app.url,
    });
    const control = controlOf(e2e.sim);
    await searchPbb(page);
    const reference = await startPayment(page, control, 'va');
    await page.getByText('Pembayaran Virtual Account', { exact: true }).waitFor();
    // The number is taken from the simulator's own record, so the page is compared with what the
    // portal issued and not with itself.
    const [payment] = (await control.payments()).filter((p) => p.reference === reference);
    const number = String(payment.va_number);
    expect(await page.getByTestId('va-number').textContent()).toBe(number);

    await page.getByRole('button', { name: 'Salin Nomor VA' }).click();
    await page.getByText('Nomor VA disalin.').waitFor();
    // Reads what really reached the clipboard; the notice alone would not prove which text was
    // copied.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(number);

    await payDuringCountdown(page, reference);
    expect(await successRow(page, 'Metode')).toBe('Virtual Account');
    expect(await successRow(page, 'Referensi')).toBe(reference);
    await closeSuccessPage(page);
  });

  test('the browser back button on the payment screen keeps the search result', async () => {
    const { page } = await e2e.open({ width: 360, height: 800 });
    await searchPbb(page);
    await startPayment(page, controlOf(e2e.sim), 'qris');
    await page.goBack();
    // Waits until the screen has gone, so the search result checked next is seen after the
    // navigation has finished.
    await page.getByTestId('payment-page').waitFor({ state: 'detached' });
    await page.getByTestId('bill-card-0').waitFor();
    expect(await page.getByTestId('search-field-objekPajak').inputValue()).toBe(SAMPLE_NOP);
  });

  test('the browser forward button after back keeps the search screen and its result', async () => {
    const { page } = await e2e.open({ width: 360, height: 800 });
    await searchPbb(page);
    await startPayment(page, controlOf(e2e.sim), 'qris');
    await page.goBack();
    await page.getByTestId('payment-page').waitFor({ state: 'detached' });
    // Forward is pressed only after the payment screen has detached; earlier, the two navigations
    // could overlap.
    await page.goForward();
    // The payment screen had gone with its parameters: Forward leaves the search as it was.
    await page.waitForURL((url) => url.pathname === '/cari/pbb');
    await page.getByTestId('bill-card-0').waitFor();
    expect(await page.getByTestId('search-field-objekPajak').inputValue()).toBe(SAMPLE_NOP);
    // Checked after the bill card has been found, so the search screen is settled when these
    // absences are counted.
    expect(await page.getByTestId('payment-page').count()).toBe(0);
    expect(
      await page.getByText('Halaman pembayaran tidak bisa dibuka ulang', { exact: false }).count(),
    ).toBe(0);
    // Back from there still leads to the dashboard, not to an empty form.
    await page.goBack();
    // One step back reaches the dashboard, which shows that going back and forward left no extra
    // search entry in the history.
    await page.getByTestId('dashboard-grid').waitFor();
  });
});
