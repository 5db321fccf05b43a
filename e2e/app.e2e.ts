/*
 * Opens the exported web build in a browser and checks its title, its background colours and how
 * its address follows navigation. Each test opens its own page through the shared harness and
 * waits for a visible landmark of the screen before reading the page, since the app draws after
 * loading.
 */
import { backgroundHex, setupE2E } from './harness';

const e2e = setupE2E({ simulator: false });

describe('the exported web build', () => {
  test.each(['light', 'dark'] as const)(
    'is titled "Lokavo Tarvela" and keeps the light background with a %s system scheme',
    async (colorScheme) => {
      const { page } = await e2e.open({ colorScheme });
      await page.getByTestId('home-page').waitFor();
      expect(await page.title()).toBe('Lokavo Tarvela');
      expect(await backgroundHex(page, 'body')).toBe('#F6F8FB');
      expect(await backgroundHex(page, '#root > div')).toBe('#F6F8FB');
    },
  );
});

describe('browser history', () => {
  test('the back button leaves a pushed screen like the Android back gesture', async () => {
    const { page } = await e2e.open();
    // The exact match keeps buttons whose names merely contain BPHTB from being picked.
    await page.getByRole('button', { name: 'BPHTB', exact: true }).click();
    await page.getByText('Bea Perolehan Hak atas Tanah dan Bangunan').waitFor();
    expect(new URL(page.url()).pathname).toBe('/cari/bphtb');
    await page.goBack();
    await page.getByTestId('dashboard-grid').waitFor();
    // A count of zero means the pushed screen has left the document, not just been covered by the
    // dashboard.
    expect(await page.getByText('Bea Perolehan Hak atas Tanah dan Bangunan').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('a reloaded deep link, whose screen parameters are gone, returns to the dashboard', async () => {
    const { page } = await e2e.open({ path: '/bayar/7' });
    await page.getByTestId('dashboard-grid').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
  });
});
