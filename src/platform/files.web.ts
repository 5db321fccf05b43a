import type { AppendHandle, Bytes, Files } from './ports';

/**
 * Files in the browser live in the origin private file system. Paths are "/"-separated from its
 * root; the temporary directory is "/tmp" there. Writes go through a writable stream into a
 * swap file that the browser keeps on disk and swaps in when the stream closes.
 */
const TEMPORARY_DIRECTORY = '/tmp';

function segmentsOf(path: string): string[] {
  const segments = path.split('/').filter((s) => s !== '');
  if (segments.length === 0) throw new Error(`Not a file path: ${JSON.stringify(path)}`);
  return segments;
}

async function directoryOf(
  segments: string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  let directory = await navigator.storage.getDirectory();
  for (const name of segments) directory = await directory.getDirectoryHandle(name, { create });
  return directory;
}

async function fileHandleAt(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const segments = segmentsOf(path);
  const directory = await directoryOf(segments.slice(0, -1), create);
  return directory.getFileHandle(segments[segments.length - 1], { create });
}

/**
 * A page holds a Web Lock of this name, followed by the file's path, for each temporary file it
 * still uses, so that another tab's clean-up leaves the file alone.
 */
export const TEMPORARY_FILE_LOCK_PREFIX = 'lokavo-temporary-file:';

/** This page's temporary files in use, each with the release of its lock. */
const inUse = new Map<string, () => void>();

function holdFile(path: string): void {
  if (inUse.has(path) || typeof navigator.locks === 'undefined') return;
  let free!: () => void;
  const freed = new Promise<void>((resolve) => (free = resolve));
  inUse.set(path, free);
  navigator.locks.request(TEMPORARY_FILE_LOCK_PREFIX + path, () => freed).catch(() => {});
}

function letGo(path: string): void {
  inUse.get(path)?.();
  inUse.delete(path);
}

let sweep: Promise<void> | null = null;

/**
 * The names of the directory's files that neither this page nor another open tab holds (all of
 * them where the browser has no Web Locks).
 */
async function unheldFileNames(directory: FileSystemDirectoryHandle, path: string) {
  const { held = [], pending = [] } =
    typeof navigator.locks === 'undefined' ? {} : await navigator.locks.query();
  const busy = new Set([...held, ...pending].map((lock) => lock.name));
  const names: string[] = [];
  // The DOM typings the project compiles with leave out the directory's iteration.
  const listed = directory as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> };
  for await (const [name, entry] of listed.entries()) {
    const file = path + '/' + name;
    if (entry.kind === 'file' && !inUse.has(file) && !busy.has(TEMPORARY_FILE_LOCK_PREFIX + file)) {
      names.push(name);
    }
  }
  return names;
}

/**
 * Deletes what earlier pages left in the temporary directory (a tab closed during a download,
 * or before it let go of its file), except the files an open tab still holds.
 */
async function sweepLeftovers(directory: FileSystemDirectoryHandle): Promise<void> {
  if (typeof navigator.locks === 'undefined') return;
  const names = await unheldFileNames(directory, TEMPORARY_DIRECTORY);
  for (const name of names) await directory.removeEntry(name).catch(() => {});
}

/**
 * Once per page, before it writes anything of its own: what earlier pages left goes (a download
 * broken off by a reload or a closed tab leaves its partial file under its final name).
 */
function sweepOnce(): Promise<void> {
  sweep ??= (async () => {
    let directory: FileSystemDirectoryHandle;
    try {
      directory = await directoryOf(segmentsOf(TEMPORARY_DIRECTORY), false);
    } catch {
      return; // No temporary directory yet: nothing was left.
    }
    await sweepLeftovers(directory);
  })().catch(() => {});
  return sweep;
}

// As the app starts, not only when it next saves or downloads something.
if (typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function') {
  void sweepOnce();
}

/** Deletes the file at `path`; one that is not there is no failure. */
async function removeFile(path: string): Promise<void> {
  const segments = segmentsOf(path);
  try {
    const directory = await directoryOf(segments.slice(0, -1), false);
    await directory.removeEntry(segments[segments.length - 1]);
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return;
    throw error;
  } finally {
    letGo(path);
  }
}

/** The stored file at `path` (disk-backed; reading it does not load it into memory). */
export async function readWebFile(path: string): Promise<File> {
  return (await fileHandleAt(path, false)).getFile();
}

/** The last segment of a path: the name a file is handed on under. */
export function fileNameOf(path: string): string {
  const segments = segmentsOf(path);
  return segments[segments.length - 1];
}

/** The bytes as a BufferSource the stream accepts (a view on a SharedArrayBuffer is refused). */
function bufferSource(bytes: Bytes): BufferSource {
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : bytes.slice();
}

export const files: Files = {
  async temporaryDirectory() {
    await directoryOf(segmentsOf(TEMPORARY_DIRECTORY), true);
    await sweepOnce();
    return TEMPORARY_DIRECTORY;
  },

  async writeWhole(path, bytes) {
    holdFile(path);
    const handle = await fileHandleAt(path, true);
    const stream = await handle.createWritable({ keepExistingData: false });
    try {
      await stream.write(bufferSource(bytes));
    } catch (error) {
      await stream.abort().catch(() => {});
      throw error;
    }
    await stream.close();
  },

  async openForAppend(path): Promise<AppendHandle> {
    holdFile(path);
    const handle = await fileHandleAt(path, true);
    // Empty it now, so a failed download never leaves the old contents under the new name.
    const empty = await handle.createWritable({ keepExistingData: false });
    await empty.close();
    const stream = await handle.createWritable({ keepExistingData: false });
    let open = true;
    return {
      async write(chunk) {
        await stream.write(bufferSource(chunk));
      },
      // The browser commits the written data when the stream closes; there is no earlier point.
      async flush() {},
      async close() {
        if (!open) return;
        open = false;
        await stream.close();
      },
    };
  },

  // The browser has no native digest of a stored file: the TypeScript hash reads it piece by piece.
  // Its own chunk, fetched with the first digest: the page's start does not carry it.
  async sha256Hex(path) {
    const [{ Sha256 }, file] = await Promise.all([import('./sha256'), readWebFile(path)]);
    const reader = file.stream().getReader();
    const hash = new Sha256();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return hash.hex();
      hash.update(value);
    }
  },

  remove: removeFile,

  // Only the files no open tab holds: another tab's download is not this page's to touch.
  async fileNames(path) {
    let directory: FileSystemDirectoryHandle;
    try {
      directory = await directoryOf(segmentsOf(path), false);
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return [];
      throw error;
    }
    return unheldFileNames(directory, path.replace(/\/+$/, ''));
  },

  release: removeFile,
};
