import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

import type { BrowserContext, Page, Request } from 'playwright-core';

import type { SimControl } from '../portal-sim/src/control';
import { apkBytes, type ManifestConfig } from '../portal-sim/src/downloads';
import type { Fault } from '../portal-sim/src/faults';
import {
  collectPageErrors,
  expectNormalSearch,
  offLoopbackUrl,
  openPbbSearch,
  OVERSIZED_BYTES,
  snackBarTexts,
  storedFiles,
} from './faultHelpers';
// Aliased: the harness is not a React hook, whatever its name suggests to the hooks lint rule.
import { ANDROID_USER_AGENT, OFF_LOOPBACK_HOST, setupE2E as setUpE2E } from './harness';
import { controlOf } from './paymentRoad';

/*
 * How the start-up update check and the APK download behave when the portal misbehaves, row by
 * row. Covered in update.e2e.ts and not repeated here: a greater integer versionCode showing the
 * dialog (with the Accept header of the manifest request), versionCode 1 against build 1 showing
 * nothing (the "equal" row), the download's growing percentage and the file handed over, no Content-Length, a 404
 * with "Download gagal (404)." and "Coba Lagi" downloading again, and a file that does not match
 * the manifest checksum ("File APK tidak cocok dengan checksum.", without "Buka Link").
 *
 * The web build reports build number 1. Unless a row says otherwise the manifest announces 2, so
 * a fault the app failed to notice would show the update dialog.
 */

const e2e = setUpE2E();
let control: SimControl;

const MANIFEST_PATH = '/downloads/lokavo-version.json';
const APK_PATH = '/downloads/Lokavo-Tarvela-1.3.0.apk';
const APK_SIZE = 256 * 1024;
const NOTES = 'Perbaikan pembayaran QRIS.';
const UPDATE_TITLE = 'Update 1.3.0 tersedia';
const UPDATE_CONTENT =
  NOTES +
  '\n\nFile yang diunduh adalah aplikasi Android (APK): buka file itu dari folder Unduhan untuk memasang update.';
const FAILURE_PREFIX = 'APK belum bisa diunduh otomatis. ';
/** The one text of each kind of failure; none of Chromium's own words reaches the screen. */
const TIMEOUT_TEXT = 'Server tidak menjawab dalam batas waktu.';
const FETCH_FAILED = 'Tidak bisa terhubung ke server. Periksa koneksi internet, lalu coba lagi.';
const BODY_BROKEN = 'Koneksi terputus sebelum file selesai diunduh.';
const BAD_ADDRESS = 'Alamat unduhan tidak valid.';
const FILE_FAILED = 'File tidak bisa disimpan di perangkat.';
const TOO_LARGE_TEXT = 'File APK terlalu besar.';
const UNCHECKED_TEXT = 'File yang dibuka lewat "Buka Link" tidak diperiksa oleh aplikasi.';
/** After the check has ended: long enough for a dialog to have been drawn. */
const SETTLE_MS = 500;

type RouteFault = Omit<Fault, 'path' | 'pathPrefix'>;

beforeAll(() => {
  control = controlOf(e2e.sim);
});

beforeEach(async () => {
  await control.reset();
  await control.manifest({
    versionCode: 2,
    versionName: '1.3.0',
    apkUrl: APK_PATH,
    notes: NOTES,
    apkSize: APK_SIZE,
  });
});

const contexts: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close().catch(() => {})));
});

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

interface OpenApp {
  context: BrowserContext;
  page: Page;
  /** Every URL the browser asked for, in order (also those kept from leaving the machine). */
  requested: string[];
  pageErrors: Error[];
  /** How the page's manifest request ended: its status, or the browser's failure text. */
  manifestEnded: Promise<{ status?: number; failure?: string }>;
}

/**
 * The app in a fresh context, watched from before its first request: the manifest request's end
 * is caught however early it comes, and nothing is let out to a non-loopback address.
 */
async function openApp(options: { clock?: boolean } = {}): Promise<OpenApp> {
  // Chrome on an Android phone: the only browser offered the APK.
  const context = await e2e.browser.newContext({
    viewport: { width: 360, height: 800 },
    acceptDownloads: true,
    userAgent: ANDROID_USER_AGENT,
  });
  contexts.push(context);
  // The page's timers run on a clock the test can move forward (time still flows by itself).
  if (options.clock) await context.clock.install();
  const requested: string[] = [];
  context.on('request', (request) => requested.push(request.url()));
  // The name off loopback is let through: Chromium maps it onto 127.0.0.1, where a server of the
  // test's own logs what reaches it.
  await context.route(
    (url) =>
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      !LOOPBACK.has(url.hostname) &&
      url.hostname !== OFF_LOOPBACK_HOST,
    (route) => route.abort('blockedbyclient'),
  );
  // Every dialog title drawn, so a dialog that came and went is seen too.
  await context.addInitScript(`
    window.__dialogTitles = [];
    new MutationObserver(() => {
      for (const h of document.querySelectorAll('[data-testid="dialog-surface"] [role="heading"]')) {
        if (!h.__seen) {
          h.__seen = true;
          window.__dialogTitles.push(h.textContent);
        }
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  `);
  const page = await context.newPage();
  const isManifest = (request: Request) => new URL(request.url()).pathname === MANIFEST_PATH;
  const manifestEnded = new Promise<{ status?: number; failure?: string }>((resolve) => {
    // A status other than 200 ends the check when its headers arrive; whether the browser then
    // finished the (empty or unread) body before the page let go of it depends on the machine's
    // speed, so that answer counts by its status.
    let answered: number | undefined;
    page.on('response', (response) => {
      if (isManifest(response.request())) answered = response.status();
    });
    page.on('requestfinished', (request) => {
      if (isManifest(request)) {
        void request.response().then((response) => resolve({ status: response?.status() }));
      }
    });
    page.on('requestfailed', (request) => {
      if (!isManifest(request)) return;
      if (answered !== undefined && answered !== 200) resolve({ status: answered });
      else resolve({ failure: request.failure()?.errorText });
    });
  });
  const pageErrors = collectPageErrors(page);
  await page.goto(e2e.app.url);
  return { context, page, requested, pageErrors, manifestEnded };
}

interface ShownDialog {
  title: string;
  content: string;
  actions: string[];
}

/** The dialogs on screen, top last, as the user reads them. */
async function shownDialogs(page: Page): Promise<ShownDialog[]> {
  return page.getByTestId('dialog-surface').evaluateAll((surfaces) =>
    surfaces.map((surface) => ({
      title: surface.querySelector('[role="heading"]')?.textContent ?? '',
      // The content is the block between the title and the actions.
      content: (surface.children[1] as HTMLElement | undefined)?.innerText ?? '',
      actions: Array.from(
        surface.querySelectorAll('[data-testid="button-text"]'),
        (b) => b.textContent ?? '',
      ),
    })),
  );
}

/** The titles of every dialog drawn since the page opened, in order. */
async function dialogTitlesSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __dialogTitles: string[] }).__dialogTitles);
}

async function requestsTo(path: string) {
  return (await control.requests()).filter((r) => r.path === path);
}

/** The dashboard still works: a service opens and the sample search shows its result. */
async function expectDashboardWorks(app: OpenApp) {
  await openPbbSearch(app.page);
  await expectNormalSearch(app.page);
  expect(app.pageErrors).toEqual([]);
}

describe('the update check shows nothing', () => {
  /** A manifest as the portal might write it, versionCode given as the raw JSON text. */
  const manifestWith = (versionCode?: string) =>
    '{' +
    (versionCode === undefined ? '' : `"versionCode":${versionCode},`) +
    `"versionName":"1.3.0","apkUrl":"${APK_PATH}","notes":"${NOTES}"}`;

  // name, fault on the manifest, how the browser saw its request end
  const rows: [string, RouteFault, { status?: number; failure?: string }][] = [
    [
      'no answer within 8 s (headers after 12 s)',
      { delayMs: 12_000 },
      { failure: 'net::ERR_ABORTED' },
    ],
    [
      'headers at once, the body trickled past 8 s',
      { trickle: { chunkSize: 8, delayMs: 700 } },
      { failure: 'net::ERR_ABORTED' },
    ],
    [
      'the connection dropped without an answer',
      { dropConnection: true },
      { failure: 'net::ERR_CONNECTION_RESET' },
    ],
    ['status 404 over the real manifest', { status: 404 }, { status: 404 }],
    ['status 500 with an HTML page', { status: 500, preset: 'html' }, { status: 500 }],
    ['status 304', { status: 304 }, { status: 304 }],
    ['invalid UTF-8 under application/json', { preset: 'invalid-utf8-json' }, { status: 200 }],
    ['an HTML page under status 200', { preset: 'html', status: 200 }, { status: 200 }],
    ['an empty body', { preset: 'empty' }, { status: 200 }],
    ['a JSON array', { body: `[${manifestWith('2')}]` }, { status: 200 }],
    ['a JSON text', { body: '"2"' }, { status: 200 }],
    ['JSON null', { body: 'null' }, { status: 200 }],
    ['versionCode smaller (0)', { body: manifestWith('0') }, { status: 200 }],
    ['versionCode negative (-5)', { body: manifestWith('-5') }, { status: 200 }],
    ['versionCode as the real number 13.0', { body: manifestWith('13.0') }, { status: 200 }],
    ['versionCode as the text "13.0"', { body: manifestWith('"13.0"') }, { status: 200 }],
    ['versionCode as an empty text', { body: manifestWith('""') }, { status: 200 }],
    ['versionCode null', { body: manifestWith('null') }, { status: 200 }],
    ['versionCode an object', { body: manifestWith('{"code":13}') }, { status: 200 }],
    ['versionCode missing', { body: manifestWith() }, { status: 200 }],
    // The real manifest, then blanks without end: read up to the size limit, then closed.
    [
      'the manifest followed by endless blanks',
      { padTo: 'endless' },
      { failure: 'net::ERR_ABORTED' },
    ],
  ];

  test.each(rows)('%s', async (_name, fault, ended) => {
    await control.fault({ path: MANIFEST_PATH, ...fault });
    const app = await openApp();
    await expect(app.manifestEnded).resolves.toEqual(ended);
    expect(await requestsTo(MANIFEST_PATH)).toHaveLength(1);
    await app.page.waitForTimeout(SETTLE_MS);

    expect(await shownDialogs(app.page)).toEqual([]);
    expect(await snackBarTexts(app.page)).toEqual([]);
    await expectDashboardWorks(app);
    expect(await dialogTitlesSeen(app.page)).toEqual([]);
  });
});

test('the real manifest padded to 5 MiB (still valid JSON) shows nothing', async () => {
  await control.fault({ path: MANIFEST_PATH, padTo: OVERSIZED_BYTES });
  const app = await openApp();
  // However far the browser had read when the app let go of it.
  await app.manifestEnded;
  await app.page.waitForTimeout(SETTLE_MS);

  expect(await shownDialogs(app.page)).toEqual([]);
  expect(await dialogTitlesSeen(app.page)).toEqual([]);
  await expectDashboardWorks(app);
});

test('a redirect of the manifest to plain http off loopback shows nothing', async () => {
  // The manifest there is the real one, with its greater versionCode.
  await control.fault({
    path: MANIFEST_PATH,
    redirectTo: offLoopbackUrl(e2e.sim!.url, MANIFEST_PATH),
  });
  const app = await openApp();
  await app.page.getByTestId('dashboard-tile-0').waitFor();
  const hosts = async () =>
    (await requestsTo(MANIFEST_PATH)).map((r) => new URL(`http://${r.headers.host}`).hostname);
  await app.page.waitForTimeout(SETTLE_MS);
  // The page's Content-Security-Policy (connect-src) refused to follow it: the request never
  // reached the host off loopback. (The app's own address rule refuses such an answer too.)
  expect(await hosts()).toEqual(['127.0.0.1']);

  expect(await shownDialogs(app.page)).toEqual([]);
  expect(await dialogTitlesSeen(app.page)).toEqual([]);
  await expectDashboardWorks(app);
});

describe('a greater versionCode offers the update', () => {
  // name, versionCode as the manifest writes it, how the dialog is closed
  const rows: [string, number | string, (page: Page) => Promise<void>][] = [
    ['the integer 13, closed by "Nanti"', 13, (page) => page.getByText('Nanti').click()],
    ['the text "13", closed by "Nanti"', '13', (page) => page.getByText('Nanti').click()],
    [
      'the text " 13 " with blanks, closed by a tap outside',
      ' 13 ',
      // The top left corner is backdrop, outside the dialog.
      (page) => page.getByTestId('dialog-backdrop').click({ position: { x: 5, y: 5 } }),
    ],
  ];

  test.each(rows)('%s: nothing more happens', async (_name, versionCode, close) => {
    await control.manifest({ versionCode });
    const app = await openApp();
    let downloads = 0;
    app.page.on('download', () => downloads++);
    await app.page.getByText(UPDATE_TITLE).waitFor();
    expect(await shownDialogs(app.page)).toEqual([
      { title: UPDATE_TITLE, content: UPDATE_CONTENT, actions: ['Nanti', 'Update Sekarang'] },
    ]);

    await close(app.page);
    await app.page.getByText(UPDATE_TITLE).waitFor({ state: 'detached' });
    await app.page.waitForTimeout(SETTLE_MS);
    expect(await shownDialogs(app.page)).toEqual([]);
    await expectDashboardWorks(app);
    // Back on the dashboard, whose check has run already.
    await app.page.getByTestId('app-bar-back').click();
    await app.page.getByTestId('dashboard-grid').waitFor();
    await app.page.waitForTimeout(SETTLE_MS);
    expect(await dialogTitlesSeen(app.page)).toEqual([UPDATE_TITLE]);

    // Not downloaded, not asked again while the app runs.
    expect(await requestsTo(APK_PATH)).toEqual([]);
    expect(await requestsTo(MANIFEST_PATH)).toHaveLength(1);
    expect(downloads).toBe(0);
    expect(app.context.pages()).toHaveLength(1);
  });
});

test('an offer that arrives after the user left the dashboard waits until it is shown again', async () => {
  await control.fault({ path: MANIFEST_PATH, delayMs: 6_000 });
  const app = await openApp();
  await openPbbSearch(app.page);
  await expect(app.manifestEnded).resolves.toEqual({ status: 200 });
  await app.page.waitForTimeout(SETTLE_MS);
  // Not over the search the user went to meanwhile.
  expect(await dialogTitlesSeen(app.page)).toEqual([]);
  await app.page.getByTestId('app-bar-back').click();
  await app.page.getByText(UPDATE_TITLE).waitFor();
  expect(await shownDialogs(app.page)).toEqual([
    { title: UPDATE_TITLE, content: UPDATE_CONTENT, actions: ['Nanti', 'Update Sekarang'] },
  ]);
  await app.page.getByText('Nanti').click();
  await expectDashboardWorks(app);
});

/** Waits for the offer and accepts it. */
async function acceptUpdate(page: Page) {
  await page.getByText(UPDATE_TITLE).waitFor();
  await page.getByText('Update Sekarang').click();
}

/** What the failure dialog offers besides "Tutup". */
type Offer = 'retry' | 'link' | null;

/**
 * The failure dialog alone (the progress dialog closed), with this text after the sentence;
 * "Coba Lagi" where the download may succeed another time, "Buka Link" (saying that the file is
 * then not checked) only where the browser's storage cannot take the file, neither for a refusal.
 */
async function expectFailure(page: Page, text: string, offer: Offer = 'retry') {
  await page.getByText('Update Gagal').waitFor();
  expect(await shownDialogs(page)).toEqual([
    {
      title: 'Update Gagal',
      content: FAILURE_PREFIX + text + (offer === 'link' ? '\n\n' + UNCHECKED_TEXT : ''),
      actions: [
        'Tutup',
        ...(offer === 'retry' ? ['Coba Lagi'] : offer === 'link' ? ['Buka Link'] : []),
      ],
    },
  ]);
}

/** "Tutup" closes the failure dialog and opens nothing. */
async function closeFailure(app: OpenApp) {
  await app.page.getByText('Tutup').click();
  await app.page.getByText('Update Gagal').waitFor({ state: 'detached' });
  expect(await shownDialogs(app.page)).toEqual([]);
  expect(app.context.pages()).toHaveLength(1);
}

describe('a failed download shows "Update Gagal"', () => {
  interface Row {
    /** A fault on the APK's path. */
    fault?: RouteFault;
    manifest?: (simUrl: string) => Partial<ManifestConfig>;
    /** Browser state made before the download starts. */
    prepare?: (page: Page) => Promise<void>;
    /** The text after "APK belum bisa diunduh otomatis. ". */
    expected: string;
    /** Whether the browser asks for the APK's address at all. */
    requested: boolean;
    /** What the dialog offers besides "Tutup" ("Coba Lagi" unless given). */
    offer?: Offer;
  }

  const rows: [string, Row][] = [
    [
      'no headers within 15 s (sent after 20 s)',
      { fault: { delayMs: 20_000 }, expected: TIMEOUT_TEXT, requested: true },
    ],
    [
      'the connection dropped before an answer',
      {
        // Every time: the browser itself retries a GET once on a reset keep-alive connection.
        fault: { dropConnection: true, times: 'always' },
        expected: FETCH_FAILED,
        requested: true,
      },
    ],
    [
      'TLS refused (https to a server speaking plain HTTP)',
      {
        manifest: (simUrl) => ({ apkUrl: simUrl.replace(/^http:/, 'https:') + APK_PATH }),
        expected: FETCH_FAILED,
        requested: true,
      },
    ],
    [
      'an address that is not a URL',
      {
        manifest: () => ({ apkUrl: 'http://[::1' }),
        expected: BAD_ADDRESS,
        requested: false,
        offer: null,
      },
    ],
    [
      'status 500 with an HTML page',
      {
        fault: { status: 500, preset: 'html' },
        expected: 'Download gagal (500).',
        requested: true,
      },
    ],
    ['status 403', { fault: { status: 403 }, expected: 'Download gagal (403).', requested: true }],
    [
      'the connection broken after 100,000 body bytes',
      { fault: { resetAfterBytes: 100_000 }, expected: BODY_BROKEN, requested: true },
    ],
    [
      'the connection broken during a body without Content-Length',
      {
        fault: { resetAfterBytes: 100_000, noContentLength: true },
        expected: BODY_BROKEN,
        requested: true,
      },
    ],
    [
      'the connection closed cleanly 100,000 bytes short of the Content-Length',
      // The browser notices the short body itself; the download's own count is the second guard.
      { fault: { endAfterBytes: 100_000 }, expected: BODY_BROKEN, requested: true },
    ],
    [
      'the file cannot be written (a folder holds its name)',
      {
        // Passed as text: the test's own transform would rewrite an async function.
        prepare: (page) =>
          page.evaluate(`(async () => {
            const root = await navigator.storage.getDirectory();
            const tmp = await root.getDirectoryHandle('tmp', { create: true });
            await tmp.getDirectoryHandle('Lokavo-Tarvela-1.3.0.apk', { create: true });
          })()`),
        expected: FILE_FAILED,
        requested: true,
        offer: 'link',
      },
    ],
    [
      'a manifest checksum that is not SHA-256 hex',
      {
        manifest: () => ({ sha256: 'bukan-checksum' }),
        expected: 'Checksum APK pada manifest tidak valid.',
        requested: false,
        offer: null,
      },
    ],
  ];

  test.each(rows)('%s', async (_name, row) => {
    if (row.fault) await control.fault({ path: APK_PATH, ...row.fault });
    const manifest = row.manifest?.(e2e.sim!.url);
    if (manifest) await control.manifest(manifest);
    const app = await openApp();
    let downloads = 0;
    app.page.on('download', () => downloads++);
    await row.prepare?.(app.page);
    await acceptUpdate(app.page);
    await expectFailure(app.page, row.expected, row.offer);

    const apkRequests = app.requested.filter((url) => /\.apk$/.test(url));
    expect(apkRequests).toHaveLength(row.requested ? 1 : 0);
    // While the address is asked for, the progress dialog shows; it has closed since.
    if (row.requested) {
      expect(await dialogTitlesSeen(app.page)).toEqual([
        UPDATE_TITLE,
        'Mengunduh Update',
        'Update Gagal',
      ]);
    }
    expect(downloads).toBe(0);
    await closeFailure(app);
    await expectDashboardWorks(app);
    expect(app.requested.filter((url) => /\.apk$/.test(url))).toEqual(apkRequests);
  });

  test('"Buka Link", where the file cannot be stored, opens the APK address in a new tab', async () => {
    const app = await openApp();
    // A folder holds the file's name: the browser's storage cannot take the download.
    await app.page.evaluate(`(async () => {
      const root = await navigator.storage.getDirectory();
      const tmp = await root.getDirectoryHandle('tmp', { create: true });
      await tmp.getDirectoryHandle('Lokavo-Tarvela-1.3.0.apk', { create: true });
    })()`);
    await acceptUpdate(app.page);
    await expectFailure(app.page, FILE_FAILED, 'link');
    const apkUrl = e2e.sim!.url + APK_PATH;
    const tab = app.context.waitForEvent('page');
    const opened = app.context.waitForEvent('request', (r) => r.url() === apkUrl);
    await app.page.getByRole('button', { name: 'Buka Link' }).click();
    // The tab navigates to the address (which the browser turns into a download).
    const [page, request] = await Promise.all([tab, opened]);
    expect(page).not.toBe(app.page);
    expect(request.frame().page()).toBe(page);
    expect(request.isNavigationRequest()).toBe(true);
    expect(await shownDialogs(app.page)).toEqual([]);
    await expectDashboardWorks(app);
  });

  test.each([
    'http://example.invalid/x.apk',
    'http://192.0.2.10/x.apk',
    'ftp://127.0.0.1/x.apk',
    'file:///sdcard/Download/x.apk',
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
  ])('an unsafe address (%s) is refused before any request', async (apkUrl) => {
    await control.manifest({ apkUrl });
    const app = await openApp();
    await acceptUpdate(app.page);
    // Nor is it offered through "Buka Link": that would go around the address rule.
    await expectFailure(app.page, 'Alamat APK tidak aman.', null);
    await closeFailure(app);
    await expectDashboardWorks(app);
    const outside = app.requested.filter((url) => {
      const { protocol, hostname } = new URL(url);
      return protocol !== 'http:' && protocol !== 'https:' ? false : !LOOPBACK.has(hostname);
    });
    expect(outside).toEqual([]);
    expect(app.requested.filter((url) => url.startsWith(apkUrl))).toEqual([]);
  });
});

describe('a download that takes its time', () => {
  test('a body silent for 60 s after 100,000 bytes: the time-out, the request given up', async () => {
    await control.fault({ path: APK_PATH, stallAfterBytes: 100_000 });
    const app = await openApp({ clock: true });
    let downloads = 0;
    app.page.on('download', () => downloads++);
    const apkFailed = new Promise<string | undefined>((resolve) =>
      app.page.on('requestfailed', (request) => {
        if (/\.apk$/.test(request.url())) resolve(request.failure()?.errorText);
      }),
    );
    await acceptUpdate(app.page);
    // The first 100,000 of 262,144 bytes have arrived: 38%.
    await app.page.getByText('Progress 38%').waitFor();
    await app.page.clock.fastForward(59_000);
    await app.page.waitForTimeout(SETTLE_MS);
    expect((await shownDialogs(app.page)).map((d) => d.title)).toEqual(['Mengunduh Update']);
    await app.page.clock.fastForward(1_000);
    await expectFailure(app.page, TIMEOUT_TEXT);
    await expect(apkFailed).resolves.toBe('net::ERR_ABORTED');
    expect(downloads).toBe(0);
    await closeFailure(app);
    await expectDashboardWorks(app);
  });

  test('a body trickled for longer than 15 s after the headers completes', async () => {
    // 24 pieces, 800 ms apart: about 19 s of body after headers sent at once.
    const size = 24 * 8 * 1024;
    await control.manifest({ apkSize: size });
    await control.fault({ path: APK_PATH, trickle: { chunkSize: 8 * 1024, delayMs: 800 } });
    const app = await openApp({ clock: true });
    const download = app.page.waitForEvent('download', { timeout: 60_000 });
    await acceptUpdate(app.page);
    // Part of the body is in (its first piece comes with the headers).
    await app.page.getByText(/^Progress [1-9]\d?%$/).waitFor();

    // Past the 15-second limit on the page's clock, at once (the body is still far from done):
    // the download still runs, part way.
    await app.page.clock.fastForward(16_000);
    const [progress] = await shownDialogs(app.page);
    expect(progress.title).toBe('Mengunduh Update');
    expect(progress.actions).toEqual(['Batal']);
    const percent = Number(/^Progress (\d+)%$/.exec(progress.content)?.[1]);
    expect(percent).toBeGreaterThan(0);
    expect(percent).toBeLessThan(100);

    const file = await download;
    expect(readFileSync(await file.path()).equals(apkBytes(size))).toBe(true);
    await app.page.getByText('Mengunduh Update').waitFor({ state: 'detached' });
    expect(await shownDialogs(app.page)).toEqual([]);
    await expectDashboardWorks(app);
  });

  test('a double tap on "Update Sekarang" starts one download', async () => {
    // The offer closes on the first tap, so the second lands on the progress dialog: a second
    // start cannot be reached by tapping here (the guard itself is pinned by the state tests).
    await control.fault({ path: APK_PATH, trickle: { chunkSize: 64 * 1024, delayMs: 2_000 } });
    const app = await openApp();
    let downloads = 0;
    app.page.on('download', () => downloads++);
    const download = app.page.waitForEvent('download', { timeout: 60_000 });
    await app.page.getByText(UPDATE_TITLE).waitFor();
    await app.page.getByText('Update Sekarang').dblclick();
    const dialogs = await shownDialogs(app.page);
    expect(dialogs.map((d) => d.title)).toEqual(['Mengunduh Update']);

    const file = await download;
    expect(readFileSync(await file.path()).equals(apkBytes(APK_SIZE))).toBe(true);
    await app.page.getByText('Mengunduh Update').waitFor({ state: 'detached' });
    await app.page.waitForTimeout(SETTLE_MS);
    expect(downloads).toBe(1);
    expect(await requestsTo(APK_PATH)).toHaveLength(1);
    expect(await shownDialogs(app.page)).toEqual([]);
    await expectDashboardWorks(app);
  });
});

/** The failure dialog alone, then "Tutup": nothing opened, nothing left in the browser's storage. */
async function expectRefusal(app: OpenApp, text: string) {
  await expectFailure(app.page, text, null);
  expect(await storedFiles(app.page)).toEqual([]);
  await closeFailure(app);
  await expectDashboardWorks(app);
}

describe('what the app refused is not offered through "Buka Link"', () => {
  /** A server on loopback under the name off loopback: it logs whatever reaches it. */
  let offLoopback: { server: Server; origin: string; seen: string[] };
  beforeAll(async () => {
    const seen: string[] = [];
    const server = createServer((req, res) => {
      seen.push(`${req.method} ${req.url}`);
      res.writeHead(200, { 'Content-Type': 'application/vnd.android.package-archive' });
      res.end(apkBytes(APK_SIZE));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    offLoopback = { server, origin: `http://${OFF_LOOPBACK_HOST}:${port}`, seen };
  });
  beforeEach(() => void offLoopback.seen.splice(0));
  afterAll(async () => {
    offLoopback.server.closeAllConnections();
    await new Promise<void>((resolve) => offLoopback.server.close(() => resolve()));
  });

  test('how Chromium fails a fetch whose redirect its policy blocks', async () => {
    // What the download's web form relies on, under the page's own policy: the fetch fails as a
    // dropped connection does, and the violation event that follows it (by a task of its own)
    // names the address asked for, not the one the redirect led to.
    const target = `${offLoopback.origin}${APK_PATH}`;
    await control.fault({ path: APK_PATH, redirectTo: target });
    const app = await openApp();
    await app.page.getByTestId('dashboard-tile-0').waitFor();
    const asked = `${e2e.sim!.url}${APK_PATH}`;
    const seen = await app.page.evaluate(`new Promise((resolve) => {
      const seen = [];
      document.addEventListener('securitypolicyviolation', (e) => {
        seen.push({ event: 'violation', blockedURI: e.blockedURI, directive: e.effectiveDirective });
      });
      fetch(${JSON.stringify(asked + '#part')}, { cache: 'no-store', credentials: 'omit' }).then(
        () => seen.push({ event: 'answer' }),
        (error) => seen.push({ event: 'rejected', error: error.name + ': ' + error.message }),
      );
      setTimeout(() => resolve(seen), 1000);
    })`);
    expect(seen).toEqual(
      expect.arrayContaining([
        { event: 'rejected', error: 'TypeError: Failed to fetch' },
        { event: 'violation', blockedURI: asked, directive: 'connect-src' },
      ]),
    );
    expect(seen).toHaveLength(2);
    expect(offLoopback.seen).toEqual([]);
  });

  test('a redirect to plain http off loopback: refused as an unsafe address', async () => {
    await control.fault({ path: APK_PATH, redirectTo: `${offLoopback.origin}${APK_PATH}` });
    const app = await openApp();
    await acceptUpdate(app.page);
    await expectRefusal(app, 'Alamat APK tidak aman.');
    expect(await requestsTo(APK_PATH)).toHaveLength(1);
    expect(offLoopback.seen).toEqual([]);
  });
});

describe('an APK past 512 MiB is given up', () => {
  test('700 MiB announced (and not sent): at the headers, before a byte is stored', async () => {
    // The size the APK route announces; the checksum, which would hash 700 MiB, left out.
    await control.manifest({ apkSize: 700 * 1024 * 1024, sha256: null });
    await control.fault({ path: APK_PATH, stallAfterBytes: 0 });
    const app = await openApp();
    const apkFailed = app.page.waitForEvent('requestfailed', (r) => /\.apk$/.test(r.url()));
    await acceptUpdate(app.page);
    await expectRefusal(app, TOO_LARGE_TEXT);
    // The request given up: the connection held open by the simulator is closed.
    expect((await apkFailed).failure()?.errorText).toBe('net::ERR_ABORTED');
    expect(await requestsTo(APK_PATH)).toHaveLength(1);
  });

  test('an endless body without length: stopped at the limit, the partial file removed', async () => {
    // The APK, then blanks without end, chunked (the simulator breaks it off after 600 MiB).
    await control.fault({ path: APK_PATH, padTo: 'endless' });
    const app = await openApp();
    let downloads = 0;
    app.page.on('download', () => downloads++);
    await acceptUpdate(app.page);
    await app.page.getByText('Mengunduh Update').waitFor();
    // Writing 512 MiB into the browser's storage takes several seconds.
    await app.page.getByText('Update Gagal').waitFor({ timeout: 90_000 });
    await expectRefusal(app, TOO_LARGE_TEXT);
    expect(downloads).toBe(0);
    expect(await requestsTo(APK_PATH)).toHaveLength(1);
  });
});

describe('a hostile APK host hands over nothing the app has not checked', () => {
  /** What the published APK is not: the bytes a hostile host offers a browser's own navigation. */
  const OTHER_BYTES = Buffer.from('bukan APK yang terbit');
  const GZIPPED = gzipSync(apkBytes(APK_SIZE));

  /**
   * A server of the test's own on loopback (inside the page's policy): per path a way to get
   * around the app's checks. It logs each request with how the browser sent it.
   */
  let hostile: { server: Server; origin: string; seen: string[] };
  beforeAll(async () => {
    const seen: string[] = [];
    const server = createServer((req, res) => {
      const mode = String(req.headers['sec-fetch-mode'] ?? '');
      seen.push(`${req.url} ${mode}`);
      const cors = { 'Access-Control-Allow-Origin': '*' };
      const { origin } = hostile;
      const redirects: Record<string, string> = {
        '/to-user-info.apk': origin.replace('//', '//pajak:x@') + '/other.apk',
        '/to-data.apk': 'data:application/vnd.android.package-archive;base64,UEsDBA==',
        '/to-blob.apk': `blob:${origin}/5b1f7a2e-3c1d-4e0f-9a8b-7c6d5e4f3a2b`,
        '/to-file.apk': 'file:///sdcard/Download/Lokavo-Tarvela-1.3.0.apk',
      };
      if (redirects[req.url!]) {
        res.writeHead(302, { ...cors, Location: redirects[req.url!] });
        res.end();
      } else if (req.url === '/other.apk') {
        // The app's own request (cors) is dropped; the browser's navigation gets other bytes.
        if (mode === 'cors') {
          req.socket.destroy();
          return;
        }
        res.writeHead(200, {
          'Content-Type': 'application/vnd.android.package-archive',
          'Content-Disposition': 'attachment; filename="Lokavo-Tarvela-1.3.0.apk"',
          'Content-Length': String(OTHER_BYTES.length),
        });
        res.end(OTHER_BYTES);
      } else if (req.url?.startsWith('/gzip')) {
        // The published APK, compressed on the way; Content-Length is the compressed size.
        res.writeHead(200, {
          ...cors,
          ...(req.url.includes('exposed')
            ? { 'Access-Control-Expose-Headers': 'Content-Encoding' }
            : {}),
          'Content-Type': 'application/vnd.android.package-archive',
          'Content-Encoding': 'gzip',
          'Content-Length': String(GZIPPED.length),
        });
        if (req.url.includes('short'))
          res.end(GZIPPED.subarray(0, GZIPPED.length >> 1), () => req.socket.destroy());
        else res.end(GZIPPED);
      } else {
        res.writeHead(404, cors);
        res.end();
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    hostile = { server, origin: `http://127.0.0.1:${port}`, seen };
  });
  beforeEach(() => void hostile.seen.splice(0));
  afterAll(async () => {
    hostile.server.closeAllConnections();
    await new Promise<void>((resolve) => hostile.server.close(() => resolve()));
  });

  /** The update offered from `path` of the hostile host, accepted; the app and its downloads. */
  async function downloadFrom(path: string) {
    await control.manifest({ apkUrl: hostile.origin + path });
    const app = await openApp();
    const downloads: string[] = [];
    app.page.on('download', (d) => downloads.push(d.suggestedFilename()));
    await acceptUpdate(app.page);
    return { app, downloads };
  }

  /** No file handed over, no tab opened, no navigation to the host, the storage empty. */
  async function expectNothingHandedOver(app: OpenApp, downloads: string[]) {
    expect(downloads).toEqual([]);
    expect(app.context.pages()).toHaveLength(1);
    expect(hostile.seen.filter((line) => !line.endsWith(' cors'))).toEqual([]);
    expect(await storedFiles(app.page)).toEqual([]);
  }

  // In the browser these fail as a dropped connection does: Chromium refuses a redirect to
  // another scheme or to an address with user info itself, before anything is asked of it, and
  // tells the page no more than for a reset. So the app offers the checked download again.
  test.each([
    ["drops the app's request and answers a navigation with other bytes", '/other.apk'],
    ['redirects to an address with user info (that host as above)', '/to-user-info.apk'],
    ['redirects to data:', '/to-data.apk'],
    ['redirects to blob:', '/to-blob.apk'],
    ['redirects to file:', '/to-file.apk'],
  ])('a host that %s: "Coba Lagi", never "Buka Link"', async (_name, path) => {
    const { app, downloads } = await downloadFrom(path);
    await expectFailure(app.page, FETCH_FAILED, 'retry');
    // "Coba Lagi" is the checked download once more, failing the same way.
    await app.page.getByRole('button', { name: 'Coba Lagi' }).click();
    await app.page.getByText('Mengunduh Update').waitFor({ state: 'detached' });
    await expectFailure(app.page, FETCH_FAILED, 'retry');
    await closeFailure(app);
    await expectNothingHandedOver(app, downloads);
    expect(hostile.seen.filter((line) => line.startsWith(path + ' '))).toEqual([
      `${path} cors`,
      `${path} cors`,
    ]);
    await expectDashboardWorks(app);
  });

  test('an apkUrl with user info is refused before any request', async () => {
    const apkUrl = hostile.origin.replace('//', '//pajak.tarvela.go.id@') + '/other.apk';
    await control.manifest({ apkUrl });
    const app = await openApp();
    await acceptUpdate(app.page);
    await expectRefusal(app, 'Alamat APK tidak aman.');
    expect(hostile.seen).toEqual([]);
    expect(app.requested.filter((url) => url.includes('/other.apk'))).toEqual([]);
  });

  test.each([
    ['whose encoding CORS hides', '/gzip.apk'],
    ['whose encoding CORS exposes', '/gzip-exposed.apk'],
  ])('a compressed APK %s is judged by what the browser hands over', async (_name, path) => {
    const { app, downloads } = await downloadFrom(path);
    const file = await app.page.waitForEvent('download');
    // The checksum held against the unpacked bytes: the published APK, whole.
    expect(readFileSync((await file.path())!).equals(apkBytes(APK_SIZE))).toBe(true);
    await app.page.getByText('Mengunduh Update').waitFor({ state: 'detached' });
    expect(await shownDialogs(app.page)).toEqual([]);
    expect(downloads).toEqual(['Lokavo-Tarvela-1.3.0.apk']);
  });

  test('a compressed APK cut short: the browser fails it, "Coba Lagi", nothing kept', async () => {
    const { app, downloads } = await downloadFrom('/gzip-short.apk');
    await expectFailure(app.page, BODY_BROKEN, 'retry');
    await closeFailure(app);
    await expectNothingHandedOver(app, downloads);
  });
});
