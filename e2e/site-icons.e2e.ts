// Aliased: the harness is not a React hook, whatever its name suggests to the hooks lint rule.
import { setupE2E as setUpE2E } from './harness';

/*
 * The site's own icon and web app manifest: a desk's browser tab shows the city's emblem, a
 * phone's "add to home screen" has a name and an icon, and the page's first load asks for
 * nothing that goes unanswered on a plain static host.
 */

const e2e = setUpE2E();

const SIZES = [
  { width: 360, height: 800 },
  { width: 1366, height: 768 },
] as const;

/** A PNG's width and height, from its header. */
function pngSize(body: Buffer): [number, number] {
  expect(body.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [body.readUInt32BE(16), body.readUInt32BE(20)];
}

/** The pictures' sizes an .ico file holds. */
function icoSizes(body: Buffer): number[] {
  expect(body.readUInt16LE(2)).toBe(1);
  return Array.from({ length: body.readUInt16LE(4) }, (_, i) => body.readUInt8(6 + 16 * i));
}

describe.each(SIZES)('a first load at $width × $height', (size) => {
  test('every request is answered, the icons and the manifest under the page’s policy', async () => {
    const context = await e2e.browser.newContext({ viewport: size });
    try {
      await context.addInitScript(`(() => {
        const seen = [];
        window.__violations = seen;
        document.addEventListener('securitypolicyviolation', (e) =>
          seen.push(e.effectiveDirective + ' ' + e.blockedURI),
        );
      })()`);
      const page = await context.newPage();
      const unanswered: string[] = [];
      page.on('requestfailed', (request) => unanswered.push(`${request.url()} failed`));
      page.on('response', (response) => {
        if (response.status() >= 400) unanswered.push(`${response.url()} ${response.status()}`);
      });
      const requested: string[] = [];
      page.on('request', (request) => requested.push(new URL(request.url()).pathname));
      const tabIcon = page.waitForRequest((request) => request.url().endsWith('/favicon.svg'));
      await page.goto(e2e.app.url);
      await page.getByTestId('dashboard-grid').waitFor();
      await tabIcon;
      // The tab's icon is the small drawing: the larger pictures are not part of the first load.
      expect(requested.filter((path) => /\.(png|ico)$/.test(path))).toEqual([]);

      // The browser reads the manifest as it would for "add to home screen".
      const cdp = await context.newCDPSession(page);
      const manifest = (await cdp.send('Page.getAppManifest')) as {
        url: string;
        errors: { message: string }[];
        data?: string;
      };
      expect(manifest.url).toBe(`${e2e.app.url}/manifest.webmanifest`);
      expect(manifest.errors).toEqual([]);
      const data = JSON.parse(manifest.data ?? '{}');
      expect(data).toMatchObject({
        name: 'Lokavo Tarvela',
        short_name: 'Lokavo',
        theme_color: '#0F4C81',
        start_url: '/',
      });

      // Each icon the page and the manifest name, as the static host answers it.
      const links = await page.$$eval('link[rel="icon"], link[rel="apple-touch-icon"]', (found) =>
        found.map((link) => (link as HTMLLinkElement).href),
      );
      const named = [
        ...links,
        ...(data.icons as { src: string; sizes: string }[]).map(
          ({ src }) => new URL(src, e2e.app.url).href,
        ),
      ];
      for (const url of new Set(named)) {
        const response = await context.request.get(url);
        expect([url, response.status()]).toEqual([url, 200]);
        const body = await response.body();
        if (url.endsWith('.ico')) {
          expect(response.headers()['content-type']).toBe('image/x-icon');
          expect(icoSizes(body)).toEqual([16, 32, 48]);
        } else if (url.endsWith('.svg')) {
          expect(response.headers()['content-type']).toBe('image/svg+xml');
          expect(body.toString('utf8')).toMatch(
            /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="[^"]+"/,
          );
        } else {
          expect(response.headers()['content-type']).toBe('image/png');
          const [width, height] = pngSize(body);
          expect(width).toBe(height);
        }
      }
      for (const { src, sizes } of data.icons as { src: string; sizes: string }[]) {
        const body = await (await context.request.get(new URL(src, e2e.app.url).href)).body();
        expect(pngSize(body).join('x')).toBe(sizes);
      }
      // What a browser asks for by itself, whatever the page says.
      const favicon = await context.request.get(`${e2e.app.url}/favicon.ico`);
      expect(favicon.status()).toBe(200);

      expect(unanswered).toEqual([]);
      await expect(
        page.evaluate(() => (window as unknown as { __violations: string[] }).__violations),
      ).resolves.toEqual([]);
    } finally {
      await context.close();
    }
  });
});
