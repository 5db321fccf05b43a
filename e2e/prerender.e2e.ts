import type { BrowserContext, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { setupE2E } from './harness';

const e2e = setupE2E({ simulator: false });

// Closed after each test, awaited, before the harness closes the browser: a close left running
// when the browser goes fails the file.
const scriptless: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(scriptless.splice(0).map((context) => context.close().catch(() => {})));
});

/** The page as it stands before any script runs (the static snapshot, if any). */
async function openWithoutScript(width: number, height = 800, path = '/'): Promise<Page> {
  const context = await e2e.browser.newContext({
    viewport: { width, height },
    javaScriptEnabled: false,
  });
  scriptless.push(context);
  const page = await context.newPage();
  await page.goto(e2e.app.url + path);
  return page;
}

/** Share of pixels that differ between two screenshots of the same size. */
function differingShare(a: Buffer, b: Buffer): number {
  const x = PNG.sync.read(a);
  const y = PNG.sync.read(b);
  expect([y.width, y.height]).toEqual([x.width, x.height]);
  let differing = 0;
  for (let i = 0; i < x.data.length; i += 4) {
    const delta = Math.max(
      Math.abs(x.data[i] - y.data[i]),
      Math.abs(x.data[i + 1] - y.data[i + 1]),
      Math.abs(x.data[i + 2] - y.data[i + 2]),
    );
    if (delta > 16) differing++;
  }
  return differing / (x.width * x.height);
}

/** The boxes of the elements `selector` finds that are on screen. */
const shownBoxes = (page: Page, selector: string) =>
  page.$$eval(selector, (elements) =>
    elements
      .map((el) => el.getBoundingClientRect())
      .filter((r) => r.width > 0)
      .map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height })),
  );

describe('the dashboard before the script has run', () => {
  test.each([360, 393, 412])(
    'at %i wide the page shows the dashboard as the app draws it, out of reach',
    async (width) => {
      const snapshot = await openWithoutScript(width);
      await snapshot.waitForLoadState('load');
      // the snapshot carries no test ids, no focus stops and nothing a screen reader reads
      expect(await snapshot.getByTestId('dashboard-header').count()).toBe(0);
      expect(await snapshot.$$eval('#prerender [tabindex], #prerender [id]', (e) => e.length)).toBe(
        0,
      );
      expect(
        await snapshot.$eval('#prerender', (el) => [
          el.getAttribute('aria-hidden'),
          el.hasAttribute('inert'),
        ]),
      ).toEqual(['true', true]);
      const headers = await shownBoxes(snapshot, '#prerender h1');
      expect(headers).toHaveLength(1);
      const before = await snapshot.screenshot();

      const { page } = await e2e.open({ width });
      await page.getByTestId('dashboard-grid').waitFor();
      await page.waitForFunction(() => !document.getElementById('prerender'));
      expect(await page.$('#prerender-style')).toBeNull();
      expect(await shownBoxes(page, '[data-testid="dashboard-header"] h1')).toEqual(headers);
      // wait for the logos, which the snapshot shows at once
      await page.waitForLoadState('load');
      expect(differingShare(before, await page.screenshot())).toBeLessThan(0.005);
      await snapshot.close();
    },
  );

  test('a deep link’s page has no snapshot: its own screen follows, not the dashboard', async () => {
    const page = await openWithoutScript(360, 800, '/cari/pbb');
    expect(await page.$('#prerender')).toBeNull();
    expect(await page.$('#root')).not.toBeNull();
    await page.close();
  });

  test('wide windows, whose dashboard differs from a phone’s, wait for the app', async () => {
    const page = await openWithoutScript(1200);
    expect(await page.$('#prerender')).not.toBeNull();
    expect(await shownBoxes(page, '#prerender h1')).toEqual([]);
    await page.close();
  });
});
