import { fileNameOf, readWebFile } from './files.web';
import type { Installer, OpenFileResult } from './ports';

/** How long the browser may take to start reading a handed-over file before its URL goes. */
const OBJECT_URL_LIFETIME_MS = 120_000;

/**
 * The browser cannot install anything: the file is handed to it as a download under its own
 * name, which counts as opened.
 */
export const installer: Installer = {
  async openFile(path, mimeType): Promise<OpenFileResult> {
    let file: File;
    try {
      file = await readWebFile(path);
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') {
        return { kind: 'fileNotFound', message: 'File tidak ditemukan: ' + path };
      }
      throw error;
    }
    // A typed view of the stored file; nothing is copied into memory.
    const url = URL.createObjectURL(file.slice(0, file.size, mimeType));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileNameOf(path);
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS);
    return { kind: 'done', message: 'done' };
  },
};
