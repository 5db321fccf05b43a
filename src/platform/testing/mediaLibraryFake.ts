/**
 * A stand-in for expo-media-library's native module ("ExpoMediaLibraryNext") on a device of a
 * given SDK level, answering as the package's Android source does (MediaLibraryNextModule,
 * SystemPermissionsDelegate, the asset factories, and expo-modules-core's PermissionsService).
 * The package's own TypeScript runs on top of it.
 *
 * What it models:
 * - the permissions asked for (getManifestPermissions): WRITE_EXTERNAL_STORAGE below SDK 33 when
 *   the installed manifest requests it, READ_EXTERNAL_STORAGE below 33 unless write-only,
 *   ACCESS_MEDIA_LOCATION from 29 when requested, READ_MEDIA_* from 33 unless write-only; the
 *   manifest requests only what is declared for the device's level (maxSdkVersion honoured);
 * - the answer: "granted" when every one is granted (none at all counts as granted), "denied" when
 *   every one was asked for before and is refused, otherwise "undetermined"; canAskAgain false
 *   for a refused one the system will not ask about again; accessPrivileges "all"/"none" below 34;
 * - Asset.create: below SDK 30 (AssetLegacyFactory) it first requires WRITE_EXTERNAL_STORAGE and
 *   fails without it; from 30 (AssetModernFactory) it asks for nothing. Either way the asset's id
 *   is its MediaStore content URI.
 */

export const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';
export const READ = 'android.permission.READ_EXTERNAL_STORAGE';
export const MEDIA_LOCATION = 'android.permission.ACCESS_MEDIA_LOCATION';
const GRANULAR = {
  photo: 'android.permission.READ_MEDIA_IMAGES',
  video: 'android.permission.READ_MEDIA_VIDEO',
  audio: 'android.permission.READ_MEDIA_AUDIO',
} as const;

/** How the user answers the system's permission prompt. */
export type PromptAnswer = 'allow' | 'deny' | 'denyForever';

export const device = {
  sdk: 33,
  /** uses-permission entries of the installed manifest, with their maxSdkVersion. */
  manifest: new Map<string, number>([[WRITE, 29]]),
  granted: new Set<string>(),
  /** Asked for at least once (PermissionsService's "asked" cache). */
  asked: new Set<string>(),
  /** shouldShowRequestPermissionRationale: refused once, may be asked again. */
  rationale: new Set<string>(),
  answer: 'allow' as PromptAnswer,
  /** Every system prompt shown: the permissions it asked for. */
  prompts: [] as string[][],
  /** Every call into the native module: [function, ...arguments]. */
  calls: [] as [string, ...unknown[]][],
  assets: 0,
};

export function resetDevice(sdk: number) {
  Object.assign(device, { sdk, answer: 'allow', assets: 0 });
  device.manifest = new Map([[WRITE, 29]]);
  for (const set of [device.granted, device.asked, device.rationale]) set.clear();
  device.prompts.length = 0;
  device.calls.length = 0;
}

const requested = (permission: string) => {
  const max = device.manifest.get(permission);
  return max !== undefined && device.sdk <= max;
};

function manifestPermissions(writeOnly: boolean, granular: string[] | undefined): string[] {
  const { sdk } = device;
  // allowedPermissionsList: from 33 only the granular permissions the manifest requests.
  const wanted = (granular ?? ['photo', 'video', 'audio']).filter(
    (g) => sdk < 33 || granular !== undefined || requested(GRANULAR[g as keyof typeof GRANULAR]),
  );
  const out: string[] = [];
  if (sdk < 33 && requested(WRITE)) out.push(WRITE);
  if (!writeOnly && sdk < 33) out.push(READ);
  const onlyAudio = sdk >= 33 && wanted.length === 1 && wanted[0] === 'audio';
  if (sdk >= 29 && requested(MEDIA_LOCATION) && !onlyAudio) out.push(MEDIA_LOCATION);
  if (sdk >= 33 && !writeOnly) {
    for (const g of wanted) {
      const permission = GRANULAR[g as keyof typeof GRANULAR];
      if (!requested(permission))
        throw new Error(
          `You have requested the ${g} permission, but it is not declared in AndroidManifest.`,
        );
      out.push(permission);
    }
  }
  return out;
}

function answerFor(permissions: string[]) {
  const statuses = permissions.map((p) =>
    device.granted.has(p) ? 'granted' : device.asked.has(p) ? 'denied' : 'undetermined',
  );
  const granted = statuses.every((s) => s === 'granted');
  const denied = statuses.length > 0 && statuses.every((s) => s === 'denied');
  const canAskAgain = permissions.every(
    (p, i) => statuses[i] !== 'denied' || device.rationale.has(p),
  );
  return {
    expires: 'never',
    status: granted ? 'granted' : denied ? 'denied' : 'undetermined',
    canAskAgain,
    granted,
    // Below Android 14 there is no partial access.
    accessPrivileges: granted ? 'all' : 'none',
  };
}

class FakeAsset {
  readonly id: string;
  constructor(contentUri: string) {
    this.id = contentUri;
  }

  static async create(filePath: string, album?: unknown): Promise<FakeAsset> {
    device.calls.push(['Asset.create', filePath, album]);
    if (!/^file:\/\//.test(filePath)) throw new Error(`not a file URI: ${filePath}`);
    if (device.sdk < 30 && !device.granted.has(WRITE)) {
      throw Object.assign(
        new Error(
          "Call to function 'ExpoMediaLibraryNext.create' has been rejected.\n→ Caused by: Missing WRITE_EXTERNAL_STORAGE permission",
        ),
        { code: 'ERR_PERMISSION' },
      );
    }
    device.assets += 1;
    return new FakeAsset(`content://media/external/images/media/${1000 + device.assets}`);
  }

  // Instance methods of the real class, so the package's subclass can extend it.
  async getFilename(): Promise<string> {
    return 'QRIS.png';
  }
}

export const mediaLibraryModule = {
  Asset: FakeAsset,
  Album: class {},
  Query: class {},
  async requestPermissionsAsync(writeOnly?: boolean, granular?: string[]) {
    device.calls.push(['requestPermissionsAsync', writeOnly, granular]);
    const permissions = manifestPermissions(writeOnly ?? false, granular);
    const missing = permissions.filter((p) => !device.granted.has(p));
    // The system shows no prompt for what is granted already, or when nothing is asked for.
    if (missing.length > 0) {
      device.prompts.push(missing);
      for (const p of missing) {
        device.asked.add(p);
        if (device.answer === 'allow') device.granted.add(p);
        else if (device.answer === 'deny') device.rationale.add(p);
        else device.rationale.delete(p);
      }
    }
    return answerFor(permissions);
  },
  addListener() {
    return { remove() {} };
  },
  removeAllListeners() {},
};
