/**
 * A stand-in for expo-file-system's native module ("FileSystem"), answering as its Android source
 * does, over an in-memory disk. Used in place of the package's `src/ExpoFileSystem` so that the
 * package's own TypeScript (File, Paths, Directory) runs for real on top of it.
 *
 * What it models:
 * - a file's location is `java.io.File(URI)` of its URI: the path percent-decoded; a URI with a
 *   query or a fragment, or not file:, is refused as java.net.URI/File refuse it;
 * - `write(bytes)` creates the file when missing and replaces its contents;
 * - `open(mode)`: "wt" creates or empties, "wa" appends, "w" and "rw" write from the start over
 *   what is there (RandomAccessFile("rw") without truncation); a closed handle refuses writes;
 * - `exists` is true for a regular file only;
 * - `contentUri` is the FileProvider URI of a file under the cache directory (authority
 *   "<package>.FileSystemFileProvider", root "cached_expo_files");
 * - a file's `delete()` fails on a missing file (UnableToDeleteException);
 * - a directory's `listAsRecords()` fails unless it is a directory, and gives each entry's
 *   `Uri.fromFile` (its path's segments percent-encoded) with `isDirectory`.
 */

export const PACKAGE = 'id.go.tarvela.lokavo';
export const CACHE_PATH = `/data/user/0/${PACKAGE}/cache`;
const PROVIDER = `content://${PACKAGE}.FileSystemFileProvider/cached_expo_files`;

/** File contents by plain path; a path in `directories` is a folder. */
export const disk = new Map<string, Uint8Array>();
export const directories = new Set<string>();
/** Every native call, in order: [what, ...arguments]. */
export const nativeCalls: [string, ...unknown[]][] = [];

export function resetDisk() {
  disk.clear();
  directories.clear();
  nativeCalls.length = 0;
}

/** What java.io.File(java.net.URI) makes of the URI: its decoded path, or the exception. */
export function javaFilePath(uri: string): string {
  const parsed = new URL(uri);
  if (parsed.protocol !== 'file:')
    throw new Error('java.lang.IllegalArgumentException: URI scheme is not "file"');
  if (parsed.search !== '')
    throw new Error('java.lang.IllegalArgumentException: URI has a query component');
  if (parsed.hash !== '')
    throw new Error('java.lang.IllegalArgumentException: URI has a fragment component');
  return decodeURIComponent(parsed.pathname);
}

class FakeHandle {
  private open = true;
  private position: number;

  constructor(
    private readonly path: string,
    mode: string,
  ) {
    // RandomAccessFile("rw") creates a missing file; "wt" also empties an existing one.
    if (mode === 'wt' || !disk.has(path)) disk.set(path, new Uint8Array());
    this.position = mode === 'wa' ? (disk.get(path)?.length ?? 0) : 0;
  }

  writeBytes(bytes: Uint8Array) {
    nativeCalls.push(['handle.writeBytes', this.path, bytes.length]);
    if (!this.open) throw new Error('UnableToReadHandleException: file handle is closed');
    const current = disk.get(this.path) ?? new Uint8Array();
    const end = this.position + bytes.length;
    const next = new Uint8Array(Math.max(current.length, end));
    next.set(current);
    next.set(bytes, this.position);
    disk.set(this.path, next);
    this.position = end;
  }

  close() {
    nativeCalls.push(['handle.close', this.path]);
    this.open = false;
  }
}

class FileSystemFile {
  readonly uri: string;
  constructor(uri: string) {
    nativeCalls.push(['new File', uri]);
    this.uri = uri;
  }

  validatePath() {}

  private get path() {
    return javaFilePath(this.uri);
  }

  get exists(): boolean {
    return disk.has(this.path) && !directories.has(this.path);
  }

  get contentUri(): string {
    const path = this.path;
    if (!path.startsWith(CACHE_PATH + '/')) {
      throw new Error(
        `java.lang.IllegalArgumentException: Failed to find configured root that contains ${path}`,
      );
    }
    const relative = path.slice(CACHE_PATH.length + 1);
    return PROVIDER + '/' + relative.split('/').map(encodeURIComponent).join('/');
  }

  write(content: Uint8Array | string) {
    nativeCalls.push(['file.write', this.uri]);
    if (typeof content === 'string') throw new Error('the fake takes bytes only');
    const path = this.path;
    if (directories.has(path)) throw new Error('InvalidTypeFileException');
    disk.set(path, new Uint8Array(content));
  }

  delete() {
    nativeCalls.push(['file.delete', this.uri]);
    const path = this.path;
    if (!disk.has(path))
      throw new Error(`UnableToDeleteException: uri '${this.uri}' does not exist`);
    disk.delete(path);
  }

  open(mode?: string) {
    nativeCalls.push(['file.open', this.uri, mode]);
    const path = this.path;
    if (directories.has(path))
      throw new Error(`java.io.FileNotFoundException: ${path}: open failed: EISDIR`);
    return new FakeHandle(path, mode ?? 'rw');
  }
}

class FileSystemDirectory {
  readonly uri: string;
  constructor(uri: string) {
    // The native Directory gives its URI back with one trailing slash.
    this.uri = uri.endsWith('/') ? uri : uri + '/';
  }

  validatePath() {}

  private get path() {
    return javaFilePath(this.uri).replace(/\/$/, '');
  }

  get exists(): boolean {
    return directories.has(this.path);
  }

  listAsRecords() {
    const path = this.path;
    if (!directories.has(path)) throw new Error('InvalidTypeFolderException');
    const encoded = (p: string) => 'file://' + p.split('/').map(encodeURIComponent).join('/');
    const children = (set: Iterable<string>) =>
      [...set].filter((p) => p.startsWith(path + '/') && !p.slice(path.length + 1).includes('/'));
    return [
      ...children(directories).map((p) => ({ isDirectory: true, uri: encoded(p) + '/' })),
      ...children(disk.keys())
        .filter((p) => !directories.has(p))
        .map((p) => ({ isDirectory: false, uri: encoded(p) })),
    ];
  }
}

export const fileSystemModule = {
  cacheDirectory: `file://${CACHE_PATH}/`,
  documentDirectory: `file:///data/user/0/${PACKAGE}/files/`,
  bundleDirectory: 'asset://',
  FileSystemFile,
  FileSystemDirectory,
};
