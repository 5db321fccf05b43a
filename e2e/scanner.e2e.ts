import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { screenshotPath } from './harness';
import { controlOf, SAMPLE_NOP, setUpPaymentRoad } from './paymentRoad';

// A counter's barcode scanner types its code a few milliseconds a key and presses Enter; a clerk
// at a 1366 × 768 desk, keyboard only, serves taxpayer after taxpayer with it.

const e2e = setUpPaymentRoad();
const DESK = { width: 1366, height: 768 };

const HOTEL_CODE = 'TAGIHAN:pbjt/hotel?npwpd=P.2.0003579.01.03&nomor=0000030%2F03%2F2026-001';
const NEXT_NOP = '32.73.020.005.012.0045.0';

/** The scanner: each key a few milliseconds after the last, then Enter. */
async function scan(page: Page, code: string): Promise<void> {
  await page.keyboard.type(code, { delay: 4 });
  await page.keyboard.press('Enter');
}

/** The searches the portal received since the last call, as path and query. */
async function searches(): Promise<string[]> {
  const control = controlOf(e2e.sim);
  const sent = (await control.requests())
    .filter((r) => r.path.startsWith('/api/search/'))
    .map((r) => `${r.path}?${r.query}`);
  await control.clearRequests();
  return sent;
}

/** Waits for the portal's searches to come in and answers them (none within a second: []). */
async function searchesSettled(count: number): Promise<string[]> {
  const started = Date.now();
  const control = controlOf(e2e.sim);
  while (Date.now() - started < 10_000) {
    const seen = (await control.requests()).filter((r) => r.path.startsWith('/api/search/'));
    if (seen.length >= count && (count > 0 || Date.now() - started > 1_000)) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return searches();
}

const fieldValue = (page: Page, key: string) =>
  page.getByTestId(`search-field-${key}`).inputValue();

async function openDesk(): Promise<Page> {
  const { page } = await e2e.open(DESK);
  await page.getByTestId('dashboard-grid').waitFor();
  await searches();
  return page;
}

test('on the dashboard a scan opens its service’s search, filled and searched; what is no code does nothing', async () => {
  const page = await openDesk();
  // A tile has the focus: the scan's Enter must not open it.
  await page.keyboard.press('Tab');
  await scan(page, 'BUDI-SANTOSO-12345');
  expect(await searchesSettled(0)).toEqual([]);
  await page.getByText('Kode yang dipindai bukan kode tagihan.').waitFor();
  expect(await page.getByTestId('search-page').count()).toBe(0);

  await scan(page, `]Q1${HOTEL_CODE}`);
  await page.getByTestId('search-page').getByText('Pajak Hotel').first().waitFor();
  await page.getByTestId('bill-card-0').waitFor();
  await expect(fieldValue(page, 'npwpd')).resolves.toBe('P.2.0003579.01.03');
  await expect(fieldValue(page, 'nomor')).resolves.toBe('0000030/03/2026-001');
  expect(await searchesSettled(1)).toEqual([
    '/api/search/pbjt/hotel?npwpd=P.2.0003579.01.03&nomor=0000030%2F03%2F2026-001',
  ]);
  expect(new URL(page.url()).pathname).toBe('/cari/pbjt/hotel');
  await expect(page.getByText('Kode yang dipindai bukan kode tagihan.').count()).resolves.toBe(0);
  // Past the label's float after the field let go of the focus.
  await page.waitForTimeout(500);
  await page.screenshot({ path: screenshotPath('scanner-dashboard-hotel-1366.png') });
});

test('in a search field a scan replaces the form, uncut, and searches; a second replaces the first; another service’s code opens its search', async () => {
  const page = await openDesk();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await page.getByTestId('search-field-objekPajak').waitFor();
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'search-field-objekPajak',
  );

  // A half-typed number in the field; the scan is a bill page's link, longer than the field.
  await page.keyboard.type('32.73.0', { delay: 150 });
  await scan(page, `https://pbb.example.go.id/sppt?tahun=2026&NOP=${SAMPLE_NOP}`);
  await page.getByTestId('bill-card-0').waitFor();
  await expect(fieldValue(page, 'objekPajak')).resolves.toBe(SAMPLE_NOP);
  expect(await searchesSettled(1)).toEqual([
    `/api/search/pbb?objekPajak=${encodeURIComponent(SAMPLE_NOP)}`,
  ]);

  // The next taxpayer: scanned over the first, from wherever the focus is now.
  await scan(page, NEXT_NOP.replace(/\./g, ''));
  await page.getByTestId('result-summary-title').getByText('Objek Pajak PBB P2').waitFor();
  await expect(fieldValue(page, 'objekPajak')).resolves.toBe(NEXT_NOP);
  expect(await searchesSettled(1)).toEqual([
    `/api/search/pbb?objekPajak=${encodeURIComponent(NEXT_NOP)}`,
  ]);

  // A hotel's bill scanned into the PBB form: the hotel's search opens, and the PBB form is kept.
  await page.getByTestId('search-field-objekPajak').focus();
  await scan(page, HOTEL_CODE);
  await page.getByTestId('search-field-npwpd').waitFor();
  await expect(fieldValue(page, 'npwpd')).resolves.toBe('P.2.0003579.01.03');
  expect(await searchesSettled(1)).toEqual([
    '/api/search/pbjt/hotel?npwpd=P.2.0003579.01.03&nomor=0000030%2F03%2F2026-001',
  ]);
  await page.goBack();
  await page.getByTestId('search-field-objekPajak').waitFor();
  await expect(fieldValue(page, 'objekPajak')).resolves.toBe(NEXT_NOP);
});

test('a person typing and pressing Enter keeps today’s search, cut at the field’s limit', async () => {
  const page = await openDesk();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await page.getByTestId('search-field-objekPajak').waitFor();
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'search-field-objekPajak',
  );
  await page.keyboard.type(`${SAMPLE_NOP}99`, { delay: 90 });
  await page.keyboard.press('Enter');
  await page.getByTestId('bill-card-0').waitFor();
  await expect(fieldValue(page, 'objekPajak')).resolves.toBe(SAMPLE_NOP);
  expect(await searchesSettled(1)).toEqual([
    `/api/search/pbb?objekPajak=${encodeURIComponent(SAMPLE_NOP)}`,
  ]);
});

test('the SPPT’s QR, read from its picture, scanned at the desk', async () => {
  const sim = e2e.sim!;
  const html = await (await fetch(`${sim.url}/cetak/sppt/pbb-2-1`)).text();
  const src = /<img id="kode-tagihan"[^>]* src="data:image\/png;base64,([^"]+)"/.exec(html)![1];
  const png = PNG.sync.read(Buffer.from(src, 'base64'));
  const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)!.data;

  const page = await openDesk();
  await scan(page, `]Q1${code}`);
  await page.getByTestId('bill-card-0').waitFor();
  await expect(fieldValue(page, 'objekPajak')).resolves.toBe(NEXT_NOP);
  expect(await searchesSettled(1)).toEqual([
    `/api/search/pbb?objekPajak=${encodeURIComponent(NEXT_NOP)}`,
  ]);
  await page.waitForTimeout(500);
  await page.screenshot({ path: screenshotPath('scanner-sppt-1366.png') });
});
