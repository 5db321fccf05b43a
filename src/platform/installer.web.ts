import { offerAsDownload } from './browserDownload.web';
import { readWebFile } from './files.web';
import { INSTALLER_TEXTS } from './installerTexts';
import type { Installer, OpenFileResult } from './ports';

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
        return { kind: 'fileNotFound', message: INSTALLER_TEXTS.fileNotFound };
      }
      throw error;
    }
    await offerAsDownload(file, path, mimeType);
    return { kind: 'done', message: 'done' };
  },
};
