import * as ExpoDevice from 'expo-device';

import { fileUriFromPath } from './files.native';
import type { Gallery } from './ports';

/** Android 10: the media store still copies through external storage and needs write access. */
const LEGACY_COPY_SDK = 29;

/**
 * Stores the image in the device's picture collection. The file keeps its own name there (the
 * path's last segment), so `name` is not needed. The answer holds "isSuccess" and "filePath" (the
 * stored asset's URI); a failure is thrown.
 */
export const gallery: Gallery = {
  async saveImage(path) {
    // Loaded on first use: the package reaches for its native side as soon as it is imported.
    const { Asset, getPermissionsAsync, requestPermissionsAsync } =
      await import('expo-media-library');
    // The flow asks for no permission above Android 9, but on Android 10 the library refuses to
    // store anything without write access, so it is obtained here.
    if (ExpoDevice.platformApiLevel === LEGACY_COPY_SDK) {
      const current = await getPermissionsAsync(true);
      if (!current.granted) await requestPermissionsAsync(true);
    }
    const asset = await Asset.create(fileUriFromPath(path));
    return { isSuccess: true, filePath: asset.id };
  },
};
