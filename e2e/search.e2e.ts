/*
 * Drives the search forms in a browser against a simulated portal: what the fields accept, what a
 * search sends, how its result and actions look and behave, and what a failed search shows. A test
 * opens a form from the dashboard, types into it and searches, then checks the page and often the
 * simulator's record of search requests as well. One control object serves every test; it is built
 * once and reset before each of them, and a fault must be set on it before the click that should
 * meet it. The last tests only save pictures of a result.
 */
import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

import { SimControl } from '../portal-sim/src/control';
// Aliased: the harness is not a React hook, whatever its name suggests to the hooks lint rule.
import { backgroundHex, screenshotPath, setupE2E as setUpE2E } from './harness';

/**
 * Called without `simulator: false`, since the tests steer the portal through `e2e.sim` and
 * compare addresses with its URL.
 */
const e2e = setUpE2E();
let control: SimControl;

beforeAll(() => {
  control = new SimControl(e2e.sim!.url);
});
// Tests here take the first recorded search request as their own or expect none at all, and one
// sets a fault with `times: 'always'`; without the reset they would depend on the order they run
// in.
beforeEach(async () => {
  await control.reset();
});

/** Dashboard tiles by index: 0 PBB P2, 1 BPHTB, 2 Pajak Air Tanah, 4 Pajak Hotel. */
const TILE = { pbb: 0, bphtb: 1, airTanah: 2, hotel: 4 } as const;
const SAMPLE_NOP = '32.73.010.001.001.0001.0';

/**
 * Goes through the dashboard tile, as a user would, and returns once the form is there. The
 * context is handed back too, for the test that has to catch a new tab.
 */
async function openService(tile: number, size: { width?: number; height?: number } = {}) {
  const { context, page } = await e2e.open(size);
  await page.getByTestId(`dashboard-tile-${tile}`).click();
  await page.getByTestId('search-pane').waitFor();
  return { context, page };
}

const field = (page: Page, key: string) => page.getByTestId(`search-field-${key}`);

/**
 * Sends the text key by key, so the field's own filtering and length limit act on each character.
 * It adds to what the field already holds and clears nothing.
 */
async function typeInto(page: Page, key: string, text: string) {
  await field(page, key).click();
  await field(page, key).pressSequentially(text);
}

/**
 * Only for searches that succeed, as it waits for a result. On a page that already shows one, that
 * wait is met at once by the older result.
 */
async function searchNop(page: Page, nop = SAMPLE_NOP) {
  await typeInto(page, 'objekPajak', nop);
  await page.getByTestId('search-button').click();
  await page.getByTestId('result-view').waitFor();
}

/**
 * Leaves out requests to other paths, so an empty list means that no search was sent.
 */
const searchRequests = async () =>
  (await control.requests()).filter((r) => r.path.startsWith('/api/search/'));

describe('typing into each field set', () => {
  test('NOP: typed with its dots, refused beyond 24 characters', async () => {
    const { page } = await openService(TILE.pbb);
    // The sample is exactly 24 characters long, so the three of ".77" are the ones refused.
    await typeInto(page, 'objekPajak', SAMPLE_NOP + '.77');
    await expect(field(page, 'objekPajak').inputValue()).resolves.toBe(SAMPLE_NOP);
  });

  test.each([
    { width: 360, height: 800 },
    { width: 1366, height: 768 },
  ])(
    'a NOP pasted with spaces around it stays whole and is found ($width × $height)',
    async (size) => {
      const { page } = await openService(TILE.pbb, size);
      await field(page, 'objekPajak').focus();
      // A paste arrives as one edit of the whole text.
      await page.keyboard.insertText(` ${SAMPLE_NOP} `);
      // The pasted text has 26 characters. Cut to 24 before trimming, it would keep the leading
      // space and lose the final "0".
      await expect(field(page, 'objekPajak').inputValue()).resolves.toBe(SAMPLE_NOP);
      await page.keyboard.press('Enter');
      await page.getByTestId('result-view').waitFor();
      expect(await page.getByTestId('error-box').count()).toBe(0);
    },
  );

  test('Nomor BPHTB: digits only, letters and dots refused, at most 19', async () => {
    const { page } = await openService(TILE.bphtb);
    await typeInto(page, 'nomor_bphtb', '32a7.3-01 x2');
    await expect(field(page, 'nomor_bphtb').inputValue()).resolves.toBe('3273012');
    await field(page, 'nomor_bphtb').pressSequentially('0260000001234567');
    // Seven digits are already in; of the 16 typed now the first 12 fit, which makes 19, and the
    // last four are dropped.
    await expect(field(page, 'nomor_bphtb').inputValue()).resolves.toBe('3273012026000000123');
  });

  test.each([
    ['Pajak Air Tanah', TILE.airTanah],
    ['Pajak Hotel', TILE.hotel],
  ])('%s: upper case as typed, cursor kept, 30 and 50 characters', async (_name, tile) => {
    const { page } = await openService(tile);
    await typeInto(page, 'npwpd', 'p.2.0001234.05.01');
    await expect(field(page, 'npwpd').inputValue()).resolves.toBe('P.2.0001234.05.01');

    // An edit in the middle: the capital lands there and the cursor stays behind it.
    await field(page, 'npwpd').press('Home');
    // Puts the cursor right behind the "P", so the new letter lands at position 1.
    await field(page, 'npwpd').press('ArrowRight');
    await field(page, 'npwpd').pressSequentially('q');
    await expect(field(page, 'npwpd').inputValue()).resolves.toBe('PQ.2.0001234.05.01');
    const cursor = await field(page, 'npwpd').evaluate((el: HTMLInputElement) => [
      el.selectionStart,
      el.selectionEnd,
    ]);
    // A field whose value is rewritten by script tends to throw the cursor to the end, here 18; it
    // must stay at 2, just behind the "Q".
    expect(cursor).toEqual([2, 2]);

    await field(page, 'npwpd').press('End');
    await field(page, 'npwpd').pressSequentially('abcdefghijklmnop');
    // 18 characters were there, so "a" to "l" fill the field up to 30 and "m" to "p" are refused.
    await expect(field(page, 'npwpd').inputValue()).resolves.toBe('PQ.2.0001234.05.01ABCDEFGHIJKL');
    await typeInto(page, 'nomor', 'x'.repeat(55));
    await expect(field(page, 'nomor').inputValue()).resolves.toBe('X'.repeat(50));
    // No character counter under the fields.
    expect(await page.getByText(/\d+\s*\/\s*(30|50)/).count()).toBe(0);
  });

  test('a blank NOP is refused with "NOP wajib diisi" and nothing is sent', async () => {
    const { page } = await openService(TILE.pbb);
    await typeInto(page, 'objekPajak', '   ');
    await page.getByTestId('search-button').click();
    await page.getByText('NOP wajib diisi').waitFor();
    // Read after the message has appeared, when the click has certainly been handled.
    expect(await searchRequests()).toEqual([]);
  });

  test('Enter in the first of two fields moves on and asks for the second', async () => {
    const { page } = await openService(TILE.hotel);
    await typeInto(page, 'npwpd', 'P.2.0003579.11.03');
    await field(page, 'npwpd').press('Enter');
    await page.getByText('No. SPTPD wajib diisi').waitFor();
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    expect(focused).toBe('search-field-nomor');
    expect(await searchRequests()).toEqual([]);
  });
});

describe('the result of a sample NOP', () => {
  test('summary, bills and chips coloured by status', async () => {
    const { page } = await openService(TILE.pbb);
    await searchNop(page);
    const view = page.getByTestId('result-view');
    await view.getByText('Objek Pajak PBB P2').waitFor();
    await view.getByText('Jl. Merdeka No. 12, Sukamaju').waitFor();
    await view.getByText('Daftar Tagihan SPPT').waitFor();
    await expect(page.getByTestId('bill-card-0').getByText('Rp. 1.254.000').count()).resolves.toBe(
      1,
    );

    expect(await backgroundHex(page, '[data-testid="bill-status-0"]')).toBe('#FFF7E6');
    expect(await backgroundHex(page, '[data-testid="bill-status-2"]')).toBe('#E8F7EE');
    // The text colour is read from the element that holds the label, while the background above is
    // read from the chip itself.
    const chipText = (index: number) =>
      page
        .getByTestId(`bill-status-${index}`)
        .getByText(/LUNAS/)
        .evaluate((el) => getComputedStyle(el).color);
    await expect(chipText(0)).resolves.toBe('rgb(180, 83, 9)');
    await expect(chipText(2)).resolves.toBe('rgb(21, 128, 61)');
    // Fully rounded ends need a radius of at least half the height: 12 px for a chip 24 px high.
    const radius = await page
      .getByTestId('bill-status-0')
      .evaluate((el) => parseFloat(getComputedStyle(el).borderTopLeftRadius));
    const height = (await page.getByTestId('bill-status-0').boundingBox())!.height;
    expect(radius).toBeGreaterThanOrEqual(height / 2);

    const [request] = await searchRequests();
    expect(request.path).toBe('/api/search/pbb');
    expect(request.query).toBe('objekPajak=32.73.010.001.001.0001.0');
  });

  test('values go out trimmed, in form order', async () => {
    const { page } = await openService(TILE.hotel);
    // The second field is filled first, so the order of the query below can only come from the
    // form, not from the typing.
    await typeInto(page, 'nomor', '  0000030/03/2026-001 ');
    await typeInto(page, 'npwpd', ' p.2.0003579.01.03  ');
    await page.getByTestId('search-button').click();
    await page.getByTestId('result-view').getByText('Hotel Graha Sentosa').waitFor();
    const [request] = await searchRequests();
    expect(request.path).toBe('/api/search/pbjt/hotel');
    // Compared as a list of pairs, because an object would not show a wrong order.
    expect([...new URLSearchParams(request.query)]).toEqual([
      ['npwpd', 'P.2.0003579.01.03'],
      ['nomor', '0000030/03/2026-001'],
    ]);
  });

  test.each([
    [SAMPLE_NOP, 'Pembayaran Virtual Account sedang dalam pemeliharaan. Silakan gunakan QRIS.'],
    ['32.73.020.005.012.0045.0', 'Metode pembayaran sedang dinonaktifkan.'],
  ])('a disabled action of %s shows "%s"', async (nop, message) => {
    const { page } = await openService(TILE.pbb);
    await searchNop(page, nop);
    // The disabled action is the second one in both cases, but it sits on the second bill of the
    // sample NOP and on the first bill of the other.
    const bill = nop === SAMPLE_NOP ? 1 : 0;
    await page.getByTestId(`bill-action-${bill}-1`).click();
    await page.getByTestId('snack-bar').getByText(message).waitFor();
    expect(new URL(page.url()).pathname).toMatch(/^\/cari\//);
  });

  test.each([
    ['with a leading "/"', TILE.pbb, '/cetak/sppt/pbb-1-1'],
    ['without one', TILE.airTanah, '/cetak/dokumen/air-tanah-1-1'],
  ])('a link %s opens a new tab at the absolute URL', async (_name, tile, path) => {
    const { context, page } = await openService(tile);
    if (tile === TILE.pbb) {
      await searchNop(page);
    } else {
      await typeInto(page, 'npwpd', 'p.2.0001234.05.01');
      await typeInto(page, 'nomor', '973/0412/skpd-at/v/2026');
      await page.getByTestId('search-button').click();
      await page.getByTestId('result-view').waitFor();
    }
    // The wait for the new tab starts together with the click; started afterwards, it could miss a
    // tab that had already opened.
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      page.getByTestId('bill-action-0-2').click(),
    ]);
    await tab.waitForLoadState('domcontentloaded');
    // Both links must resolve against the portal's origin. Taken relative to the app's own
    // address, they would open under the app instead.
    expect(tab.url()).toBe(e2e.sim!.url + path);
    // The app stays where it was.
    expect(new URL(page.url()).pathname).toMatch(/^\/cari\//);
  });
});

describe('failures', () => {
  test('an HTML 500 shows "Respons server tidak bisa dibaca." above the older result', async () => {
    const { page } = await openService(TILE.pbb);
    await searchNop(page);
    // Set after the first search, so there is an older result to keep. Without `times` it is spent
    // on one request, which lets the last search of this test succeed.
    await control.fault({ path: '/api/search/pbb', status: 500, preset: 'html' });
    await page.getByTestId('search-button').click();
    const box = page.getByTestId('error-box');
    await box.getByText('Respons server tidak bisa dibaca.').waitFor();
    await page.getByTestId('result-view').getByText('Objek Pajak PBB P2').waitFor();
    const boxTop = (await box.boundingBox())!.y;
    const resultTop = (await page.getByTestId('result-view').boundingBox())!.y;
    expect(boxTop).toBeLessThan(resultTop);

    // The next successful search removes the box.
    await page.getByTestId('search-button').click();
    await box.waitFor({ state: 'detached' });
  });

  // The test has its own 60 s limit, as it really waits out the app's 30 s.
  test('a delay past 30 s gives "Koneksi ke server terlalu lama."', async () => {
    const { page } = await openService(TILE.pbb);
    await control.fault({ path: '/api/search/pbb', delayMs: 35_000 });
    await typeInto(page, 'objekPajak', SAMPLE_NOP);
    const started = Date.now();
    await page.getByTestId('search-button').click();
    await page.getByText('Mencari...').waitFor();
    await expect(page.getByTestId('search-button').isDisabled()).resolves.toBe(true);
    // The wait needs more than Playwright's usual 30 s, which would run out at about the moment
    // the message is due.
    await page.getByText('Koneksi ke server terlalu lama.').waitFor({ timeout: 40_000 });
    // Shows that the message came from the time limit and not from an early failure; the missing
    // second allows for timer slack.
    expect(Date.now() - started).toBeGreaterThanOrEqual(29_000);
    await page.getByText('Cari Tagihan').waitFor();
  }, 60_000);

  test('a connection dropped before any answer gives "Gagal menghubungi server."', async () => {
    const { page } = await openService(TILE.pbb);
    // Chromium sends a GET again once when its connection is reset, so every attempt is dropped.
    await control.fault({ path: '/api/search/pbb', dropConnection: true, times: 'always' });
    await typeInto(page, 'objekPajak', SAMPLE_NOP);
    await page.getByTestId('search-button').click();
    await page.getByTestId('error-box').getByText('Gagal menghubungi server.').waitFor();
  });
});

test.each([
  [360, 800],
  [1366, 768],
])('screenshot of a search result at %i wide', async (width, height) => {
  const { page } = await openService(TILE.pbb, { width, height });
  await searchNop(page);
  // Otherwise the picture could be taken with a fallback font.
  await page.evaluate(() => document.fonts.ready);
  if (width < 1024) {
    await page.getByTestId('result-view').scrollIntoViewIfNeeded();
    // The scroll before this one is content with a result that is already in view; this one brings
    // the summary to the top of the window, which is all that the picture covers.
    await page.getByTestId('result-summary').evaluate((el) => el.scrollIntoView());
  }
  const shot = await page.screenshot({ type: 'png' });
  // The picture is only written to disk and compared with nothing, so a changed look does not fail
  // the test.
  writeFileSync(screenshotPath(`search-${width}.png`), shot);
});
