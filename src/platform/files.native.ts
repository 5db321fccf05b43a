import { requireNativeModule } from 'expo';
import { Directory, File, FileMode, Paths } from 'expo-file-system';

import type { AppendHandle, Files } from './ports';

/** A plain file-system path ("/data/…/cache") from a "file://" URI, percent escapes decoded. */
export function pathFromFileUri(uri: string): string {
  let path = uri.replace(/^file:\/*/, '/');
  if (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1);
  return decodeURIComponent(path);
}

/**
 * The "file://" URI of a plain path. Each segment is percent-encoded, so a name holding "#", "?",
 * "%" or a space names exactly that file and is not read as a URI's fragment, query or escape.
 */
export function fileUriFromPath(path: string): string {
  return 'file://' + path.split('/').map(encodeURIComponent).join('/');
}

/**
 * The members of expo-file-system's File that the app uses. The type checker resolves the
 * package's web declarations, where File has none of them; on Android they are all there.
 */
export interface NativeFile {
  readonly exists: boolean;
  /** A content:// URI that other applications may be given read access to. */
  readonly contentUri: string;
  write(content: Uint8Array): void;
  open(mode: FileMode): { writeBytes(bytes: Uint8Array): void; close(): void };
  /** Fails when there is no file. */
  delete(): void;
}

/** The members of expo-file-system's Directory that the app uses (see NativeFile). */
interface NativeDirectory {
  readonly exists: boolean;
  /** Its files and folders, each a File or a Directory. */
  list(): { readonly uri: string }[];
}

export function fileAt(path: string): NativeFile {
  return new File(fileUriFromPath(path)) as unknown as NativeFile;
}

/** The app's own module (modules/file-digest): Java's MessageDigest over a streamed read. */
interface FileDigestModule {
  /** Takes a file:// or content:// URI; resolves with the lower-case hex digest. */
  sha256Hex(uri: string): Promise<string>;
}

let fileDigestModule: FileDigestModule | null = null;

// Looked up on first use, so importing the ports does not need the native side.
function fileDigest(): FileDigestModule {
  fileDigestModule ??= requireNativeModule<FileDigestModule>('LokavoFileDigest');
  return fileDigestModule;
}

export const files: Files = {
  async temporaryDirectory() {
    return pathFromFileUri((Paths.cache as unknown as { uri: string }).uri);
  },

  async writeWhole(path, bytes) {
    const file = fileAt(path);
    // write() creates the file when needed and replaces what it held.
    file.write(bytes);
  },

  async openForAppend(path): Promise<AppendHandle> {
    const file = fileAt(path);
    // Truncate creates the file when it is missing and empties it when it exists.
    const handle = file.open(FileMode.Truncate);
    let open = true;
    return {
      async write(chunk) {
        handle.writeBytes(chunk);
      },
      // Each writeBytes goes straight to the file channel; nothing is buffered on this side.
      async flush() {},
      async close() {
        if (!open) return;
        open = false;
        handle.close();
      },
    };
  },

  // Hashed natively, off the JavaScript thread: Hermes has no JIT, and a large APK would hold
  // the UI for seconds in the TypeScript hash.
  async sha256Hex(path) {
    return fileDigest().sha256Hex(fileUriFromPath(path));
  },

  async remove(path) {
    const file = fileAt(path);
    if (file.exists) file.delete();
  },

  async fileNames(directory) {
    const folder = new Directory(fileUriFromPath(directory)) as unknown as NativeDirectory;
    // Listing a folder that is not there fails.
    if (!folder.exists) return [];
    return folder
      .list()
      .filter((entry) => entry instanceof File)
      .map((entry) => pathFromFileUri(entry.uri).split('/').pop() ?? '');
  },

  // Kept in the cache: the package installer reads a handed-over APK after the app has let go.
  async release() {},
};
