// Expo's Metro defaults, with a cache key that covers the values babel inlines at build time
// (EXPO_PUBLIC_* variables, the public app config): a bundle carries the portal origin and the
// version code of its own build, whatever an earlier build on this machine left in the cache.
// The Android bundle step of `expo run:android` and Gradle goes through this file too.
// react-native-paper's icon-font module is replaced by the app's drawn icons, so neither the
// fonts nor their glyph maps are bundled, on the web or on Android; and it takes the one copy of the
// colour library that React Navigation takes too (config/webResolution.js). In the web bundle the
// animated lists of react-native-web's Animated are left out (config/animatedListStandIn.js). A web import is resolved by
// the fields and conditions of config/webResolution.js, which the dashboard's snapshot is
// bundled with too.
const { getDefaultConfig } = require('expo/metro-config');

const { projectBuildCacheKey } = require('./config/buildCacheKey');
const {
  PAPER_COLOR_MODULE,
  PAPER_ICON_FONTS,
  PAPER_ICON_MODULE,
  WEB_CONDITIONS,
  WEB_MAIN_FIELDS,
} = require('./config/webResolution');

const paperIconFonts = new Set(PAPER_ICON_FONTS);

/** react-native-web's Animated module, whose animated lists are left out of the web bundle. */
const RNW_ANIMATED =
  /[\\/]node_modules[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const ANIMATED_LISTS = new Set([
  './components/AnimatedFlatList',
  './components/AnimatedSectionList',
]);
const ANIMATED_LIST_STAND_IN = require.resolve('./config/animatedListStandIn.js');

const config = getDefaultConfig(__dirname);

config.cacheVersion = `${config.cacheVersion ?? ''}+${projectBuildCacheKey(__dirname)}`;
config.resolver.unstable_conditionsByPlatform = {
  ...config.resolver.unstable_conditionsByPlatform,
  web: [...WEB_CONDITIONS],
};

const resolveNext = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const fromPaper = /[\\/]node_modules[\\/]react-native-paper[\\/]/.test(context.originModulePath);
  if (fromPaper && paperIconFonts.has(moduleName)) {
    return { type: 'sourceFile', filePath: PAPER_ICON_MODULE };
  }
  if (fromPaper && moduleName === 'color') {
    return { type: 'sourceFile', filePath: PAPER_COLOR_MODULE };
  }
  if (
    platform === 'web' &&
    ANIMATED_LISTS.has(moduleName) &&
    RNW_ANIMATED.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: ANIMATED_LIST_STAND_IN };
  }
  const next = platform === 'web' ? { ...context, mainFields: WEB_MAIN_FIELDS } : context;
  return (resolveNext ?? context.resolveRequest)(next, moduleName, platform);
};

module.exports = config;
