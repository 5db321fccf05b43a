// Gallery saving on Android 10 and older. Declares WRITE_EXTERNAL_STORAGE up to API 29 only:
// the media library saves below API 30 by copying the file into the public Pictures folder,
// and from API 30 on the app asks for nothing. `tools:replace` keeps libraries' own
// declarations from widening the range. On API 29 that copy works only while the application
// keeps legacy external storage (`android:requestLegacyExternalStorage="true"`), so this plugin
// sets it itself rather than leave it to a library's plugin.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';

function withLegacyStorage(androidManifest, { maxSdkVersion = 29 } = {}) {
  const manifest = androidManifest.manifest;
  manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
  const entries = (manifest['uses-permission'] ?? []).filter(
    (entry) => entry.$['android:name'] !== PERMISSION,
  );
  entries.push({
    $: {
      'android:name': PERMISSION,
      'android:maxSdkVersion': String(maxSdkVersion),
      'tools:replace': 'android:maxSdkVersion',
    },
  });
  manifest['uses-permission'] = entries;
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest);
  application.$['android:requestLegacyExternalStorage'] = 'true';
  return androidManifest;
}

function withLegacyStoragePermission(config, options) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults = withLegacyStorage(mod.modResults, options);
    return mod;
  });
}

module.exports = withLegacyStoragePermission;
module.exports.withLegacyStorage = withLegacyStorage;
