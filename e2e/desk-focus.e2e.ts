import type { Page } from 'playwright-core';

import { focused, screenshotPath, tabTo } from './harness';
import { controlOf, SAMPLE_NOP, setUpPaymentRoad } from './paymentRoad';

// A clerk at a 1366 × 768 desk, keyboard only: after every failure and every swapped view the
// focus is on something the next key press works on, never on the page itself. Numbers are typed
// as a person types, a key every 60 ms: faster, with an Enter or a Tab after, they are a scan.

const e2e = setUpPaymentRoad();
const DESK = { width: 1366, height: 768 };
const CREATE_PATH = '/api/payments';

/** Waits until the focus stands in the element with this test id (or on one with this text). */
async function focusOn(page: Page, want: { testId?: string; text?: string }): Promise<void> {
  const reached = await page
    .waitForFunction(
      ({ testId, text }) => {
        const el = document.activeElement as HTMLElement | null;
        if (!el || el === document.body) return false;
        if (
          testId !== undefined &&
          el.closest('[data-testid]')?.getAttribute('data-testid') !== testId
        )
          return false;
        return text === undefined || el.innerText.trim() === text;
      },
      want,
      { timeout: 10_000 },
    )
    .then(() => true)
    .catch(() => false);
  if (!reached) expect(await focused(page)).toEqual(want);
}

async function openPbbSearch(page: Page): Promise<void> {
  await page.getByTestId('dashboard-grid').waitFor();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await focusOn(page, { testId: 'search-field-objekPajak' });
}

test('a failed search leaves the focus in the field, or on the error when the number is fine', async () => {
  const control = controlOf(e2e.sim);
  const { page } = await e2e.open(DESK);
  await openPbbSearch(page);
  const field = page.getByTestId('search-field-objekPajak');

  // Empty, by Enter and by the button: the field, with its message.
  await page.keyboard.press('Enter');
  await page.getByTestId('search-field-objekPajak-error').waitFor();
  await focusOn(page, { testId: 'search-field-objekPajak' });
  await tabTo(page, 'Cari Tagihan');
  await page.keyboard.press('Enter');
  await focusOn(page, { testId: 'search-field-objekPajak' });

  // A short NOP and an unknown one (the portal refuses both): the field, its number selected.
  for (const [nop, message] of [
    ['32.73', /Format NOP tidak valid/],
    ['99.99.999.999.999.9999.9', /Data tagihan tidak ditemukan/],
  ] as const) {
    await page.keyboard.type(nop, { delay: 60 });
    await page.keyboard.press('Enter');
    await page.getByTestId('error-box').getByText(message).waitFor();
    await focusOn(page, { testId: 'search-field-objekPajak' });
    await expect(focused(page)).resolves.toMatchObject({ selection: [0, nop.length] });
  }

  // A 502 from the gateway, by the button: nothing against the number, so the error.
  await page.keyboard.type(SAMPLE_NOP, { delay: 60 });
  await control.fault({ path: '/api/search/pbb', preset: 'html', status: 502 });
  await tabTo(page, 'Cari Tagihan');
  await page.keyboard.press('Enter');
  await page.getByTestId('error-box').waitFor();
  await focusOn(page, { testId: 'error-box' });
  await field.focus();

  // The portal not reached at all: the number was fine, the error has the focus.
  // (always: the browser sends a request again once after a dropped connection)
  await control.fault({ path: '/api/search/pbb', dropConnection: true, times: 'always' });
  await page.keyboard.press('Enter');
  await page.getByTestId('error-box').getByText('Gagal menghubungi server.').waitFor();
  await focusOn(page, { testId: 'error-box' });
  await page.screenshot({ path: screenshotPath('desk-focus-search-error-1366.png') });
  await expect(field.inputValue()).resolves.toBe(SAMPLE_NOP);
});

test('the payment screen’s swapped views take the focus: its failure, a retry, an expired payment, a new one', async () => {
  const control = controlOf(e2e.sim);
  const { page } = await e2e.open(DESK);
  await openPbbSearch(page);
  await page.keyboard.type(SAMPLE_NOP, { delay: 60 });
  await page.keyboard.press('Enter');
  await page.getByTestId('bill-card-0').waitFor();
  await focusOn(page, { testId: 'result-summary-title' });

  // The creation fails: "Coba Lagi"; it fails again after the retry: "Coba Lagi" again.
  await control.fault({ method: 'POST', path: CREATE_PATH, status: 500, times: 2 });
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await focusOn(page, { text: 'Coba Lagi' });
  await page.screenshot({ path: screenshotPath('desk-focus-payment-error-1366.png') });
  const retryWidth = await page
    .getByRole('button', { name: 'Coba Lagi' })
    .evaluate((el) => el.getBoundingClientRect().width);
  expect(retryWidth).toBeLessThanOrEqual(720);
  await page.keyboard.press('Enter');
  await focusOn(page, { text: 'Coba Lagi' });

  // Made at last: the screen's title holds the place.
  await page.keyboard.press('Enter');
  await page.getByTestId('payment-detail').waitFor();
  await page.waitForFunction(() => document.activeElement?.closest('[role="banner"]') != null);

  // It expires: the status check's answer swaps the confirm button for "Buat Pembayaran Baru".
  const payments = await control.payments();
  await control.expire(payments[payments.length - 1].reference);
  await page.clock.install();
  await tabTo(page, 'Sudah Melakukan Pembayaran');
  await page.keyboard.press('Enter');
  await page.getByText(/Status akan dicek dalam 20 detik/).waitFor();
  for (let second = 0; second < 21; second++) await page.clock.fastForward(1000);
  await focusOn(page, { testId: 'payment-create-again' });

  // A new payment: its progress, then the payment, keep the focus on the title.
  await page.keyboard.press('Enter');
  await page.getByTestId('payment-confirm').waitFor();
  await page.waitForFunction(() => document.activeElement?.closest('[role="banner"]') != null);
});

test('"Batal" on the countdown gives the button back at once', async () => {
  const { page } = await e2e.open(DESK);
  await openPbbSearch(page);
  await page.keyboard.type(SAMPLE_NOP, { delay: 60 });
  await page.keyboard.press('Enter');
  await page.getByTestId('bill-card-0').waitFor();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await page.getByTestId('payment-detail').waitFor();
  await page.clock.install();
  await tabTo(page, 'Sudah Melakukan Pembayaran');
  await page.keyboard.press('Enter');
  await page.getByText(/Status akan dicek dalam 20 detik/).waitFor();
  await focusOn(page, { text: 'Batal' });
  // The page's clock stands half-way through a second of the countdown, and moves only as told.
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.clock.fastForward(2_500);
  await page.keyboard.press('Enter');
  await page.getByTestId('dialog').waitFor({ state: 'detached' });
  // Back at once: the countdown's next second is not waited for.
  for (let step = 0; step < 4; step++) await page.clock.fastForward(50);
  await expect(focused(page)).resolves.toMatchObject({
    testId: 'payment-confirm',
    text: 'Sudah Melakukan Pembayaran',
  });
});
