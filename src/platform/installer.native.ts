import { fileAt } from './files.native';
import { INSTALLER_TEXTS } from './installerTexts';
import type { Installer, OpenFileResult } from './ports';

const ACTION_VIEW = 'android.intent.action.VIEW';
/** Intent.FLAG_GRANT_READ_URI_PERMISSION: the handler may read the file behind the content URI. */
const FLAG_GRANT_READ_URI_PERMISSION = 1;

/**
 * Loaded on first use: the package reaches for its native side as soon as it is imported. A
 * plain require, evaluated when first called (an import() would need module support in Jest).
 */
function intentLauncher(): typeof import('expo-intent-launcher') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-intent-launcher');
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Opens a file in the system's handler for its type; for an APK, the package installer. Its
 * messages are shown to the user as they are (INSTALLER_TEXTS), never the platform's own words.
 */
export const installer: Installer = {
  async openFile(path, mimeType): Promise<OpenFileResult> {
    try {
      const file = fileAt(path);
      if (!file.exists) {
        return { kind: 'fileNotFound', message: INSTALLER_TEXTS.fileNotFound };
      }
      const { startActivityAsync } = intentLauncher();
      // Resolves when the handler's screen has been left again.
      await startActivityAsync(ACTION_VIEW, {
        data: file.contentUri,
        type: mimeType,
        flags: FLAG_GRANT_READ_URI_PERMISSION,
      });
      return { kind: 'done', message: 'done' };
    } catch (error) {
      // Native failures arrive as their Java class name and message.
      const message = messageOf(error);
      if (message.includes('ActivityNotFoundException')) {
        return { kind: 'noAppToOpen', message: INSTALLER_TEXTS.noAppToOpen };
      }
      if (message.includes('SecurityException')) {
        return { kind: 'permissionDenied', message: INSTALLER_TEXTS.permissionDenied };
      }
      return { kind: 'error', message: INSTALLER_TEXTS.error };
    }
  },
};
