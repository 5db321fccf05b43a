/** What the dashboard background paints, as plain numbers, for an area of a given size. */

export const GRADIENT_TOP = 0xffeaf7ff;
export const GRADIENT_BOTTOM = 0xfff7fbff;
export const LINE_COLOR = 0xffcfe1ec;
/** 0x80 in an 8-bit alpha channel. */
export const LINE_OPACITY = 0x80 / 0xff;
export const LINE_WIDTH = 1.0;
const LINE_SPACING = 14;

export interface BackgroundLine {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

/**
 * The diagonal lines over the lower part of the area, in drawing order. Each starts on the bottom
 * edge and rises to the right at 45 degrees until 45 % of the height from the top; their starts
 * run every 14 from x = -height to just below 0.66 × width, so the first ones lie wholly left of
 * the area and the last ones end right of it.
 */
export function backgroundLines(width: number, height: number): BackgroundLine[] {
  const lines: BackgroundLine[] = [];
  const bound = 0.66 * width;
  const rise = 0.55 * height;
  for (let x = -height; x < bound; x += LINE_SPACING) {
    lines.push({ x1: x, y1: height, x2: x + rise, y2: 0.45 * height });
  }
  return lines;
}

const num = (value: number) => String(Math.round(value * 1000) / 1000);

/** The lines as one SVG path of separate segments. */
export function linesPath(lines: readonly BackgroundLine[]): string {
  return lines.map(({ x1, y1, x2, y2 }) => `M${num(x1)} ${num(y1)}L${num(x2)} ${num(y2)}`).join('');
}
