// Expo's Metro defaults, with a cache key that covers the values babel inlines at build time
// (EXPO_PUBLIC_* variables, the public app config): a bundle carries the portal origin and the
// version code of its own build, whatever an earlier build on this machine left in the cache.
// The Android bundle step of `expo run:android` and Gradle goes through this file too.
// react-native-paper's icon-font module is replaced by the app's drawn icons, so neither the
// fonts nor their glyph maps are bundled, on the web or on Android. A web import is resolved by
// the fields and conditions of config/webResolution.js, which the dashboard's snapshot is
// bundled with too.
const { getDefaultConfig } = require('expo/metro-config');

const { projectBuildCacheKey } = require('./config/buildCacheKey');
const {
  PAPER_ICON_FONTS,
  PAPER_ICON_MODULE,
  WEB_CONDITIONS,
  WEB_MAIN_FIELDS,
} = require('./config/webResolution');

const paperIconFonts = new Set(PAPER_ICON_FONTS);

const config = getDefaultConfig(__dirname);

config.cacheVersion = `${config.cacheVersion ?? ''}+${projectBuildCacheKey(__dirname)}`;
config.resolver.unstable_conditionsByPlatform = {
  ...config.resolver.unstable_conditionsByPlatform,
  web: [...WEB_CONDITIONS],
};

const resolveNext = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    paperIconFonts.has(moduleName) &&
    /[\\/]node_modules[\\/]react-native-paper[\\/]/.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: PAPER_ICON_MODULE };
  }
  const next = platform === 'web' ? { ...context, mainFields: WEB_MAIN_FIELDS } : context;
  return (resolveNext ?? context.resolveRequest)(next, moduleName, platform);
};

module.exports = config;
