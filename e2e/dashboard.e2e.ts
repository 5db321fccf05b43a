/*
 * Checks the dashboard's layout, icons, navigation and pictures in a real browser, with the
 * simulator switched off. The layout tests go through openDashboard, which waits for the grid, and
 * then measure, which reads the boxes in one pass inside the page; the tests compare that snapshot
 * with tables of expected sizes, to half a pixel. The screenshot tests send the picture through
 * palettePng, which encodes a smaller PNG with the help of chunk and CRC_TABLE, and decode the
 * result again before it is written to disk.
 */
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

// Aliased: the harness is not a React hook, whatever its name suggests to the hooks lint rule.
import { screenshotPath, setupE2E as setUpE2E } from './harness';

const e2e = setUpE2E({ simulator: false });

/** The tiles on the page: the catalogue's, however many it holds. */
const TILE_SELECTOR = '[data-testid^="dashboard-tile-"][role="button"]';

/**
 * CSS pixels from the top left of the viewport, as getBoundingClientRect gives them.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * One snapshot of the page. A null footer is an expected result, as narrow windows have none; the
 * other boxes must be there.
 */
interface Measured {
  viewport: number;
  content: Box;
  header: Box;
  grid: Box;
  tiles: Box[];
  footer: Box | null;
  /** The receipt check's entry, the list's last item. */
  entry: Box;
  emblem: Box;
  wordmark: Box;
  titleSize: number;
  captionSize: number;
}

/**
 * Waiting for the grid matters: measure looks once and does not wait, so before the first render
 * it would find no boxes.
 */
async function openDashboard(width: number, height = 800): Promise<Page> {
  const { page } = await e2e.open({ width, height });
  await page.getByTestId('dashboard-grid').waitFor();
  return page;
}

async function measure(page: Page): Promise<Measured> {
  // The callback runs inside the page, where this module's constants do not exist, so the selector
  // travels as an argument. The result is serialised on its way back, hence the plain objects
  // built by box.
  return page.evaluate((tileSelector) => {
    const box = (id: string) => {
      const el = document.querySelector(`[data-testid="${id}"]`);
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    const fontSize = (selector: string) => {
      const el = document.querySelector(selector);
      // A missing element gives NaN, which equals no expected size, so the test fails instead of
      // passing by accident.
      return el ? parseFloat(getComputedStyle(el).fontSize) : NaN;
    };
    return {
      viewport: document.documentElement.clientWidth,
      content: box('dashboard-content')!,
      header: box('dashboard-header')!,
      grid: box('dashboard-grid')!,
      tiles: Array.from(document.querySelectorAll(tileSelector), (_, i) =>
        box(`dashboard-tile-${i}`)!,
      ),
      footer: box('dashboard-footer'),
      entry: box('receipt-check-entry')!,
      emblem: box('dashboard-logo-tarvela')!,
      wordmark: box('dashboard-logo-orvalis')!,
      titleSize: fontSize('[data-testid="dashboard-title"]'),
      captionSize: fontSize(
        '[data-testid="dashboard-tile-0"] [data-testid="dashboard-tile-caption"]',
      ),
    };
  }, TILE_SELECTOR);
}

/**
 * Half a pixel of tolerance: expected sizes such as 148.6111 are rounded, and the browser rounds
 * layout too.
 */
const close = (actual: number, expected: number) =>
  expect(Math.abs(actual - expected)).toBeLessThanOrEqual(0.5);

// The window is the whole screen here (no insets), so W = S = the window width.
describe.each`
  width   | columns | tileWidth  | tileHeight  | grid   | hPad  | vPad  | headerGap | footer
  ${360}  | ${3}    | ${107}     | ${148.6111} | ${324} | ${18} | ${12} | ${18}     | ${false}
  ${719}  | ${3}    | ${226.667} | ${314.815}  | ${683} | ${18} | ${12} | ${18}     | ${false}
  ${720}  | ${4}    | ${169.875} | ${169.875}  | ${684} | ${18} | ${28} | ${64}     | ${true}
  ${800}  | ${4}    | ${189.875} | ${189.875}  | ${764} | ${18} | ${28} | ${64}     | ${true}
  ${979}  | ${4}    | ${223.875} | ${223.875}  | ${900} | ${18} | ${28} | ${64}     | ${true}
  ${980}  | ${4}    | ${197.875} | ${197.875}  | ${796} | ${92} | ${28} | ${64}     | ${true}
  ${1084} | ${4}    | ${223.875} | ${223.875}  | ${900} | ${92} | ${28} | ${64}     | ${true}
  ${1200} | ${4}    | ${223.875} | ${223.875}  | ${900} | ${92} | ${28} | ${64}     | ${true}
`(
  'at a window $width wide',
  ({ width, columns, tileWidth, tileHeight, grid, hPad, vPad, headerGap, footer }) => {
    // Measured once per width and then only read by the four tests below, so their order does not
    // matter.
    let m: Measured;
    beforeAll(async () => {
      m = await measure(await openDashboard(width));
    });

    test(`${columns} columns of ${tileWidth} × ${tileHeight} with 1.5 gaps`, () => {
      expect(m.viewport).toBe(width);
      // Tiles level with the first one make up the first row, so their number is the number of
      // columns.
      const firstRow = m.tiles.filter((t) => Math.abs(t.y - m.tiles[0].y) < 0.5);
      expect(firstRow).toHaveLength(columns);
      const rows = Math.ceil(m.tiles.length / columns);
      expect(m.tiles.filter((t) => Math.abs(t.x - m.tiles[0].x) < 0.5)).toHaveLength(rows);
      for (const [index, tile] of m.tiles.entries()) {
        // At 360 the grid is 360 − 2 × 18 = 324 wide, so a tile is (324 − 2 × 1.5) / 3 = 107. At
        // 1200 the grid stops at 900 and a tile is (900 − 3 × 1.5) / 4 = 223.875.
        close(tile.width, tileWidth);
        close(tile.height, tileHeight);
        // Tiles fill the grid row by row: with 4 columns, index 5 is column 1 of row 1, so at
        // width 720 it starts 169.875 + 1.5 = 171.375 from the grid's left edge.
        const column = index % columns;
        const row = Math.floor(index / columns);
        close(tile.x - m.grid.x, column * (tileWidth + 1.5));
        close(tile.y - m.grid.y, row * (tileHeight + 1.5));
      }
      close(m.grid.height, rows * tileHeight + (rows - 1) * 1.5);
    });

    test(`the grid is ${grid} wide and centred`, () => {
      // The grid is the window less both paddings, at most 900: at 979 that is 943, cut to 900,
      // while at 980 the padding grows to 92 and leaves 796.
      close(m.grid.width, grid);
      close(m.grid.x + m.grid.width / 2, width / 2);
    });

    test(`paddings ${hPad} and ${vPad}, header gap ${headerGap}, footer ${footer}`, () => {
      close(m.header.x, hPad);
      close(m.header.width, width - 2 * hPad);
      close(m.header.y - m.content.y, vPad);
      close(m.grid.y - (m.header.y + m.header.height), headerGap);
      // Without a footer the grid is what the entry follows.
      const last = m.footer ?? m.grid;
      // The receipt check's entry follows the grid or the footer, as wide as the grid.
      close(m.entry.y - (last.y + last.height), footer ? 28 : 14);
      close(m.entry.width, grid);
      close(m.content.y + m.content.height - (m.entry.y + m.entry.height), vPad);
      if (footer) {
        expect(m.footer).not.toBeNull();
        close(m.footer!.y - (m.grid.y + m.grid.height), 72);
        close(m.footer!.x, hPad);
        close(m.footer!.width, width - 2 * hPad);
      } else {
        expect(m.footer).toBeNull();
      }
    });

    test('the tiles use the size class of the window', () => {
      // The caption size changes at the same width as the columns: 719 still has 12, 720 has 16.
      expect(m.captionSize).toBe(width < 720 ? 12 : 16);
    });
  },
);

test.each`
  width  | headerWidth | compact  | emblemHeight | wordmarkHeight | titleSize
  ${660} | ${624}      | ${true}  | ${48}        | ${24}          | ${24}
  ${700} | ${664}      | ${false} | ${58}        | ${30}          | ${30}
`(
  'at $width the header ($headerWidth wide) is compact: $compact',
  async ({ width, headerWidth, emblemHeight, wordmarkHeight, titleSize }) => {
    // The header is the window less 2 × 18, so these two widths lie on either side of the switch
    // between compact and full size: 624 is compact, 664 is not.
    const m = await measure(await openDashboard(width));
    close(m.header.width, headerWidth);
    close(m.emblem.height, emblemHeight);
    // Widths follow from the logos' proportions: an emblem 48 high is 48 × 145 / 174 = 40 wide, a
    // wordmark 24 high is 67.2 wide.
    close(m.emblem.width, (emblemHeight * 145) / 174);
    close(m.wordmark.height, wordmarkHeight);
    close(m.wordmark.width, (wordmarkHeight * 252) / 90);
    expect(m.titleSize).toBe(titleSize);
    // The logos sit at both ends of the header.
    close(m.emblem.x, m.header.x);
    close(m.wordmark.x + m.wordmark.width, m.header.x + m.header.width);
  },
);

test('the dashboard draws its icons without fetching any font', async () => {
  // A context made by hand, so that the request listener is in place before the first navigation;
  // it is closed in the finally block even when an expectation fails.
  const context = await e2e.browser.newContext({ viewport: { width: 360, height: 800 } });
  try {
    const page = await context.newPage();
    const fetched: string[] = [];
    page.on('request', (r) => fetched.push(`${r.resourceType()} ${r.url()}`));
    await page.goto(e2e.app.url);
    await page.getByTestId('dashboard-tile-0').waitFor();
    const tiles = await page.locator(TILE_SELECTOR).count();
    // Counts the drawn paths in each icon box: there must be as many boxes as tiles, and none may
    // be empty.
    const drawn = await page.$$eval('[data-testid="dashboard-tile-icon-box"]', (boxes) =>
      boxes.map((box) => box.querySelectorAll('svg path').length),
    );
    expect(drawn).toHaveLength(tiles);
    expect(drawn.every((paths) => paths > 0)).toBe(true);
    // A font could be asked for late, so the list is judged once the network has gone quiet.
    await page.waitForLoadState('networkidle');
    // Caught by resource type, or by file ending for a font loaded some other way, with or without
    // a query: "fetch …/icons.woff2?v=1" matches.
    expect(fetched.filter((r) => /^font |\.(ttf|otf|woff2?)(\?|$)/.test(r))).toEqual([]);
  } finally {
    await context.close();
  }
});

test.each([
  [360, 800],
  [1200, 800],
])('screenshot of the dashboard at %i × %i', async (width, height) => {
  const page = await openDashboard(width, height);
  // Wait until every tile shows its drawn icon and the logos are decoded.
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll('img')).every((img) => img.complete) &&
      Array.from(document.querySelectorAll('[data-testid="dashboard-tile-icon-box"]')).every(
        (box) => box.querySelector('svg path') !== null,
      ),
  );
  const shot = await page.screenshot({ type: 'png' });
  const png = PNG.sync.read(shot);
  // One picture pixel per CSS pixel; the loop below relies on these dimensions for its average.
  expect([png.width, png.height]).toEqual([width, height]);
  const small = palettePng(png);
  // The reduced picture must still be the screenshot: decode it and compare pixel by pixel.
  const back = PNG.sync.read(small);
  // Sums the differences of red, green and blue and skips alpha. At 360 × 800 there are 864,000
  // channel values, so the sum must stay below 864,000: less than one step of 255 on average.
  let error = 0;
  for (let i = 0; i < png.data.length; i += 4) {
    for (let c = 0; c < 3; c++) error += Math.abs(png.data[i + c] - back.data[i + c]);
  }
  expect(error / (width * height * 3)).toBeLessThan(1);
  writeFileSync(screenshotPath(`dashboard-${width}.png`), small);
});

/**
 * The screenshot as an 8-bit palette PNG, so the committed pictures stay small: the colours are
 * reduced to 256 by median cut (a screenshot of the dashboard holds a few thousand, mostly
 * anti-aliasing and the gradient), which keeps the picture visually the same.
 */
function palettePng(png: PNG): Buffer {
  const { width, height, data } = png;
  const counts = new Map<number, number>();
  for (let i = 0; i < data.length; i += 4) {
    // Packs a colour into one number, red highest, to serve as a map key. Alpha is left out, so
    // the result has no transparency.
    const rgb = (data[i] << 16) | (data[i + 1] << 8) | data[i + 2];
    counts.set(rgb, (counts.get(rgb) ?? 0) + 1);
  }
  const channel = (rgb: number, c: number) => (rgb >> (16 - 8 * c)) & 0xff;
  type Bucket = number[];
  // The channel in which the bucket's colours lie furthest apart. Starting at −1 lets a bucket of
  // a single colour, with range 0, still name a channel.
  const spread = (bucket: Bucket) => {
    let best = { channel: 0, range: -1 };
    for (let c = 0; c < 3; c++) {
      const values = bucket.map((rgb) => channel(rgb, c));
      const range = Math.max(...values) - Math.min(...values);
      if (range > best.range) best = { channel: c, range };
    }
    return best;
  };
  // Pixels in the bucket, not distinct colours.
  const weight = (bucket: Bucket) => bucket.reduce((n, rgb) => n + counts.get(rgb)!, 0);
  const buckets: Bucket[] = [[...counts.keys()]];
  while (buckets.length < 256) {
    let pick = -1;
    let score = 0;
    // Splits the bucket with the highest range × √pixels: range 100 over 400 pixels scores 2000
    // and goes before range 200 over 25 pixels, which scores 1000. One-colour buckets score 0 and
    // cannot be picked.
    buckets.forEach((bucket, index) => {
      const s = bucket.length > 1 ? spread(bucket).range * Math.sqrt(weight(bucket)) : 0;
      if (s > score) [pick, score] = [index, s];
    });
    // Nothing left to split: the picture has fewer than 256 colours, and each keeps its exact
    // value.
    if (pick < 0) break;
    const bucket = buckets[pick];
    const c = spread(bucket).channel;
    bucket.sort((a, b) => channel(a, c) - channel(b, c));
    const half = weight(bucket) / 2;
    let seen = 0;
    let cut = 1;
    // Cuts where half the pixels are reached, with at least one colour on both sides. Pixel counts
    // 5, 1, 1, 1 cut after the first colour; 1, 1, 1, 5 cut before the last.
    for (; cut < bucket.length - 1; cut++) {
      seen += counts.get(bucket[cut - 1])!;
      if (seen >= half) break;
    }
    buckets.splice(pick, 1, bucket.slice(0, cut), bucket.slice(cut));
  }
  // A palette entry is the mean of its bucket, weighted by pixels, so common colours shift least.
  const palette = buckets.map((bucket) => {
    const total = weight(bucket);
    return [0, 1, 2].map((c) =>
      Math.round(bucket.reduce((n, rgb) => n + channel(rgb, c) * counts.get(rgb)!, 0) / total),
    );
  });
  const nearest = new Map<number, number>();
  buckets.forEach((bucket, index) => bucket.forEach((rgb) => nearest.set(rgb, index)));

  // PNG puts a filter byte before each row. Buffer.alloc leaves it 0, meaning no filter, and the
  // pixels start one byte later: at width 360, pixel (0, 1) goes to index 362.
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      rows[y * (width + 1) + 1 + x] = nearest.get(
        (data[i] << 16) | (data[i + 1] << 8) | data[i + 2],
      )!;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per pixel, colour type 3 (palette), then the default compression and filter methods
  // and no interlacing.
  header.set([8, 3, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', Buffer.from(palette.flat())),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The usual CRC-32 table, one entry per byte value. Its place below the tests is fine, as their
 * bodies run after the module has been evaluated.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * A PNG chunk is length, type, body and checksum. The length counts the body alone, while the
 * checksum covers type and body.
 */
function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'ascii');
  let crc = 0xffffffff;
  for (const byte of Buffer.concat([head.subarray(4), body])) {
    crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  }
  const tail = Buffer.alloc(4);
  // XOR gives a signed number in JavaScript; the unsigned shift makes it one that writeUInt32BE
  // accepts.
  tail.writeUInt32BE((crc ^ 0xffffffff) >>> 0, 0);
  return Buffer.concat([head, body, tail]);
}

test('a service tile opens its search screen and back returns; an information tile shows its dialog', async () => {
  const page = await openDashboard(360);
  await page.getByRole('button', { name: 'Pajak Makanan dan/atau Minuman' }).click();
  await page.getByTestId('search-page').getByText('PBJT Makanan').waitFor();
  await page.getByTestId('app-bar-back').click();
  // Waits for the search screen to be gone, so that finding the grid proves the return.
  await page.getByTestId('search-page').waitFor({ state: 'detached' });
  await page.getByTestId('dashboard-grid').waitFor();

  await page.getByRole('button', { name: 'Tata Cara Pembayaran' }).click();
  const dialog = page.getByTestId('dialog');
  await dialog
    .getByText(
      'Pilih layanan pajak, masukkan data tagihan, lalu lanjutkan pembayaran melalui QRIS atau Virtual Account.',
    )
    .waitFor();
  await dialog.getByText('Tutup').click();
  await dialog.waitFor({ state: 'detached' });
});
