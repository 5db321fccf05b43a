/*
 * The start-up update check: the manifest asked for once, its version compared with the installed
 * build, and the offer shown. It runs on the controller of its screen and starts the download
 * through the controller's `steps`.
 */
import { checkPortalAnswer, isPortalAddress } from '../portal/baseUrl';
import { charsetFor, decodeText } from '../portal/charset';
import { decodeJson, isJsonObject } from '../portal/json';
import { LATER_LABEL } from '../ui/texts';
import { AppUpdateInfo, manifestUrl } from './AppUpdateInfo';
import { readInteger } from './readInteger';
import type { UpdateController } from './UpdateController';

const MANIFEST_TIMEOUT_MS = 8_000;

export const UPDATE_SENTENCE =
  'APK akan diunduh di dalam aplikasi, lalu layar installer Android akan terbuka otomatis.';
/** The same sentence for a browser on an Android phone, which downloads the file itself. */
export const BROWSER_UPDATE_SENTENCE =
  'File yang diunduh adalah aplikasi Android (APK): buka file itu dari folder Unduhan untuk memasang update.';

/** The start-up check: once per controller, silent whatever goes wrong. */
export async function checkForUpdate(host: UpdateController): Promise<void> {
  if (host._updateCheckStarted) return;
  host._updateCheckStarted = true;
  const { platform, dialogs } = host.services;
  try {
    // A browser away from Android cannot install the APK: it is not offered one.
    const route = platform.device.apkRoute();
    if (route === 'none') return;
    const installed = readInteger((await platform.device.installedBuildNumber()) ?? '');
    const response = await platform.http.request({
      method: 'GET',
      url: manifestUrl(host.portalBaseUrl),
      // Unpacked by the platform, an answer loses its Content-Length, and a body cut short could
      // no longer be told on Android (a browser ignores the header and checks the body itself).
      headers: { Accept: 'application/json', 'Accept-Encoding': 'identity' },
      timeoutMs: MANIFEST_TIMEOUT_MS,
      // The portal's data: a redirect off its origin is not followed.
      mayFollow: (to) => isPortalAddress(to, host.portalBaseUrl),
    });
    checkPortalAnswer(response.url, host.portalBaseUrl);
    if (response.status !== 200) return;
    const manifest = decodeJson(
      decodeText(response.body, charsetFor(response.headers['content-type'])),
    );
    if (!isJsonObject(manifest)) return;
    const info = AppUpdateInfo.fromJson(manifest, host.portalBaseUrl);
    if (!host.mounted) return;
    if (info.versionCode <= installed) return;
    // Found while the user is on another screen: offered once the dashboard is in front again.
    await host.untilShown();
    if (!host.mounted) return;
    const choice = await dialogs.show<'update'>({
      title: 'Update ' + info.versionName + ' tersedia',
      content:
        info.notes +
        '\n\n' +
        (route === 'browserDownload' ? BROWSER_UPDATE_SENTENCE : UPDATE_SENTENCE),
      actions: [
        { label: LATER_LABEL },
        { label: 'Update Sekarang', value: 'update', filled: true },
      ],
    });
    if (choice === 'update') {
      host.steps
        ._downloadAndInstallUpdate(info)
        .catch((error) => platform.errors.reportUncaught(error));
    }
  } catch {
    // The check is silent: no network, a time-out, a bad manifest or a platform failure end it.
  }
}
