// Declares WRITE_EXTERNAL_STORAGE for Android 10 and older only. The gallery saver needs it on
// API 29, where the media store still copies files through external storage; from API 30 on the
// app asks for nothing. `tools:replace` keeps libraries' own declarations from widening the range.
const { withAndroidManifest } = require('expo/config-plugins');

const PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';

function withLegacyStoragePermission(config, { maxSdkVersion = 29 } = {}) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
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
    return mod;
  });
}

module.exports = withLegacyStoragePermission;
