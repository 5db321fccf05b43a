import type { Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { ANDROID_USER_AGENT, focused, tabTo } from './harness';
import { controlOf, SAMPLE_NOP, setUpPaymentRoad } from './paymentRoad';

// The focus follows the work: a clerk at a 1366 × 768 desk and a taxpayer on a 360 × 800 phone
// serve several taxpayers in a row with the keyboard alone, and the ring shows only where the
// keyboard moved the focus.

const e2e = setUpPaymentRoad();

const SIZES = [
  { width: 360, height: 800 },
  { width: 1366, height: 768 },
] as const;

/** Another object of the simulator's, served after the first taxpayer's. */
const NEXT_NOP = '32.73.020.005.012.0045.0';

/** Waits until the focus is on an element with this text. */
async function focusReaches(page: Page, text: string): Promise<void> {
  const reached = await page
    .waitForFunction(
      (want) => (document.activeElement as HTMLElement | null)?.innerText?.trim() === want,
      text,
      { timeout: 10_000 },
    )
    .then(() => true)
    .catch(() => false);
  if (!reached) expect({ want: text, ...(await focused(page)) }).toEqual({ want: text });
}

/** Runs the countdown's 20 seconds on the page's clock, one second at a time. */
async function runCountdown(page: Page): Promise<void> {
  // Started (the first second may be gone before a wait for it has begun on a busy machine).
  await page.getByText(/Status akan dicek dalam \d+ detik/).waitFor();
  for (let second = 0; second < 21; second++) await page.clock.fastForward(1000);
}

describe.each(SIZES)('the keyboard at $width × $height', (size) => {
  test('search, pay and print for two taxpayers in a row: the focus goes where the work goes', async () => {
    const control = controlOf(e2e.sim);
    const context = await e2e.browser.newContext({ viewport: size });
    try {
      // The receipt's print dialog is not opened in a test: print() only counts.
      await context.addInitScript(() => {
        window.print = () => {
          const top = (window.top ?? window) as Window & { printed?: number };
          top.printed = (top.printed ?? 0) + 1;
        };
      });
      const page = await context.newPage();
      await page.clock.install();
      await page.goto(e2e.app.url);
      await page.getByTestId('dashboard-grid').waitFor();
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await page.getByTestId('search-pane').waitFor();

      for (const nop of [SAMPLE_NOP, NEXT_NOP]) {
        // The first field has the focus, the last number selected: typing replaces it.
        await page.waitForFunction(
          () => document.activeElement?.getAttribute('data-testid') === 'search-field-objekPajak',
        );
        await page.keyboard.type(nop);
        await expect(page.getByTestId('search-field-objekPajak').inputValue()).resolves.toBe(nop);
        await page.keyboard.press('Enter');

        // The result's title takes the focus, without a ring or a Tab stop of its own.
        await page.getByTestId('bill-card-0').waitFor();
        await page.waitForFunction(
          () => document.activeElement?.getAttribute('data-testid') === 'result-summary-title',
        );
        await expect(focused(page)).resolves.toMatchObject({ role: 'heading', ring: false });
        await expectAccessible(page, `the result of ${nop} at ${size.width}`);
        await page.keyboard.press('Tab');
        await expect(focused(page)).resolves.toMatchObject({ testId: 'bill-action-0-0' });

        // The payment screen opens with its title focused.
        await page.keyboard.press('Enter');
        await page.getByTestId('payment-detail').waitFor();
        await page.waitForFunction(
          () => document.activeElement?.closest('[role="banner"]') != null,
        );
        await expect(focused(page)).resolves.toMatchObject({ role: 'heading', ring: false });
        await expectAccessible(page, `the payment screen at ${size.width}`);

        // The countdown's dialog gives the focus back to the button that opened it.
        await tabTo(page, 'Sudah Melakukan Pembayaran');
        const payments = await control.payments();
        const reference = payments[payments.length - 1].reference;
        await page.keyboard.press('Enter');
        await runCountdown(page);
        await page
          .getByText('Pembayaran belum terkonfirmasi. Coba cek lagi beberapa saat.')
          .waitFor();
        await focusReaches(page, 'Sudah Melakukan Pembayaran');
        await expect(focused(page)).resolves.toMatchObject({ ring: true });

        // Paid now: the success page opens on its title.
        await control.pay(reference);
        await page.keyboard.press('Enter');
        await runCountdown(page);
        await page.getByTestId('payment-success-page').waitFor();
        await focusReaches(page, 'Pembayaran Berhasil');
        await expect(focused(page)).resolves.toMatchObject({ role: 'heading' });
        await expectAccessible(page, `the success page at ${size.width}`);

        // After printing the focus is back on "Cetak Bukti".
        const printedBefore = await page.evaluate(
          () => (window as Window & { printed?: number }).printed ?? 0,
        );
        await tabTo(page, 'Cetak Bukti');
        await page.keyboard.press('Enter');
        await page.waitForFunction(
          (n) => ((window as Window & { printed?: number }).printed ?? 0) > n,
          printedBefore,
        );
        await focusReaches(page, 'Cetak Bukti');
        await expect(focused(page)).resolves.toMatchObject({ ring: true });

        // "Tutup": the search screen, with the number in its first field selected.
        await tabTo(page, 'Tutup');
        await page.keyboard.press('Enter');
        await page.getByTestId('payment-success-page').waitFor({ state: 'detached' });
        await page.waitForFunction(
          () => document.activeElement?.getAttribute('data-testid') === 'search-field-objekPajak',
        );
        await expect(focused(page)).resolves.toMatchObject({ selection: [0, nop.length] });
      }
    } finally {
      await context.close();
    }
  }, 120_000);
});

describe.each(SIZES)('back by the keyboard at $width × $height', (size) => {
  /** Presses Tab until the app bar's back arrow has the focus. */
  async function tabToBack(page: Page): Promise<void> {
    for (let presses = 0; presses < 40; presses++) {
      await page.keyboard.press('Tab');
      const label = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
      if (label === 'Kembali') return;
    }
    throw new Error('the back arrow was not reached by Tab');
  }

  const focusedTestId = (page: Page, testId: string) =>
    page.waitForFunction(
      (want) =>
        document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') === want,
      testId,
      { timeout: 10_000 },
    );

  test('the focus goes back to what opened the screen: the bill’s action, then the tile', async () => {
    const { page } = await e2e.open(size);
    await page.getByTestId('dashboard-grid').waitFor();
    await page.keyboard.press('Tab');
    await expect(focused(page)).resolves.toMatchObject({ testId: 'dashboard-tile-0' });
    await page.keyboard.press('Enter');
    await page.getByTestId('search-pane').waitFor();
    await page.keyboard.type(SAMPLE_NOP);
    await page.keyboard.press('Enter');
    await page.getByTestId('bill-card-0').waitFor();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(focused(page)).resolves.toMatchObject({ testId: 'bill-action-0-1' });

    await page.keyboard.press('Enter');
    await page.getByTestId('payment-detail').waitFor();
    await tabToBack(page);
    await page.keyboard.press('Enter');
    await page.getByTestId('payment-detail').waitFor({ state: 'detached' });
    await focusedTestId(page, 'bill-action-0-1');
    await expect(focused(page)).resolves.toMatchObject({ ring: true });

    await tabToBack(page);
    await page.keyboard.press('Enter');
    await page.getByTestId('search-pane').waitFor({ state: 'detached' });
    await focusedTestId(page, 'dashboard-tile-0');
  });
});

describe('the focus ring is the keyboard’s', () => {
  test('an update offer that opened by itself on a touch phone shows none; Tab shows it', async () => {
    await controlOf(e2e.sim).manifest({
      versionCode: 2,
      versionName: '1.2.0',
      apkUrl: '/downloads/Lokavo-Tarvela-1.2.0.apk',
      notes: 'Perbaikan.',
      apkSize: 2 * 1024 * 1024,
    });
    const context = await e2e.browser.newContext({
      viewport: { width: 360, height: 800 },
      hasTouch: true,
      isMobile: true,
      userAgent: ANDROID_USER_AGENT,
    });
    try {
      const page = await context.newPage();
      await page.goto(e2e.app.url);
      await page.getByRole('dialog', { name: 'Update 1.2.0 tersedia' }).waitFor();
      await focusReaches(page, 'Nanti');
      await expect(focused(page)).resolves.toMatchObject({ ring: false });
      await page.keyboard.press('Tab');
      await expect(focused(page)).resolves.toMatchObject({ text: 'Update Sekarang', ring: true });
    } finally {
      await context.close();
    }
  });

  test.each(SIZES)(
    'a dialog opened by a click shows none, by the keyboard a ring ($width × $height)',
    async (size) => {
      const { page } = await e2e.open(size);
      const tile = page.getByTestId('dashboard-tile-11');
      await tile.click();
      const dialog = page.getByRole('dialog', { name: 'Tata Cara Pembayaran' });
      await dialog.waitFor();
      await expect(focused(page)).resolves.toMatchObject({ text: 'Tutup', ring: false });
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      await page.keyboard.press('Enter');
      await dialog.waitFor();
      await expect(focused(page)).resolves.toMatchObject({ text: 'Tutup', ring: true });
    },
  );
});
