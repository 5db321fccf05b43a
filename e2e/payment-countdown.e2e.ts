/*
 * Presses the confirm button of a QRIS payment and follows the countdown to three ends: cancelled,
 * answered as still pending, and answered as paid. The tests search, start the payment and then
 * confirm, in that order, since the reference that startPayment returns picks out the payment in
 * the simulator's request log and in its pay call. What the page shows is checked together with
 * the status requests the simulator received.
 */
import {
  confirmButton,
  controlOf,
  SAMPLE_NOP,
  COUNTDOWN_MS,
  searchPbb,
  startPayment,
  statusRequests,
  setUpPaymentRoad,
} from './paymentRoad';

const e2e = setUpPaymentRoad();

describe('the countdown', () => {
  test('"Batal" at 5 s closes the dialog at once and no status request is ever sent', async () => {
    const { page } = await e2e.open({ width: 360, height: 800 });
    const control = controlOf(e2e.sim);
    await searchPbb(page);
    const reference = await startPayment(page, control, 'qris');
    // Taken before the click, so the wait further down counts from the press and not from the
    // cancel.
    const pressedAt = Date.now();
    await confirmButton(page).click();
    // 16 s left or fewer (a second shows for one second, which a wait's polls may miss).
    await page.getByText(/Status akan dicek dalam (1[0-6]|[1-9]) detik\./).waitFor();
    await page.getByRole('button', { name: 'Batal' }).click();
    // count() does not wait, so a dialog that closes late fails here.
    expect(await page.getByText('Menunggu Konfirmasi', { exact: true }).count()).toBe(0);
    await confirmButton(page).waitFor({ timeout: 10_000 });
    expect(await confirmButton(page).isEnabled()).toBe(true);

    // Stays until 5 s after the countdown would have run out, so a timer that outlived the cancel
    // has time to send its request. With a 20 s countdown and 6 s already gone this waits 19 s; a
    // negative rest becomes 0.
    await page.waitForTimeout(Math.max(0, pressedAt + COUNTDOWN_MS + 5_000 - Date.now()));
    expect(await statusRequests(control, reference)).toEqual([]);
    expect(await page.getByTestId('snack-bar').count()).toBe(0);
  });

  test('a pending answer: its notice, and the payment stays shown', async () => {
    const { page } = await e2e.open({ width: 360, height: 800 });
    const control = controlOf(e2e.sim);
    await searchPbb(page);
    const reference = await startPayment(page, control, 'qris');
    await confirmButton(page).click();
    await page
      .getByText('Pembayaran belum terkonfirmasi. Coba cek lagi beberapa saat.')
      .waitFor({ timeout: COUNTDOWN_MS + 10_000 });
    expect(await statusRequests(control, reference)).toHaveLength(1);
    // The notice host is found by its test id while it shows (the cancelled run expects none).
    expect(await page.getByTestId('snack-bar').count()).toBe(1);
    expect(await page.getByTestId('payment-status').textContent()).toBe('Menunggu Pembayaran');
    expect(await confirmButton(page).isEnabled()).toBe(true);
    expect(await page.getByTestId('payment-success-page').count()).toBe(0);
  });

  test('the browser back button on the success page leaves it like "Tutup"', async () => {
    const { page } = await e2e.open({ width: 360, height: 800 });
    const control = controlOf(e2e.sim);
    await searchPbb(page);
    const reference = await startPayment(page, control, 'qris');
    await confirmButton(page).click();
    // Paid while the countdown still runs, so the status request at its end finds the payment
    // paid.
    await control.pay(reference);
    await page.getByTestId('payment-success-page').waitFor({ timeout: COUNTDOWN_MS + 10_000 });
    await page.goBack();
    await page.getByTestId('payment-success-page').waitFor({ state: 'detached' });
    await page.getByTestId('payment-page').waitFor({ state: 'detached' });
    // Back on the search screen (not further), its result cleared and the NOP still typed.
    await page.getByTestId('search-pane').waitFor();
    expect(await page.getByTestId('bill-card-0').count()).toBe(0);
    expect(await page.getByTestId('search-field-objekPajak').inputValue()).toBe(SAMPLE_NOP);
    expect(new URL(page.url()).pathname).toBe('/cari/pbb');
  });
});
