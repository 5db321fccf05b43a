import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { apkBytes } from '../portal-sim/src/downloads';
import { TEMPORARY_FILE_LOCK_PREFIX } from '../src/platform/files.web';
// Aliased: the harness is not a React hook, whatever its name suggests to the hooks lint rule.
import { storedFiles } from './faultHelpers';
import { ANDROID_USER_AGENT, setupE2E as setUpE2E } from './harness';
import { controlOf, resetPortal, searchPbb, startPayment } from './paymentRoad';

/*
 * The APK and the QRIS image pass through the origin private file system on their way to the
 * browser's downloads. Once handed over, or once their download failed, nothing of them stays.
 */

const e2e = setUpE2E();

const APK_PATH = '/downloads/Lokavo-Tarvela-1.2.0.apk';
const APK_SIZE = 512 * 1024;

/** Waits for the origin private file system to hold no file; answers what it holds at the end. */
async function settledFiles(page: Page): Promise<string[]> {
  let files = await storedFiles(page);
  for (let i = 0; i < 200 && files.length > 0; i++) {
    await page.waitForTimeout(50);
    files = await storedFiles(page);
  }
  return files;
}

async function acceptUpdate(page: Page, versionName: string) {
  await page.getByText(`Update ${versionName} tersedia`).waitFor();
  await page.getByText('Update Sekarang').click();
}

describe('the update APK', () => {
  beforeEach(async () => {
    const control = controlOf(e2e.sim);
    await control.reset();
    await control.manifest({
      versionCode: 2,
      versionName: '1.2.0',
      apkUrl: APK_PATH,
      apkSize: APK_SIZE,
    });
  });

  test('handed over whole, twice under two names, and no file stays', async () => {
    const control = controlOf(e2e.sim);
    const { page } = await e2e.open({ userAgent: ANDROID_USER_AGENT });
    const first = page.waitForEvent('download', { timeout: 60_000 });
    await acceptUpdate(page, '1.2.0');
    expect(readFileSync((await (await first).path())!).equals(apkBytes(APK_SIZE))).toBe(true);
    expect(await settledFiles(page)).toEqual([]);

    await control.manifest({ versionName: '1.3.0' });
    await page.reload();
    const second = page.waitForEvent('download', { timeout: 60_000 });
    await acceptUpdate(page, '1.3.0');
    const again = await second;
    expect(again.suggestedFilename()).toBe('Lokavo-Tarvela-1.3.0.apk');
    // The copy handed over is whole, although its stored file is gone.
    expect(readFileSync((await again.path())!).equals(apkBytes(APK_SIZE))).toBe(true);
    expect(await settledFiles(page)).toEqual([]);
  });

  test.each([
    ['reloaded', async (page: Page) => (await page.reload(), page)],
    [
      'closed, and the app opened again in another tab',
      async (page: Page) => {
        const next = await page.context().newPage();
        await page.close();
        await next.goto(e2e.app.url + '/');
        return next;
      },
    ],
  ])(
    'a page %s during a download: its partial file goes when the app starts',
    async (_n, leave) => {
      const control = controlOf(e2e.sim);
      await control.fault({ path: APK_PATH, stallAfterBytes: 100_000 });
      const { page } = await e2e.open({ userAgent: ANDROID_USER_AGENT });
      await acceptUpdate(page, '1.2.0');
      // 100,000 of 524,288 bytes in; the rest never comes.
      await page.getByText('Progress 19%').waitFor();
      // Under its final name (the browser writes into a swap file beside it until it closes).
      expect(await storedFiles(page)).toContain('/tmp/Lokavo-Tarvela-1.2.0.apk');
      const now = await leave(page);
      // Nothing saved or downloaded since: the start itself swept it.
      await now.getByTestId('dashboard-grid').waitFor();
      expect(await settledFiles(now)).toEqual([]);
    },
  );

  test.each([
    ['a checksum that does not match', { sha256: '0'.repeat(64) }, null],
    ['a connection reset during the body', {}, { resetAfterBytes: 100_000 }],
  ])('%s: "Update Gagal", and no file stays', async (_name, manifest, fault) => {
    const control = controlOf(e2e.sim);
    await control.manifest(manifest);
    if (fault !== null) await control.fault({ path: APK_PATH, ...fault });
    const { page } = await e2e.open({ userAgent: ANDROID_USER_AGENT });
    await acceptUpdate(page, '1.2.0');
    await page.getByText('Update Gagal').waitFor();
    expect(await settledFiles(page)).toEqual([]);
  });
});

test('files an earlier page left go when the app starts; one another tab holds stays', async () => {
  const control = controlOf(e2e.sim);
  await resetPortal(control);
  const { context, page } = await e2e.open();
  // Another open tab is writing a file (holding it from before its first byte) ...
  const other = await context.newPage();
  await other.goto(e2e.app.url + '/');
  await other.evaluate(
    (name) => void navigator.locks.request(name, () => new Promise(() => {})),
    TEMPORARY_FILE_LOCK_PREFIX + '/tmp/Lokavo-Tarvela-1.1.0.apk',
  );
  // ... and a tab closed during a download left its file.
  await page.evaluate(
    `(async () => {
      const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp', { create: true });
      for (const name of ['Lokavo-Tarvela-0.9.0.apk', 'Lokavo-Tarvela-1.1.0.apk']) {
        const w = await (await tmp.getFileHandle(name, { create: true })).createWritable();
        await w.write(new Uint8Array(1000));
        await w.close();
      }
    })()`,
  );
  await page.reload();
  await page.getByTestId('dashboard-grid').waitFor();
  const held = ['/tmp/Lokavo-Tarvela-1.1.0.apk'];
  for (let i = 0; i < 200 && (await storedFiles(page)).length > 1; i++) {
    await page.waitForTimeout(50);
  }
  expect(await storedFiles(page)).toEqual(held);
  // Saving a file of its own changes nothing for the one held.
  await searchPbb(page);
  await startPayment(page, control, 'qris');
  await page.getByRole('button', { name: 'Simpan QRIS ke Unduhan' }).click();
  await page.getByText('QRIS tersimpan di folder Unduhan.').waitFor();
  expect(await storedFiles(page)).toEqual(held);
});

test('the QRIS image handed over leaves no file', async () => {
  const control = controlOf(e2e.sim);
  await resetPortal(control);
  const { page } = await e2e.open();
  await searchPbb(page);
  await startPayment(page, control, 'qris');
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Simpan QRIS ke Unduhan' }).click();
  await download;
  await page.getByText('QRIS tersimpan di folder Unduhan.').waitFor();
  expect(await settledFiles(page)).toEqual([]);
});
