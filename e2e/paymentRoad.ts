import type { Page } from 'playwright-core';

import { SimControl, type SimRequest } from '../portal-sim/src/control';
// Aliased: the harness is not a React hook, whatever its name suggests to the hooks lint rule.
import { setupE2E as setUpE2E, type E2E } from './harness';

/** The sample PBB object of the simulator: two unpaid years and one paid one. */
export const SAMPLE_NOP = '32.73.010.001.001.0001.0';

export const COUNTDOWN_MS = 20_000;

export function controlOf(sim: { url: string } | null): SimControl {
  if (!sim) throw new Error('these tests need the simulator');
  return new SimControl(sim.url);
}

/**
 * A fresh simulator, whose manifest announces nothing newer than any build, so no update offer
 * covers the dashboard.
 */
export async function resetPortal(control: SimControl): Promise<void> {
  await control.reset();
  await control.manifest({ versionCode: 0 });
}

/**
 * The browser harness of a test file on the payment road, with the portal reset before each test.
 * Call at the top level of the file.
 */
export function setUpPaymentRoad(): E2E {
  const e2e = setUpE2E();
  beforeEach(async () => {
    await resetPortal(controlOf(e2e.sim));
  });
  return e2e;
}

/** Dashboard → PBB search → the first bill's result shown. */
export async function searchPbb(page: Page): Promise<void> {
  await page.getByTestId('dashboard-tile-0').click();
  await page.getByTestId('search-field-objekPajak').fill(SAMPLE_NOP);
  await page.getByTestId('search-button').click();
  await page.getByTestId('bill-card-0').waitFor();
}

/**
 * Taps the first bill's payment action ("qris" is its first action, "va" its second) and waits for
 * a new payment. `overOpen`: the bill has an open payment of the other method, and the payer picks
 * "Buat Baru" in the dialog that asks.
 */
export async function startPayment(
  page: Page,
  control: SimControl,
  method: 'qris' | 'va',
  { overOpen = false }: { overOpen?: boolean } = {},
): Promise<string> {
  await page.getByTestId(`bill-action-0-${method === 'qris' ? 0 : 1}`).click();
  if (overOpen) {
    await page.getByTestId('dialog').getByText('Pembayaran Belum Selesai').waitFor();
    await page.getByRole('button', { name: 'Buat Baru', exact: true }).click();
  }
  await page.getByTestId('payment-detail').waitFor();
  const payments = await control.payments();
  const payment = payments[payments.length - 1];
  if (payment?.method !== method) throw new Error(`no ${method} payment was created`);
  return payment.reference;
}

export const confirmButton = (page: Page) =>
  page.getByRole('button', { name: 'Sudah Melakukan Pembayaran' });

/** The status requests the portal received for one payment. */
export async function statusRequests(
  control: SimControl,
  reference: string,
): Promise<SimRequest[]> {
  const path = `/api/payments/${encodeURIComponent(reference)}`;
  return (await control.requests()).filter((r) => r.method === 'GET' && r.path === path);
}

/** Waits until `check` holds, looking every 250 ms; fails after `timeoutMs`. */
export async function until(what: string, check: () => Promise<boolean>, timeoutMs: number) {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/**
 * The tab hidden or shown again, as the browser tells the page when the payer switches to the bank
 * app and back. Headless Chromium keeps every page visible whatever its window does, so the page's
 * own visibility is set and the browser's event sent; the app's listener reads both as it would.
 */
export async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((visibility) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => visibility,
    });
    Object.defineProperty(document, 'hidden', {
      configurable: true,
      get: () => visibility === 'hidden',
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}
