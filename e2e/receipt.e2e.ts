import { mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { buildDir } from './build';
import { screenshotPath } from './harness';
import {
  confirmButton,
  controlOf,
  COUNTDOWN_MS,
  searchPbb,
  startPayment,
  setUpPaymentRoad,
} from './paymentRoad';
import { serveBuild, type StaticServer } from './staticServer';

const e2e = setUpPaymentRoad();

const HOSTILE_NAME = '<img src=x onerror=alert(1)>';

/** The page policy the web build is served under: scripts from the app only, no inline script. */
function policy(portal: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    `img-src 'self' ${portal} data: blob:`,
    "style-src 'self' 'unsafe-inline'",
    `connect-src 'self' ${portal}`,
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}

interface PrintRecord {
  top: boolean;
  html: string;
  rows: string[][];
  images: number;
  amountColor: string;
}

declare global {
  interface Window {
    __printed?: PrintRecord[];
    __failPrint?: boolean;
  }
}

/**
 * Every window's print() is replaced before its document runs: it records what the window holds
 * (is it the app's page or a frame, its rows, whether its styles applied) and fails on request.
 */
function recordPrints() {
  window.print = function print() {
    const top = window.top ?? window;
    const amount = document.querySelector('.amount');
    (top.__printed ??= []).push({
      top: window === top,
      html: document.documentElement.outerHTML,
      rows: Array.from(document.querySelectorAll('tr'), (tr) =>
        Array.from(tr.children, (cell) => cell.textContent ?? ''),
      ),
      images: document.images.length,
      amountColor: amount ? getComputedStyle(amount).color : '',
    });
    if (top.__failPrint) throw new Error('no printer');
  };
}

/**
 * The web build with the policy in its page, served on its own: a copy of index.html beside links
 * to the build's other files.
 */
async function servePolicyBuild(portal: string): Promise<StaticServer> {
  const dir = await mkdtemp(join(tmpdir(), 'lokavo-csp-'));
  for (const entry of await readdir(buildDir())) {
    if (entry !== 'index.html') await symlink(join(buildDir(), entry), join(dir, entry));
  }
  const page = await readFile(join(buildDir(), 'index.html'), 'utf8');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy(portal)}">`;
  await writeFile(join(dir, 'index.html'), page.replace('<head>', `<head>${meta}`));
  const server = await serveBuild(dir, portal);
  return {
    url: server.url,
    async close() {
      await server.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

let app: StaticServer;
beforeAll(async () => {
  app = await servePolicyBuild(e2e.sim!.url);
});
afterAll(async () => {
  await app?.close();
});

/** The app under the policy; with `taxpayerName`, the portal's payment answers carry that name. */
async function openApp(taxpayerName?: string) {
  const { page } = await e2e.open({ width: 360, height: 800, path: '/metadata.json' });
  const portal = e2e.sim!.url;
  if (taxpayerName !== undefined) {
    // The creation's answer and every status answer, as a payment's facts stay as created.
    await page.route(new RegExp(`^${portal}/api/payments(/[^/]+)?$`), async (route) => {
      if (route.request().method() === 'OPTIONS') return route.fallback();
      const response = await route.fetch();
      const answer = await response.json();
      answer.payment.taxpayer_name = taxpayerName;
      await route.fulfill({ response, json: answer });
    });
  }
  await page.addInitScript(recordPrints);
  const problems: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) problems.push(message.text());
  });
  page.on('dialog', (dialog) => {
    problems.push(`dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  await page.goto(app.url + '/');
  expect(
    await page.evaluate(() =>
      document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content'),
    ),
  ).toBe(policy(portal));
  return { page, problems };
}

/** The label/value rows of the success page, as shown. */
async function successRows(page: Page): Promise<string[][]> {
  const lines = page.getByTestId('payment-success-page').getByTestId('info-line');
  return lines.evaluateAll((elements) =>
    elements.map((line) => Array.from(line.children, (cell) => cell.textContent ?? '')),
  );
}

async function pngOf(page: Page, selector: string) {
  return PNG.sync.read(await page.locator(selector).screenshot({ type: 'png' }));
}

/** Search, pay by `method`, confirm: the success page of a paid payment; its reference. */
async function paidSuccessPage(page: Page, method: 'qris' | 'va'): Promise<string> {
  const control = controlOf(e2e.sim);
  await searchPbb(page);
  const reference = await startPayment(page, control, method);
  await control.pay(reference);
  await confirmButton(page).click();
  await page.getByTestId('payment-success-page').waitFor({ timeout: COUNTDOWN_MS + 15_000 });
  return reference;
}

/** Presses "Cetak Bukti" and answers what the print after the `done` earlier ones received. */
async function printReceipt(page: Page, done: number): Promise<PrintRecord> {
  await page.getByRole('button', { name: 'Cetak Bukti' }).click();
  await page.waitForFunction((n) => window.__printed?.length === n + 1, done);
  return (await page.evaluate((n) => window.__printed![n], done))!;
}

describe('"Cetak Bukti"', () => {
  test('prints the receipt alone, its styles applied under the page policy; a failed print leaves the page as it was', async () => {
    const { page, problems } = await openApp();
    const reference = await paidSuccessPage(page, 'qris');
    const shownRows = await successRows(page);
    expect(shownRows.map(([label]) => label)).toEqual([
      'Jenis Pajak',
      'NOP',
      'Tahun Pajak',
      'Nama WP',
      'Metode',
      'Referensi',
      'Waktu Bayar',
    ]);

    // A print dialog that cannot open: the notice, no frame left behind, the page stays.
    await page.evaluate(() => (window.__failPrint = true));
    const failed = await printReceipt(page, 0);
    expect(failed.top).toBe(false);
    await page.getByText('Bukti pembayaran tidak bisa dibuat.').waitFor();
    expect(await page.locator('iframe').count()).toBe(0);

    await page.evaluate(() => (window.__failPrint = false));
    const receipt = await printReceipt(page, 1);
    expect(receipt.top).toBe(false);
    expect(receipt.rows).toEqual(shownRows);
    expect(receipt.images).toBe(2);
    expect(receipt.amountColor).toBe('rgb(15, 76, 129)');
    expect(receipt.html).toContain('<h1>Bukti Pembayaran</h1>');
    expect(problems).toEqual([]);

    // The receipt itself: a phone-width picture for the README, its QR code read back from the
    // pixels, and one A4 page when printed.
    const sheet = await page.context().newPage();
    await sheet.setViewportSize({ width: 360, height: 800 });
    await sheet.setContent(receipt.html);
    await sheet.screenshot({ path: screenshotPath('receipt-360.png'), fullPage: true });
    const qr = await pngOf(sheet, 'svg.qr-code');
    const address = jsQR(new Uint8ClampedArray(qr.data), qr.width, qr.height)?.data ?? '';
    expect(address.startsWith(`${app.url}/cek-bukti/${encodeURIComponent(reference)}#v=1&`)).toBe(
      true,
    );
    const pdf = (await sheet.pdf({ preferCSSPageSize: true })).toString('latin1');
    expect(pdf.match(/\/Type\s*\/Page(?![s\w])/g)).toHaveLength(1);
    await sheet.close();

    await page.getByRole('button', { name: 'Tutup' }).click();
    await page.getByTestId('search-pane').waitFor();
  });

  test('a taxpayer name holding markup prints as text and runs nothing', async () => {
    const { page, problems } = await openApp(HOSTILE_NAME);
    await paidSuccessPage(page, 'va');
    const receipt = await printReceipt(page, 0);
    expect(receipt.rows[3]).toEqual(['Nama WP', HOSTILE_NAME]);
    expect(receipt.rows[4]).toEqual(['Metode', 'Virtual Account']);
    expect(receipt.images).toBe(2);
    expect(receipt.html).not.toContain('<img src=x');
    expect(problems).toEqual([]);
  });
});
