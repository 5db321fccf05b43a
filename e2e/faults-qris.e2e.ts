import { readFile } from 'node:fs/promises';
import type { BrowserContext, Download, Page } from 'playwright-core';

import type { Fault } from '../portal-sim/src/faults';
import {
  backToResult,
  collectPageErrors,
  expectNormalSearch,
  expectNothingShown,
  offLoopbackUrl,
  OVERSIZED_BYTES,
  snackBarTexts,
  storedFiles,
} from './faultHelpers';
// Aliased: the harness is not a React hook, whatever its name suggests to the hooks lint rule.
import { setupE2E as setUpE2E } from './harness';
import { controlOf, resetPortal, searchPbb, startPayment } from './paymentRoad';

// Saving the QRIS image when its download goes wrong. The browser build reports a system that
// needs no storage permission, so a failed attempt is followed by a second one at once, except
// after a time-out. Covered
// elsewhere, not repeated here (qris-save.e2e.ts): the first attempt succeeding (the busy button,
// the notice, the bytes under their file name), and a 500 twice with "Buka Link" opening the link.

const e2e = setUpE2E();
const control = () => controlOf(e2e.sim);

const SAVE = 'Simpan QRIS ke Unduhan';
const SAVED = 'QRIS tersimpan di folder Unduhan.';
const FAILED_TITLE = 'Gagal Menyimpan QRIS';
const FAILED_TEXT =
  'QRIS belum bisa tersimpan langsung ke folder Unduhan. Buka link download sebagai cadangan?';

type Delivery = Omit<Fault, 'path' | 'pathPrefix' | 'method'>;

beforeEach(async () => {
  await resetPortal(control());
});

const downloadPath = (reference: string) => `/downloads/qris/${encodeURIComponent(reference)}.png`;

async function downloadRequests(reference: string): Promise<number> {
  const path = downloadPath(reference);
  return (await control().requests()).filter((r) => r.method === 'GET' && r.path === path).length;
}

/** The PNG the portal serves for the payment (read from its display path, not the download). */
async function servedPng(reference: string): Promise<Buffer> {
  const url = `${e2e.sim!.url}/api/payments/${encodeURIComponent(reference)}/qris.png`;
  return Buffer.from(await (await fetch(url)).arrayBuffer());
}

/** A shown QRIS payment whose download answers with the given faults, in order. */
async function qrisPayment(page: Page, faults: (reference: string) => Promise<Delivery[]>) {
  await searchPbb(page);
  const reference = await startPayment(page, control(), 'qris');
  const path = downloadPath(reference);
  const planned = await faults(reference);
  if (planned.length > 0) {
    await control().fault(planned.map((f) => ({ method: 'GET', path, ...f })));
  }
  return reference;
}

/** The files the browser receives and the tabs opened, from now on. */
function watchHandOvers(context: BrowserContext, page: Page) {
  const downloads: Download[] = [];
  page.on('download', (d) => downloads.push(d));
  const tabs: Page[] = [];
  context.on('page', (p) => tabs.push(p));
  return { downloads, tabs };
}

/** Presses the save button and waits for "Gagal Menyimpan QRIS" with its text; the dialog. */
async function saveToFailure(page: Page) {
  await page.getByRole('button', { name: SAVE }).click();
  const dialog = page.getByTestId('dialog');
  await dialog.getByRole('heading', { name: FAILED_TITLE }).waitFor();
  await dialog.getByText(FAILED_TEXT, { exact: true }).waitFor();
  return dialog;
}

/** One failed attempt: how the download goes wrong. */
const failures: [string, (reference: string) => Promise<Delivery>][] = [
  ['a 500', async () => ({ status: 500 })],
  ['a 201 with the whole image', async () => ({ status: 201 })],
  ['a 200 with an empty body', async () => ({ body: '', contentType: 'image/png' })],
  ['a reset right after the headers', async () => ({ resetAfterBytes: 0 })],
  ['a reset mid-body', async () => ({ resetAfterBytes: 100 })],
  ['the image padded to 5 MiB', async () => ({ padTo: OVERSIZED_BYTES })],
  ['the image followed by endless bytes', async () => ({ padTo: 'endless' })],
  [
    // To the image's display address there, which serves the very same PNG.
    'a redirect to plain http off loopback',
    async (reference) => ({
      redirectTo: offLoopbackUrl(
        e2e.sim!.url,
        `/api/payments/${encodeURIComponent(reference)}/qris.png`,
      ),
    }),
  ],
];

describe('the first attempt fails, the second succeeds', () => {
  test.each(failures)(
    '%s, then the image: "QRIS tersimpan di folder Unduhan."',
    async (_name, fault) => {
      const { page } = await e2e.open();
      const errors = collectPageErrors(page);
      const reference = await qrisPayment(page, async (ref) => [await fault(ref)]);
      const downloads: Download[] = [];
      page.on('download', (d) => downloads.push(d));

      await page.getByRole('button', { name: SAVE }).click();
      await page
        .getByTestId('snack-bar')
        .getByText(SAVED, { exact: true })
        .waitFor({ timeout: 40_000 });
      await page.getByRole('button', { name: SAVE }).waitFor();
      expect(await snackBarTexts(page)).toEqual([SAVED]);
      expect(await page.getByTestId('dialog').count()).toBe(0);
      expect(await downloadRequests(reference)).toBe(2);
      expect(downloads).toHaveLength(1);
      const received = await readFile((await downloads[0].path())!);
      expect(received.equals(await servedPng(reference))).toBe(true);
      expect(errors).toEqual([]);

      await backToResult(page);
      await expectNormalSearch(page);
    },
  );
});

describe('both attempts fail', () => {
  test.each<[string, Delivery[]]>([
    ['a 201 with the image, then an empty 200', [{ status: 201 }, { body: '', contentType: null }]],
    ['a 404, then a reset mid-body', [{ status: 404 }, { resetAfterBytes: 100 }]],
    // Not a PNG, whatever its name: never saved as "QRIS-….png".
    ['an HTML page under 200, twice', [{ preset: 'html', status: 200, times: 2 }]],
    // Chromium sends a request again once when its connection is reset before any answer, so
    // every request is dropped: two attempts, up to four requests.
    ['every connection dropped', [{ dropConnection: true, times: 'always' }]],
  ])('%s: "Gagal Menyimpan QRIS"; "Tutup" only closes it', async (_name, faults) => {
    const resent = faults.some((f) => f.dropConnection);
    const { context, page } = await e2e.open();
    const errors = collectPageErrors(page);
    const reference = await qrisPayment(page, async () => faults);
    const { downloads, tabs } = watchHandOvers(context, page);

    const dialog = await saveToFailure(page);
    await dialog.getByRole('button', { name: 'Buka Link' }).waitFor();
    expect(await page.getByRole('button', { name: 'Menyimpan...' }).isDisabled()).toBe(true);
    const requests = await downloadRequests(reference);
    expect(requests).toBeGreaterThanOrEqual(2);
    expect(requests).toBeLessThanOrEqual(resent ? 4 : 2);
    expect(await snackBarTexts(page)).toEqual([]);

    await dialog.getByRole('button', { name: 'Tutup' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: SAVE }).waitFor();
    await expectNothingShown(page);
    expect(tabs).toEqual([]);
    expect(downloads).toEqual([]);
    expect(errors).toEqual([]);

    await backToResult(page);
    await expectNormalSearch(page);
  });
});

test('a picture still arriving at 30 s: one try, then the offer', async () => {
  const { page } = await e2e.open();
  const errors = collectPageErrors(page);
  // The limit holds for the whole answer: the headers come at once, the body would take ~45 s.
  const reference = await qrisPayment(page, async (ref) => [
    { trickle: { chunkSize: Math.ceil((await servedPng(ref)).length / 45), delayMs: 1_000 } },
  ]);
  await page.getByRole('button', { name: SAVE }).click();
  const dialog = page.getByTestId('dialog');
  await dialog.getByRole('heading', { name: FAILED_TITLE }).waitFor({ timeout: 40_000 });
  // One time-out, not two: a second try would only wait as long again.
  expect(await downloadRequests(reference)).toBe(1);
  await dialog.getByText(FAILED_TEXT, { exact: true }).waitFor();
  await dialog.getByRole('button', { name: 'Tutup' }).click();
  await dialog.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: SAVE }).waitFor();
  expect(errors).toEqual([]);
});

test('a download link off the address rule: both attempts refused, no "Buka Link" to it', async () => {
  const { context, page } = await e2e.open();
  const errors = collectPageErrors(page);
  // The portal's payment, its download link turned to plain http off loopback on the way.
  const offRule = offLoopbackUrl(e2e.sim!.url, '/downloads/qris/');
  await context.route(
    (url) => url.pathname === '/api/payments',
    async (route) => {
      const answer = await route.fetch();
      const body = (await answer.text()).replace(
        /"qris_download_url":"[^"]*\/downloads\/qris\//,
        `"qris_download_url":"${offRule}`,
      );
      await route.fulfill({ response: answer, body });
    },
  );
  const reference = await qrisPayment(page, async () => []);
  const { downloads, tabs } = watchHandOvers(context, page);

  const dialog = await saveToFailure(page);
  expect(await dialog.getByTestId('button-text').allTextContents()).toEqual(['Tutup']);
  // Refused before it was asked: nothing reached the host under either name.
  expect(await downloadRequests(reference)).toBe(0);
  await dialog.getByRole('button', { name: 'Tutup' }).click();
  await dialog.waitFor({ state: 'detached' });
  expect(tabs).toEqual([]);
  expect(downloads).toEqual([]);
  expect(await storedFiles(page)).toEqual([]);
  expect(errors).toEqual([]);
});

describe('the screen closed during the save', () => {
  test.each<[string, Delivery[], number]>([
    ['the first attempt, which then succeeds', [{ delayMs: 6_000 }], 1],
    ['the first attempt, which then fails: no second one', [{ delayMs: 6_000, status: 500 }], 1],
    [
      'the second attempt, which then fails: no offer',
      [{ status: 500 }, { delayMs: 6_000, status: 500 }],
      2,
    ],
  ])('%s: nothing shows', async (_name, faults, attempts) => {
    const { page } = await e2e.open();
    const errors = collectPageErrors(page);
    const reference = await qrisPayment(page, async () => faults);

    await page.getByRole('button', { name: SAVE }).click();
    await page.getByRole('button', { name: 'Menyimpan...' }).waitFor();
    while ((await downloadRequests(reference)) < attempts) await page.waitForTimeout(100);
    expect(await page.getByRole('button', { name: 'Menyimpan...' }).count()).toBe(1);
    await backToResult(page);
    // Past the delayed answer, and a moment for anything to show.
    await page.waitForTimeout(7_500);
    await expectNothingShown(page);
    expect(await downloadRequests(reference)).toBe(attempts);
    expect(await page.getByTestId('payment-page').count()).toBe(0);
    expect(new URL(page.url()).pathname).toMatch(/^\/cari\//);
    expect(errors).toEqual([]);

    await expectNormalSearch(page);
  });
});
