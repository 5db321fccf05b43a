/*
 * Runs the whole app in a simulated window and checks the dashboard's layout, header, tiles and
 * navigation. No real layout happens in these tests, so a helper sets the window and then sends
 * the layout events that the content and the header would get. Expected positions and sizes are
 * read from the flattened styles. The window size is global, so it is reset after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { Dimensions, StyleSheet } from 'react-native';

import { renderApp } from '../../test/test-utils';
import { LOGOS } from '../ui/branding';
import { dashboardItems } from '../catalogue/catalogue';
import { tileTitled } from '../catalogue/testing/tiles';

interface Screen {
  width: number;
  height: number;
  insets?: { top: number; left: number; right: number; bottom: number };
}

const noInsets = { top: 0, left: 0, right: 0, bottom: 0 };

/**
 * Sets both the window and the screen, which also notifies components that are already mounted.
 */
function setWindow(width: number, height: number) {
  const dims = { width, height, scale: 3, fontScale: 1 };
  Dimensions.set({ window: dims, screen: dims });
}

/** Renders the app in a window of the given size and lays the list out at width W. */
async function showDashboard({ width, height, insets = noInsets }: Screen) {
  setWindow(width, height);
  const app = renderApp({ metrics: { frame: { x: 0, y: 0, width, height }, insets } });
  await screen.findByTestId('dashboard-list');
  // The side insets are taken off, as the list lies inside the safe area: 800 with 60 on each side
  // leaves 680.
  const listWidth = width - insets.left - insets.right;
  layOut(listWidth, height - insets.top - insets.bottom);
  return app;
}

/**
 * Sends the layout events by hand, for the content first and then for the header inside it.
 */
function layOut(listWidth: number, listHeight: number) {
  const layout = (width: number, height = 100) => ({
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
  fireEvent(screen.getByTestId('dashboard-content'), 'layout', layout(listWidth, listHeight));
  // The header is narrower than the list by the horizontal padding on both sides: 360 - 2 * 18 =
  // 324, and 1200 - 2 * 92 = 1016. These values must agree with the page's own layout rules.
  const padding = listWidth >= 980 ? 92 : 18;
  fireEvent(screen.getByTestId('dashboard-header'), 'layout', layout(listWidth - 2 * padding));
}

const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * The search stays within one tile, so the same text elsewhere on the page cannot match.
 */
const captionSize = (index: number) =>
  StyleSheet.flatten(
    within(screen.getByTestId(`dashboard-tile-${index}`)).getByText(dashboardItems[index].title)
      .props.style,
  ).fontSize;

afterEach(() => setWindow(750, 1334));

describe('layout', () => {
  test('a phone: three columns of tall small tiles, compact header, no footer', async () => {
    await showDashboard({
      width: 360,
      height: 800,
      insets: { top: 24, left: 0, right: 0, bottom: 16 },
    });
    expect(style('dashboard-grid').width).toBe(324);
    const tile = style('dashboard-tile-0');
    // Two gaps of 1.5 separate three columns: (324 - 3) / 3 = 107.
    expect(tile.width).toBe(107);
    // The height is the width divided by 0.72: 107 / 0.72 is about 148.611. The second row then
    // starts one gap lower, at about 150.111.
    expect(tile.height).toBeCloseTo(148.611, 3);
    expect(style('dashboard-tile-3')).toMatchObject({ left: 0 });
    expect(style('dashboard-tile-3').top).toBeCloseTo(150.111, 3);
    expect(captionSize(0)).toBe(12);
    expect(style('dashboard-logo-tarvela').height).toBe(48);
    expect(screen.queryByTestId('dashboard-footer')).toBeNull();
  });

  test('a landscape screen with large side insets: narrow grid, large tiles', async () => {
    // S = 800 is wide, but the list gets W = 680.
    await showDashboard({
      width: 800,
      height: 400,
      insets: { top: 0, left: 60, right: 60, bottom: 0 },
    });
    const tile = style('dashboard-tile-0');
    // The list's 680 less a padding of 18 on each side.
    expect(style('dashboard-grid').width).toBe(644);
    expect(tile.width).toBeCloseTo((644 - 3) / 3, 6);
    expect(tile.height).toBeCloseTo((644 - 3) / 3 / 0.72, 6);
    // The caption size follows the window's 800, not the 680 left to the list, which is why it is
    // the large one here.
    expect(captionSize(0)).toBe(16);
    const box = within(screen.getByTestId('dashboard-tile-0')).getByTestId(
      'dashboard-tile-icon-box',
    );
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({
      width: 72,
      height: 72,
      borderRadius: 14,
    });
    expect(screen.queryByTestId('dashboard-footer')).toBeNull();
    // The header measures 644, just above its compact limit of 640, so the large emblem is used.
    expect(style('dashboard-logo-tarvela').height).toBe(58);
  });

  test('a change of size is taken at once: rotating to a wide window adds the footer', async () => {
    await showDashboard({ width: 360, height: 800 });
    expect(screen.queryByTestId('dashboard-footer')).toBeNull();
    // The window change alone is not enough: the page prefers its measured width, which stays at
    // 360 until the next layout event.
    act(() => setWindow(1200, 800));
    layOut(1200, 800);
    // The padding would leave 1016, but the grid is only 900 wide.
    expect(style('dashboard-grid').width).toBe(900);
    // Four columns have three gaps of 1.5, so (900 - 4.5) / 4 = 223.875, and the tiles are square.
    // Tile 4 therefore opens the second row, at 223.875 + 1.5 = 225.375.
    expect(style('dashboard-tile-0')).toMatchObject({ width: 223.875, height: 223.875 });
    expect(style('dashboard-tile-4')).toMatchObject({ left: 0, top: 225.375 });
    expect(captionSize(0)).toBe(16);
    expect(screen.getByTestId('dashboard-footer')).toBeTruthy();
    expect(style('dashboard-logo-tarvela').height).toBe(58);
  });
});

describe('header', () => {
  test('shows the title, the subtitle and two labelled logos with their aspect ratios kept', async () => {
    await showDashboard({ width: 360, height: 800 });
    expect(screen.getByText('Vestara Payment')).toBeTruthy();
    expect(screen.getByText('Zirariz Tarvela • Layanan pajak daerah Kota Tarvela')).toBeTruthy();
    const emblem = screen.getByLabelText('Logo Kota Tarvela');
    const wordmark = screen.getByLabelText('Logo Orvalis');
    expect(StyleSheet.flatten(emblem.props.style).width).toBeCloseTo((48 * 145) / 174, 6);
    expect(StyleSheet.flatten(wordmark.props.style)).toMatchObject({
      height: 24,
      width: (24 * 252) / 90,
    });
  });

  // The header computes widths from the declared sizes, so an asset replaced by one of another
  // shape must fail here. Any logo other than the emblem is read from the wordmark's file, so a
  // further logo needs its own file name.
  test.each(Object.values(LOGOS))('the asset of $label has the size the header assumes', (logo) => {
    const file = join(
      __dirname,
      '../../assets/branding',
      logo === LOGOS.tarvela ? 'logo_tarvela.png' : 'logo_orvalis.png',
    );
    const png = PNG.sync.read(readFileSync(file));
    expect([png.width, png.height]).toEqual([logo.width, logo.height]);
  });
});

describe('tiles', () => {
  test('every tile is a button named by its caption', async () => {
    await showDashboard({ width: 360, height: 800 });
    const buttons = screen.getAllByRole('button');
    // Only membership is checked, so the page may hold other buttons besides the tiles.
    for (const [index, item] of dashboardItems.entries()) {
      const tile = screen.getByTestId(`dashboard-tile-${index}`);
      expect(buttons).toContain(tile);
      expect(tile.props.accessibilityLabel).toBe(item.title);
    }
  });

  test.each(['Pendataan Objek Pajak', 'Tata Cara Pembayaran'])(
    'information tile "%s" shows its dialog until "Tutup"',
    async (title) => {
      await showDashboard({ width: 360, height: 800 });
      const item = tileTitled(title);
      fireEvent.press(screen.getByLabelText(title));
      const dialog = await screen.findByTestId('dialog');
      expect(within(dialog).getByText(item.title)).toBeTruthy();
      // The tiles listed here must have a message in the catalogue.
      expect(within(dialog).getByText(item.message!)).toBeTruthy();
      fireEvent.press(within(dialog).getByText('Tutup'));
      // Lets pending promise callbacks run, so the closed dialog is gone before the next query.
      await act(async () => {});
      expect(screen.queryByTestId('dialog')).toBeNull();
    },
  );

  test('"Pajak Makanan dan/atau Minuman" opens the search titled "PBJT Makanan"; back returns', async () => {
    const { services } = await showDashboard({ width: 360, height: 800 });
    // The page discards the promise of the tap handler, so the asynchronous act is what gives the
    // navigation time to finish.
    await act(async () => fireEvent.press(screen.getByLabelText('Pajak Makanan dan/atau Minuman')));
    expect(await screen.findByText('PBJT Makanan')).toBeTruthy();
    expect(screen.getByTestId('search-page')).toBeTruthy();
    expect(services.navigator.canPop()).toBe(true);

    await act(async () => fireEvent.press(screen.getByTestId('app-bar-back')));
    // The dashboard is the root, so nothing is left to pop after one step back.
    expect(services.navigator.canPop()).toBe(false);
    expect(screen.queryByText('PBJT Makanan')).toBeNull();
    expect(screen.getByTestId('dashboard-grid')).toBeTruthy();
  });
});
