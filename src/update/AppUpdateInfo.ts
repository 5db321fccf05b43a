import { PORTAL_BASE_URL } from '../portal/baseUrl';
import type { JsonObject } from '../portal/json';
import { asString } from '../portal/readers';
import { withoutTrailingSlash } from '../portal/urls';
import { readInteger } from './readInteger';

const MANIFEST_PATH = '/downloads/lokavo-version.json';
const DEFAULT_APK_PATH = '/downloads/Lokavo-Tarvela-native-20260607.apk';
export const DEFAULT_NOTES = 'Versi baru aplikasi tersedia.';

/** The version manifest's URL on the portal. */
export function manifestUrl(baseUrl: string = PORTAL_BASE_URL): string {
  return withoutTrailingSlash(baseUrl) + MANIFEST_PATH;
}

/** The published build as the version manifest announces it. */
export class AppUpdateInfo {
  private constructor(
    /** The published build number; 0 when the manifest gives none that can be read. */
    readonly versionCode: bigint,
    /** Shown to the user and part of the APK's file name; may be empty. */
    readonly versionName: string,
    /** Where the APK is downloaded from; never empty. */
    readonly apkUrl: string,
    /** What is new; never empty. */
    readonly notes: string,
    /** The APK's SHA-256 as the manifest gives it (trimmed), or null when it gives none. */
    readonly sha256: string | null,
  ) {
    Object.freeze(this);
  }

  /** Reads the manifest leniently; it never fails. Other keys are ignored. */
  static fromJson(map: JsonObject, baseUrl: string = PORTAL_BASE_URL): AppUpdateInfo {
    const sha256 = asString(map.get('sha256'));
    return new AppUpdateInfo(
      readInteger(asString(map.get('versionCode'))),
      asString(map.get('versionName')),
      asString(map.get('apkUrl'), withoutTrailingSlash(baseUrl) + DEFAULT_APK_PATH),
      asString(map.get('notes'), DEFAULT_NOTES),
      sha256 === '' ? null : sha256,
    );
  }
}
