import { chromium, type Browser, type Page } from 'playwright-core';

import { findChromium } from './chromium';
import { CHROMIUM_ARGS, screenshotPath } from './harness';
import { controlOf, setUpPaymentRoad } from './paymentRoad';

// A taxpayer on a 360 px phone holds the paper bill to the camera: Chromium's fake camera, and a
// BarcodeDetector supplied by the test that "reads" a code from its picture. Where the browser
// has no BarcodeDetector there is no "Pindai" button.

const e2e = setUpPaymentRoad();
const PHONE = { width: 360, height: 800 };
const HOTEL_CODE = 'TAGIHAN:pbjt/hotel?npwpd=P.2.0003579.01.03&nomor=0000030%2F03%2F2026-001';

let cameraBrowser: Browser;
beforeAll(async () => {
  cameraBrowser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
});
afterAll(() => cameraBrowser?.close());

/**
 * A detector that reads QR codes only and finds `window.codeOnPaper` in any frame of a playing
 * video, once it is set. Plain script text: a compiled function would call the test's helpers.
 */
const SUPPLY_DETECTOR = `
window.BarcodeDetector = class {
  static async getSupportedFormats() { return ['qr_code']; }
  constructor(options) { this.options = options; }
  async detect(video) {
    if (video.readyState < 2 || video.videoWidth === 0 || !window.codeOnPaper) return [];
    return [{ rawValue: window.codeOnPaper, format: 'qr_code' }];
  }
};
// The browser has not been asked yet: its prompt comes with the first opening of the camera
// (which Chromium's fake UI then allows).
let cameraAsked = false;
const query = navigator.permissions.query.bind(navigator.permissions);
navigator.permissions.query = async (what) =>
  what.name === 'camera' ? { state: cameraAsked ? 'granted' : 'prompt' } : query(what);
const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
navigator.mediaDevices.getUserMedia = async (constraints) => {
  cameraAsked = true;
  return open(constraints);
};`;

async function openPbbSearch(page: Page): Promise<void> {
  await page.goto(e2e.app.url);
  await page.getByTestId('dashboard-tile-0').click();
  await page.getByTestId('search-field-objekPajak').waitFor();
}

test('the camera’s first read opens the bill’s search, filled and searched, after the app asked for the camera', async () => {
  const context = await cameraBrowser.newContext({ viewport: PHONE });
  try {
    await context.addInitScript(SUPPLY_DETECTOR);
    const page = await context.newPage();
    await openPbbSearch(page);
    const scanButton = page.getByRole('button', { name: 'Pindai' });
    await scanButton.click();

    // The app's own word first; the browser's prompt (answered by the fake UI) after it.
    const dialog = page.getByTestId('dialog');
    await dialog.getByText('Izin Kamera').waitFor();
    await page.screenshot({ path: screenshotPath('camera-permission-360.png') });
    await dialog.getByRole('button', { name: 'Izinkan' }).click();

    await page.getByTestId('scan-page').waitFor();
    await page.waitForFunction(() => {
      const video = document.querySelector('video');
      return video !== null && video.readyState >= 2 && video.videoWidth > 0;
    });
    await page.screenshot({ path: screenshotPath('camera-preview-360.png') });
    await controlOf(e2e.sim).clearRequests();
    await page.evaluate(`window.codeOnPaper = ${JSON.stringify(HOTEL_CODE)};`);

    await page.getByTestId('search-field-npwpd').waitFor();
    await page.getByTestId('bill-card-0').waitFor();
    await expect(page.getByTestId('search-field-npwpd').inputValue()).resolves.toBe(
      'P.2.0003579.01.03',
    );
    expect(await page.getByTestId('scan-page').count()).toBe(0);
    // The camera is off again, and the one search is the scanned bill's.
    await expect(page.locator('video').count()).resolves.toBe(0);
    const searches = (await controlOf(e2e.sim).requests()).filter((r) =>
      r.path.startsWith('/api/search/'),
    );
    expect(searches.map((r) => `${r.path}?${r.query}`)).toEqual([
      '/api/search/pbjt/hotel?npwpd=P.2.0003579.01.03&nomor=0000030%2F03%2F2026-001',
    ]);

    // "Batal" leaves the scanner without a code: the form as it was, nothing sent. The paper is
    // put away first: held to the camera, it would be read again before "Batal" is pressed.
    await page.evaluate('window.codeOnPaper = undefined;');
    await controlOf(e2e.sim).clearRequests();
    await page.getByRole('button', { name: 'Pindai' }).click();
    await page.getByTestId('scan-page').waitFor();
    await page.getByTestId('scan-cancel').click();
    await page.getByTestId('scan-page').waitFor({ state: 'detached' });
    await expect(page.getByTestId('search-field-npwpd').inputValue()).resolves.toBe(
      'P.2.0003579.01.03',
    );
    expect(
      (await controlOf(e2e.sim).requests()).filter((r) => r.path.startsWith('/api/search/')),
    ).toEqual([]);
  } finally {
    await context.close();
  }
});

test('without BarcodeDetector there is no "Pindai"', async () => {
  const context = await cameraBrowser.newContext({ viewport: PHONE });
  try {
    await context.addInitScript('delete window.BarcodeDetector;');
    const page = await context.newPage();
    await openPbbSearch(page);
    // The check for the detector has had its time: the field's adornments are drawn.
    await page.waitForTimeout(500);
    expect(await page.getByRole('button', { name: 'Pindai' }).count()).toBe(0);
  } finally {
    await context.close();
  }
});

test('on the check screen the camera reads a receipt’s QR and checks its payment', async () => {
  const context = await cameraBrowser.newContext({ viewport: PHONE });
  try {
    await context.addInitScript(SUPPLY_DETECTOR);
    const page = await context.newPage();
    await page.goto(`${e2e.app.url}/cek-bukti`);
    await page.getByTestId('receipt-check-field').waitFor();
    await controlOf(e2e.sim).clearRequests();
    await page.getByRole('button', { name: 'Pindai' }).click();
    await page.getByTestId('dialog').getByRole('button', { name: 'Izinkan' }).click();
    await page.getByText('Arahkan kamera ke kode QR pada bukti pembayaran.').waitFor();
    await page.evaluate(
      `window.codeOnPaper = ${JSON.stringify('https://pajak.tarvela.go.id/cek-bukti/TRX-404#a=1')};`,
    );
    await page.getByTestId('scan-page').waitFor({ state: 'detached' });
    // The payment named by the receipt is asked about, as if its address were typed in.
    await expect(page.getByTestId('receipt-check-field').inputValue()).resolves.toContain(
      'TRX-404',
    );
    const asked = async () =>
      (await controlOf(e2e.sim).requests()).some((r) => r.path === '/api/payments/TRX-404');
    for (let tries = 0; tries < 100 && !(await asked()); tries++) await page.waitForTimeout(100);
    expect(await asked()).toBe(true);
  } finally {
    await context.close();
  }
});
