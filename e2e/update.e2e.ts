/*
 * Drives the app's update flow in a real browser, from the announcement through download, cancel
 * and failure, against a simulated portal. The hook before the tests resets the portal and
 * announces a newer build. A test that needs another answer changes the manifest or sets a fault
 * before it opens the page, because the app asks for the manifest as it starts. Event waiters and
 * text recorders are set up ahead of the tap that triggers them, so a fast response cannot slip
 * past. The portal's request log then shows what the app really fetched, beyond what the dialog
 * displays.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

import { SimControl } from '../portal-sim/src/control';
import { apkBytes } from '../portal-sim/src/downloads';
// Aliased: the harness is not a React hook, whatever its name suggests to the hooks lint rule.
import { ANDROID_USER_AGENT, recordTexts, setupE2E as setUpE2E } from './harness';

const e2e = setUpE2E();

/**
 * The manifest's `apkSize` and the expected bytes from `apkBytes(SIZE)` both use this value, so
 * the announced length and the compared content stay in step.
 */
const SIZE = 2 * 1024 * 1024;
const APK_PATH = '/downloads/Lokavo-Tarvela-1.2.0.apk';
// 32 pieces of 64 KiB, 120 ms apart: about four seconds of download.
const TRICKLE = { path: APK_PATH, trickle: { chunkSize: 64 * 1024, delayMs: 120 } };

/**
 * Replaced before every test, so tests read it inside their bodies and not while the file loads.
 */
let control: SimControl;

beforeEach(async () => {
  control = new SimControl(e2e.sim!.url);
  // The reset comes before the manifest is set; in the other order it could wipe the announcement
  // that the tests rely on.
  await control.reset();
  // The web build reports build number 1; the manifest announces 2.
  await control.manifest({
    versionCode: 2,
    versionName: '1.2.0',
    apkUrl: APK_PATH,
    notes: 'Perbaikan pembayaran QRIS.',
    apkSize: SIZE,
  });
});

/** The app in Chrome on an Android phone, where the APK is offered. */
const openOnAndroid = (options: { width?: number; height?: number } = {}) =>
  e2e.open({ ...options, userAgent: ANDROID_USER_AGENT });

/**
 * Returns once the announcement is visible, so callers can tap at once. Manifest changes and
 * faults must be in place before this call.
 */
async function openWithUpdate(): Promise<Page> {
  const { page } = await openOnAndroid();
  await page.getByText('Update 1.2.0 tersedia').waitFor();
  return page;
}

/** Records the progress texts the dialog's frames paint, from before it opens until it has gone. */
const recordProgress = (page: Page) =>
  recordTexts(page, '[data-testid="download-progress"]', /Progress \S+/, 'frame');

test.each([
  ['a desktop browser', 1366, 768],
  ['a phone browser off Android', 360, 800],
])('%s is offered no APK: the manifest is not asked for', async (_who, width, height) => {
  const { page } = await e2e.open({
    width,
    height,
    userAgent:
      width > 400
        ? undefined
        : 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
  });
  await page.getByTestId('dashboard-grid').waitFor();
  // An absence gives no event to wait for, so a fixed pause leaves time for a late manifest
  // request to reach the log.
  await page.waitForTimeout(1500);
  expect((await control.requests()).map((r) => r.path)).not.toContain(
    '/downloads/lokavo-version.json',
  );
  expect(await page.getByTestId('dialog').count()).toBe(0);
});

test('"Batal" gives the download up: the dialog closes, no file is handed over or kept', async () => {
  // A body that would take minutes: 64 KiB every 2 s.
  await control.fault({ path: APK_PATH, trickle: { chunkSize: 64 * 1024, delayMs: 2_000 } });
  const page = await openWithUpdate();
  let downloads = 0;
  page.on('download', () => downloads++);
  // Started before the tap, since a waiter misses events that fired before it existed.
  const apkRequest = page.waitForEvent('request', (r) => r.url().endsWith(APK_PATH));
  await page.getByText('Update Sekarang').click();
  await page.getByText('Mengunduh Update').waitFor();
  const request = await apkRequest;
  // Matched by object identity, so another request's failure cannot satisfy it, and registered
  // before "Batal" triggers the abort.
  const failed = page.waitForEvent('requestfailed', (r) => r === request);
  // Longer than the 2 s between pieces, so the cancel lands in the middle of the body.
  await page.waitForTimeout(2_500);
  await page.getByTestId('dialog').getByText('Batal').click();
  await page.getByText('Mengunduh Update').waitFor({ state: 'detached' });
  // Shows that the transfer itself stopped, not merely that the dialog closed over a running
  // download.
  await failed;
  await page.waitForTimeout(500);
  expect(await page.getByTestId('dialog').count()).toBe(0);
  expect(downloads).toBe(0);
  // `create: true` makes a missing `tmp` directory read as an empty list, where a plain lookup
  // would throw.
  const stored = await page.evaluate(`(async () => {
    const root = await navigator.storage.getDirectory();
    const names = [];
    for await (const [name] of (await root.getDirectoryHandle('tmp', { create: true })).entries())
      names.push(name);
    return names;
  })()`);
  expect(stored).toEqual([]);
  // The dashboard answers again.
  await page.getByTestId('dashboard-tile-0').click();
  // Reaching the next screen proves that no leftover overlay swallows taps.
  await page.getByTestId('app-bar-back').waitFor();
});

test('a greater versionCode shows the update dialog at start', async () => {
  const page = await openWithUpdate();
  const dialog = page.getByTestId('dialog');
  await expect(dialog.innerText()).resolves.toContain(
    'Perbaikan pembayaran QRIS.\n\nFile yang diunduh adalah aplikasi Android (APK): buka file itu dari folder Unduhan untuk memasang update.',
  );
  await dialog.getByText('Nanti').waitFor();
  await dialog.getByText('Update Sekarang').waitFor();
  const manifestRequests = (await control.requests()).filter(
    (r) => r.path === '/downloads/lokavo-version.json',
  );
  expect(manifestRequests).toHaveLength(1);
  expect(manifestRequests[0].headers.accept).toBe('application/json');
});

test('a versionCode that is not greater shows nothing', async () => {
  // Equal to the build's own number 1: the boundary case, where a comparison with "greater or
  // equal" would wrongly announce an update.
  await control.manifest({ versionCode: 1 });
  const { page } = await openOnAndroid();
  await page.getByTestId('dashboard-grid').waitFor();
  const asked = async () =>
    (await control.requests()).some((r) => r.path === '/downloads/lokavo-version.json');
  // Polls for up to 400 × 50 ms, about 20 s. Without it, the check for no dialog could pass before
  // the manifest had been requested.
  for (let i = 0; i < 400 && !(await asked()); i++) await page.waitForTimeout(50);
  expect(await asked()).toBe(true);
  // The log shows the request, not that the app has handled the answer, so a dialog gets two more
  // seconds to appear.
  await page.waitForTimeout(2_000);
  expect(await page.getByTestId('dialog').count()).toBe(0);
});

test('"Update Sekarang" downloads with a growing percentage, then hands over the file', async () => {
  await control.fault(TRICKLE);
  const page = await openWithUpdate();
  // Covers the slowed transfer as well, because the wait starts before the tap.
  const download = page.waitForEvent('download', { timeout: 60_000 });
  // Recorded from before the tap, so the first text is seen however slow the round trips are;
  // the last byte's "Progress 100%" is painted before the dialog goes.
  const progressTexts = await recordProgress(page);
  await page.getByText('Update Sekarang').click();
  const texts = await progressTexts();

  // "Progress 42%" gives 42; a text of another shape gives NaN, which the integer check below
  // rejects.
  const percents = texts.map((t) => Number(/^Progress (\d+)%$/.exec(t)?.[1]));
  expect(percents.length).toBeGreaterThan(5);
  expect(percents.every(Number.isInteger)).toBe(true);
  // Sorts a copy, because `sort` works in place and would make the comparison pass trivially. The
  // numeric comparator matters too: as strings, 100 would come before 20.
  expect([...percents].sort((a, b) => a - b)).toEqual(percents);
  // One piece is 64 of 2048 KiB, about 3%, so the first text may already count up to three pieces
  // (9.4%).
  expect(percents[0]).toBeLessThan(10);
  expect(percents.at(-1)).toBe(100);

  const file = await download;
  expect(file.suggestedFilename()).toBe('Lokavo-Tarvela-1.2.0.apk');
  const received = readFileSync(await file.path());
  expect(received.equals(apkBytes(SIZE))).toBe(true);
  expect(await page.getByTestId('dialog').count()).toBe(0);
});

test('without Content-Length the text stays at 0% until the end', async () => {
  await control.manifest({ apkContentLength: false });
  await control.fault(TRICKLE);
  const page = await openWithUpdate();
  const download = page.waitForEvent('download', { timeout: 60_000 });
  const progressTexts = await recordProgress(page);
  await page.getByText('Update Sekarang').click();
  const texts = await progressTexts();
  // The exact list also rules out a jump to 100% at the end.
  expect(texts).toEqual(['Progress 0%']);
  const file = await download;
  expect(readFileSync(await file.path()).equals(apkBytes(SIZE))).toBe(true);
});

test('a 404 shows "Update Gagal" with "Download gagal (404)."; "Coba Lagi" downloads again', async () => {
  // Once: the second request gets the APK.
  await control.fault({ path: APK_PATH, status: 404 });
  const page = await openWithUpdate();
  await page.getByText('Update Sekarang').click();
  await page.getByText('Update Gagal').waitFor();
  const dialog = page.getByTestId('dialog');
  await expect(dialog.innerText()).resolves.toContain(
    'APK belum bisa diunduh otomatis. Download gagal (404).',
  );
  // No "Buka Link": the browser would fetch the file unchecked.
  await expect(dialog.getByTestId('button-text').allTextContents()).resolves.toEqual([
    'Tutup',
    'Coba Lagi',
  ]);
  // Registered after the failed attempt, so the file it catches comes from the retry.
  const download = page.waitForEvent('download');
  await dialog.getByText('Coba Lagi').click();
  const file = await download;
  expect(readFileSync(await file.path()).equals(apkBytes(SIZE))).toBe(true);
  await page.getByText('Mengunduh Update').waitFor({ state: 'detached' });
  expect(await page.getByTestId('dialog').count()).toBe(0);
  // A single page means that no extra tab was opened to fetch the file.
  expect(page.context().pages()).toHaveLength(1);
  // The refused request and its retry; a third would mean a hidden automatic attempt.
  expect((await control.requests()).filter((r) => r.path === APK_PATH)).toHaveLength(2);
});

test('a file that does not match the manifest checksum is not handed over, nor offered', async () => {
  await control.manifest({ sha256: '0'.repeat(64), apkSize: 200_000 });
  const page = await openWithUpdate();
  let downloaded = false;
  page.on('download', () => (downloaded = true));
  await page.getByText('Update Sekarang').click();
  await page.getByText('Update Gagal').waitFor();
  const dialog = page.getByTestId('dialog');
  await expect(dialog.innerText()).resolves.toContain(
    'APK belum bisa diunduh otomatis. File APK tidak cocok dengan checksum.',
  );
  // "Buka Link" would fetch the very file that failed the check, unchecked.
  await expect(dialog.getByTestId('button-text').allTextContents()).resolves.toEqual(['Tutup']);
  await dialog.getByText('Tutup').click();
  await page.getByText('Update Gagal').waitFor({ state: 'detached' });
  // Leaves time for a late hand-over to set the flag before it is checked.
  await page.waitForTimeout(500);
  expect(downloaded).toBe(false);
  expect(page.context().pages()).toHaveLength(1);
  // One request shows that a checksum failure does not start another download by itself.
  expect((await control.requests()).filter((r) => r.path === APK_PATH)).toHaveLength(1);
});
