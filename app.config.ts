import type { ConfigContext, ExpoConfig } from 'expo/config';

const portalSettings = require('./config/portalBaseUrl'); // eslint-disable-line @typescript-eslint/no-require-imports
const { DEFAULT_PORTAL_BASE_URL, siteOrigin, validatePortalBaseUrl } = portalSettings;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { argb, themeColors } = require('./config/colors');

/** The installed build number; the update check compares the manifest's versionCode with it. */
export const ANDROID_VERSION_CODE = 1;

// Fail the build early when the portal origin or the site's origin it would inline is unusable.
const PORTAL_ORIGIN = validatePortalBaseUrl(
  process.env.EXPO_PUBLIC_PORTAL_BASE_URL ?? DEFAULT_PORTAL_BASE_URL,
);
const SITE_ORIGIN = new URL(siteOrigin(process.env.EXPO_PUBLIC_SITE_URL, PORTAL_ORIGIN));

/**
 * The receipt's check addresses on the site ({site}/cek-bukti/{reference}) open the app's check
 * screen where it is installed. Verified (autoVerify) against the site's
 * /.well-known/assetlinks.json, which names this package and its signing certificate (README).
 */
const CHECK_LINKS = {
  action: 'VIEW',
  autoVerify: SITE_ORIGIN.protocol === 'https:',
  category: ['BROWSABLE', 'DEFAULT'],
  data: [
    {
      scheme: SITE_ORIGIN.protocol.replace(':', ''),
      host: SITE_ORIGIN.hostname,
      ...(SITE_ORIGIN.port ? { port: SITE_ORIGIN.port } : {}),
      pathPrefix: '/cek-bukti/',
    },
  ],
};

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Lokavo Tarvela',
  slug: 'lokavo-tarvela',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'light',
  platforms: ['android', 'web'],
  android: {
    package: 'id.go.tarvela.lokavo',
    versionCode: ANDROID_VERSION_CODE,
    intentFilters: [CHECK_LINKS],
    permissions: [
      'android.permission.INTERNET',
      'android.permission.REQUEST_INSTALL_PACKAGES',
      // The bill's code is read with the camera; nothing is recorded.
      'android.permission.CAMERA',
    ],
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
      'android.permission.ACCESS_MEDIA_LOCATION',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.RECORD_AUDIO',
    ],
  },
  web: {
    name: 'Lokavo Tarvela',
    shortName: 'Lokavo',
    backgroundColor: argb(themeColors.screenBackground),
    themeColor: argb(themeColors.brand),
    bundler: 'metro',
    output: 'single',
  },
  extra: { androidVersionCode: ANDROID_VERSION_CODE },
  plugins: [
    './plugins/withLegacyStoragePermission.js',
    './plugins/withReleaseBuild.js',
    // The camera reads codes only: no microphone; the barcode scanner (ML Kit) stays in.
    ['expo-camera', { recordAudioAndroid: false, barcodeScannerEnabled: true }],
  ],
});
