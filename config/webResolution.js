// How an import is resolved for the browser, in one place for the three bundlers that must agree:
// Metro (metro.config.js), the dashboard snapshot's bundle (scripts/prerender) and Jest
// (jest.config.js). The snapshot is compared with the app's own first screen, so it must be drawn
// by the same build of each package the app ships, not by another entry of it.

/**
 * The icon-font modules react-native-paper loads for its own icons (back arrow, close buttons),
 * each answered by the app's drawn icons instead, so no font or glyph map is bundled.
 */
const PAPER_ICON_FONTS = [
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
];
const PAPER_ICON_MODULE = require.resolve('../src/ui/paperIconModule.ts');

/**
 * The colour library react-native-paper imports: the copy React Navigation brings (4.x), not the
 * older one Paper names (3.x), so one copy is bundled instead of two (30 KiB of script). Paper's
 * calls answer the same in both (config/paperColor.test.ts). Also for Android's bundle.
 */
const PAPER_COLOR_MODULE = require.resolve('color');

/**
 * The package.json fields a web import takes a package's entry from, first found wins (the
 * `react-native` field, often TypeScript sources meant for the native bundler, is not read), and
 * the export conditions of `exports` maps besides `import`/`require` and `default`.
 */
const WEB_MAIN_FIELDS = ['browser', 'module', 'main'];
const WEB_CONDITIONS = ['browser'];

module.exports = {
  PAPER_ICON_FONTS,
  PAPER_ICON_MODULE,
  PAPER_COLOR_MODULE,
  WEB_MAIN_FIELDS,
  WEB_CONDITIONS,
};
