/*
 * Drives the app through a browser at two window sizes and judges what is drawn: boxes, computed
 * colours, the focused element and the address. Tests open their own page with e2e.open, and
 * controlOf reaches the simulated portal to set an answer in advance or to settle a payment. A
 * payment test runs in a fixed order: searchPbb shows the bills, startPayment opens one of them,
 * and the confirm button starts the countdown. The helpers box, cardsOf and expectReadable do the
 * measuring, and they read the page as it stands at that moment.
 */
import type { Locator, Page } from 'playwright-core';

import {
  confirmButton,
  controlOf,
  COUNTDOWN_MS,
  SAMPLE_NOP,
  searchPbb,
  setUpPaymentRoad,
  startPayment,
} from './paymentRoad';

// The app as a clerk uses it on a 1366 × 768 desk with keyboard and mouse, and as a taxpayer on a
// 360 × 800 phone: focus, what cannot be tapped, the width of the screens, addresses that survive
// a reload, and touch targets.

const e2e = setUpPaymentRoad();

const PHONE = { width: 360, height: 800 } as const;
const DESK = { width: 1366, height: 768 } as const;
/**
 * Blocks that run over this list do everything twice, on the phone and at the desk.
 */
const SIZES = [PHONE, DESK];

/** What the status region with the snack bar says ('' when it says nothing). */
const snackBarText = (page: Page) =>
  page.evaluate(() => (document.querySelector('[role="status"]') as HTMLElement).innerText.trim());

/**
 * Throws for an element that is not visible, so a test fails with the locator's name and not on a
 * null. Positions are relative to the viewport and so change with scrolling.
 */
const box = async (locator: Locator) => {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${locator} is not shown`);
  return found;
};

/** The computed outline of the focused element, and whether the browser counts it as visible. */
function focusRing(page: Page) {
  // Reads whatever has the focus now, without waiting; callers must have moved the focus already.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const style = getComputedStyle(el);
    return {
      visible: el.matches(':focus-visible'),
      outline: `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`,
      inset: style.boxShadow.includes('inset'),
    };
  });
}

describe.each(SIZES)('keyboard at $width × $height', (size) => {
  test('the search screen opens with the focus in its first field; tiles and bill actions show a ring', async () => {
    const { page } = await e2e.open(size);
    await page.getByTestId('dashboard-grid').waitFor();
    // On a freshly loaded page the first Tab must land on the first tile, with nothing focusable
    // before it.
    await page.keyboard.press('Tab');
    await expect(
      page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
    ).resolves.toBe('dashboard-tile-0');
    // Inside the tile, which touches its neighbours: white on a dark band.
    await expect(focusRing(page)).resolves.toEqual({
      visible: true,
      outline: 'solid 3px rgb(255, 255, 255)',
      inset: true,
    });

    await page.keyboard.press('Enter');
    await page.getByTestId('search-pane').waitFor();
    // Typed at once, without a click into the field.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'search-field-objekPajak',
    );
    // Goes to the focused element, whichever it is: the number reaches the search only because the
    // field took the focus by itself.
    await page.keyboard.type(SAMPLE_NOP);
    await page.keyboard.press('Enter');
    const action = page.getByTestId('bill-action-0-0');
    await action.waitFor();
    // The last input came from the keyboard, so the browser counts a focus set by script as
    // :focus-visible too.
    await action.focus();
    await expect(focusRing(page)).resolves.toEqual({
      visible: true,
      outline: 'solid 3px rgb(15, 76, 129)',
      inset: false,
    });
  });
});

/** The fill and label colours of a bill action as drawn. */
async function actionColours(page: Page, testId: string) {
  // The fill is painted by a container element of its own, while the label's colour is read from
  // the first element with visible text inside the action.
  return {
    fill: await page
      .getByTestId(`${testId}-container`)
      .evaluate((el) => getComputedStyle(el).backgroundColor),
    label: await page
      .getByTestId(testId)
      .getByText(/\S/)
      .first()
      .evaluate((el) => getComputedStyle(el).color),
  };
}

/**
 * The opacity of a computed colour: "rgba(0, 0, 0, 0.12)" gives 0.12, and "rgb(15, 76, 129)",
 * which has no fourth value, gives 1.
 */
const alphaOf = (colour: string) => Number(/rgba\([^)]*,\s*([\d.]+)\)/.exec(colour)?.[1] ?? 1);

describe.each(SIZES)('what cannot be tapped looks it, at $width × $height', (size) => {
  test("a disabled bill action in Material's disabled colours still explains itself when tapped", async () => {
    const { page } = await e2e.open(size);
    await searchPbb(page);
    // The sample's second bill: QRIS enabled, Virtual Account disabled.
    const enabled = await actionColours(page, 'bill-action-1-0');
    const disabled = await actionColours(page, 'bill-action-1-1');
    expect(alphaOf(enabled.fill)).toBe(1);
    expect(alphaOf(enabled.label)).toBe(1);
    // Two digits of precision allow a difference below 0.005, enough for the browser's rounding of
    // opacity.
    expect(alphaOf(disabled.fill)).toBeCloseTo(0.12, 2);
    expect(alphaOf(disabled.label)).toBeCloseTo(0.38, 2);

    // The action looks disabled but must still take the tap, as the snack bar is where the user
    // learns the reason.
    await page.getByTestId('bill-action-1-1').click();
    await page
      .getByTestId('snack-bar')
      .getByText('Pembayaran Virtual Account sedang dalam pemeliharaan. Silakan gunakan QRIS.')
      .waitFor();
  });

  test('a result without bills says "Tidak ada tagihan." under the bills heading', async () => {
    const control = controlOf(e2e.sim);
    // Set before the search is sent. The answer is a success with a summary and a bills heading
    // but an empty list, which must not be taken for an error.
    await control.fault({
      path: '/api/search/pbb',
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({
        success: true,
        result: {
          summary_title: 'Objek Pajak PBB P2',
          summary_rows: [{ label: 'NOP', value: SAMPLE_NOP }],
          bills_title: 'Daftar Tagihan SPPT',
          bills: [],
        },
      }),
    });
    const { page } = await e2e.open(size);
    await page.getByTestId('dashboard-tile-0').click();
    await page.getByTestId('search-field-objekPajak').fill(SAMPLE_NOP);
    await page.getByTestId('search-button').click();
    const none = page.getByTestId('result-no-bills');
    await expect(none.innerText()).resolves.toBe('Tidak ada tagihan.');
    const heading = await box(page.getByTestId('result-bills-title'));
    expect((await box(none)).y).toBeGreaterThanOrEqual(heading.y + heading.height);
    // Asked after the "no bills" line is on screen, so a count of 0 is not just a result that has
    // yet to render.
    expect(await page.getByTestId('bill-card-0').count()).toBe(0);
  });
});

/** The cards of a screen: each card's box, and the box around them all. */
async function cardsOf(page: Page, testIds: string[]) {
  const boxes = await Promise.all(testIds.map((id) => box(page.getByTestId(id))));
  // The outer edges of all the cards together, from which the caller works out the margins on both
  // sides.
  const left = Math.min(...boxes.map((b) => b.x));
  const right = Math.max(...boxes.map((b) => b.x + b.width));
  return { boxes, left, right };
}

/** At the desk a centred column of reading width; on the phone the whole width but the margins. */
async function expectReadable(page: Page, testIds: string[]) {
  // Resizes the open page instead of loading it again, so the screen's state survives. It leaves
  // the page at phone size; a caller that goes on at the desk must set that size again.
  await page.setViewportSize(DESK);
  // Gives the page an animation frame to lay itself out at the new size before anything is
  // measured.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  const desk = await cardsOf(page, testIds);
  // A column of 720 with a margin of 16 on both sides leaves at most 688 for a card.
  for (const card of desk.boxes) expect(card.width).toBeLessThanOrEqual(720 - 2 * 16);
  // Left margin against right margin: a card of 688 centred in 1366 has 339 on both sides.
  expect(Math.abs(desk.left - (DESK.width - desk.right))).toBeLessThanOrEqual(2);

  await page.setViewportSize(PHONE);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  const phone = await cardsOf(page, testIds);
  // On the phone the numbers are exact: cards start at 16 and are 360 − 32 = 328 wide.
  for (const card of phone.boxes) expect(card).toMatchObject({ x: 16, width: PHONE.width - 32 });
}

test('the search, payment and success screens: a centred column at the desk, the width of a phone', async () => {
  const control = controlOf(e2e.sim);
  const { page } = await e2e.open(DESK);
  await searchPbb(page);
  // At the desk the first bill's pay buttons are on the first screen, without scrolling.
  for (const action of ['bill-action-0-0', 'bill-action-0-1']) {
    // Must come before expectReadable, which changes the window; the position is measured from the
    // top of the viewport.
    const button = await box(page.getByTestId(action));
    expect(button.y + button.height).toBeLessThanOrEqual(DESK.height);
  }
  await expectReadable(page, ['search-form', 'result-summary', 'bill-card-0']);

  // Back to desk size, since expectReadable ended on the phone's.
  await page.setViewportSize(DESK);
  const reference = await startPayment(page, control, 'qris');
  await expectReadable(page, ['payment-summary', 'qris-panel', 'payment-instructions']);

  // Settled at the simulator before the confirm button is pressed, so the status check after the
  // countdown finds it paid. The countdown runs in real time, hence the long wait for the card and
  // the test's own limit of 90 seconds.
  await control.pay(reference);
  await confirmButton(page).click();
  await page
    .getByTestId('payment-success-card')
    .waitFor({ timeout: COUNTDOWN_MS + 15_000 })
    .catch(async (error: unknown) => {
      await page.screenshot({ path: '/tmp/uix/success-fail.png' });
      throw error;
    });
  await expectReadable(page, ['payment-success-card']);
}, 90_000);

describe('addresses', () => {
  test.each([
    ['/cari/pbb', 'PBB P2', ['objekPajak']],
    ['/cari/pbjt/hotel', 'Pajak Hotel', ['npwpd', 'nomor']],
    ['/cari/air-tanah', 'Pajak Air Tanah', ['npwpd', 'nomor']],
  ])("%s opened from a bookmark shows that service's empty form", async (path, title, keys) => {
    for (const size of SIZES) {
      // Loads the address directly, so the screen has no dashboard visit before it to draw on.
      const { page } = await e2e.open({ ...size, path });
      await page.getByTestId('search-pane').waitFor();
      await expect(page.getByRole('banner').innerText()).resolves.toContain(title);
      for (const key of keys) {
        await expect(page.getByTestId(`search-field-${key}`).inputValue()).resolves.toBe('');
      }
      // Back leads to the dashboard under it.
      await page.getByTestId('app-bar-back').click();
      await page.getByTestId('dashboard-grid').waitFor();
    }
  });

  test.each([['/cari/1'], ['/cari/pbjt'], ['/cari/tidak-ada']])(
    '%s, which names no service, goes back to the dashboard',
    async (path) => {
      const { page } = await e2e.open({ ...PHONE, path });
      await page.getByTestId('dashboard-grid').waitFor();
      await page.waitForURL((url) => url.pathname === '/');
      // This return is silent, unlike the one from a payment address, which gives its reason in
      // the snack bar.
      expect(await snackBarText(page)).toBe('');
    },
  );

  test.each([
    ['/bayar/2', PHONE],
    ['/berhasil/2', DESK],
    ['/bayar/7', DESK],
  ])(
    '%s, which needs what a result gave, goes back to the dashboard and says why (%o)',
    async (path, size) => {
      const { page } = await e2e.open({ ...size, path });
      // The grid, the address and the message are checked in turn: the user must land on a working
      // dashboard and also be told why.
      await page.getByTestId('dashboard-grid').waitFor();
      await page.waitForURL((url) => url.pathname === '/');
      const snackBar = page.getByTestId('snack-bar');
      await snackBar
        .getByText(
          'Halaman pembayaran tidak bisa dibuka ulang. Cari tagihan Anda lagi untuk melanjutkan.',
        )
        .waitFor();
      // A phone's bar spans its screen but its margins; a desk's is at most 600 wide, centred.
      const width = Math.min(size.width - 16, 600);
      // once it has grown in
      await page
        .waitForFunction(
          (w) => {
            const bar = document.querySelector('[data-testid="snack-bar"]');
            return bar !== null && Math.abs(bar.getBoundingClientRect().width - w) < 0.5;
          },
          width,
          { timeout: 5_000 },
        )
        .catch(() => {});
      // A wait that ran out above is ignored on purpose: the width is measured either way, and a
      // wrong one is then reported as a number. Expected are 360 − 16 = 344 on the phone and 600
      // at the desk.
      const drawn = await box(snackBar);
      expect(Math.round(drawn.width)).toBe(width);
      expect(Math.abs(drawn.x + drawn.width / 2 - size.width / 2)).toBeLessThanOrEqual(1);
    },
  );

  test('a search screen opened from the dashboard is addressed by its service, and a reload keeps it', async () => {
    const { page } = await e2e.open(DESK);
    await page.getByTestId('dashboard-tile-4').click();
    await page.getByTestId('search-pane').waitFor();
    // Path and query together, so an address with anything added after the service fails.
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe('/cari/pbjt/hotel');
    // Typed in to show that a reload keeps the service but not the input: the field is empty again
    // afterwards.
    await page.getByTestId('search-field-npwpd').fill('P.2.0003579.01.03');
    await page.reload();
    await page.getByTestId('search-pane').waitFor();
    await expect(page.getByRole('banner').innerText()).resolves.toContain('Pajak Hotel');
    await expect(page.getByTestId('search-field-npwpd').inputValue()).resolves.toBe('');
  });
});

/**
 * Taps outside the button's drawn edge, above or below it, 23 pixels from its middle: inside the
 * 48-pixel touch target Material asks for (a pixel short of its edge, where the neighbour's
 * starts).
 */
async function tapBeside(page: Page, button: Locator, side: 'above' | 'below') {
  // Scroll first, measure second: the mouse click below takes raw viewport coordinates and does
  // not scroll by itself.
  await button.scrollIntoViewIfNeeded();
  const drawn = await box(button);
  // The button keeps its looks: 38 to 40 tall.
  expect(drawn.height).toBeGreaterThanOrEqual(38);
  expect(drawn.height).toBeLessThanOrEqual(40);
  const middle = drawn.y + drawn.height / 2;
  // A button 40 tall ends 20 from its middle, so 23 is 3 pixels outside what is drawn and 1 inside
  // the 48-pixel target, which ends at 24.
  const y = side === 'above' ? middle - 23 : middle + 23;
  // A raw click hits whatever lies at that point. A locator's click would aim at the button and
  // prove nothing about the space beside it.
  await page.mouse.click(drawn.x + drawn.width / 2, y);
}

describe.each(SIZES)('touch targets at $width × $height', (size) => {
  test('a dialog action and a bill action answer a tap beside their drawn edge', async () => {
    const { page } = await e2e.open(size);
    await page.getByRole('button', { name: 'Tata Cara Pembayaran', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await tapBeside(page, dialog.getByRole('button', { name: 'Tutup' }), 'below');
    // The dialog must be gone before the search starts, as it would lie over the tiles.
    await dialog.waitFor({ state: 'detached' });

    await searchPbb(page);
    // The action that explains itself when tapped: the snack bar shows that the tap arrived, and
    // no payment is started.
    await tapBeside(page, page.getByTestId('bill-action-1-1'), 'below');
    await page
      .getByTestId('snack-bar')
      .getByText(/pemeliharaan/)
      .waitFor();
  });

  test('"Salin Nomor VA" and the confirm button answer a tap beside their drawn edge', async () => {
    const control = controlOf(e2e.sim);
    const { page } = await e2e.open(size);
    await searchPbb(page);
    await startPayment(page, control, 'va');
    // Both taps here go above the button, where the one in the test before goes below.
    await tapBeside(page, page.getByRole('button', { name: 'Salin Nomor VA' }), 'above');
    await page.getByTestId('snack-bar').getByText('Nomor VA disalin.').waitFor();
    await tapBeside(page, confirmButton(page), 'above');
    // The countdown dialog is the proof that the confirm button took the tap; "Batal" then ends it
    // without waiting for the status check.
    const countdown = page.getByRole('dialog', { name: 'Menunggu Konfirmasi' });
    await countdown.waitFor();
    await countdown.getByRole('button', { name: 'Batal' }).click();
    await countdown.waitFor({ state: 'detached' });
  });
});
