import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page, Route } from 'playwright-core';

import { buildDir } from './build';
// Aliased: the harness is not a React hook, whatever its name suggests to the hooks lint rule.
import { setupE2E as setUpE2E } from './harness';

/*
 * The page's start: what the export's last step left in it, and what the page shows when its
 * scripts cannot start the app.
 */

const e2e = setUpE2E({ simulator: false });

const SCRIPTS = '_expo/static/js/web';
/** V8's explicit compile hint, which the export's last step puts first in every script. */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';
/** The main script's parts (scripts/finishWebBuild.mjs cuts it in two); each matches MAIN_SCRIPT. */
const MAIN_SCRIPT_PARTS = 2;
const MAIN_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;
const FAILED = 'Aplikasi gagal dimuat. Periksa koneksi internet, lalu muat ulang halaman ini.';
const SLOW = 'Aplikasi masih dimuat. Jika tidak kunjung tampil, muat ulang halaman ini.';

describe('the export', () => {
  const page = (name: string) => readFileSync(join(buildDir(), name), 'utf8');
  const scriptsOf = (html: string) => [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);

  test('every script starts with the compile hint, and the page loads only such scripts', () => {
    const names = readdirSync(join(buildDir(), SCRIPTS)).filter((n) => n.endsWith('.js'));
    // the main script in its parts, which the browser compiles side by side
    expect(names.filter((n) => n.startsWith('index-'))).toHaveLength(MAIN_SCRIPT_PARTS);
    const unhinted = names.filter(
      (name) => !page(join(SCRIPTS, name)).startsWith(`${COMPILE_HINT}\n`),
    );
    expect(unhinted).toEqual([]);
    // the start's watch comes first (it must see the others fail), then the exported scripts
    const [watch, ...start] = scriptsOf(page('index.html'));
    expect(watch).toBe('/start-watch.js');
    const startNames = start.map((src) => src.replace(`/${SCRIPTS}/`, ''));
    // The main script's parts alone: the screens behind the dashboard share no module with another
    // chunk (the bundler would move what they share into a chunk the page loads at start).
    expect(startNames).toEqual(
      Array.from({ length: MAIN_SCRIPT_PARTS }, () =>
        expect.stringMatching(/^index-[0-9a-f]+\.js$/),
      ),
    );
    expect(names).toEqual(expect.arrayContaining(startNames));
    expect(scriptsOf(page('app.html'))).toEqual(scriptsOf(page('index.html')));
  });

  test('index.html carries the dashboard’s snapshot once; the deep links’ page none', () => {
    const overlay =
      /<div id="prerender" aria-hidden="true" inert>[\s\S]*?<h1[^>]*>Vestara Payment<\/h1>/;
    expect(page('index.html')).toMatch(overlay);
    expect(page('index.html').split('<div id="prerender"')).toHaveLength(2);
    expect(page('app.html')).not.toContain('prerender');
  });
});

describe('the start notice', () => {
  const contexts: BrowserContext[] = [];
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((c) => c.close().catch(() => {})));
  });

  /** A page whose main script is answered by `answer` until `release()`; not yet opened. */
  async function withMainScript(width: number, answer: (route: Route) => Promise<void>) {
    const context = await e2e.browser.newContext({ viewport: { width, height: 800 } });
    contexts.push(context);
    let held = true;
    await context.route(MAIN_SCRIPT, (route) => (held ? answer(route) : route.continue()));
    const page = await context.newPage();
    return { page, release: () => (held = false) };
  }

  /** The notice's shown text, and whether its card, text and button lie inside the window. */
  async function shownNotice(page: Page) {
    const notice = page.locator('#start-notice');
    await notice.waitFor({ state: 'visible' });
    const text = (await notice.locator('p:visible').innerText()).trim();
    const button = notice.getByRole('link', { name: 'Muat Ulang' });
    const box = await notice.locator('.start-notice-card').boundingBox();
    const viewport = page.viewportSize()!;
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(viewport.width);
    // the button is on top where it is drawn: nothing covers it, the snapshot included
    const onTop = await button.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2) === el;
    });
    return { text, onTop, button };
  }

  test.each`
    fault                    | width   | answer
    ${'answers 503'}         | ${360}  | ${(route: Route) => route.fulfill({ status: 503, body: 'busy' })}
    ${'answers 503'}         | ${1200} | ${(route: Route) => route.fulfill({ status: 503, body: 'busy' })}
    ${'throws when it runs'} | ${360}  | ${(route: Route) => route.fulfill({ contentType: 'text/javascript', body: 'throw new Error("broken start")' })}
    ${'cannot be fetched'}   | ${1200} | ${(route: Route) => route.abort('internetdisconnected')}
    ${'rejects a promise'}   | ${360}  | ${(route: Route) => route.fulfill({ contentType: 'text/javascript', body: 'Promise.reject(new Error("broken start"))' })}
    ${'rejects a promise'}   | ${1366} | ${(route: Route) => route.fulfill({ contentType: 'text/javascript', body: 'Promise.reject(new Error("broken start"))' })}
  `(
    'a main script that $fault ($width wide): the failure at once; "Muat Ulang" starts the app',
    async ({ width, answer }) => {
      const { page, release } = await withMainScript(width, answer);
      await page.goto(e2e.app.url);
      const { text, onTop, button } = await shownNotice(page);
      expect(text).toBe(FAILED);
      expect(onTop).toBe(true);
      release();
      await button.click();
      await page.getByRole('button', { name: 'Tata Cara Pembayaran', exact: true }).waitFor();
      expect(await page.$('#start-notice')).toBeNull();
    },
  );

  test('a start still running after 20 s says so, and the notice goes once the app draws', async () => {
    let arrived: () => void = () => {};
    const held = new Promise<void>((resolve) => (arrived = resolve));
    // every part of the main script is answered when the test lets them through
    const waiting: (() => void)[] = [];
    let served = false;
    const serve = () => {
      served = true;
      waiting.splice(0).forEach((resolve) => resolve());
    };
    const { page } = await withMainScript(360, async (route) => {
      arrived();
      if (!served) await new Promise<void>((resolve) => waiting.push(resolve));
      await route.continue();
    });
    // the style sheet's 20 s, run a thousand times faster
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1000 });
    await page.goto(e2e.app.url, { waitUntil: 'commit' });
    await held;
    const { text, onTop } = await shownNotice(page);
    expect(text).toBe(SLOW);
    expect(onTop).toBe(true);
    serve();
    await page.getByRole('button', { name: 'Tata Cara Pembayaran', exact: true }).waitFor();
    expect(await page.$('#start-notice')).toBeNull();
  });
});
