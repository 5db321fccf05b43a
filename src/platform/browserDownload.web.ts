import { fileNameOf } from './files.web';

/** How long the browser may take to start reading a handed-over file before its URL goes. */
const OBJECT_URL_LIFETIME_MS = 120_000;

/**
 * Hands a stored file to the browser as a download under the file name of `path`, typed as
 * `mimeType`. A typed view of the stored file: nothing is copied into memory.
 */
export function offerAsDownload(file: File, path: string, mimeType: string): void {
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
}
