import { fileNameOf } from './files.web';

/** How long the browser may take to start reading a handed-over file before its URL goes. */
const OBJECT_URL_LIFETIME_MS = 120_000;

/** The slices a stored file is copied in: the page holds one at a time. */
const COPY_SLICE_BYTES = 4 * 1024 * 1024;

/**
 * A copy of the stored file that the browser holds itself. A download reads its file after the
 * page has handed it over, and breaks off when the stored file is deleted meanwhile; with the
 * copy the stored file can go at once. Copied slice by slice: the browser keeps a large copy on
 * its own disk, not in the page's memory, and drops it when its URL is revoked.
 */
async function browserCopy(file: File, mimeType: string): Promise<Blob> {
  const parts: Blob[] = [];
  for (let offset = 0; offset < file.size; offset += COPY_SLICE_BYTES) {
    parts.push(new Blob([await file.slice(offset, offset + COPY_SLICE_BYTES).arrayBuffer()]));
  }
  return new Blob(parts, { type: mimeType });
}

/**
 * Hands a stored file to the browser as a download under the file name of `path`, typed as
 * `mimeType`. Once this resolves the stored file may be deleted.
 */
export async function offerAsDownload(file: File, path: string, mimeType: string): Promise<void> {
  const url = URL.createObjectURL(await browserCopy(file, mimeType));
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
