// Expo's Metro defaults, with a cache key that covers the values babel inlines at build time
// (EXPO_PUBLIC_* variables, the public app config): a bundle carries the portal origin and the
// version code of its own build, whatever an earlier build on this machine left in the cache.
// The Android bundle step of `expo run:android` and Gradle goes through this file too.
// react-native-paper's icon-font module is replaced by the app's drawn icons, so neither the
// fonts nor their glyph maps are bundled, on the web or on Android.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { projectBuildCacheKey } = require('./config/buildCacheKey');

const PAPER_ICON_FONTS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const PAPER_ICONS = path.join(__dirname, 'src/ui/paperIconModule.ts');

const config = getDefaultConfig(__dirname);

config.cacheVersion = `${config.cacheVersion ?? ''}+${projectBuildCacheKey(__dirname)}`;

const resolveNext = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    PAPER_ICON_FONTS.has(moduleName) &&
    /[\\/]node_modules[\\/]react-native-paper[\\/]/.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: PAPER_ICONS };
  }
  return (resolveNext ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
