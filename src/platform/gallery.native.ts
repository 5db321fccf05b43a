import { fileUriFromPath } from './files.native';
import type { Gallery } from './ports';

/**
 * Loaded on first use: the package reaches for its native side as soon as it is imported. A
 * plain require, evaluated when first called (an import() would need module support in Jest).
 */
function mediaLibrary(): typeof import('expo-media-library') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-media-library');
}

/**
 * Stores the image in the device's picture collection. The file keeps its own name there (the
 * path's last segment), so `name` is not needed. The answer holds "isSuccess" and "filePath" (the
 * stored asset's URI); a failure is thrown.
 *
 * It asks for nothing: up to Android 10 the media library refuses to store without write access
 * to shared storage, and that failure leads the saving flow to its own explained permission step.
 */
export const gallery: Gallery = {
  kind: 'gallery',
  async saveImage(path) {
    const { Asset } = mediaLibrary();
    const asset = await Asset.create(fileUriFromPath(path));
    return { isSuccess: true, filePath: asset.id };
  },
};
