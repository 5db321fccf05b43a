// Expo's Metro defaults, with a cache key that covers the values babel inlines at build time
// (EXPO_PUBLIC_* variables, the public app config): a bundle carries the portal origin and the
// version code of its own build, whatever an earlier build on this machine left in the cache.
// The Android bundle step of `expo run:android` and Gradle goes through this file too.
const { getDefaultConfig } = require('expo/metro-config');

const { projectBuildCacheKey } = require('./config/buildCacheKey');

const config = getDefaultConfig(__dirname);

config.cacheVersion = `${config.cacheVersion ?? ''}+${projectBuildCacheKey(__dirname)}`;

module.exports = config;
