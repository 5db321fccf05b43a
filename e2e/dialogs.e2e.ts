/*
 * Drives the app in a real browser against the simulated portal and checks its dialogs in three
 * ways: layout, keyboard focus, and scrolling of long content. The layout tests run from a table
 * whose rows pair a portal setup with a way to reach the dialog, and measure text and buttons
 * inside the page. Manifest and faults are set through the simulator's control before the app
 * opens, except where a fault depends on a payment made during the test. The dialog titles used to
 * find each dialog must match what the app shows for that setup.
 */
import type { Page } from 'playwright-core';

import type { SimControl } from '../portal-sim/src/control';
import { confirmButton, controlOf, searchPbb, setUpPaymentRoad, startPayment } from './paymentRoad';

// Every dialog the browser build can show, each opened the way a user meets it, at a phone's and
// a desk's size: each text inside the dialog's surface and on no button, and the keyboard kept in
// the dialog.

const e2e = setUpPaymentRoad();

/** The update check runs where the browser runs on Android; a desk's Chromium is told it does. */
const ANDROID_BROWSER =
  'Mozilla/5.0 (Linux; Android 14; SM-A155F) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';

const SIZES = [
  { width: 360, height: 800 },
  { width: 1366, height: 768 },
] as const;

/**
 * Used both as the manifest's download address and as the path of the download faults, so a fault
 * hits exactly the file the offer points to.
 */
const APK_PATH = '/downloads/Lokavo-Tarvela-1.2.0.apk';

/**
 * The version name here reappears in the dialog title the tests wait for, "Update 1.2.0 tersedia",
 * so the two have to change together.
 */
async function offerUpdate(control: SimControl): Promise<void> {
  await control.manifest({
    versionCode: 2,
    versionName: '1.2.0',
    apkUrl: APK_PATH,
    notes: 'Perbaikan pembayaran QRIS dan tampilan tagihan di layar lebar.',
    apkSize: 2 * 1024 * 1024,
  });
}

/**
 * The offer appears without any user step, so this only has to press its button; the click itself
 * waits until the button is there.
 */
async function acceptUpdate(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Update Sekarang' }).click();
}

type Opener = (page: Page, control: SimControl) => Promise<void>;

/** Each dialog: what to set up on the portal before the app opens, and how the user gets to it. */
const DIALOGS: [title: string, prepare: (control: SimControl) => Promise<void>, open: Opener][] = [
  [
    'Pendataan Objek Pajak',
    async () => {},
    async (page) => page.getByTestId('dashboard-tile-10').click(),
  ],
  [
    'Tata Cara Pembayaran',
    async () => {},
    async (page) => page.getByTestId('dashboard-tile-11').click(),
  ],
  ['Update 1.2.0 tersedia', offerUpdate, async () => {}],
  [
    'Mengunduh Update',
    async (control) => {
      // The progress dialog is reached through the offer, so the manifest is needed as well as the
      // slow download. At 16 KiB every half second, a body of the declared 2 MiB takes 128 pieces,
      // about 64 seconds.
      await offerUpdate(control);
      // Slow enough to stay open while it is looked at.
      await control.fault({ path: APK_PATH, trickle: { chunkSize: 16 * 1024, delayMs: 500 } });
    },
    acceptUpdate,
  ],
  [
    'Update Gagal',
    async (control) => {
      await offerUpdate(control);
      await control.fault({ path: APK_PATH, status: 404 });
    },
    acceptUpdate,
  ],
  [
    'Menunggu Konfirmasi',
    async () => {},
    async (page, control) => {
      await searchPbb(page);
      await startPayment(page, control, 'qris');
      await confirmButton(page).click();
    },
  ],
  [
    'Gagal Menyimpan QRIS',
    async () => {},
    async (page, control) => {
      await searchPbb(page);
      const reference = await startPayment(page, control, 'qris');
      const path = `/downloads/qris/${encodeURIComponent(reference)}.png`;
      // Can only be set after the payment exists, because the path contains its reference, and has
      // to be in place before the save button is pressed.
      await control.fault({ method: 'GET', path, status: 500, times: 2 });
      await page.getByRole('button', { name: 'Simpan QRIS ke Unduhan' }).click();
    },
  ],
];

/** Opens the app at a size with the portal prepared, and the dialog as its user reaches it. */
async function openDialog(
  size: { width: number; height: number },
  title: string,
  prepare: (control: SimControl) => Promise<void>,
  open: Opener,
): Promise<Page> {
  const control = controlOf(e2e.sim);
  // Must come before the app opens: the update rows rely on the manifest and download fault being
  // there when the app starts.
  await prepare(control);
  const { page } = await e2e.open({ ...size, userAgent: ANDROID_BROWSER });
  await page.getByTestId('dashboard-grid').waitFor();
  await open(page, control);
  // For the row whose opener does nothing, this is the only wait for the dialog to appear.
  await page.getByRole('dialog', { name: title }).waitFor();
  // Drawn at once, without a fade; one frame for its content's own layout (a bar's width).
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  return page;
}

/**
 * What is wrong with the top dialog's layout: a line of text outside the dialog's surface, outside
 * its own button or on another button, or the surface outside the window.
 */
function layoutFaults(page: Page): Promise<string[]> {
  // The function runs inside the page, so it can use nothing from this module and hands back plain
  // strings.
  return page.evaluate(() => {
    const surfaces = document.querySelectorAll<HTMLElement>('[data-testid="dialog-surface"]');
    const surface = surfaces[surfaces.length - 1];
    const box = surface.getBoundingClientRect();
    const faults: string[] = [];
    // Half a pixel of tolerance for fractional layout. Against a right edge at 360, text ending at
    // 360.4 is within and text ending at 360.6 is a fault.
    const slack = 0.5;
    const within = (r: DOMRect, outer: DOMRect) =>
      r.left >= outer.left - slack &&
      r.right <= outer.right + slack &&
      r.top >= outer.top - slack &&
      r.bottom <= outer.bottom + slack;
    // Both axes must overlap by more than the slack, so boxes that merely touch do not count.
    const overlaps = (a: DOMRect, b: DOMRect) =>
      a.left < b.right - slack &&
      b.left < a.right - slack &&
      a.top < b.bottom - slack &&
      b.top < a.bottom - slack;
    if (!within(box, new DOMRect(0, 0, innerWidth, innerHeight))) {
      faults.push('the dialog reaches outside the window');
    }
    const buttons = Array.from(surface.querySelectorAll<HTMLElement>('button, [role="button"]'));
    // Walks text nodes rather than elements, since an element's box includes padding and would
    // report overlaps where no letters are.
    const walker = document.createTreeWalker(surface, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      if (text === '') continue;
      const range = document.createRange();
      // A range around the text gives one rectangle per wrapped line. These are not clipped by a
      // scrolling parent, so text scrolled out of view would count as outside the dialog; the
      // table's dialogs need content that fits.
      range.selectNodeContents(node);
      // Undefined for text that belongs to no button; such text is then compared with every
      // button.
      const own = buttons.find((button) => button.contains(node));
      for (const line of Array.from(range.getClientRects())) {
        if (!within(line, box)) faults.push(`"${text}" outside the dialog`);
        if (own && !within(line, own.getBoundingClientRect())) {
          faults.push(`"${text}" outside its button`);
        }
        for (const button of buttons) {
          if (button !== own && overlaps(line, button.getBoundingClientRect())) {
            faults.push(`"${text}" on the button "${button.innerText}"`);
          }
        }
      }
    }
    return faults;
  });
}

describe.each(SIZES)('every dialog at $width × $height', (size) => {
  test.each(DIALOGS)('"%s": its texts inside it and on no button', async (title, prepare, open) => {
    const page = await openDialog(size, title, prepare, open);
    await expect(layoutFaults(page)).resolves.toEqual([]);
  });
});

/** The focused element, described by its text (a button's label) and whether it is in a dialog. */
function focused(page: Page): Promise<{ text: string; inDialog: boolean }> {
  return page.evaluate(() => {
    // With nothing focused this is the body, which gives the whole page's text and no dialog.
    const el = document.activeElement as HTMLElement | null;
    return {
      text: el?.innerText?.trim() ?? '',
      inDialog: el?.closest('[role="dialog"]') !== null,
    };
  });
}

describe.each(SIZES)('the keyboard in a dialog at $width × $height', (size) => {
  test('an information dialog: its action takes the focus, Tab stays inside, Escape closes it and the focus goes back to its tile', async () => {
    const { page } = await e2e.open(size);
    const tile = page.getByTestId('dashboard-tile-11');
    // Opened from the keyboard so that the tile holds the focus beforehand, which is where it must
    // return at the end.
    await tile.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Tata Cara Pembayaran' }).waitFor();
    await expect(focused(page)).resolves.toEqual({ text: 'Tutup', inDialog: true });
    // With a single action, Tab in either direction has to come back to the same button.
    for (const key of ['Tab', 'Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      await expect(focused(page)).resolves.toEqual({ text: 'Tutup', inDialog: true });
    }
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await expect(tile.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
  });

  test('two actions take turns under Tab; Escape does not close a dialog that a tap outside does not', async () => {
    const control = controlOf(e2e.sim);
    await offerUpdate(control);
    await control.fault({ path: APK_PATH, trickle: { chunkSize: 16 * 1024, delayMs: 500 } });
    const { page } = await e2e.open({ ...size, userAgent: ANDROID_BROWSER });
    await page.getByRole('dialog', { name: 'Update 1.2.0 tersedia' }).waitFor();
    await expect(focused(page)).resolves.toEqual({ text: 'Nanti', inDialog: true });
    const seen = [];
    // Starting on "Nanti", the second Tab wraps from the last action to the first, and the first
    // Shift+Tab wraps the other way.
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      seen.push((await focused(page)).text);
    }
    expect(seen).toEqual(['Update Sekarang', 'Nanti', 'Update Sekarang', 'Nanti']);

    // The focus is on "Nanti" again, so one step back wraps to "Update Sekarang", which Enter then
    // presses.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    const progress = page.getByRole('dialog', { name: 'Mengunduh Update' });
    await progress.waitFor();
    await expect(focused(page)).resolves.toMatchObject({ inDialog: true });
    await page.keyboard.press('Escape');
    await page.keyboard.press('Tab');
    await expect(focused(page)).resolves.toMatchObject({ inDialog: true });
    // The count does not wait, and the slow download keeps the dialog from ending by itself, so a
    // missing dialog here would mean Escape closed it.
    await expect(progress.count()).resolves.toBe(1);
  });
});

describe.each(SIZES)('an update with long notes at $width × $height', (size) => {
  test('the notes scroll inside the dialog; its actions stay on screen and close it', async () => {
    const control = controlOf(e2e.sim);
    const notes = Array.from(
      { length: 80 },
      (_, i) => `${i + 1}. Perbaikan tampilan dan kecepatan pencarian tagihan.`,
    ).join('\n');
    await control.manifest({
      versionCode: 2,
      versionName: '1.2.0',
      apkUrl: APK_PATH,
      notes,
      apkSize: 2 * 1024 * 1024,
    });
    const { page } = await e2e.open({ ...size, userAgent: ANDROID_BROWSER });
    const dialog = page.getByRole('dialog', { name: 'Update 1.2.0 tersedia' });
    await dialog.waitFor();
    const surface = await page.getByTestId('dialog-surface').boundingBox();
    expect(surface!.y).toBeGreaterThanOrEqual(0);
    expect(surface!.y + surface!.height).toBeLessThanOrEqual(size.height);
    // Measured before any scrolling, so both actions must be visible however long the notes are.
    for (const name of ['Nanti', 'Update Sekarang']) {
      const button = await dialog.getByRole('button', { name }).boundingBox();
      expect(button!.y + button!.height).toBeLessThanOrEqual(size.height);
    }
    // Wheel input goes to whatever is under the pointer, so the pointer has to be over the notes
    // first. The wheel call does not wait for the scrolling, hence the wait after it.
    await page.getByTestId('dialog-scroll').hover();
    await page.mouse.wheel(0, 10_000);
    // The notes' end was scrolled into the dialog.
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="dialog-scroll"]')?.scrollTop ?? 0) > 0,
    );
    await dialog.getByRole('button', { name: 'Nanti' }).click();
    await dialog.waitFor({ state: 'detached' });
  });
});
