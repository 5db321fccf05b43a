/*
 * Saves a payment's QRIS image from the payment screen in a real browser, once with a slow image
 * and once with a failing one. Both tests search, start a QRIS payment and use its reference to
 * set a fault on the image's path. The fault has to be in place before the save button is pressed,
 * because the press is what sends the request.
 */
import { readFile } from 'node:fs/promises';

import { controlOf, searchPbb, startPayment, setUpPaymentRoad } from './paymentRoad';

const e2e = setUpPaymentRoad();

const saveButton = 'Simpan QRIS ke Unduhan';

/**
 * One path serves as the fault's key and, after the simulator's address, as the URL to fetch or
 * expect. Encoding keeps the reference a single path segment.
 */
function downloadPath(reference: string) {
  return `/downloads/qris/${encodeURIComponent(reference)}.png`;
}

describe('saving the QRIS image', () => {
  test('"Menyimpan...", then the notice, and the browser receives the PNG under its file name', async () => {
    const { page } = await e2e.open({ width: 360, height: 800 });
    const control = controlOf(e2e.sim);
    await searchPbb(page);
    const reference = await startPayment(page, control, 'qris');
    const path = downloadPath(reference);
    // Slow enough to see the busy button, however busy the machine.
    await control.fault({ method: 'GET', path, delayMs: 5_000 });

    // Listened for before the click, since an event that fires earlier than the wait is missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: saveButton }).click();
    const busy = page.getByRole('button', { name: 'Menyimpan...' });
    await busy.waitFor();
    expect(await busy.isDisabled()).toBe(true);

    const file = await download;
    await page.getByText('QRIS tersimpan di folder Unduhan.').waitFor();
    await page.getByRole('button', { name: saveButton }).waitFor();
    expect(file.suggestedFilename()).toBe(`QRIS-Pajak-Bumi-dan-Bangunan-P2-${reference}.png`);
    const served = Buffer.from(await (await fetch(e2e.sim!.url + path)).arrayBuffer());
    const received = await readFile((await file.path())!);
    // These eight bytes open every PNG. Without this check, two identical error bodies would pass
    // the comparison below.
    expect(served.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
    expect(received.equals(served)).toBe(true);
  });

  test('the image failing twice: the offer, and "Buka Link" opens the download link in a new tab', async () => {
    const { context, page } = await e2e.open({ width: 360, height: 800 });
    const control = controlOf(e2e.sim);
    await searchPbb(page);
    const reference = await startPayment(page, control, 'qris');
    const path = downloadPath(reference);
    await control.fault({ method: 'GET', path, status: 500, times: 2 });

    await page.getByRole('button', { name: saveButton }).click();
    await page.getByRole('heading', { name: 'Gagal Menyimpan QRIS' }).waitFor();
    await page
      .getByText(
        'QRIS belum bisa tersimpan langsung ke folder Unduhan. Buka link download sebagai cadangan?',
      )
      .waitFor();
    // No fault left means both failures were used up: the app asked for the image twice before it
    // made the offer.
    expect((await control.faults()).length).toBe(0);
    expect(await page.getByRole('button', { name: 'Menyimpan...' }).isDisabled()).toBe(true);

    // Watched on the context, because the request comes from the new tab and `page` would not
    // report it.
    const opened = context.waitForEvent('request', (r) => r.url() === e2e.sim!.url + path);
    const tab = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Buka Link' }).click();
    expect((await tab) === page).toBe(false);
    // The request belongs to the new tab, so the app's own page did not navigate away.
    expect((await opened).frame().page()).toBe(await tab);
    await page
      .getByRole('heading', { name: 'Gagal Menyimpan QRIS' })
      .waitFor({ state: 'detached' });
    await page.getByRole('button', { name: saveButton }).waitFor();
  });
});
