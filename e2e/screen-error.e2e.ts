import type { BrowserContext, Page } from 'playwright-core';

import { collectPageErrors, openPbbSearch } from './faultHelpers';
// Aliased: the harness is not a React hook, whatever its name suggests to the hooks lint rule.
import { setupE2E as setUpE2E } from './harness';

/*
 * The screens behind the dashboard load on demand. When that load fails (the connection went
 * after the first paint) the app shows its error screen instead of a blank window.
 */

const e2e = setUpE2E({ simulator: false });

const SEARCH_CHUNK = /\/_expo\/static\/js\/web\/SearchPage-[0-9a-f]+\.js$/;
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
  expect(errors.map((e) => e.message).join('\n')).toMatch(/SearchPage-[0-9a-f]+\.js/);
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
  await openFailingSearch(page);
  await page.getByRole('button', { name: 'Kembali ke Beranda' }).click();
  await page.getByTestId('dashboard-tile-0').waitFor();
  expect(await page.getByTestId('screen-error').count()).toBe(0);
  expect(new URL(page.url()).pathname).toBe('/');

  release();
  await openPbbSearch(page);
});
