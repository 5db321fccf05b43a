/*
 * Pins the background's diagonal lines to worked numbers for two sizes, then to the general rules
 * for four sizes, one of them fractional. The last test takes hand-made lines and checks the exact
 * path text.
 */
import { backgroundLines, linesPath } from './dashboardBackgroundGeometry';

describe('backgroundLines', () => {
  test('360 × 640: 63 lines from -640 to 228, the last ending at (580, 288)', () => {
    const lines = backgroundLines(360, 640);
    expect(lines).toHaveLength(63);
    expect(lines[0]).toMatchObject({ x1: -640, y1: 640, y2: 288 });
    // The end is the start plus 0.55 × height, which floating point may miss by a hair, so it is
    // compared to nine decimals.
    expect(lines[0].x2).toBeCloseTo(-288, 9);
    expect(lines[62]).toMatchObject({ x1: 228, y1: 640, y2: 288 });
    expect(lines[62].x2).toBeCloseTo(580, 9);
  });

  test('1200 × 800: 114 lines from -800 to 782, each ending 440 to the right at y = 360', () => {
    const lines = backgroundLines(1200, 800);
    // The starts run from -800 to below 0.66 × 1200 = 792: 1592 / 14 = 113.7, rounded up to 114,
    // the last at -800 + 14 × 113 = 782.
    expect(lines).toHaveLength(114);
    expect(lines[0].x1).toBe(-800);
    expect(lines[113].x1).toBe(782);
    for (const [index, line] of lines.entries()) {
      expect(line).toMatchObject({ x1: -800 + 14 * index, y1: 800, y2: 360 });
      expect(line.x2).toBeCloseTo(-360 + 14 * index, 9);
    }
  });

  test.each([
    [360, 640],
    [1200, 800],
    [411.5, 731.25],
    [1, 1],
  ])('%p × %p: ceil((0.66 w + h) / 14) lines, none in the top 45 %%', (w, h) => {
    const lines = backgroundLines(w, h);
    expect(lines).toHaveLength(Math.ceil((0.66 * w + h) / 14));
    for (const line of lines) {
      expect(line.y1).toBe(h);
      expect(line.y2).toBeCloseTo(0.45 * h, 9);
      expect(line.x2 - line.x1).toBeCloseTo(0.55 * h, 9);
      expect(line.x1).toBeLessThan(0.66 * w);
    }
  });

  test('an empty area has no lines', () => {
    // The first start, 0, is not below the bound of 0, so the loop never runs.
    expect(backgroundLines(0, 0)).toEqual([]);
  });
});

test('the path draws each line as its own segment', () => {
  // 0.1 + 0.2 gives 0.30000000000000004; rounding to three decimals prints it as 0.3.
  expect(
    linesPath([
      { x1: -640, y1: 640, x2: -288, y2: 288 },
      { x1: 0.1 + 0.2, y1: 1, x2: 2, y2: 3 },
    ]),
  ).toBe('M-640 640L-288 288M0.3 1L2 3');
});
