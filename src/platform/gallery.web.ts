import { offerAsDownload } from './browserDownload.web';
import { readWebFile } from './files.web';
import type { Gallery } from './ports';

/**
 * A browser has no gallery: the image is handed to it as a download under its file name, which
 * counts as saved. The answer has the shape the Android saver gives.
 */
export const gallery: Gallery = {
  kind: 'downloads',
  async saveImage(path) {
    await offerAsDownload(await readWebFile(path), path, 'image/png');
    return { isSuccess: true, filePath: path };
  },
};
