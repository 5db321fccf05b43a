/*
 * Follows a receipt from its printed QR code to the portal's verdict, and checks receipts again by
 * keyboard alone. The first test pays once, captures the printed HTML, decodes the address from
 * its pixels and opens that address in fresh browser contexts, each time with the link or the
 * portal's answer left alone or changed. The second looks up one reference twice, before and after
 * the simulator marks it paid. The print recorder must be installed before the app loads, and a
 * payment must exist before anything can be checked.
 */
import jsQR from 'jsqr';
import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { expectAccessible } from './axe';
import { screenshotPath } from './harness';
import {
  confirmButton,
  controlOf,
  COUNTDOWN_MS,
  searchPbb,
  setUpPaymentRoad,
  startPayment,
} from './paymentRoad';

const e2e = setUpPaymentRoad();

const VALID = 'Bukti ini sah: pembayaran tercatat lunas di portal.';
const ALTERED = 'Bukti ini tidak sesuai dengan catatan portal.';
/**
 * Shown as a further line inside a row, so a marked row has three entries instead of two.
 */
const MARK = 'Tidak sama dengan bukti';

declare global {
  interface Window {
    __printedHtml?: string[];
  }
}

/** Every window's print() records the document it would print, in the top window. */
function recordPrints() {
  // Runs inside the page, so it can use nothing from this module. A frame that prints records its
  // own document, while the list lives in the top window, where the test reads it.
  window.print = function print() {
    const top = (window.top ?? window) as Window;
    (top.__printedHtml ??= []).push(document.documentElement.outerHTML);
  };
}

/** The address the printed receipt's QR code holds, read from its pixels. */
async function printedQrAddress(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Cetak Bukti' }).click();
  // Expects exactly one recorded print, so this helper works once per page load; a second call
  // would wait until it times out.
  await page.waitForFunction(() => window.__printedHtml?.length === 1);
  const html = (await page.evaluate(() => window.__printedHtml![0]))!;
  const sheet = await page.context().newPage();
  await sheet.setViewportSize({ width: 360, height: 800 });
  await sheet.setContent(html);
  await sheet.screenshot({ path: screenshotPath('receipt-check-receipt-360.png'), fullPage: true });
  const png = PNG.sync.read(await sheet.locator('svg.qr-code').screenshot({ type: 'png' }));
  // Both libraries use four bytes a pixel, RGBA, so the data passes straight through. An
  // unreadable code gives '', which then fails against the address printed as text.
  const address = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? '';
  const printedLine = await sheet.locator('.check-address').textContent();
  await sheet.close();
  expect(printedLine).toBe(address);
  return address;
}

/** The check screen's rows, label and value (with the mark where there is one). */
async function checkRows(page: Page): Promise<string[][]> {
  // The text breaks into one entry per line, for example ['Jumlah', 'Rp. 9.999.999', 'Tidak sama
  // dengan bukti'].
  return page
    .getByTestId('receipt-check-line')
    .evaluateAll((lines) => lines.map((line) => (line as HTMLElement).innerText.split('\n')));
}

const verdict = (page: Page) => page.getByTestId('receipt-check-verdict');

/**
 * Opens an address in a browser context of its own (no app state, as a phone's camera opens a
 * link); `changeAnswer` rewrites the portal's status answer on its way.
 */
async function openFresh(
  browser: Browser,
  address: string,
  name: string,
  changeAnswer?: (payment: Record<string, unknown>) => void,
) {
  const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  if (changeAnswer) {
    // Matches a single segment after /api/payments/. The real answer is fetched first and keeps
    // its status and headers; only the JSON is replaced. The route is set before the page opens,
    // so the first status request is covered.
    await page.route(/\/api\/payments\/[^/]+$/, async (route) => {
      const response = await route.fetch();
      const answer = await response.json();
      changeAnswer(answer.payment);
      await route.fulfill({ response, json: answer });
    });
  }
  await page.goto(address);
  // Waits for the result area rather than a verdict, since a failed check shows none.
  await page.getByTestId('receipt-check-result').locator('[data-focus-target]').waitFor();
  await page.screenshot({ path: screenshotPath(`receipt-check-${name}-360.png`) });
  return {
    page,
    // Page errors are compared only here, so each opened page has to be closed through this
    // function for them to count.
    close: async () => {
      expect(errors).toEqual([]);
      await context.close();
    },
  };
}

test('a notary scans the printed receipt: the portal confirms it, and an edited receipt or record is caught', async () => {
  // Starts on a plain file, not the app: an init script takes effect from the next navigation, so
  // print() is already replaced when the app first loads.
  const { page } = await e2e.open({ width: 360, height: 800, path: '/metadata.json' });
  await page.addInitScript(recordPrints);
  await page.goto(e2e.app.url + '/');
  const control = controlOf(e2e.sim);
  await searchPbb(page);
  const reference = await startPayment(page, control, 'qris');
  await control.pay(reference);
  await confirmButton(page).click();
  // Allows 20 + 15 = 35 seconds, the countdown plus a margin.
  await page.getByTestId('payment-success-page').waitFor({ timeout: COUNTDOWN_MS + 15_000 });
  const shown = await page
    .getByTestId('payment-success-page')
    .getByTestId('info-line')
    .evaluateAll((lines) => lines.map((line) => (line as HTMLElement).innerText.split('\n')));
  const value = (label: string) => shown.find(([l]) => l === label)![1];
  const amount = await page.getByTestId('payment-success-amount').textContent();

  const address = await printedQrAddress(page);
  // The receipt's figures follow the #, a part of the address that browsers do not send to the
  // server.
  expect(address.startsWith(`${e2e.app.url}/cek-bukti/${encodeURIComponent(reference)}#v=1&`)).toBe(
    true,
  );

  // The receipt as printed: "sah", with the receipt's own figures.
  const genuine = await openFresh(e2e.browser, address, 'valid');
  expect(await verdict(genuine.page).innerText()).toBe(VALID);
  const rows = await checkRows(genuine.page);
  // The name must be masked: each word is one character followed by nothing but asterisks. 'B***
  // S******' passes, 'BUDI' does not.
  expect(rows).toEqual([
    ['Jenis Pajak', value('Jenis Pajak')],
    ['NOP', value('NOP')],
    ['Tahun Pajak', value('Tahun Pajak')],
    ['Nama WP', expect.stringMatching(/^(\S\**)( \S\**)*$/)],
    ['Jumlah', amount],
    ['Metode', 'QRIS'],
    ['Waktu Bayar', value('Waktu Bayar')],
    ['Referensi', reference],
  ]);
  expect(new URL(genuine.page.url()).hash).toBe(new URL(address).hash);
  await expectAccessible(genuine.page, 'receipt check, valid');
  await genuine.close();

  // The receipt's amount edited (its QR made again from the edited figures).
  const edited = address.replace(/&a=[^&]*/, '&a=' + encodeURIComponent('Rp. 1.000'));
  const editedCheck = await openFresh(e2e.browser, edited, 'edited-link');
  expect(await verdict(editedCheck.page).innerText()).toBe(ALTERED);
  expect((await checkRows(editedCheck.page)).filter((row) => row.includes(MARK))).toEqual([
    ['Jumlah', amount, MARK],
  ]);
  await editedCheck.close();

  // The portal's record holds another amount than the receipt.
  const recordCheck = await openFresh(e2e.browser, address, 'other-record', (payment) => {
    payment.amount_text = 'Rp. 9.999.999';
    payment.tax_year = '1999';
  });
  expect(await verdict(recordCheck.page).innerText()).toBe(ALTERED);
  expect((await checkRows(recordCheck.page)).filter((row) => row.includes(MARK))).toEqual([
    ['Tahun Pajak', '1999', MARK],
    ['Jumlah', 'Rp. 9.999.999', MARK],
  ]);
  await expectAccessible(recordCheck.page, 'receipt check, figures marked');
  await recordCheck.close();

  // A status answer for another payment: no verdict at all.
  const mixUp = await openFresh(e2e.browser, address, 'other-payment', (payment) => {
    payment.reference = 'TRX-LAIN';
  });
  await mixUp.page.getByText('Respons status pembayaran tidak valid.').waitFor();
  // Counting does not wait, so it comes after the error text has appeared; earlier, zero could
  // simply mean still loading.
  expect(await verdict(mixUp.page).count()).toBe(0);
  await mixUp.page.getByRole('button', { name: 'Coba Lagi' }).waitFor();
  await expectAccessible(mixUp.page, 'receipt check, failed');
  await mixUp.close();

  // A reference the portal does not know: an answer, with nothing to try again.
  const unknown = await openFresh(e2e.browser, `${e2e.app.url}/cek-bukti/TRX-TIDAK-ADA`, 'unknown');
  expect(await verdict(unknown.page).innerText()).toBe('Bukti pembayaran tidak ditemukan.');
  expect(await unknown.page.getByRole('button', { name: 'Coba Lagi' }).count()).toBe(0);
  await unknown.close();

  // The success page reloaded: the check of its payment, which leads to its record again.
  await page.reload();
  await verdict(page).waitFor();
  expect(await verdict(page).innerText()).toBe(VALID);
  expect(new URL(page.url()).pathname).toBe(`/cek-bukti/${encodeURIComponent(reference)}`);
  await page.getByRole('button', { name: 'Kembali' }).click();
  await page.getByTestId('home-page').waitFor();
});

test('a clerk checks receipts with the keyboard: the dashboard entry, the field, Enter, the result, back', async () => {
  const control = controlOf(e2e.sim);
  // One page creates the payment and a second one, opened separately, does the checking.
  const { page: payer } = await e2e.open({ width: 1366, height: 768 });
  await searchPbb(payer);
  const reference = await startPayment(payer, control, 'va');

  const { page } = await e2e.open({ width: 1366, height: 768 });
  await page.getByTestId('dashboard-tile-0').waitFor();
  // Names the focused element by test id, else by aria-label, else ''.
  const focused = () =>
    page.evaluate(
      () =>
        document.activeElement?.getAttribute('data-testid') ??
        document.activeElement?.getAttribute('aria-label') ??
        '',
    );
  // The limit of 30 keeps a missing entry from looping forever; the assertion after it then
  // reports where the focus ended.
  for (let i = 0; i < 30 && (await focused()) !== 'receipt-check-entry'; i++) {
    await page.keyboard.press('Tab');
  }
  expect(await focused()).toBe('receipt-check-entry');
  await page.screenshot({ path: screenshotPath('receipt-check-entry-1366.png') });
  await page.keyboard.press('Enter');
  await page.getByTestId('receipt-check-page').waitFor();
  // The screen moves the focus to its field by itself. Keys pressed before that would land
  // elsewhere.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'receipt-check-field',
  );

  // Enter with nothing typed: the field says what it needs, nothing is asked.
  await page.keyboard.press('Enter');
  await page.getByText('Nomor referensi atau tautan bukti wajib diisi').waitFor();
  expect(await focused()).toBe('receipt-check-field');

  await page.keyboard.type(reference);
  await page.keyboard.press('Enter');
  await verdict(page).waitFor();
  expect(await verdict(page).innerText()).toBe('Pembayaran ini belum lunas.');
  expect(new URL(page.url()).pathname).toBe(`/cek-bukti/${encodeURIComponent(reference)}`);
  // `closest` also matches the element itself, so the focus may be on the verdict or inside it.
  // The Shift+Tab steps below start from there.
  await page.waitForFunction(() =>
    document.activeElement?.closest('[data-testid="receipt-check-verdict"]'),
  );
  await page.screenshot({ path: screenshotPath('receipt-check-pending-1366.png') });

  // Paid meanwhile: back to the field, the same reference again.
  await control.pay(reference);
  // Nothing is typed again: the field must still hold the reference for the Enter below to find
  // the payment.
  for (let i = 0; i < 6 && (await focused()) !== 'receipt-check-field'; i++) {
    await page.keyboard.press('Shift+Tab');
  }
  expect(await focused()).toBe('receipt-check-field');
  await page.keyboard.press('Enter');
  // Waits for the new wording, because the earlier unpaid verdict could still be on screen and
  // satisfy a wait for the verdict element.
  await page.getByText(VALID).waitFor();
  await page.screenshot({ path: screenshotPath('receipt-check-valid-1366.png') });

  for (let i = 0; i < 8 && (await focused()) !== 'app-bar-back'; i++) {
    await page.keyboard.press('Shift+Tab');
  }
  expect(await focused()).toBe('app-bar-back');
  await page.keyboard.press('Enter');
  await page.getByTestId('home-page').waitFor();
  // Going back returns the focus to the entry the clerk opened, so the next check can start
  // without tabbing through the dashboard.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'receipt-check-entry',
  );
});
