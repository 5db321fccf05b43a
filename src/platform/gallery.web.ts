import { fileNameOf, readWebFile } from './files.web';
import type { Gallery } from './ports';

/** How long the browser may take to start reading a handed-over file before its URL goes. */
const OBJECT_URL_LIFETIME_MS = 120_000;

/**
 * A browser has no gallery: the image is handed to it as a download under its file name, which
 * counts as saved. The answer has the shape the Android saver gives.
 */
export const gallery: Gallery = {
  async saveImage(path) {
    const file = await readWebFile(path);
    const url = URL.createObjectURL(file.slice(0, file.size, 'image/png'));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileNameOf(path);
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS);
    return { isSuccess: true, filePath: path };
  },
};
