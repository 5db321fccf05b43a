// The app's colour values as 0xAARRGGBB numbers, and the brand's and the theme's colours, written
// once. Read by the app (src/ui/colors.ts, src/ui/tokens.ts, src/app/colorScheme.ts), by the
// colour scheme generator (scripts/generate-color-scheme.ts, through the scheme) and by
// app.config.ts (the browser's theme and background colours); plain JavaScript so the app
// config can read it as it is.

function hex(value) {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0
    ? `0x${value.toString(16)}`
    : String(value);
}

/**
 * An 0xAARRGGBB colour. Refuses a value without its alpha byte: 0x2fac66 is a fully transparent
 * colour, which nothing here means to draw (opaque is 0xff2fac66).
 */
function argbColor(value) {
  if (!Number.isInteger(value) || value < 0x01000000 || value > 0xffffffff) {
    throw new RangeError(
      `${hex(value)} is not an 0xAARRGGBB colour: write its alpha byte (0xff for opaque).`,
    );
  }
  return value;
}

/** An 0xAARRGGBB colour as a CSS colour string (#RRGGBB, or rgba() when not opaque). */
function argb(value) {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) {
    return `#${[r, g, b]
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`;
  }
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(4)})`;
}

const themeColors = Object.freeze({
  /** The brand's blue: the colour scheme's seed and primary, the app bars, the browser's theme colour. */
  brand: argbColor(0xff0f4c81),
  /** The scheme's secondary role; also a confirmed payment's mark. */
  secondary: argbColor(0xff16a34a),
  /** Behind every screen: the scheme's surface, the theme's background, the browser's background. */
  screenBackground: argbColor(0xfff6f8fb),
});

module.exports = { argb, argbColor, themeColors };
