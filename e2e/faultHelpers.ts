import type { Page } from 'playwright-core';

import type { SimControl } from '../portal-sim/src/control';
import type { Fault } from '../portal-sim/src/faults';
import { OFF_LOOPBACK_HOST } from './harness';
import { SAMPLE_NOP } from './paymentRoad';

export { SAMPLE_NOP };

/** The sample NOP's summary title as the simulator answers it. */
export const SAMPLE_TITLE = 'Objek Pajak PBB P2';

export const PBB_SEARCH_PATH = '/api/search/pbb';

/**
 * Uncaught errors of the page, collected from now on. Failed requests are logged by the browser
 * as console errors of their own and are not counted: only what the app let escape is.
 */
export function collectPageErrors(page: Page): Error[] {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}

/** Dashboard → the PBB search screen. */
export async function openPbbSearch(page: Page): Promise<void> {
  await page.getByTestId('dashboard-tile-0').click();
  await page.getByTestId('search-pane').waitFor();
}

/** Types a NOP (replacing what the field holds) and taps "Cari Tagihan". */
export async function startSearch(page: Page, nop = SAMPLE_NOP): Promise<void> {
  await page.getByTestId('search-field-objekPajak').fill(nop);
  await page.getByTestId('search-button').click();
}

/** The text of the error box (its message, without the icon), or null when none is shown. */
export async function errorBoxText(page: Page): Promise<string | null> {
  const box = page.getByTestId('error-box');
  if ((await box.count()) === 0) return null;
  // The icon is a drawing before it; the message is the box's last text.
  return box.evaluate((el) => (el.lastElementChild as HTMLElement).textContent);
}

/** Waits for the search to end (the button reads "Cari Tagihan" again). */
export async function searchFinished(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Cari Tagihan' }).waitFor();
}

/**
 * On the PBB search screen, with the portal answering normally again: the sample NOP's search
 * shows its result and no error box.
 */
export async function expectNormalSearch(page: Page): Promise<void> {
  await startSearch(page);
  await page.getByTestId('result-view').getByText(SAMPLE_TITLE).waitFor();
  await searchFinished(page);
  if ((await page.getByTestId('error-box').count()) !== 0) {
    throw new Error(`an error box is still shown: ${await errorBoxText(page)}`);
  }
}

/** The texts of the snack bars on screen. */
export async function snackBarTexts(page: Page): Promise<string[]> {
  return page.getByTestId('snack-bar').allTextContents();
}

/** A search answer of the portal's envelope with a result of our own making. */
export function searchAnswer(result: unknown, envelope: Record<string, unknown> = {}): string {
  return JSON.stringify({ success: true, result, ...envelope });
}

/** A small result in the portal's shape; `bills` as given. */
export function craftedResult(bills: unknown[], title = 'Objek Uji Gangguan'): object {
  return {
    summary_title: title,
    summary_subtitle: 'Jl. Uji No. 1',
    summary_rows: [{ label: 'NOP', value: SAMPLE_NOP }],
    bills_title: 'Daftar Tagihan SPPT',
    bills,
  };
}

/** Faults on the PBB search only; the next request after them is answered normally. */
export async function faultPbbSearch(
  control: SimControl,
  fault: Omit<Fault, 'path' | 'pathPrefix' | 'method'>,
): Promise<void> {
  await control.fault({ path: PBB_SEARCH_PATH, method: 'GET', ...fault });
}

/** Neither a snack bar nor a dialog is on screen. */
export async function expectNothingShown(page: Page): Promise<void> {
  expect(await snackBarTexts(page)).toEqual([]);
  expect(await page.getByTestId('dialog').count()).toBe(0);
}

/** Browser back from the payment screen: the search result under it is still there. */
export async function backToResult(page: Page): Promise<void> {
  await page.goBack();
  await page.getByTestId('payment-page').waitFor({ state: 'detached' });
  await page.getByTestId('bill-card-0').waitFor();
}

/** One byte over the size limit of a whole answer is enough; this is well over it. */
export const OVERSIZED_BYTES = 5 * 1024 * 1024;

/**
 * An address of the simulator under a host name off loopback: plain http there breaks the
 * address rule, yet Chromium still reaches the simulator (see OFF_LOOPBACK_HOST).
 */
export function offLoopbackUrl(simUrl: string, pathAndQuery: string): string {
  const url = new URL(pathAndQuery, simUrl);
  url.hostname = OFF_LOOPBACK_HOST;
  return url.href;
}

/**
 * The same simulator address under another loopback name: a loopback build may fetch from it (the
 * page's policy lets it through), but it is not the portal's origin.
 */
export function otherOriginUrl(simUrl: string, pathAndQuery: string): string {
  const url = new URL(pathAndQuery, simUrl);
  url.hostname = url.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  return url.href;
}

/**
 * Every file in the origin private file system, by its path from the root. Passed as text, so
 * that the test's compiler does not rewrite the loop into helpers the page lacks.
 */
const LIST_STORED_FILES = `(async () => {
  const found = [];
  const walk = async (directory, prefix) => {
    for await (const [name, entry] of directory.entries()) {
      if (entry.kind === 'file') found.push(prefix + name);
      else await walk(entry, prefix + name + '/');
    }
  };
  await walk(await navigator.storage.getDirectory(), '/');
  return found.sort();
})()`;

/** The files the page has stored, sorted. */
export async function storedFiles(page: Page): Promise<string[]> {
  return page.evaluate(LIST_STORED_FILES);
}
