/*
 * Checks the dashboard's measurements at and around the widths where they change. The page layout
 * is worked from the list's width and the tile count, the header's sizes from the header's own
 * width, and the tile sizes from the window's width, so each has its own table. The functions are
 * pure, and no test needs any set-up.
 */
import { dashboardLayout, headerSizes, tileSizes } from './dashboardLayout';

describe('dashboardLayout', () => {
  // The rows stand on both sides of each step: 719 and 720 for the column count, 979 and 980 for
  // the side padding. At 980 the grid gets narrower, from 900 to 980 - 2 × 92 = 796, and it
  // reaches 900 again at 1084.
  test.each`
    width   | columns | hPad  | vPad  | headerGap | grid   | tileW       | tileH       | footerGap
    ${360}  | ${3}    | ${18} | ${12} | ${18}     | ${324} | ${107}      | ${148.6111} | ${null}
    ${719}  | ${3}    | ${18} | ${12} | ${18}     | ${683} | ${226.6667} | ${314.8148} | ${null}
    ${720}  | ${4}    | ${18} | ${28} | ${64}     | ${684} | ${169.875}  | ${169.875}  | ${72}
    ${800}  | ${4}    | ${18} | ${28} | ${64}     | ${764} | ${189.875}  | ${189.875}  | ${72}
    ${979}  | ${4}    | ${18} | ${28} | ${64}     | ${900} | ${223.875}  | ${223.875}  | ${72}
    ${980}  | ${4}    | ${92} | ${28} | ${64}     | ${796} | ${197.875}  | ${197.875}  | ${72}
    ${1084} | ${4}    | ${92} | ${28} | ${64}     | ${900} | ${223.875}  | ${223.875}  | ${72}
    ${1200} | ${4}    | ${92} | ${28} | ${64}     | ${900} | ${223.875}  | ${223.875}  | ${72}
  `(
    'W = $width: $columns columns of $tileW × $tileH in a grid $grid wide',
    ({ width, columns, hPad, vPad, headerGap, grid, tileW, tileH, footerGap }) => {
      const layout = dashboardLayout(width, 12);
      expect(layout).toMatchObject({
        columns,
        horizontalPadding: hPad,
        verticalPadding: vPad,
        headerGap,
        gridWidth: grid,
        footerGap,
        contentWidth: width - 2 * hPad,
      });
      // The table holds rounded values, hence three decimals: at 360 the tile is (324 - 2 × 1.5) /
      // 3 = 107 wide and 107 / 0.72 = 148.6111 high.
      expect(layout.tileWidth).toBeCloseTo(tileW, 3);
      expect(layout.tileHeight).toBeCloseTo(tileH, 3);
      // The row fills the grid exactly: columns × tile + gaps.
      expect(columns * layout.tileWidth + (columns - 1) * 1.5).toBeCloseTo(grid, 9);
    },
  );

  test('rows and grid height follow the tile count', () => {
    expect(dashboardLayout(360, 12)).toMatchObject({ rows: 4 });
    expect(dashboardLayout(360, 12).gridHeight).toBeCloseTo(4 * 148.6111 + 3 * 1.5, 3);
    // Three rows have two gaps of 1.5 between them, the 3 added here.
    expect(dashboardLayout(800, 12)).toMatchObject({ rows: 3, gridHeight: 3 * 189.875 + 3 });
    expect(dashboardLayout(800, 13).rows).toBe(4);
    // Without its own case for no rows, the height would be -1 gap, -1.5.
    expect(dashboardLayout(800, 0)).toMatchObject({ rows: 0, gridHeight: 0 });
  });

  test('a width narrower than the paddings gives an empty grid, never negative sizes', () => {
    // 20 - 2 × 18 is -16, held at 0; the tile width, (0 - 3) / 3 = -1, needs its own floor at 0.
    expect(dashboardLayout(20, 12)).toMatchObject({ contentWidth: 0, gridWidth: 0, tileWidth: 0 });
  });

  test('from W = 1084 on the grid stays 900 while the header width keeps growing', () => {
    for (const width of [1084, 1200, 1600]) {
      const layout = dashboardLayout(width, 12);
      expect(layout.gridWidth).toBe(900);
      expect(layout.contentWidth).toBe(width - 184);
    }
  });
});

// Compact means strictly below 640, so 639.9 still is and 640 is not.
test.each`
  headerWidth | compact  | firstLogo | title | subtitleLines
  ${324}      | ${true}  | ${48}     | ${24} | ${2}
  ${624}      | ${true}  | ${48}     | ${24} | ${2}
  ${639.9}    | ${true}  | ${48}     | ${24} | ${2}
  ${640}      | ${false} | ${58}     | ${30} | ${1}
  ${664}      | ${false} | ${58}     | ${30} | ${1}
`(
  'header $headerWidth wide: compact $compact',
  ({ headerWidth, compact, firstLogo, title, subtitleLines }) => {
    expect(headerSizes(headerWidth)).toMatchObject({
      compact,
      firstLogoHeight: firstLogo,
      titleSize: title,
      subtitleLines,
    });
  },
);

// The step at 720 is taken on the window's width, apart from the list width that sets the columns.
test.each`
  windowWidth | small    | box   | caption | padding
  ${360}      | ${true}  | ${56} | ${12}   | ${8}
  ${719}      | ${true}  | ${56} | ${12}   | ${8}
  ${720}      | ${false} | ${72} | ${16}   | ${14}
  ${1200}     | ${false} | ${72} | ${16}   | ${14}
`(
  'tiles in a window $windowWidth wide are small: $small',
  ({ windowWidth, small, box, caption, padding }) => {
    expect(tileSizes(windowWidth)).toMatchObject({
      small,
      boxSide: box,
      captionSize: caption,
      padding,
    });
  },
);
