/*
 * Drives the dashboard, search and payment screens in a browser and runs the accessibility check
 * on each state a user can stop at, including short-lived ones. The tests share one setup, which
 * supplies the app's address and the portal simulator. Delays and failures are registered on the
 * simulator before the click that sends the request, and a screen's own marker is awaited before
 * it is checked.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { PBB_SEARCH_PATH } from './faultHelpers';
import {
  confirmButton,
  controlOf,
  COUNTDOWN_MS,
  SAMPLE_NOP,
  searchPbb,
  startPayment,
  setUpPaymentRoad,
} from './paymentRoad';

const e2e = setUpPaymentRoad();

async function openDashboard(width: number): Promise<Page> {
  const { page } = await e2e.open({ width, height: 800 });
  await page.getByTestId('dashboard-grid').waitFor();
  return page;
}

/** The dialog as the user sees it; it is drawn at once, without a fade. */
const dialogShown = (page: Page) => page.getByRole('dialog').waitFor();

/**
 * Reloads the page under a policy that forbids inline script, as the published page's does, and
 * checks that it is enforced: the checks below run their script through the debugging protocol.
 */
async function underStrictPolicy(page: Page): Promise<void> {
  // Only the root document is intercepted, since the policy travels with the page itself. The
  // original headers are spread first, so the policy set here replaces one that the server may
  // have sent.
  await page.route(e2e.app.url + '/', async (route) => {
    const response = await route.fetch();
    await route.fulfill({
      response,
      headers: {
        ...response.headers(),
        'content-security-policy': "script-src 'self'; style-src 'self' 'unsafe-inline'",
      },
    });
  });
  // A policy applies to a document as it loads, so the page already open is unaffected until this
  // reload passes through the route above.
  await page.reload();
  await page.getByTestId('dashboard-grid').waitFor();
  // An inline script that is allowed runs synchronously while it is appended, so looking for its
  // global straight afterwards is conclusive.
  const inlineRan = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.inlineScriptRan = true';
    document.head.append(script);
    return 'inlineScriptRan' in window;
  });
  expect(inlineRan).toBe(false);
}

describe('every screen of the journey is accessible and speaks Indonesian', () => {
  test('the dashboard, narrow and wide, and its information dialog', async () => {
    const page = await openDashboard(360);
    await underStrictPolicy(page);
    await expectAccessible(page, 'dashboard, 360 wide');

    await page.getByRole('button', { name: 'Tata Cara Pembayaran' }).click();
    await dialogShown(page);
    await expectAccessible(page, 'dashboard with the information dialog');

    const wide = await openDashboard(1200);
    await wide.getByTestId('dashboard-footer').waitFor();
    await expectAccessible(wide, 'dashboard, 1200 wide');
  });

  test('the search form: empty, refused, failed, searching and with a result', async () => {
    const page = await openDashboard(360);
    await page.getByTestId('dashboard-tile-0').click();
    await page.getByTestId('search-pane').waitFor();
    await expectAccessible(page, 'search form');
    // The exact name keeps a button with a longer label containing the same word from satisfying
    // this wait.
    await page.getByRole('banner').getByRole('button', { name: 'Kembali', exact: true }).waitFor();

    await page.getByTestId('search-button').click();
    await page.getByTestId('search-field-objekPajak-error').waitFor();
    await expectAccessible(page, 'search form with a field error');
    // The refused field says why.
    const nop = page.getByRole('textbox', { name: 'NOP' });
    expect(await nop.getAttribute('aria-invalid')).toBe('true');
    expect(
      await nop.evaluate((el) => {
        // The attribute is a space-separated list of ids. Joining the texts they point to and
        // comparing the whole string also catches a reference to a missing element or to
        // additional text.
        const ids = (el.getAttribute('aria-describedby') ?? '').split(' ');
        return ids.map((id) => document.getElementById(id)?.textContent).join(' ');
      }),
    ).toBe('NOP wajib diisi');

    // This number gets past the form's own validation, so the error box shows the portal's answer
    // and not a field error.
    await page.getByTestId('search-field-objekPajak').fill('32.73.010.001.001.9999.0');
    await page.getByTestId('search-button').click();
    await page.getByTestId('error-box').waitFor();
    await expectAccessible(page, 'search form with a portal error');

    // The answer held back, so the screen can be checked while it waits.
    await controlOf(e2e.sim).fault({ method: 'GET', path: PBB_SEARCH_PATH, delayMs: 8_000 });
    await page.getByTestId('search-field-objekPajak').fill(SAMPLE_NOP);
    await page.getByTestId('search-button').click();
    await page.getByRole('button', { name: 'Mencari...' }).waitFor();
    await expectAccessible(page, 'search form while searching');

    // The card appears only once the delayed answer arrives, so this wait covers whatever remains
    // of the 8 seconds.
    await page.getByTestId('bill-card-0').waitFor();
    await expectAccessible(page, 'search result');
  });

  test('QRIS payment, the countdown dialog and the success page', async () => {
    const page = await openDashboard(360);
    const control = controlOf(e2e.sim);
    await searchPbb(page);
    // The reference identifies the payment just created; it is needed below to mark that same
    // payment as paid.
    const reference = await startPayment(page, control, 'qris');
    // An image that failed to load also reports complete, so a natural width above zero is what
    // shows that the QR picture was decoded.
    await page.waitForFunction(() => {
      const img = document.querySelector('[data-testid="qris-box"] img');
      return img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0;
    });
    await expectAccessible(page, 'QRIS payment');

    await confirmButton(page).click();
    await dialogShown(page);
    await expectAccessible(page, 'countdown dialog');
    // Paying comes after the dialog check, so the payment cannot complete and move the page on
    // while the dialog is being examined.
    await control.pay(reference);

    // The success page may appear only when the countdown ends, so the timeout is its full length
    // plus 10 seconds of slack.
    await page.getByTestId('payment-success-page').waitFor({ timeout: COUNTDOWN_MS + 10_000 });
    // Waiting until the dialog has left the document keeps its leftovers out of the success page's
    // check.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await expectAccessible(page, 'success page');
  });

  test('Virtual Account payment: failed, being created, shown, and its snack bar', async () => {
    const { context, page } = await e2e.open({ width: 360, height: 800 });
    // The copy button at the end of this test uses the clipboard, and permission is granted for
    // the app's origin beforehand so that no browser prompt gets in the way.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: e2e.app.url,
    });
    const control = controlOf(e2e.sim);
    await searchPbb(page);
    // The simulated refusal carries a message and leaves the payment screen with its retry button,
    // which the next step uses.
    await control.fault({
      method: 'POST',
      path: '/api/payments',
      body: JSON.stringify({ success: false, message: 'Tagihan tahun ini sudah lunas.' }),
    });
    await page.getByTestId('bill-action-0-1').click();
    const retry = page.getByRole('button', { name: 'Coba Lagi' });
    await retry.waitFor();
    await expectAccessible(page, 'payment that could not be created');

    // This fault has a delay but no body: creation is held for 8 seconds, long enough to check the
    // loading state, and the payment details still follow.
    await control.fault({ method: 'POST', path: '/api/payments', delayMs: 8_000 });
    await retry.click();
    await page.getByTestId('payment-loading').waitFor();
    await expectAccessible(page, 'payment being created');

    await page.getByTestId('payment-detail').waitFor();
    await expectAccessible(page, 'Virtual Account payment');

    await page.getByRole('button', { name: 'Salin Nomor VA' }).click();
    await page.getByText('Nomor VA disalin.').waitFor();
    await expectAccessible(page, 'Virtual Account payment with the snack bar');
  });
});
