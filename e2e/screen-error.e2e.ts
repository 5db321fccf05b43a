import type { BrowserContext, Page } from 'playwright-core';

import { collectPageErrors, openPbbSearch } from './faultHelpers';
// Aliased: the harness is not a React hook, whatever its name suggests to the hooks lint rule.
import { setupE2E as setUpE2E } from './harness';

/*
 * The screens behind the dashboard load on demand. When that load fails (the connection went
 * after the first paint) or stalls, the app shows the screen's frame and then its error screen
 * instead of a blank window.
 */

const e2e = setUpE2E({ simulator: false });

/** The chunk of the screens behind the dashboard, the search screen's among them. */
const SEARCH_CHUNK = /\/_expo\/static\/js\/web\/laterScreens-[0-9a-f]+\.js$/;
const TITLE = 'Halaman tidak bisa dibuka.';

/**
 * The dashboard with the search screen's code unreachable from the start (its fetch ahead
 * included) until `release` is called; `requests` counts the tries to fetch it.
 */
async function withSearchChunkFailing(): Promise<{
  context: BrowserContext;
  page: Page;
  errors: Error[];
  release(): void;
  requests(): number;
}> {
  const { context, page } = await e2e.open();
  let failing = true;
  let requests = 0;
  await context.route(SEARCH_CHUNK, (route) => {
    requests++;
    return failing ? route.abort('internetdisconnected') : route.continue();
  });
  // Loaded again under the route, so that the fetch ahead after the first paint fails too.
  await page.reload();
  await page.getByTestId('dashboard-tile-0').waitFor();
  const errors = collectPageErrors(page);
  return {
    context,
    page,
    errors,
    release: () => (failing = false),
    requests: () => requests,
  };
}

async function openFailingSearch(page: Page) {
  await page.getByTestId('dashboard-tile-0').click();
  await page.getByTestId('screen-error').waitFor();
}

test('a screen whose code cannot be loaded: the error screen, reported; "Coba Lagi" loads it', async () => {
  const { page, errors, release, requests } = await withSearchChunkFailing();
  await openFailingSearch(page);
  const screenError = page.getByTestId('screen-error');
  await screenError.getByText(TITLE).waitFor();
  await screenError.getByRole('button', { name: 'Kembali ke Beranda' }).waitFor();
  // The failed load went to the uncaught-error handler (the window's error event).
  expect(errors.map((e) => e.message).join('\n')).toMatch(/laterScreens-[0-9a-f]+\.js/);
  const triedBefore = requests();

  await screenError.getByRole('button', { name: 'Coba Lagi' }).click();
  await page.getByTestId('screen-error').waitFor();
  expect(requests()).toBeGreaterThan(triedBefore);

  release();
  await page.getByRole('button', { name: 'Coba Lagi' }).click();
  await page.getByTestId('search-pane').waitFor();
  expect(await page.getByTestId('screen-error').count()).toBe(0);
});

test('"Kembali ke Beranda" leads back to a working dashboard', async () => {
  const { page, release } = await withSearchChunkFailing();
  // At a desk: the buttons keep a readable width, not the window's.
  await page.setViewportSize({ width: 1366, height: 768 });
  await openFailingSearch(page);
  for (const name of ['Coba Lagi', 'Kembali ke Beranda']) {
    const box = await page.getByRole('button', { name }).boundingBox();
    expect(box!.width).toBeLessThanOrEqual(720);
  }
  await page.getByRole('button', { name: 'Kembali ke Beranda' }).click();
  await page.getByTestId('dashboard-tile-0').waitFor();
  expect(await page.getByTestId('screen-error').count()).toBe(0);
  expect(new URL(page.url()).pathname).toBe('/');

  release();
  await openPbbSearch(page);
});

const SIZES = [
  { width: 360, height: 800 },
  { width: 1366, height: 768 },
] as const;

/** A context whose search screen's code is held back until `release` is called. */
async function withSearchChunkStalled(size: { width: number; height: number }) {
  const context = await e2e.browser.newContext({ viewport: size });
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await context.route(SEARCH_CHUNK, async (route) => {
    await released;
    await route.continue().catch(() => {});
  });
  return { context, release };
}

describe.each(SIZES)('a screen whose code is slow at $width × $height', (size) => {
  test('its frame with the back arrow within half a second; after 20 s the error screen', async () => {
    const { context, release } = await withSearchChunkStalled(size);
    try {
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      await page.clock.install();
      await page.goto(e2e.app.url);
      await page.getByTestId('dashboard-tile-0').waitFor();
      // From here the page's time moves only when the test moves it.
      await page.clock.pauseAt(Date.now() + 60_000);
      await page.getByTestId('dashboard-tile-0').click();
      await page.clock.runFor(500);
      const loading = page.getByTestId('screen-loading');
      await loading.waitFor();
      await loading.getByTestId('screen-loading-progress').waitFor();
      await loading.getByTestId('app-bar-back').waitFor();
      await expect(loading.getByText('Memuat halaman...').count()).resolves.toBe(1);
      await page.clock.runFor(19_000);
      expect(await page.getByTestId('screen-error').count()).toBe(0);
      await page.clock.runFor(1_000);
      await page.getByTestId('screen-error').getByText(TITLE).waitFor();
      expect(errors.map((e) => e.message).join('\n')).toMatch(/did not arrive/);

      // "Coba Lagi" once the code comes: the screen itself.
      await page.clock.resume();
      release();
      await page.getByRole('button', { name: 'Coba Lagi' }).click();
      await page.getByTestId('search-pane').waitFor();
      expect(await page.getByTestId('screen-loading').count()).toBe(0);
    } finally {
      release();
      await context.close();
    }
  });

  test('the loading frame’s back arrow leads back to the dashboard', async () => {
    const { context, release } = await withSearchChunkStalled(size);
    try {
      const page = await context.newPage();
      await page.goto(e2e.app.url);
      await page.getByTestId('dashboard-tile-0').click();
      await page.getByTestId('screen-loading').waitFor();
      await page.keyboard.press('Tab');
      await page.getByTestId('app-bar-back').press('Enter');
      await page.getByTestId('dashboard-grid').waitFor();
      await page.getByTestId('screen-loading').waitFor({ state: 'detached' });
    } finally {
      release();
      await context.close();
    }
  });
});

test('a search address reloaded while its code is slow keeps the start notice until the screen draws', async () => {
  const { context, release } = await withSearchChunkStalled({ width: 360, height: 800 });
  try {
    const page = await context.newPage();
    await page.goto(`${e2e.app.url}/cari/pbb`);
    await page.getByTestId('screen-loading').waitFor();
    // Still there, hidden until its own 20 s, so the window never stands without a word.
    expect(await page.locator('#start-notice').count()).toBe(1);
    release();
    await page.getByTestId('search-pane').waitFor();
    await page.locator('#start-notice').waitFor({ state: 'detached' });
  } finally {
    release();
    await context.close();
  }
});
